/**
 * Which cards of a waterfall column stay in the page. A column keeps every card and its measured height; only
 * the cards that reach into the view, widened by a band above and below, keep their elements. The cards above
 * and below the kept run give their place to one spacer each, as tall as the cards they stand for, so nothing
 * below moves when cards leave or come back.
 */
export interface ColumnWindow {
  /** first kept card */
  start: number
  /** one past the last kept card */
  end: number
  /** height of the cards before `start` */
  before: number
  /** height of the cards from `end` on */
  after: number
}

/** The part of the page in view, measured from the top of the columns. */
export interface View {
  top: number
  height: number
}

/** The band kept beyond the view, above and below, as a share of the view's height. */
export const BAND_SHARE = 0.75

/**
 * The kept run of one column. `heights[i]` is card i's height (its gap below included), `undefined` while the card
 * was never measured: such a card is kept, so that it can be measured, and with it every card between it and the view.
 */
export function columnWindow(heights: readonly (number | undefined)[], view: View, band = view.height * BAND_SHARE): ColumnWindow {
  const from = view.top - band
  const to = view.top + view.height + band
  let start = heights.length
  let end = 0
  let firstUnmeasured = -1
  let lastUnmeasured = -1
  let top = 0
  for (let i = 0; i < heights.length; i++) {
    const height = heights[i]
    if (height === undefined) {
      if (firstUnmeasured < 0) firstUnmeasured = i
      lastUnmeasured = i
    }
    const bottom = top + (height ?? 0)
    // a card is kept while any of it is inside the band; one taller than the view stays while it covers it
    if (bottom > from && top < to) {
      start = Math.min(start, i)
      end = i + 1
    }
    top = bottom
  }
  if (firstUnmeasured >= 0) {
    start = Math.min(start, firstUnmeasured)
    end = Math.max(end, lastUnmeasured + 1)
  }
  if (start >= end) {
    // nothing reaches the band: keep no card, the whole column is spacer (above or below the view)
    const split = top <= from ? heights.length : 0
    return { start: split, end: split, before: sumOf(heights, 0, split), after: sumOf(heights, split, heights.length) }
  }
  return { start, end, before: sumOf(heights, 0, start), after: sumOf(heights, end, heights.length) }
}

function sumOf(heights: readonly (number | undefined)[], from: number, to: number): number {
  let sum = 0
  for (let i = from; i < to; i++) sum += heights[i] ?? 0
  return sum
}

/**
 * The heights to place a column's cards by: a card never measured counts as tall as the measured cards of
 * the waterfall are on average (`estimate`), so that a card placed far below the view is not drawn only to be
 * measured and dropped again; it is drawn, and measured, once the band reaches it. Without an estimate (no card
 * measured yet) the heights stay as they are, and unmeasured cards are kept until measured.
 */
export function withEstimates(heights: readonly (number | undefined)[], estimate: number | undefined): (number | undefined)[] {
  if (!(estimate !== undefined && estimate > 0)) return [...heights]
  // not `map`, which would leave the holes of a column that grew by its length
  return Array.from(heights, (height) => height ?? estimate)
}

/** The average of the measured heights of all the columns, undefined while none has been measured. */
export function averageHeight(...columns: readonly (readonly (number | undefined)[])[]): number | undefined {
  let sum = 0
  let count = 0
  for (const heights of columns) {
    for (const height of heights) {
      if (height === undefined) continue
      sum += height
      count++
    }
  }
  return count ? sum / count : undefined
}

/** The height a column takes: every card's, kept or not. */
export const columnHeight = (heights: readonly (number | undefined)[]) => sumOf(heights, 0, heights.length)

/**
 * Heights after the columns changed width: cards out of the page are not measured again until they come back,
 * so until then their heights are scaled with the width (pictures fill the width and keep their proportions).
 */
export function resizedHeights(heights: readonly (number | undefined)[], fromWidth: number, toWidth: number): (number | undefined)[] {
  if (!(fromWidth > 0) || !(toWidth > 0) || fromWidth === toWidth) return [...heights]
  return heights.map((height) => (height === undefined ? undefined : (height * toWidth) / fromWidth))
}
