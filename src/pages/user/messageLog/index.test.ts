/*
 * Mounts the site message page over an in-memory message store and checks that reading messages
 * while the unread filter is on neither drops nor repeats rows in later pages. Every request goes
 * to one responder, which marks a message read or returns a filtered slice, so a tap in the page
 * changes what the next page request finds.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import MessageLogPage from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))

/** The server's site messages 301 to 312, all unread, 10 a page, with its unread filter and reads. */
function open() {
  const messages = Array.from({ length: 12 }, (_, i) => ({ messageId: 301 + i, title: `消息${301 + i}`, content: '', addTime: '', isRead: 0, link: '' }))
  const fake = installFakeShell({
    respond: (request) => {
      const data = { ...Object.fromEntries(new URL(request.url, 'http://x').searchParams), ...((request.data as object) ?? {}) } as Record<string, any>
      if (request.path.endsWith('/user/message/updateMessageRead')) {
        messages.find((m) => m.messageId === Number(data.id))!.isRead = 1
        return envelope(null)
      }
      // The filter runs before the slice, so each read shifts later rows forward. With 302 and 305
      // read, ten unread rows remain, and a plain request for page 2 of size 10 would start at
      // index 10 and return nothing, losing 311 and 312.
      const rows = messages.filter((m) => String(data.unread) !== '1' || m.isRead === 0)
      const start = (Number(data.page) - 1) * Number(data.size)
      // Rows go out as copies, so a later change to the store cannot show through in rows the page
      // already holds.
      return envelope({ records: rows.slice(start, start + Number(data.size)).map((m) => ({ ...m })), total: rows.length })
    },
  })
  const page = createTestPage('pages/user/messageLog/index')
  const wrapper = mount(MessageLogPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { fake, wrapper, page }
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('site messages under "只看未读"', () => {
  it('after reading two of twelve, paging shows all twelve once, the two read without their dot', async () => {
    const { wrapper, page } = open()
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    const row = (id: number) => wrapper.find(`[data-message-id="${id}"]`)
    for (const id of [302, 305]) {
      await row(id).find('.message-row__body').trigger('click')
      await flushPromises()
    }
    page.record.fire('reachBottom')
    await flushPromises()
    // The second pull to the bottom must not add any row twice.
    page.record.fire('reachBottom')
    await flushPromises()
    const shown = wrapper.findAll('[data-testid="message-row"]').map((r) => Number(r.attributes('data-message-id')))
    expect(shown).toEqual(Array.from({ length: 12 }, (_, i) => 301 + i))
    expect([302, 305].map((id) => row(id).find('[data-testid="unread-dot"]').exists())).toEqual([false, false])
    expect(wrapper.findAll('[data-testid="unread-dot"]')).toHaveLength(10)
  })
})
