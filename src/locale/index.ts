import { shallowRef, type App } from 'vue'
import { appLaunchConfig } from '@/config/pages'

// The Chinese source text is the key; a loaded language pack replaces the texts it has entries for.
const messages = shallowRef<Record<string, string>>({})
const locale = shallowRef('zh')

export function setLanguagePack(code: string, pack: Record<string, string>): void {
  locale.value = code
  messages.value = { ...(appLaunchConfig.messages as Record<string, Record<string, string>>)[code], ...pack }
}

export function currentLocale(): string {
  return locale.value
}

/** Translates a text; `{0}`, `{1}` … or `{name}` are filled from the arguments. */
export function t(key: string, args?: unknown[] | Record<string, unknown>): string {
  // a pack entry that is missing or empty falls back to the source text: no text of the app goes blank
  const entry = Object.hasOwn(messages.value, key) ? messages.value[key] : undefined
  const text = typeof entry === 'string' && entry ? entry : key
  if (!args) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = Array.isArray(args) ? args[Number(name)] : args[name]
    return value === undefined ? whole : String(value)
  })
}

export const i18nPlugin = {
  install(app: App) {
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
