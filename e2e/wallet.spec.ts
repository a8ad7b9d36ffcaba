/*
 * Drives the wallet, withdrawal account, payment and points pages as a signed-in member. Results
 * are checked on the page and often also in the mock server's database, which the tests read
 * directly from mall.server.state. Balance checks start from the figure found before the action,
 * so they do not depend on a fixed opening balance. The helpers find the current page of a route,
 * fill in the account form and take optional screenshots.
 */
import { test, expect, type Page } from './fixtures'
import { swipeLeft } from './shopping'

// The wallet: recharge through the payment page, withdrawal accounts, withdrawals, and the points log.
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`).last()
/**
 * Locators are resolved anew at each use, so these keep working after a page is left and opened
 * again.
 */
const wallet = (page: Page) => pageOf(page, 'pages/user/account/index')
const cardList = (page: Page) => pageOf(page, 'pages/user/account/cardManagement/list')
const cardEdit = (page: Page) => pageOf(page, 'pages/user/account/cardManagement/edit')
/**
 * Searched in the whole document, because the sheet need not lie inside the payment page's
 * element.
 */
const sheet = (page: Page) => page.locator('[data-testid="payment-sheet"]')
/**
 * Spaces and line breaks go first, so "￥ 110\n.00" becomes "￥110.00" and gives "110.00". A
 * thousands comma would cut the number: "1,234.00" gives "234.00". Text without a two-decimal
 * number throws.
 */
const priceOf = async (text: Promise<string>) => (await text).replace(/\s+/g, '').match(/\d+\.\d\d/)![0]
type Db = Record<string, any>
/**
 * Names the folder for screenshots; when it is unset, shot returns at once and its settling wait
 * is skipped too.
 */
const SHOTS = process.env.E2E_SHOTS
async function shot(page: Page, name: string, settle = 300) {
  if (!SHOTS) return
  await page.waitForTimeout(settle)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Returns the live record, so calling it again after an action shows the new balance. The balance
 * is text with two decimals, hence the Number calls before any arithmetic.
 */
const member = (db: Db) => (db.user.accounts as any[]).find((a) => a.userId === 1001)

/**
 * Expects the account form to be open already. It ends with the tap on save, so the caller has to
 * wait for the toast or the route.
 */
async function addAccount(page: Page, kind: string, fields: { name: string; identity: string; no: string; bank?: string }) {
  const edit = cardEdit(page)
  // The form opens on 银行卡 in these tests, so the picker is needed only for another kind.
  if (kind !== '银行卡') {
    await edit.getByTestId('card-kind-picker').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: kind }).click()
    await picker.locator('.van-picker__confirm').click()
  }
  await edit.locator('[data-testid="card-name"] input').fill(fields.name)
  await edit.locator('[data-testid="card-identity-input"] input').fill(fields.identity)
  await edit.locator('[data-testid="card-number-input"] input').fill(fields.no)
  // A bank belongs to bank cards; other kinds leave it out and the field is not touched.
  if (fields.bank) await edit.locator('[data-testid="card-bank-input"] input').fill(fields.bank)
  await edit.getByTestId('card-save').click()
}

test.describe('the wallet', () => {
  test('recharge an offer with a gift, pay on the stand-in sheet, and the wallet it came from shows the credit', async ({ page, app, mall }) => {
    const db = mall.server.state.db as Db
    const before = Number(member(db).balance)
    await app.openApp('/pages/user/account/index', { signedIn: true })
    // Only the whole part is compared here: a balance of 512.30 is looked up as "512".
    await expect(wallet(page).getByTestId('wallet-balance')).toContainText(String(Math.floor(before)))
    await shot(page, 'wallet')
    await wallet(page).getByTestId('wallet-deposit').click()
    const offer = wallet(page).locator('[data-testid="deposit-entry"][data-recharge-id="1"]')
    await expect(offer).toContainText('赠送')
    await expect(wallet(page).locator('[data-testid="deposit-entry"][data-recharge-id="4"]')).not.toContainText('赠送')
    await offer.click()
    await shot(page, 'wallet-deposit')
    await wallet(page).getByTestId('deposit-submit').click()
    // The order id is made by the server, so the pattern accepts any number but fixes the rest of
    // the address.
    await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/order\/pay\?orderId=\d+&type=recharge$/)
    const pay = pageOf(page, 'pages/order/pay')
    await expect(page.locator('.zel-navbar:visible').last()).toContainText('充值支付')
    await expect(pay.locator('[data-testid="pay-amount"]')).toContainText('100.00')
    await pay.locator('[data-testid="pay-submit"]').click()
    await sheet(page).locator('[data-testid="payment-sheet-pay"]').click()
    await expect.poll(() => app.currentRoute(), { timeout: 15_000 }).toBe('/pages/user/account/index')

    // The offer costs 100.00 and credits 110.00, the other 10 being the gift. With 50.00 before,
    // the result is "160.00", in the same two-decimal form as the stored balance.
    const expected = (before + 110).toFixed(2)
    expect(member(db).balance).toBe(expected)
    // The server is already up to date at this point, but the page may still be reloading its
    // figure, hence the poll.
    await expect.poll(() => priceOf(wallet(page).getByTestId('wallet-balance').innerText())).toBe(expected)
    await expect(wallet(page).locator('[data-testid="balance-log-row"]').first()).toContainText('增加')
    await expect(wallet(page).locator('[data-testid="log-amount"]').first()).toHaveText('+110.00')
    await wallet(page).getByTestId('wallet-tab-log').click()
    // Picks the order with the highest id, which is the one just made, wherever it stands in the
    // list. Its amount stays at the 100.00 paid, without the gift.
    const recharge = db.pay.rechargeOrders.reduce((a: any, b: any) => (b.orderId > a.orderId ? b : a))
    expect(recharge).toMatchObject({ payStatus: 2, statusType: '已到账', amount: '100.00' })
    await expect(wallet(page).locator('[data-testid="recharge-log-row"]').first()).toContainText('已到账')
    await expect(wallet(page).locator('[data-testid="recharge-log-row"]').first()).toContainText('100.00')
  })

  test('a double tap on 提交申请 makes one order; with the network down the choice stays and the message is readable', async ({ page, app, mall }) => {
    const db = mall.server.state.db as Db
    await app.openApp('/pages/user/account/index', { signedIn: true })
    await wallet(page).getByTestId('wallet-deposit').click()
    const offer = wallet(page).locator('[data-testid="deposit-entry"][data-recharge-id="2"]')
    await offer.click()
    // the browser sends a request again once on a dropped connection: the network stays down until cleared
    await mall.fault('user/rechargeOrder/update', 'network', -1)
    // Taken before the first try, so that both the failed and the repeated submission are measured
    // against it.
    const count = db.pay.rechargeOrders.length
    await wallet(page).getByTestId('deposit-submit').click()
    await expect.poll(() => app.toasts()).toContainEqual(expect.stringMatching(/网络|连接|失败/))
    await expect(offer).toHaveClass(/is-chosen/)
    // The dropped request must not have left an order behind.
    expect(db.pay.rechargeOrders.length).toBe(count)
    await mall.clearFaults()
    await wallet(page).getByTestId('deposit-submit').dblclick()
    await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/order\/pay\?orderId=\d+&type=recharge$/)
    // A second order or a second payment page would come slightly later than the first, so the
    // checks wait for it.
    await page.waitForTimeout(500)
    expect(db.pay.rechargeOrders.length).toBe(count + 1)
    // Two entries are the wallet and the payment page; if both taps had navigated there would be
    // three.
    expect(await page.evaluate(() => (window as any).__shell.router.getCurrentPages().length)).toBe(2)
  })

  test('add a bank card from the tip link, withdraw to it, refuse too much; edit, add 微信, delete', async ({ page, app, mall }) => {
    const db = mall.server.state.db as Db
    const before = Number(member(db).balance)
    await app.openApp('/pages/user/account/index', { signedIn: true })
    await wallet(page).getByTestId('wallet-withdraw').click()
    await wallet(page).getByTestId('withdraw-tip-link').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/account/cardManagement/list')
    await cardList(page).getByTestId('card-add').click()
    await addAccount(page, '银行卡', { name: '王五', identity: '11010519900101123X', no: '6222000011119876', bank: '招商银行杭州分行' })
    await expect.poll(() => app.toasts()).toContain('添加成功')
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/account/cardManagement/list')
    const added = cardList(page).locator('[data-testid="card-row"]', { hasText: '王五' })
    // The mask keeps the first two and last two characters around eight stars, whatever the
    // length: the 16 digits here and the 9 characters of wx_wangwu below both come out 12 long.
    await expect(added.getByTestId('card-number')).toHaveText('62********76')
    await expect(added.getByTestId('card-identity')).toHaveText('11********3X')
    await shot(page, 'card-list')
    // Goes back to the wallet page already in the stack instead of opening a new one, so the
    // withdrawal panel there still holds the list loaded before the card was added.
    await page.evaluate(() => (window as any).__shell.router.navigateBack({ delta: 1 }))
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/account/index')

    // the panel offers the new card once its kind is loaded anew
    const tabs = wallet(page).getByTestId('withdraw-kind')
    await tabs.filter({ hasText: '支付宝' }).click()
    await tabs.filter({ hasText: '银行卡' }).click()
    await wallet(page).getByTestId('withdraw-choice').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '6222000011119876' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(wallet(page).locator('[data-testid="withdraw-holder"] input')).toHaveValue('王五')
    await shot(page, 'wallet-withdraw')
    const amount = wallet(page).locator('[data-testid="withdraw-amount"] input')
    await amount.fill('99999')
    await wallet(page).getByTestId('withdraw-submit').click()
    await expect.poll(() => app.toasts()).toContain('提现金额不能大于可用余额')
    await expect(amount).toHaveValue('99999')
    await expect(wallet(page).locator('[data-testid="withdraw-choice"] input')).toHaveValue('6222000011119876')
    // The refusal has to leave the stored balance alone as well, not just show a message.
    expect(Number(member(db).balance)).toBe(before)

    // Only the amount is replaced; the account chosen before the refusal is used again, which
    // works because the form was not cleared.
    await amount.fill('10.00')
    await wallet(page).getByTestId('withdraw-submit').click()
    await expect.poll(() => app.toasts()).toContain('操作成功')
    // An accepted withdrawal moves the page from the form to the balance log by itself.
    await expect(wallet(page).getByTestId('balance-log')).toBeVisible({ timeout: 5000 })
    await expect(wallet(page).locator('[data-testid="log-amount"]').first()).toHaveText('-10.00')
    const lowered = (before - 10).toFixed(2)
    expect(member(db).balance).toBe(lowered)
    await expect.poll(() => priceOf(wallet(page).getByTestId('wallet-balance').innerText())).toBe(lowered)

    // edit that card
    await app.shellNavigate('navigateTo', '/pages/user/account/cardManagement/list')
    // The row is found by the holder's name, which the edit leaves unchanged, so the same locator
    // still fits after saving.
    const row = cardList(page).locator('[data-testid="card-row"]', { hasText: '王五' })
    // The edit button sits behind the row and has to be revealed before it can be clicked.
    await swipeLeft(page, row)
    await row.getByTestId('card-edit').click()
    // Shows that the form was filled from the stored account before anything is changed.
    await expect(cardEdit(page).locator('[data-testid="card-bank-input"] input')).toHaveValue('招商银行杭州分行')
    await cardEdit(page).locator('[data-testid="card-bank-input"] input').fill('招商银行西湖支行')
    await shot(page, 'card-edit')
    await cardEdit(page).getByTestId('card-save').click()
    await expect.poll(() => app.toasts()).toContain('修改成功')
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/account/cardManagement/list')
    await expect(cardList(page).locator('.card-list__kind.is-current')).toHaveText('银行卡')
    await expect(row).toContainText('招商银行西湖支行')

    // a 微信 account added from the bank-card tab
    await cardList(page).getByTestId('card-add').click()
    await addAccount(page, '微信', { name: '王五', identity: '11010519900101123X', no: 'wx_wangwu' })
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/account/cardManagement/list')
    // The list was left on the bank-card tab but has to come back on the kind just saved, or the
    // new account would be out of sight.
    await expect(cardList(page).locator('.card-list__kind.is-current')).toHaveText('微信')
    await expect(cardList(page).locator('[data-testid="card-row"]')).toHaveCount(1)
    await expect(cardList(page).getByTestId('card-number')).toHaveText('wx********wu')
    // No bank was given, so the row leaves out that line instead of showing an empty one.
    await expect(cardList(page).getByTestId('card-bank')).toHaveCount(0)

    // delete it after 提示
    await swipeLeft(page, cardList(page).locator('[data-testid="card-row"]'))
    await cardList(page).getByTestId('card-delete').click()
    await expect(page.locator('.van-dialog')).toContainText('确定删除这个账户吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect(cardList(page).locator('[data-testid="card-row"]')).toHaveCount(0)
    await expect.poll(() => app.toasts()).toContain('操作成功')
    expect((db.wallet.accounts as any[]).filter((a) => a.accountType === 3)).toEqual([])
  })

  test('after an accepted withdrawal "操作成功" is on screen for its second while the balance log reloads', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/account/index', { signedIn: true })
    // The first load of the log has to be over before the slow reply is set up further down. That
    // fault works once, and would otherwise be spent on this load instead of the reload.
    await expect(wallet(page).locator('[data-testid="balance-log-row"]').first()).toBeVisible()
    await wallet(page).getByTestId('wallet-withdraw').click()
    await wallet(page).getByTestId('withdraw-choice').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '6222021208001234567' }).click()
    await picker.locator('.van-picker__confirm').click()
    await wallet(page).locator('[data-testid="withdraw-amount"] input').fill('10.00')
    // the reload of the log outlasts the toast, so its loading would be asked for while the toast shows
    await mall.fault('user/account/list', 'slow', 1, 1500)
    await wallet(page).getByTestId('withdraw-submit').click()
    const toast = page.locator('.van-toast:visible', { hasText: '操作成功' })
    await expect(toast).toBeVisible()
    // Counted from the moment the test saw the toast, which is a little after it appeared. That is
    // why the loop asks for 850 ms and not the full second.
    const drawnAt = Date.now()
    // No settling time here, since the usual 300 ms would use up part of the toast's second.
    await shot(page, 'withdraw-success', 0)
    while (Date.now() - drawnAt < 850) {
      // The short timeout matters: with the default one, a toast that was replaced and then came
      // back would still pass.
      await expect(toast).toBeVisible({ timeout: 50 })
      await page.waitForTimeout(100)
    }
    await expect(toast).toBeHidden({ timeout: 2000 })
    await expect(wallet(page).locator('[data-testid="log-amount"]').first()).toHaveText('-10.00')
    // Once the reloaded log is shown, no loading toast may be left over.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('the points page shows its whole log at 390×844 without a scroll gesture', async ({ page, app, mall }) => {
    // Set before the page opens, because the height decides whether the first 10 rows fill the
    // view.
    await page.setViewportSize({ width: 390, height: 844 })
    await app.openApp('/pages/user/point/detail', { signedIn: true })
    const points = pageOf(page, 'pages/user/point/detail')
    await expect(points.getByTestId('points-value')).toHaveText('2680')
    // the first 10 rows fill the view to its bottom: the page asks for the rest by itself
    await expect(points.locator('[data-testid="points-row"]')).toHaveCount(13)
    // Still at the top, so the remaining rows were not brought in by scrolling.
    expect(await points.evaluate((el) => el.scrollTop)).toBe(0)
    const asked = mall.server.state.requests.filter((r) => r.path.includes('pointsLog/list')).map((r) => Number(r.query.page))
    // Thirteen rows at 10 a page take two requests, 10 and then 3. A repeated page or a needless
    // third request would show up here.
    expect(asked).toEqual([1, 2])
    // Points are whole numbers with an explicit sign, unlike the wallet's two-decimal amounts.
    await expect(points.locator('[data-testid="points-amount"]').first()).toHaveText(/^[+-]\d+$/)
    await shot(page, 'points')
  })
})
