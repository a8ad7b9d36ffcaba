/*
 * Runs the checkout page against the mock mall, from a filled cart or a single product to the
 * payment or status page. Tests prepare the cart through the API, make their choices in the page,
 * then compare three views: what the page shows, which requests the mall recorded, and what its
 * database holds afterwards. The first group covers the ways to an order, the second the cases
 * where submitting must be blocked, refused or interrupted. Faults and promotion changes have to
 * be set before the tap that should meet them.
 */
import { test, expect, type Page } from './fixtures'
import { api, shown, applyCouponAndPoints } from './shopping'

const SHOTS = process.env.CHECKOUT_SHOTS_DIR
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

/**
 * Each call fetches a fresh JSON copy, so a result kept in a variable stays as it was and can be
 * compared with a later one.
 */
async function serverState(origin: string) {
  return (await (await fetch(`${origin}/__control/state`)).json()) as any
}

/**
 * Reads the token the app itself stored, wrapped in an object under `v`. The app must have been
 * opened signed in before this; with no stored token the parse gives null and the evaluation
 * throws.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token')!).v as string)

/** The cardigan of 山野生活馆 with gift wrapping and two bags of oranges of 鲜丰果园. */
async function fillCart(page: Page, origin: string) {
  const token = await tokenOf(page)
  // The goods come to 398.80 in two shops. With the 8.00 express and the 12.00 cold chain the
  // amount due starts at 418.80, the figure the tests below build on.
  expect(await api(origin, token, 'cart/cart/addToCart', { id: 113, skuId: 22, number: 1, isQuick: 0, extraAttrIds: '301' })).toMatchObject({ code: 0 })
  expect(await api(origin, token, 'cart/cart/addToCart', { id: 121, skuId: 36, number: 2, isQuick: 0 })).toMatchObject({ code: 0 })
}

const storeCard = (page: Page, shop: string) => shown(page).locator('[data-testid="store-card"]', { hasText: shop })
const due = (page: Page) => shown(page).locator('[data-testid="checkout-bar"] .order-check__amount')

/**
 * Picking an option is not enough; the button in the chooser confirms it. The helper returns
 * without waiting for the new amounts, so callers have to assert on the page before relying on
 * them.
 */
async function chooseShipping(page: Page, shop: string, option: string) {
  await storeCard(page, shop).locator('[data-testid="store-shipping"]').click()
  // Limited to the visible chooser, because a hidden one elsewhere in the page would make the
  // locator ambiguous.
  const chooser = page.locator('[data-testid="shipping-chooser"]:visible')
  await chooser.locator('[data-testid="shipping-option"]', { hasText: option }).click()
  await chooser.getByRole('button', { name: '提交' }).click()
}

test.describe('checkout', () => {
  test('from the cart: two shops, another address, a shipping type, a coupon and points, one submit to the payment page', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await fillCart(page, mall.origin)
    await app.shellNavigate('switchTab', '/pages/cart/index')
    await shown(page).getByText('去结算').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
    await expect(shown(page).locator('[data-testid="store-card"]')).toHaveCount(2)
    await expect(shown(page).locator('[data-testid="checkout-address"]')).toContainText('李青')
    await expect(shown(page).locator('[data-testid="checkout-payment"]')).toContainText('在线支付')
    await expect(storeCard(page, '鲜丰果园').locator('[data-testid="store-gifts"]')).toContainText('烟台红富士苹果')
    await shot(page, 'checkout-cart')

    // another address, chosen in the address list
    await shown(page).locator('[data-testid="checkout-address"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/address\/list/)
    await shown(page).locator('[data-testid="address-row"]', { hasText: '张小蓝' }).locator('[data-testid="address-radio"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
    await expect(shown(page).locator('[data-testid="checkout-address"]')).toContainText('张小蓝')

    // Picking the cardigan up in the shop removes its 8.00 express, which is why just the 12.00
    // cold chain is left in the sum below.
    await chooseShipping(page, '山野生活馆', '到店自提')
    await expect(storeCard(page, '山野生活馆').locator('[data-testid="store-shipping"]')).toContainText('到店自提')

    await applyCouponAndPoints(page, () => shot(page, 'checkout-coupons'))

    // the goods 398.80 less the coupon 15.00, cold-chain shipping 12.00, less 5.00 for the points
    await expect(due(page)).toContainText('390')
    // The amount is checked in two pieces, so it does not matter how the page separates the whole
    // part from the decimals. The exact 390.80 is pinned on the stored order further down.
    await expect(due(page)).toContainText('.80')
    await expect(shown(page).locator('[data-testid="total-discounts"]')).toContainText('35')
    await shot(page, 'checkout-chosen')

    // a VAT invoice on the member's approved qualification
    await shown(page).locator('[data-testid="checkout-invoice"]').click()
    const invoice = page.locator('[data-testid="invoice-popup"]:visible')
    await invoice.locator('[data-testid="invoice-tab-vat"]').click()
    await expect(invoice).toContainText('91110105MA01LQ8X2K')
    await invoice.locator('[data-testid="invoice-mobile"]').fill('13800138000')
    await shot(page, 'checkout-invoice')
    await invoice.getByRole('button', { name: '提交' }).click()
    await expect(shown(page).locator('[data-testid="checkout-invoice"]')).toContainText('增值税专用发票')

    const submit = shown(page).locator('[data-testid="checkout-submit"]')
    // A double click stands for an impatient shopper; the request count below shows that the
    // second tap sent nothing.
    await submit.dblclick()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/pay\?orderId=\d+/)
    expect(await mall.requests('order/check/submit')).toHaveLength(1)
    const state = await serverState(mall.origin)
    // New orders are appended, so the last one is the order just made. The payment page's id is
    // compared with it, which ties the page to the stored order.
    const order = state.db.order.orders.at(-1)
    expect(await app.currentRoute()).toContain(`orderId=${order.orderId}`)
    expect(order).toMatchObject({ consignee: '张小蓝', unpaidAmount: '390.80', couponAmount: '15.00', pointsAmount: '5.00', orderStatus: 0, payTypeId: 1 })
    expect(order.invoiceData).toMatchObject({ invoiceType: 2, titleType: 2, companyName: '澜桥数字科技有限公司', mobile: '13800138000' })
    // Submitting from the cart uses up its lines on the server; the cart tab, already visited in
    // this test, must then drop them from the page too.
    expect(state.db.cart.carts['1001']).toEqual([])

    await app.shellNavigate('switchTab', '/pages/cart/index')
    await expect(shown(page).locator('[data-testid="cart-line"]')).toHaveCount(0)
  })

  test('a member without an address is sent to the address list once, adds one and gets a checkout that ships there', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: 'newcomer' })
    expect(await api(mall.origin, await tokenOf(page), 'cart/cart/addToCart', { id: 103, number: 1, isQuick: 0 })).toMatchObject({ code: 0 })
    await app.shellNavigate('navigateTo', '/pages/order/check')
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/address\/list/)
    // Going back without adding an address is the case that could loop: checkout again finds no
    // address and might send the member off once more.
    await shown(page).locator('.zel-navbar__back').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
    await expect(shown(page).locator('[data-testid="checkout-address"]')).toContainText('请选择收货地址')
    // A redirect would come a moment after the page is shown, so the route is read again after a
    // pause. Polling would not do here, as it passes at the first match.
    await page.waitForTimeout(500)
    expect(await app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
    const indexes = await mall.requests('order/check/index')
    // Having no address is sent as 0, not left out of the request.
    expect((indexes.at(-1)!.body as any).addressId).toBe(0)
    await shot(page, 'checkout-no-address')

    await shown(page).locator('[data-testid="checkout-address"]').click()
    await shown(page).locator('[data-testid="address-add"]').click()
    await shown(page).locator('[data-testid="field-consignee"]').fill('王五')
    await shown(page).locator('[data-testid="field-region"]').click()
    const picker = page.locator('[data-testid="select-region"]:visible')
    // The levels are tapped from province to city to district, since each choice decides what the
    // next level offers.
    await picker.locator('[data-testid="region-option"]', { hasText: '浙江省' }).click()
    await picker.locator('[data-testid="region-option"]', { hasText: '杭州市' }).click()
    await picker.locator('[data-testid="region-option"]', { hasText: '西湖区' }).click()
    await shown(page).locator('[data-testid="field-address"]').fill('文三路 90 号')
    await shown(page).locator('[data-testid="field-mobile"]').fill('13712345678')
    await shown(page).locator('[data-testid="address-submit"]').click()
    await expect(shown(page).locator('[data-testid="address-row"]')).toHaveCount(1)
    // Adding the address does not choose it for the checkout; tapping its radio does, and that
    // also leads back.
    await shown(page).locator('[data-testid="address-radio"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
    await expect(shown(page).locator('[data-testid="checkout-address"]')).toContainText('浙江省 杭州市 西湖区 文三路 90 号')
    // The id comes from the server's own address book, so the check below proves that checkout
    // asks for the stored address and does not merely show its text.
    const addressId = (await serverState(mall.origin)).db.address.books['1003'][0].addressId
    await expect.poll(async () => ((await mall.requests('order/check/index')).at(-1)!.body as any).addressId).toBe(addressId)
  })

  test('buy at once from a product page checks out that one line', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=103', { signedIn: true })
    await shown(page).locator('.bottom-bar__button--buyNow').click()
    await page.locator('.specification__footer:visible .buy', { hasText: '立即购买' }).click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/check\?flowType=2/)
    await expect(shown(page).locator('[data-testid="store-line"]')).toHaveCount(1)
    await expect(shown(page).locator('[data-testid="store-line"]')).toContainText('65W 氮化镓快充充电器')
    // Safe to read at once: the line shown above came from the answer to this request, so the mall
    // has already recorded it.
    const body = (await mall.requests('order/check/index')).at(-1)!.body as any
    // JSON keeps the order in which string keys were written, so this pins `flowType` as the first
    // field of the body. The value below is the text "2" as it stood in the page's address, not a
    // number.
    expect(Object.keys(body)[0]).toBe('flowType')
    expect(body.flowType).toBe('2')
  })

  test('an exchange item checks out as a points exchange with the points in the bottom bar', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=2&type=exchange', { signedIn: true })
    await shown(page).locator('.bottom-bar__button--exchange').click()
    await page.locator('.specification__footer:visible .buy', { hasText: '立即兑换' }).click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/check\?flowType=3/)
    await expect(shown(page).locator('[data-testid="checkout-exchange-points"]')).toContainText('800 积分+')
    // Coupons and points cannot be used on an exchange, so their rows must be missing altogether,
    // while the balance row stays.
    await expect(shown(page).locator('[data-testid="checkout-coupons"]')).toHaveCount(0)
    await expect(shown(page).locator('[data-testid="checkout-points"]')).toHaveCount(0)
    await expect(shown(page).locator('[data-testid="checkout-balance"]')).toBeVisible()
    await shot(page, 'checkout-exchange')
    // Pickup takes the shipping fee away, and with it the last money due. Nothing is left to pay,
    // so the submit leads to the status page instead of the payment page.
    await chooseShipping(page, '山野生活馆', '到店自提')
    await expect(due(page)).toContainText('0.00')
    await shown(page).locator('[data-testid="checkout-submit"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/payStatus\?id=\d+/)
    expect((await serverState(mall.origin)).db.order.orders.at(-1)).toMatchObject({ payStatus: 2, orderStatus: 1 })
  })

  test('an update the server refuses puts the previous shipping choice back and says why', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await fillCart(page, mall.origin)
    await app.shellNavigate('navigateTo', '/pages/order/check')
    const shipping = storeCard(page, '山野生活馆').locator('[data-testid="store-shipping"]')
    await expect(shipping).toContainText('快递配送')
    // Wait for the first amounts (418.80 with both shipping fees) before setting the fault, so
    // there is a known state to come back to.
    await expect(due(page)).toContainText('418')
    await mall.fault('order/check/update', '500')
    await chooseShipping(page, '山野生活馆', '到店自提')
    // Any message that is not empty will do; the test cares that the shopper is told something,
    // not about the wording.
    await expect.poll(() => app.toasts()).toContainEqual(expect.stringMatching(/.+/))
    await expect(shipping).toContainText('快递配送')
    await expect(due(page)).toContainText('418')
    const indexes = await mall.requests('order/check/index')
    // `shippingType` is keyed by shop, and "2" is the shop whose choice was refused. The last
    // check request must carry the old type again, so that page and server agree and not just the
    // label.
    expect((indexes.at(-1)!.body as any).shippingType['2']).toMatchObject({ typeId: 21, typeName: '快递配送' })
    await shot(page, 'checkout-refused')
  })
})

test.describe('checkout guards', () => {
  const submit = (page: Page) => shown(page).locator('[data-testid="checkout-submit"]')

  test('a failed first order check leaves the submit unusable until a retry loads the goods; then the order is the one shown', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=103', { signedIn: true })
    // The cart is filled with other goods on purpose: if the retry lost the flow type and checked
    // out the cart, these lines would appear in the order.
    await fillCart(page, mall.origin)
    // Set before the buy button is tapped, because checkout sends its first check as it opens. The
    // retry below has to get through without the fault being lifted.
    await mall.fault('order/check/index', '500')
    await shown(page).locator('.bottom-bar__button--buyNow').click()
    await page.locator('.specification__footer:visible .buy', { hasText: '立即购买' }).click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/check\?flowType=2/)
    const failed = shown(page).locator('[data-testid="checkout-failed"]')
    await expect(failed).toBeVisible()
    await expect(shown(page).locator('[data-testid="store-line"]')).toHaveCount(0)
    await expect(submit(page)).toBeDisabled()
    // `force` skips Playwright's wait for an enabled button, so the click is really attempted
    // while the button is disabled.
    await submit(page).click({ force: true })
    await shot(page, 'checkout-check-failed')
    // A request that should not be sent can only be shown missing after it has had time to arrive.
    await page.waitForTimeout(300)
    expect(await mall.requests('order/check/submit')).toHaveLength(0)
    const ordersBefore = (await serverState(mall.origin)).db.order.orders.length

    await failed.locator('.load-failed__retry').click()
    await expect(failed).toHaveCount(0)
    await expect(shown(page).locator('[data-testid="store-line"]')).toHaveCount(1)
    await expect(shown(page).locator('[data-testid="store-line"]')).toContainText('65W 氮化镓快充充电器')
    await expect(submit(page)).toBeEnabled()
    await submit(page).click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/pay\?orderId=\d+/)
    const state = await serverState(mall.origin)
    expect(state.db.order.orders).toHaveLength(ordersBefore + 1)
    // the charger brings its advertised gift; nothing of the cart came along
    const items = state.db.order.orders.at(-1).items as { productName: string; isGift?: boolean }[]
    // Gift lines are filtered out because the server adds them itself; what remains must be the
    // one product bought.
    expect(items.filter((item) => !item.isGift).map((item) => item.productName)).toEqual(['65W 氮化镓快充充电器'])
    // Converted first, so that the text "2" and the number 2 both pass; what matters is that the
    // retry kept the buy-at-once flow.
    expect(Number(((await mall.requests('order/check/submit'))[0].body as any).flowType)).toBe(2)
    // The two cart lines are still there, so buying at once did not consume the cart.
    expect(state.db.cart.carts['1001']).toHaveLength(2)
  })

  test('an address a shop does not deliver to says so in its row and keeps the submit disabled', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await fillCart(page, mall.origin)
    const token = await tokenOf(page)
    // Not the default address, so checkout opens with one that both shops deliver to and the
    // refusal appears when this one is chosen.
    const macao = { consignee: '何小澳', mobile: '13611112222', regionIds: [820000], address: '新马路 1 号', isDefault: 0 }
    expect(await api(mall.origin, token, 'user/address/create', macao)).toMatchObject({ code: 0 })
    await app.shellNavigate('navigateTo', '/pages/order/check')
    const fruit = storeCard(page, '鲜丰果园').locator('[data-testid="store-shipping"]')
    await expect(fruit).toContainText('冷链配送')
    // The cardigan's 8.00 express plus the fruit's 12.00 cold chain.
    await expect(shown(page).locator('[data-testid="total-shipping"]')).toContainText('20.00')
    await expect(submit(page)).toBeEnabled()

    await shown(page).locator('[data-testid="checkout-address"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/address\/list/)
    await shown(page).locator('[data-testid="address-row"]', { hasText: '何小澳' }).locator('[data-testid="address-radio"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
    await expect(shown(page).locator('[data-testid="checkout-address"]')).toContainText('何小澳')
    await expect(fruit).toContainText('该收货地址不支持配送')
    await expect(storeCard(page, '山野生活馆').locator('[data-testid="store-shipping"]')).toContainText('快递配送')
    // One shop that cannot deliver blocks the whole checkout, although the other still has its
    // express.
    await expect(submit(page)).toBeDisabled()
    const body = (await mall.requests('order/check/index')).at(-1)!.body as any
    // The fruit shop's earlier cold-chain choice must be dropped from the request, not sent along
    // for an address it does not cover.
    expect(body.shippingType['3']).toBeUndefined()
    // the cardigan's 8.00 express alone: no fee for the fruit
    await expect(shown(page).locator('[data-testid="total-shipping"]')).toContainText('8.00')
    await shot(page, 'checkout-not-delivered')
    await submit(page).click({ force: true })
    await page.waitForTimeout(300)
    expect(await mall.requests('order/check/submit')).toHaveLength(0)
  })

  test('a price that changed since the check shown: the submit is refused, the checkout stays with its choices and shows the new amounts', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    // the kettle at its flash-sale 49.00, bought at once, the balance covering it
    expect((await api(mall.origin, await tokenOf(page), 'cart/cart/addToCart', { id: 110, number: 1, isQuick: 1 })).data.flowType).toBe(2)
    await app.shellNavigate('navigateTo', '/pages/order/check?flowType=2')
    // Strips whitespace so that an amount laid out in pieces still reads as "49.00".
    const text = async (locator: ReturnType<Page['locator']>) => (await locator.innerText()).replace(/\s+/g, '')
    const line = shown(page).locator('[data-testid="store-line"]')
    const balance = shown(page).locator('[data-testid="total-balance"]')
    await expect.poll(() => text(line)).toContain('49.00')
    // Pickup keeps shipping at zero, so the total equals the price of the kettle: 49.00 now, 89.00
    // once the sale is over.
    await chooseShipping(page, '山野生活馆', '到店自提')
    await shown(page).locator('[data-testid="balance-switch"]').click()
    await expect.poll(() => text(balance)).toContain('49.00')
    await expect.poll(() => text(due(page))).toContain('0.00')

    // the sale ends between the check and the submit
    const ended = await fetch(`${mall.origin}/__control/promotions/end`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ promotionId: 9005 }) })
    expect(ended.status).toBe(200)
    // Taken after the sale has ended and before the submit, so any difference found later comes
    // from the refused submit alone.
    const before = (await serverState(mall.origin)).db
    await submit(page).click()
    await expect.poll(() => app.toasts()).toContain('商品价格已变动，请重新确认')
    await expect.poll(() => text(line)).toContain('89.00')
    // The balance switch stays on and covers the new price as well, which shows that the choices
    // survived the refresh.
    await expect.poll(() => text(balance)).toContain('89.00')
    await expect(storeCard(page, '山野生活馆').locator('[data-testid="store-shipping"]')).toContainText('到店自提')
    await shot(page, 'checkout-price-changed')
    // no return to the cart, and nothing taken
    await page.waitForTimeout(2000)
    expect(await app.currentRoute()).toMatch(/pages\/order\/check\?flowType=2/)
    const after = (await serverState(mall.origin)).db
    const balanceOf = (db: any) => db.user.accounts.find((u: { userId: number }) => u.userId === 1001).balance
    // Order count and the member's balance are compared together: the refused submit must neither
    // create an order nor charge anything.
    expect([after.order.orders.length, balanceOf(after)]).toEqual([before.order.orders.length, balanceOf(before)])

    // the new amounts, once shown, are the order's
    await submit(page).click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/payStatus\?id=\d+/)
    expect((await serverState(mall.origin)).db.order.orders.at(-1)).toMatchObject({ totalAmount: '89.00', balance: '89.00', shippingFee: '0.00' })
    // Each submit sends the total the shopper was looking at. The first sent 49.00 against a price
    // of 89.00 and was refused; the second sent 89.00 and went through.
    expect(((await mall.requests('order/check/submit')) as { body: { shownTotal?: string } }[]).map((r) => r.body.shownTotal)).toEqual(['49.00', '89.00'])
  })

  test('a 401 answered to the submit leaves the sign-in page open', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await fillCart(page, mall.origin)
    await app.shellNavigate('navigateTo', '/pages/order/check')
    await expect(submit(page)).toBeEnabled()
    // Set once checkout has loaded, so that the submit is the request that meets the 401.
    await mall.fault('order/check/submit', '401')
    await submit(page).click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/login\/index/)
    // Long enough for a late navigation by checkout's own error handling to cover the sign-in
    // page, if there were one.
    await page.waitForTimeout(2500)
    // The address of checkout travels along encoded in `url`, so that signing in can lead back to
    // it.
    expect(await app.currentRoute()).toMatch(/pages\/login\/index\?url=%2Fpages%2Forder%2Fcheck/)
    await shot(page, 'checkout-401')
  })
})
