/*
 * Checks how a countdown is planned and drawn. The planners take the current moment as an
 * argument, so fixed moments replace the clock and no fake timers are needed. A plan has a phase
 * (unset, before, inside or ended) and a time in milliseconds to the next boundary, 0 when unset
 * or ended. The daily cases run again under other time zones, because the hours belong to the mall
 * and not to the phone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { countdownParts, formatFromTimeContent, planCountdown, planDailyCountdown } from './moduleCountdown'

// Keeps the results independent of the zone of the machine that runs the tests.
vi.stubEnv('TZ', 'Asia/Shanghai')

// Local wall-clock moments in the pinned zone.
const at = (text: string) => new Date(`${text}+08:00`).getTime()
const HOUR = 3_600_000

describe('daily countdown window', () => {
  // the window set up on 1 March at 09:40 and 21:15: it runs from 09:00 to 21:00 every day
  const window = [at('2026-03-01T09:40:00'), at('2026-03-01T21:15:00')]

  // Minutes of the set-up moments are dropped, so 15:20:30 leaves 5 h 39 min 30 s to 21:00. The
  // opening moment itself counts as inside, with the full 12 hours left.
  it.each([
    ['first day, before the opening', '2026-03-01T08:00:00', 'before', HOUR],
    ['first day, inside', '2026-03-01T15:20:30', 'inside', 5 * HOUR + 39 * 60_000 + 30_000],
    ['first day, after the close', '2026-03-01T22:00:00', 'ended', 0],
    ['a later day, before the opening', '2026-03-09T07:30:00', 'before', 1.5 * HOUR],
    ['a later day, inside', '2026-03-09T20:00:00', 'inside', HOUR],
    ['a later day, after the close', '2026-03-09T23:59:00', 'ended', 0],
    ['a later day, at the opening', '2026-03-09T09:00:00', 'inside', 12 * HOUR],
  ])('%s', (_, now, phase, time) => {
    expect(planDailyCountdown(window, at(now))).toMatchObject({ phase, time })
  })

  // Only the hours of the two moments count, not their date: at 08:00 the day before, the wait to
  // 10:00 is 2 hours, not 26.
  it('counts to today\'s opening when the first moment lies in the future', () => {
    const tomorrow = [at('2026-03-02T10:00:00'), at('2026-03-02T18:00:00')]
    expect(planDailyCountdown(tomorrow, at('2026-03-01T08:00:00'))).toMatchObject({ phase: 'before', time: 2 * HOUR })
    // past the opening hour it runs to the close, never a negative time
    expect(planDailyCountdown(tomorrow, at('2026-03-01T11:00:00'))).toMatchObject({ phase: 'inside', time: 7 * HOUR })
  })

  // At 01:00 the window opened the evening before is still running, with 1 hour left to 02:00. At
  // 09:00 the phase is before, with 13 hours to 22:00, where a same-day window would report ended.
  it.each([
    ['evening, before the opening', '2026-03-05T20:00:00', 'before', 2 * HOUR],
    ['late evening, inside', '2026-03-05T23:00:00', 'inside', 3 * HOUR],
    ['early morning, still inside', '2026-03-06T01:00:00', 'inside', HOUR],
    ['morning, closed', '2026-03-06T09:00:00', 'before', 13 * HOUR],
  ])('a close before the opening lies on the next day: %s', (_, now, phase, time) => {
    const overnight = [at('2026-03-01T22:00:00'), at('2026-03-01T02:00:00')]
    expect(planDailyCountdown(overnight, at(now))).toMatchObject({ phase, time })
  })

  // A list needs two readable moments; a list with one is unset, although the same moment outside
  // a list is accepted as an end.
  it.each([
    ['an empty list', []],
    ['empty text', ''],
    ['zero', 0],
    ['a list with a text that is no number', ['abc', at('2026-03-01T10:00:00')]],
    ['a list with one moment', [at('2026-03-01T10:00:00')]],
  ])('%s hands the control 0', (_, dailyTime) => {
    expect(planDailyCountdown(dailyTime, at('2026-03-01T08:00:00'))).toMatchObject({ phase: 'unset', time: 0 })
  })

  // 18:30 closes at 18:00, so 17:00 leaves one hour, and the January date plays no part.
  it('a single moment marks only the end, as digits text too', () => {
    const end = String(at('2026-01-01T18:30:00'))
    expect(planDailyCountdown(end, at('2026-03-01T17:00:00'))).toMatchObject({ phase: 'inside', time: HOUR })
    expect(planDailyCountdown(end, at('2026-03-01T19:00:00'))).toMatchObject({ phase: 'ended', time: 0 })
  })
})

describe.each(['UTC', 'America/New_York'])("daily countdown window on a phone in %s", (zone) => {
  // The describe body runs during collection, before this hook, yet the moments in window do not
  // shift because the at helper carries its own +08:00 offset. The zone is put back afterwards for
  // the suites that follow.
  beforeAll(() => vi.stubEnv('TZ', zone))
  afterAll(() => vi.stubEnv('TZ', 'Asia/Shanghai'))
  // 09:00 to 21:00 in the mall, set up in winter; New York has moved its clocks by 9 March
  const window = [at('2026-03-01T09:40:00'), at('2026-03-01T21:15:00')]

  // In New York the first moment is 19:30 on 8 March, so reading local hours would give the wrong
  // phase.
  it.each([
    ['before the opening', '2026-03-09T07:30:00', 'before', 1.5 * HOUR],
    ['inside', '2026-03-09T20:00:00', 'inside', HOUR],
    ['after the close', '2026-03-09T23:59:00', 'ended', 0],
  ])("keeps the mall's hours: %s", (_, now, phase, time) => {
    expect(planDailyCountdown(window, at(now))).toMatchObject({ phase, time })
  })
})

describe('fixed-moment countdown', () => {
  const now = at('2026-03-01T12:00:00')
  // One millisecond past the moment is already ended, with the time held at 0 instead of going
  // negative.
  it.each([
    ['90 seconds ahead', now + 90_000, 'inside', 90_000],
    ['as digits text', String(now + 90_000), 'inside', 90_000],
    ['in the past', now - 1, 'ended', 0],
    ['empty', '', 'unset', 0],
  ])('%s', (_, specifyTime, phase, time) => {
    expect(planCountdown({ countdownType: 'specify', specifyTime }, now)).toMatchObject({ phase, time })
  })

  it('defaults to the daily window', () => {
    expect(planCountdown({ dailyTime: [] }, now).phase).toBe('unset')
  })
})

describe('countdown drawing', () => {
  // Without a DD part the days flow into the hours: 1 day and 5 hours draw as 29. Units missing
  // from the report draw as 00, and the unknown XX draws nothing.
  it.each([
    ['HH:mm:ss', { hours: 5, minutes: 39, seconds: 30 }, false, '05:39:30'],
    ['mm:ss', { minutes: 1, seconds: 30 }, false, '01:30'],
    ['DD:HH:mm:ss', { days: 1, hours: 5 }, true, '01天05时00分00秒'],
    ['HH:mm:ss', { days: 1, hours: 5 }, false, '29:00:00'],
    ['HH:XX', { hours: 3 }, true, '03时'],
  ])('%s of %o (zh %s) draws %s', (format, report, zh, drawn) => {
    expect(countdownParts(format, report, zh).map((part) => part.value + part.unit).join('')).toBe(drawn)
  })

  it('draws only the separators before the first report', () => {
    expect(countdownParts('HH:mm:ss', null, false).map((part) => part.value + part.unit).join('')).toBe('::')
  })
})

describe('format from unit names', () => {
  // Empty names are skipped without leaving a doubled colon, and the milliseconds flag alone adds
  // no SSS; the unit has to be named too.
  it.each([
    [['天', '', '分'], false, 'DD:mm'],
    [['时', '分', '秒'], false, 'HH:mm:ss'],
    [[], false, ''],
    [undefined, false, ''],
    [['天', '时', '分', '秒'], true, 'DD:HH:mm:ss'],
    [['时', '', '秒'], true, 'HH:ss'],
    [['时', '分', '秒', '毫秒'], true, 'HH:mm:ss:SSS'],
  ])('%o (with milliseconds %s) gives %s', (content, withMillis, format) => {
    expect(formatFromTimeContent(content, withMillis)).toBe(format)
  })
})
