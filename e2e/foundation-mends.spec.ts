/*
 * Covers the app's shell under awkward conditions: navigation while a page's code is still
 * loading, a changed viewport, a refused start-up request and content from outside. Slow loading
 * is produced by holding script chunks at the network layer, so that a back press or a 401 falls
 * into the gap before the page opens. The history tests compare the address with the shell's page
 * stack, which must agree. The rich text and web view tests check that links, markup and framed
 * pages cannot take the app away from its place.
 */
import { test, expect, MODULES_PAGE, type Page } from './fixtures'
import { signInWithPassword } from './account'

const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)
/**
 * Full paths from the bottom of the stack to the page on top, queries included.
 */
const stackOf = (page: Page) =>
  page.evaluate(() => (window as any).__shell.router.getCurrentPages().map((p: { fullPath: string }) => p.fullPath) as string[])

/** Holds every script chunk beyond the start-up files for a while, so the next page opens slowly. */
async function slowChunks(page: Page, origin: string, delay: number) {
  // The served HTML names the scripts needed at start-up; whatever it does not mention counts as a
  // later chunk.
  const html = await (await fetch(`${origin}/`)).text()
  const startFiles = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]))
  await page.route('**/assets/*.js', async (route) => {
    // Compares pathnames only, as the HTML lists the files without an origin. Start-up files pass
    // at once, so the app itself still boots at normal speed.
    if (!startFiles.has(new URL(route.request().url()).pathname)) await new Promise((resolve) => setTimeout(resolve, delay))
    await route.continue()
  })
}

test.describe('browser history', () => {
  test('back during a slow navigateTo keeps address and page in step, and a reload opens the page shown', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await app.shellNavigate('navigateTo', '/pages/search/index')
    // Search has to be on the stack before the slow navigation starts, because it is the page the
    // back press is meant to close.
    await expect(pageOf(page, 'pages/search/index')).toBeVisible()

    // the new-arrivals page has a chunk of its own, not loaded yet
    await slowChunks(page, mall.origin, 1500)
    // The void keeps evaluate from waiting for the navigation, as shellNavigate would if the
    // router returns a promise. The back press below can then arrive while the chunk is still
    // held.
    await page.evaluate(() => void (window as any).__shell.router.navigateTo({ url: '/pages/veldi/index?previewId=0' }))
    await page.goBack()
    await expect(pageOf(page, 'pages/veldi/index')).toBeVisible({ timeout: 10_000 })
    // The stack and the address are read once below, so a late correction of either gets time to
    // happen.
    await page.waitForTimeout(300)
    // the back press closed the search page; the slow page opened over home
    expect(await stackOf(page)).toEqual(['/pages/index/index', '/pages/veldi/index?previewId=0'])
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages/veldi/index?previewId=0')

    // Lifts the delay so that the reload runs at normal speed; ignoreErrors covers handlers that
    // are still holding a request.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.reload()
    await expect(pageOf(page, 'pages/veldi/index')).toBeVisible()
    expect(await app.currentRoute()).toBe('/pages/veldi/index?previewId=0')
  })

  test('back on a tab page reached by switchTab leaves the app, as on the entry page', async ({ page, app, mall }) => {
    // Puts a page from outside the app into the history first, so that leaving the app has
    // somewhere to land.
    await page.goto(`${mall.origin}/web/before.html`)
    await app.openApp('/pages/index/index')
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await app.shellNavigate('navigateTo', '/pages/search/index')
    await expect(pageOf(page, 'pages/search/index')).toBeVisible()
    await app.shellNavigate('switchTab', '/pages/cart/index')
    await expect(pageOf(page, 'pages/cart/index')).toBeVisible()

    // A single back press has to pass over both search and home, which were opened before the tab
    // page.
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/web/before.html')
    await expect(page.locator('#web-title')).toBeVisible()
  })
})

test('a resize from 390 to 430 px makes the banner and the category navigation measure again', async ({ page, app }) => {
  // the demo page of every module type holds the scrolling category navigation
  await app.openApp(MODULES_PAGE)
  const banner = page.locator('.banner-module__carousel').first()
  const entry = page.locator('.category-scroll__entry').first()
  await expect(banner).toBeVisible()
  await expect(entry).toBeVisible()
  // The sizes below are read once as the baseline, so the first layout has to be finished.
  await page.waitForTimeout(800)
  const before = { banner: (await banner.boundingBox())!.height, entry: (await entry.boundingBox())!.width }

  await page.setViewportSize({ width: 430, height: 844 })
  // About 1.103. A banner 150 px high should grow to about 165.4 px, and the check asks for more
  // than 162.4 after its 3 px of slack.
  const scale = 430 / 390
  await expect.poll(async () => (await banner.boundingBox())!.height).toBeGreaterThan(before.banner * scale - 3)
  await expect.poll(async () => (await entry.boundingBox())!.width).toBeGreaterThan(before.entry * scale - 2)
})

test('a deep link to a member page whose start-up load answers 401 returns there after signing in', async ({ page, app, mall }) => {
  const target = '/pages/user/order/list?type=awaitComment'
  // Only the first configuration request fails; later ones, including those after signing in, are
  // answered normally.
  await mall.fault('common/config/initConfigSettings', '401', 1)
  // the page's chunk arrives after the 401: no page is on the stack when it comes
  await slowChunks(page, mall.origin, 600)
  await app.openApp(target, { signedIn: true })
  await expect(pageOf(page, 'pages/login/index')).toBeVisible({ timeout: 10_000 })
  // The target carries a query of its own, so it is encoded whole to remain one parameter of the
  // login address.
  expect(await app.currentRoute()).toBe(`/pages/login/index?url=${encodeURIComponent(target)}`)
  await page.unrouteAll({ behavior: 'ignoreErrors' })

  await signInWithPassword(page, 'demo', '123456')
  await expect(pageOf(page, 'pages/user/order/list').last()).toBeVisible()
  expect(await app.currentRoute()).toBe(target)
})

test.describe('outside content', () => {
  test.beforeEach(async ({ page }) => {
    // Answers these requests inside the browser, so no test depends on the network, and a
    // navigation that did get through would load a page and show up in the origin checks.
    await page.route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>moved</h1>' }))
  })

  test('rich text with a picture-map link and a fixed full-screen link, tapped, leaves the app where it was', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await page.evaluate(() =>
      (window as any).__app.showRichText(
        '<p>说明</p>' +
          '<img usemap="#m" alt="图" style="display:block;width:200px;height:100px;background:#eee" src="/storage/images/banner/a-750x300.svg">' +
          '<map name="m"><area shape="rect" coords="0,0,200,100" href="https://evil.example/area"></map>' +
          '<a class="cover" href="https://evil.example/cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;display:block;background:rgba(255,0,0,.2)">点此</a>',
      ),
    )
    const box = page.locator('.e2e-rich-text-host .zel-rich-text')
    await expect(box.locator('p')).toHaveText('说明')

    // the fixed link draws inside the rich text, not over the tab bar
    const cover = (await box.locator('a.cover').boundingBox())!
    const area = (await box.boundingBox())!
    expect(cover.y + cover.height).toBeLessThanOrEqual(area.y + area.height + 1)
    expect(cover.height).toBeLessThan(100)
    // Probes a point near the bottom edge, where the tab bar sits; closest() gives null when the
    // element found there is not part of the rich text.
    const atBottom = await page.evaluate(() => document.elementFromPoint(195, 820)?.closest('.zel-rich-text') ?? null)
    expect(atBottom).toBeNull()

    const picture = (await box.locator('img').boundingBox())!
    // Clicks by coordinates, because the position within the picture decides which area is hit:
    // (50, 50) lies inside the rectangle 0,0,200,100.
    await page.mouse.click(picture.x + 50, picture.y + 50)
    await expect(pageOf(page, 'pages/webviewPage/index')).toBeAttached()
    expect(new URL(page.url()).origin).toBe(mall.origin)
    // The outside address ends up as a parameter of the app's web view page, while the browser
    // itself stays on the mall's origin.
    expect(await app.currentRoute()).toBe(`/pages/webviewPage/index?url=${encodeURIComponent('https://evil.example/area')}`)

    await box.locator('a.cover').click()
    // The route is read only once, so the tap gets a moment to take effect.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).origin).toBe(mall.origin)
    expect(await app.currentRoute()).toBe(`/pages/webviewPage/index?url=${encodeURIComponent('https://evil.example/cover')}`)
  })

  // Each case is a title, the HTML put in and a check of the sanitised string. Some checks also
  // demand that harmless parts survive, such as the colour or the table spans, so emptying the
  // markup would not pass.
  const payloads: [string, string, (out: string) => void][] = [
    ['a fixed overlay', '<a href="/x" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:9;color:red">x</a>', (out) => {
      expect(out).not.toMatch(/fixed|z-index|100v/)
      expect(out).toContain('color:red')
    }],
    ['an area link to a script', '<map name="m"><area href="javascript:alert(1)"></map>', (out) => expect(out).not.toContain('javascript')],
    ['a picture size, a table span and a relative picture', '<img src="images/a.png" width="320" height="180"><table><tbody><tr><td colspan="2" rowspan="3">x</td></tr></tbody></table>', (out) => {
      expect(out).toContain('src="images/a.png"')
      expect(out).toContain('width="320"')
      expect(out).toContain('colspan="2"')
      expect(out).toContain('rowspan="3"')
    }],
    ['a page as a picture', '<img src="data:text/html,&lt;script&gt;1&lt;/script&gt;">', (out) => expect(out).not.toContain('data:text')],
    ['a window target', '<a href="https://evil.example/" target="_top">x</a>', (out) => expect(out).not.toContain('target')],
    ['a handler and a frame', '<img src=x onerror="window.__pwned=1"><iframe src="/"></iframe>', (out) => expect(out).not.toMatch(/onerror|iframe/)],
  ]
  for (const [name, html, check] of payloads) {
    // One test per case, so a failure names the markup concerned and the others still run.
    test(`the sanitiser in the browser: ${name}`, async ({ page, app }) => {
      await app.openApp('/pages/index/index')
      await expect(pageOf(page, 'pages/index/index')).toBeVisible()
      // The HTML is passed as an argument and so reaches the page as a plain string, with no
      // quoting to get wrong.
      check(await page.evaluate((source) => (window as any).__app.sanitize(source), html))
    })
  }

  test('an HTML page of the app\'s origin opened in the web view cannot read storage or move the app', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    const token = await page.evaluate(() => localStorage.getItem('token'))
    // Without a stored token the last expectation would have nothing to look for.
    expect(token).toBeTruthy()
    await app.shellNavigate('navigateTo', `/pages/webviewPage/index?url=${encodeURIComponent(`${mall.origin}/web/test/probe.html`)}`)
    const probe = page.frameLocator('.zel-page[data-route="pages/webviewPage/index"] iframe').locator('#probe')
    // Shows that the probe's script did run; the two blocked results below are then its own
    // findings.
    await expect(probe).toContainText('ran')
    await expect(probe).toContainText('storage:blocked')
    await expect(probe).toContainText('parent:blocked')
    // Leaves time for a delayed attempt to move the app, which would show in the pathname below.
    await page.waitForTimeout(500)
    expect(new URL(page.url()).pathname).toBe('/pages/webviewPage/index')
    await expect(pageOf(page, 'pages/webviewPage/index')).toBeVisible()
    // Storage holds the token as JSON under v, so it is unpacked to search the probe's text for
    // the bare value.
    expect(await probe.textContent()).not.toContain(JSON.parse(token!).v)
  })
})
