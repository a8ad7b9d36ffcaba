/*
 * Checks the date bar's pure functions: building the list of mall days, finding the day a swipe
 * leads to, and rebuilding after midnight. The moments are passed in with an explicit +08:00
 * offset, so no clock is faked. The building tests run under two phone time zones and expect
 * identical dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildDateBar, currentDateBar, swipeTarget } from './dateBar'

describe.each(['Asia/Shanghai', 'America/New_York'])('date bar on a phone in %s', (zone) => {
  const previous = process.env.TZ
  beforeAll(() => {
    // Set in a hook because describe bodies all run at collection, before the first test; set
    // there, the last zone would hold for both groups.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = previous
  })

  it("lists 100 of the mall's days from today back, one calendar day apart", () => {
    // 00:30 in the mall on 14 March 2025, a Friday, still the 13th in New York, which moved its clocks on 9 March.
    const days = buildDateBar(new Date('2025-03-14T00:30:00+08:00'))
    expect(days).toHaveLength(100)
    expect(days[0]).toEqual({ date: '2025-03-14', week: '五', day: '14', month: 'Mar' })
    expect(days[1]).toEqual({ date: '2025-03-13', week: '四', day: '13', month: 'Mar' })
    expect(days[14].date).toBe('2025-02-28')
    // 14 steps back reach 28 February, 42 reach 31 January, 73 reach 31 December, and 26 more
    // reach 5 December.
    expect(days[99].date).toBe('2024-12-05')
    const dates = new Set(days.map((d) => d.date))
    expect(dates.size).toBe(100)
    for (let n = 1; n < days.length; n++) {
      // Noon UTC on both days, so neighbouring dates differ by exactly 86,400,000 ms.
      const newer = new Date(`${days[n - 1].date}T12:00:00Z`).getTime()
      const older = new Date(`${days[n].date}T12:00:00Z`).getTime()
      expect(newer - older).toBe(86_400_000)
    }
  })

  it('names the weekday in one character and pads day numbers', () => {
    const days = buildDateBar(new Date('2025-01-05T23:59:00+08:00'))
    // 5 January 2025 is a Sunday, so seven days backwards run from 日 to 一.
    expect(days.slice(0, 7).map((d) => d.week).join('')).toBe('日六五四三二一')
    expect(days[0]).toMatchObject({ day: '05', month: 'Jan' })
  })
})

describe('swiping the new-arrivals list', () => {
  const days = buildDateBar(new Date('2025-03-14T12:00:00+08:00'))
  // The limit itself counts as a swipe: 29 px changes nothing, 30 px does. Either end of the bar
  // stops the move.
  it.each([
    ['a 29 px swipe', days[2].date, -29, undefined],
    ['a 30 px swipe to the left', days[2].date, -30, days[3].date],
    ['a swipe to the right', days[2].date, 80, days[1].date],
    ['a swipe to the left on the oldest day', days[99].date, -120, undefined],
    ['a swipe to the right on today', days[0].date, 120, undefined],
    ['a day that is not on the bar', '2000-01-01', -120, undefined],
  ])('%s', (_, chosen, dx, expected) => {
    expect(swipeTarget(days, chosen, dx)).toBe(expected)
  })
})

describe('date bar across midnight', () => {
  it.each([
    ['the same day', new Date('2026-12-28T23:59:00+08:00'), '2026-12-28', true],
    ['the next day', new Date('2026-12-29T00:01:00+08:00'), '2026-12-29', false],
  ])('on %s starts at today', (_, now, first, same) => {
    const built = buildDateBar(new Date('2026-12-28T08:00:00+08:00'))
    const bar = currentDateBar(built, now)
    // Identity matters: on the same day the very same array comes back, and only a new day builds
    // another, of equal length.
    expect([bar[0].date, bar.length, bar === built]).toEqual([first, 100, same])
  })
})
