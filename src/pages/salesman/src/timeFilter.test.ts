/*
 * Checks the date range of each quick tag on two days where yesterday falls in another month or
 * year.
 */
import { tagRange } from './timeFilter'

describe('time filter tags', () => {
  // Seven days include today, so 1 March 2024 reaches back six days to 24 February. 00:05 at
  // +08:00 is still 31 December in UTC, so the second case fails if dates are formatted in UTC.
  it.each([
    ['1 March of a leap year', new Date('2024-03-01T09:30:00+08:00'), [
      ['', ''],
      ['2024-03-01', '2024-03-01'],
      ['2024-02-29', '2024-02-29'],
      ['2024-02-24', '2024-03-01'],
    ]],
    ['1 January', new Date('2025-01-01T00:05:00+08:00'), [
      ['', ''],
      ['2025-01-01', '2025-01-01'],
      ['2024-12-31', '2024-12-31'],
      ['2024-12-26', '2025-01-01'],
    ]],
  ])('on %s the tags 全部, 今日, 昨日 and 近七日 give their ranges', (_, now, ranges) => {
    // A row's position is its tag number.
    ranges.forEach(([start, end], tag) => expect(tagRange(tag, now.getTime())).toEqual({ orderTimeStart: start, orderTimeEnd: end }))
  })
})
