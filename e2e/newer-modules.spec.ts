/*
 * Checks the newer page modules in the browser: that each is drawn on the demo page, that a
 * grouping tab and the banner react to the user, and that a shop page draws its own modules and
 * keeps its collect button in step with the server. Scrolling happens inside the page element, not
 * the window, so the tests set `scrollTop` on the element `shownPage` finds.
 */
import { test, expect, MODULES_PAGE, type Page } from './fixtures'

const SHOTS = process.env.NEWER_SHOTS_DIR
const shownPage = (page: Page) => page.locator('.zel-page:visible').last()

/**
 * One selector per module; a module missing from this list is not covered by the loop below.
 */
const NEWER_MODULES = [
  '.banner-module',
  '.notice-a2',
  '.sliding-image__row',
  '.slide-large',
  '.countdown-module',
  '.special-offer',
  '.mixed-display',
  '.combo',
  '.group-sliding',
  '.product-grouping',
  '.image-text',
]

test('the demo page draws every newer module', async ({ page, app, consoleErrors }) => {
  await app.openApp(MODULES_PAGE)
  // Attached rather than visible, as a module may be in the DOM without being drawn visibly.
  // Passing the selector as the message makes a failure name the module.
  for (const selector of NEWER_MODULES) await expect(page.locator(selector).first(), selector).toBeAttached()
  await expect(page.locator('.special-offer__card').first()).toBeVisible()
  await expect(page.locator('.special-offer__name').first()).toHaveText('降噪耳机')
  await expect(page.locator('.product-grouping__card')).toHaveCount(4)
  await expect(page.locator('.group-sliding__rank')).toHaveCount(9)
  await expect(page.locator('.countdown-module .module-countdown')).toHaveText(/\d\d时\d\d分\d\d秒/)
  if (SHOTS) {
    // the whole page, one screen after another
    const height = await shownPage(page).evaluate((el) => el.scrollHeight)
    // A height of 2000 gives the tops 0, 760 and 1520, hence `home-00.png` to `home-02.png`.
    for (let top = 0, n = 0; top < height; top += 760, n++) {
      await shownPage(page).evaluate((el, y) => {
        el.scrollTop = y
        // The browser reports a scroll some time later; dispatching the event runs the listeners
        // at once.
        el.dispatchEvent(new Event('scroll'))
      }, top)
      await page.waitForTimeout(600)
      await page.screenshot({ path: `${SHOTS}/home-${String(n).padStart(2, '0')}.png` })
    }
  }
  expect(consoleErrors.filter((e) => !/favicon/.test(e))).toEqual([])
})

test('a product grouping tab shows its own group', async ({ page, app, mall }) => {
  await app.openApp(MODULES_PAGE)
  const tabs = page.locator('.product-grouping__tab')
  await tabs.nth(3).scrollIntoViewIfNeeded()
  await tabs.nth(3).click()
  await expect(page.locator('.product-grouping__name').first()).toHaveText('氨基酸洁面乳 120g')
  const groups = (await mall.requests('product/product/list')).map((r) => r.query.productGroupId).filter(Boolean)
  // Tabs count from zero, so `nth(3)` is the fourth. Group 1 is fetched on opening and group 4 on
  // the tap; an entry for 2 or 3 would mean that groups are loaded unasked. List requests without
  // a group id are filtered out beforehand.
  expect(groups).toEqual(['1', '4'])
})

test('the banner pins its bar when the page scrolls past it', async ({ page, app }) => {
  await app.openApp(MODULES_PAGE)
  await expect(page.locator('.banner-module')).toBeVisible()
  await expect(page.locator('.banner-module__pinned')).toHaveCount(0)
  // the modules below may still be arriving: scroll again until the page is long enough to stay at 400
  await expect
    .poll(() =>
      shownPage(page).evaluate((el) => {
        // The browser caps `scrollTop` at content height minus visible height: 1000 of content in
        // an 800 high page gives 200, and the poll goes round again.
        el.scrollTop = 400
        el.dispatchEvent(new Event('scroll'))
        return el.scrollTop
      }),
    )
    .toBe(400)
  const pinned = page.locator('.banner-module__pinned')
  await expect(pinned).toBeVisible()
  expect((await pinned.boundingBox())?.y).toBe(0)
  await shownPage(page).evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await expect(pinned).toHaveCount(0)
})

test('the shop page opens from a card\'s shop row and draws its own modules', async ({ page, app, consoleErrors }) => {
  await app.openApp('/pages/index/index')
  await page.locator('.cat-nav-bar__tab:visible', { hasText: '数码电器' }).first().click()
  const shopRow = page.locator('.masonry-card__shop').first()
  await shopRow.scrollIntoViewIfNeeded()
  // Read before the click, while the card is still on the shown page, to compare with the name on
  // the shop page.
  const shopTitle = (await shopRow.locator('.masonry-card__shop-title').textContent())?.trim()
  await shopRow.click()
  const shop = page.locator('.zel-page[data-route="pages/shop/index"]')
  await expect(shop.locator('.shop-info__name')).toHaveText(shopTitle ?? '')
  // Waits for the shop's modules first; the absence checks below would pass on an empty page.
  await expect(shop.locator('.coupon-module, .product-module').first()).toBeAttached()
  // the three home-only types draw nothing on a shop page
  await expect(shop.locator('.search-bar-module, .cat-nav-bar, .cat-nav-sticky, .seckill-module')).toHaveCount(0)
  await expect(shop).not.toContainText('不应出现')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop.png` })
  expect(consoleErrors.filter((e) => !/favicon/.test(e))).toEqual([])
})

test('collecting a shop twice leaves the server as the screen shows it', async ({ page, app, mall }) => {
  await app.openApp('/pages/shop/index?shopId=2', { signedIn: true })
  const button = page.locator('.shop-info__collect')
  await expect(button).toHaveText('收藏')
  await button.click()
  await expect(button).toHaveText('已收藏')
  // Asks the server through the app's own request function, so the button's label is compared with
  // stored data.
  const detail = async () => {
    const reply = await page.evaluate(() => (window as any).__app.request({ url: 'shop/shop/detail?shopId=2' }))
    return reply.collectShop
  }
  expect(await detail()).toBe(1)
  await button.click()
  // Giving up a collected shop asks for confirmation, collecting it does not. Both directions use
  // the same endpoint, hence two requests in the end.
  await page.getByRole('button', { name: /确[认定]/ }).click()
  await expect(button).toHaveText('收藏')
  expect(await detail()).toBe(0)
  expect((await mall.requests('shop/shop/collect')).length).toBe(2)
})
