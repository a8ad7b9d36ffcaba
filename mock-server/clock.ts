/** The mall's clock: every time the server writes or reads is the wall time of the mall's zone. */
export const MALL_TIME_ZONE = 'Asia/Shanghai'

const MALL_OFFSET = '+08:00'

const formatter = new Intl.DateTimeFormat('en-CA', {
  timeZone: MALL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "YYYY-MM-DD HH:mm:ss" in the mall's time zone. */
export function mallDate(time: number = Date.now()): string {
  const parts = formatter.formatToParts(new Date(time))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00'
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`
}

/** A mall date ("YYYY-MM-DD HH:mm:ss", or the day alone) as epoch milliseconds. */
export function mallTime(text: string): number {
  const [day, time = '00:00:00'] = text.trim().split(' ')
  return Date.parse(`${day}T${time}${MALL_OFFSET}`)
}

const DAY_MS = 86_400_000

/** The mall's calendar day as a whole number of days, so "yesterday" is one less. */
export function mallDay(time: number = Date.now()): number {
  return Date.parse(`${mallDate(time).slice(0, 10)}T00:00:00Z`) / DAY_MS
}

/** Demo dates are written relative to now ("@+1d6h", "@-2d") and become mall dates on every reset. */
const RELATIVE_DATE = /^@([+-])(?:(\d+)d)?(?:(\d+)h)?(?:(\d+)m)?$/

export function resolveRelativeDates<T>(value: T, now = Date.now()): T {
  if (typeof value === 'string') {
    const match = RELATIVE_DATE.exec(value)
    if (!match) return value
    const [, sign, days = '0', hours = '0', minutes = '0'] = match
    const offset = ((Number(days) * 24 + Number(hours)) * 60 + Number(minutes)) * 60_000
    return mallDate(now + (sign === '-' ? -offset : offset)) as T
  }
  if (Array.isArray(value)) return value.map((item) => resolveRelativeDates(item, now)) as T
  if (value && typeof value === 'object') {
    const result: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) result[key] = resolveRelativeDates(item, now)
    return result as T
  }
  return value
}
