/*
 * Checks what a promoter hands out, the cards and the material posters, by decoding the QR
 * pictures the app draws. The first group follows the card link from the promoter's pages to a
 * guest and a member who open it, where 77 has to reach the browser's storage, the registration
 * request and the cart line. The second group covers the material list, its copied text and its
 * posters. Promoter pages are opened only after signInAs, while the public card opens without
 * signing in.
 */
import { test, expect, type Page } from './fixtures'
import { pageOf, solveCaptcha } from './account'
import { decode, longPress, pictureOf, recordClipboard, signInAs } from './salesmanHelpers'

/**
 * The "&" straight after "?" belongs to the expected link, since the decoded codes are compared
 * character by character. Query parsing skips the empty part, so salesmanId still reads as 77.
 * CARD_PATH is the same link without its host and has to change along with it.
 */
const CARD_LINK = 'https://m.lanqiao.example/pages/salesman/salesmanCard?&salesmanId=77'
const CARD_PATH = '/pages/salesman/salesmanCard?&salesmanId=77'

/**
 * Values are stored inside a JSON wrapper, so {"v":77} gives 77. A missing key gives null instead
 * of an error from reading v.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)

/**
 * The question is checked before confirming, so a different dialog is never accepted by mistake.
 */
async function confirmSave(page: Page, question: string) {
  await expect(page.locator('.van-dialog:visible')).toContainText(question)
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

test.describe('promoter cards', () => {
  test('the external card\'s QR picture and its poster carry the card link; the poster saves, and fails to save when the album refuses', async ({ page, app }) => {
    // Poster drawing may take up to 15 seconds by itself, and two saves follow it.
    test.setTimeout(60_000)
    await signInAs(page, app, 'promoter')
    await app.shellNavigate('navigateTo', '/pages/salesman/businessCard')
    const card = pageOf(page, 'pages/salesman/businessCard')
    await expect(card.getByTestId('card-mobile')).toHaveText('13900139000')
    await card.getByTestId('card-external').click()
    const external = pageOf(page, 'pages/salesman/businessCardExternal')
    await expect(external.getByTestId('external-qrcode')).toBeVisible()
    expect(decode(await pictureOf(page, '[data-testid="external-qrcode"]'))).toBe(CARD_LINK)
    await page.screenshot({ path: 'test-results/salesman-card-external.png' })

    await external.getByTestId('external-share').click()
    await expect(page.locator('[data-test="share-guide"]')).toBeVisible()
    await page.locator('[data-test="share-guide"]').click()

    await external.getByTestId('external-save').click()
    const poster = '[data-testid="card-poster-picture"]'
    await expect(page.locator(poster)).toBeVisible({ timeout: 15_000 })
    await page.screenshot({ path: 'test-results/salesman-card-poster.png' })
    const picture = await pictureOf(page, poster)
    // The size is that of the picture file, not of the element on screen, so it does not depend on
    // the browser window.
    expect([picture.type, picture.width, picture.height]).toEqual(['image/jpeg', 690, 1050])
    expect(decode(picture)).toBe(CARD_LINK)
    await longPress(page, poster)
    await confirmSave(page, '确定要保存图片吗？')
    await expect.poll(() => app.toasts()).toContain('保存成功')
    // The next save asks the same question, so the first dialog must be gone or the second
    // confirmation could hit the old one.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

    // The same poster has just been saved, so the refusing album is the only difference when the
    // second attempt reports a failure.
    await page.evaluate(() => ((window as any).__shell.media.album.refuse = true))
    await longPress(page, poster)
    await confirmSave(page, '确定要保存图片吗？')
    await expect.poll(() => app.toasts()).toContain('保存失败')
    // A tap near the corner, away from the picture, closes the poster and must remove it from the
    // document.
    await page.getByTestId('card-poster').click({ position: { x: 10, y: 10 } })
    await expect(page.getByTestId('card-poster')).toHaveCount(0)
  })

  test('the card poster page draws the server\'s QR picture, and says so when the server cannot make one', async ({ page, app, mall }) => {
    await signInAs(page, app, 'promoter')
    await app.shellNavigate('navigateTo', '/pages/salesman/portalPoster')
    const poster = '[data-testid="portal-poster-picture"]'
    await expect(page.locator(poster)).toBeVisible({ timeout: 15_000 })
    const picture = await pictureOf(page, poster)
    expect([picture.width, picture.height]).toEqual([690, 1050])
    expect(decode(picture)).toBe(CARD_LINK)
    // One request in all, and the link comes through the query intact even though it contains "?"
    // and "&" itself.
    expect((await mall.requests('common/util/qrCode')).map((request) => request.query.url)).toEqual([CARD_LINK])
    await page.screenshot({ path: 'test-results/salesman-portal-poster.png' })

    // Set only after the first poster was drawn. The redirect then opens the page afresh, so it
    // has to ask for a new QR picture and meets the fault.
    await mall.fault('common/util/qrCode', '500', 1)
    await app.shellNavigate('redirectTo', '/pages/salesman/portalPoster')
    await expect(pageOf(page, 'pages/salesman/portalPoster').getByTestId('portal-poster-failed')).toHaveText('二维码获取失败')
  })

  test('a guest opens the card link unasked to sign in, is bound to 77, and registers with 77', async ({ page, app, mall }) => {
    test.setTimeout(60_000)
    // No signedIn option is given, so this visitor is a guest, and the route check below proves
    // that the card did not send them to sign in.
    await app.openApp(CARD_PATH)
    const card = pageOf(page, 'pages/salesman/salesmanCard')
    await expect(card.getByTestId('public-card-mobile')).toHaveText('13900139000')
    await expect(card.getByTestId('card-product')).toHaveCount(15)
    expect(await app.currentRoute()).toContain('/pages/salesman/salesmanCard')
    // Opening the link is enough to store the binding, and the value is the number 77, not the
    // text from the address.
    expect(await stored(page, 'bindSalesmanId')).toBe(77)
    await page.screenshot({ path: 'test-results/salesman-public-card.png' })
    await app.reachBottom()
    await expect(card.getByTestId('card-product')).toHaveCount(30)

    await app.shellNavigate('navigateTo', '/pages/register/index')
    const register = pageOf(page, 'pages/register/index')
    await register.getByPlaceholder('请输入手机号').fill('13700137001')
    await register.getByText('我已阅读并同意').click()
    await register.locator('.send-code-button').click()
    // The captcha stands between the tap on the send button and the sending of the code. The
    // countdown checked next shows that the code went out, so the latest code is read only after
    // it.
    await solveCaptcha(page, mall)
    await expect(register.locator('.send-code-button')).toContainText('秒重新获取')
    await register.getByPlaceholder('手机验证码').fill(await mall.lastCode('13700137001'))
    await register.getByPlaceholder('请输入密码').fill('first123')
    await register.getByRole('button', { name: '注 册' }).click()
    // The register page was opened without an id in its address, so 77 has to come from what the
    // visit to the card left behind. The list form also requires that registration is sent once.
    await expect.poll(async () => (await mall.requests('user/regist/registAct')).map((request) => (request.body as { salesmanId?: number }).salesmanId)).toEqual([77])
  })

  test('a member adds a product from the card to the cart, and the line carries 77', async ({ page, app, mall }) => {
    await app.openApp(CARD_PATH, { signedIn: 'demo' })
    const card = pageOf(page, 'pages/salesman/salesmanCard')
    await card.getByTestId('card-product').filter({ hasText: '65W 氮化镓快充充电器' }).click()
    // The card puts its own id into the product address, and from there the cart line gets it as
    // in any shared product link.
    await expect.poll(() => app.currentRoute()).toBe('/pages/product/index?id=103&salesmanId=77')
    const product = page.locator('.product-page:visible')
    await expect(product.locator('.title-info__name')).toHaveText('65W 氮化镓快充充电器', { timeout: 15_000 })
    await product.locator('.bottom-bar__button', { hasText: '加入购物车' }).click()
    await page.locator('.specification:visible .specification__button--cart').click()
    await expect(product.getByTestId('cart-badge')).toHaveText('1')
    const lines = mall.server.state.db.cart.carts['1001'] as { productId: number; salesmanId?: number }[]
    expect(lines.map((line) => [line.productId, line.salesmanId])).toEqual([[103, 77]])
  })
})

test.describe('material centre', () => {
  const material = (page: Page) => pageOf(page, 'pages/salesman/material')
  // The text has to fit a single loaded item, because the callers click inside the match.
  const item = (page: Page, text: string) => material(page).getByTestId('material-item').filter({ hasText: text })

  test('a category reloads from page 1; "发朋友圈" copies and opens the save popup; posters carry the product link', async ({ page, app, mall }) => {
    // Three waits for posters at up to 15 seconds each can take 45 seconds before the other steps
    // count.
    test.setTimeout(90_000)
    const copied = await recordClipboard(page)
    await signInAs(page, app, 'promoter')
    await app.shellNavigate('navigateTo', '/pages/salesman/material')
    await expect(material(page).getByTestId('material-item')).toHaveCount(10)
    await app.reachBottom()
    await expect(material(page).getByTestId('material-item')).toHaveCount(20)
    await page.screenshot({ path: 'test-results/salesman-material.png' })
    await material(page).locator('.van-tab', { hasText: '节日活动' }).click()
    await expect(material(page).getByTestId('material-item').first()).toContainText('节日快乐')
    const asked = (await mall.requests('salesman/material/list')).map((request) => request.query)
    // The first two requests carry no category. Choosing 节日活动 sends category 3 and goes back to
    // page 1, although two pages were already loaded.
    expect(asked.map((query) => [query.page, query.categoryId])).toEqual([['1', undefined], ['2', undefined], ['1', '3']])

    // Back to the full list, because the item used next belongs to it; waiting for its first row
    // makes sure the reload has arrived.
    await material(page).locator('.van-tab', { hasText: '全部' }).click()
    await expect(material(page).getByTestId('material-item').first()).toContainText('新品上市')
    await item(page, '新品上市').getByTestId('material-more').click()
    await page.getByTestId('material-moments').filter({ visible: true }).click()
    await expect(page.getByTestId('material-save-card').filter({ visible: true })).toBeVisible()
    // The tags, the double space and the line break are expected exactly as written: the text is
    // copied raw, not as rendered.
    expect(await copied()).toEqual(['新品上市  限时尝鲜\n<b>澜桥 X5</b> 无线降噪耳机，通勤路上的安静。'])
    await expect(page.getByTestId('material-save-picture').filter({ visible: true })).toHaveCount(3)
    await page.getByTestId('material-save-done').filter({ visible: true }).click()

    await item(page, '新品上市').getByTestId('material-more').click()
    await page.getByTestId('material-poster-entry').filter({ visible: true }).click()
    const poster = '[data-testid="material-poster-picture"]'
    await expect(page.locator(poster)).toBeVisible({ timeout: 15_000 })
    await page.screenshot({ path: 'test-results/salesman-material-poster.png' })
    let picture = await pictureOf(page, poster)
    // 600 × 800 at the width 300 is 400 high: 600 × 2(400 + 90)
    expect([picture.width, picture.height]).toEqual([600, 980])
    expect(decode(picture)).toBe('https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77')
    await page.getByTestId('material-poster-choice-2').click()
    // The index ties the check to the newly chosen picture, so the poster drawn before it cannot
    // satisfy the wait.
    await expect(page.locator(`${poster}[data-index="2"]`)).toBeVisible({ timeout: 15_000 })
    picture = await pictureOf(page, poster)
    // By the sum above, 1380 is 2(600 + 90): this picture is 600 high at the width 300, so the
    // poster grows with the picture's shape while its width stays 600.
    expect([picture.width, picture.height]).toEqual([600, 1380])
    await page.getByTestId('material-poster-sheet-close').click()
    await expect(page.getByTestId('material-poster')).toHaveCount(0)

    await item(page, '节日快乐').getByTestId('material-more').click()
    await page.getByTestId('material-poster-entry').filter({ visible: true }).click()
    await expect(page.locator(poster)).toBeVisible({ timeout: 15_000 })
    // This item's poster leads to the bare site address, with neither a product nor a promoter id,
    // unlike the poster for product 101.
    expect(decode(await pictureOf(page, poster))).toBe('https://m.lanqiao.example')
  })
})
