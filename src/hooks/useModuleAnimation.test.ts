/*
 * Covers the entrance animation at two levels: the style strings that `hiddenPose` and
 * `itemTransition` return, and the composable mounted in a small component. For the latter the
 * shell's intersection observer is replaced by a spy that keeps the callback, so a test can report
 * visibility ratios itself and read the resulting inline styles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { shell } from '@/shell'
import { hiddenPose, itemTransition, useModuleAnimation, type ModuleAnimation } from './useModuleAnimation'

describe('hidden pose', () => {
  // Offsets are 50 px per unit of range, so 2 gives 100, negated for `slideLeft`, and the text '1'
  // gives 50. A range that is zero, blank or missing falls back to 15 px. An unknown type gives
  // empty text, which leaves the items visible.
  it.each([
    [{ type: 'slideLeft', range: 2 }, 'transform:translate(-100px, 0px) scale(1);opacity:0;'],
    [{ type: 'slideLeft', range: 0 }, 'transform:translate(-15px, 0px) scale(1);opacity:0;'],
    [{ type: 'slideLeft', range: '' }, 'transform:translate(-15px, 0px) scale(1);opacity:0;'],
    [{ type: 'slideRight', range: '1' }, 'transform:translate(50px, 0px) scale(1);opacity:0;'],
    [{ type: 'slideTop' }, 'transform:translate(0px, 15px) scale(1);opacity:0;'],
    [{ type: 'scale', range: 0.5 }, 'transform:translate(0px, 0px) scale(0.5);opacity:0;'],
    [{ type: 'scale' }, 'opacity:0;'],
    [{ type: 'flip' }, 'transform:translate(0px, 0px) scale(1) rotateY(-180deg);opacity:0;'],
    [{ type: 'close' }, ''],
    [{ type: 'wobble' }, ''],
    [undefined, ''],
  ])('%o hides as %s', (animation, expected) => {
    expect(hiddenPose(animation as ModuleAnimation | undefined)).toBe(expected)
  })
})

describe('item transition', () => {
  // Position 3 with delay 0.2 and duration 0.5 gives 3 × 0.2 + 0.5 = 1.1 s; rounding to
  // milliseconds keeps floating-point residue out of the text. A missing or non-numeric delay
  // gives no style, while a hidden item gets 0s.
  it.each([
    [3, { delay: 0.2, duration: 0.5 }, true, 'transition-duration:1.1s;'],
    [0, { delay: 0.2, duration: 0.5 }, true, 'transition-duration:0.5s;'],
    [2, { delay: '0.1', duration: '1' }, true, 'transition-duration:1.2s;'],
    [3, { delay: 0.2, duration: 0.5 }, false, 'transition-duration:0s;'],
    [1, { duration: 0.5 }, true, ''],
    [1, { delay: 'soon', duration: 0.5 }, true, ''],
  ])('position %i of %o (shown %s)', (index, animation, shown, expected) => {
    expect(itemTransition(animation, index, shown)).toBe(expected)
  })
})

describe('useModuleAnimation', () => {
  // Restores the real `observeIntersection` on the shared shell, so that neither the spy nor its
  // call count carries over into the next test.
  afterEach(() => vi.restoreAllMocks())

  function mountAnimated(animation: ModuleAnimation) {
    // A placeholder until mounting: the composable subscribes in `onMounted`, and only then does
    // the spy store the real callback here.
    let report: (entry: { intersectionRatio: number; isIntersecting: boolean }) => void = () => undefined
    const disconnect = vi.fn()
    const observe = vi.spyOn(shell.dom, 'observeIntersection').mockImplementation((_el, callback) => {
      report = callback
      return disconnect
    })
    const Comp = defineComponent({
      setup() {
        const { AnimationFormat, transitionDuration } = useModuleAnimation('.row', animation)
        // The row sits below the root and after a sibling, so the selector has to be found by
        // searching inside the root element. Each item joins the pose and its own transition into
        // one style text, as the composable expects.
        return () =>
          h('div', [h('p', 'title'), h('div', { class: 'row' }, [0, 1].map((i) => h('span', { class: 'item', style: AnimationFormat.value + transitionDuration(i) })))])
      },
    })
    const wrapper = mount(Comp)
    // The wrapper looks up `report` when called, so it reaches the callback captured during
    // mounting.
    return { wrapper, observe, disconnect, report: (ratio: number) => report({ intersectionRatio: ratio, isIntersecting: ratio > 0 }) }
  }

  it('observes the matching element once, looking 10 px below the screen', () => {
    const { observe, wrapper } = mountAnimated({ type: 'flip' })
    expect(observe).toHaveBeenCalledTimes(1)
    expect((observe.mock.calls[0][0] as Element).className).toBe('row')
    expect(observe.mock.calls[0][2]).toMatchObject({ bottom: 10 })
    wrapper.unmount()
  })

  it('plays the entrance each time the module comes back into view', async () => {
    const { wrapper, report, disconnect } = mountAnimated({ type: 'slideLeft', range: 2, delay: 0.2, duration: 0.5 })
    // Queries again on each call to read the style after the latest render. The item has index 1,
    // so its transition includes one delay step.
    const second = () => wrapper.findAll('.item')[1].attributes('style') ?? ''
    expect(second()).toContain('translate(-100px, 0px)')
    report(0.3)
    // The reported ratio changes `show` at once, but the DOM is patched on the next tick.
    await nextTick()
    expect(second()).toContain('opacity: 1')
    // 1 × 0.2 + 0.5 = 0.7 s.
    expect(second()).toContain('transition-duration: 0.7s')
    // Leaving the view restores the hidden pose with a 0s transition, so the items jump back
    // without animating and the next positive ratio can play the entrance again.
    report(0)
    await nextTick()
    expect(second()).toContain('opacity: 0')
    expect(second()).toContain('transition-duration: 0s')
    report(0.1)
    await nextTick()
    expect(second()).toContain('opacity: 1')
    wrapper.unmount()
    expect(disconnect).toHaveBeenCalledTimes(1)
  })
})
