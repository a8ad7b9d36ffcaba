/*
 * Opens the demo page that holds the classic modules and checks that they are drawn, that they
 * have the right size and that their taps lead where their links point. The tap cases sit in a
 * table and become one test each, sharing a helper that compares the route before and after the
 * tap. The last test measures the home page as well, against the 390 px width of the phone.
 */
import { test, expect, MODULES_PAGE, type Page } from './fixtures'

// The classic modules draw on the demo page of every module type.
const home = (page: Page) => page.locator('.zel-page[data-route="pages/customPage/index"]')

/**
 * Waits for the search bar module, so that callers start with modules on the page and not with an
 * empty shell.
 */
async function openHome(page: Page, app: { openApp: (path: string, options?: { signedIn?: boolean }) => Promise<void> }, signedIn = false) {
  await app.openApp(MODULES_PAGE, { signedIn })
  await expect(home(page).locator('.search-bar-module')).toBeVisible()
}

/** The route shown after a tap, without waiting for a page that may only be a placeholder. */
async function routeAfter(app: { currentRoute: () => Promise<string> }, tap: () => Promise<void>): Promise<string> {
  // Read before the tap, so the poll can tell that the route has changed. A tap that leads nowhere
  // fails there by timeout. The result is decoded, which lets the table below hold plain paths.
  const before = await app.currentRoute()
  await tap()
  await expect.poll(() => app.currentRoute()).not.toBe(before)
  return decodeURIComponent(await app.currentRoute())
}

test('the demo page shows every classic module', async ({ page, app, consoleErrors }) => {
  await openHome(page, app)
  const root = home(page)
  for (const name of [
    'search-bar-module',
    'notice-module',
    'image-ad-module',
    'image-nav-module',
    'title-ad-module',
    'coupon-module',
    'seckill-module',
    'image-square-ad-module',
    'image-hotarea-module',
    'white-line-module',
    'white-blank-module',
    'product-module',
  ]) {
    // Attached, not visible: spacer modules may have no height and would fail a visibility check.
    // The name is passed as the message, so a failure tells which module is missing.
    await expect(root.locator(`.${name}`).first(), name).toBeAttached()
  }
  await expect(root.locator('.notice-module')).toContainText('春季焕新季')
  await expect(root.locator('[data-testid="coupon-ticket"]')).toHaveCount(4)
  await expect(root.locator('.seckill-module').first().locator('[data-testid="seckill-item"]')).toHaveCount(6)
  await expect(root.locator('.product-module')).toHaveCount(4)
  expect(consoleErrors).toEqual([])
})

test('hot areas in % and in rpx cover the two halves of their picture', async ({ page, app }) => {
  await openHome(page, app)
  const picture = home(page).locator('.image-hotarea-module__picture').first()
  // Bounding boxes are relative to the viewport, so the scrolling has to be finished before the
  // picture and its areas are measured.
  await picture.scrollIntoViewIfNeeded()
  const box = (await picture.boundingBox())!
  const areas = await Promise.all([0, 1].map((i) => home(page).locator('[data-testid="hot-area"]').nth(i).boundingBox()))
  const [left, right] = areas.map((area) => area!)
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs rounding in
  // the layout.
  expect(left.x).toBeCloseTo(box.x, 0)
  expect(left.width).toBeCloseTo(box.width / 2, 0)
  // 352rpx of a 390 px column
  expect(right.x - box.x).toBeCloseTo((352 * 390) / 750, 0)
  // 750rpx span the whole column, so 352rpx is 352 × 390 / 750 = 183.04 px. The right area starts
  // at that distance from the picture's left edge and is just as wide.
  expect(right.width).toBeCloseTo((352 * 390) / 750, 0)
  expect(right.height).toBeCloseTo(box.height, 0)
})

test.describe('taps open the page their link names', () => {
  // Each row holds a test name, a function that finds the target and the expected route. The
  // target is a function because the page does not exist until its test runs. `nth` counts from 0,
  // so `nth(1)` is the second match.
  const cases: [string, (root: ReturnType<typeof home>) => ReturnType<ReturnType<typeof home>['locator']>, string][] = [
    ['a picture of the brand strip', (root) => root.locator('.image-ad-module').nth(1).locator('[data-testid="image-ad-picture"]').nth(1), '/pages/shop/index?shopId=2'],
    ['a square picture', (root) => root.locator('.image-square-ad-module [data-testid="square-picture"]').first(), '/pages/product/index?id=107'],
    ['the right hot area', (root) => root.locator('[data-testid="hot-area"]').nth(1), '/pages/shop/index?shopId=2'],
    ['a navigation item', (root) => root.locator('.image-nav-module').first().locator('[data-testid="nav-item"]').nth(2), '/pages/search/result?categoryId=3'],
    ['a coupon ticket', (root) => root.locator('[data-testid="coupon-ticket"]').nth(1), '/pages/coupon/detail?id=2'],
    ['a flash-sale picture', (root) => root.locator('.seckill-module').first().locator('[data-testid="seckill-item"] .goods-card__picture').nth(2), '/pages/product/index?id=107'],
    ['a flash-sale buy button', (root) => root.locator('.seckill-module').nth(1).locator('[data-testid="buy-button"]').first(), '/pages/product/index?id=101'],
    ['a product name', (root) => root.locator('.product-module').nth(1).locator('[data-testid="goods-name"]').nth(1), '/pages/product/index?id=106'],
    ['the title link of the coupon row', (root) => root.locator('.title-ad-module__more'), '/pages/coupon/index'],
    ['the search field', (root) => root.locator('[data-testid="search-field"]'), '/pages/search/index'],
  ]
  for (const [label, target, route] of cases) {
    test(label, async ({ page, app, consoleErrors }) => {
      // signed in: the coupon pages are for members
      await openHome(page, app, true)
      const element = target(home(page))
      await element.scrollIntoViewIfNeeded()
      // The tap is handed over as a function, not performed here, because the helper must read the
      // old route first.
      expect(await routeAfter(app, () => element.click())).toBe(route)
      expect(consoleErrors).toEqual([])
    })
  }
})

test('the demo page and the home page draw nothing wider than the phone, and every module of the demo page has its size', async ({ page, app }) => {
  // Two full pages are opened and measured in one test, so it gets a longer limit.
  test.setTimeout(60_000)
  for (const [path, route] of [
    [MODULES_PAGE, 'pages/customPage/index'],
    ['/pages/index/index', 'pages/index/index'],
  ]) {
    await app.openApp(path)
    const shown = page.locator(`.zel-page[data-route="${route}"]`)
    await expect(shown.locator('.decorate-renderer > *').first()).toBeVisible()
    // Gives pictures and late content time to settle, since a module measured too early may still
    // lack its height.
    await page.waitForTimeout(800)
    // each module's box within the 390 px column, and no page scrolling sideways
    const boxes = await shown.locator('.decorate-renderer > *').evaluateAll((parts) =>
      parts.map((part) => {
        const box = part.getBoundingClientRect()
        // Rounded to whole pixels, so an edge at 390.4 counts as 390 and passes, while 390.6
        // becomes 391 and fails.
        return { name: part.className, left: Math.round(box.left), right: Math.round(box.right), height: Math.round(box.height) }
      }),
    )
    for (const box of boxes) {
      expect(box.left, `${route} ${box.name}`).toBeGreaterThanOrEqual(0)
      expect(box.right, `${route} ${box.name}`).toBeLessThanOrEqual(390)
    }
    // The boxes above cover the direct children of the renderer; the scroll width also reveals
    // something deeper inside that sticks out.
    expect(await shown.evaluate((el) => el.scrollWidth), route).toBeLessThanOrEqual(390)
    // Comparing names with an empty list makes a failure print the modules without height. Blank
    // and line spacers are exempt, as zero height can be right for them.
    if (route === 'pages/customPage/index') expect(boxes.filter((box) => box.height === 0 && !/white-blank|white-line/.test(box.name)).map((box) => box.name)).toEqual([])
  }
})
