/*
 * Takes an order from the product page through cart and checkout and settles it in three ways:
 * online on the payment sheet, by offline transfer, and from the balance. addCardiganToCart hands
 * back the product page, and checkoutFromCart goes on from there to a checkout that is ready to
 * submit. The test then chooses how to pay, submits, and compares what the pages show with the
 * order held by the server.
 */
import { test, expect, type Page } from './fixtures'
import { addCardiganToCart, shown } from './shopping'

// The roads from the product page and checkout to payment.
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)
const sheet = (page: Page) => page.locator('[data-testid="payment-sheet"]')
// a price draws its sign, integer and decimals apart
const amountIn = async (text: Promise<string>) => (await text).replace(/\s+/g, '').match(/\d+\.\d\d/)![0]

type ServerOrder = { orderId: number; orderStatus: number; payStatus: number; unpaidAmount: string; payTypeId: number }
/**
 * Takes the highest orderId as the order just submitted, which holds as long as newer orders get
 * higher ids. reduce has no start value, so an empty order list throws.
 */
const newestOrder = (mall: { server: { state: { db: Record<string, any> } } }) => {
  const orders = mall.server.state.db.order.orders as ServerOrder[]
  return orders.reduce((a, b) => (b.orderId > a.orderId ? b : a))
}

/**
 * Expects goods in the cart and the product page on screen. The route is awaited after each move
 * because shown(page) must find the new page, not the one being left. A drawn store card marks the
 * checkout as loaded.
 */
async function checkoutFromCart(page: Page, app: { currentRoute(): Promise<string> }, product: ReturnType<Page['locator']>) {
  await product.locator('.bottom-bar__cart').click()
  await expect.poll(() => app.currentRoute()).toBe('/pages/cart/cartJump')
  await shown(page).getByText('去结算').click()
  await expect.poll(() => app.currentRoute()).toBe('/pages/order/check')
  await expect(shown(page).locator('[data-testid="store-card"]')).toHaveCount(1)
}

test.describe('from the product page to a paid order', () => {
  test('the whole road: product page, cart, checkout, pay on the sheet, result', async ({ page, app, mall, consoleErrors }) => {
    await app.openApp('/pages/product/index?id=113', { signedIn: true })
    const product = await addCardiganToCart(page)
    await checkoutFromCart(page, app, product)
    const dueBox = shown(page).locator('[data-testid="checkout-bar"] .order-check__amount')
    // innerText below reads the amount once, without retrying. Waiting for a digit from 1 to 9
    // keeps a 0.00 shown during loading from being taken as the amount due.
    await expect(dueBox).toContainText(/[1-9]/)
    const due = await amountIn(dueBox.innerText())
    await shown(page).locator('[data-testid="checkout-submit"]').click()
    // The id is given out on submit and not known beforehand, so any number is accepted here. The
    // exact id is compared at the end.
    await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/order\/pay\?orderId=\d+$/)

    const pay = pageOf(page, 'pages/order/pay')
    await expect(pay.locator('[data-testid="pay-amount"]')).toContainText(due)
    await pay.locator('[data-testid="pay-submit"]').click()
    // The amount read at checkout must come back unchanged on the pay page, on the sheet and on
    // the result.
    await expect(sheet(page).locator('[data-testid="payment-sheet-amount"]')).toHaveText(`¥${due}`)
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()

    const result = pageOf(page, 'pages/order/payStatus')
    await expect(result.locator('[data-testid="pay-result"]')).toContainText('支付成功', { timeout: 10_000 })
    expect(await amountIn(result.locator('[data-testid="pay-result-amount"]').innerText())).toBe(due)
    const order = newestOrder(mall)
    expect(await app.currentRoute()).toBe(`/pages/order/payStatus?id=${order.orderId}`)
    expect(order).toMatchObject({ orderStatus: 1, payStatus: 2, unpaidAmount: '0.00' })
    // Carts are keyed by member id as a string. A member with no cart entry counts as having an
    // empty cart.
    expect(mall.server.state.db.cart.carts['1001'] ?? []).toEqual([])
    expect(consoleErrors.filter((e) => !/Failed to load resource|商品视频/.test(e))).toEqual([])
  })

  test('an order submitted with 线下支付 opens the pay page with the transfer tabs and no pay button', async ({ page, app }) => {
    await app.openApp('/pages/product/index?id=113', { signedIn: true })
    const product = await addCardiganToCart(page)
    await checkoutFromCart(page, app, product)
    await shown(page).locator('[data-testid="checkout-payment"]').click()
    // Narrowed to the chooser on display, since a click fails when its locator matches several
    // elements.
    const chooser = page.locator('[data-testid="payment-chooser"]:visible')
    await chooser.locator('[data-testid="payment-option"]', { hasText: '线下支付' }).click()
    await chooser.getByRole('button', { name: '提交' }).click()
    // Checkout must show the new choice before the submit, or the order could go out with the
    // earlier payment type.
    await expect(shown(page).locator('[data-testid="checkout-payment"]')).toContainText('线下支付')
    await shown(page).locator('[data-testid="checkout-submit"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/order\/pay\?orderId=\d+$/)
    const pay = pageOf(page, 'pages/order/pay')
    await expect(pay.locator('[data-testid="offline-tab"]')).toHaveText(['银行汇款', '企业汇款'])
    await expect(pay.locator('[data-testid="pay-type-name"]')).toHaveText('支付方式：线下支付')
    // The tabs checked above prove the page is drawn, so a count of zero really means there is no
    // button.
    await expect(pay.locator('[data-testid="pay-submit"]')).toHaveCount(0)
  })

  test('an order the balance covers goes from checkout straight to the result as paid', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=113', { signedIn: true })
    const product = await addCardiganToCart(page)
    await checkoutFromCart(page, app, product)
    await shown(page).locator('[data-testid="balance-switch"]').click()
    // Submitting has to wait until the balance has been taken off the amount due.
    await expect(shown(page).locator('[data-testid="checkout-bar"] .order-check__amount')).toContainText('0.00')
    await shown(page).locator('[data-testid="checkout-submit"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/order\/payStatus\?id=\d+$/)
    const result = pageOf(page, 'pages/order/payStatus')
    await expect(result.locator('[data-testid="pay-result"]')).toContainText('支付成功')
    expect(newestOrder(mall)).toMatchObject({ orderStatus: 1, payStatus: 2, unpaidAmount: '0.00' })
    // Nothing is left to pay, so no payment may be created: the order is settled by the submit
    // itself.
    expect(await mall.requests('order/pay/create')).toHaveLength(0)
  })
})
