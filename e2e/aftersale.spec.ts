/*
 * Walks the after-sales pages as a shopper would and compares what they show with what the server
 * stored. The helpers act on the topmost visible page, so a test can move through several pages
 * with the same calls. Orders and requests are seeded on the server and addressed by fixed ids,
 * and the tests check both the screen and the server's state after a change. Screenshots are a
 * side product that the assertions do not depend on.
 */
import { test, expect, type Page } from './fixtures'

// A 1x1 PNG: the server accepts pictures only.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Without this variable `shot` does nothing, so a plain run writes no pictures from here.
 */
const SHOTS = process.env.AFTERSALE_SHOTS_DIR

/**
 * Pages lower in the stack can stay in the document, hence the last visible one. The locator is
 * resolved anew at each use, so it must be asked for again, or reused, only when the top page is
 * the one meant.
 */
const shown = (page: Page) => page.locator('.zel-page:visible').last()

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The part of a stored request these tests look at. The JSON is cast to it without a check, so a
 * renamed field on the server shows up as undefined in an assertion, not as a type error.
 */
interface ServerRequest {
  aftersaleId: number
  orderId: number
  status: number
  aftersaleType: number
  aftersaleReason: string
  description: string
  pics: { picUrl: string }[]
  items: { orderItemId: number; number: number }[]
  logs: { logInfo: string; returnPic?: unknown[] }[]
  logisticsName?: string
  trackingNo?: string
}

/**
 * Goes straight to the mall's control endpoint and not through the page, so a result here proves
 * what was stored, whatever the screen says.
 */
async function serverRequests(origin: string): Promise<ServerRequest[]> {
  const state = (await (await fetch(`${origin}/__control/state`)).json()) as { db: { aftersale: { requests: ServerRequest[] } } }
  return state.db.aftersale.requests
}

/**
 * Chooses one option in a picker popup. `kind` and `reason` are the prefixes of the test ids on
 * the form, and the option is found by its visible text.
 */
async function pick(page: Page, name: 'kind' | 'reason', option: string) {
  await shown(page).locator(`[data-testid="${name}-picker"]`).click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  // the wheel settles on the tapped option before the confirmation
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  // The next pick looks for any visible popup. Leaving while this one is still closing would let
  // that locator match two popups.
  await expect(popup).toBeHidden()
}

async function uploadPictures(page: Page, count: number) {
  // The listener is set up before the tap, and its promise is awaited afterwards. Awaiting it
  // first would hang, and registering it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('.van-uploader__upload').click()
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: PNG })))
  // Counts all previews on the page, so this helper expects a form that holds no pictures yet.
  await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(count)
}

/**
 * Fills the fields the create tests share. The server stores this kind as aftersaleType 2, which
 * the first test checks; pictures are left out because the form can be sent without them.
 */
async function fillRequest(page: Page) {
  await pick(page, 'kind', '仅退款')
  await pick(page, 'reason', '质量问题')
  await shown(page).locator('textarea[name="description"]').fill('烧水时漏水')
}

test.describe('after-sales', () => {
  // Follows one request from the order line to the server. Order 19 has a single line with one
  // piece to return, so the stored request must name order item 22 with number 1.
  test('a request on a line of a received order reaches the server, the list replaces the page, the order shows "售后详情"', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/order/info?id=19', { signedIn: true })
    await shown(page).getByRole('button', { name: '申请售后' }).click()
    await expect(shown(page).locator('[data-testid="aftersale-line"]')).toHaveCount(1)
    await expect(shown(page)).toContainText('可退换数量1')
    await fillRequest(page)
    await uploadPictures(page, 2)
    await shot(page, 'aftersale-edit')
    await shown(page).locator('.aftersale-edit__submit').click()
    await expect.poll(() => app.toasts()).toContain('提交成功')
    // Submitting leads to the list without a tap, so the route is polled until the move has
    // happened.
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/list')
    await expect(shown(page).locator('[data-testid="aftersale-row"]').first()).toContainText('待商家审核')
    await shot(page, 'aftersale-list')
    // Found by order id because the new request's own id is assigned by the server and not known
    // beforehand.
    const created = (await serverRequests(mall.origin)).find((r) => r.orderId === 19)!
    expect(created).toMatchObject({ aftersaleType: 2, aftersaleReason: '质量问题', description: '烧水时漏水', items: [{ orderItemId: 22, number: 1 }] })
    expect(created.pics).toHaveLength(2)
    // back is no way to the request page: it was replaced
    await app.shellNavigate('navigateTo', '/pages/user/order/info?id=19')
    await expect(shown(page).getByRole('button', { name: '售后详情' })).toBeVisible()
  })

  test('back on the order detail after a request, the line shows "售后详情" and leads to the request', async ({ page, app }) => {
    await app.openApp('/pages/user/order/info?id=19', { signedIn: true })
    await shown(page).getByRole('button', { name: '申请售后' }).click()
    await expect(shown(page).locator('[data-testid="aftersale-line"]')).toHaveCount(1)
    await fillRequest(page)
    await shown(page).locator('.aftersale-edit__submit').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/list')
    // The list took the place of the request page, so one step back lands on the order detail. Had
    // the form stayed in the stack, this step would show it again.
    await page.evaluate(() => (window as any).__shell.router.navigateBack({ delta: 1 }))
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/order/info?id=19')
    // This order page was open before the request existed. Seeing the new button, and the old one
    // gone, proves that it fetched its data again on return.
    await expect(shown(page).getByRole('button', { name: '售后详情' })).toBeVisible()
    await expect(shown(page).getByRole('button', { name: '申请售后' })).toHaveCount(0)
    await shown(page).getByRole('button', { name: '售后详情' }).click()
    // The id comes from the server, so the pattern accepts any number.
    await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/user\/afterSale\/info\?id=\d+$/)
  })

  test('a whole-order request on a discounted order shows a refund no larger than what was paid', async ({ page, app }) => {
    // order 18: 3 × 79.00 less a 10.00 coupon, 227.00 paid
    await app.openApp('/pages/user/order/info?id=18', { signedIn: true })
    await expect(shown(page).locator('.order-info__bar')).toContainText('整单售后')
    await shown(page).locator('.order-info__button', { hasText: '整单售后' }).click()
    // The whole-order button passes the order id alone, while a request for one line also carries
    // an itemId, as the edit route for order 14 further down does.
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/edit?orderId=18')
    await expect(shown(page).locator('[data-testid="aftersale-line"]')).toHaveCount(1)
    await fillRequest(page)
    await shown(page).locator('.aftersale-edit__submit').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/list')
    await shown(page).locator('[data-testid="aftersale-row"]').first().locator('[data-testid="open-detail"]').click()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/user\/afterSale\/info\?id=\d+$/)
    const refund = shown(page).locator('[data-testid="refund-amount"]')
    await expect(refund).toContainText('退款金额')
    // The amount may be split over several elements, which puts white space between its parts.
    // Removing that first lets the pattern find a whole number with two decimals, such as 227.00,
    // which becomes 227.
    const amount = Number((await refund.innerText()).replace(/\s+/g, '').match(/\d+\.\d\d/)![0])
    // The full price of the goods would be 3 × 79.00 = 237, so forgetting the coupon shows as a
    // difference of exactly 10.
    expect(amount).toBe(227)
    await shot(page, 'aftersale-info-whole-order')
  })

  test('an unpaid cash-on-delivery order offers no after-sales', async ({ page, app }) => {
    // order 12: awaiting shipment, 89.00 still due on delivery
    await app.openApp('/pages/user/order/info?id=12', { signedIn: true })
    await expect(shown(page)).toContainText('货到付款')
    // Both ways in are checked: the button for the whole order and the one on a single line.
    await expect(shown(page).getByText('整单售后')).toHaveCount(0)
    await expect(shown(page).getByRole('button', { name: '申请售后' })).toHaveCount(0)
    // a request page opened anyway says why and goes back
    await app.shellNavigate('navigateTo', '/pages/user/afterSale/edit?orderId=12')
    await expect.poll(() => app.toasts()).toContain('订单未支付，不能申请售后')
    // The edit page was pushed on top of the order, so going back reveals the order page with its
    // query intact.
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/order/info?id=12')
  })

  test('a failed negotiation log shows its failure with a retry and the "发表留言" bar', async ({ page, app, mall }) => {
    // The fault spoils one request. It is never lifted here, yet the retry below gets its answer.
    await mall.fault('user/aftersales/detailLog', '500')
    await app.openApp('/pages/user/afterSale/negotiate?id=33', { signedIn: true })
    const failed = shown(page).locator('[data-testid="log-failed"]')
    await expect(failed).toBeVisible()
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(shown(page).locator('[data-testid="write-message"]')).toContainText('发表留言')
    await shot(page, 'aftersale-negotiate-failed')
    await failed.getByRole('button', { name: '重新加载' }).click()
    // The log has two entries to begin with, so the retry must load the real list, and the failure
    // block has to go with it.
    await expect(shown(page).locator('[data-testid="log-entry"]')).toHaveCount(2)
    await expect(failed).toHaveCount(0)
  })

  test('an unshipped order offers no return', async ({ page, app }) => {
    await app.openApp('/pages/user/afterSale/edit?orderId=11', { signedIn: true })
    await expect(shown(page).locator('[data-testid="aftersale-line"]')).toHaveCount(1)
    await shown(page).locator('[data-testid="kind-picker"]').click()
    // An array makes the matcher compare the complete list in order, so a third option for sending
    // goods back would fail the test.
    await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveText(['仅退款', '换货'])
  })

  test('"修改申请" shows the saved values and a change reaches the server', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/afterSale/info?id=31', { signedIn: true })
    // Request 31 is seeded with its kind, reason, description and one picture, and the edit page
    // opened from here must start from those values instead of blank fields.
    await expect(shown(page).locator('[data-testid="returned-quantity"]')).toHaveText('退货数量：1')
    await shot(page, 'aftersale-info')
    await shown(page).locator('[data-testid="modify-request"]').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/edit?aftersaleId=31')
    await expect(shown(page).locator('textarea[name="description"]')).toHaveValue('充电头插上没有反应')
    await expect(shown(page).locator('[data-testid="kind-picker"]')).toContainText('仅退款')
    await expect(shown(page).locator('[data-testid="reason-picker"]')).toContainText('质量问题')
    await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(1)
    // Changes the kind and the text and leaves the reason and the picture alone, which shows
    // whether untouched values survive an edit.
    await pick(page, 'kind', '换货')
    await shown(page).locator('textarea[name="description"]').fill('换一个新的')
    await shown(page).locator('.aftersale-edit__submit').click()
    await expect.poll(() => app.toasts()).toContain('修改成功')
    // The array must match in length too: the seeded picture has to come back once, under the same
    // path, though it was not uploaded again. The kind moves to 10, the number stored for an
    // exchange.
    await expect.poll(async () => (await serverRequests(mall.origin)).find((r) => r.aftersaleId === 31)).toMatchObject({
      aftersaleType: 10,
      description: '换一个新的',
      pics: [{ picUrl: '/images/product/charger-400x400.svg' }],
    })
  })

  test('a message with a picture shows in the new log and in the one below', async ({ page, app }) => {
    await app.openApp('/pages/user/afterSale/info?id=33', { signedIn: true })
    await shown(page).locator('[data-testid="open-negotiate"]').click()
    // Waiting for both seeded entries means the log has loaded, so the entry added later can be
    // told apart as the last one.
    await expect(shown(page).locator('[data-testid="log-entry"]')).toHaveCount(2)
    await expect(shown(page).locator('[data-testid="log-entry"]').nth(1)).toHaveAttribute('data-side', 'shop')
    await shot(page, 'aftersale-negotiate')
    await shown(page).locator('[data-testid="write-message"]').click()
    await shown(page).locator('textarea[name="logInfo"]').fill('快递已经约好了')
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('[data-testid="add-picture"]').click()
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG })
    await expect(shown(page).locator('[data-testid="message-picture"]')).toHaveCount(1)
    await shot(page, 'aftersale-leave-message')
    await shown(page).locator('.leave-message__submit').click()
    // After sending, a new log page opens whose route carries no id. That is how it differs from
    // the older log page, still beneath it with ?id=33.
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/negotiate')
    const last = shown(page).locator('[data-testid="log-entry"]').last()
    await expect(last).toContainText('快递已经约好了')
    await expect(last.locator('.negotiate__picture')).toHaveCount(1)
    // Going back uncovers the older log page, which was loaded before the message was written. It
    // must show the message too, so a stale copy would fail here.
    await page.evaluate(() => (window as any).__shell.router.navigateBack({ delta: 1 }))
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/negotiate?id=33')
    await expect(shown(page).locator('[data-testid="log-entry"]').last()).toContainText('快递已经约好了')
  })

  test('an accepted request offers "去发货"; the address shows whole and the parcel shows on both detail pages', async ({ page, app, mall }) => {
    // The text holds &, # and %, which have a meaning in a URL, and a line break. If it were
    // passed on without encoding, everything from the first such character could be lost.
    const address = '杭州市 A&B 座 #3 室（100%签收）\n收件人：售后部'
    // The shop's decision is made through the control endpoint, before the page opens, so that the
    // page loads the request as already accepted.
    await fetch(`${mall.origin}/__control/aftersales/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ aftersaleId: 31, action: 'accept', returnAddress: address }),
    })
    await app.openApp('/pages/user/afterSale/info?id=31', { signedIn: true })
    await expect(shown(page).locator('[data-testid="return-notice"]')).toHaveCount(0)
    await shot(page, 'aftersale-info-accepted')
    await shown(page).locator('[data-testid="open-shipments"]').click()
    // innerText includes a line break that is drawn on the page, while textContent can drop it.
    // The matcher then treats any run of white space as a single space, so the break itself need
    // not be the same character.
    await expect(shown(page).locator('[data-testid="return-address"]')).toHaveText(address, { useInnerText: true })
    await shot(page, 'aftersale-shipments')
    // The first tap is made with both fields empty and must stop at the message about the missing
    // courier. The same button sends the parcel once both are filled.
    await shown(page).locator('.shipments__submit').click()
    await expect(shown(page)).toContainText('快递公司不能为空')
    await shown(page).locator('input[name="logisticsName"]').fill('顺丰速运')
    await shown(page).locator('input[name="trackingNo"]').fill('SF100200300')
    await shown(page).locator('.shipments__submit').click()
    // As with the message test, the new detail page has no id in its route and the earlier one
    // stays below it with ?id=31.
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/info')
    await expect(shown(page).locator('[data-testid="parcel"]')).toContainText('SF100200300')
    // With a parcel on record there is nothing left to send, so the entry to the shipping page has
    // to disappear.
    await expect(shown(page).locator('[data-testid="open-shipments"]')).toHaveCount(0)
    await shot(page, 'aftersale-info-parcel')
    // The older detail page was drawn while the parcel did not exist yet. It has to pick up the
    // courier and number when it is shown again.
    await page.evaluate(() => (window as any).__shell.router.navigateBack({ delta: 1 }))
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/info?id=31')
    await expect(shown(page).locator('[data-testid="parcel"]')).toContainText('顺丰速运')
  })

  test('the seeded requests show refusal, notice and refund progress', async ({ page, app }) => {
    await app.openApp('/pages/user/afterSale/info?id=32', { signedIn: true })
    await expect(shown(page).locator('[data-testid="refusal"]')).toContainText('商品已拆封使用')
    await expect(shown(page).locator('[data-testid="cancel-request"]')).toHaveCount(0)
    // redirectTo swaps the current page instead of stacking another one, so the three requests are
    // seen one after the other without old pages piling up.
    await app.shellNavigate('redirectTo', '/pages/user/afterSale/info?id=33')
    await expect(shown(page).locator('[data-testid="return-notice"]')).toBeVisible()
    await expect(shown(page).locator('[data-testid="open-shipments"]')).toBeVisible()
    await shot(page, 'aftersale-info-notice')
    await shown(page).locator('[data-testid="close-notice"]').click()
    // Closing the notice is a matter of the page alone here: nothing is read from the server
    // afterwards.
    await expect(shown(page).locator('[data-testid="return-notice"]')).toHaveCount(0)
    await app.shellNavigate('redirectTo', '/pages/user/afterSale/info?id=34')
    // Two patterns require exactly two refund lines in this order, the online part first and then
    // the balance part.
    await expect(shown(page).locator('[data-testid="refund-line"]')).toHaveText([/线上退款.*退款成功/, /余额退款.*退款成功/])
    await shot(page, 'aftersale-info-refunded')
  })

  test('"撤销申请" cancels the request on the server', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/afterSale/info?id=31', { signedIn: true })
    await shown(page).locator('[data-testid="cancel-request"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确认要撤销申请吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/list')
    // Cancelling keeps the record and changes its status to 7. If the request had been removed,
    // `find` would give undefined and the comparison would fail as well.
    expect((await serverRequests(mall.origin)).find((r) => r.aftersaleId === 31)?.status).toBe(7)
  })

  test('a create the server fails once shows a readable message, keeps the input, and the next tap (or a double tap) creates one request', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/afterSale/edit?orderId=14&itemId=17', { signedIn: true })
    await expect(shown(page).locator('[data-testid="aftersale-line"]')).toHaveCount(1)
    await fillRequest(page)
    // Set after the form is filled, so the failure hits the submission that follows.
    await mall.fault('user/aftersales/create', '500')
    await shown(page).locator('.aftersale-edit__submit').click()
    await expect.poll(async () => (await app.toasts()).at(-1)).toMatch(/\S/)
    // A server error can come with an HTML body. A "<" in the message would mean that the markup
    // itself was put in front of the shopper.
    expect((await app.toasts()).at(-1)).not.toContain('<')
    await expect(shown(page).locator('textarea[name="description"]')).toHaveValue('烧水时漏水')
    expect(await app.currentRoute()).toContain('/pages/user/afterSale/edit')
    // Two clicks in quick succession stand for an impatient shopper. The second must not create
    // another request while the first is still under way.
    await shown(page).locator('.aftersale-edit__submit').dblclick()
    await expect.poll(() => app.toasts()).toContain('提交成功')
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/list')
    // The count takes in the failed attempt as well: one failed tap and two quick ones leave a
    // single record for order 14.
    expect((await serverRequests(mall.origin)).filter((r) => r.orderId === 14)).toHaveLength(1)
  })
})
