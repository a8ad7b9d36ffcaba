/*
 * Checks that the popup only reports a wish to close and leaves the closing to its host. The tests
 * tap the close mark or the overlay and read the events in order; others cover the options that
 * switch these off and the styling. Each waits a tick after mounting before it looks at the popup.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZelPopup from './zel-popup.vue'

/**
 * `props` may override `show`, but the two listeners come after it and always stay in place. They
 * share one list, which keeps the order between the two events.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  const events: string[] = []
  const wrapper = mount(ZelPopup, {
    props: {
      show: true,
      ...props,
      onClose: () => events.push('close'),
      'onUpdate:show': (value: boolean) => events.push(`update:show:${value}`),
    },
    slots: { default: '<p class="content">内容</p>' },
  })
  return { wrapper, events }
}

describe('zel-popup', () => {
  it('draws its content while the host shows it', async () => {
    const { wrapper } = mountPopup()
    await nextTick()
    expect(wrapper.find('.content').text()).toBe('内容')
  })

  it.each([
    ['the close mark', '.van-popup__close-icon', {}],
    ['the overlay', '.van-overlay', {}],
  ])('a tap on %s emits close before update:show false', async (_, selector, props) => {
    const { wrapper, events } = mountPopup(props)
    await nextTick()
    await wrapper.find(selector).trigger('click')
    // `close` comes first, so a host's handler for it runs while `show` is still true on its side.
    expect(events).toEqual(['close', 'update:show:false'])
  })

  it('stays open on an overlay tap when maskClick is off', async () => {
    const { wrapper, events } = mountPopup({ maskClick: false })
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(events).toEqual([])
  })

  it('has no close mark with showClose off', async () => {
    const { wrapper } = mountPopup({ showClose: false })
    await nextTick()
    expect(wrapper.find('.van-popup__close-icon').exists()).toBe(false)
  })

  it('keeps no shown state of its own: the host closing it emits nothing', async () => {
    const { wrapper, events } = mountPopup()
    await nextTick()
    await wrapper.setProps({ show: false })
    // Events stand for taps by the user; a host that closes the popup itself must not be told
    // about it.
    expect(events).toEqual([])
  })

  it('rounds the corners facing the screen and keeps the background', async () => {
    const { wrapper } = mountPopup({ round: 16, backgroundColor: 'transparent', position: 'center' })
    await nextTick()
    const style = (wrapper.find('.van-popup').element as HTMLElement).style
    // A bare number for `round` is taken as px. In the centre opposite corners are both rounded,
    // since no side touches the screen's edge.
    expect(style.borderTopLeftRadius).toBe('16px')
    expect(style.borderBottomRightRadius).toBe('16px')
    expect(style.background).toBe('transparent')
  })
})
