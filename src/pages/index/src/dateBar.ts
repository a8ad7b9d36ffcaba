import { mallDay, mallParts } from '@/utils/date'

/** One day of the new-arrivals date bar. */
export interface DayEntry {
  /** "YYYY-MM-DD", the mall's calendar day. */
  date: string
  week: string
  day: string
  month: string
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const pad = (value: number) => String(value).padStart(2, '0')

export const DATE_BAR_DAYS = 100
/** A shorter swipe is a tap or a scroll, not a change of day. */
export const SWIPE_MIN_PX = 30

/** Today first, then each day before it, on the mall's calendar: the days the server's new arrivals are filed under. */
export function buildDateBar(now: Date = new Date(), count = DATE_BAR_DAYS): DayEntry[] {
  const today = mallParts(now)
  const entries: DayEntry[] = []
  for (let n = 0; n < count; n++) {
    // calendar steps in UTC, which keeps no daylight saving, so no day is ever skipped or repeated
    const day = new Date(Date.UTC(today.year, today.month - 1, today.day - n))
    const date = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`
    entries.push({ date, week: WEEKDAYS[day.getUTCDay()], day: pad(day.getUTCDate()), month: MONTHS[day.getUTCMonth()] })
  }
  return entries
}

/** The bar as it stands, or a new one when the mall's day has turned since it was built (a page left open past midnight). */
export function currentDateBar(entries: DayEntry[], now: Date = new Date()): DayEntry[] {
  return entries[0]?.date === mallDay(now) ? entries : buildDateBar(now, entries.length || DATE_BAR_DAYS)
}

/** The day a horizontal swipe of dx px leads to from the chosen day, or undefined when it changes nothing. */
export function swipeTarget(entries: DayEntry[], chosen: string, dx: number): string | undefined {
  if (!Number.isFinite(dx) || Math.abs(dx) < SWIPE_MIN_PX) return undefined
  const index = entries.findIndex((entry) => entry.date === chosen)
  if (index < 0) return undefined
  // A swipe to the left goes back in time (the next, older entry).
  const target = dx < 0 ? index + 1 : index - 1
  return target >= 0 && target < entries.length ? entries[target].date : undefined
}
