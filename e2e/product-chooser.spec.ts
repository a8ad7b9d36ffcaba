/*
 * Drives the product page and its specification chooser in a browser and checks that the wording
 * follows the shopper's choice, then pages through a consultation list that grows while it is
 * open. The first three tests share openProduct, which signs in, waits for loading to end and
 * hands back the visible product page to query. The last one submits a question to the mall server
 * as a second member and takes the server's own list as the expected result.
 */
import { test, expect, type Page } from './fixtures'
import { api, shown } from './shopping'

// What the product page and its chooser say about the shopper's choice, and the consultation list while others ask.
const SHOTS = process.env.PRODUCT_SHOTS_DIR
/**
 * Without PRODUCT_SHOTS_DIR this returns at once, so tests call it unconditionally and no
 * assertion depends on a picture.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The returned locator is looked up again at each use, so it keeps working after the page redraws.
 */
async function openProduct(page: Page, app: { openApp(path: string, options?: { signedIn?: boolean }): Promise<void> }, id: number) {
  await app.openApp(`/pages/product/index?id=${id}`, { signedIn: true })
  await expect(page.getByTestId('loading-page')).toBeHidden({ timeout: 15_000 })
  return page.locator('.product-page:visible')
}

const chooser = (page: Page) => page.locator('.specification:visible')
/**
 * The pattern is anchored at both ends, so "炭黑" matches a tag with exactly that label and not a
 * longer one containing it. The text goes into the pattern as it is, so pass labels without
 * regular expression characters.
 */
const tag = (page: Page, text: string) => chooser(page).locator('.specification__tag').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

test('a combination no specification has is named in the specification row beside "商品已售罄", never another specification', async ({ page, app }) => {
  const product = await openProduct(page, app, 113)
  const row = product.getByTestId('spec-row')
  await expect(row).toContainText('米白 S 1 件')
  await row.click()
  await tag(page, '炭黑').click()
  // Only the colour was changed, so the size S stays from the preselected 米白 S. The pair 炭黑 S has
  // no specification behind it, yet the row must go on naming that pair after the chooser closes.
  await expect(chooser(page).locator('.specification__stock')).toHaveText('库存：缺货')
  await chooser(page).locator('.specification__close').click()
  await expect(row).toContainText('炭黑 S 1 件')
  await expect(row).not.toContainText('米白')
  await expect(product.getByTestId('product-status')).toHaveText('商品已售罄')
  await shot(page, 'product-no-sku')
})

test('"+" at the kettle\'s flash-sale limit says "限购2件"', async ({ page, app }) => {
  const product = await openProduct(page, app, 110)
  await product.locator('.bottom-bar__button', { hasText: '加入购物车' }).click()
  await expect(chooser(page).locator('.specification__stock')).toHaveText('限购：2件')
  const plus = chooser(page).locator('.van-stepper__plus')
  await plus.click()
  await expect(chooser(page).locator('.van-stepper__input')).toHaveValue('2')
  // the end of the stepper looks disabled and still answers a tap
  await plus.click({ force: true })
  // The quantity went from 1 to 2 with the first tap, which is the limit. The second tap must
  // leave 2 in place and give the limit as the reason, not a stock shortage.
  await expect.poll(() => app.toasts()).toContain('限购2件')
  expect(await app.toasts()).not.toContain('库存不足')
  await expect(chooser(page).locator('.van-stepper__input')).toHaveValue('2')
})

test('the cleanser\'s time-limited discount bar names the cut after "直降"', async ({ page, app }) => {
  const product = await openProduct(page, app, 117)
  const bar = product.locator('.promotion-bar')
  await expect(bar).toContainText('限时折扣')
  await expect(bar.locator('.promotion-bar__price')).toContainText('59.00')
  await expect(bar.getByTestId('discount-cut')).toHaveText(/^直降\s*[¥￥]10\.00$/)
  await shot(page, 'product-discount-cut')
})

test('a question another member asks while the consultation list is open shows once after paging', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/consult?id=102', { signedIn: true })
  const consult = shown(page)
  const rows = consult.locator('[data-test="consult-row"]')
  await expect(rows).toHaveCount(10)
  // The question arrives between page 1 and page 2. If a new row goes in ahead of the ten already
  // loaded, the rest move down one place and the old tenth row comes back as the first of page 2.
  // Comparing the whole list in order catches such a repeat as well as a missing row.
  const asked = await api(mall.origin, await mall.token('promoter'), 'user/feedback/submit', { productId: 102, content: '有没有教育优惠？', type: 2 })
  expect(asked).toMatchObject({ code: 0 })
  await app.reachBottom()
  await expect(rows).toHaveCount(20)
  await app.reachBottom()
  // Read after the submit, so the expected list already includes the new question.
  const held = mall.server.state.db.feedback.consultations['102'] as { content: string }[]
  await expect(rows).toHaveCount(held.length)
  const questions = await rows.evaluateAll((cards) => cards.map((card) => card.querySelector('.consult__line')!.textContent!.replace(/^\s*Q\s*/, '').trim()))
  expect(questions).toEqual(held.map((row) => row.content))
  expect(questions.filter((text) => text === '有没有教育优惠？')).toHaveLength(1)
})
