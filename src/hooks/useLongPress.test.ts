/*
 * Drives the `useLongPress` handlers directly with bare coordinates and fake timers, so no element
 * is mounted and no real time passes. A press starts with `pointerdown`; the tests then advance
 * the clock, interrupt the press or stop the scope, and count the calls to `onPress`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

/**
 * The cast is enough because the handlers read only `clientX` and `clientY`.
 */
const pointer = (x = 0, y = 0) => ({ clientX: x, clientY: y }) as PointerEvent

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('presses once when the pointer rests long enough', () => {
    const onPress = vi.fn()
    const { handlers } = useLongPress(onPress)
    handlers.pointerdown(pointer(5, 5))
    // At 499 ms nothing has fired; one more millisecond reaches 500, and a further 500 shows that
    // the timer does not repeat.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(onPress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  // Each interruption comes at 250 ms, halfway through the press. The move goes from (5, 5) to (5,
  // 30), 25 px down and beyond the 10 px tolerance on one axis, which is enough to cancel.
  it.each([
    ['lifting the finger', (h: ReturnType<typeof useLongPress>['handlers']) => h.pointerup()],
    ['moving away', (h: ReturnType<typeof useLongPress>['handlers']) => h.pointermove(pointer(5, 30))],
    ['leaving the element', (h: ReturnType<typeof useLongPress>['handlers']) => h.pointerleave()],
    ['a cancelled pointer', (h: ReturnType<typeof useLongPress>['handlers']) => h.pointercancel()],
  ])('does not press after %s', (_, interrupt) => {
    const onPress = vi.fn()
    const { handlers } = useLongPress(onPress)
    handlers.pointerdown(pointer(5, 5))
    vi.advanceTimersByTime(LONG_PRESS_MS / 2)
    interrupt(handlers)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(onPress).not.toHaveBeenCalled()
  })

  it('keeps pressing through a small tremble of the finger', () => {
    const onPress = vi.fn()
    const { handlers } = useLongPress(onPress)
    handlers.pointerdown(pointer(5, 5))
    // The finger shifts 4 px across and 3 px down, both within the tolerance, so the running timer
    // is neither cancelled nor restarted.
    handlers.pointermove(pointer(9, 8))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('ends its timer when its owner goes away', () => {
    const onPress = vi.fn()
    const scope = effectScope()
    // The hook registers its cleanup only when a scope is active, hence the call within
    // `scope.run`.
    const { handlers } = scope.run(() => useLongPress(onPress))!
    handlers.pointerdown(pointer())
    scope.stop()
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(onPress).not.toHaveBeenCalled()
  })
})
