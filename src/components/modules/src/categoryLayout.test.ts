/*
 * Checks the width and scroll arithmetic of the category navigation with tables of inputs and
 * expected numbers, including unusable values that must fall back.
 */
import { describe, expect, it } from 'vitest'
import { entryWidth, indicatorPosition, navEntryBasis, rowWidth } from './categoryLayout'

describe('category navigation layout', () => {
  it.each([
    [5, 20],
    [4, 25],
    [undefined, 25],
    [0, 25],
    ['x', 25],
    ['3', 100 / 3],
  ])('categoryNav entries with rowNum %o are %f %% wide', (rowNum, percent) => {
    expect(navEntryBasis(rowNum)).toBeCloseTo(percent)
  })

  // 350 / 3 is rounded to 116.67, while 'custom' takes 22 % of 350, which is 77.
  it.each([
    [350, 4, undefined, 87.5],
    [350, 'custom', 22, 77],
    [350, 3, undefined, 116.67],
    [0, 4, undefined, 0],
    [350, 0, undefined, 87.5],
    [350, undefined, undefined, 87.5],
    [350, 'custom', undefined, 0],
  ])('content %i px, rowNum %o, rowPicPercent %o: entry %f px', (content, rowNum, percent, width) => {
    expect(entryWidth(content, rowNum, percent)).toBe(width)
  })

  it.each([
    [87.5, 10, 'slide', 875],
    [87.5, 10, 'slide2', 437.5],
    [87.5, 9, 'slide2', 437.5],
    [87.5, 10, 'list', 0],
    [0, 10, 'slide', 0],
  ])('entry %f px × %i entries in %s: row %f px', (width, count, style, row) => {
    expect(rowWidth(width, count, style)).toBe(row)
  })

  // The travel is 875 - 350 = 525, so a scroll of 262.5 gives 50 %. At 525 the result is capped at
  // 100 - 30 = 70, which keeps the thumb inside its track.
  it.each([
    [262.5, 875, 350, 30, 50],
    [525, 875, 350, 30, 70],
    [0, 875, 350, 30, 0],
    [100, 350, 350, 30, 0],
    [100, 300, 350, 30, 0],
    [100, 0, 350, 30, 0],
    [525, 875, 350, undefined, 100],
  ])('scroll %f on a row of %f in %f, thumb %o %%: at %f %%', (scroll, row, content, thumb, position) => {
    expect(indicatorPosition(scroll, row, content, thumb)).toBe(position)
  })
})
