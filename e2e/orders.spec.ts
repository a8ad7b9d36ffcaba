/*
 * Follows orders through the member's pages: made at checkout, paid, shipped, received, cancelled
 * or bought again, with neighbouring tests for the member page itself. Most checks come in pairs,
 * what the page shows and what `serverOrder` finds in the mock server's state, so a page that
 * merely looks right does not pass. Shipping goes through `control`, outside the page, and so
 * needs a fresh navigation to be seen. Tests that do not build their own order rely on seeded ones
 * such as 23, 24 and 26.
 */
import { test, expect, type Page, type Mall } from './fixtures'
import { secretHeader } from '../mock-server/testing'

/**
 * The fallback folder means that the screenshots below are taken on every run, whether or not the
 * variable is set.
 */
const SHOTS = process.env.SHOT_DIR ?? 'test-results'
/**
 * Picks a page by its route, and `last()` settles on the newest when the same route is open more
 * than once, as happens with the order list.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`).last()
const listPage = (page: Page) => pageOf(page, 'pages/user/order/list')
const row = (page: Page, orderId: number) => listPage(page).locator(`.order-row[data-order-id="${orderId}"]`)
/**
 * The text is checked before the confirm button is pressed, so a different dialog is never
 * accepted by mistake.
 */
const confirmModal = async (page: Page, text: string) => {
  const dialog = page.locator('.zel-modal')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

async function control(mall: Mall, path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${mall.origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // The order in the reply carries the tracking number, which lets a test compare with the
  // server's value instead of a fixed one.
  return (await reply.json()) as { ok: boolean; order: { orderId: number; trackingNo: string } }
}
/**
 * Derives the type of the `app` fixture from `test` itself: the third parameter is the test body,
 * its first argument holds the fixtures. `Pick` narrows it to the methods `orderFromCheckout`
 * calls.
 */
type AppDriver = Pick<Parameters<Parameters<typeof test>[2]>[0]['app'], 'openApp' | 'shellNavigate' | 'currentRoute'>

/** Puts a charger into the cart and checks it out; answers the order the checkout made, on the payment page. */
async function orderFromCheckout(page: Page, app: AppDriver, mall: Mall) {
  await app.openApp('/pages/index/index', { signedIn: true })
  // The token exists once the app has been opened signed in, and is kept as JSON with the value
  // under `v`.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!).v as string)
  // Adds the goods by a direct API call, so the tests of orders do not depend on the product page.
  // `isQuick: 0` means the ordinary cart, which is then checked out through the screens.
  const added = await fetch(`${mall.origin}/api/cart/cart/addToCart`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', secret: secretHeader(), authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: 103, number: 1, isQuick: 0 }),
  })
  // The API reports its outcome in the body's `code`, with 0 for success.
  expect(((await added.json()) as { code: number }).code).toBe(0)
  await app.shellNavigate('switchTab', '/pages/cart/index')
  await page.locator('.zel-page:visible').last().getByText('去结算').click()
  await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
  await page.locator('.zel-page:visible').last().locator('[data-testid="checkout-submit"]').click()
  await expect.poll(() => app.currentRoute()).toMatch(/pages\/order\/pay\?orderId=\d+/)
  // The poll above has already matched this pattern, so the exec finds its digits and the `!`
  // holds.
  const orderId = Number(/orderId=(\d+)/.exec(await app.currentRoute())![1])
  expect(serverOrder(mall, orderId)).toMatchObject({ orderStatus: 0 })
  return { orderId }
}
/**
 * Reads the server's state in the test's own process, without a request. The statuses used below
 * are 0 unpaid, 1 paid and awaiting shipment, 3 cancelled and 5 completed. An id that is not there
 * gives undefined, hence the `?.` at the callers.
 */
const serverOrder = (mall: Mall, orderId: number) =>
  (mall.server.state.db.order.orders as { orderId: number; orderStatus: number; payStatus: number; deleted?: boolean }[]).find((o) => o.orderId === orderId)

test('an order from checkout, once paid, waits under "待发货" and in the badge; shipped, its traces expand, its number copies, and receipt leaves it received', async ({ page, app, mall, context, consoleErrors }) => {
  // Reading the clipboard back further down needs this grant; without it the browser may refuse or
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const order = await orderFromCheckout(page, app, mall)
  const pay = pageOf(page, 'pages/order/pay')
  await pay.locator('[data-testid="pay-submit"]').click()
  const sheet = page.locator('[data-testid="payment-sheet"]')
  await sheet.locator('[data-testid="payment-sheet-pay"]').click()
  await expect(sheet).toHaveCount(0)
  await expect(pageOf(page, 'pages/order/payStatus').locator('[data-testid="pay-result"]')).toContainText('支付成功', { timeout: 10_000 })
  expect(serverOrder(mall, order.orderId)).toMatchObject({ orderStatus: 1, payStatus: 2 })

  await app.shellNavigate('reLaunch', '/pages/user/index')
  const centre = pageOf(page, 'pages/user/index')
  const awaitingShipment = centre.locator('.member__shortcut').filter({ hasText: '待发货' })
  // The 5 includes the order just paid next to those the seed data holds, so a change to the
  // seeded orders moves it.
  await expect(awaitingShipment.locator('.van-badge')).toHaveText('5')
  await page.screenshot({ path: `${SHOTS}/member-centre.png` })
  await awaitingShipment.click()
  await expect(listPage(page).locator('.order-list__tab--active')).toHaveText('待发货')
  await expect(row(page, order.orderId)).toContainText('65W 氮化镓快充充电器')
  await expect(row(page, order.orderId)).toContainText('待发货')

  // The goods leave on the server's side while the old list is still open. The navigation that
  // follows opens a new list page, and `listPage` then resolves to that one.
  const shipped = await control(mall, 'orders/ship', { orderId: order.orderId })
  await app.shellNavigate('navigateTo', '/pages/user/order/list?type=awaitReceived')
  await expect(listPage(page).locator('.order-list__tab--active')).toHaveText('待收货')
  await row(page, order.orderId).getByRole('button', { name: '订单详情' }).click()

  const detail = pageOf(page, 'pages/user/order/info')
  await expect(detail.locator('.order-info__logistics')).toContainText(shipped.order.trackingNo)
  const toggle = detail.locator('.order-info__toggle')
  await expect(toggle).toContainText('展开')
  await toggle.click()
  await expect(toggle).toContainText('收起')
  await expect(detail.locator('.order-info__traces')).toContainText('顺丰速运 已收取快件')
  await detail.locator('.order-info__logistics .order-info__copy').click()
  await expect.poll(() => app.toasts()).toContain('复制成功')
  // The toast shows that the app believes it copied; the clipboard itself shows what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.order.trackingNo)
  await page.screenshot({ path: `${SHOTS}/order-detail.png`, fullPage: true })

  await detail.getByRole('button', { name: '确认已收货' }).click()
  await confirmModal(page, '确认收货吗？')
  // Receipt confirmed on the detail page leaves the member there with the new status, whereas
  // confirming in the list moves on to another tab.
  await expect(detail.locator('.order-info__status')).toContainText('已完成')
  expect(serverOrder(mall, order.orderId)?.orderStatus).toBe(5)
  await expect(detail.getByRole('button', { name: '确认已收货' })).toHaveCount(0)
  // Comes last so that it covers the errors of the whole road, from checkout to receipt.
  expect(consoleErrors).toEqual([])
})

test('"确认收货" in the list lands on "待评价" with the order in it', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/order/list?type=awaitReceived', { signedIn: true })
  await row(page, 23).getByRole('button', { name: '确认收货' }).click()
  await confirmModal(page, '确认收货吗？')
  // The list changes its own route to the next tab. The order reads 已完成 there although the tab is
  // 待评价: completed on the server, and now waiting for a comment.
  await expect.poll(() => app.currentRoute()).toBe('/pages/user/order/list?type=awaitComment')
  await expect(listPage(page).locator('.order-list__tab--active')).toHaveText('待评价')
  await expect(row(page, 23)).toContainText('已完成')
  expect(serverOrder(mall, 23)?.orderStatus).toBe(5)
})

test('an unpaid order cancelled from the list is cancelled on the server', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/order/list', { signedIn: true })
  await expect(row(page, 26)).toContainText('待付款')
  await page.screenshot({ path: `${SHOTS}/order-list.png` })
  await row(page, 26).getByRole('button', { name: '取消订单' }).click()
  await confirmModal(page, '确认要取消该订单吗？')
  await expect(row(page, 26)).toContainText('已取消')
  // The cancelled row has to offer a repeat purchase, which shows that its buttons follow the new
  // status as well as its label.
  await expect(row(page, 26).getByRole('button', { name: '再次购买' })).toBeVisible()
  expect(serverOrder(mall, 26)?.orderStatus).toBe(3)
})

test('a cancel the server fails shows a readable message and the row stays', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/order/list', { signedIn: true })
  await expect(row(page, 26)).toBeVisible()
  // Set after the list has loaded and for the cancel endpoint alone, so the row is on screen when
  // the cancel fails.
  await mall.fault('user/order/cancelOrder', '500')
  await row(page, 26).getByRole('button', { name: '取消订单' }).click()
  await confirmModal(page, '确认要取消该订单吗？')
  await expect.poll(async () => (await app.toasts()).length).toBeGreaterThan(0)
  const [message] = await app.toasts()
  // Turns down a message made of the raw error page or of a missing value: "<html>…" or
  // "undefined" would match. The wording is otherwise left open.
  expect(message).not.toMatch(/<|html|undefined|null/i)
  // The row must not change ahead of the server's answer and stay that way; page and server both
  // still hold the order as unpaid.
  await expect(row(page, 26)).toContainText('待付款')
  expect(serverOrder(mall, 26)?.orderStatus).toBe(0)
})

test('"再次购买" tapped twice puts the goods into the cart once and opens the cart', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/order/list', { signedIn: true })
  const rebuy = row(page, 24).getByRole('button', { name: '再次购买' })
  await rebuy.dblclick()
  await expect.poll(() => app.currentRoute()).toBe('/pages/cart/index')
  // Carts are keyed by member id as text, and 1001 is the signed-in demo member.
  const cart = (mall.server.state.db.cart.carts ?? {})['1001'] as { productId: number; number: number }[]
  // Comparing the whole filtered list catches both ways of adding twice: two lines of the product,
  // or one line with number 2. The request count below also catches a second call that the server
  // might have absorbed.
  expect(cart.filter((line) => line.productId === 106)).toEqual([expect.objectContaining({ number: 1 })])
  expect((await mall.requests('user/order/buyAgain')).length).toBe(1)
  const line = pageOf(page, 'pages/cart/index').locator('[data-testid="cart-line"]').filter({ hasText: '便携蓝牙音箱 mini' })
  await expect(line).toHaveCount(1)
  await expect(line.locator('[data-testid="cart-line-quantity"] input')).toHaveValue('1')
})

test('the virtual content of an order runs no script', async ({ page, app }) => {
  await app.openApp('/pages/user/order/info?id=6', { signedIn: true })
  const detail = pageOf(page, 'pages/user/order/info')
  await expect(detail.locator('.order-info__virtual')).toContainText('VIP-2026-LQ')
  // The image has to survive: the content is filtered, not dropped as a whole, and the missing
  // `onerror` is checked on this same element.
  await expect(detail.locator('.order-info__virtual img')).toHaveCount(1)
  await detail.locator('.order-info__virtual').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/order-virtual.png` })
  // Gives a script or an image error handler time to run; without the pause the marker could still
  // be unset for lack of time.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __virtualScriptRan?: boolean }).__virtualScriptRan)).toBeUndefined()
  expect(await detail.locator('.order-info__virtual img').getAttribute('onerror')).toBeNull()
})

test('with the API down the list shows its failure, and the retry loads it', async ({ page, app, mall }) => {
  // Chromium sends a GET again on a dropped connection, so the fault lasts until the API is back.
  await mall.fault('user/order/list', 'network', -1)
  await app.openApp('/pages/user/order/list', { signedIn: true })
  await expect(listPage(page).locator('.load-failed')).toContainText('订单加载失败')
  // A failed load must not pass for an empty list.
  await expect(listPage(page)).not.toContainText('暂无订单')
  // The fault has to be lifted before the retry, since it was set to last and would fail that
  // request too.
  await mall.clearFaults()
  await listPage(page).locator('.load-failed__retry').click()
  await expect(row(page, 26)).toBeVisible()
})

test('a guest sees the guest card and sends no counters request', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/index')
  const centre = pageOf(page, 'pages/user/index')
  await expect(centre).toContainText('登录/注册')
  await expect(centre.locator('.member__top-entry').first()).toContainText('--')
  await expect(centre).toContainText('我的服务')
  await page.screenshot({ path: `${SHOTS}/member-centre-guest.png` })
  // Read after the card and the menu have been drawn, so the page has had its chance to ask for
  // counters or details.
  expect(await mall.requests('user/order/orderNum')).toEqual([])
  expect(await mall.requests('user/user/detail')).toEqual([])
})

test('an avatar upload changes the member\'s avatar on the server and on the card', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/index', { signedIn: true })
  const centre = pageOf(page, 'pages/user/index')
  await expect(centre.locator('.member__name')).toHaveText('澜桥小蓝')
  // Begun before the click that opens the chooser, and awaited after it, so the event cannot slip
  // by.
  const chooser = page.waitForEvent('filechooser')
  await centre.locator('.member__avatar').click()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  await expect.poll(() => app.toasts()).toContain('图片上传成功')
  // A function, so that each poll looks the account up again and sees an avatar stored in the
  // meantime.
  const account = () => (mall.server.state.db.user.accounts as { userId: number; avatar: string }[]).find((a) => a.userId === 1001)
  await expect.poll(() => account()?.avatar).toMatch(/^\/uploads\//)
  // A plain string would have to equal the whole `src`; the pattern also matches when an origin
  // stands before the path. The dots are escaped so that the one before the extension matches a
  // dot alone.
  await expect(centre.locator('.member__avatar img')).toHaveAttribute('src', new RegExp(account()!.avatar.replace(/[.]/g, '\\.')))
})

test.describe('the service menu', () => {
  // Generates one test per account. `promoter` and `demo` differ in whether the distribution entry
  // shows, while the second entry must be absent for both.
  for (const [username, sees] of [
    ['promoter', true],
    ['demo', false],
  ] as const) {
    test(`${username} ${sees ? 'sees' : 'does not see'} "分销员中心", and nobody "实名认证"`, async ({ page, app }) => {
      await app.openApp('/pages/user/index', { signedIn: username })
      const centre = pageOf(page, 'pages/user/index')
      // Waits for the menu to be filled; before that, the zero counts below would hold for either
      // account.
      await expect(centre.locator('.member-menu').first()).toContainText('发票管理')
      await expect(centre.getByText('分销员中心')).toHaveCount(sees ? 1 : 0)
      await expect(centre.getByText('实名认证')).toHaveCount(0)
    })
  }
})
