/*
 * Drives the app in a browser and checks the ground its pages stand on: routing and the page
 * stack, request headers, uploads, rich text and rpx lengths. A test opens a route through the app
 * fixture, then acts through the DOM or through the __app object the page exposes on window.
 * Results are read back from the page, or from the mall server's request log and control
 * endpoints, so a request is judged by what arrived.
 */
import { test, expect } from './fixtures'

test('a deep link opens its route with its query', async ({ page, app }) => {
  await app.openApp('/pages/product/consult?id=5&name=%E6%B5%8B%E8%AF%95')
  await expect(page.locator('.zel-page[data-route="pages/product/consult"]')).toBeVisible()
  expect(await app.currentRoute()).toBe('/pages/product/consult?id=5&name=%E6%B5%8B%E8%AF%95')
})

test('the browser back button returns with the lower page as it was', async ({ page, app }) => {
  await app.openApp('/pages/index/index')
  const home = page.locator('.zel-page[data-route="pages/index/index"]')
  await expect(home).toBeVisible()
  // The marker lives on the DOM element, not in app state. A page that was torn down and drawn
  // again would come back without it, so finding it later proves the same element survived.
  await home.evaluate((el) => {
    el.setAttribute('data-marker', 'kept')
  })
  await app.shellNavigate('navigateTo', '/pages/search/index')
  await expect(page.locator('.zel-page[data-route="pages/search/index"]')).toBeVisible()
  await expect(home).toBeHidden()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(home).toHaveAttribute('data-marker', 'kept')
  // Going back removes the upper page from the DOM, whereas the lower page was only hidden while
  // covered.
  await expect(page.locator('.zel-page[data-route="pages/search/index"]')).toHaveCount(0)
  expect(page.url()).toContain('/pages/index/index')
})

test('an unknown route raises page-not-found', async ({ page, app }) => {
  await app.openApp('/pages/no/such/page', { signedIn: true })
  await expect(page.locator('.zel-page[data-route="pages/404"]')).toBeVisible()
})

test('every request carries the headers the server checks, in order', async ({ app, mall, page }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  // The caller passes 'h5', yet the log must show 'app': the app's own value wins over a header
  // given by the caller.
  const reply = await page.evaluate(() => (window as any).__app.request({ url: 'user/user/detail', header: { 'X-Client-Type': 'h5' } }))
  expect(reply).toMatchObject({ username: 'demo' })
  // Takes the newest entry, since a signed-in start may already have asked for the same path.
  const [sent] = (await mall.requests('user/user/detail')).slice(-1)
  // The log shows that the token and Secret were sent, never their values.
  expect(sent.headers.authorization).toBe('Bearer <hidden>')
  expect(sent.headers['x-client-type']).toBe('app')
  expect(sent.headers['x-locale-code']).toBe('')
  expect(sent.headers.secret).toBe('<hidden>')
})

test('an upload reaches the server as the field "file"', async ({ app, mall, page }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  const reply = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    // A real PNG of 8 by 8 pixels, whose object URL then serves as the file path.
    canvas.width = canvas.height = 8
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const path = URL.createObjectURL(blob)
    return (window as any).__app.uploadFile('user/user/uploadImg', path)
  })
  expect(reply.ok).toBe(true)
  expect(reply.envelope.data.picUrl).toMatch(/^\/uploads\//)
  const uploads = await (await fetch(`${mall.origin}/__control/uploads`)).json()
  expect(uploads).toEqual([expect.objectContaining({ field: 'file', mime: 'image/png' })])
})

test('server HTML with a script in an image error handler runs no script', async ({ app, page }) => {
  await app.openApp('/pages/index/index')
  await page.evaluate(() => (window as any).__app.showRichText('<p>说明</p><img src=x onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">链接</a><iframe src="javascript:window.__pwned=3"></iframe><script>window.__pwned=4</script>'))
  await expect(page.locator('.zel-rich-text p')).toHaveText('说明')
  await page.locator('.zel-rich-text a').click()
  // An image error fires some time after the HTML is inserted, so a check made at once could pass
  // too early.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  expect(await page.locator('.zel-rich-text iframe, .zel-rich-text script').count()).toBe(0)
})

test('rpx lengths in styles bound at run time follow the column width', async ({ page, app }) => {
  await app.openApp('/pages/index/index')
  const sizes = await page.evaluate(() => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // Three ways of writing a style are tried, by property, by setProperty and by cssText, because
    // each is a separate entry point that must convert rpx.
    el.style.height = '375rpx'
    el.style.setProperty('width', '750rpx')
    el.style.cssText += ';margin-top: 75rpx'
    const box = el.getBoundingClientRect()
    return { height: box.height, width: box.width, margin: parseFloat(getComputedStyle(el).marginTop) }
  })
  // 750rpx is the full column, here 390px, so 375rpx gives 375 * 390 / 750 = 195 and 75rpx gives
  // 39.
  expect(sizes).toEqual({ height: 195, width: 390, margin: 39 })
})
