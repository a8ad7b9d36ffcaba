import { MALL_TIME_ZONE } from '@/config/settings'

const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A wall-clock reading: month 1–12, weekday 0 (Sunday) to 6. */
export interface MallParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

let formatter: Intl.DateTimeFormat | undefined
const mallFormatter = () =>
  (formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MALL_TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
    hourCycle: 'h23',
  }))
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** The mall's wall clock at a moment, whatever the phone's own zone. */
export function mallParts(time: number | Date = Date.now()): MallParts {
  const parts = mallFormatter().formatToParts(time)
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? ''
  const weekday = WEEKDAYS.indexOf(part('weekday'))
  return { year: Number(part('year')), month: Number(part('month')), day: Number(part('day')), hour: Number(part('hour')), minute: Number(part('minute')), second: Number(part('second')), weekday }
}

const wallOf = (parts: Pick<MallParts, 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'>) =>
  Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)

/** The moment the mall's clock shows this wall time; fields out of range roll over as in Date.UTC (day 32 is the next month's 1st). */
export function mallMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  if (Number.isNaN(wall)) return Number.NaN
  const offsetAt = (time: number) => wallOf(mallParts(time)) - time
  const guess = wall - offsetAt(wall)
  // near a change of the zone's offset the first guess can land on the other side of it
  return wall - offsetAt(guess)
}

/** The wall fields a server date text states ("YYYY-MM-DD HH:mm:ss" or the date alone), or null for none. */
export function serverDateParts(text: unknown): Omit<MallParts, 'weekday'> | null {
  if (typeof text !== 'string') return null
  const match = SERVER_DATE.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((value) => Number(value ?? 0))
  const check = new Date(Date.UTC(year, month - 1, day))
  // rejects 2025-02-30 and the like, which Date would roll over
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return { year, month, day, hour, minute, second }
}

/** A server date ("YYYY-MM-DD HH:mm:ss" or the date alone) read as the mall's time; null when it is none. */
export function parseServerDate(text: unknown): Date | null {
  if (text instanceof Date) return Number.isNaN(text.getTime()) ? null : text
  if (typeof text === 'number') return Number.isFinite(text) ? new Date(text) : null
  const parts = serverDateParts(text)
  if (!parts) return null
  return new Date(mallMoment(parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second))
}

/** Milliseconds since the epoch of a server date, or NaN. */
export function serverTime(text: unknown): number {
  return parseServerDate(text)?.getTime() ?? Number.NaN
}

const pad = (value: number) => String(value).padStart(2, '0')

/** The mall's calendar day of a moment as "YYYY-MM-DD", the form the server's day filters take. */
export function mallDay(time: number | Date = Date.now()): string {
  const { year, month, day } = mallParts(time)
  return `${year}-${pad(month)}-${pad(day)}`
}
