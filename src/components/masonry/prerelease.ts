/*
 * Words the time to or since a card's release and decides whether a presale card has expired, both
 * against a `now` in milliseconds that defaults to the current time. An empty or unreadable date
 * gives an empty label and does not expire a card.
 */
import { parseServerDate, serverTime } from '@/utils/date'

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000

/** "即将登场 1天2小时0分5秒后" before the release date, "已登场 …秒" after it; empty for no date. */
export function prereleaseLabel(date: unknown, now = Date.now()): string {
  try {
    if (date === undefined || date === null || date === '') return ''
    const release = parseServerDate(date)
    if (!release) {
      console.warn('Invalid date string:', date)
      return ''
    }
    const d = now - release.getTime()
    let rest = Math.abs(d)
    const days = Math.floor(rest / DAY)
    rest -= days * DAY
    const hours = Math.floor(rest / HOUR)
    rest -= hours * HOUR
    const minutes = Math.floor(rest / MINUTE)
    rest -= minutes * MINUTE
    const seconds = Math.floor(rest / 1000)
    const end = d < 0 ? '秒后' : '秒'
    // Starts at the largest unit that is not zero and keeps the zeros after it: 93,605 seconds
    // become 1天2小时0分5秒.
    let parts: string
    if (days > 0) parts = `${days}天${hours}小时${minutes}分${seconds}${end}`
    else if (hours > 0) parts = `${hours}小时${minutes}分${seconds}${end}`
    else if (minutes > 0) parts = `${minutes}分${seconds}${end}`
    else parts = `${seconds}${end}`
    return `${d < 0 ? '即将登场' : '已登场'} ${parts}`
  } catch (error) {
    console.error('Error formatting prereLeaseDate:', error)
    return ''
  }
}

const passed = (date: unknown, now: number) => {
  const time = serverTime(date)
  // A date equal to `now` counts as passed. `NaN` has to be ruled out as no date at all.
  return !Number.isNaN(time) && time <= now
}

/** Only a presale card can expire: by its deadline or by its release date. */
export function isExpiredAt(card: { isPreSale?: unknown; deadTime?: unknown; prereLeaseDate?: unknown }, now = Date.now()): boolean {
  if (Number(card.isPreSale) !== 1) return false
  return Boolean(card.deadTime && passed(card.deadTime, now)) || Boolean(card.prereLeaseDate && passed(card.prereLeaseDate, now))
}
