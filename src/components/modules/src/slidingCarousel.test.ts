/*
 * Drives the carousel's pure functions without mounting a component. Actions are folded through
 * `carouselReducer`, whose state shows where the row stands and whether a reset was asked for. The
 * geometry cases then check that the resting offset and the number of copies fit together, and the
 * last tables cover swipes and card sizes.
 */
import { describe, expect, it } from 'vitest'
import { cardIsFull, carouselCopies, carouselReducer, homeOffset, initialCarousel, swipeDirection, type CarouselAction, type CarouselState } from './slidingCarousel'

/**
 * One set is 4 × 100 = 400 px, wider than the 300 px container used below.
 */
const context = { count: 4, slotWidth: 100 }

/**
 * `resets` holds the indexes of the actions that asked for a reset, so [3] means the fourth action
 * and no earlier one.
 */
function run(actions: CarouselAction[], start: CarouselState = initialCarousel()) {
  let state = start
  const resets: number[] = []
  actions.forEach((action, i) => {
    const result = carouselReducer(state, action, context)
    state = result.state
    if (result.scheduleReset) resets.push(i)
  })
  return { state, resets }
}

const forward: CarouselAction = { type: 'forward' }
const backward: CarouselAction = { type: 'backward' }
/**
 * Several tests start from this state; the reducer returns new objects, so none of them moves it
 * for another.
 */
const measured = run([{ type: 'measure', width: 300 }]).state

describe('stepping carousel', () => {
  // At 300 px the 400 px set is wider, so home is 300 + 400 = 700; at 500 px the container width
  // alone is enough.
  it('starts one container width in once measured, moved on by a whole set when a set is wider than the container', () => {
    expect(measured).toEqual({ measured: true, containerWidth: 300, offset: 700, step: 0, transition: '500ms' })
    expect(run([{ type: 'measure', width: 500 }]).state.offset).toBe(500)
  })

  it('ignores a measurement that finds nothing', () => {
    expect(run([{ type: 'measure', width: 0 }]).state.measured).toBe(false)
  })

  it.each([
    ['one step forward', [forward], { step: 1, offset: 800 }, []],
    ['one step backward', [backward], { step: -1, offset: 600 }, []],
    ['a whole set forward asks for a reset', [forward, forward, forward, forward], { step: 4, offset: 1100 }, [3]],
    ['a whole set backward asks for a reset', [backward, backward, backward, backward], { step: -4, offset: 300 }, [3]],
    ['forward then back', [forward, backward], { step: 0, offset: 700 }, []],
  ])('%s', (_, actions, expected, resets) => {
    const result = run(actions as CarouselAction[], measured)
    expect(result.state).toMatchObject(expected)
    expect(result.resets).toEqual(resets)
  })

  // Four steps reach 1100, and the reset goes back 400 px, exactly one set, so the pictures look
  // unchanged.
  it('the reset stands where it started, without animation, and the next step animates again', () => {
    const afterReset = run([forward, forward, forward, forward, { type: 'reset' }], measured).state
    expect(afterReset).toMatchObject({ step: 0, offset: 700, transition: '0ms' })
    expect(run([forward], afterReset).state).toMatchObject({ step: 1, offset: 800, transition: '500ms' })
  })

  // Narrow sets need more than three copies: one 60 px picture in 300 px rests at 300 and needs
  // (300 + 60 + 300) / 60 = 11, which the last step forward fills exactly.
  it.each([
    [300, 1, 150],
    [300, 2, 150],
    [300, 3, 150],
    [300, 1, 60],
    [375, 5, 300],
    [300, 1, 300],
  ])('keeps the window of %i px on the drawn row at every step of a set of %i pictures %i px wide', (width, count, slotWidth) => {
    const row = carouselCopies(width, { count, slotWidth }) * count * slotWidth
    const home = homeOffset(width, { count, slotWidth })
    for (let step = -count; step <= count; step++) {
      const offset = home + step * slotWidth
      expect([offset >= 0, offset + width <= row]).toEqual([true, true])
    }
    expect(carouselCopies(width, { count, slotWidth })).toBeGreaterThanOrEqual(3)
  })

  // A distance of exactly 20 px, as from 100 to 120, is not yet a swipe.
  it.each([
    [100, 75, 'forward'],
    [100, 125, 'backward'],
    [100, 85, null],
    [100, 120, null],
  ])('a swipe from %i to %i steps %s', (start, end, direction) => {
    expect(swipeDirection(start, end)).toBe(direction)
  })

  // Slot 3 at step −1 needs the absolute value, since −1 % 2 is −1 in JavaScript and would never
  // equal 1.
  it.each([
    [0, 0, true],
    [1, 1, true],
    [2, 1, false],
    [3, -1, true],
    [4, -1, false],
  ])('card in slot %i at step %i is full size: %s', (slot, step, full) => {
    expect(cardIsFull(slot, step)).toBe(full)
  })
})
