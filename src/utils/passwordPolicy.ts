import { t } from '@/locale'

// Every space and line-break character: the blanks, tab, vertical tab, form feed, line feed, carriage
// return, the line and paragraph separators, the no-break and ideographic spaces, the other Unicode
// space separators and the byte-order mark (JavaScript's \s covers exactly these).
const WHITE_SPACE = /\s/
const DIGITS_ONLY = /^[0-9]+$/
const LETTERS_AND_UNDERSCORES = /^[A-Za-z_]+$/
const LETTER_OR_DIGIT = /[A-Za-z0-9]/

/**
 * The rule of every new password: nothing when it is acceptable, else the message of the first test
 * that fails. Length counts UTF-16 code units.
 */
export function passwordPolicy(password: string): string | undefined {
  const text = String(password ?? '')
  if (!text) return t('密码不能为空')
  if (text.length < 6 || text.length > 20) return t('密码应为6-20位字符')
  if (WHITE_SPACE.test(text)) return t('密码中不允许有空格')
  if (DIGITS_ONLY.test(text)) return t('密码不能全为数字')
  if (LETTERS_AND_UNDERSCORES.test(text)) return t('密码不能全为字母')
  if (!LETTER_OR_DIGIT.test(text)) return t('密码不能全为符号')
  return undefined
}
