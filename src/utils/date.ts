const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A server date ("YYYY-MM-DD HH:mm:ss" or the date alone) read as local time; null when it is none. */
export function parseServerDate(text: unknown): Date | null {
  if (text instanceof Date) return Number.isNaN(text.getTime()) ? null : text
  if (typeof text === 'number') return Number.isFinite(text) ? new Date(text) : null
  if (typeof text !== 'string') return null
  const match = SERVER_DATE.exec(text.trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // rejects 2025-02-30 and the like, which Date would roll over
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null
  return date
}

/** Milliseconds since the epoch of a server date, or NaN. */
export function serverTime(text: unknown): number {
  return parseServerDate(text)?.getTime() ?? Number.NaN
}
