import { buildRoute } from '@/utils/route'

/**
 * The bound number as the profile shows it: in the last run of at least six digits at the end of the text, its
 * first two and last four digits stay and exactly five stars stand for the rest; any other text shows unchanged.
 */
export function showMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : mobile === undefined || mobile === null ? '' : String(mobile)
  const match = /(\d{6,})$/.exec(text)
  if (!match) return text
  const digits = match[1]
  return `${text.slice(0, match.index)}${digits.slice(0, 2)}*****${digits.slice(-4)}`
}

export type SecurityRow = 'password' | 'phone' | 'email'

export const NO_MOBILE_NOTICE = '未绑定手机号，请先绑定手机号再修改密码'

/** Where a security row leads, or the notice it shows instead (the password needs a bound number). */
export function securityTarget(row: SecurityRow, form: { mobile?: unknown; email?: unknown }): { url: string } | { notice: string } {
  const mobile = typeof form.mobile === 'string' ? form.mobile : ''
  const email = typeof form.email === 'string' ? form.email : ''
  if (row === 'password') return mobile ? { url: buildRoute('/pages/user/security/password', { mobile }) } : { notice: NO_MOBILE_NOTICE }
  if (row === 'phone') return { url: buildRoute('/pages/user/security/phone', { mobile }) }
  return { url: buildRoute('/pages/user/security/email', { email }) }
}

/** The earliest birthday the picker offers. */
export const BIRTHDAY_MIN = new Date(1900, 0, 1)

/** A picker value (["1965", "03", "08"]) as the server's "YYYY-MM-DD". */
export function birthdayText(parts: string[]): string {
  const [year, month, day] = parts
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Today as the picker's opening value. */
export function pickerToday(now = new Date()): string[] {
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
}

/**
 * The WeChat authorisation code to bind when the profile shows: only for the "wechat" client, signed in, and a
 * `code` longer than 12 characters in the page address (read without decoding).
 */
export function wechatCodeToBind(clientType: string, token: string, address: string): string {
  if (clientType !== 'wechat' || !token) return ''
  const at = address.indexOf('?')
  if (at < 0) return ''
  for (const pair of address.slice(at + 1).split('&')) {
    const [key, value = ''] = pair.split('=')
    if (key === 'code') return value.length > 12 ? value : ''
  }
  return ''
}
