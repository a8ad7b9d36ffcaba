/*
 * Checks how server-designed links become routes and how a move reaches the router.
 * resolveDecorateLink is tested as a plain mapping from input to text. openPage is tested by what
 * the router receives, either through the fake shell's list of navigations or through a spy on
 * navigateTo. The expected texts include the encoded query, so these tests also pin the order and
 * encoding that buildRoute gives.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/shell/testing'
import { shell } from '@/shell'
import { linkTable, openPage, resolveDecorateLink, type DecorateLink } from './navigation'

// Each test starts with a fresh store and without the spy that an earlier test may have put on the
// shared router.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

// One row or more per kind. The "list" row loses its name because only categoryId is built, while
// "brand" moves its id behind the remaining data: { id: 7, name: 'X' } gives name=X&brandId=7. A
// base link not in the table falls back to the home page.
describe('resolveDecorateLink', () => {
  it.each<[string, DecorateLink | null | undefined | number, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['a route text', '/pages/shop/list?x=1', '/pages/shop/list?x=1'],
    ['an empty record', {}, ''],
    ['a number', 5, ''],
    ['product', { path: 'product', data: { id: 12, skuId: 3 } }, '/pages/product/index?id=12&skuId=3'],
    ['product without data', { path: 'product' }, '/pages/product/index'],
    ['list', { path: 'list', data: { id: 5, name: '鞋' } }, '/pages/search/result?categoryId=5'],
    ['article', { path: 'article', data: { id: 8 } }, '/pages/article/news/detail?id=8'],
    ['shop', { path: 'shop', data: { id: 2 } }, '/pages/shop/index?shopId=2'],
    ['brand', { path: 'brand', data: { id: 7, name: 'X' } }, '/pages/search/result?name=X&brandId=7'],
    ['brand without id', { path: 'brand', data: { name: 'X' } }, '/pages/search/result?name=X'],
    ['coupon', { path: 'coupon', data: { id: 4, shopId: 1 } }, '/pages/coupon/detail?id=4&shopId=1'],
    ['base comment list', { path: 'base', link: 'member/comment/list' }, '/pages/user/order/list?type=awaitComment'],
    ['base home', { path: 'base', link: '/' }, '/pages/index/index'],
    ['base unknown', { path: 'base', link: 'nowhere' }, '/pages/index/index'],
    ['custom', { path: 'custom', appLink: '/pages/veldi/index' }, '/pages/veldi/index'],
    ['decorate', { path: 'decorate', data: { id: 9 } }, '/pages/customPage/index?id=9'],
    ['default', { path: 'default', link: '/pages/cart/index' }, '/pages/cart/index'],
    ['order reads its own id', { path: 'order', id: 31, data: { id: 99 } }, '/pages/user/order/info?id=31'],
    ['an unknown kind', { path: 'pages/user/index' }, 'pages/user/index'],
    ['a query value that needs encoding', { path: 'product', data: { id: 1, from: 'a&b=c' } }, '/pages/product/index?id=1&from=a%26b%3Dc'],
  ])('%s', (_, link, expected) => {
    // The cast lets the row with the number 5 past the type; at run time it is neither text nor
    // record and gives empty text.
    expect(resolveDecorateLink(link as DecorateLink)).toBe(expected)
  })

  it('has the nineteen named links', () => {
    expect(linkTable).toHaveLength(19)
    // The lookup takes the first row whose link matches, so a repeated link would leave its later
    // row unreachable.
    expect(new Set(linkTable.map((row) => row.link)).size).toBe(19)
  })
})

// The rows pin the order of the checks: web address first, then tab page, then params. Tabs match
// on the whole text, so '/pages/index/index?from=x' keeps its redirectTo, whereas the bare route
// becomes switchTab whatever mode was asked.
describe('openPage', () => {
  it.each([
    ['a tab page asked to push', { url: '/pages/cart/index' }, 'switchTab', '/pages/cart/index'],
    ['a tab page with a query is no tab match', { url: '/pages/index/index?from=x', mode: 'redirectTo' }, 'redirectTo', '/pages/index/index?from=x'],
    ['params appended', { url: '/pages/search/result', param: { categoryId: 5 } }, 'navigateTo', '/pages/search/result?categoryId=5'],
    ['params after a query', { url: '/pages/search/result?a=1', param: { b: '你 好' } }, 'navigateTo', '/pages/search/result?a=1&b=%E4%BD%A0%20%E5%A5%BD'],
    ['params dropped when switching tab', { url: '/pages/index/index', param: { a: 1 } }, 'switchTab', '/pages/index/index'],
    ['reLaunch', { url: '/pages/user/index', mode: 'reLaunch' }, 'reLaunch', '/pages/user/index'],
    ['a tab page asked to relaunch', { url: '/pages/index/index', mode: 'reLaunch', param: { a: 1 } }, 'switchTab', '/pages/index/index'],
    ['a page that is no tab asked to switch tab keeps that mode, without params', { url: '/pages/user/index', mode: 'switchTab', param: { a: 1 } }, 'switchTab', '/pages/user/index'],
    ['a web address asked to switch tab is pushed', { url: 'https://a.example', mode: 'switchTab' }, 'navigateTo', '/pages/webviewPage/index?url=https%3A%2F%2Fa.example'],
    ['a web address', { url: 'https://a.example/p?x=1&y=2' }, 'navigateTo', '/pages/webviewPage/index?url=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2'],
    ['a route carrying a web address', { url: '/pages/webviewPage/index?url=https%3A%2F%2Fa.example' }, 'navigateTo', '/pages/webviewPage/index?url=https%3A%2F%2Fa.example'],
  ])('%s', (_, options, name, url) => {
    // The fake has to be in place before openPage runs, or the move would not be recorded.
    const fake = installFakeShell()
    openPage(options)
    // Comparing the whole list also fails on a second or a missing navigation.
    expect(fake.navigations).toEqual([{ name, url }])
  })

  // 'jump' is not among the known modes, so openPage returns before it touches the router.
  it('navigates nowhere with an unknown mode', () => {
    const fake = installFakeShell()
    openPage({ url: '/pages/user/index', mode: 'jump' })
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['success', true, ['success', 'complete']],
    ['failure', false, ['fail', 'complete']],
  ])('passes the outcome (%s) of its one navigation to the caller', (_, ok, heard) => {
    const calls: string[] = []
    const made: string[] = []
    // Plays the router's part: success or fail first, then complete in both cases.
    vi.spyOn(shell.router, 'navigateTo').mockImplementation((call) => {
      made.push(call.url)
      if (ok) call.success?.({ errMsg: 'navigateTo:ok' })
      else call.fail?.({ errMsg: 'navigateTo:fail' })
      call.complete?.({ errMsg: '' })
      return Promise.resolve(ok)
    })
    // Without a mode the web address is pushed, which is why spying on navigateTo alone is enough.
    openPage({ url: 'http://a.example', success: () => calls.push('success'), fail: () => calls.push('fail'), complete: () => calls.push('complete') })
    // A single entry in the failure row too shows that a failed move is not tried again.
    expect(made).toEqual(['/pages/webviewPage/index?url=http%3A%2F%2Fa.example'])
    expect(calls).toEqual(heard)
  })
})
