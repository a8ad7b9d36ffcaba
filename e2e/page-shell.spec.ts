/*
 * Drives the running app through what surrounds its pages: the layout, the bottom bar, the visit
 * log, the update popup, the web view and the not-found page. A test opens the app signed in,
 * moves on with app.shellNavigate or by clicks, and finds a page through pageOf by its route. The
 * mall fixture is the server behind the app: switches and faults are set there, and the requests
 * and visits it recorded are read back. A switch or fault has to be in place before the page that
 * depends on it opens.
 */
import { test, expect, type Page } from './fixtures'
import { routeTable } from '../src/config/pages'

// Pages that show one record are opened with one of the demo records, as the app opens them.
const SAMPLE_QUERY: Record<string, string> = {
  'pages/shop/index': '?shopId=1',
  'pages/shop/category': '?shopId=1',
  'pages/product/index': '?id=101',
  'pages/article/issue/detail': '?id=1',
  'pages/article/news/detail': '?id=6',
  'pages/article/news/list': '?id=zxzx',
  'pages/order/payStatus': '?id=1',
  'pages/user/comment/info': '?id=1',
  'pages/user/levelCenter/benefit': '?rankId=2',
}

// Pages that draw without the page shell by design: no title bar, no visit record.
const WITHOUT_SHELL = ['pages/coupon/search', 'pages/im/index', 'pages/order/openPay', 'pages/salesman/settlementDetail']

/**
 * Takes the route without leading slash or query. 'pages/cart/index' matches, while
 * '/pages/cart/index', the form app.currentRoute() returns, would find nothing.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)

/**
 * Keeps just the query of the logged visits, in the order the server lists them. The visit test
 * compares them by position.
 */
async function visits(origin: string): Promise<Record<string, unknown>[]> {
  const list = (await (await fetch(`${origin}/__control/visits`)).json()) as { query: Record<string, unknown> }[]
  return list.map((v) => v.query)
}

/**
 * The value is true to turn something on, or a string such as a package address. The response
 * status is not looked at, so a refused switch shows up later as a failed expectation in the test.
 */
async function setSwitch(origin: string, name: string, value: unknown) {
  await fetch(`${origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, value }) })
}

test('every route opens inside the page shell without a console error, the web view without it', async ({ page, app, consoleErrors }) => {
  // Three minutes, because a single test walks the whole route table and waits for the pages one
  // after another.
  test.setTimeout(180_000)
  await app.openApp('/pages/index/index', { signedIn: true })
  await expect(pageOf(page, 'pages/index/index').locator('.zel-layout')).toBeVisible()
  // Pages without the shell are collected instead of failing at once, so one run names them
  // together. The same goes for routes that were left for another page.
  const outsideShell: string[] = []
  const notReached: string[] = []
  for (const { path } of routeTable) {
    // Table paths have no leading slash, so it is added here: 'pages/shop/index' opens as
    // '/pages/shop/index?shopId=1', and a route without a sample query opens bare.
    await app.shellNavigate('reLaunch', `/${path}${SAMPLE_QUERY[path] ?? ''}`)
    // signed in, the sign-in and registration pages send the member on; the page shown then is checked instead
    let shownRoute = ''
    // Waits for redirects to end: the route counts as settled once two reads 100 ms apart agree.
    // The first read is compared with the empty start value, so a real route takes at least two
    // reads.
    await expect
      .poll(async () => {
        const before = shownRoute
        // Brings '/pages/shop/index?shopId=1' down to 'pages/shop/index', the form used by
        // routeTable, SAMPLE_QUERY and pageOf.
        shownRoute = (await app.currentRoute()).replace(/^\//, '').split('?')[0]
        return before === shownRoute
      }, { intervals: [100] })
      .toBe(true)
    // A redirected route is only noted here. The checks below go on with the page that is really
    // on screen.
    if (shownRoute !== path) notReached.push(path)
    const shown = pageOf(page, shownRoute)
    await expect(shown).toBeVisible()
    if (shownRoute === 'pages/webviewPage/index') {
      await expect(shown.locator('iframe')).toBeAttached()
      // count() reads at once and does not wait. The iframe has to be attached first, or a page
      // still being drawn would pass as one without a layout.
      expect(await shown.locator('.zel-layout').count()).toBe(0)
    } else if (WITHOUT_SHELL.includes(shownRoute)) {
      // Listed pages must really lack the layout. If one of them gains the shell, this fails until
      // it is taken off the list.
      expect(await shown.locator('.zel-layout').count()).toBe(0)
    } else if ((await shown.locator('.zel-layout').count()) === 0) outsideShell.push(shownRoute)
  }
  // Being sent elsewhere is accepted for the sign-in and registration pages; any other route that
  // does not stay open fails. every() is true for an empty list, so a walk without redirects
  // passes too.
  expect(notReached.every((path) => path.startsWith('pages/login/') || path === 'pages/register/index')).toBe(true)
  expect(outsideShell).toEqual([])
  // The walk's member is no promoter: the promoter pages' loads are refused by the server and logged, as loads are.
  expect(consoleErrors.filter((text) => !text.includes('您还不是分销员'))).toEqual([])
})

test('the bottom bar shows on the tab pages, marks the current one and switches between home and cart', async ({ page, app, consoleErrors }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  const home = pageOf(page, 'pages/index/index')
  await expect(home.locator('.zel-tabbar__bar')).toBeVisible()
  await expect(home.locator('.zel-tabbar__item.is-active')).toHaveText('首页')
  await expect(home.locator('.zel-tabbar__item')).toHaveCount(4)

  // hasText matches part of the item's text, so the label is enough to pick the tab.
  await home.locator('.zel-tabbar__item', { hasText: '购物车' }).click()
  const cart = pageOf(page, 'pages/cart/index')
  await expect(cart).toBeVisible()
  await expect(cart.locator('.zel-tabbar__item.is-active')).toHaveText('购物车')
  expect(await app.currentRoute()).toBe('/pages/cart/index')

  await cart.locator('.zel-tabbar__item', { hasText: '首页' }).click()
  // home is a locator, not a fixed element: it is looked up again here, after the cart was shown
  // in between.
  await expect(home).toBeVisible()
  await expect(home.locator('.zel-tabbar__item.is-active')).toHaveText('首页')

  // a page the bottom navigation does not list shows no bar
  await app.shellNavigate('navigateTo', '/pages/search/index')
  // The page must be visible before the bar is checked, since toBeHidden also passes when the
  // element does not exist yet.
  await expect(pageOf(page, 'pages/search/index')).toBeVisible()
  await expect(pageOf(page, 'pages/search/index').locator('.zel-tabbar__bar')).toBeHidden()
  expect(consoleErrors).toEqual([])
})

test('without the bottom navigation the bar shows the four built-in tabs with their own icons', async ({ page, app, mall }) => {
  // Set before the app opens, so that its load of the bottom navigation fails from the start and
  // the built-in tabs have to step in.
  await mall.fault('home/home/mobileNav', '500')
  await app.openApp('/pages/index/index', { signedIn: true })
  const bar = pageOf(page, 'pages/index/index').locator('.zel-tabbar__bar')
  await expect(bar.locator('.zel-tabbar__item')).toHaveText(['首页', '分类', '购物车', '我的'])
  const icons = bar.locator('img')
  await expect(icons.first()).toHaveAttribute('src', '/static/images/common/ico_1h.png')
  // naturalWidth stays 0 until an image has loaded, and also when its file is broken. Polling for
  // 96 four times therefore proves that the icon files arrived, which the src check alone does
  // not.
  await expect.poll(() => icons.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([96, 96, 96, 96])
})

test('the visit log reaches the server: isNew on the first page of the day, click after', async ({ page, app, mall }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // The first visit must have reached the server before the next page opens. Otherwise the two
  // could arrive in either order and the comparison by position below would mean nothing.
  await expect.poll(() => visits(mall.origin)).toHaveLength(1)
  await app.shellNavigate('navigateTo', '/pages/search/index')
  await expect.poll(() => visits(mall.origin)).toHaveLength(2)
  const [first, second] = await visits(mall.origin)
  // toEqual compares the whole query, so the first visit must not carry click as well, nor the
  // second isNew.
  expect(first).toEqual({ isNew: '1' })
  expect(second).toEqual({ click: '1' })
  const stored = await page.evaluate(() => (window as any).__shell.storage.get('lastDate'))
  // Month and day are stored without a leading zero: a month written 3 matches, 03 does not.
  expect(stored).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/)
})

test('the update offer downloads with progress and installs through the installer', async ({ page, app, mall, consoleErrors }) => {
  // The app asks for an update when the home page opens, so the offer must be switched on before
  // that.
  await setSwitch(mall.origin, 'appUpdate', true)
  await app.openApp('/pages/index/index', { signedIn: true })
  const home = pageOf(page, 'pages/index/index')
  const popup = home.locator('.app-update-pop')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('有新版本更新啦！')
  const [offerRequest] = await mall.requests('appVersion/getAppUpdate')
  expect(offerRequest.body).toMatchObject({ type: 'android', version: expect.any(String) })

  await popup.getByText('立即更新').click()
  await expect(popup).toContainText('下载中~')
  // The pattern accepts 1% to 100% but not 0%, so the check retries until some progress is shown.
  await expect(popup.locator('.app-update-pop__percent')).toHaveText(/^([1-9]\d?|100)%$/)
  await expect(page.locator('.zel-modal')).toContainText('新版本已经更新完成，需要重启应用', { timeout: 10_000 })
  await expect(popup).toBeHidden()
  // Read inside the page, where the shell keeps its state. The addresses are spread into a plain
  // array to be handed back to the test.
  const installed = await page.evaluate(() => [...(window as any).__shell.app.state.installed] as string[])
  expect(installed).toHaveLength(1)
  // A blob: address means the installer was given the package already downloaded into the browser,
  // not the address on the server.
  expect(installed[0]).toMatch(/^blob:/)
  await page.locator('.zel-modal').getByText('确定').click()
  // The restart follows the confirmation in the dialog and happens once.
  expect(await page.evaluate(() => (window as any).__shell.app.state.restarts)).toBe(1)
  expect(consoleErrors).toEqual([])
})

test('no offer without the switch, and an untrusted package address is refused before any download', async ({ page, app, mall }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  // Waits until the app has asked. Counting popups earlier would find none whatever the answer
  // was.
  await expect.poll(async () => (await mall.requests('appVersion/getAppUpdate')).length).toBe(1)
  await expect(pageOf(page, 'pages/index/index').locator('.app-update-pop')).toHaveCount(0)

  // A string value becomes the package address of the offer. The popup still appears with this
  // one; the refusal comes on the click.
  await setSwitch(mall.origin, 'appUpdate', 'http://downloads.example.invalid/app.apk')
  // Opening home afresh makes the app ask for an update again, this time with the switch set.
  await app.shellNavigate('reLaunch', '/pages/index/index')
  const popup = pageOf(page, 'pages/index/index').locator('.app-update-pop')
  await expect(popup).toBeVisible()
  await popup.getByText('立即更新').click()
  await expect.poll(() => app.toasts()).toContain('更新包地址不安全，已停止更新')
  // The button is on offer after the refusal, and the installer state below shows that nothing was
  // passed on.
  await expect(popup.getByText('立即更新')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__shell.app.state.installed.length)).toBe(0)
})

test('a failed download tells the user and offers the update again', async ({ page, app, mall }) => {
  // The address lies on the mall's own server, so it is the download that fails and not the
  // address check. The toast tells the two apart.
  await setSwitch(mall.origin, 'appUpdate', `${mall.origin}/downloads/missing`)
  await app.openApp('/pages/index/index', { signedIn: true })
  const popup = pageOf(page, 'pages/index/index').locator('.app-update-pop')
  await popup.getByText('立即更新').click()
  await expect.poll(() => app.toasts()).toContain('更新失败，请重试')
  await expect(popup.getByText('立即更新')).toBeVisible()
})

test('the web view loads an http page of the local server and refuses a javascript: address', async ({ page, app, mall, consoleErrors }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  // The target has a query of its own. Without encoding, its '?from=app' would mix with the query
  // of the web view page; the src checked below must hold it whole.
  await app.shellNavigate('navigateTo', `/pages/webviewPage/index?url=${encodeURIComponent(`${mall.origin}/web/help.html?from=app`)}`)
  const web = pageOf(page, 'pages/webviewPage/index')
  const frame = web.locator('iframe')
  await expect(frame).toHaveAttribute('src', `${mall.origin}/web/help.html?from=app`)
  // The src shows just what was asked for. Looking for the title inside the frame proves that the
  // page loaded.
  await expect(page.frameLocator('.zel-page[data-route="pages/webviewPage/index"] iframe').locator('#web-title')).toHaveText('澜桥好物帮助中心')

  // redirectTo replaces the current page, so pageOf goes on matching a single web view page.
  await app.shellNavigate('redirectTo', `/pages/webviewPage/index?url=${encodeURIComponent('javascript:alert(document.cookie)')}`)
  const refused = pageOf(page, 'pages/webviewPage/index')
  await expect(refused.locator('.webview-page__refused')).toHaveText('该地址无法打开')
  // Checked after the refusal text, when the page is known to be drawn.
  await expect(refused.locator('iframe')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('the not-found page as the only page goes home from its back button', async ({ page, app }) => {
  await app.openApp('/pages/no/such/page', { signedIn: true })
  const notFound = pageOf(page, 'pages/404')
  await expect(notFound.locator('.zel-layout')).toBeVisible()
  await expect(notFound).toContainText('很抱歉，您访问的页面不存在')
  // Nothing lies beneath this page, so the button that normally returns to the previous page has
  // to fall back to home.
  await notFound.getByText('返回上一页').click()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  expect(await app.currentRoute()).toBe('/pages/index/index')
})
