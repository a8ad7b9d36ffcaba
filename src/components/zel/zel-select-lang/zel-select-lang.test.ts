/*
 * Runs the language and currency sheet against real Pinia stores and a fake shell. `setUp` fills
 * the stores before the mount; the tests then open the sheet, tap an entry or confirm the picker,
 * and check the stores, the storage and the navigations. Either choice ends in one `reLaunch`; a
 * language first has to load its translation pack, so the order of the answers matters there.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Picker } from 'vant'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import { useI18nStore } from '@/store/i18n'
import { useCurrencyStore } from '@/store/currency'
import ZelSelectLang from './zel-select-lang.vue'

const currencies = [
  { id: 1, symbol: '￥', name: '人民币', isDefault: 1 },
  { id: 2, symbol: '$', name: '美元', isDefault: 0 },
]

/**
 * Needs the fresh Pinia from `beforeEach`, because the stores are looked up here. `current` is the
 * chosen currency; an empty object stands for none chosen.
 */
function setUp(current: Record<string, unknown> = currencies[0]) {
  const fake = installFakeShell({ respond: () => ({ code: 0, data: {}, message: 'ok' }) })
  // The page the restart has to return to. The route has no leading slash and the option is plain
  // text, so the restart adds the slash and encodes the value: 耳机 becomes %E8%80%B3%E6%9C%BA.
  vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/search/result', options: { keyWords: '耳机' }, fullPath: '' }] as never)
  const i18n = useI18nStore()
  i18n.langList = [
    { id: 1, localeCode: 'zh', language: '简体中文' },
    { id: 2, localeCode: 'en', language: 'English' },
  ]
  i18n.langCode = 'zh'
  const currency = useCurrencyStore()
  currency.currencyList = currencies
  currency.currentCurrencyData = current
  const wrapper = mount(ZelSelectLang, { attachTo: document.body })
  return { fake, i18n, currency, wrapper }
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.restoreAllMocks()
  // The wrappers are attached to the body and not unmounted, so entries left by one test would
  // otherwise be found by the `document.querySelector` calls of the next.
  document.body.innerHTML = ''
})

describe('zel-select-lang', () => {
  it('lists the languages with the chosen one marked once the globe is tapped', async () => {
    const { wrapper } = setUp()
    expect(document.body.textContent).not.toContain('选择语言')
    await wrapper.find('.zel-select-lang__button').trigger('click')
    await flushPromises()
    const entries = [...document.querySelectorAll('.zel-select-lang__entry')]
    expect(document.body.textContent).toContain('选择语言')
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['简体中文 - zh', 'English - en'])
    expect(entries[0].getAttribute('aria-checked')).toBe('true')
    expect(document.querySelector('.zel-select-lang__currency')?.textContent).toContain('当前货币 ￥-人民币')
  })

  it('loads the chosen language and restarts at the current page', async () => {
    const { wrapper, fake } = setUp()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    ;(wrapper.vm as unknown as { handleclickLang: () => void }).handleclickLang()
    await flushPromises()
    ;(document.querySelectorAll('.zel-select-lang__entry')[1] as HTMLElement).click()
    await flushPromises()
    expect(fake.requestsTo('common/i18n/getLocaleTranslations')[0].url).toContain('localeCode=en')
    expect(fake.navigations).toEqual([{ name: 'reLaunch', url: '/pages/search/result?keyWords=%E8%80%B3%E6%9C%BA' }])
  })

  it('restarts once, in the language tapped last, when the earlier pack comes last', async () => {
    const { wrapper, fake, i18n } = setUp()
    // Collects the resolve function of each request in the order sent, so the test decides which
    // answer comes first: `held[0]` is en, `held[1]` is ja.
    const held: ((body: unknown) => void)[] = []
    fake.setResponder(() => new Promise((resolve) => held.push(resolve)))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    i18n.langList = [...i18n.langList, { id: 3, localeCode: 'ja', language: '日本語' }]
    ;(wrapper.vm as unknown as { handleclickLang: () => void }).handleclickLang()
    await flushPromises()
    const entries = document.querySelectorAll('.zel-select-lang__entry')
    ;(entries[1] as HTMLElement).click()
    await flushPromises()
    ;(entries[2] as HTMLElement).click()
    await flushPromises()
    // Both requests are out and neither is answered. Taking the text after the last "=" works only
    // while the locale code is the last thing in the url.
    expect(fake.requestsTo('common/i18n/getLocaleTranslations').map((r) => r.url.split('=').pop())).toEqual(['en', 'ja'])
    held[1]({ code: 0, data: {}, message: 'ok' })
    await flushPromises()
    // The answer for en arrives after ja has already been applied. It must neither set `langCode`
    // back nor cause a second restart.
    held[0]({ code: 0, data: {}, message: 'ok' })
    await flushPromises()
    expect(i18n.langCode).toBe('ja')
    expect(fake.navigations.map((n) => n.name)).toEqual(['reLaunch'])
  })

  it('switches the currency through the picker and restarts', async () => {
    const { wrapper, currency, fake } = setUp()
    ;(wrapper.vm as unknown as { handleclickLang: () => void }).handleclickLang()
    await flushPromises()
    ;(document.querySelector('.zel-select-lang__currency') as HTMLElement).click()
    await flushPromises()
    const picker = wrapper.findComponent(Picker)
    // The picker works with currency ids, not with list positions: 1 is the id of `currencies[0]`.
    expect(picker.props('modelValue')).toEqual([1])
    // Emitted directly, without moving the picker's column. Id 2 has to be turned back into the
    // whole `currencies[1]` object, which goes both to the store and to the storage.
    picker.vm.$emit('confirm', { selectedValues: [2] })
    await flushPromises()
    expect(currency.currentCurrencyData).toEqual(currencies[1])
    expect(shell.storage.get('currencyData')).toEqual(currencies[1])
    expect(fake.navigations.map((n) => n.name)).toEqual(['reLaunch'])
  })

  it('preselects no currency when none is chosen', async () => {
    const { wrapper } = setUp({})
    ;(wrapper.vm as unknown as { handleclickLang: () => void }).handleclickLang()
    await flushPromises()
    ;(document.querySelector('.zel-select-lang__currency') as HTMLElement).click()
    await flushPromises()
    // A currency without an id has to give an empty selection, not `[undefined]`.
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([])
  })

  it('hides the globe without showLangBtn', () => {
    installFakeShell()
    expect(mount(ZelSelectLang, { props: { showLangBtn: false } }).find('.zel-select-lang__button').exists()).toBe(false)
  })
})
