import { MallError } from './envelope.ts'

/**
 * Reading ids and numbers from a request as the mall server checks them. Every route that takes an id, a quantity
 * or an optional id reads it through these, so a bad value answers `code` 1 with a message instead of reaching a
 * lookup or the stock.
 *
 * A value counts as a positive whole number when it is a JSON number that is a safe integer above 0, or a text of
 * decimal digits without a leading zero (query strings and forms send texts): `110` and `"110"` pass; `0`, `-1`,
 * `1.5`, `true`, `[110]`, `"0x2"`, `"1e3"`, `" 7"`, `Infinity` and `"9007199254740993"` do not.
 */
export function positiveWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
    const number = Number(value)
    return Number.isSafeInteger(number) ? number : null
  }
  return null
}

/** A value the client left out: absent, null or the empty text. */
export const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

/** An id that must be there: a positive whole number, or `code` 1 with `message`. */
export function readId(value: unknown, message: string): number {
  const id = positiveWhole(value)
  if (id === null) throw new MallError(1, message)
  return id
}

/** An id the client may leave out (absent, null or ""): undefined then, otherwise as `readId`. */
export function readOptionalId(value: unknown, message: string): number | undefined {
  return isAbsent(value) ? undefined : readId(value, message)
}

/** A quantity: a positive whole number; a field left out (undefined) means `fallback` when one is given. */
export function readQuantity(value: unknown, message = '商品数量必须是正整数', fallback?: number): number {
  if (fallback !== undefined && value === undefined) return fallback
  return readId(value, message)
}

/** A list of ids sent as "1,2,3" (or an array of ids); absent or "" is the empty list. Any bad item answers `message`. */
export function readIdList(value: unknown, message: string): number[] {
  if (isAbsent(value)) return []
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',').map((item) => item.trim()) : [value]
  return items.map((item) => readId(item, message))
}

/** A mainland mobile number, as the contact of a shop or a certification gives it (it becomes an account). */
export function readMobile(value: unknown, message = '请输入有效的手机号码'): string {
  if (typeof value !== 'string' || !/^1[3-9]\d{9}$/.test(value)) throw new MallError(1, message)
  return value
}

/** The longest picture address a stored record keeps. */
export const PICTURE_ADDRESS_LIMIT = 500

/** A text field of at most `max` characters: absent is `fallback`, a number reads as its text, anything else or longer answers `message`. */
export function readLimitedText(value: unknown, max: number, message: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || [...text].length > max) throw new MallError(1, message)
  return text
}

/** A picture address of at most `PICTURE_ADDRESS_LIMIT` characters. */
export function readPictureAddress(value: unknown, fallback = ''): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new MallError(1, '图片地址有误')
  return readLimitedText(value, PICTURE_ADDRESS_LIMIT, '图片地址过长', fallback)
}
