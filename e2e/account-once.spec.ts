/*
 * Drives the app through impatient or mistaken input and checks that the server hears of it once,
 * or not at all. Each test acts on the page first, waits for a visible result and then reads the
 * requests the mall recorded. The order matters: a request count taken before the page has settled
 * would miss a late duplicate.
 */
import { test, expect, type Page } from './fixtures'
import { pageOf, solveCaptcha } from './account'

const shownPage = (page: Page) => page.locator('.zel-page:visible').last()
/**
 * Reads the routes of the open pages from the app's own router, bottom of the stack first.
 */
const stack = (page: Page) => page.evaluate(() => ((window as any).__shell.router.getCurrentPages() as { route: string }[]).map((p) => p.route))

test('a double tap on sign-in signs in once and opens the page asked for once', async ({ page, app, mall }) => {
  await app.openApp('/pages/index/index')
  await app.shellNavigate('navigateTo', '/pages/user/order/list')
  const login = pageOf(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await login.getByPlaceholder(/^用户名\/手机/).fill('demo')
  await login.getByPlaceholder('请输入密码').fill('123456')
  await login.getByText('我已阅读并同意').click()
  const confirm = login.locator('.base-login__submit')
  await confirm.click()
  await expect.poll(() => app.toasts()).toContain('登录成功')
  // taps during the wait before the page moves on
  await confirm.click({ force: true })
  await confirm.click({ force: true })
  await expect(pageOf(page, 'pages/user/order/list')).toBeVisible()
  // A second navigation set off by the extra taps would come late, so the stack is read after a
  // pause. An assertion made at once could pass before the duplicate page appears.
  await page.waitForTimeout(1200)
  // The sign-in page stays beneath the page asked for. Opening the target twice would show as a
  // fourth entry.
  expect(await stack(page)).toEqual(['pages/index/index', 'pages/login/index', 'pages/user/order/list'])
  expect(await mall.requests('user/login/signin')).toHaveLength(1)
})

test('a slow captcha check is sent once however often the slider is touched meanwhile', async ({ page, app, mall }) => {
  await app.openApp('/pages/reset/index')
  const reset = pageOf(page, 'pages/reset/index')
  await reset.getByPlaceholder('请输入手机号').fill('13800138000')
  await reset.locator('.send-code-button').click()
  // The fault has to be in place before the drag, because solveCaptcha returns right after
  // releasing the block and does not wait for the check's answer. That gap is where the second
  // drag falls.
  await mall.fault('common/verification/check', 'slow', 1, 1200)
  await solveCaptcha(page, mall)
  // a second drag while the first is checked
  const block = page.locator('.verify-move-block').filter({ visible: true })
  // Measured again after the first drag, since the block may no longer be where it started.
  const box = (await block.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2)
  await page.mouse.up()
  await expect(page.locator('.verify-tips')).toContainText('s验证成功')
  await expect(reset.locator('.send-code-button')).toContainText('秒重新获取')
  expect(await mall.requests('common/verification/check')).toHaveLength(1)
})

test('a lowest price that is not a price leaves no tag and is not searched for', async ({ page, app, mall }) => {
  await app.openApp('/pages/search/result?categoryId=1')
  const result = shownPage(page)
  await expect(result.locator('.masonry-card__name')).toHaveCount(6)
  await result.locator('[data-testid="open-filter"]').click()
  const drawer = page.locator('[data-testid="filter-drawer"]')
  await drawer.locator('[data-testid="price-min"]').fill('abc')
  await drawer.locator('[data-testid="drawer-confirm"]').click()
  await expect.poll(() => app.toasts()).toContain('请输入正确的价格，最多两位小数')
  // The refused price leaves the drawer open, so it is closed through the overlay. The click goes
  // near the top left corner because the drawer may cover the centre.
  await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
  await expect(drawer).toBeHidden()
  await expect(result.locator('[data-testid="tag-price"]')).toHaveCount(0)
  // Sorting starts another search, which would carry the refused price along if the page had kept
  // it.
  await result.locator('[data-testid="sort-sale"]').click()
  await expect(result.locator('.masonry-card__name')).toHaveCount(6)
  await expect(result.locator('[data-testid="result-failed"]')).toHaveCount(0)
  const sent = [...(await mall.requests('search/search/getProduct')), ...(await mall.requests('search/search/getFilter'))]
  expect(sent.map((request) => request.query.min)).not.toContain('abc')
  expect((await mall.requests('search/search/getProduct')).at(-1)?.query).toMatchObject({ sort: 'sale', cat: '1' })
})
