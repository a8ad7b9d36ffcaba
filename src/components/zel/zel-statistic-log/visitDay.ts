/** A local calendar date as "2025-3-5": no leading zeros. */
export function todayText(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

const DATE_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/

function calendarDay(text: string): [number, number, number] | null {
  const match = DATE_TEXT.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return [year, month, day]
}

/**
 * The first page of a new day: nothing stored, or a stored date on another calendar day (earlier, or later
 * when the phone's clock went back). Calendar days, not 24-hour spans: the day of a daylight-saving change
 * is 23 or 25 hours long. A stored text that is no date counts as today.
 */
export function isNewDay(stored: unknown, today: string): boolean {
  if (stored === undefined || stored === null || stored === '') return true
  const last = calendarDay(String(stored))
  const current = calendarDay(today)
  if (!last || !current) return false
  return last.some((part, index) => part !== current[index])
}
