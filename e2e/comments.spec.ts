/*
 * Follows a member's reviews from the list of orders to the form and back, and checks the result
 * in the page as well as in the mall's stored comments. One test sends a full review with
 * pictures, one sends a line without them and finds it under the tab for pictures still owed, and
 * one makes the list request fail and retries. The stored data is read straight from the server
 * object in this process, not over HTTP.
 */
import { test, expect, type Page, type Mall } from './fixtures'

/**
 * There is always a directory here, so the screenshots are taken on every run.
 */
const SHOTS = process.env.SHOT_DIR ?? 'test-results'
/**
 * Held in memory, so the uploads need no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Takes the last match because the page stack may hold the same route more than once, with the
 * newest at the end.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`).last()
const listPage = (page: Page) => pageOf(page, 'pages/user/comment/list')
const writePage = (page: Page) => pageOf(page, 'pages/user/comment/info')

/**
 * Describes the fields these tests read from the server's state; the cast below is not checked at
 * run time.
 */
interface StoredComment {
  orderId: number
  itemId: number
  commentRank: number
  commentTag: string[]
  content: string
  showPics: unknown[]
}
const stored = (mall: Mall, orderId: number) => (mall.server.state.db.userComment.comments as StoredComment[]).filter((c) => c.orderId === orderId)

async function upload(page: Page, line: ReturnType<Page['locator']>, name: string) {
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss
  // the chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await line.locator('[data-testid="comment-upload"]').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('a received order from "待评价" is rated, tagged, written and given two pictures; done, the list shows it under "已评价"', async ({ page, app, mall, consoleErrors }) => {
  await app.openApp('/pages/user/comment/list', { signedIn: true })
  const list = listPage(page)
  await expect(list.locator('[data-testid="comment-tab-0"] .comment-tabs__badge')).toHaveText('3')
  await expect(list.locator('[data-testid="comment-tab-2"] .comment-tabs__badge')).toHaveText('4')
  const order = list.locator('[data-testid="comment-order"][data-order-id="19"]')
  await expect(order).toContainText('电热水壶')
  await page.screenshot({ path: `${SHOTS}/comment-list.png` })
  await order.getByRole('button', { name: '去评价' }).click()

  const write = writePage(page)
  const line = write.locator('[data-testid="comment-line"]')
  await expect(line).toHaveCount(1)
  // Counted from 0, so this is the fourth star and gives 4 points.
  await line.locator('.van-rate__item').nth(3).click()
  await expect(line).toContainText('4分')
  await line.locator('[data-testid="comment-tag"]', { hasText: '质量很好' }).click()
  await line.locator('[data-testid="comment-tag-custom"]').click()
  await line.locator('[data-testid="comment-custom-input"]').fill('送货快')
  await line.locator('[data-testid="comment-custom-confirm"]').click()
  // The line already has this tag, so it is refused and the input stays open for another one. The
  // stored tags below show that the refused one was not added.
  await expect.poll(() => app.toasts()).toContain('您已添加相同标签')
  await line.locator('[data-testid="comment-custom-input"]').fill('烧水快')
  await line.locator('[data-testid="comment-custom-confirm"]').click()
  // The `&`, `%` and `#` are there because they break a text that is not properly encoded on its
  // way; it has to come back unchanged in the list and in the store.
  await line.locator('[data-testid="comment-content"]').fill('烧水很快，做工扎实 & 100% 满意 #好评')
  await upload(page, line, 'one.png')
  // Each upload is awaited before the next begins, so the second cannot overlap with the first.
  await expect(line.locator('[data-testid="comment-picture"]')).toHaveCount(1)
  await upload(page, line, 'two.png')
  await expect(line.locator('[data-testid="comment-picture"]')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/comment-write.png` })
  // a double tap sends once
  await line.locator('[data-testid="comment-submit"]').dblclick()

  await expect(list).toBeVisible()
  await expect(list.locator('[data-testid="comment-tab-2"]')).toHaveAttribute('aria-selected', 'true')
  // The new review is expected on top of the list.
  const written = list.locator('[data-testid="comment-record"]').first()
  await expect(written).toContainText('电热水壶')
  await expect(written).toContainText('烧水很快，做工扎实 & 100% 满意 #好评')
  await expect(written).toContainText('烧水快')
  await expect(written.locator('.comment-record__shot')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/comment-written.png` })

  const comments = stored(mall, 19)
  expect(comments).toHaveLength(1)
  expect(comments[0]).toMatchObject({ commentRank: 4, commentTag: ['质量很好', '烧水快'], content: '烧水很快，做工扎实 & 100% 满意 #好评' })
  expect(comments[0].showPics).toHaveLength(2)
  // Counted after the list has come back, when the double tap had its chance to send a second
  // request.
  expect((await mall.requests('user/comment/evaluate')).length).toBe(1)
  expect(consoleErrors).toEqual([])
})

test('a line sent without pictures stays to be given pictures and lists under "待晒单"; the hints stop an empty line', async ({ page, app, mall }) => {
  await app.openApp('/pages/user/comment/info?id=1', { signedIn: true })
  const write = writePage(page)
  const lines = write.locator('[data-testid="comment-line"]')
  await expect(lines).toHaveCount(1)
  const first = lines.first()
  // Sent with nothing filled in, the line asks for the rating first; once rated, it asks for the
  // text. Neither hint may let a comment through, which the single stored comment below confirms.
  await first.locator('[data-testid="comment-submit"]').click()
  await expect(first).toContainText('请先评分商品')
  await first.locator('.van-rate__item').nth(4).click()
  await first.locator('[data-testid="comment-submit"]').click()
  await expect(first).toContainText('请填写购买心得')
  await first.locator('[data-testid="comment-content"]').fill('降噪不错')
  await first.locator('[data-testid="comment-submit"]').click()
  await expect.poll(() => app.toasts()).toContain('提交成功')
  // reloaded: the line is read-only and still takes pictures
  await expect(first.locator('[data-testid="comment-content"]')).toBeDisabled()
  expect(stored(mall, 1)).toHaveLength(1)

  // `currentType` picks the tab the list opens on, here the one for orders still waiting for
  // pictures.
  await app.shellNavigate('redirectTo', '/pages/user/comment/list?currentType=1')
  const list = listPage(page)
  await expect(list.locator('[data-testid="comment-tab-1"]')).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('[data-testid="comment-order"][data-order-id="1"]')).toContainText('待晒单')
})

test('a failed comment list shows its failure and "重新加载", not "暂无评价"; the retry lists the comments', async ({ page, app, mall }) => {
  // Set before the page opens, because the list is requested on opening.
  await mall.fault('user/comment/list', '500')
  await app.openApp('/pages/user/comment/list?currentType=2', { signedIn: true })
  const list = listPage(page)
  await expect(list.locator('.load-failed')).toBeVisible()
  // A failure must not look like an empty list, which would tell the member that there are no
  // reviews.
  await expect(list.locator('[data-testid="comment-empty"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/comment-list-failed.png` })
  await list.getByRole('button', { name: '重新加载' }).click()
  // The failure notice has to go away as well, not just be joined by the records.
  await expect(list.locator('.load-failed')).toHaveCount(0)
  await expect(list.locator('[data-testid="comment-record"]').first()).toBeVisible()
})
