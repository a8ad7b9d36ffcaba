/*
 * Checks that server date texts and moments are read and written on the mall's clock, whatever
 * zone the device is in. The first suite repeats the same expectations under three process zones,
 * set before its tests and put back afterwards. The second names another mall zone through the
 * environment and loads the date module afresh to cover daylight saving.
 */
import { mallDay, parseServerDate, serverTime } from './date'
import { formatDate } from './index'

/** 01:30 on 29 December in the mall: still the 28th in UTC and in New York. */
const AT = Date.UTC(2026, 11, 28, 17, 30)

describe.each([
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/New_York', 300],
])('server dates on a phone in %s', (zone, offset) => {
  const previous = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment entry would store the text "undefined", so an unset TZ
    // has to be deleted.
    if (previous === undefined) delete process.env.TZ
    else process.env.TZ = previous
  })

  it("reads a server time as the mall's time", () => {
    // the phone's zone did take
    expect(new Date(AT).getTimezoneOffset()).toBe(offset)
    expect(serverTime('2026-12-29 01:30:00')).toBe(AT)
    expect(serverTime('2026-12-29')).toBe(Date.UTC(2026, 11, 28, 16))
    expect(parseServerDate('2026-12-29 01:30:00')?.getTime()).toBe(AT)
  })

  it.each([
    ['2026-12-29 01:30:00', 'yyyy-MM-dd HH:mm:ss', '2026-12-29 01:30:00'],
    ['2026-12-29 01:30:00', 'yyyy-MM-dd', '2026-12-29'],
    ['2026-12-29', 'yyyy-MM-dd', '2026-12-29'],
  ])('formats the server text %s with %s as the text it is', (text, pattern, shown) => {
    expect(formatDate(text, pattern)).toBe(shown)
  })

  it("writes a moment on the mall's clock and calendar", () => {
    expect(formatDate(AT, 'yyyy-MM-dd HH:mm:ss')).toBe('2026-12-29 01:30:00')
    expect(formatDate(new Date(AT))).toBe('2026-12-29')
    expect(mallDay(AT)).toBe('2026-12-29')
    // Two hours before 01:30 is 23:30 on the 28th by the mall's clock.
    expect(mallDay(AT - 2 * 3_600_000)).toBe('2026-12-28')
  })
})

describe("the mall's time zone setting", () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['a winter time', '2026-01-15 12:00:00', '2026-01-15T11:00:00Z'],
    ['a summer time', '2026-07-15 12:00:00', '2026-07-15T10:00:00Z'],
    ['the hour after the clocks went forward', '2026-03-29 03:30:00', '2026-03-29T01:30:00Z'],
  ])('reads %s in the zone it names', async (_, text, moment) => {
    vi.stubEnv('VITE_MALL_TIME_ZONE', 'Europe/Berlin')
    // The date module keeps its formatter once built, so only a newly loaded copy can pick up the
    // stubbed zone.
    vi.resetModules()
    const date = await import('./date')
    expect(date.serverTime(text)).toBe(Date.parse(moment))
    expect(date.mallDay(Date.parse(moment))).toBe(text.slice(0, 10))
  })
})
