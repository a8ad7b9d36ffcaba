/*
 * Follows a promoter's product link from where it is made to where it counts. The promoter signs
 * in, reads the home figures, works through the product list and opens the share sheet, whose
 * text, QR picture and poster must all carry LINK_103. Another member then opens that same link,
 * and the id 77 in it has to end up on the cart line. The remaining tests cover a member who is no
 * promoter and a poster whose product picture fails to load.
 */
import { test, expect, type Page } from './fixtures'
import { pageOf } from './account'
import { decode, longPress, pictureOf, recordClipboard, signInAs } from './salesmanHelpers'

// Screenshots for a person to look at, when a folder is given.
const SHOTS = process.env.SALESMAN_SHOTS_DIR
/**
 * Returns at once when no folder is set, so a normal run writes no picture here.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * One constant serves as the expected share text, the expected content of the QR codes and the
 * address the other member opens, so these cannot drift apart. The 77 in it is also the id
 * expected on the cart line.
 */
const LINK_103 = 'https://m.lanqiao.example/pages/product/index?id=103&salesmanId=77'

const listPage = (page: Page) => pageOf(page, 'pages/salesman/list')
/**
 * Reads the names as they are at that instant without waiting, so after a tap that reloads the
 * list it has to be polled.
 */
const rowNames = (page: Page) => listPage(page).getByTestId('promotable-name').allTextContents()

/**
 * Needs a signed-in promoter. Waiting for 15 rows means the first page is complete before a test
 * sorts or scrolls.
 */
async function openList(page: Page, app: { shellNavigate(name: 'navigateTo', url: string): Promise<void> }) {
  await app.shellNavigate('navigateTo', '/pages/salesman/list')
  await expect(listPage(page).getByTestId('promotable-row')).toHaveCount(15)
}

/**
 * The name is matched as part of the row's text and must fit one row, because a click on several
 * matches throws. The visibility filter passes over share cards that are in the document but
 * closed.
 */
async function openShareOf(page: Page, name: string) {
  const row = listPage(page).getByTestId('promotable-row').filter({ hasText: name })
  await row.getByTestId('promotable-share').click()
  await expect(page.getByTestId('share-card').filter({ visible: true })).toBeVisible()
}

test.describe('promoter programme', () => {
  test('the promoter signs in and sees the figures of the promoter home', async ({ page, app }) => {
    await signInAs(page, app, 'promoter')
    await app.shellNavigate('navigateTo', '/pages/salesman/index')
    const home = pageOf(page, 'pages/salesman/index')
    await expect(home.getByTestId('home-nickname')).toHaveText('推广达人阿杰')
    await expect(home.getByTestId('home-all-sum')).toContainText('1288.50')
    await expect(home.getByTestId('home-today-sum')).toContainText('36.80')
    await expect(home.getByTestId('home-wait-sum')).toContainText('120.00')
    await expect(home.getByTestId('home-balance')).toHaveText('1024.00')
    await expect(home.getByTestId('home-level-name')).toHaveText('金牌推广员')
    await expect(home.getByTestId('home-level-line')).toHaveText('推广金额已达1000元、累计客户已达10人、')
    // The counts sit in a part that starts folded, so it is checked as hidden first and read only
    // after the toggle.
    await expect(home.getByTestId('home-grid')).toBeHidden()
    await home.getByTestId('home-toggle').click()
    await expect(home.getByTestId('home-all-count')).toHaveText('86')
    await expect(home.getByTestId('home-all-users')).toHaveText('41')
    await shot(page, 'salesman-home')
    await home.getByTestId('home-balance-tip').click()
    await expect.poll(() => app.toasts()).toContain('推广订单佣金将在系统结算后发放到账，即可提现, 该金额为可在当前店铺提现的金额总额。')
    // The tip only raises a toast; the tap must not lead away from the promoter home.
    expect(await app.currentRoute()).toBe('/pages/salesman/index')
    await home.getByTestId('home-tool-推广商品').click()
    await expect(listPage(page).getByTestId('promotable-row').first()).toBeVisible()
  })

  test('"推广商品" sorts by price both ways, searches in the order its arrow shows, and pages to the end', async ({ page, app, mall }) => {
    await signInAs(page, app, 'promoter')
    await openList(page, app)
    expect((await rowNames(page))[0]).toBe('澜桥 X5 无线降噪耳机')
    await listPage(page).getByTestId('sort-productPrice').click()
    // The first tap on price sorts ascending, the second descending. Each result is awaited
    // through its first row before the next tap, so the taps cannot overtake each other's answers.
    await expect.poll(async () => (await rowNames(page))[0]).toBe('赣南脐橙 5斤装')
    await expect(listPage(page).getByTestId('price-up')).toHaveClass(/is-on/)
    await listPage(page).getByTestId('sort-productPrice').click()
    await expect.poll(async () => (await rowNames(page))[0]).toBe('澜桥 Pad Air 11英寸平板')
    // A third tap returns to ascending, which differs from the list's opening order, so the search
    // below shows whether it keeps the chosen order or falls back to the default.
    await listPage(page).getByTestId('sort-productPrice').click()
    await shot(page, 'salesman-list')
    await listPage(page).getByTestId('search-input').locator('input').fill('苹果')
    await listPage(page).getByTestId('search-input').locator('input').press('Enter')
    await expect.poll(() => rowNames(page)).toEqual(['烟台红富士苹果 10斤'])
    const asked = (await mall.requests('salesman/product/list')).map((request) => request.query)
    // The five entries are the opening of the list, the three taps on price and the search. The
    // last two are equal because the search keeps the order the arrow showed.
    expect(asked.map((query) => query.sortOrder)).toEqual(['desc', 'asc', 'desc', 'asc', 'asc'])
    // Entry 4 is the search: it keeps the sort field and starts again from page 1.
    expect(asked[4]).toMatchObject({ productName: '苹果', sortField: 'productPrice', page: '1', pageSize: '15' })

    // The clear icon is sent a bare touchstart instead of a click. Emptying the field this way
    // must bring back the full list without pressing Enter.
    await listPage(page).getByTestId('search-input').locator('.van-field__clear').dispatchEvent('touchstart')
    await expect(listPage(page).getByTestId('promotable-row')).toHaveCount(15)
    await app.reachBottom()
    await expect(listPage(page).getByTestId('promotable-row')).toHaveCount(30)
    await app.reachBottom()
    await expect(listPage(page).getByTestId('promotable-row')).toHaveCount(31)
    await app.reachBottom()
    // The pages held 15, 15 and 1 rows, so the list has ended. The pause gives an unwanted fourth
    // request time to show up in the log.
    await page.waitForTimeout(300)
    // Skips the five requests counted above, leaving the reload after clearing and the pages that
    // followed.
    const pages = (await mall.requests('salesman/product/list')).slice(5).map((request) => request.query.page)
    expect(pages).toEqual(['1', '2', '3'])
  })

  test('a row opens its detail, which buys without the promoter id and shares through the same sheet', async ({ page, app }) => {
    await signInAs(page, app, 'promoter')
    await openList(page, app)
    await listPage(page).getByTestId('promotable-row').filter({ hasText: '65W 氮化镓快充充电器' }).click()
    const detail = pageOf(page, 'pages/salesman/detail')
    await expect(detail.getByTestId('detail-name')).toHaveText('65W 氮化镓快充充电器')
    await expect(detail.getByTestId('picture-counter')).toHaveText('1 /2')
    await expect(detail.getByTestId('detail-share-earn')).toContainText('12.90')
    await shot(page, 'salesman-detail')
    await detail.getByTestId('detail-share').click()
    await expect(page.getByTestId('share-card').filter({ visible: true })).toContainText('分享后预计可赚')
    await expect(page.getByTestId('promotion-text').filter({ visible: true })).toContainText(LINK_103)
    await page.getByTestId('share-close').filter({ visible: true }).click()
    await expect(page.getByTestId('share-card').filter({ visible: true })).toBeHidden()
    await detail.getByTestId('detail-buy').click()
    // The exact comparison proves the point of this step: the route for the promoter's own
    // purchase has no salesmanId, while the shared link has one.
    await expect.poll(() => app.currentRoute()).toBe('/pages/product/index?id=103')
  })

  test('the share sheet copies the four lines, saves the text, and its QR picture and poster carry the link', async ({ page, app }) => {
    test.setTimeout(60_000)
    const copied = await recordClipboard(page)
    await signInAs(page, app, 'promoter')
    await openList(page, app)
    // The text is compared whole, so the space after 元 and the one before the link are part of
    // what is expected.
    const text = ['📢现在下单超划算', '👍65W 氮化镓快充充电器', '💰【售价】129.00元 ', `👉 购买链接： ${LINK_103}`].join('\n')

    await openShareOf(page, '65W 氮化镓快充充电器')
    await shot(page, 'salesman-share')
    await page.getByTestId('share-menu-copy').filter({ visible: true }).click()
    // Copying closes the sheet, which is why the sheet is opened again before each further way of
    // sharing.
    await expect(page.getByTestId('share-card').filter({ visible: true })).toBeHidden()
    expect(await copied()).toEqual([text])

    await openShareOf(page, '65W 氮化镓快充充电器')
    await page.getByTestId('save-image-text').filter({ visible: true }).click()
    await expect(page.getByTestId('save-image-text-card').filter({ visible: true })).toBeVisible()
    // The recorder returns everything copied so far, so the second copy shows as a second equal
    // entry and not in place of the first.
    expect(await copied()).toEqual([text, text])
    await page.getByTestId('save-image-text-done').filter({ visible: true }).click()

    await openShareOf(page, '65W 氮化镓快充充电器')
    await page.waitForTimeout(400)
    await page.getByTestId('share-menu-qrcode').filter({ visible: true }).click()
    await expect(page.getByTestId('share-qrcode-picture').filter({ visible: true })).toBeVisible()
    // Decoding the picture checks what a scan would give, which a look at its size or presence
    // would not.
    expect(decode(await pictureOf(page, '[data-testid="share-qrcode-picture"]'))).toBe(LINK_103)
    // Taps near the corner of the last visible overlay, away from the card in it, to close the QR
    // picture before the sheet is opened again.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })

    await openShareOf(page, '65W 氮化镓快充充电器')
    await page.getByTestId('share-tab-poster').filter({ visible: true }).click()
    // Tied to slide 0, so that the locator stays on one picture if the poster view holds several.
    const poster = '[data-testid="poster-slide-0"] [data-testid="poster-picture"]'
    await expect(page.locator(poster)).toBeVisible({ timeout: 15_000 })
    await shot(page, 'salesman-poster')
    const picture = await pictureOf(page, poster)
    // a 400 × 400 picture is 260 px high at the poster's width: 520 × 2(260 + 135)
    expect([picture.type, picture.width, picture.height]).toEqual(['image/jpeg', 520, 790])
    expect(decode(picture)).toBe(LINK_103)

    await longPress(page, poster)
    await expect(page.locator('.van-dialog:visible')).toContainText('确定要保存分享海报吗？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => app.toasts()).toContain('保存成功')
    // The album is read inside the page and spread into a plain array so that it can be passed
    // back to the test. It must hold exactly one entry, the very source the poster shows.
    const saved = await page.evaluate(() => [...(window as any).__shell.media.album.saved] as string[])
    const shown = await page.locator(poster).getAttribute('src')
    expect(saved).toEqual([shown])
  })

  test('another member opens the shared link and the cart line carries the promoter', async ({ page, app, mall }) => {
    // Only the path and query are taken over, giving /pages/product/index?id=103&salesmanId=77,
    // because the app under test is opened by path and not at the link's own host.
    const path = new URL(LINK_103).pathname + new URL(LINK_103).search
    await app.openApp(path, { signedIn: 'demo' })
    const product = page.locator('.product-page:visible')
    await expect(product.locator('.title-info__name')).toHaveText('65W 氮化镓快充充电器', { timeout: 15_000 })
    await product.locator('.bottom-bar__button', { hasText: '加入购物车' }).click()
    await page.locator('.specification:visible .specification__button--cart').click()
    await expect(product.getByTestId('cart-badge')).toHaveText('1')
    const lines = mall.server.state.db.cart.carts['1001'] as { productId: number; salesmanId?: number }[]
    // Compares the whole cart, so a second line or a line without the promoter's id fails too.
    expect(lines.map((line) => [line.productId, line.salesmanId])).toEqual([[103, 77]])
  })

  // The member centre is already in the page stack in the first case and not in the second. Both
  // must end on it with a single copy in the stack, so going back and replacing the page are each
  // covered.
  for (const [name, start] of [
    ['from the member centre, back to it', '/pages/user/index'],
    ['opened directly, the member centre in its place', '/pages/index/index'],
  ] as const) {
    test(`a member who is no promoter sees the server's message and one member centre: ${name}`, async ({ page, app }) => {
      await signInAs(page, app, 'demo')
      await app.shellNavigate('reLaunch', start)
      // The start page has to be settled before the next call, or the stack would not begin where
      // the case says.
      await expect.poll(() => app.currentRoute()).toBe(start)
      await app.shellNavigate('navigateTo', '/pages/salesman/index')
      await expect.poll(() => app.toasts()).toContain('您还不是分销员')
      await expect.poll(() => app.currentRoute(), { timeout: 5000 }).toBe('/pages/user/index')
      // The visible route alone would not reveal a duplicate further down, so the whole stack is
      // read.
      const routes = await page.evaluate(() => (window as any).__shell.router.getCurrentPages().map((p: { route: string }) => p.route) as string[])
      expect(routes.filter((route) => route === 'pages/user/index')).toHaveLength(1)
      expect(routes).not.toContain('pages/salesman/index')
    })
  }

  test('a product picture that fails gives a poster that says so, and a tap draws it', async ({ page, app, mall }) => {
    // The fault is set before the list loads and stays until it is cleared below, so the first
    // drawing fails for certain and the tap afterwards can succeed.
    await mall.pictureFault('/images/product/charger-400x400.svg', -1)
    await signInAs(page, app, 'promoter')
    await openList(page, app)
    await openShareOf(page, '65W 氮化镓快充充电器')
    await page.getByTestId('share-tab-poster').filter({ visible: true }).click()
    const failed = page.locator('[data-testid="poster-slide-0"] [data-testid="poster-failed"]')
    await expect(failed).toHaveText('海报生成失败，点击重试', { timeout: 15_000 })
    await mall.clearPictureFaults()
    // The failure text is itself the retry control, and the poster must then be drawn without
    // reopening the sheet.
    await failed.click()
    await expect(page.locator('[data-testid="poster-slide-0"] [data-testid="poster-picture"]')).toBeVisible({ timeout: 15_000 })
  })
})
