/*
 * Compares the prices and stock state shown to shoppers with the flash-sale data, on module cards
 * and on a product page. The card tests open a page, pick a card by its product name and read the
 * price on it. The stock test first changes the mock server's data through its control address,
 * then opens the product page on that data.
 */
import { test, expect, MODULES_PAGE, type Page } from './fixtures'

const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)

// The kettle sells at its flash-sale 49.00 (its own price 89.00), the headphones' flash-sale SKU at 299.00 (399.00).
test.describe('module cards show what the product page sells at', () => {
  test('on the demo page, in the countdown and special-offer cards', async ({ page, app }) => {
    await app.openApp(MODULES_PAGE)
    const demo = pageOf(page, 'pages/customPage/index')
    const kettle = demo.locator('.countdown-module__card', { hasText: '电热水壶' })
    await kettle.scrollIntoViewIfNeeded()
    await expect(kettle.locator('.format-price').first()).toHaveText('￥49.00')
    // The market price is a third figure, so a card that mixed it up with the kettle's own 89.00
    // would fail here.
    await expect(kettle.locator('.countdown-module__market')).toHaveText('￥129.00')
    const headphones = demo.locator('.special-offer__card', { hasText: '降噪耳机' })
    await headphones.scrollIntoViewIfNeeded()
    await expect(headphones.locator('.special-offer__price')).toHaveText('￥299.00')
  })

  test("on a shop page, in the shop's product module", async ({ page, app }) => {
    await app.openApp('/pages/shop/index?shopId=1')
    const card = pageOf(page, 'pages/shop/index').locator('.product-module [data-testid="product-item"]', { hasText: '澜桥 X5 无线降噪耳机' })
    await card.scrollIntoViewIfNeeded()
    await expect(card.locator('.format-price').first()).toHaveText('￥299.00')
  })
})

test('a flash-sale choice whose stock ran out shows sold out, though the sale has stock of its own', async ({ page, app, mall }) => {
  // Set before the page opens, so that its first load already finds SKU 12 at stock 0.
  await fetch(`${mall.origin}/__control/stock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ productId: 112, skuId: 12, stock: 0 }) })
  await app.openApp('/pages/product/index?id=112&skuId=12')
  const product = pageOf(page, 'pages/product/index')
  await expect(product.getByTestId('product-status')).toHaveText('商品已售罄')
  await expect(product.locator('.product-img__sold-out').first()).toHaveText('已售罄')
})
