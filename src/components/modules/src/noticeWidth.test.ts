/*
 * Checks the width estimate by spelling out each expected sum: every character's width, then the
 * constant 20.
 */
import { expect, it } from 'vitest'
import { estimateNoticeWidth } from './noticeWidth'

it.each([
  ['今日上新好物限时特惠。', 10 * 14 + 14 + 20],
  ['Sale 50%', 4 * 8 + 0 + 2 * 8 + 4 + 20],
  ['', 20],
  ['（全场）', 14 + 2 * 14 + 14 + 20],
  ['Привет', 20],
])('%s is estimated at %i px', (text, width) => {
  expect(estimateNoticeWidth(text)).toBe(width)
})
