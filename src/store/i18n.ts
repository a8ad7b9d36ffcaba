/*
 * Loads translation packs, applies the chosen language and remembers both in shell storage. A load
 * fetches the pack first, then sets the code and the pack together, so a failed request leaves the
 * former language working. A guard lets only the latest pick take effect when several loads
 * overlap. At start init uses the stored code or asks the server for a default, while isCache
 * applies the stored pack without a request.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { shell } from '@/shell'
import { fetchDefaultLocale, fetchLocaleTranslations, fetchLocales } from '@/api/common'
import { setLanguagePack } from '@/locale'
import { createLatestGuard } from '@/utils/latest'

export interface LocaleRecord {
  id: number
  localeCode: string
  language: string
}

export interface LocalePack {
  langData: Record<string, string>
  localeCode: string
}

function storedCode(): string {
  const value = shell.storage.get('langCode')
  return typeof value === 'string' ? value : ''
}

function storedPack(): LocalePack | null {
  const value = shell.storage.get<LocalePack>('localeLang')
  // A missing pack may read as an empty string, which becomes null here.
  return value && typeof value === 'object' ? value : null
}

/** The languages of the multi-language edition and the pack loaded into the translation facility. */
export const useI18nStore = defineStore('i18n', () => {
  const langList = ref<LocaleRecord[]>([])
  const langCode = ref(storedCode())
  const cachedPack = ref<LocalePack | null>(storedPack())

  function setLangCode(code: string): void {
    console.log('Setting language code:', code)
    langCode.value = code
    shell.storage.set('langCode', code)
    // The shell's name for "zh" is "zh-Hans"; other codes go through unchanged.
    shell.system.setLocale(code === 'zh' ? 'zh-Hans' : code)
  }

  function setLangPack(code: string, data: Record<string, string>): void {
    // Hands the pack to the translation facility; the two lines after it keep a copy for isCache
    // on a later start.
    setLanguagePack(code, data)
    cachedPack.value = { langData: data, localeCode: code }
    shell.storage.set('localeLang', cachedPack.value)
  }

  // A language picked after another one wins, even when the earlier pack arrives last.
  const packGuard = createLatestGuard()

  /** Loads and applies a language's pack; false when a later pick superseded this one. */
  async function getLangData(code: string): Promise<boolean> {
    // Taken before the request, so that a later call outdates this ticket while the reply is still
    // on its way.
    const ticket = packGuard.begin()
    try {
      const data = await fetchLocaleTranslations(code)
      // Must stay between the await and the first write; otherwise a slow earlier pack would
      // overwrite the newer language.
      if (!ticket.current) return false
      setLangCode(code)
      setLangPack(code, data && typeof data === 'object' ? data : {})
    } catch (error) {
      // An outdated pick fails silently, since its result no longer matters.
      if (!ticket.current) return false
      console.error(error)
    }
    // Also reached after a logged failure, so true means "not superseded" and does not prove that
    // the pack was applied.
    return true
  }

  async function getLangListData(): Promise<void> {
    try {
      const list = await fetchLocales()
      langList.value = Array.isArray(list) ? (list as LocaleRecord[]) : []
    } catch (error) {
      console.error(error)
    }
  }

  async function getDefaultLangConfig(): Promise<void> {
    try {
      const reply = await fetchDefaultLocale(shell.system.getSystemInfoSync().locale)
      // getLangData handles its own failures; the catch below serves the default-locale request
      // and the reading of the shell's locale.
      await getLangData(String(reply?.localeCode ?? ''))
    } catch (error) {
      console.error(error)
    }
  }

  async function init(): Promise<void> {
    // A known code still fetches its pack anew; the cached one is not used here.
    if (langCode.value) await getLangData(langCode.value)
    else await getDefaultLangConfig()
  }

  // Restores the language as well as reporting on it, and writes code and pack to storage again.
  // An empty langData object is accepted, a missing one is not.
  function isCache(): boolean {
    const pack = cachedPack.value
    if (!pack?.localeCode || !pack.langData) return false
    setLangCode(pack.localeCode)
    setLangPack(pack.localeCode, pack.langData)
    return true
  }

  return { langList, langCode, cachedPack, getLangData, getLangListData, getDefaultLangConfig, init, isCache }
})
