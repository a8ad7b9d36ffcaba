import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'

/** The mall's configuration switches and texts; the start-up load sends no preview id. */
export function fetchConfigSettings(previewId?: number | string) {
  return request({ url: 'common/config/initConfigSettings', params: { previewId } })
}

/** The palette chosen by the operators; its `themeStyle` is a JSON text. */
export function fetchThemeSettings() {
  return request<{ themeStyle?: unknown }>({ url: 'common/config/themeSettings' })
}

export function fetchLocaleTranslations(localeCode: string) {
  return request<Record<string, string>>({ url: `common/i18n/getLocaleTranslations?localeCode=${pathValue(localeCode)}` })
}

export function fetchLocales() {
  return request({ url: 'common/i18n/getLocales' })
}

export function fetchDefaultLocale(code: string) {
  return request<{ localeCode?: string }>({ url: `common/i18n/getDefaultLocale?code=${pathValue(code)}` })
}

export function fetchCurrencyList() {
  return request({ url: 'common/currency/getCurrency' })
}

/** The visit record of a page; the reply is not used. */
export function sendVisitLog(record: Record<string, unknown>) {
  return request({ url: 'common/log', params: record })
}

/** A slider challenge: the background with its gap and the piece, both PNG in Base64 without prefix. */
export interface CaptchaChallenge {
  originalImageBase64: string
  jigsawImageBase64: string
  token: string
  /** The key of this challenge; missing or empty: nothing is enciphered. */
  secretKey?: string
}

export interface CaptchaCheckRequest {
  captchaType: string
  pointJson: string
  token: string
}

export function fetchCaptcha(data: { captchaType: string }) {
  return request<CaptchaChallenge>({ url: 'common/verification/captcha', method: 'POST', data })
}

export function checkCaptcha(data: CaptchaCheckRequest) {
  return request<{ token?: string } | null>({ url: 'common/verification/check', method: 'POST', data })
}

/** The CSRF token that sign-in sends back in "X-CSRF-Token". */
export function fetchCsrfToken() {
  return request<string>({ url: 'common/csrf/create' })
}

/** One entry of the area-code picker, in the server's order. */
export interface MobileAreaCode {
  label: string
  name: string
  code: string
  /** Added by the picker: label, a blank and the name in parentheses. */
  labelName?: string
}

export function fetchMobileAreaCodes() {
  return request<MobileAreaCode[]>({ url: 'common/config/mobileAreaCode' })
}

/** The mall's one after-sale text; `templateContent` is rich text. */
export function fetchAfterSalesService() {
  return request<{ templateContent?: string; [key: string]: unknown }>({ url: 'common/config/afterSalesService' })
}

/** The mall's base settings; the level centre reads its growth tasks (`growUpSetting`). */
export function fetchBaseConfig() {
  return request<{ growUpSetting?: Record<string, unknown> }>({ url: 'common/config/base' })
}
