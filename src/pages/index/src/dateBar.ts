/** One day of the new-arrivals date bar. */
export interface DayEntry {
  /** "YYYY-MM-DD", local time. */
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

/** Today's local date as "YYYY-MM-DD". */
export function localDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** Today first, then each day before it. Calendar steps, so a daylight-saving change never skips or repeats a day. */
export function buildDateBar(now: Date = new Date(), count = DATE_BAR_DAYS): DayEntry[] {
  const entries: DayEntry[] = []
  for (let n = 0; n < count; n++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12)
    entries.push({ date: localDate(day), week: WEEKDAYS[day.getDay()], day: pad(day.getDate()), month: MONTHS[day.getMonth()] })
  }
  return entries
}

/** The bar as it stands, or a new one when the day has turned since it was built (a page left open past midnight). */
export function currentDateBar(entries: DayEntry[], now: Date = new Date()): DayEntry[] {
  return entries[0]?.date === localDate(now) ? entries : buildDateBar(now, entries.length || DATE_BAR_DAYS)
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
