/*
 * Mounts the page frame with fake shell, stores and translations, and checks what it puts around a
 * page: CSS variables on its root, title bar, bottom spacer, tab bar, page log and update popup.
 * Most cases work by writing to a store, either before mounting or afterwards to see the frame
 * follow, and then waiting for Vue to redraw.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { envelope, installFakeShell, createTestPage } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useThemeStore } from '@/store/theme'
import { useTabbarStore } from '@/store/tabbar'
import { useConfigStore } from '@/store/config'
import { useAppVersionStore } from '@/store/appVersion'
import ZelLayout from './zel-layout.vue'

// the back arrow's icon is fetched apart: loaded before the tests, so none ends while it is on its way
beforeAll(() => import('@/components/zel/zel-navbar/navbarIcon'))

/**
 * Provides a test page for `pages/user/index`, which the frame finds through injection. The tab
 * bar cases do not rely on this route; they set `currRoute` in the tab bar store instead.
 */
function mountLayout(props: Record<string, unknown> = {}) {
  const page = createTestPage('pages/user/index')
  return mount(ZelLayout, {
    props,
    slots: { default: '<p class="page-content">内容</p>' },
    global: { plugins: [i18nPlugin], provide: page.provide },
  })
}

/**
 * Lists the custom properties of an element's inline style in the order they were declared, which
 * a lookup by name could not show.
 */
const variables = (el: Element) => {
  const style = (el as HTMLElement).style
  return Array.from({ length: style.length }, (_, i) => style.item(i)).filter((name) => name.startsWith('--'))
}

describe('zel-layout', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    setActivePinia(createPinia())
    // Every request gets an empty envelope, so mounting needs no server and the requests can be
    // counted later.
    fake = installFakeShell({ respond: () => envelope(null) })
    const tabbar = useTabbarStore()
    tabbar.formatTabarList = ['/pages/index/index', '/pages/cart/index', '/pages/user/index']
    tabbar.tabbarList = tabbar.formatTabarList.map((link, i) => ({ link, image: `/i${i}.png`, activeImage: `/a${i}.png`, text: `第${i}项` }))
  })
  afterEach(() => vi.restoreAllMocks())

  it('puts the palette first and the layout variables last, so they win over a palette entry', async () => {
    // The palette brings its own `--safe-bottom` to provoke a clash with the layout's.
    useThemeStore().themeStyle = { '--general': '#ff4444', '--safe-bottom': '99px', '--price': '#fc0000' }
    useConfigStore().safeAreaInsets = { top: 24, right: 0, bottom: 34, left: 0 }
    useConfigStore().navHeight = 185
    const wrapper = mountLayout()
    await nextTick()
    const root = wrapper.find('.zel-layout').element as HTMLElement
    // `--safe-bottom` stands among the layout variables and not between the two palette colours,
    // and it holds the 34px of the insets instead of the palette's 99px.
    expect(variables(root)).toEqual(['--general', '--price', '--tabbar-height', '--safe-bottom', '--safe-top', '--nav-height'])
    expect(root.style.getPropertyValue('--safe-bottom')).toBe('34px')
    expect(root.style.getPropertyValue('--tabbar-height')).toBe('94px')
    expect(root.style.getPropertyValue('--safe-top')).toBe('24px')
  })

  it('repaints with a new palette and follows the insets when the system information arrives late', async () => {
    const wrapper = mountLayout()
    const root = wrapper.find('.zel-layout').element as HTMLElement
    expect(root.style.getPropertyValue('--safe-top')).toBe('0px')
    // Both stores change after the mount, so the new values can only arrive through reactivity,
    // one tick later.
    useThemeStore().themeStyle = { '--general': '#00aa00' }
    useConfigStore().safeAreaInsets = { top: 44, right: 0, bottom: 0, left: 0 }
    await nextTick()
    expect(root.style.getPropertyValue('--general')).toBe('#00aa00')
    expect(root.style.getPropertyValue('--safe-top')).toBe('44px')
  })

  // `needSafeBottom` matters only off the tabs: there it decides on the spacer, while a tab page
  // shows the tab bar and has no spacer either way.
  it.each([
    ['a page that is no tab', 'pages/order/list', true, true, false],
    ['a page that is no tab, without needSafeBottom', 'pages/order/list', false, false, false],
    ['a tab page', 'pages/user/index', true, false, true],
    ['a tab page, without needSafeBottom', 'pages/user/index', false, false, true],
  ])('%s (%s, needSafeBottom %s): bottom spacer %s, tab bar %s', async (_, route, needSafeBottom, spacer, tabbarShown) => {
    useTabbarStore().currRoute = route
    const wrapper = mountLayout({ needSafeBottom })
    await nextTick()
    expect(wrapper.find('.zel-layout__safe-bottom').exists()).toBe(spacer)
    // The tab bar stays in the DOM and is hidden by its display style, so `exists()` would be true
    // in all four cases.
    expect((wrapper.find('.zel-tabbar').element as HTMLElement).style.display !== 'none').toBe(tabbarShown)
  })

  it('draws the title bar only with a title and re-emits its back', async () => {
    expect(mountLayout().find('.zel-navbar').exists()).toBe(false)
    // With `customBack` the tap is handed up through the title bar and the frame to the page.
    const wrapper = mountLayout({ title: '订单详情', customBack: true })
    expect(wrapper.find('.zel-navbar__title').text()).toBe('订单详情')
    await wrapper.find('.zel-navbar__back').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('gives its page handleLog and isZh, and the logger carries the page ids', async () => {
    const wrapper = mountLayout({ immediateLog: false, productId: 8 })
    // Lets pending work finish first, so that a log sent on mounting would have shown up by now;
    // none may go out before `handleLog` is called.
    await flushPromises()
    expect(fake.requestsTo('common/log')).toHaveLength(0)
    const exposed = wrapper.vm as unknown as { handleLog(): void; isZh: boolean }
    expect(exposed.isZh).toBe(true)
    exposed.handleLog()
    expect(fake.requestsTo('common/log')[0].data).toMatchObject({ productId: 8 })
  })

  it('shows the update popup while the offer stands', async () => {
    const wrapper = mountLayout()
    await flushPromises()
    // nothing of the offer is fetched or drawn before the server names a package
    expect(wrapper.find('.app-update-pop').exists()).toBe(false)
    useAppVersionStore().setShowUpdateAppPop(true)
    // The popup is loaded on demand and may need more than one tick, so the test polls for it.
    await vi.waitFor(() => expect(wrapper.find('.app-update-pop').exists()).toBe(true))
    expect(wrapper.text()).toContain('立即更新')
  })

  it('never draws the WeChat sheet in the phone build', async () => {
    useConfigStore().XClientType = 'app'
    // Registration is switched on here, so the client type alone has to keep the sheet away.
    useConfigStore().openWechatRegister = 1
    const wrapper = mountLayout()
    await flushPromises()
    expect(wrapper.findComponent({ name: 'zel-wechart-login' }).exists()).toBe(false)
    expect(wrapper.find('.zel-wechart-login').exists()).toBe(false)
  })
})
