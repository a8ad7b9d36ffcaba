import { expect, type Page } from '@playwright/test'

/** The page on top of the stack. */
export const shown = (page: Page) => page.locator('.zel-page:visible').last()

/** On the cardigan's product page, puts one 雾蓝 M into the cart through the chooser; answers the product page. */
export async function addCardiganToCart(page: Page) {
  await expect(page.getByTestId('loading-page')).toBeHidden({ timeout: 15_000 })
  const product = page.locator('.product-page:visible')
  await product.locator('.bottom-bar__button', { hasText: '加入购物车' }).click()
  const chooser = page.locator('.specification:visible')
  await chooser.locator('.specification__tag', { hasText: '雾蓝' }).click()
  await chooser.locator('.specification__tag', { hasText: 'M' }).first().click()
  await chooser.locator('.specification__button--cart').click()
  await expect(product.getByTestId('cart-badge')).toHaveText('1')
  return product
}
