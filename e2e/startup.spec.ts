/*
 * Checks how the app starts and how it detours through sign-in: privacy consent, start-up loads,
 * fallbacks, guests turned away, expired sessions and unknown addresses. The tests steer the
 * browser through app, and break or count server traffic through mall. Results are read from the
 * page, the Pinia stores and localStorage, where the URL entry carries the return target across
 * the sign-in page.
 */
import { test, expect, type Page } from './fixtures'
import { signInWithPassword } from './account'

/**
 * One start requests each of these once, so their request counts tell how often the start-up data
 * was loaded.
 */
const START_LOADS = ['common/config/initConfigSettings', 'home/home/mobileNav', 'common/config/themeSettings', 'home/home/getCustomerServiceConfig']

/** The shared stores, read from the running app. */
const stores = (page: Page) =>
  page.evaluate(() => {
    // Vue keeps the app instance on its mount element. The JSON round trip turns the reactive
    // stores into plain data that evaluate can hand back to the test.
    const app = (document.querySelector('#app') as any).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value))
  })

const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)

test('the privacy prompt holds the first start until 同意 and never shows again', async ({ page, app, mall }) => {
  await app.openApp('/pages/index/index', { consent: false })
  const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(prompt).toBeVisible()
  await expect(prompt.getByRole('button', { name: '不同意并退出APP' })).toBeVisible()
  await page.screenshot({ path: 'test-results/startup-privacy.png' })

  await prompt.getByRole('link', { name: '《隐私政策》' }).click()
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策' })).toBeVisible()
  // Going back from the policy must leave the prompt open, as the steps below still use it.
  await page.getByRole('button', { name: '返回' }).click()

  // A request sent too early needs a moment to reach the server; checking at once could pass
  // before it arrived.
  await page.waitForTimeout(300)
  expect(await mall.requests()).toEqual([])

  // Names match by substring unless exact is set, and 不同意并退出APP contains 同意 too.
  await prompt.getByRole('button', { name: '同意', exact: true }).click()
  await expect(prompt).toBeHidden()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect.poll(async () => (await mall.requests('common/config/initConfigSettings')).length).toBe(1)

  // A reload starts the app afresh but keeps the browser's storage, so the consent has to survive
  // it.
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // Checked after the home page is visible, because a count of 0 would also hold on a page that is
  // still empty.
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
})

test('the app starts with the four start-up loads answered', async ({ page, app, mall }) => {
  await app.openApp('/pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  for (const path of START_LOADS) await expect.poll(async () => (await mall.requests(path)).length, { message: path }).toBe(1)
  const [config] = await mall.requests('common/config/initConfigSettings')
  expect(config.headers['x-client-type']).toBe('app')
  // A counted request may not be processed yet. Waiting for the title comes first because the
  // snapshot below is a copy and does not follow later store changes.
  await expect.poll(async () => (await stores(page)).config.baseInfo.shopTitle).toBe('澜桥好物')
  const state = await stores(page)
  expect(state.config.storageUrl).toBe(`${mall.origin}/storage`)
  expect(state.config.dollarSign).toBe('￥')
  expect(state.tabbar.tabbarList.map((item: { text: string }) => item.text)).toEqual(['首页', '分类', '购物车', '我的'])
  expect(state.tabbar.formatTabarList).toEqual(['/pages/index/index', '/pages/productCate/index', '/pages/cart/index', '/pages/user/index'])
  expect(state.tabbar.currRoute).toBe('pages/index/index')
  expect(state.theme.themeStyle['--general']).toBe('#1677ff')
  expect(state.user.serviceConfig.serviceType).toBe(4)
  expect(await app.toasts()).toEqual([])
})

test('with the API down the app starts on the fallbacks, and every toast is readable', async ({ page, app, mall }) => {
  // Matches all API paths and, with -1, lasts until cleared. It is set before the app opens so
  // that even the first load fails.
  await mall.fault('*', 'network', -1)
  await app.openApp('/pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect.poll(async () => (await stores(page)).tabbar.tabbarList.length).toBe(4)
  const state = await stores(page)
  expect(state.tabbar.tabbarList[0]).toMatchObject({ link: '/pages/index/index', image: '/static/images/common/ico_1.png', text: '首页' })
  // The server's theme gives #1677ff, as the test above shows, so this colour proves that the
  // fallback palette is in use.
  expect(state.theme.themeStyle['--general']).toBe('#ff4444')
  expect(Object.keys(state.theme.themeStyle)).toHaveLength(28)
  expect(state.config.dollarSign).toBe('￥')
  // The failures are reported at different moments, so the loop waits until at least two toasts
  // have come.
  await expect.poll(async () => (await app.toasts()).length).toBeGreaterThanOrEqual(2)
  for (const toast of await app.toasts()) {
    expect(toast.trim()).not.toBe('')
    // Catches raw values that slip into a message: a missing text becomes "undefined", an error
    // object "[object Object]".
    expect(toast).not.toMatch(/undefined|null|\[object|errMsg|:fail/)
  }
  await page.screenshot({ path: 'test-results/startup-fallback.png' })
  // The fault above does not cover static pictures, so the fallback tab bar can still show its
  // icons.
  const icon = await page.request.get(`${mall.origin}/static/images/common/ico_1h.png`)
  expect(icon.headers()['content-type']).toContain('image/png')
})

test('a guest sent to sign in returns to the page asked for with its whole query', async ({ page, app, consoleErrors }) => {
  await app.openApp('/pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // The keyword is percent-encoded, so the comparisons below also show that the address is stored
  // and reopened without being decoded on the way.
  const target = '/pages/user/order/list?type=awaitPay&keyword=%E8%BF%90%E5%8A%A8%E9%9E%8B'
  await app.shellNavigate('navigateTo', target)
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  expect(await app.currentRoute()).toBe('/pages/login/index')
  // Stored values are wrapped in an object under v, hence the exact JSON string.
  expect(await page.evaluate(() => localStorage.getItem('URL'))).toBe(JSON.stringify({ v: target }))
  await page.screenshot({ path: 'test-results/startup-login.png' })

  await signInWithPassword(page, 'demo', '123456')
  await expect(pageOf(page, 'pages/user/order/list')).toBeVisible()
  expect(await app.currentRoute()).toBe(target)
  // The return target serves one sign-in and is then removed, so a later sign-in cannot land on an
  // old page.
  expect(await page.evaluate(() => localStorage.getItem('URL'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  // a turned-away call is no failure worth logging
  expect(consoleErrors).toEqual([])
})

test('a guest turned away from a redirect stays on the page below the sign-in page', async ({ page, app }) => {
  await app.openApp('/pages/product/consult?id=5')
  await expect(pageOf(page, 'pages/product/consult')).toBeVisible()
  await app.shellNavigate('redirectTo', '/pages/order/check?flowType=1')
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  const stack = await page.evaluate(() => (window as any).__shell.router.getCurrentPages().map((p: { fullPath: string }) => p.fullPath))
  // A redirect normally replaces the current page. Here the consult page has to remain, so that
  // the guest has something to go back to from sign-in.
  expect(stack).toEqual(['/pages/product/consult?id=5', '/pages/login/index'])
  expect(await page.evaluate(() => localStorage.getItem('URL'))).toBe(JSON.stringify({ v: '/pages/order/check?flowType=1' }))
})

test('a 401 signs the member out, opens sign-in with the current page and reloads the start-up data once', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/consult?id=5', { signedIn: true })
  await expect(pageOf(page, 'pages/product/consult')).toBeVisible()
  // The first start has to be counted before the fault is set, or the total of 2 checked below
  // would not mean one start plus one reload.
  await expect.poll(async () => (await mall.requests('common/config/initConfigSettings')).length).toBe(1)

  // From now on the server answers every request with 401.
  await mall.fault('*', '401', -1)
  // The call is expected to be refused; catching the rejection keeps evaluate from failing the
  // test.
  await page.evaluate(() => (window as any).__app.request({ url: 'user/user/detail' }).catch(() => undefined))
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  // The page is encoded as a whole, so its own ?id=5 becomes %3Fid%3D5 and stays inside the url
  // parameter.
  expect(await app.currentRoute()).toBe(`/pages/login/index?url=${encodeURIComponent('/pages/product/consult?id=5')}`)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('URL'))).toBe(JSON.stringify({ v: '/pages/product/consult?id=5' }))

  // Polling for 2 would stop as soon as it was reached and miss a third round. The reload's own
  // requests get 401 as well, and the fixed wait leaves time for a loop to show.
  await page.waitForTimeout(1500)
  for (const path of START_LOADS) expect((await mall.requests(path)).length, path).toBe(2)
  expect(await page.locator('.zel-page[data-route="pages/login/index"]').count()).toBe(1)
  // the reload's failed theme load keeps the palette stored by the first run: no flip to the fallback
  expect((await stores(page)).theme.themeStyle['--general']).toBe('#1677ff')
})

test('a guest who opens a web address signs in once and then lands on the web-view page', async ({ page, app }) => {
  await app.openApp('/pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // What the navigation helper makes of "https://m.lanqiao.example/help?from=app".
  const webView = `/pages/webviewPage/index?url=${encodeURIComponent('https://m.lanqiao.example/help?from=app')}`
  await app.shellNavigate('navigateTo', webView)
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  await signInWithPassword(page, 'demo', '123456')
  await expect(pageOf(page, 'pages/webviewPage/index')).toBeVisible()
  expect(await app.currentRoute()).toBe(webView)
  expect(await page.evaluate(() => localStorage.getItem('URL'))).toBeNull()
  const stack = await page.evaluate(() => (window as any).__shell.router.getCurrentPages().map((p: { route: string }) => p.route))
  // The sign-in page may stay in the stack below the web view, but a second entry would mean that
  // the guest was sent there twice.
  expect(stack.filter((route: string) => route === 'pages/login/index')).toHaveLength(1)
})

test.describe('a page that does not exist', () => {
  test('opens the not-found page for a member', async ({ page, app }) => {
    await app.openApp('/pages/nowhere/index?id=1', { signedIn: true })
    await expect(pageOf(page, 'pages/404')).toBeVisible()
    // The unknown address is replaced together with its query: id=1 is gone from the route.
    expect(await app.currentRoute()).toBe('/pages/404')
  })

  test('sends a guest to sign in, with the not-found page as the return target', async ({ page, app }) => {
    await app.openApp('/pages/nowhere/index')
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
    // The target is the not-found page and not the address asked for, so the unknown address is
    // swapped before the guest is turned away.
    expect(await page.evaluate(() => localStorage.getItem('URL'))).toBe(JSON.stringify({ v: '/pages/404' }))
  })
})
