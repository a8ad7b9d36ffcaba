import { expect, type Page } from '@playwright/test'
import { secretHeader } from '../mock-server/testing'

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

/** A POST to the mall's API as the app sends it (a valid Secret), with a member's token. */
export async function api(origin: string, token: string, path: string, body: unknown) {
  const reply = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', secret: secretHeader(), authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; message: string; data: any }
}
