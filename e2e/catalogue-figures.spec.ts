/*
 * Browser tests that take a figure from one place in the shop and expect the same figure where the
 * goods are sold. The coupon tests set up the coupon and the cart over the API with the signed-in
 * page's token, then compare the coupon's detail page with checkout. The flash-sale and search
 * tests read the listed price off the page and use it as the expected price on the product page.
 * The presale test checks the message, the open chooser and the server's cart together.
 */
import { test, expect, type Page } from './fixtures'
import { api } from './shopping'

// The figures the catalogue shows are the ones checkout and the product page go by.
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`).last()
const productPage = (page: Page) => page.locator('.product-page:visible')
// a price draws its sign, integer and decimals apart
const amountOf = (text: string) => text.replace(/\s+/g, '').match(/\d+\.\d\d/)![0]
/**
 * The token sits under `v` in a stored JSON object. With nothing stored, `JSON.parse` yields null
 * and reading `v` throws, so a signed-in page must be open first.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token')!).v as string)

/**
 * A loading element that was never drawn also counts as hidden, so the visible product page is
 * needed as the second condition.
 */
async function waitForProduct(page: Page) {
  await expect(page.getByTestId('loading-page')).toBeHidden({ timeout: 15_000 })
  await expect(productPage(page)).toBeVisible()
}

// The coupon needs 199.00. Three cleansers at 59.00 make 177.00, which is 22.00 short; at the list
// price they would make 207.00 and qualify, so this case shows that the discounted price counts.
// Four make 236.00 and pass.
test.describe('coupon 1 over discounted goods', () => {
  // the cleanser lists at 69.00 and sells at 59.00 under its time-limited discount
  for (const [count, goods, applies] of [
    [3, '177.00', false],
    [4, '236.00', true],
  ] as const) {
    test(`${count} cleansers: the coupon's detail page and checkout agree on ${goods}`, async ({ page, app, mall }) => {
      await app.openApp('/pages/index/index', { signedIn: true })
      const token = await tokenOf(page)
      expect((await api(mall.origin, token, 'user/coupon/claim', { couponId: 1 })).code).toBe(0)
      expect((await api(mall.origin, token, 'cart/cart/addToCart', { id: 117, number: count, isQuick: 0 })).code).toBe(0)

      await app.shellNavigate('navigateTo', '/pages/coupon/detail?id=1&shopId=0')
      const detail = pageOf(page, 'pages/coupon/detail')
      await expect(detail.locator('.coupon-detail__total')).toContainText(goods)
      const tip = detail.getByTestId('coupon-tip')
      if (applies) await expect(tip).toHaveText('已满足优惠条件，用券下单立减20.00元')
      else await expect(tip).toHaveText('还需22.00元，即可用券下单立减20.00元，快去选购商品参与优惠活动')

      await app.shellNavigate('navigateTo', '/pages/order/check')
      const checkout = pageOf(page, 'pages/order/check')
      await expect(checkout.getByTestId('checkout-submit')).toBeEnabled()
      await checkout.getByTestId('checkout-coupons').click()
      const popup = page.locator('[data-testid="coupon-popup"]:visible')
      const usable = popup.locator('[data-testid="checkout-coupon"]', { hasText: '全场满199减20' })
      // Below the threshold the coupon must be missing from the usable ones and carry its reason
      // under the other tab. The return skips the discount sums, which need an applied coupon.
      if (!applies) {
        await expect(usable).toHaveCount(0)
        await popup.locator('.coupon-tabs__tab', { hasText: '不可用优惠券' }).click()
        await expect(popup.locator('[data-testid="checkout-coupon-disabled"]', { hasText: '全场满199减20' })).toContainText('未满199.00元')
        return
      }
      await usable.click()
      await popup.getByRole('button', { name: '确定' }).click()
      // the row names the coupons' share of the discounts as a number
      await expect.poll(async () => Number((await checkout.getByTestId('checkout-coupons').innerText()).match(/优惠\D*([\d.]+)/)?.[1])).toBe(20)
      // 4 × 10.00 of the time-limited discount and the coupon's 20.00
      await expect(checkout.getByTestId('total-discounts')).toContainText('60.00')
    })
  }
})

test('a product opened from the flash-sale list sells at the price the list showed', async ({ page, app }) => {
  await app.openApp('/pages/seckill/list', { signedIn: true })
  const list = pageOf(page, 'pages/seckill/list')
  for (const name of ['电热水壶 1.7L 304不锈钢', '男士纯棉短袖T恤', '澜桥 X5 无线降噪耳机']) {
    const row = list.locator('[data-test="seckill-row"]').filter({ hasText: name })
    const listed = amountOf(await row.locator('.seckill__price').innerText())
    await row.click()
    await waitForProduct(page)
    const product = productPage(page)
    await expect(product.locator('.title-info')).toContainText(name)
    await expect(product.getByText('秒杀价').first()).toBeVisible()
    await expect.poll(async () => amountOf(await product.locator('.promotion-bar__price').first().innerText())).toBe(listed)
    // The next round reads its price from this same list, so the loop goes back and waits for a
    // row before it continues.
    await page.evaluate(() => (window as any).__shell.router.navigateBack({ delta: 1 }))
    await expect(list.locator('[data-test="seckill-row"]').first()).toBeVisible()
  }
})

test('product 109, past its presale deadline, is not added to the cart: the buy button says why', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/index?id=109', { signedIn: true })
  await waitForProduct(page)
  const product = productPage(page)
  await expect(product.getByTestId('product-status')).toHaveText('已过预售期，无法购买')
  await product.locator('.bottom-bar__button', { hasText: '加入购物车' }).click()
  const chooser = page.locator('.specification:visible')
  await chooser.locator('.specification__button--cart').click()
  await expect.poll(() => app.toasts()).toContain('已过预售期，无法购买')
  expect(await app.toasts()).not.toContain('加入购物车成功')
  await expect(chooser).toBeVisible()
  // Looks at the server's own state instead of the page. A missing `carts` or a missing entry for
  // '1001' falls back to an empty list and counts as zero.
  expect(((mall.server.state.db.cart.carts ?? {})['1001'] ?? []).length).toBe(0)
  await expect(product.getByTestId('product-status')).toHaveText('已过预售期，无法购买')
  await expect(product.getByTestId('cart-badge')).toHaveCount(0)
})

test('a product card in the search results shows the price its page sells at', async ({ page, app }) => {
  // the kettle's own price is 89.00; its flash sale sells it at 49.00
  await app.openApp(`/pages/search/result?keyWords=${encodeURIComponent('电热水壶')}`)
  const card = pageOf(page, 'pages/search/result').locator('.masonry-card', { hasText: '电热水壶' })
  await expect(card.locator('.masonry-card__price')).toBeVisible()
  const listed = amountOf(await card.locator('.masonry-card__price').innerText())
  // Pinning the amount first keeps the later comparison from passing when card and page agree on
  // the wrong price, such as 89.00.
  expect(listed).toBe('49.00')
  await card.locator('.masonry-card__name').click()
  await waitForProduct(page)
  await expect.poll(async () => amountOf(await productPage(page).locator('.promotion-bar__price').first().innerText())).toBe(listed)
})
