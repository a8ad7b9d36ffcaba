/*
 * Reads articles through their lists and follows the links to neighbouring ones. Every link opens
 * a further page on the stack, so the same detail route can be present more than once and
 * `.last()` picks the newest. The tests match titles and link texts against the seeded articles,
 * including cases where a link has to be absent.
 */
import { test, expect } from './fixtures'
import { pageOf } from './account'

test('an article opens from its list with its previous and next links', async ({ page, app }) => {
  await app.openApp('/pages/article/news/list?id=zxzx', { signedIn: true })
  const list = pageOf(page, 'pages/article/news/list')
  await expect(list.locator('.article-row')).toHaveCount(10)
  await expect(page.locator('.zel-navbar').filter({ hasText: '最新资讯' }).first()).toBeVisible()
  // the javascript: link of the third article is not offered
  await expect(list.locator('.article-row').nth(2).getByText('相关链接')).toHaveCount(0)
  // The second article does show its link, so the zero count for the third is due to that article
  // and not to a selector that matches nothing.
  await expect(list.locator('.article-row').nth(1).getByText('相关链接')).toBeVisible()
  await page.screenshot({ path: 'test-results/articles-news-list.png' })

  await list.getByText('最新资讯第2篇', { exact: true }).click()
  const detail = pageOf(page, 'pages/article/news/detail').last()
  await expect(detail.locator('.article-detail__title')).toHaveText('最新资讯第2篇')
  await expect(detail.locator('.zel-rich-text')).toContainText('最新资讯第2篇的正文')
  await expect(detail.locator('.article-detail__prev')).toContainText('上一篇：最新资讯第1篇')
  await expect(detail.locator('.article-detail__next')).toContainText('下一篇：最新资讯第3篇')
  await page.screenshot({ path: 'test-results/articles-news-detail.png' })

  await detail.locator('.article-detail__next').click()
  // Waiting for two detail pages matters before the next `.last()`: until the second exists, it
  // would still resolve to article 2.
  await expect(pageOf(page, 'pages/article/news/detail')).toHaveCount(2)
  const third = pageOf(page, 'pages/article/news/detail').last()
  await expect(third.locator('.article-detail__title')).toHaveText('最新资讯第3篇')
  await third.locator('.article-detail__prev').click()
  await expect(pageOf(page, 'pages/article/news/detail').last().locator('.article-detail__title')).toHaveText('最新资讯第2篇')
  // The third detail page must belong to article 2 again, whose id is 7, not merely carry its
  // title.
  expect(await app.currentRoute()).toBe('/pages/article/news/detail?id=7')
})

test('the article centre shows a tab per category and an article with only the links it has', async ({ page, app }) => {
  await app.openApp('/pages/article/issue/list', { signedIn: true })
  const centre = pageOf(page, 'pages/article/issue/list')
  await expect(centre.locator('.article-centre__tab')).toHaveText(['购物指南', '配送与售后'])
  await centre.locator('.article-centre__tab').nth(1).click()
  // The count settles once the second category's articles have replaced those of the first, and
  // then the title can be tapped.
  await expect(centre.locator('.article-row')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/articles-centre.png' })
  await centre.getByText('配送时效说明').click()
  const detail = pageOf(page, 'pages/article/issue/detail')
  await expect(detail.locator('.article-detail__title')).toHaveText('配送时效说明')
  // The title check before this one waits for the article to load. Without it, a zero count could
  // pass on a page that is still empty.
  await expect(detail.locator('.article-detail__prev')).toHaveCount(0)
  await expect(detail.locator('.article-detail__next')).toContainText('退换货政策')
})
