import { mallMoment, mallParts, serverTime } from '@/utils/date'

/** Where a countdown stands: no usable settings, waiting for the opening, running to the close, or over. */
export type CountdownPhase = 'unset' | 'before' | 'inside' | 'ended'

export interface CountdownSettings {
  countdownType?: unknown
  dailyTime?: unknown
  specifyTime?: unknown
}

export interface CountdownPlan {
  phase: CountdownPhase
  /** Milliseconds handed to the ticking control; never negative. */
  time: number
  /** The moment counted to, or NaN. */
  target: number
}

export interface CountdownReport {
  days?: number
  hours?: number
  minutes?: number
  seconds?: number
  milliseconds?: number
}

const UNITS: Record<string, string> = { DD: '天', HH: '时', mm: '分', ss: '秒', SSS: '毫秒' }
const TOKENS_BY_UNIT: Record<string, string> = { 天: 'DD', 时: 'HH', 分: 'mm', 秒: 'ss' }

function moment(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return Number.NaN
}

/** Today's date (of `now`) at the hour of day of `at`, on the hour, both on the mall's clock; NaN when `at` is no moment. */
function atHourOf(at: number, now: number, dayOffset = 0): number {
  if (Number.isNaN(at)) return Number.NaN
  const { year, month, day } = mallParts(now)
  return mallMoment(year, month, day + dayOffset, mallParts(at).hour)
}

function plan(phase: CountdownPhase, target: number, now: number): CountdownPlan {
  if (phase === 'unset' || phase === 'ended' || Number.isNaN(target)) return { phase, time: 0, target }
  return { phase, time: Math.max(target - now, 0), target }
}

/**
 * The daily window repeats every day on whole hours. Before today's opening it counts to the opening,
 * inside the window to the close, afterwards it is over for the day. A close at or before the opening
 * lies on the next day, so a window running past midnight is still open early the next morning.
 */
export function planDailyCountdown(dailyTime: unknown, now: number): CountdownPlan {
  if (dailyTime === '' || dailyTime === 0 || dailyTime === null || dailyTime === undefined) return plan('unset', Number.NaN, now)
  if (!Array.isArray(dailyTime)) {
    const end = atHourOf(moment(dailyTime), now)
    if (Number.isNaN(end)) return plan('unset', end, now)
    return now < end ? plan('inside', end, now) : plan('ended', end, now)
  }
  const first = moment(dailyTime[0])
  const second = moment(dailyTime[1])
  if (Number.isNaN(first) || Number.isNaN(second)) return plan('unset', Number.NaN, now)
  const start = atHourOf(first, now)
  let end = atHourOf(second, now)
  const overnight = end <= start
  if (overnight) end = atHourOf(second, now, 1)
  if (now < start) {
    // still inside yesterday's window when it runs past midnight
    const yesterdayEnd = overnight ? atHourOf(second, now) : Number.NaN
    if (now < yesterdayEnd) return plan('inside', yesterdayEnd, now)
    return plan('before', start, now)
  }
  if (now < end) return plan('inside', end, now)
  return plan('ended', end, now)
}

/** What the countdown counts to now: the daily window, or one fixed moment. */
export function planCountdown(settings: CountdownSettings, now: number): CountdownPlan {
  const type = settings.countdownType ?? 'dailyCycle'
  if (type === 'dailyCycle') return planDailyCountdown(settings.dailyTime ?? [], now)
  const raw = settings.specifyTime
  let target = moment(raw)
  if (Number.isNaN(target) && typeof raw === 'string') target = serverTime(raw)
  if (Number.isNaN(target)) return plan('unset', target, now)
  return now < target ? plan('inside', target, now) : plan('ended', target, now)
}

/** True once the period has begun (running or over), so the label reads as the record's running title. */
export function countdownStarted(phase: CountdownPhase): boolean {
  return phase === 'inside' || phase === 'ended'
}

export function formatTokens(format: unknown): string[] {
  if (typeof format !== 'string' || format === '') return []
  return format.split(':').filter((token) => token !== '')
}

export interface CountdownPart {
  token: string
  value: string
  unit: string
}

const pad = (value: number) => String(Math.max(0, Math.floor(value))).padStart(2, '0')

/**
 * The numbers and units drawn for a report of the time left. Without a day token the days are
 * carried into the hours, so a count of more than a day never loses them.
 */
export function countdownParts(format: unknown, report: CountdownReport | null | undefined, zh: boolean): CountdownPart[] {
  const tokens = formatTokens(format)
  const hasDays = tokens.includes('DD')
  return tokens.map((token, index) => {
    const last = index === tokens.length - 1
    const unit = zh ? (UNITS[token] ?? '') : last ? '' : ':'
    if (!report) return { token, value: '', unit }
    const days = report.days ?? 0
    let value = ''
    if (token === 'DD') value = pad(days)
    else if (token === 'HH') value = pad((report.hours ?? 0) + (hasDays ? 0 : days * 24))
    else if (token === 'mm') value = pad(report.minutes ?? 0)
    else if (token === 'ss') value = pad(report.seconds ?? 0)
    else if (token === 'SSS') value = String(report.milliseconds ?? 0).padStart(3, '0')
    return { token, value, unit }
  })
}

/**
 * The format of a list of unit names ("天", "时", "分", "秒"): an empty entry adds nothing; a name outside
 * the list adds a token that draws nothing. `withMillis` also knows "毫秒", and then drops unknown names.
 */
export function formatFromTimeContent(timeContent: unknown, withMillis = false): string {
  if (!Array.isArray(timeContent)) return ''
  let format = ''
  timeContent.forEach((entry, index) => {
    if (entry === '' || entry === null || entry === undefined) return
    const name = String(entry)
    let token = TOKENS_BY_UNIT[name]
    if (withMillis && name === '毫秒') token = 'SSS'
    if (!token) {
      if (withMillis) return
      token = name
    }
    format += token
    if (index !== timeContent.length - 1) format += ':'
  })
  return format
}
