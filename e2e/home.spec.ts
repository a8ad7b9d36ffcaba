/*
 * Checks the home page, its splash advertisement and the custom page against a mall server whose
 * switches and faults the tests set. The order is to set the server up, open the route, act on the
 * visible page and then compare both the DOM and the requests the server logged. Pages stay in the
 * DOM while hidden and modules share an endpoint with the lists, so the helpers narrow locators to
 * what is visible and requests to those with certain query keys. Screenshots are side products and
 * decide no result.
 */
import { test, expect, MODULES_PAGE, type Page } from './fixtures'

// Screenshots for a person to look at, when a folder is given.
const SHOTS = process.env.HOME_SHOTS_DIR
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Changes one named setting on the server. The callers do this before openApp, so that the first
 * load already meets the new value.
 */
async function setSwitch(origin: string, name: string, value: unknown) {
  await fetch(`${origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, value }) })
}

/**
 * Of the visible pages the last in DOM order is taken, which is the one opened on top.
 */
const shownPage = (page: Page) => page.locator('.zel-page:visible').last()

/** Scrolls the shown page up, then to its end, so the page sees one reach-bottom. */
async function reachBottom(page: Page) {
  // The scroll event is sent by hand because setting scrollTop to the value it already has fires
  // none, as happens when the list is shorter than the view. Two evaluate calls keep the move up
  // and the move down apart.
  await shownPage(page).evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await shownPage(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

type MallFixture = { requests: (path: string) => Promise<{ query: Record<string, unknown> }[]> }
// The page's own list requests; product modules on the page ask the same endpoint for their cards.
const pageLists = async (mall: MallFixture) =>
  (await mall.requests('product/product/list')).filter((r) => r.query.pageSize === '10')
/**
 * Tests for the key and not for its value, so a request counts as soon as it names a category.
 */
const categoryLists = async (mall: MallFixture) => (await pageLists(mall)).filter((r) => 'categoryId' in r.query)

// the coupon tickets of the front page: drawn while the page shows its modules
const frontModules = (page: Page) => page.locator('[data-testid="coupon-ticket"]:visible')

const tab = (page: Page, name: string) => page.locator('.cat-nav-bar__tab:visible', { hasText: name }).first()

test.describe('home page', () => {
  test('draws the modules of the demo page; hidden and unknown entries draw nothing', async ({ page, app, consoleErrors }) => {
    await app.openApp(MODULES_PAGE)
    await expect(page.locator('.category-nav__entry')).toHaveCount(10)
    await expect(page.locator('.banner-module')).toBeVisible()
    await expect(tab(page, '数码电器')).toBeVisible()
    await expect(page.locator('.category-rec__chip')).toHaveCount(6)
    await expect(page.locator('.category-scroll')).toHaveCount(2)
    // Both modules are drawn, but just one of them has a track.
    await expect(page.locator('.category-scroll__track')).toHaveCount(1)
    await expect(page.getByText('隐藏的导航')).toHaveCount(0)
    await expect(page.getByText('直播间')).toHaveCount(0)
    await page.waitForTimeout(800)
    await shot(page, 'home')
    await page.locator('.category-rec').scrollIntoViewIfNeeded()
    await page.waitForTimeout(800)
    await shot(page, 'home-category-modules')
    expect(consoleErrors.filter((e) => !/favicon/.test(e))).toEqual([])
  })

  test('asks for the decorated page once, before any chunk beyond the start-up files arrives', async ({ page, app, mall }) => {
    // The start-up files are those index.html names; every other chunk is held until the page request shows.
    const html = await (await fetch(`${mall.origin}/`)).text()
    // Collects names from src and from href, so preloaded modules count as start-up files along
    // with scripts. They are kept as paths such as /assets/x.js, the form the route handler below
    // compares with.
    const startFiles = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]))
    let requested: () => void = () => undefined
    // The resolver is lifted out so that the route handler can settle the promise. Calling it
    // again for a second request has no effect; the number of requests is checked from the server
    // log instead.
    const pageRequested = new Promise<void>((done) => (requested = done))
    let heldChunks = 0
    let heldTooLong = false
    // Both routes are registered before openApp, otherwise the first requests would pass unseen.
    await page.route('**/api/home/home/index', (route) => {
      requested()
      return route.continue()
    })
    await page.route('**/assets/*.js', async (route) => {
      if (!startFiles.has(new URL(route.request().url()).pathname)) {
        heldChunks += 1
        // Yields true once the page request has been seen, or false after five seconds. The time
        // limit lets a held chunk go on in the end, so a wrong order shows as heldTooLong and not
        // as a page that hangs.
        const gotRequest = await Promise.race([pageRequested.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 5000))])
        if (!gotRequest) heldTooLong = true
      }
      return route.continue()
    })
    await app.openApp('/pages/index/index')
    await expect(frontModules(page).first()).toBeVisible({ timeout: 15000 })
    expect(heldTooLong).toBe(false)
    // Without at least one held chunk the check above would pass while having tested nothing.
    expect(heldChunks).toBeGreaterThan(0)
    const sent = await mall.requests('home/home/index')
    expect(sent).toHaveLength(1)
    // Sent early, yet with the headers of every start-up request.
    expect((sent[0] as { headers: Record<string, string> }).headers['x-client-type']).toBe('app')
  })

  test('a failed first load offers a retry', async ({ page, app, mall }) => {
    // The fault lasts for one request, so the retry below gets a normal answer without
    // clearFaults.
    await mall.fault('home/home/index', '500', 1)
    await app.openApp('/pages/index/index')
    await expect(page.getByText('页面加载失败')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(frontModules(page).first()).toBeVisible()
  })

  test('the category tabs switch the list below the modules', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index')
    await tab(page, '数码电器').click()
    await expect(page.locator('.masonry-card').first()).toBeVisible()
    await expect(page.locator('.masonry-card__name').first()).toHaveText('澜桥 X5 无线降噪耳机')
    const [first] = await categoryLists(mall)
    // Query values arrive as text, hence '1' and not 1. A plain category sends presale as '0'.
    expect(first.query).toMatchObject({ categoryId: '1', presale: '0', page: '1', pageSize: '10' })
    // The locator counts visible tickets, so this holds whether the modules were removed or just
    // hidden.
    await expect(frontModules(page)).toHaveCount(0)

    await tab(page, '预售').click()
    await expect(page.getByText('提前预订，享受优惠')).toBeVisible()
    await expect(page.locator('.masonry-card')).toHaveCount(2)

    await tab(page, '尝鲜').click()
    await expect(page.getByText('旬月尝鲜')).toBeVisible()
    await expect(page.locator('.date-bar__card')).toHaveCount(100)
    await expect(page.locator('.date-bar__card--chosen')).toHaveAttribute('data-date', /\d{4}-\d{2}-\d{2}/)
    await expect(page.locator('.masonry-card').first()).toBeVisible()
    await shot(page, 'home-new-arrivals')
    // The eighth day back has no new arrivals in the demo data.
    await page.locator('.date-bar__card').nth(8).click()
    await expect(page.getByText('暂无数据')).toBeVisible()
    const last = (await pageLists(mall)).at(-1)!
    // The expected date is read from the clicked card itself, so the test does not depend on the
    // day it runs.
    expect(last.query).toMatchObject({ page: '1', pageSize: '10', prereLeaseDate: await page.locator('.date-bar__card').nth(8).getAttribute('data-date') })
    // The new-arrivals list leaves presale out altogether, where the category list sends '0'.
    expect(last.query).not.toHaveProperty('presale')

    await tab(page, '推荐').click()
    await expect(frontModules(page)).toHaveCount(4)
    await expect(page.locator('.masonry-card')).toHaveCount(0)
  })

  test('reach-bottom pages through a category to its end', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index')
    await tab(page, '生鲜水果').click()
    await expect(page.locator('.masonry-card')).toHaveCount(7)
    await reachBottom(page)
    // Waits until the second page has been asked for. The card count is 7 before and after, so the
    // cards could not show that this request was made.
    await expect.poll(async () => (await categoryLists(mall)).map((r) => r.query.page)).toEqual(['1', '2'])
    await page.waitForTimeout(300)
    await reachBottom(page)
    // Gives an unwanted request for page 3 time to appear; checking at once would prove nothing.
    await page.waitForTimeout(500)
    expect((await categoryLists(mall)).map((r) => r.query.page)).toEqual(['1', '2'])
    await expect(page.locator('.masonry-card')).toHaveCount(7)
  })

  test('a failed pull-down refresh stops its spinner and says why', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index')
    await expect(frontModules(page).first()).toBeVisible()
    // Chromium asks again on a dropped connection: keep dropping until the toast shows.
    await mall.fault('home/home/index', 'network', -1)
    // Starts the refresh through the shell's API, so no pull gesture has to be imitated.
    await page.evaluate(() => (window as any).__shell.dom.startPullDownRefresh())
    await expect.poll(() => app.toasts()).toContainEqual(expect.stringMatching(/网络/))
    await expect(page.locator('.zel-page__spinner')).toHaveCount(0)
    await mall.clearFaults()
    // The test asks for no new load after clearing the fault, so this expects the modules to
    // outlast the failed refresh.
    await expect(frontModules(page).first()).toBeVisible()
  })

  test('from a product card the chooser adds a specification to the cart and buys at once', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await tab(page, '服饰鞋包').click()
    const card = page.locator('.masonry-card', { hasText: '女士羊毛针织开衫' })
    await card.locator('.masonry-card__cart').click()
    await expect(page.locator('.specification__name')).toContainText('开衫')
    await page.locator('.specification__tag', { hasText: '雾蓝' }).click()
    // The pattern is anchored because a plain 'M' would match any tag whose text contains that
    // letter in either case.
    await page.locator('.specification__tag', { hasText: /^\s*M\s*$/ }).click()
    await page.locator('.specification__footer .buy', { hasText: '加入购物车' }).click()
    // Reads the cart from the server's state under the member's id, with an empty list while no
    // cart exists. It polls because the add finishes after the click, and toEqual on a list of one
    // also rules out a doubled line.
    await expect
      .poll(async () => ((await (await fetch(`${mall.origin}/__control/state`)).json()) as any).db.cart.carts['1001'] ?? [])
      .toEqual([expect.objectContaining({ productId: 113, skuId: 25, number: 1 })])
    await page.waitForTimeout(700)
    await card.locator('.masonry-card__cart').click()
    const buyNow = page.locator('.specification__footer .buy', { hasText: '立即购买' })
    // The button must be enabled before the click, which means the reopened chooser has a
    // specification it can buy.
    await expect(buyNow).not.toHaveClass(/buy--disabled/)
    await buyNow.click()
    // Buying at once leads to the checkout with flowType=2; the leading slash is optional in the
    // pattern.
    await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check\?flowType=2/)
  })
})

test.describe('splash advertisement', () => {
  test('shows its picture with a countdown and closes', async ({ page, app, mall }) => {
    await setSwitch(mall.origin, 'splash', 'image')
    await app.openApp('/pages/index/index')
    // The countdown is already running when the text is read, so 3, 2 and 1 are all accepted.
    await expect(page.locator('.splash-advertising__skip')).toHaveText(/^[123] 跳过$/)
    await shot(page, 'splash')
    // Nothing is tapped here: the countdown starts at 3 at most, and six seconds leave room for it
    // to run out.
    await expect(page.locator('.splash-advertising')).toHaveCount(0, { timeout: 6000 })
    await expect(frontModules(page).first()).toBeVisible()
  })

  test('closes on its own when its picture fails', async ({ page, app, mall }) => {
    await setSwitch(mall.origin, 'splash', 'broken')
    await app.openApp('/pages/index/index')
    await expect(page.locator('.splash-advertising')).toBeVisible()
    // With a broken picture there is no skip button, so closing by itself is the visitor's way on
    // to the home page.
    await expect(page.locator('.splash-advertising__skip')).toHaveCount(0)
    await expect(page.locator('.splash-advertising')).toHaveCount(0, { timeout: 8000 })
    await expect(frontModules(page).first()).toBeVisible()
  })

  test('plays the video one and skips on a tap', async ({ page, app, mall }) => {
    await setSwitch(mall.origin, 'splash', 'video')
    await app.openApp('/pages/index/index')
    await expect(page.locator('.splash-advertising__skip')).toBeVisible()
    await shot(page, 'splash-video')
    await page.locator('.splash-advertising__skip').click()
    await expect(page.locator('.splash-advertising')).toHaveCount(0)
    await expect(frontModules(page).first()).toBeVisible()
  })
})

test.describe('custom page', () => {
  test('opens by id and lists a category below its modules', async ({ page, app, mall }) => {
    await app.openApp('/pages/customPage/index?id=7')
    await expect(page.locator('.category-rec__chip')).toHaveCount(4)
    await expect(page.locator('.category-nav__entry')).toHaveCount(8)
    const [request] = await mall.requests('home/home/index')
    // The id of the route travels as previewId, and toEqual rejects any further query key.
    expect(request.query).toEqual({ previewId: '7' })
    await shot(page, 'custom-page')
    await tab(page, '家用电器').click()
    await expect(page.locator('.masonry-card').first()).toBeVisible()
    // the tab's list starts at page 1; a first page shorter than the view asks for the next one by itself
    const asked = (await mall.requests('product/product/list')).map((r) => r.query).filter((query) => query.categoryId === '2')
    // This list sends neither pageSize nor presale. The pageLists helper keeps requests with
    // pageSize '10' and would find nothing here, which is why the log is filtered by category
    // alone.
    expect(asked[0]).toEqual({ categoryId: '2', page: '1' })
  })

  test('the new-arrivals page draws the home design', async ({ page, app }) => {
    await app.openApp('/pages/veldi/index')
    await expect(frontModules(page)).toHaveCount(4)
  })
})
