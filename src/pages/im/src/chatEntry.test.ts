/*
 * Mounts a single chat entry with image bodies of the wrong shape, then with a proper one, and
 * checks when a picture is drawn.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/shell/testing'
import ChatEntry from './chatEntry.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  installFakeShell()
})

describe('a pushed message drawn in the chat', () => {
  it.each([null, 'not a record', [], { messageType: 'image' }, { messageType: 'image', pic: null }])(
    'an image message with content %j draws no picture and throws nothing',
    (content) => {
      // Vue hands render errors to the app's errorHandler, so they are collected here and must be
      // checked explicitly.
      const errors: unknown[] = []
      const wrapper = mount(ChatEntry, {
        props: { entry: { id: 9, type: 2, messageType: 'image', content, sendTime: '2026-01-01 10:00:00', isRead: 0, shopId: 1 } as never, shopAvatar: '' },
        global: { config: { errorHandler: (error) => errors.push(error) } },
      })
      expect(errors).toEqual([])
      expect(wrapper.find('[data-testid="chat-picture"]').exists()).toBe(false)
      // The entry must still be there without its picture; otherwise a render that drew nothing
      // would pass too.
      expect(wrapper.find('[data-testid="chat-message-9"]').exists()).toBe(true)
    },
  )

  it('draws a well-formed picture', () => {
    const wrapper = mount(ChatEntry, {
      props: { entry: { id: 3, type: 2, messageType: 'image', content: { messageType: 'image', pic: '/uploads/a.png' }, sendTime: '', isRead: 0, shopId: 1 } as never, shopAvatar: '' },
    })
    expect(wrapper.find('[data-testid="chat-picture"]').exists()).toBe(true)
  })
})
