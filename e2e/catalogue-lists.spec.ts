import { test, expect, type Page } from './fixtures'

const shown = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)

test('a question asked on the consultation page reaches the server and is listed', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/consult?id=101', { signedIn: true })
  const consult = shown(page, 'pages/product/consult')
  await expect(consult.locator('.consult__name')).toHaveText('澜桥 X5 无线降噪耳机')
  await expect(consult.locator('[data-test="consult-row"]')).toHaveCount(10)
  await app.reachBottom()
  await expect(consult.locator('[data-test="consult-row"]')).toHaveCount(20)
  expect((await mall.requests('user/feedback/list')).map((r) => r.query.page)).toEqual(['1', '2'])

  await consult.locator('.consult__ask').click()
  const text = page.locator('#consult-question')
  await expect(text).toBeFocused()
  await text.fill('这款耳机有现货吗？')
  await expect(page.locator('.question__count')).toHaveText('9/200')
  await page.locator('.question__submit').click()
  await expect.poll(() => app.toasts()).toContain('请您耐心等待客服人员的回复，您可在会员中心查看留言回复消息动态')

  const [sent] = await mall.requests('user/feedback/submit')
  expect(sent.body).toEqual({ productId: '101', content: '这款耳机有现货吗？', type: 2 })
  await expect(consult.locator('[data-test="consult-row"]')).toHaveCount(10)
  await expect(consult.locator('[data-test="consult-row"]').first()).toContainText('这款耳机有现货吗？')
  await expect(consult.locator('[data-test="consult-row"]').first()).toContainText('demo')
  await page.screenshot({ path: 'test-results/consult.png' })
})

test('the comment page pages through the comments and previews a picture', async ({ page, app, mall }) => {
  await app.openApp('/pages/product/comment?id=101', { signedIn: true })
  const comments = shown(page, 'pages/product/comment')
  await expect(comments.locator('[data-test="comment-row"]')).toHaveCount(10)
  await app.reachBottom()
  const total = (mall.server.state.db.comment.comments['101'] as unknown[]).length
  await expect(comments.locator('[data-test="comment-row"]')).toHaveCount(total)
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
  await expect(rows).toHaveCount(5)
  await expect(rows.first().locator('.seckill__badge')).toHaveText(/马上抢\s*70%/)
  await expect(rows.nth(1).locator('.seckill__badge')).toHaveText('已抢完')
  await page.screenshot({ path: 'test-results/seckill.png' })
  await rows.filter({ hasText: '男士纯棉短袖T恤' }).click()
  await expect.poll(() => app.currentRoute()).toBe('/pages/product/index?id=112&skuId=12')
})

test('the points-exchange list shows the points and opens an item in its exchange form', async ({ page, app, mall }) => {
  // The points are read once, from the member's record as sign-in keeps it.
  await app.openApp('/pages/index/index', { signedIn: true })
  await page.evaluate(async () => {
    const record = await (window as any).__app.request({ url: 'user/user/detail' })
    localStorage.setItem('userInfo', JSON.stringify({ v: record }))
  })
  await app.shellNavigate('navigateTo', '/pages/exchange/list')
  const list = shown(page, 'pages/exchange/list')
  await expect(list.locator('[data-test="exchange-points"]')).toHaveText('2680')
  const cards = list.locator('.masonry-card')
  await expect(cards).toHaveCount(20)
  await app.reachBottom()
  await expect(cards).toHaveCount(23)
  expect((await mall.requests('product/exchange/list')).map((r) => r.query.page)).toEqual(['1', '2'])
  await list.evaluate((el) => (el.scrollTop = 0))
  await page.screenshot({ path: 'test-results/exchange.png' })
  await cards.first().click()
  await expect.poll(() => app.currentRoute()).toMatch(/^\/pages\/product\/index\?id=\d+&type=exchange$/)
})

test('the home page links the points exchange', async ({ page, app }) => {
  await app.openApp('/pages/index/index', { signedIn: true })
  const entry = page.locator('.image-nav-module [data-testid="nav-item"]', { hasText: '积分兑换' }).first()
  await entry.scrollIntoViewIfNeeded()
  await expect(entry).toBeAttached()
})
