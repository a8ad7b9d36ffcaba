/*
 * Checks the pay page and the result page with orders planted on the server through its control
 * endpoints, so no shopping comes first. A test creates an order, opens the page with its id,
 * usually pays or cancels on the payment sheet, and compares what the app shows with the order in
 * the server's memory. The payOutcome switch decides how a payment ends and must be set before
 * paying. A paid order ends with orderStatus 1 and payStatus 2; an unpaid one keeps 0 and 0.
 */
import { test, expect, type Page } from './fixtures'

/**
 * Screenshots are taken only when PAY_SHOTS_DIR is set. Otherwise shot does nothing, and the tests
 * run the same without it.
 */
const SHOTS = process.env.PAY_SHOTS_DIR
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)
/**
 * Looked up in the whole document, not inside a route's page. A count of zero is how the tests
 * tell that the sheet has closed.
 */
const sheet = (page: Page) => page.locator('[data-testid="payment-sheet"]')

type ServerOrder = { orderId: number; orderStatus: number; payStatus: number; unpaidAmount: string; availableActions: Record<string, boolean> }

/**
 * The reply is parsed as JSON and cast without a check, so this suits endpoints that answer with
 * an orderId. Switches are set with a plain fetch, whose reply is not read.
 */
async function control(origin: string, path: string, body: unknown) {
  return (await (await fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
    orderId: number
  }
}
/**
 * over is spread last and wins: passing unpaidAmount '50.00' replaces the 128.50, and passing
 * nothing keeps it.
 */
const newOrder = async (origin: string, over: Record<string, unknown> = {}) => (await control(origin, 'payOrder', { unpaidAmount: '128.50', ...over })).orderId
/**
 * Returns the very object in the server's list, not a copy, so later calls see the current state
 * and a change to it changes the server's order. An unknown id gives undefined in spite of the
 * exclamation mark.
 */
const orderOf = (mall: { server: { state: { db: Record<string, any> } } }, orderId: number) =>
  (mall.server.state.db.order.orders as ServerOrder[]).find((order) => order.orderId === orderId)!

test.describe('payment', () => {
  test('pays an order on the stand-in sheet and lands on the result with the amount paid', async ({ page, app, mall, consoleErrors }) => {
    const orderId = await newOrder(mall.origin)
    await app.openApp(`/pages/order/pay?orderId=${orderId}`, { signedIn: true })
    const pay = pageOf(page, 'pages/order/pay')
    await expect(pay.locator('[data-testid="pay-amount"]')).toContainText('128.50')
    await expect(pay.locator('[data-testid="payment-row"]')).toHaveText(['支付宝支付', '微信支付'])
    await expect(pay.locator('[data-testid="pay-type-name"]')).toHaveText('支付方式：在线支付')
    await shot(page, 'pay-page')
    await pay.locator('[data-testid="pay-submit"]').click()
    await expect(sheet(page).locator('[data-testid="payment-sheet-amount"]')).toHaveText('¥128.50')
    // No payment row was clicked, so this is the provider selected at the start, the first row.
    await expect(sheet(page).locator('[data-testid="payment-sheet-provider"]')).toHaveText('支付宝')
    await shot(page, 'pay-sheet')
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
    await expect(sheet(page)).toHaveCount(0)
    await expect.poll(() => app.toasts()).toContain('支付成功')

    const result = pageOf(page, 'pages/order/payStatus')
    // The longer wait covers the time the app takes to learn of the payment and move on to the
    // result page.
    await expect(result.locator('[data-testid="pay-result"]')).toContainText('支付成功', { timeout: 10_000 })
    await expect(result.locator('[data-testid="pay-result-amount"]')).toContainText('128.50')
    expect(await app.currentRoute()).toBe(`/pages/order/payStatus?id=${orderId}`)
    // the mark has played by now
    await page.waitForTimeout(1500)
    await shot(page, 'pay-result')
    expect(orderOf(mall, orderId)).toMatchObject({ orderStatus: 1, payStatus: 2, unpaidAmount: '0.00' })
    // The paid order must no longer offer payment; the cancelled one further down still has toPay
    // set.
    expect(orderOf(mall, orderId).availableActions.toPay).toBeUndefined()
    // the mark is drawn: the canvas holds coloured pixels
    const drawn = await result.locator('#myCanvas').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let coloured = 0
      // A pixel takes four bytes: red, green, blue, alpha. Starting at 3 and stepping by 4 reads
      // the alpha values, byte 3 for the first pixel and byte 7 for the second. Alpha is 0 where
      // nothing was drawn.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) coloured++
      return coloured
    })
    expect(drawn).toBeGreaterThan(100)
    expect(consoleErrors).toEqual([])
  })

  test('an order paid by transfer shows the transfer tabs with the server HTML sanitised, and no pay button', async ({ page, app, mall }) => {
    // Planted before the page loads its content. The handler, the script and the link would each
    // set a different number, so a failure shows which one ran.
    mall.server.state.db.pay.offlinePaymentList.offlinePayBank =
      '<p>收款银行：工商银行</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:window.__hacked=3">汇款说明</a>'
    // payTypeId 3 makes this an order paid by transfer, which the page then names 线下支付.
    const orderId = await newOrder(mall.origin, { payTypeId: 3, shippingTypeName: '' })
    await app.openApp(`/pages/order/pay?orderId=${orderId}`, { signedIn: true })
    const pay = pageOf(page, 'pages/order/pay')
    await expect(pay.locator('[data-testid="offline-tab"]')).toHaveText(['银行汇款', '企业汇款'])
    const content = pay.locator('[data-testid="offline-content"]')
    await expect(content).toContainText('收款银行：工商银行')
    // The text was awaited first, so this does not count in an empty box. The link would run only
    // when clicked, so its removal has to be checked in the markup and not through the window
    // variable.
    expect(await content.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await expect(pay.locator('[data-testid="pay-type-name"]')).toHaveText('支付方式：线下支付')
    await expect(pay.locator('[data-testid="pay-other"]')).toContainText('配送方式： 专线物流')
    await expect(pay.locator('[data-testid="pay-submit"]')).toHaveCount(0)
    await expect(pay.locator('[data-testid="payment-row"]')).toHaveCount(0)
    await shot(page, 'pay-offline')
    // Opens the second tab, 企业汇款. The same content box must now show the other account.
    await pay.locator('[data-testid="offline-tab"]').nth(1).click()
    await expect(content).toContainText('招商银行杭州分行')
  })

  test('a payment that never completes ends on "支付已超时" and the order list', async ({ page, app, mall }) => {
    await fetch(`${mall.origin}/__control/secret`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ check: false }) })
    // With 'never' the sheet can still be confirmed, but the order stays unpaid on the server, so
    // the page's status checks never see it paid.
    await fetch(`${mall.origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'payOutcome', value: 'never' }) })
    const orderId = await newOrder(mall.origin)
    // Installed before the app opens, so that the page's timers run on the controlled clock.
    // Timers started earlier would not follow runFor.
    await page.clock.install()
    await app.openApp(`/pages/order/pay?orderId=${orderId}`, { signedIn: true })
    const pay = pageOf(page, 'pages/order/pay')
    await pay.locator('[data-testid="pay-submit"]').click()
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
    await expect(sheet(page)).toHaveCount(0)
    // 50 polls of 2000 ms
    for (let i = 0; i < 50; i++) await page.clock.runFor(2000)
    await expect.poll(() => app.toasts()).toContain('支付已超时')
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/order/list')
    expect(orderOf(mall, orderId)).toMatchObject({ orderStatus: 0, payStatus: 0 })
    const checks = await mall.requests('order/pay/checkStatus')
    // Exactly 50 checks: the page neither gives up early nor goes on asking after the timeout.
    expect(checks).toHaveLength(50)
  })

  test('a payment the provider confirmed but the mall reports late cannot be paid again while the page waits', async ({ page, app, mall }) => {
    // With 'late' the provider reports success at once, while the mall's order turns paid some
    // time afterwards. The test looks at the gap between the two.
    await fetch(`${mall.origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'payOutcome', value: 'late' }) })
    const orderId = await newOrder(mall.origin, { unpaidAmount: '50.00' })
    await app.openApp(`/pages/order/pay?orderId=${orderId}`, { signedIn: true })
    const pay = pageOf(page, 'pages/order/pay')
    const button = pay.locator('[data-testid="pay-submit"]')
    await button.click()
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
    await expect(sheet(page)).toHaveCount(0)
    await expect.poll(() => app.toasts()).toContain('支付成功')
    await expect(button).toBeDisabled()
    // force skips Playwright's own wait for an enabled button, which would otherwise hold the
    // click back until the page had moved on.
    await button.click({ force: true })
    await expect.poll(() => app.currentRoute(), { timeout: 15_000 }).toBe(`/pages/order/payStatus?id=${orderId}`)
    // One create request in total shows that the second click started no new payment.
    expect(await mall.requests('order/pay/create')).toHaveLength(1)
    expect(orderOf(mall, orderId)).toMatchObject({ orderStatus: 1, payStatus: 2 })
  })

  test('cancelling the sheet leaves the order unpaid and payable again', async ({ page, app, mall }) => {
    const orderId = await newOrder(mall.origin, { unpaidAmount: '36.80' })
    await app.openApp(`/pages/order/pay?orderId=${orderId}`, { signedIn: true })
    const pay = pageOf(page, 'pages/order/pay')
    await pay.locator('[data-testid="pay-submit"]').click()
    await sheet(page).locator('[data-testid="payment-sheet-cancel"]').click()
    await expect(sheet(page)).toHaveCount(0)
    await expect.poll(() => app.toasts()).toContain('支付失败')
    // Cancelling must leave the order as it was: same amount, and still open to both paying and
    // cancelling.
    expect(orderOf(mall, orderId)).toMatchObject({ orderStatus: 0, payStatus: 0, unpaidAmount: '36.80', availableActions: { toPay: true, cancelOrder: true } })
    expect(await app.currentRoute()).toBe(`/pages/order/pay?orderId=${orderId}`)

    // the retry asks the status once, then pays
    await pay.locator('[data-testid="payment-row"]').nth(1).click()
    await pay.locator('[data-testid="pay-submit"]').click()
    await expect(sheet(page).locator('[data-testid="payment-sheet-provider"]')).toHaveText('微信支付')
    await expect(sheet(page).locator('[data-testid="payment-sheet-amount"]')).toHaveText('¥36.80')
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
    await expect(pageOf(page, 'pages/order/payStatus').locator('[data-testid="pay-result-amount"]')).toContainText('36.80', { timeout: 10_000 })
    expect(orderOf(mall, orderId)).toMatchObject({ orderStatus: 1, payStatus: 2 })
  })

  test('a provider that declines the payment leaves the shopper on the page', async ({ page, app, mall }) => {
    await fetch(`${mall.origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'payOutcome', value: 'fail' }) })
    const orderId = await newOrder(mall.origin)
    await app.openApp(`/pages/order/pay?orderId=${orderId}`, { signedIn: true })
    const pay = pageOf(page, 'pages/order/pay')
    await pay.locator('[data-testid="pay-submit"]').click()
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
    await expect.poll(() => app.toasts()).toContain('支付失败')
    // After a refusal the button is released for another try, unlike in the late case, where it
    // stays disabled while the page waits.
    await expect(pay.locator('[data-testid="pay-submit"]')).toBeEnabled()
    expect(orderOf(mall, orderId)).toMatchObject({ orderStatus: 0, payStatus: 0 })
  })

  test('the result page confirms only an order the server reports paid', async ({ page, app, mall }) => {
    const orderId = await newOrder(mall.origin)
    // Opens the result page directly, without a payment. Having an order id in the address must
    // not be enough to show success.
    await app.openApp(`/pages/order/payStatus?id=${orderId}`, { signedIn: true })
    const result = pageOf(page, 'pages/order/payStatus')
    await expect(result.locator('[data-testid="pay-unconfirmed"]')).toContainText('支付结果未确认')
    // Checked after the unconfirmed notice is on screen, so the page has already decided what to
    // show.
    await expect(result.locator('[data-testid="pay-result"]')).toHaveCount(0)
    await shot(page, 'pay-result-unconfirmed')
    // paid by the balance in the meantime
    const order = orderOf(mall, orderId) as ServerOrder & { balance: string }
    // Writes straight into the server's order, which works because orderOf hands out the live
    // object. The 128.50 moves from unpaid to balance, so the amount shown afterwards cannot come
    // from unpaidAmount, now 0.00.
    Object.assign(order, { balance: '128.50', unpaidAmount: '0.00', payStatus: 2, orderStatus: 1 })
    // The page asks the server again on this click and changes its verdict without being reopened.
    await result.locator('[data-testid="pay-result-recheck"]').click()
    await expect(result.locator('[data-testid="pay-result"]')).toContainText('支付成功')
    await expect(result.locator('[data-testid="pay-result-amount"]')).toContainText('128.50')
    await result.locator('[data-testid="pay-result-orders"]').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/order/list')
  })

  test('a recharge is paid on the sheet and ends on the wallet page', async ({ page, app, mall }) => {
    const { orderId } = await control(mall.origin, 'rechargeOrder', { amount: '50.00' })
    // The type in the query marks the order as a recharge. The page then leaves out the block with
    // delivery details and finishes on the wallet instead of the result page.
    await app.openApp(`/pages/order/pay?orderId=${orderId}&type=recharge`, { signedIn: true })
    const pay = pageOf(page, 'pages/order/pay')
    await expect(pay.locator('[data-testid="pay-amount"]')).toContainText('50.00')
    await expect(pay.locator('[data-testid="pay-other"]')).toHaveCount(0)
    await pay.locator('[data-testid="pay-submit"]').click()
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
    await expect.poll(() => app.currentRoute(), { timeout: 10_000 }).toBe('/pages/user/account/index')
    const demo = (mall.server.state.db.user.accounts as { userId: number; balance: string }[]).find((u) => u.userId === 1001)!
    // Includes the 50.00 just paid in, so it rests on a starting balance of 368.50. Changing the
    // demo member's balance means changing this figure too. It is read once, which is why the
    // wallet route is awaited first.
    expect(demo.balance).toBe('418.50')
  })

  test('the result page without an order id goes home', async ({ app }) => {
    await app.openApp('/pages/order/payStatus', { signedIn: true })
    // Polled because the app first opens the result page and then leaves it for home.
    await expect.poll(() => app.currentRoute()).toBe('/pages/index/index')
  })
})
