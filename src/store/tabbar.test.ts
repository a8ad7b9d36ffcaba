/*
 * Checks the bottom navigation: which tabs it shows, which one is active, how high the bar is and
 * where icons come from. Loads run against a fake shell that answers with a navigation list or
 * fails. Height and icon addresses depend on the configuration store, so those tests set its
 * fields directly.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { useConfigStore } from './config'
import { fallbackTabbarList, tabbarIconUrl, useTabbarStore } from './tabbar'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

/**
 * The list sits one level deeper than the envelope's own payload, under a further data key.
 */
const nav = (navList: unknown) => envelope({ data: { navList } })
const item = (picLink: unknown, picTitle: string) => ({ picLink, picThumb: `/t/${picTitle}.svg`, picActiveThumb: `/t/${picTitle}-on.svg`, picTitle })
const FALLBACK_ROUTES = ['/pages/index/index', '/pages/productCate/index', '/pages/cart/index', '/pages/user/index']

describe('tab bar load', () => {
  it('takes the server navigation, with routes cut before the query', async () => {
    installFakeShell({ respond: () => nav([item({ path: 'base', link: '/' }, '首页'), item({ path: 'list', data: { id: 5 } }, '鞋')]) })
    const tabbar = useTabbarStore()
    await tabbar.getTabbarList()
    // Routes serve to compare pages, so id 5 is cut off here, while the tab's own link below still
    // carries it for opening the page.
    expect(tabbar.formatTabarList).toEqual(['/pages/index/index', '/pages/search/result'])
    expect(tabbar.tabbarList[1]).toEqual({ link: { path: 'list', data: { id: 5 } }, image: '/t/鞋.svg', activeImage: '/t/鞋-on.svg', text: '鞋' })
  })

  it.each([
    ['a rejection', () => envelope(null, 500, '失败')],
    ['a reply without navList', () => envelope({ data: {} })],
    ['a network failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('falls back to the four default tabs on %s', async (_, respond) => {
    installFakeShell({ respond })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const tabbar = useTabbarStore()
    // The load does not reject in any of these cases; a reply without navList is thrown and caught
    // inside the store like a failed request.
    await tabbar.getTabbarList()
    expect(tabbar.tabbarList.map((t) => t.text)).toEqual(['首页', '分类', '购物车', '我的'])
    expect(tabbar.formatTabarList).toEqual(FALLBACK_ROUTES)
  })

  it.each([
    ['pages/cart/index', 2],
    ['/pages/user/index', 3],
    ['pages/product/index', -1],
  ])('the page %s is tab %i', async (route, index) => {
    installFakeShell({ respond: () => envelope(null, 500, '失败') })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const tabbar = useTabbarStore()
    await tabbar.getTabbarList()
    // Routes come with or without the leading "/". The store strips it and puts one back for the
    // comparison, so both forms match; -1 means the page is no tab.
    tabbar.setCurrRoute(route)
    expect(tabbar.currentActiveValue).toBe(index)
  })

  it('adds the bottom inset to the bar height', () => {
    useConfigStore().safeAreaInsets = { top: 0, right: 0, bottom: 34, left: 0 }
    // 60 for the bar itself plus the inset of 34 gives 94.
    expect(useTabbarStore().tabbarHeight).toBe('94px')
  })

  it.each([
    [fallbackTabbarList[0], false, '/static/images/common/ico_1.png'],
    [fallbackTabbarList[0], true, '/static/images/common/ico_1h.png'],
    [{ link: '/', image: '/t/a.svg', activeImage: '/t/b.svg', text: 'a' }, true, 'http://s/storage/t/b.svg'],
  ])('icon address of %j (active %s)', (tab, active, expected) => {
    // With a storage prefix set, the built-in icons must still keep their bare path; only the
    // third tab, which has no builtIn mark, gets the prefix.
    useConfigStore().storageUrl = 'http://s/storage'
    expect(tabbarIconUrl(tab, active)).toBe(expected)
  })
})
