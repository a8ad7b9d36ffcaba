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

/** The mall's one after-sale text; `templateContent` is rich text. */
export function fetchAfterSalesService() {
  return request<{ templateContent?: string; [key: string]: unknown }>({ url: 'common/config/afterSalesService' })
}
