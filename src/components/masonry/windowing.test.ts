/*
 * Checks the height arithmetic of a waterfall column without mounting anything: which cards are
 * kept for a view, how tall the two spacers are, and what stands in for heights that are missing
 * or out of date. The functions build on one another: `averageHeight` supplies the estimate,
 * `withEstimates` fills the gaps with it, and `columnWindow` works on the result.
 */
import { averageHeight, columnHeight, columnWindow, resizedHeights, withEstimates } from './windowing'

// ten cards of 100 px: card i spans [100 i, 100 i + 100)
const even = Array.from({ length: 10 }, () => 100)

describe('which cards a waterfall column keeps', () => {
  // In the first case the band reaches from -50 to 250, so cards 0 to 2 are kept and the other
  // seven leave 700 px below. Edges that merely touch do not count: at 300 to 500 without a band,
  // cards 2 and 5 stay out.
  it.each([
    ['the top of the list, band 50 px', even, { top: 0, height: 200 }, 50, { start: 0, end: 3, before: 0, after: 700 }],
    ['the middle, band 50 px', even, { top: 420, height: 200 }, 50, { start: 3, end: 7, before: 300, after: 300 }],
    ['the end of the list', even, { top: 850, height: 200 }, 50, { start: 8, end: 10, before: 800, after: 0 }],
    ['no band: a card only touching the view is left out', even, { top: 300, height: 200 }, 0, { start: 3, end: 5, before: 300, after: 500 }],
    ['a view below every card keeps none and stands for all above', even, { top: 2000, height: 200 }, 50, { start: 10, end: 10, before: 1000, after: 0 }],
    ['a view above the column keeps none and stands for all below', even, { top: -900, height: 200 }, 50, { start: 0, end: 0, before: 0, after: 1000 }],
    ['a card taller than the view stays while it covers it', [100, 3000, 100], { top: 1500, height: 200 }, 50, { start: 1, end: 2, before: 100, after: 100 }],
    ['never measured cards are kept, with those between them and the view', [100, 100, 100, 100, undefined, undefined], { top: 0, height: 100 }, 0, { start: 0, end: 6, before: 0, after: 0 }],
    ['an empty column', [], { top: 0, height: 800 }, 100, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_name, heights, view, band, kept) => {
    expect(columnWindow(heights, view, band)).toEqual(kept)
  })

  it.each([
    [{ top: 420, height: 200 }, 100],
    [{ top: 0, height: 844 }, 300],
    [{ top: 5000, height: 844 }, 300],
  ])('spacers and kept cards add up to the whole column at %j', (view, band) => {
    // Uneven whole numbers from 180 to 269, so a card counted twice or left out changes the sum,
    // and the exact comparison meets no rounding.
    const heights = Array.from({ length: 80 }, (_, i) => 180 + ((i * 37) % 90))
    const kept = columnWindow(heights, view, band)
    const keptHeight = heights.slice(kept.start, kept.end).reduce((sum, h) => sum + h, 0)
    expect(kept.before + keptHeight + kept.after).toBe(columnHeight(heights))
  })

  it('the default band is three quarters of the view above and below', () => {
    // Three quarters of 200 is 150, so the kept range is 250 to 750: cards 2 to 7.
    expect(columnWindow(even, { top: 400, height: 200 })).toEqual({ start: 2, end: 8, before: 200, after: 200 })
  })

  it.each([
    ['a taller window keeps more cards', { top: 400, height: 400 }, { start: 3, end: 9, before: 300, after: 100 }],
    ['a shorter window keeps fewer', { top: 400, height: 100 }, { start: 3, end: 6, before: 300, after: 400 }],
  ])('after a resize, %s', (_name, view, kept) => {
    expect(columnWindow(even, view, 50)).toEqual(kept)
  })

  it('after the columns change width, the heights of cards out of the page scale with it until measured again', () => {
    // From 200 to 300 wide is a factor of 1.5; the unmeasured card stays unmeasured.
    expect(resizedHeights([100, undefined, 300], 200, 300)).toEqual([150, undefined, 450])
    // A width of 0 gives no usable ratio, so the heights come back unchanged.
    expect(resizedHeights([100, 200], 0, 300)).toEqual([100, 200])
  })
})

describe('cards placed before they were measured', () => {
  // The average runs over cards, not columns: 100, 300 and 200 give 600 over 3.
  it.each([
    ['nothing measured yet: unmeasured cards stay unmeasured', [[undefined, undefined]], undefined],
    ['the average over both columns', [[100, undefined, 300], [200]], 200],
    ['one column measured stands for the other', [[], [250, 350]], 300],
  ])('%s', (_name, columns, average) => {
    expect(averageHeight(...columns)).toBe(average)
  })

  // In the last case card 3 adds 100 px and the six estimated cards 250 px each, hence 1600 below;
  // the measured heights keep their value.
  it.each([
    // cards 0-3 measured at 100 px, cards 4-9 placed later and never drawn
    ['no estimate: every card up to the last unmeasured one is kept', undefined, { top: 0, height: 200 }, { start: 0, end: 10, before: 0, after: 0 }],
    ['with the average, cards far below the view are left out until the band reaches them', 100, { top: 0, height: 200 }, { start: 0, end: 3, before: 0, after: 700 }],
    ['the band reaching them keeps them, to be drawn and measured', 100, { top: 450, height: 200 }, { start: 4, end: 7, before: 400, after: 300 }],
    ['an estimate only stands in for missing heights', 250, { top: 0, height: 200 }, { start: 0, end: 3, before: 0, after: 1600 }],
  ])('%s', (_name, estimate, view, kept) => {
    // a column that grew by its length has holes where the new cards are
    const heights: (number | undefined)[] = [100, 100, 100, 100]
    // Setting the length creates holes rather than `undefined` entries; `map` would skip them and
    // leave the new cards without an estimate.
    heights.length = 10
    expect(columnWindow(withEstimates(heights, estimate), view, 50)).toEqual(kept)
  })
})
