/*
 * Checks the language store from picking a language to the translated text, along with the
 * currency choice that belongs to the same edition. Requests go to a fake shell, and results are
 * read from three places that must agree: the store, shell storage and the translation function t.
 * The start tests also compare the exact list of requests, since their order shows which path init
 * took.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { shell } from '@/shell'
import { t } from '@/locale'
import { useI18nStore } from './i18n'
import { useCurrencyStore } from './currency'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
  // The store logs each language change; silencing it keeps the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('language store', () => {
  it.each([
    ['zh', 'zh-Hans'],
    ['en', 'en'],
  ])('loading %s sets the shell locale to %s and keeps the pack', async (code, locale) => {
    // The pack is keyed by the Chinese source text, so t('首页') gives "Home" once it is loaded,
    // whichever code was asked for.
    const fake = installFakeShell({ respond: () => envelope({ 首页: 'Home' }) })
    const setLocale = vi.spyOn(shell.system, 'setLocale')
    await useI18nStore().getLangData(code)
    expect(fake.requests[0].url).toContain(`common/i18n/getLocaleTranslations?localeCode=${code}`)
    // Only "zh" is renamed for the shell; storage keeps the short code, as the next check shows.
    expect(setLocale).toHaveBeenCalledWith(locale)
    expect(shell.storage.get('langCode')).toBe(code)
    expect(shell.storage.get('localeLang')).toEqual({ langData: { 首页: 'Home' }, localeCode: code })
    expect(t('首页')).toBe('Home')
  })

  it.each([
    ['a pack without translations', { localeCode: 'en' }, false],
    ['a whole pack', { localeCode: 'en', langData: { 我的: 'Me' } }, true],
  ])('isCache with %s', (_, pack, expected) => {
    // Stored before the store exists, since the cached pack is read at creation.
    shell.storage.set('localeLang', pack)
    const i18n = useI18nStore()
    expect(i18n.isCache()).toBe(expected)
    // isCache does more than answer: with a whole pack it also applies the language, so langCode
    // turns from "" into "en". A pack without langData is refused and changes nothing.
    expect(i18n.langCode).toBe(expected ? 'en' : '')
  })
})

describe('currency store', () => {
  const list = [
    { id: 1, symbol: '￥', name: '人民币', isDefault: 1 },
    { id: 2, symbol: '$', name: '美元', isDefault: 0 },
  ]
  // The stored dollar has isDefault 0, so id 2 can only come from storage; without it the marked
  // yuan, id 1, is chosen and also written to storage.
  it.each([
    ['the stored choice over the default', list[1], 2],
    ['the default without a stored choice', undefined, 1],
  ])('chooses %s', async (_, stored, id) => {
    installFakeShell({ respond: () => envelope(list) })
    if (stored) shell.storage.set('currencyData', stored)
    const currency = useCurrencyStore()
    await currency.fetchCurrencyList()
    expect(currency.currentCurrencyData.id).toBe(id)
    expect((shell.storage.get('currencyData') as { id: number }).id).toBe(id)
  })
})

describe('language start', () => {
  // Cuts everything up to "/api/", so the expected lists do not depend on the host.
  const endpoint = (url: string) => url.replace(/^.*\/api\//, '')

  it.each([
    ['a stored language loads its pack', 'en', ['common/i18n/getLocaleTranslations?localeCode=en']],
    [
      'no stored language asks the server for the default of the shell locale',
      '',
      ['common/i18n/getDefaultLocale?code=zh-Hans', 'common/i18n/getLocaleTranslations?localeCode=en'],
    ],
  ])('%s', async (_, stored, requested) => {
    const fake = installFakeShell({
      respond: (request) => (request.url.includes('getDefaultLocale') ? envelope({ localeCode: 'en' }) : envelope({ 我的: 'Me' })),
    })
    // Fixes the locale that the default-language request must carry as code=zh-Hans.
    shell.system.setLocale('zh-Hans')
    if (stored) shell.storage.set('langCode', stored)
    const i18n = useI18nStore()
    await i18n.init()
    expect(fake.requests.map((r) => endpoint(r.url))).toEqual(requested)
    expect(i18n.langCode).toBe('en')
    // Loading "en" has changed the shell's locale, which neither a new Pinia nor restoring the
    // mocks puts back, so it is set again by hand.
    shell.system.setLocale('zh-Hans')
  })

  it('a failed pack load leaves the language as it was', async () => {
    installFakeShell({ respond: () => envelope(null, 1, '语言不存在') })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    shell.storage.set('langCode', 'zh')
    const i18n = useI18nStore()
    await i18n.getLangData('fr')
    // The language is applied only after its pack has arrived, so the failed "fr" leaves "zh" in
    // place; the empty string is what storage gives for a key without a value.
    expect([i18n.langCode, shell.storage.get('langCode'), shell.storage.get('localeLang')]).toEqual(['zh', 'zh', ''])
    expect(errors).toHaveBeenCalled()
  })

  it('a language picked later wins over an earlier pick whose pack comes last', async () => {
    // In manual mode requests wait until the test answers them, which allows the replies to come
    // in the reverse order.
    const fake = installFakeShell({ manual: true })
    const i18n = useI18nStore()
    const first = i18n.getLangData('en')
    const second = i18n.getLangData('ja')
    fake.requests[1].respond(envelope({ 首页: 'ホーム' }))
    fake.requests[0].respond(envelope({ 首页: 'Home' }))
    // "ja" is answered first and applied. The late "en" finds its ticket outdated, so its call
    // gives false and writes nothing.
    expect(await Promise.all([first, second])).toEqual([false, true])
    expect([i18n.langCode, shell.storage.get('langCode'), t('首页')]).toEqual(['ja', 'ja', 'ホーム'])
    expect(shell.storage.get('localeLang')).toEqual({ langData: { 首页: 'ホーム' }, localeCode: 'ja' })
  })

  it('lists the server languages', async () => {
    installFakeShell({ respond: () => envelope([{ id: 2, localeCode: 'en', language: 'English' }]) })
    const i18n = useI18nStore()
    await i18n.getLangListData()
    expect(i18n.langList).toEqual([{ id: 2, localeCode: 'en', language: 'English' }])
  })
})
