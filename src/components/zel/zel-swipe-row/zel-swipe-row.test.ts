/*
 * Swipes rows with pointer events and reads the `translate3d` offset of the track to tell open
 * from closed. `mountRows` builds a host with one or more rows and records taps on content and
 * buttons in one list, so a tap that was swallowed shows as a missing entry. The rows share the
 * open row kept in `openRow.ts`, which is how opening one closes another.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { shell } from '@/shell'
import ZelSwipeRow from './zel-swipe-row.vue'

afterEach(() => vi.restoreAllMocks())

function mountRows(count = 2) {
  // The test DOM does no layout, so the width is given here: buttons 120 px wide put the opening
  // threshold at 40 px. The answer is a promise, so the tests flush after mounting and before they
  // swipe.
  vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width: 120, height: 60, top: 0, left: 0, right: 120, bottom: 60 })
  const taps: string[] = []
  const host = defineComponent({
    setup: () => () =>
      Array.from({ length: count }, (_, i) =>
        h(
          ZelSwipeRow,
          { class: `row-${i}` },
          {
            default: () => h('div', { class: 'content', onClick: () => taps.push(`content ${i}`) }, `row ${i}`),
            right: () => h('button', { class: 'delete', onClick: () => taps.push(`delete ${i}`) }, '删除'),
          },
        ),
      ),
  })
  return { wrapper: mount(host, { attachTo: document.body }), taps }
}

async function swipe(row: ReturnType<ReturnType<typeof mountRows>['wrapper']['find']>, points: [number, number][], pointerType = 'touch') {
  const [first, ...rest] = points
  await row.trigger('pointerdown', { clientX: first[0], clientY: first[1], pointerId: 1, pointerType, button: 0 })
  // Lets any measurement started by the press settle before the moves arrive.
  await flushPromises()
  for (const [x, y] of rest) await row.trigger('pointermove', { clientX: x, clientY: y, pointerId: 1, pointerType })
  // Carries no coordinates, so the outcome rests on the last pointermove.
  await row.trigger('pointerup', { pointerId: 1, pointerType })
}

const offsetOf = (row: { find(selector: string): { attributes(name: string): string | undefined } }) =>
  row.find('.zel-swipe-row__track').attributes('style')

describe('zel-swipe-row', () => {
  // Against the 40 px threshold, 300 → 250 is 50 and opens, while 300 → 270 is 30 and does not. In
  // the vertical case the first move goes 2 px across and 30 down, so the gesture counts as a
  // scroll and the 50 px reached later no longer matter.
  it.each([
    ['a touch swipe past a third of the buttons', 'touch', [[300, 10], [290, 11], [250, 12]], true],
    ['a mouse drag past a third of the buttons', 'mouse', [[300, 10], [290, 10], [240, 10]], true],
    ['a short swipe', 'touch', [[300, 10], [290, 10], [270, 10]], false],
    ['a vertical scroll', 'touch', [[300, 10], [298, 40], [250, 80]], false],
    ['a swipe to the right', 'touch', [[100, 10], [120, 10], [200, 10]], false],
  ] as const)('%s opens the row: %s', async (_name, pointerType, points, opens) => {
    const { wrapper } = mountRows(1)
    await flushPromises()
    const row = wrapper.find('.row-0')
    await swipe(row, points as unknown as [number, number][], pointerType)
    // An open row rests at the full 120 px, however far the finger went beyond the threshold.
    expect(offsetOf(row)).toContain(opens ? 'translate3d(-120px' : 'translate3d(0px')
    wrapper.unmount()
  })

  it('closes the open row when another one opens', async () => {
    const { wrapper } = mountRows(2)
    await flushPromises()
    await swipe(wrapper.find('.row-0'), [[300, 10], [290, 10], [200, 10]])
    await swipe(wrapper.find('.row-1'), [[300, 70], [290, 70], [200, 70]])
    expect(offsetOf(wrapper.find('.row-0'))).toContain('translate3d(0px')
    expect(offsetOf(wrapper.find('.row-1'))).toContain('translate3d(-120px')
    wrapper.unmount()
  })

  it('closes on a tap of its content without passing the tap on, and closes after a button tap', async () => {
    const { wrapper, taps } = mountRows(1)
    await flushPromises()
    const row = wrapper.find('.row-0')
    await swipe(row, [[300, 10], [290, 10], [200, 10]])
    await row.find('.content').trigger('click') // the click that ends the swipe itself
    // A tap of its own on an open row: it closes the row and must not reach the content handler.
    await row.find('.content').trigger('click')
    expect(taps).toEqual([])
    expect(offsetOf(row)).toContain('translate3d(0px')
    // The row is closed now, so the same tap goes through.
    await row.find('.content').trigger('click')
    expect(taps).toEqual(['content 0'])
    await swipe(row, [[300, 10], [290, 10], [200, 10]])
    await row.find('.delete').trigger('click')
    expect(taps).toEqual(['content 0', 'delete 0'])
    expect(offsetOf(row)).toContain('translate3d(0px')
    wrapper.unmount()
  })
})
