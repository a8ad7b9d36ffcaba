/*
 * Takes the shopper away from a page that has already shown an address or a balance, changes that
 * data elsewhere, then returns with the navbar arrow and reads the page again. One test deletes
 * the addresses in the list that checkout opened; the other two recharge the wallet, reached from
 * the member centre or from checkout. Both recharges run the same steps, so they end on the same
 * sum: 368.50 plus 100.00 plus 10.00 is 478.50.
 */
import { test, expect, type Page } from './fixtures'
import { api, confirmDialog, shown, swipeLeft } from './shopping'

// What checkout and the wallet show when the shopper comes back to them: no deleted address, no old balance.
const SHOTS = process.env.CHECKOUT_SHOTS_DIR
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const WALLET = 'pages/user/account/index'
/**
 * Matches wallet pages by route whether or not they are on top, so a test can count how many the
 * page stack still holds. Steps that run while there may be several take `.last()`.
 */
const wallets = (page: Page) => page.locator(`.zel-page[data-route="${WALLET}"]`)
const goBack = (page: Page) => shown(page).locator('.zel-navbar__back').click()
/**
 * Whitespace goes first because the amount may be laid out in pieces: "478 .50" becomes "478.50"
 * before the match. Text without two decimals has no match, and the index then throws.
 */
const amountOf = async (text: Promise<string>) => (await text).replace(/\s+/g, '').match(/\d+\.\d\d/)![0]

/** The demo member with the power bank in the cart, at checkout. */
async function openCheckout(page: Page, app: { openApp(path: string, options?: { signedIn?: boolean }): Promise<void>; shellNavigate(name: 'navigateTo', url: string): Promise<void>; currentRoute(): Promise<string> }, origin: string, token: string) {
  await app.openApp('/pages/index/index', { signedIn: true })
  expect(await api(origin, token, 'cart/cart/addToCart', { id: 103, number: 1, isQuick: 0 })).toMatchObject({ code: 0 })
  await app.shellNavigate('navigateTo', '/pages/order/check')
  await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
}

/** On the wallet: the 100.00 offer (10.00 given on top), paid on the stand-in sheet. */
async function rechargeOffer(page: Page, app: { currentRoute(): Promise<string> }) {
  await wallets(page).last().getByTestId('wallet-deposit').click()
  await wallets(page).last().locator('[data-testid="deposit-entry"][data-recharge-id="1"]').click()
  await wallets(page).last().getByTestId('deposit-submit').click()
  // The anchored pattern also pins the query: an order id made of digits, followed by the recharge
  // type.
  await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/order\/pay\?orderId=\d+&type=recharge$/)
  await shown(page).getByTestId('pay-submit').click()
  await page.locator('[data-testid="payment-sheet"] [data-testid="payment-sheet-pay"]').click()
  await expect.poll(() => app.currentRoute(), { timeout: 15_000 }).toBe(`/${WALLET}`)
}

test('checkout after every address was deleted in the list it opened reads "请选择收货地址" and checks without an address', async ({ page, app, mall }) => {
  await openCheckout(page, app, mall.origin, await mall.token())
  const card = shown(page).getByTestId('checkout-address')
  await expect(card).toContainText('李青')
  await card.click()
  await expect.poll(() => app.currentRoute()).toMatch(/pages\/address\/list/)
  const rows = shown(page).getByTestId('address-row')
  // The first row is deleted twice, since the next one moves up into its place. Waiting for the
  // count to drop (2 to 1, then 1 to 0) keeps the next swipe from landing on a row that is still
  // being removed.
  for (let left = 2; left > 0; left--) {
    await swipeLeft(page, rows.first())
    await rows.first().getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定删除吗？')
    await expect(rows).toHaveCount(left - 1)
  }
  await goBack(page)
  await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
  // The pattern is anchored at both ends, so a name or street left over beside the prompt fails
  // it.
  await expect(shown(page).getByTestId('checkout-address')).toHaveText(/^\s*请选择收货地址\s*$/)
  // Polled because the check request may reach the server after the route has changed. The last
  // request counts, as earlier ones carried the address that was then still there.
  await expect.poll(async () => ((await mall.requests('order/check/index')).at(-1)!.body as { addressId: number }).addressId).toBe(0)
  await expect(shown(page).getByTestId('checkout-failed')).toHaveCount(0)
  expect(await app.toasts()).not.toContain('收货地址不存在')
  await shot(page, 'checkout-addresses-deleted')
})

test('back after a paid recharge shows the new balance with no recharge panel open, and leads on to the member centre', async ({ page, app }) => {
  await app.openApp('/pages/user/index', { signedIn: true })
  await shown(page).locator('.member__block-more', { hasText: '进入钱包' }).click()
  await expect(wallets(page).last().getByTestId('wallet-balance')).toContainText('368')
  await rechargeOffer(page, app)
  // Paying must not leave a second wallet page in the stack. The locators below also depend on it,
  // since they no longer use `.last()`.
  await expect(wallets(page)).toHaveCount(1)
  await expect.poll(() => amountOf(wallets(page).getByTestId('wallet-balance').innerText())).toBe('478.50')
  await expect(wallets(page).getByTestId('deposit')).toHaveCount(0)
  await expect(wallets(page).getByTestId('wallet-tab-detail')).toHaveClass(/is-current/)
  // The offer is booked as a single entry, 100.00 + 10.00, at the top of the log.
  await expect(wallets(page).locator('[data-testid="log-amount"]').first()).toHaveText('+110.00')
  await shot(page, 'wallet-after-recharge')
  await goBack(page)
  await expect.poll(() => app.currentRoute()).toBe('/pages/user/index')
})

test('a wallet opened from checkout\'s balance row leads back to checkout, which shows the new balance', async ({ page, app, mall }) => {
  await openCheckout(page, app, mall.origin, await mall.token())
  const balance = shown(page).getByTestId('checkout-balance')
  await expect(balance).toContainText('368.50')
  await balance.getByText('余额', { exact: true }).click()
  await expect.poll(() => app.currentRoute()).toBe(`/${WALLET}`)
  await rechargeOffer(page, app)
  // Wait for the new balance here before going back, so that checkout is read after the recharge
  // has been credited.
  await expect.poll(() => amountOf(wallets(page).getByTestId('wallet-balance').innerText())).toBe('478.50')
  await expect(wallets(page).getByTestId('deposit')).toHaveCount(0)
  await goBack(page)
  await expect.poll(() => app.currentRoute()).toMatch(/^\/?pages\/order\/check$/)
  await expect(shown(page).getByTestId('checkout-balance')).toContainText('478.50')
  await shot(page, 'checkout-after-recharge')
})
