import { test, expect, type Page, type Mall } from './fixtures'
import { api, addCardiganToCart, shown, applyCouponAndPoints } from './shopping'

// One shopper's money over the whole road: what checkout shows is what the order holds and what the logs write.
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`).last()
const sheet = (page: Page) => page.locator('[data-testid="payment-sheet"]')
// a price draws its sign, integer and decimals apart
const amountIn = async (text: Promise<string>) => (await text).replace(/\s+/g, '').match(/\d+\.\d\d/)![0]

type Member = { userId: number; balance: string; points: number }
const demo = (mall: Mall) => (mall.server.state.db.user.accounts as Member[]).find((u) => u.userId === 1001)!

test('the whole road: checkout with a coupon, points and balance, pay, cancel another order; checkout, order and logs agree', async ({ page, app, mall }) => {
  demo(mall).balance = '130.00'
  await app.openApp('/pages/index/index', { signedIn: true })
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!).v as string)

  // another unpaid order, bought at once, that spends 1000 points and 30.00 of balance
  expect((await api(mall.origin, token, 'cart/cart/addToCart', { id: 103, number: 1, isQuick: 1 })).data.flowType).toBe(2)
  const other = await api(mall.origin, token, 'order/check/submit', { flowType: 2, addressId: 2, shippingType: { 1: { typeId: 11 } }, payTypeId: 1, usePoint: 1000, useBalance: 30 })
  expect(other.code).toBe(0)
  expect([demo(mall).balance, demo(mall).points]).toEqual(['100.00', 1680])

  // the product page and the cart
  await app.shellNavigate('navigateTo', '/pages/product/index?id=113')
  const product = await addCardiganToCart(page)
  await product.locator('.bottom-bar__cart').click()
  await expect.poll(() => app.currentRoute()).toBe('/pages/cart/cartJump')
  await shown(page).getByText('去结算').click()
  await expect.poll(() => app.currentRoute()).toBe('/pages/order/check')

  // checkout: the shop's coupon, 500 points and the balance
  await applyCouponAndPoints(page)
  await shown(page).locator('[data-testid="balance-switch"]').click()
  const total = shown(page).locator('[data-testid="checkout-total"]')
  await expect(total.locator('[data-testid="total-balance"]')).toContainText('100.00')
  const checkout = {
    balance: await amountIn(total.locator('[data-testid="total-balance"]').innerText()),
    points: await amountIn(total.locator('[data-testid="total-points"]').innerText()),
    discounts: await amountIn(total.locator('[data-testid="total-discounts"]').innerText()),
    due: await amountIn(shown(page).locator('[data-testid="checkout-bar"] .order-check__amount').innerText()),
  }
  // the cardigan 329.00 at its 289.00 discount, the 15.00 coupon, 8.00 shipping, 5.00 of points, 100.00 of balance
  expect(checkout).toEqual({ balance: '100.00', points: '5.00', discounts: '55.00', due: '177.00' })

  // pay on the provider's sheet
  await shown(page).locator('[data-testid="checkout-submit"]').click()
  await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/order\/pay\?orderId=\d+$/)
  const orderId = Number(/orderId=(\d+)/.exec(await app.currentRoute())![1])
  const pay = pageOf(page, 'pages/order/pay')
  await expect(pay.locator('[data-testid="pay-amount"]')).toContainText(checkout.due)
  await pay.locator('[data-testid="pay-submit"]').click()
  await expect(sheet(page).locator('[data-testid="payment-sheet-amount"]')).toHaveText(`¥${checkout.due}`)
  await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
  await expect(pageOf(page, 'pages/order/payStatus').locator('[data-testid="pay-result"]')).toContainText('支付成功', { timeout: 10_000 })

  // the order detail holds what checkout showed
  await app.shellNavigate('navigateTo', `/pages/user/order/info?id=${orderId}`)
  const detail = pageOf(page, 'pages/user/order/info')
  const row = async (label: string) => amountIn(detail.locator('.order-info__amount', { hasText: label }).innerText())
  await expect(detail.locator('.order-info__amount').first()).toBeVisible()
  expect(await row('使用余额')).toBe(checkout.balance)
  expect(await row('优惠券')).toBe('15.00')
  expect(await row('其他优惠')).toBe('40.00')
  expect((Number(await row('优惠券')) + Number(await row('其他优惠'))).toFixed(2)).toBe(checkout.discounts)
  expect(await row('使用积分')).toBe(checkout.points)
  // the order total: what the provider, the balance and the points paid together
  expect(await row('实付款')).toBe(((Math.round(Number(checkout.due) * 100) + Math.round(Number(checkout.balance) * 100) + Math.round(Number(checkout.points) * 100)) / 100).toFixed(2))

  // cancel the other unpaid order from the order list
  await app.shellNavigate('navigateTo', '/pages/user/order/list')
  const otherRow = pageOf(page, 'pages/user/order/list').locator(`.order-row[data-order-id="${other.data.orderId}"]`)
  await otherRow.getByRole('button', { name: '取消订单' }).click()
  const dialog = page.locator('.zel-modal')
  await expect(dialog).toContainText('确认要取消该订单吗？')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(otherRow).toContainText('已取消')

  // the balance log: the paid order's 100.00 and the cancelled order's 30.00 out, then those 30.00 back
  await app.shellNavigate('navigateTo', '/pages/user/account/index')
  const wallet = pageOf(page, 'pages/user/account/index')
  await expect(wallet.locator('[data-testid="log-amount"]').nth(2)).toBeVisible()
  expect((await wallet.locator('[data-testid="log-amount"]').allInnerTexts()).slice(0, 3).map((t) => t.trim())).toEqual(['+30.00', `-${checkout.balance}`, '-30.00'])
  expect(demo(mall).balance).toBe('30.00')

  // the points log: 500 for the paid order (5.00 at 100 a yuan), 1000 out and back for the cancelled one
  await app.shellNavigate('navigateTo', '/pages/user/point/detail')
  const log = pageOf(page, 'pages/user/point/detail')
  await expect(log.getByTestId('points-value')).toHaveText('2180')
  await expect(log.locator('[data-testid="points-amount"]').nth(2)).toBeVisible()
  expect((await log.locator('[data-testid="points-amount"]').allInnerTexts()).slice(0, 3).map((t) => t.trim())).toEqual(['+1000', `-${Number(checkout.points) * 100}`, '-1000'])
})
