/*
 * Mounts the home page over a fake shell and checks how its first load shares one request with the
 * start-up prefetch, and what the page restores after another page or midnight has come between.
 * Each test installs the fake shell before a request can go out; then `open()` mounts the page and
 * fires `load` by hand. With `manual: true` the test answers requests by index, with `respond`
 * they are answered by path. The prefetched promise lives in module state outside Pinia, so a
 * fresh store does not clear it and the teardown has to.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { startHomePrefetch, takeHomePrefetch } from './src/homePrefetch'
import HomePage from './index.vue'
import { useCatNavStore } from '@/store/catnav'

// Renders its slot, so whatever the page places inside the layout is still mounted and can be
// found.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))
vi.mock('@/components/zel/zel-back-top/zel-back-top.vue', () => ({ default: { name: 'ZelBackTop', template: '<i />' } }))
// Prints the module types, so the text tells which reply was drawn: one module of type `blank`
// reads "blank". The name is what `renderer` below searches for.
vi.mock('@/components/modules/decorateModuleRenderer.vue', () => ({
  default: { name: 'DecorateModuleRenderer', props: ['modules', 'pageModles', 'scrollTop'], template: '<div class="stub-renderer">{{ modules.map((m) => m.type).join(",") }}</div>' },
}))
vi.mock('@/utils/checkAppUpdate', () => ({ checkAppUpdate: () => undefined }))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // Empties the kept promise, which the next test's page would otherwise take as its own first
  // load. It is null when the page has already taken it.
  takeHomePrefetch()?.catch(() => undefined)
  vi.restoreAllMocks()
})

const decorated = (type: string) => envelope({ moduleList: [{ type, isShow: 1, module: {} }], pageModule: {} })

function open() {
  const page = createTestPage('pages/index/index')
  const wrapper = mount(HomePage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { wrapper, page }
}

describe('home page and the start-up prefetch', () => {
  it('draws the prefetched page on its first load without asking again; a pull-down refresh asks anew', async () => {
    const fake = installFakeShell({ manual: true })
    // The prefetch reads the launch address and goes on only for the home route, which the bare
    // root resolves to.
    history.replaceState(null, '', '/')
    startHomePrefetch()
    // The prefetch sends in a microtask, so this flush puts its request out before the page
    // mounts.
    await flushPromises()
    const { wrapper, page } = open()
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(1)
    fake.requestsTo('home/home/index')[0].respond(decorated('blank'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('blank')

    page.record.fire('pullDownRefresh')
    await flushPromises()
    // The first load took the kept promise and left null, so the refresh has to send a second
    // request.
    expect(fake.requestsTo('home/home/index')).toHaveLength(2)
    fake.requestsTo('home/home/index')[1].respond(decorated('notice'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('notice')
  })

  it('shows a failed prefetch as a failed load, and the retry asks the server again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ manual: true })
    history.replaceState(null, '', '/')
    startHomePrefetch()
    await flushPromises()
    // Answered before the page opens, so the page takes over a request whose outcome is already
    // decided.
    fake.requestsTo('home/home/index')[0].respond(envelope(null, 500, '服务繁忙'))
    const { wrapper } = open()
    // the failure notice is a chunk of its own
    await vi.waitFor(() => expect(wrapper.text()).toContain('页面加载失败'))
    expect(fake.requestsTo('home/home/index')).toHaveLength(1)

    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(2)
    fake.requestsTo('home/home/index')[1].respond(decorated('blank'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('blank')
  })

  it('asks for the page itself when nothing was prefetched', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(1)
    expect(fake.requestsTo('home/home/index')[0].url).toMatch(/\/api\/home\/home\/index$/)
    fake.requestsTo('home/home/index')[0].respond(decorated('blank'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('blank')
  })
})

describe('home page after other pages', () => {
  const renderer = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent({ name: 'DecorateModuleRenderer' })
  // Paths other than these two get an empty product list, which ends the list at its first page.
  const answers = (request: { path: string }) =>
    request.path.endsWith('home/home/index') ? decorated('catNav') : request.path.includes('getOpenAdvertising') ? envelope(null) : envelope({ records: [], total: 0 })

  it.each([
    ['a category tab', 7, { categoryId: 3 }],
    ['the new-arrivals tab', -1, { prereLeaseDate: '2026-12-28' }],
    ['the presale tab', -2, { presale: 1 }],
  ])('marks %s again when a page that reset the bar closes', async (_, tabId, payload) => {
    installFakeShell({ respond: answers })
    const { wrapper, page } = open()
    await flushPromises()
    const catnav = useCatNavStore()
    catnav.setCurrentCatnavId(tabId)
    catnav.setCatColor('#f60')
    renderer(wrapper).vm.$emit('load-goods-list', payload)
    await flushPromises()
    // The reset falls between `hide` and `show`: tab and colour are set, wiped, and must be back
    // after `show`.
    page.record.fire('hide')
    // a custom or new-arrivals page opened over home resets the shared bar on load and unload
    catnav.reset()
    page.record.fire('show')
    expect([catnav.currentCatnavId, catnav.catColor]).toEqual([tabId, '#f60'])
  })

  it('opens the date view after midnight on the new day, and swipes step from it', async () => {
    // Only `Date` is faked; the timers behind `flushPromises` and `waitFor` keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2026, 11, 28, 23, 59))
      installFakeShell({ respond: answers })
      const { wrapper } = open()
      await flushPromises()
      // Two minutes on, past midnight: a bar built at mount would still begin with the 28th.
      vi.setSystemTime(new Date(2026, 11, 29, 0, 1))
      renderer(wrapper).vm.$emit('load-goods-list', { prereLeaseDate: '2026-12-29' })
      await flushPromises()
      const cards = () => wrapper.findAll('.date-bar__card')
      await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
      expect(cards()[0].attributes('data-date')).toBe('2026-12-29')
      expect(wrapper.find('.date-bar__card--chosen').attributes('data-date')).toBe('2026-12-29')
      const list = wrapper.find('.home-page__list')
      // From 200 to 100 is dx = -100, beyond the 30 px minimum and leftward, so the choice moves
      // one entry older, from the 29th to the 28th.
      await list.trigger('touchstart', { touches: [{ clientX: 200 }] })
      await list.trigger('touchend', { changedTouches: [{ clientX: 100 }] })
      expect(wrapper.find('.date-bar__card--chosen').attributes('data-date')).toBe('2026-12-28')
    } finally {
      // In `finally`, so a failed expectation does not leave the faked date to later tests.
      vi.useRealTimers()
    }
  })
})
