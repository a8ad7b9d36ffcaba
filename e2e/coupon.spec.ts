/*
 * Drives the app in a browser against the mock mall server and follows coupons from offer to use:
 * claiming one, finding it among the member's own, listing its products and filling the cart
 * towards it. The tests use the app fixture, which depends on the mall fixture and its reset, so
 * each starts from the demo data and can expect exact counts and labels. Page text is checked with
 * retrying expectations, while claims and search requests are looked up on the server's side.
 * Where a value is read only once, an earlier expectation has to wait for the page first.
 */
import { test, expect, type Page } from './fixtures'

const SHOTS = process.env.SHOT_DIR ?? 'test-results'
/**
 * Matches on the route without its query, so two open pages of one route both match and a strict
 * expectation then fails.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)
/**
 * hasText is a substring match over the whole row, so the name has to single out one coupon in the
 * list.
 */
const ticket = (root: ReturnType<Page['locator']>, name: string) => root.locator('[data-testid="coupon-row"]').filter({ hasText: name })

test('a coupon claimed from a ticket of the home page shows under "我的优惠券"', async ({ page, app, consoleErrors }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  const home = pageOf(page, 'pages/index/index')
  // nth counts from zero, so this is the second ticket. The coupon name expected on the detail
  // page depends on that place in the demo data.
  const homeTicket = home.locator('[data-testid="coupon-ticket"]').nth(1)
  await homeTicket.scrollIntoViewIfNeeded()
  await homeTicket.click()
  const detail = pageOf(page, 'pages/coupon/detail')
  await expect(detail.locator('[data-testid="coupon-card"]')).toContainText('数码家电 8.5 折券')
  const claim = detail.locator('[data-testid="coupon-claim"]')
  await expect(claim).toHaveText('马上领')
  await claim.click()
  // one of two claimed: the label follows the server's count
  await expect(claim).toHaveText('再次领取')
  // toasts() returns the log as it is now and this expectation does not retry. It relies on the
  // changed label above to show that the claim has been answered.
  expect(await app.toasts()).toContain('领取成功')
  await expect(detail.locator('[data-testid="coupon-product"]').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/coupon-detail.png` })

  // The query type=2 selects the member's own coupons; the same route without it opens the coupon
  // centre.
  await app.shellNavigate('navigateTo', '/pages/coupon/index?type=2')
  const mine = pageOf(page, 'pages/coupon/index')
  await expect(ticket(mine, '数码家电 8.5 折券')).toContainText('立即使用')
  await page.screenshot({ path: `${SHOTS}/coupon-mine.png` })
  // The fixture attaches its listeners before the test body runs, so this covers console errors
  // and uncaught exceptions from the first page load on.
  expect(consoleErrors).toEqual([])
})

test('a coupon claimed in the coupon centre is labelled by the server and listed among the member\'s own', async ({ page, app, mall }) => {
  await app.openApp('/pages/coupon/index', { signedIn: true })
  const centre = pageOf(page, 'pages/coupon/index')
  const row = ticket(centre, '全场满199减20')
  // Reading the label before the click proves that the later one is a result of the claim and was
  // not there from the start.
  await expect(row.locator('[data-testid="coupon-action"]')).toHaveText('马上领')
  await page.screenshot({ path: `${SHOTS}/coupon-centre.png` })
  await row.locator('[data-testid="coupon-action"]').click()
  await expect(row.locator('[data-testid="coupon-action"]')).toHaveText('已领取')
  await expect(row.locator('[data-testid="coupon-action"]')).toBeDisabled()
  // The mall server runs inside the test worker, so its state can be read directly as an object
  // without a request.
  const claims = mall.server.state.db.coupon.claims as { userId: number; couponId: number }[]
  // Exactly one entry for this member and coupon: the click was recorded, and recorded once.
  expect(claims.filter((c) => c.userId === 1001 && c.couponId === 1)).toHaveLength(1)

  await app.shellNavigate('navigateTo', '/pages/coupon/index?type=2')
  // The centre opened first has this same route, so the locator can match both pages; last() picks
  // the one opened on top.
  const mine = page.locator('.zel-page[data-route="pages/coupon/index"]').last()
  await expect(ticket(mine, '全场满199减20')).toBeVisible()
  // the seeded own coupons in their looks
  await expect(ticket(mine, '鲜丰果园满200减25').locator('[data-testid="coupon-stamp"]')).toHaveText('已使用')
  await expect(ticket(mine, '运动户外满500减50').locator('[data-testid="coupon-action"]')).toHaveText('已过期')
  await expect(ticket(mine, '居家好物满3件减10元').locator('[data-testid="coupon-action"]')).toHaveText('即将生效')
})

test('a claim the server refuses, its limit reached since the list loaded, shows the server\'s message', async ({ page, app, mall }) => {
  await app.openApp('/pages/coupon/index', { signedIn: true })
  const centre = pageOf(page, 'pages/coupon/index')
  const row = ticket(centre, '新人专享无门槛 10 元')
  // The list has to be loaded before the claim is added below. Otherwise the server could already
  // count that claim in the label, and the refusal would never be reached.
  await expect(row.locator('[data-testid="coupon-action"]')).toHaveText('马上领')
  // claimed elsewhere in the meantime
  ;(mall.server.state.db.coupon.claims as unknown[]).push({ claimId: 99, userId: 1001, couponId: 3, claimedAt: '2026-01-01 00:00:00', used: 0 })
  await row.locator('[data-testid="coupon-action"]').click()
  // The toast comes only after the server has refused, so the log is polled until it holds the
  // message.
  await expect.poll(() => app.toasts()).toContain('每人限领1张，您已领完')
  // Checked after the toast, because the label already read this before the click and would pass
  // too early.
  await expect(row.locator('[data-testid="coupon-action"]')).toHaveText('马上领')
})

test('coupon search hands a keyword back to the coupon detail, which lists the matching products', async ({ page, app }) => {
  await app.openApp('/pages/coupon/detail?id=4', { signedIn: true })
  const detail = pageOf(page, 'pages/coupon/detail')
  // The full list is the baseline: seven products here and one after the search show that the
  // keyword narrowed it.
  await expect(detail.locator('[data-testid="coupon-product"]')).toHaveCount(7)
  await detail.locator('[data-testid="coupon-detail-search"]').click()
  const search = pageOf(page, 'pages/coupon/search')
  await search.locator('[data-testid="coupon-search-input"]').fill('苹果')
  await page.screenshot({ path: `${SHOTS}/coupon-search.png` })
  await search.locator('[data-testid="coupon-search-input"]').press('Enter')
  await expect(detail.locator('[data-testid="coupon-detail-search"]')).toHaveText('苹果')
  await expect(detail.locator('[data-testid="coupon-product"]')).toHaveCount(1)
  await expect(detail.locator('[data-testid="coupon-product"]')).toContainText('烟台红富士苹果 10斤')
  // the history is kept for the next search
  await detail.locator('[data-testid="coupon-detail-search"]').click()
  // Given an array, toHaveText also demands the same number of elements, so the history must hold
  // this one keyword and nothing more.
  await expect(pageOf(page, 'pages/coupon/search').locator('[data-testid="coupon-search-chip"]')).toHaveText(['苹果'])
})

test('"立即使用" lists the products the coupon applies to', async ({ page, app, mall }) => {
  await app.openApp('/pages/coupon/index?type=2', { signedIn: true })
  const mine = pageOf(page, 'pages/coupon/index')
  await ticket(mine, '山野生活馆满150减15').locator('[data-testid="coupon-action"]').click()
  const result = pageOf(page, 'pages/search/result')
  await expect(result.locator('[data-testid="tag-coupon"]')).toContainText('山野生活馆满150减15')
  // allTextContents does not wait for elements, so the first card must be visible before the names
  // are collected.
  await expect(result.locator('.masonry-card__name').first()).toBeVisible()
  const names = await result.locator('.masonry-card__name').allTextContents()
  expect(names).toContain('机械键盘 K87 茶轴')
  // The absent product matters as much as the present one: an unfiltered list would contain the
  // keyboard too.
  expect(names).not.toContain('澜桥 X5 无线降噪耳机')
  const searches = await mall.requests('search/search/getProduct')
  // Takes the newest logged product search. Query values are strings, hence '7', and toMatchObject
  // lets the other parameters vary.
  expect(searches.at(-1)!.query).toMatchObject({ couponId: '7' })
})

test('the coupon detail adds a product to the cart through the chooser and follows the cart in its tip', async ({ page, app }) => {
  await app.openApp('/pages/coupon/detail?id=4', { signedIn: true })
  const detail = pageOf(page, 'pages/coupon/detail')
  await expect(detail.locator('[data-testid="coupon-tip"]')).toHaveText('快去选购商品参与优惠活动')
  const rice = detail.locator('[data-testid="coupon-product"]').filter({ hasText: '有机五常大米 5kg' })
  await rice.locator('[data-testid="coupon-product-add"]').click()
  // The text filter separates the chooser from any other popup on the page.
  const chooser = page.locator('.zel-popup').filter({ hasText: '加入购物车' })
  await expect(chooser).toBeVisible()
  await chooser.getByText('加入购物车', { exact: true }).click()
  // Both amounts depend on the price of the rice and the terms of coupon 4 in the demo data, so
  // changing either there changes this text.
  await expect(detail.locator('[data-testid="coupon-tip"]')).toHaveText('还需10.00元，即可用券下单立减15.50元，快去选购商品参与优惠活动')
})

test('on the product page the promotion row opens the popup, where a claim changes the label as the server counts', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/index?id=103', { signedIn: true })
  const product = pageOf(page, 'pages/product/index')
  await product.locator('.title-info__promotions').click()
  const popup = page.locator('[data-testid="product-coupon"]')
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-testid="promotion-row"]')).toHaveCount(2)
  // The patterns are matched in order, one per row, and each needs to fit only part of its row's
  // text.
  await expect(popup.locator('[data-testid="gift-row"]')).toHaveText([/满129元赠智能跳绳/, /满258元赠防晒渔夫帽/])
  const row = ticket(popup, '数码家电 8.5 折券')
  await expect(row.locator('[data-testid="coupon-action"]')).toHaveText('马上领')
  await page.screenshot({ path: `${SHOTS}/product-coupon.png` })
  await row.locator('[data-testid="coupon-action"]').click()
  // one of two: claim again
  await expect(row.locator('[data-testid="coupon-action"]')).toHaveText('再次领取')
  await row.locator('[data-testid="coupon-action"]').click()
  await expect(row.locator('[data-testid="coupon-stamp"]')).toHaveText('已领取')
  // Once both claims are used the button is gone altogether and the stamp takes its place, unlike
  // the coupon centre, where it stays but is disabled.
  await expect(row.locator('[data-testid="coupon-action"]')).toHaveCount(0)
  const claims = (mall.server.state.db.coupon.claims as { userId: number; couponId: number }[]).filter((c) => c.userId === 1001 && c.couponId === 2)
  expect(claims).toHaveLength(2)
  await popup.locator('[data-testid="product-coupon-done"]').click()
  await expect(popup).toBeHidden()
  // a gift opens its own product page
  await product.locator('.title-info__promotions').click()
  await popup.locator('[data-testid="gift-product"]').first().click()
  // The gift opens on the same route as the product before it, so only the id in the full path
  // tells the two apart.
  await expect.poll(() => app.currentRoute()).toBe('/pages/product/index?id=139')
})

test('a guest sees the product\'s coupons in the popup', async ({ page, app }) => {
  // Without signedIn no token is put into storage, so the app starts as a guest.
  await app.openApp('/pages/product/index?id=103')
  await pageOf(page, 'pages/product/index').locator('.title-info__promotions').click()
  const popup = page.locator('[data-testid="product-coupon"]')
  await expect(popup.locator('[data-testid="coupon-row"]')).toHaveCount(5)
})
