import { expect, type Page } from '@playwright/test'
import type { Mall } from './fixtures'

export const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)

/** Fills the sign-in page's password form, ticks the agreement and confirms. */
export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  const login = pageOf(page, 'pages/login/index')
  await login.getByPlaceholder(/^用户名\/手机/).fill(username)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '确 认' }).click()
}

/**
 * Solves the captcha popup that is open: drags the block with the mouse by the gap the server reports
 * to tests (plus `miss` px), as a desktop shopper would.
 */
export async function solveCaptcha(page: Page, mall: Mall, miss = 0): Promise<number> {
  const popup = page.locator('.verify').filter({ visible: true })
  await expect(popup.locator('.verify-img-panel__picture')).toBeVisible()
  // the bar is measured 350 ms after the puzzle is built
  await page.waitForTimeout(500)
  const { x } = await mall.captcha()
  const block = popup.locator('.verify-move-block')
  const box = (await block.boundingBox())!
  const startX = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(startX, y)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(startX + ((x + miss) * step) / 10, y)
  await page.mouse.up()
  return x
}

/** Taps a send-code button, passes the captcha and returns the code the server sent. */
export async function sendCode(page: Page, mall: Mall, scope: ReturnType<Page['locator']>, to: string): Promise<string> {
  await scope.locator('.send-code-button').click()
  await solveCaptcha(page, mall)
  await expect(scope.locator('.send-code-button')).toContainText('秒重新获取')
  return mall.lastCode(to)
}
