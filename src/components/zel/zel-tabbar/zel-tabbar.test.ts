/*
 * Mounts the tab bar over a store filled from the fallback list and checks the icons, the colours
 * and the navigation of a tap. `currRoute` decides which item is current. `tabbarList` holds what
 * is drawn and `formatTabarList` the links in the same order, so a test that changes one changes
 * the other as well. Changes to the stores come before the mount.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { installFakeShell, envelope } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useTabbarStore, fallbackTabbarList } from '@/store/tabbar'
import { useConfigStore } from '@/store/config'
import ZelTabbar from './zel-tabbar.vue'

describe('zel-tabbar', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakeShell({ respond: () => envelope(null) })
    const store = useTabbarStore()
    // Each item is copied, so a change made in one test cannot reach the shared fallback list.
    store.tabbarList = fallbackTabbarList.map((item) => ({ ...item }))
    store.formatTabarList = fallbackTabbarList.map((item) => item.link as string)
    // Written without a leading slash, while the links have one; the first item still has to be
    // recognised as current.
    store.currRoute = 'pages/index/index'
  })
  afterEach(() => vi.restoreAllMocks())

  const mountBar = (props = {}) => mount(ZelTabbar, { props, global: { plugins: [i18nPlugin] } })

  it('draws every item, the current one with its active icon and colour', () => {
    const wrapper = mountBar()
    const items = wrapper.findAll('.zel-tabbar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(items[0].find('img').attributes('src')).toBe('/static/images/common/ico_1h.png')
    expect(items[1].find('img').attributes('src')).toBe('/static/images/common/ico_2.png')
    expect(items[0].find('.zel-tabbar__text').attributes('style')).toContain('color: #ea3c2d')
    expect(items[2].find('.zel-tabbar__text').attributes('style')).toContain('color: #000')
  })

  // Items of the same bar open in different ways: the cart page by `switchTab`, the user page by
  // `navigateTo`.
  it.each([
    ['购物车', { name: 'switchTab', url: '/pages/cart/index' }],
    ['我的', { name: 'navigateTo', url: '/pages/user/index' }],
  ])('a tap on %s opens %o', async (label, expected) => {
    const wrapper = mountBar()
    await wrapper.findAll('.zel-tabbar__item').find((item) => item.text() === label)!.trigger('click')
    expect(fake.navigations).toEqual([expected])
  })

  it('a tap on the current item does nothing', async () => {
    const wrapper = mountBar()
    await wrapper.findAll('.zel-tabbar__item')[0].trigger('click')
    expect(fake.navigations).toEqual([])
  })

  it('puts the server icons under the storage prefix and keeps the built-in ones as the app ships them', () => {
    useConfigStore().storageUrl = 'https://img.example.com'
    const store = useTabbarStore()
    store.tabbarList = [
      { link: '/pages/index/index', image: '/nav/home.png', activeImage: '/nav/home-on.png', text: '首页' },
      { ...fallbackTabbarList[2] },
    ]
    store.formatTabarList = ['/pages/index/index', '/pages/cart/index']
    const icons = mountBar().findAll('img').map((img) => img.attributes('src'))
    // Home is the current item, so its active image is used, with the prefix put in front. The
    // cart icon starts with "/static" and keeps its path although a storage url is set.
    expect(icons).toEqual(['https://img.example.com/nav/home-on.png', '/static/images/common/ico_3.png'])
  })

  it('a tap on an item without a link goes nowhere', async () => {
    const store = useTabbarStore()
    // The fallback list has four items, so this one lands at index 4, the one tapped below. Its
    // empty link must lead to no navigation at all.
    store.tabbarList = [...store.tabbarList, { link: '', image: '', activeImage: '', text: '空' }]
    store.formatTabarList = [...store.formatTabarList, '']
    const wrapper = mountBar()
    await wrapper.findAll('.zel-tabbar__item')[4].trigger('click')
    expect(fake.navigations).toEqual([])
  })
})
