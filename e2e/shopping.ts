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

/**
 * At checkout: the shop's coupon 山野生活馆满150减15 and 500 points (¥5), each confirmed in its popup.
 * `whileChosen` runs while the coupon popup shows the coupon chosen, before it is confirmed.
 */
export async function applyCouponAndPoints(page: Page, whileChosen?: () => Promise<unknown>) {
  await shown(page).locator('[data-testid="checkout-coupons"]').click()
  const coupons = page.locator('[data-testid="coupon-popup"]:visible')
  await coupons.locator('[data-testid="checkout-coupon"]', { hasText: '山野生活馆满150减15' }).click()
  await whileChosen?.()
  await coupons.getByRole('button', { name: '确定' }).click()
  await expect(shown(page).locator('[data-testid="checkout-coupons"]')).toContainText('15')
  await shown(page).locator('[data-testid="checkout-points"]').click()
  const points = page.locator('[data-testid="points-popup"]:visible')
  await points.locator('[data-testid="points-input"]').fill('500')
  await points.getByRole('button', { name: '确定' }).click()
  await expect(shown(page).locator('[data-testid="checkout-points"]')).toContainText('共抵扣：￥5')
}

/** Drags a swipe-to-reveal row to the left with the mouse, so that its buttons show. */
export async function swipeLeft(page: Page, row: ReturnType<Page['locator']>) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 30, y)
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 30 - step * 25, y + 1)
  await page.mouse.up()
}

/** Confirms the dialog that shows the text. */
export async function confirmDialog(page: Page, text: string) {
  await expect(page.locator('.van-dialog')).toContainText(text)
  await page.locator('.van-dialog__confirm').click()
}
