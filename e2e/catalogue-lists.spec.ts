/*
 * Browser tests for the shop's list pages and for the product poster. They compare the rows drawn
 * with the requests the server recorded or with the data it holds; scrolling to the bottom is what
 * loads the next page of a list. The exchange and poster tests first store the member's record in
 * localStorage, because the pages opened afterwards read it from there. Both poster tests start
 * from the same opened share sheet, and one of them makes the product picture fail before asking
 * for the poster.
 */
import { test, expect, type Page } from './fixtures'

/**
 * Matches every page of the route, shown or hidden. Expectations that want a single element
 * therefore rely on the route being in the document once.
 */
const shown = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)

test('a question asked on the consultation page reaches the server and is listed', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/consult?id=102', { signedIn: true })
  const consult = shown(page, 'pages/product/consult')
  await expect(consult.locator('.consult__name')).toHaveText('澜桥 Pad Air 11英寸平板')
  await expect(consult.locator('[data-test="consult-row"]')).toHaveCount(10)
  await app.reachBottom()
  await expect(consult.locator('[data-test="consult-row"]')).toHaveCount(20)
  // Query values are recorded as strings. The exact list proves that scrolling asked for page 2
  // once and did not ask for page 1 again.
  expect((await mall.requests('user/feedback/list')).map((r) => r.query.page)).toEqual(['1', '2'])

  await consult.locator('.consult__ask').click()
  const text = page.locator('#consult-question')
  await expect(text).toBeFocused()
  await text.fill('这款平板有现货吗？')
  // Eight characters and the full-width question mark, which counts as one, make nine.
  await expect(page.locator('.question__count')).toHaveText('9/200')
  await page.locator('.question__submit').click()
  await expect.poll(() => app.toasts()).toContain('请您耐心等待客服人员的回复，您可在会员中心查看留言回复消息动态')

  const [sent] = await mall.requests('user/feedback/submit')
  // `toEqual` tells '102' from 102, so the product id has to be sent as a string and `type` as a
  // number.
  expect(sent.body).toEqual({ productId: '102', content: '这款平板有现货吗？', type: 2 })
  // Ten rows after the twenty from before: sending the question starts the list over from its
  // first page, with the new question on top.
  await expect(consult.locator('[data-test="consult-row"]')).toHaveCount(10)
  await expect(consult.locator('[data-test="consult-row"]').first()).toContainText('这款平板有现货吗？')
  await expect(consult.locator('[data-test="consult-row"]').first()).toContainText('demo')
  await page.screenshot({ path: 'test-results/consult.png' })
})

test('the comment page pages through the comments and previews a picture', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/comment?id=102', { signedIn: true })
  const comments = shown(page, 'pages/product/comment')
  await expect(comments.locator('[data-test="comment-row"]')).toHaveCount(10)
  await app.reachBottom()
  // The expected count comes from the server's data instead of a fixed number. With ten rows a
  // page and two pages loaded, that data may hold at most 20 comments for this product.
  const total = (mall.server.state.db.comment.comments['102'] as unknown[]).length
  await expect(comments.locator('[data-test="comment-row"]')).toHaveCount(total)
  // Scrolling again at the end of the list must not send a third request.
  await app.reachBottom()
  const asked = (await mall.requests('product/product/getCommentList')).map((r) => r.query.page)
  expect(asked).toEqual(['1', '2'])

  await page.screenshot({ path: 'test-results/comment.png' })
  const picture = comments.locator('[data-test="comment-picture"]').first()
  await picture.scrollIntoViewIfNeeded()
  await picture.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img').first()).toHaveAttribute('src', /\/storage\/images\/comment\/.*800x800\.svg$/)
  await page.goBack()
  await expect(preview).toBeHidden()
})

test('the flash-sale list opens the product it lists', async ({ page, app }) => {
  await app.openApp('/pages/seckill/list', { signedIn: true })
  const list = shown(page, 'pages/seckill/list')
  const rows = list.locator('[data-test="seckill-row"]')
  // one row per running flash sale of the catalogue
  await expect(rows).toHaveCount(6)
  await expect(rows.first().locator('.seckill__badge')).toHaveText(/马上抢\s*70%/)
  await expect(rows.filter({ hasText: '空气炸锅' }).locator('.seckill__badge')).toHaveText('已抢完')
  await page.screenshot({ path: 'test-results/seckill.png' })
  await rows.filter({ hasText: '男士纯棉短袖T恤' }).click()
  await expect.poll(() => app.currentRoute()).toBe('/pages/product/index?id=112&skuId=12')
  await expect(shown(page, 'pages/product/index').locator('.title-info')).toContainText('男士纯棉短袖T恤')
})

test('the points-exchange list shows the points and opens an item in its exchange form', async ({ page, app, mall }) => {
  // The points are read once, from the member's record as sign-in keeps it.
  await app.openApp('/pages/index/index', { signedIn: true })
  // The record has to be stored before the exchange list opens; written later, it would miss the
  // one time the points are read.
  await page.evaluate(async () => {
    const record = await (window as any).__app.request({ url: 'user/user/detail' })
    localStorage.setItem('userInfo', JSON.stringify({ v: record }))
  })
  await app.shellNavigate('navigateTo', '/pages/exchange/list')
  const list = shown(page, 'pages/exchange/list')
  await expect(list.locator('[data-test="exchange-points"]')).toHaveText('2680')
  const cards = list.locator('.masonry-card')
  // the waterfall keeps only the cards near the view in the page; it says how many it has placed
  const placed = list.locator('.masonry')
  // The first page places 20 cards and the second adds the remaining 3, which gives 23 below.
  await expect(placed).toHaveAttribute('data-cards', '20')
  await app.reachBottom()
  await expect(placed).toHaveAttribute('data-cards', '23')
  expect((await mall.requests('product/exchange/list')).map((r) => r.query.page)).toEqual(['1', '2'])
  // Cards far from the view are taken out of the document, so the list returns to its top before
  // `cards.first()` can mean the first card of the list.
  await list.evaluate((el) => (el.scrollTop = 0))
  await page.screenshot({ path: 'test-results/exchange.png' })
  await cards.first().click()
  await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/product\/index\?id=\d+&type=exchange$/)
  // The exchange form of the product page prices it in points.
  await expect(shown(page, 'pages/product/index').locator('.title-info__points')).toBeVisible()
})

test('the home page links the points exchange', async ({ page, app }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  const entry = page.locator('.image-nav-module [data-testid="nav-item"]', { hasText: '积分兑换' }).first()
  await entry.scrollIntoViewIfNeeded()
  await expect(entry).toBeAttached()
})

/**
 * Leaves product 101 open with its share sheet showing. The `app` parameter asks for `openApp`
 * alone, so whatever offers that method can be passed in.
 */
async function openShareSheet(page: Page, app: { openApp: (path: string, options: { signedIn: boolean }) => Promise<void> }) {
  await app.openApp('/pages/index/index', { signedIn: true })
  // The poster signs with the member's record as sign-in keeps it.
  await page.evaluate(async () => {
    const record = await (window as any).__app.request({ url: 'user/user/detail' })
    localStorage.setItem('userInfo', JSON.stringify({ v: record }))
  })
  await page.evaluate(() => (window as any).__shell.router.navigateTo({ url: '/pages/product/index?id=101' }))
  const product = shown(page, 'pages/product/index')
  await product.locator('.title-info__action', { hasText: '分享' }).click()
  // Given an array, `toHaveText` checks the number of elements too, so the poster must be the
  // sheet's single entry.
  await expect(page.locator('[data-test="product-share"] .share__entry')).toHaveText(['生成商品海报'])
}

test('the product poster is drawn, exported as a PNG of the drawn size with pixels on it, and saved by a long press', async ({ page, app }) => {
  await openShareSheet(page, app)
  await page.locator('[data-test="product-share"] .share__entry').click()
  await expect.poll(() => app.toasts()).toContain('正在生成海报，请稍后')
  const picture = page.locator('[data-test="poster-picture"]')
  await expect(picture).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/poster.png' })

  const ratio = await page.evaluate(() => window.devicePixelRatio)
  // 550 × 390 / 750 is 286 and 950 × 390 / 750 is 494. At a device pixel ratio of 2 the exported
  // picture must then measure 572 × 988.
  const width = (550 * 390) / 750
  const height = (950 * 390) / 750
  // Runs inside the page, where the picture's `src` can be fetched. A bitmap does not give out its
  // pixels directly, so it is drawn on a canvas and read back from there.
  const exported = await picture.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data
    let coloured = 0
    // Four bytes make a pixel, and the alpha byte is left out. One channel below 240 is enough to
    // count: (255, 255, 200) is coloured, (245, 245, 245) is not.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 240 || pixels[i + 1] < 240 || pixels[i + 2] < 240) coloured++
    const signature = Array.from(new Uint8Array(await blob.slice(0, 8).arrayBuffer()))
    return { type: blob.type, width: bitmap.width, height: bitmap.height, coloured, signature }
  })
  expect(exported.type).toBe('image/png')
  // Every PNG file begins with these eight bytes, so the content is checked as well as the
  // declared type.
  expect(exported.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  expect(exported.width).toBe(Math.round(width * ratio))
  expect(exported.height).toBe(Math.round(height * ratio))
  // The product picture alone covers a good part of the poster.
  expect(exported.coloured).toBeGreaterThan(exported.width * exported.height * 0.2)

  const box = page.locator('.poster__box')
  const area = (await box.boundingBox())!
  // the "generating" toast sits over the poster's middle until it goes
  await expect(page.locator('.zel-toast')).toBeHidden()
  // The wait for the download begins before the press; started afterwards, it could miss the
  // event.
  const download = page.waitForEvent('download')
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect.poll(() => app.toasts()).toContain('保存海报成功')
  await expect(picture).toBeHidden({ timeout: 4000 })
})

test('a poster whose picture fails says so and is generated again on the next tap', async ({ page, app }) => {
  await openShareSheet(page, app)
  // Set after the product page has opened and before the poster is asked for, so the picture fails
  // while the poster is being made.
  await page.route('**/storage/images/product/earbuds-*', (route) => route.fulfill({ status: 404, body: '' }))
  await page.locator('[data-test="product-share"] .share__entry').click()
  await expect.poll(() => app.toasts()).toContain('海报生成失败，请重试')
  await expect(page.locator('[data-test="poster-picture"]')).toHaveCount(0)

  // `unroute` finds the handler by its pattern, so this string must stay the same as the one given
  // to `route`.
  await page.unroute('**/storage/images/product/earbuds-*')
  await shown(page, 'pages/product/index').locator('.title-info__action', { hasText: '分享' }).click()
  await page.locator('[data-test="product-share"] .share__entry').click()
  await expect(page.locator('[data-test="poster-picture"]')).toBeVisible()
})
