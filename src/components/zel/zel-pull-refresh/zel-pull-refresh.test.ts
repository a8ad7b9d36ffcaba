/*
 * Mounts the component, drives it with hand-made touch events, and reads the hint text, the `load`
 * event and the style of the box. `pull` presses and moves but leaves the finger down, so each
 * test can look at the state in between and sends its own touchend.
 */
import { mount } from '@vue/test-utils'
import ZelPullRefresh from './zel-pull-refresh.vue'

function touch(element: Element, name: string, pageY: number): Event {
  const event = new Event(name, { cancelable: true, bubbles: true })
  // A plain Event carries no touch lists, so they are set as own properties. On touchend `touches`
  // is empty because no finger is left, and the last point is found only in `changedTouches`.
  Object.assign(event, { touches: name === 'touchend' ? [] : [{ pageY }], changedTouches: [{ pageY }] })
  element.dispatchEvent(event)
  return event
}

function pull(wrapper: ReturnType<typeof mount>, distance: number) {
  const box = wrapper.get('[data-testid="pull-box"]').element
  touch(box, 'touchstart', 100)
  const move = touch(box, 'touchmove', 100 + distance)
  return { box, move }
}

afterEach(() => vi.useRealTimers())

describe('zel-pull-refresh', () => {
  it('asks for a refresh after a pull past the threshold, and shows the refreshed hint before coming to rest', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ZelPullRefresh, { attachTo: document.body })
    const { box, move } = pull(wrapper, 100)
    expect(move.defaultPrevented).toBe(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-testid="pull-tip"]').text()).toBe('释放刷新')
    touch(box, 'touchend', 200)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('load')).toHaveLength(1)
    expect(wrapper.get('[data-testid="pull-tip"]').text()).toBe('正在加载中')
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    // 500 ms after `reset` the refreshed hint is up, and 500 ms later it is gone.
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-testid="pull-tip"]').text()).toBe('刷新成功!')
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-testid="pull-tip"]').text()).toBe('')
    wrapper.unmount()
  })

  it.each([
    ['a pull of 60 px', 60, 0],
    ['a pull while the page is scrolled down', 100, 30],
  ])('does not refresh after %s', async (_, distance, scrollTop) => {
    const wrapper = mount(ZelPullRefresh, { props: { scrollTop }, attachTo: document.body })
    const { box, move } = pull(wrapper, distance)
    // At scrollTop 0 even the 60 px move is prevented, though it is too short to refresh; at 30
    // the page keeps the move for its own scrolling.
    expect(move.defaultPrevented).toBe(scrollTop === 0)
    touch(box, 'touchend', 100 + distance)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('load')).toBeUndefined()
    expect(box.getAttribute('style') ?? '').toBe('')
    wrapper.unmount()
  })
})
