/*
 * Follows invoices through the pages a member uses: the list, the application form, the company
 * qualification, the invoice's details and its picture viewer. The page helpers tie a locator to
 * one route, which matters because the list stays below the form and is read again once the form
 * has closed. After a submit a test first waits for the new state in the list, then looks at the
 * logged request body and, in several cases, at the order held by the server. Order ids pick the
 * starting state, such as 1 for an order that can be applied for and 6 for a refused invoice.
 */
import { test, expect, type Page, type Mall } from './fixtures'

/**
 * Falls back to test-results, so these tests write their screenshots on every run.
 */
const SHOTS = process.env.SHOT_DIR ?? 'test-results'
/**
 * Takes the last match, the upper one if the same route is open more than once.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`).last()
const management = (page: Page) => pageOf(page, 'pages/user/invoiceManagement/index')
const applyPage = (page: Page) => pageOf(page, 'pages/user/invoiceManagement/applyInvoice')
const infoPage = (page: Page) => pageOf(page, 'pages/user/invoiceManagement/invoiceInfo')
/**
 * Bound to the list page, so the same call works before the form opens and after it closes.
 */
const row = (page: Page, orderId: number) => management(page).locator(`[data-testid="invoice-row"][data-order-id="${orderId}"]`)
/**
 * The order counts: it is compared with Object.keys of the sent body, which keeps the order in
 * which the keys were added.
 */
const TEN_KEYS = ['titleType', 'invoiceType', 'companyName', 'companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount', 'mobile', 'email']

/**
 * A refused control call fails the test here, instead of as a puzzling mismatch some steps later.
 */
async function control(mall: Mall, path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${mall.origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(reply.ok).toBe(true)
}
/**
 * Reads the server's state object directly, with no request that would add to the log. The result
 * is undefined for an unknown order and may be null for an order without an invoice.
 */
const serverInvoice = (mall: Mall, orderId: number) =>
  (mall.server.state.db.order.orders as { orderId: number; invoiceData?: Record<string, unknown> | null }[]).find((o) => o.orderId === orderId)?.invoiceData

test('a personal invoice asked for from "发票管理" shows "待审核", and the server holds the ten keys and the order id', async ({ page, app, mall, consoleErrors }) => {
  await app.openApp('/pages/user/invoiceManagement/index', { signedIn: true })
  await expect(row(page, 1).locator('[data-testid="invoice-state"]')).toHaveText('可申请')
  await expect(row(page, 6).locator('[data-testid="invoice-state"]')).toHaveText('失败/作废')
  await page.screenshot({ path: `${SHOTS}/invoice-list.png` })
  await row(page, 1).locator('[data-testid="invoice-apply"]').click()

  const apply = applyPage(page)
  await apply.locator('[data-testid="apply-companyName"]').fill('林小蓝')
  await apply.locator('[data-testid="apply-mobile"]').fill('13800138000')
  await page.screenshot({ path: `${SHOTS}/invoice-apply.png` })
  // Two quick clicks must still give one request, which the length check below confirms.
  await apply.locator('[data-testid="apply-submit"]').dblclick()
  // Waiting for the list to show the new state makes sure the submit has ended before the log is
  // read.
  await expect(row(page, 1).locator('[data-testid="invoice-state"]')).toHaveText('待审核')
  const sent = await mall.requests('user/orderInvoice/create')
  expect(sent).toHaveLength(1)
  // Exact keys in exact order: the ten of the form, then the order id. A missing, extra or moved
  // key fails.
  expect(Object.keys(sent[0].body as object)).toEqual([...TEN_KEYS, 'id'])
  // The id is sent as text although the order's id is the number 1.
  expect(sent[0].body).toMatchObject({ id: '1', companyName: '林小蓝', titleType: 1, invoiceType: 1 })
  expect(serverInvoice(mall, 1)).toMatchObject({ status: 0, companyName: '林小蓝', mobile: '13800138000' })
  expect(consoleErrors).toEqual([])
})

test('empty company fields show their messages and send nothing; a submit the server fails shows its message and keeps the form', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/invoiceManagement/applyInvoice?orderId=10', { signedIn: true })
  const apply = applyPage(page)
  await apply.locator('[data-testid="apply-companyName"]').fill('澜桥公司')
  await apply.locator('[data-testid="apply-title-company"]').click()
  // Switching from person to company must not lose the name already typed.
  await expect(apply.locator('[data-testid="apply-companyName"]')).toHaveValue('澜桥公司')
  await apply.locator('[data-testid="apply-mobile"]').fill('13800138000')
  await apply.locator('[data-testid="apply-submit"]').click()
  // Five messages for the five company fields left blank; the name and the mobile number are
  // filled in and so are not listed.
  for (const message of ['纳税人识号不能为空!', '单位地址不能为空!', '单位电话不能为空!', '开户银行不能为空!', '银行账户不能为空!']) await expect(apply).toContainText(message)
  expect(await mall.requests('user/orderInvoice/create')).toEqual([])

  // As a person the form needs no company fields, so the name and mobile number already typed are
  // enough for the submit to reach the server and meet the fault.
  await apply.locator('[data-testid="apply-title-person"]').click()
  await mall.fault('user/orderInvoice/create', '500')
  await apply.locator('[data-testid="apply-submit"]').click()
  await expect.poll(async () => (await app.toasts()).length).toBeGreaterThan(0)
  expect((await app.toasts()).at(-1)).toBeTruthy()
  await expect(apply.locator('[data-testid="apply-companyName"]')).toHaveValue('澜桥公司')
  // Still on the form's route, so the member can submit again without typing anything anew.
  expect(await app.currentRoute()).toMatch(/applyInvoice/)
})

test('a qualification sent and approved fills the VAT rows, and that invoice reaches the server with titleType 2', async ({ page, app, mall }) => {
  // With type=invoice the page opens on the qualification tab, so no tab has to be clicked first.
  await app.openApp('/pages/user/invoiceManagement/index?type=invoice', { signedIn: 'promoter' })
  const tab = management(page).locator('[data-testid="qualification"]')
  await expect(tab.locator('[data-testid="qualification-status"]')).toHaveText('未申请专用发票')
  await tab.locator('[data-testid="qualification-edit"]').click()
  // The keys serve three times: as endings of the test ids, as the expected request body, and for
  // the values the invoice form shows later.
  const fields = { companyName: '杭州小蓝科技有限公司', companyCode: '91330106MA2B7Q3K1F', companyAddress: '杭州市西湖区', companyPhone: '0571-88886666', companyBank: '工商银行', companyAccount: '6222 0000' }
  for (const [key, value] of Object.entries(fields)) await tab.locator(`[data-testid="qualification-${key}"]`).fill(value)
  // The first submit is made without the confirmation box and must only raise the toast.
  await tab.locator('[data-testid="qualification-submit"]').click()
  await expect.poll(() => app.toasts()).toContain('需要确认勾选才能继续')
  await tab.locator('[data-testid="qualification-confirm"]').click()
  await tab.locator('[data-testid="qualification-submit"]').click()
  await expect(tab.locator('[data-testid="qualification-status"]')).toHaveText('已申请，待审核')
  // Index 0 also proves that the unconfirmed submit sent nothing, because its request would
  // otherwise stand first and lack isConfirm 1.
  expect((await mall.requests('user/invoice/create'))[0].body).toMatchObject({ ...fields, isConfirm: 1, isAdd: 1, titleType: 2, invoiceType: 1 })
  await page.screenshot({ path: `${SHOTS}/invoice-qualification.png` })
  // The review happens on the server and has to come before the form opens, since the form shows
  // the qualification's values for this kind of invoice.
  await control(mall, 'invoice/review', { username: 'promoter' })

  await management(page).locator('[data-testid="invoice-tab-list"]').click()
  await row(page, 28).locator('[data-testid="invoice-apply"]').click()
  const apply = applyPage(page)
  await apply.locator('[data-testid="apply-kind-2"]').click()
  // Six rows, one for each field of the qualification. They are shown as text, not as inputs.
  await expect(apply.locator('[data-testid="apply-vat-row"]')).toHaveCount(6)
  await expect(apply.locator('[data-testid="apply-value-companyName"]')).toHaveText(fields.companyName)
  await expect(apply.locator('[data-testid="apply-value-companyAccount"]')).toHaveText(fields.companyAccount)
  await apply.locator('[data-testid="apply-mobile"]').fill('13900139000')
  await page.screenshot({ path: `${SHOTS}/invoice-apply-vat.png` })
  await apply.locator('[data-testid="apply-submit"]').click()
  await expect(row(page, 28).locator('[data-testid="invoice-state"]')).toHaveText('待审核')
  // The test picks the invoice kind but no title type, so titleType 2 has to follow from the kind.
  expect((await mall.requests('user/orderInvoice/create'))[0].body).toMatchObject({ invoiceType: 2, titleType: 2, companyName: fields.companyName, mobile: '13900139000', id: '28' })
  expect(serverInvoice(mall, 28)).toMatchObject({ invoiceType: 2, titleType: 2, companyCode: fields.companyCode })
})

/** A finger swipe to the right across the element. */
async function swipeRight(page: Page, target: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // when this is called.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Touch moves are sent over the DevTools protocol, which ties this helper to Chromium;
  // Playwright's own touchscreen offers a tap but no drag.
  const session = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + 40) })
  // Ten moves of 25px take the finger from 40px to 290px right of the box's edge, as a run of
  // small steps and not one jump.
  for (let step = 1; step <= 10; step++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + 40 + step * 25) })
  // The protocol wants an empty list here, because no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('an issued invoice shows 共3张; the viewer opens at 1/3, swiped back shows 3/3, and "下载图片" downloads three files', async ({ page, app }) => {
  await app.openApp('/pages/user/invoiceManagement/index', { signedIn: true })
  await row(page, 5).locator('[data-testid="invoice-view"]').click()
  const info = infoPage(page)
  await expect(info.locator('[data-testid="invoice-status"]')).toHaveText('通过')
  await expect(info.locator('[data-testid="invoice-order-sn"]')).toHaveText('202612202100005')
  await expect(info.locator('[data-testid="invoice-add-time"]')).toHaveText('2026-12-09 10:00:00')
  await expect(info.locator('[data-testid="invoice-invoicing-time"]')).toHaveText('2026-12-10 15:20:00')
  await expect(info.locator('[data-testid="invoice-preview"]')).toContainText('共3张')
  // An invoice that has passed offers no new application; the refused one in the next test does.
  await expect(info.locator('[data-testid="invoice-apply-again"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/invoice-info.png` })
  await info.locator('[data-testid="invoice-preview"]').click()

  const viewer = pageOf(page, 'pages/user/invoiceManagement/src/imageView')
  await expect(viewer.locator('.zel-navbar')).toContainText('1/3')
  // Swiping right asks for the picture before the first, so the viewer has to wrap round from 1/3
  // to 3/3.
  await swipeRight(page, viewer.locator('.zel-swiper'))
  await expect(viewer.locator('.zel-navbar')).toContainText('3/3')
  await page.screenshot({ path: `${SHOTS}/invoice-viewer.png` })
  const downloads: string[] = []
  // The listener is attached before the click, or early downloads would be missed.
  page.on('download', (download) => downloads.push(download.suggestedFilename()))
  await viewer.locator('[data-testid="image-view-download"]').click()
  await expect.poll(() => downloads.length).toBe(3)
})

test('a refused invoice, asked for again, goes to "user/orderInvoice/update" and the list shows its new state', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/invoiceManagement/index', { signedIn: true })
  await row(page, 6).locator('[data-testid="invoice-view"]').click()
  const info = infoPage(page)
  await expect(info.locator('[data-testid="invoice-status"]')).toHaveText('失败/作废')
  await info.locator('[data-testid="invoice-apply-again"]').click()
  const apply = applyPage(page)
  await apply.locator('[data-testid="apply-companyName"]').fill('林小蓝')
  await apply.locator('[data-testid="apply-mobile"]').fill('13800138000')
  await apply.locator('[data-testid="apply-submit"]').click()
  await expect(row(page, 6).locator('[data-testid="invoice-state"]')).toHaveText('待审核')
  // An invoice that already exists must be changed, so nothing may arrive at the create path.
  expect(await mall.requests('user/orderInvoice/create')).toEqual([])
  expect((await mall.requests('user/orderInvoice/update'))[0].body).toMatchObject({ id: '6', companyName: '林小蓝' })
  // Status 0 is what the list shows as "待审核", so the refusal is replaced on the server and not
  // just on screen.
  expect(serverInvoice(mall, 6)).toMatchObject({ status: 0, companyName: '林小蓝' })
})
