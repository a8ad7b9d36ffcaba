import { parseServerDate } from '@/utils/date'

export interface CountdownParts {
  /** Milliseconds left, 0 once the end has passed or cannot be read. */
  remaining: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** Days, hours, minutes and seconds until a server end time ("YYYY-MM-DD HH:MM:SS", local time). */
export function countdownParts(endTime: unknown, now = Date.now()): CountdownParts {
  const end = parseServerDate(endTime)
  const remaining = end ? end.getTime() - now : 0
  if (!(remaining > 0)) return { remaining: 0, days: 0, hours: 0, minutes: 0, seconds: 0 }
  const days = Math.floor(remaining / DAY)
  let rest = remaining - days * DAY
  const hours = Math.floor(rest / HOUR)
  rest -= hours * HOUR
  const minutes = Math.floor(rest / MINUTE)
  rest -= minutes * MINUTE
  return { remaining, days, hours, minutes, seconds: Math.floor(rest / 1000) }
}
