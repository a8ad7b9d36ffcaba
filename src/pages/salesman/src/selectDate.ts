/** The first year the date chooser offers, unless it is given another. */
export const DEFAULT_MIN_YEAR = 2013

/** Wheel indexes: year, month, day. */
export type DateIndexes = [number, number, number]

/** A chosen date twice: as the tabs show it (2024.3.5) and as it is handed on (2024-3-5), both without leading zeros. */
export interface ChosenDate {
  shown: string
  value: string
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** Every year from `minYears` (a number or a numeric text) to this year, rising. */
export function yearColumn(minYears: number | string, now = new Date()): number[] {
  const first = Math.floor(Number(minYears))
  return range(Number.isFinite(first) ? first : DEFAULT_MIN_YEAR, now.getFullYear())
}

/** Keeps each index on its wheel; the day comes back to the month's last when the month is shorter. */
export function clampIndexes(years: number[], indexes: readonly number[]): DateIndexes {
  const clamp = (value: number, length: number) => Math.min(Math.max(0, Math.floor(Number(value) || 0)), Math.max(0, length - 1))
  const yearIndex = clamp(indexes[0], years.length)
  const monthIndex = clamp(indexes[1], 12)
  const days = daysInMonth(years[yearIndex] ?? new Date().getFullYear(), monthIndex + 1)
  return [yearIndex, monthIndex, clamp(indexes[2], days)]
}

/** The three wheels: years, months 1 to 12, and the days of the month the first two wheels show. */
export function dateColumns(years: number[], indexes: readonly number[]): [number[], number[], number[]] {
  const [yearIndex, monthIndex] = clampIndexes(years, indexes)
  return [years, range(1, 12), range(1, daysInMonth(years[yearIndex] ?? new Date().getFullYear(), monthIndex + 1))]
}

/** The wheels' date, or null while the year wheel is empty. */
export function dateAt(years: number[], indexes: readonly number[]): ChosenDate | null {
  const [yearIndex, monthIndex, dayIndex] = clampIndexes(years, indexes)
  const year = years[yearIndex]
  if (year === undefined) return null
  const parts = [year, monthIndex + 1, dayIndex + 1]
  return { shown: parts.join('.'), value: parts.join('-') }
}

/** The wheel indexes of a date, read from its year-month-day form (or today's for nothing readable). */
export function indexesOf(years: number[], value?: string, now = new Date()): DateIndexes {
  const parts = String(value ?? '').split('-').map(Number)
  const [year, month, day] = parts.length === 3 && parts.every(Number.isFinite) ? parts : [now.getFullYear(), now.getMonth() + 1, now.getDate()]
  return clampIndexes(years, [years.indexOf(year), month - 1, day - 1])
}

const dayNumber = (value: string): number => {
  const [year, month, day] = value.split('-').map(Number)
  return year * 10000 + month * 100 + day
}

/** Why the range cannot be confirmed, or null when it can (an end on the start's day is fine). */
export function rangeProblem(start?: ChosenDate | null, end?: ChosenDate | null): string | null {
  if (!start || !end) return '请选择开始时间和结束时间'
  if (dayNumber(end.value) < dayNumber(start.value)) return '结束时间必须大于等于开始时间'
  return null
}
