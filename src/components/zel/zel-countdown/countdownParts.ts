import { serverTime } from '@/utils/date'
import { splitTime } from '@/utils/clock'

export interface CountdownParts {
  /** Milliseconds left, 0 once the end has passed or cannot be read. */
  remaining: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Days, hours, minutes and seconds until a server end time ("YYYY-MM-DD HH:MM:SS", mall time). */
export function countdownParts(endTime: unknown, now = Date.now()): CountdownParts {
  const end = serverTime(endTime)
  const remaining = Number.isNaN(end) ? 0 : Math.max(0, end - now)
  const { days, hours, minutes, seconds } = splitTime(remaining)
  return { remaining, days, hours, minutes, seconds }
}
