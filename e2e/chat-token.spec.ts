/*
 * Drives the chat page in a browser and checks where the sign-in token ends up: it may stay in
 * localStorage, but must be gone from the address bar, history state, page stack and Referer
 * headers. Where a test looks at requests, it starts recording them before the step it examines
 * and awaits the collected headers at the end. The mock server's /__control routes silence the
 * agent, refuse or drop sockets and push messages. A second group checks framing: another origin
 * gets no app, while the web-view page can still frame a page of the app's own origin.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Request } from '@playwright/test'
import { test, expect, type Page } from './fixtures'

const chatPage = (page: Page) => page.locator('.zel-page[data-route="pages/im/index"]').last()
const messages = (page: Page) => chatPage(page).locator('[data-testid^="chat-message-"]')
/**
 * The entry is JSON with the token under v. A missing entry parses as null and yields an empty
 * string instead of throwing.
 */
const storedToken = (page: Page): Promise<string> => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')?.v ?? '')

/** The Referer of every API and chat request the page sends from now on. */
function referers(page: Page): Promise<string | null>[] {
  // Holds promises because headerValue is asynchronous. The same array keeps growing after the
  // return, so callers await it only once the page has settled.
  const seen: Promise<string | null>[] = []
  page.on('request', (request: Request) => {
    // Only the path is tested: /pages/im/index counts as well, while an /api/ inside a query does
    // not.
    if (/\/(api|im)\//.test(new URL(request.url()).pathname)) seen.push(request.headerValue('referer'))
  })
  return seen
}

/** Where the app keeps the shown page's address: the address bar, its history entry and the page stack. */
const addresses = (page: Page) =>
  page.evaluate(() => JSON.stringify({ href: location.href, state: history.state, pages: (window as any).__shell.router.getCurrentPages() }))

test.describe('the sign-in token in the chat address', () => {
  test.beforeEach(async ({ mall }) => {
    await fetch(`${mall.origin}/__control/im/agent`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ on: false }) })
  })

  test('"客服" on a product page: the token leaves the address and no request carries it; a reload shows the history', async ({ page, app }) => {
    await app.openApp('/pages/product/index?id=101', { signedIn: true })
    const token = await storedToken(page)
    // Makes sure a real token was stored before it serves as the text to search for.
    expect(token).toMatch(/^t-/)
    // Attached after the product page has opened, so the list starts with the traffic of the
    // click.
    const sent = referers(page)
    await page.locator('.customer-service-entry').click()
    await expect(messages(page).first()).toBeVisible()
    const where = await addresses(page)
    expect(where).toContain('pages/im/index')
    // The product id must survive, which shows that the token was taken out rather than the whole
    // query.
    expect(where).toContain('productId=101')
    expect(where).not.toContain(token)
    expect(where).not.toContain('token=')
    const values = await Promise.all(sent)
    // Without a minimum, the loop below would pass on an empty list having checked nothing.
    expect(values.length).toBeGreaterThan(2)
    for (const referer of values) expect(referer ?? '').not.toContain(token)

    // The address no longer carries a token, so the reloaded chat has to sign in from storage.
    await page.reload()
    await expect(messages(page).first()).toBeVisible()
    expect(await storedToken(page)).toBe(token)
    expect(await addresses(page)).not.toContain(token)
  })

  test('from the conversation list: the token leaves the address', async ({ page, app }) => {
    await app.openApp('/pages/im/list', { signedIn: true })
    const token = await storedToken(page)
    expect(token).toMatch(/^t-/)
    const sent = referers(page)
    await page.locator('.zel-page[data-route="pages/im/list"] [data-testid="conversation-row"]').first().click()
    await expect(messages(page).first()).toBeVisible()
    expect(await app.currentRoute()).toContain('shopId=')
    expect(await addresses(page)).not.toContain(token)
    for (const referer of await Promise.all(sent)) expect(referer ?? '').not.toContain(token)
  })

  test('a 401 on the chat page opens a sign-in page whose address holds no token', async ({ page, app, mall }) => {
    const token = await mall.token()
    // Set before opening, because the page asks for its messages as soon as it loads.
    await mall.fault('conversation/message/list', '401')
    await app.openApp(`/pages/im/index?token=${token}&shopId=1`)
    await expect.poll(() => app.currentRoute()).toContain('/pages/login/index')
    // One string covers the address, the page stack and the stored URL entry, so a token left in
    // any of them fails.
    const where = await page.evaluate(() => JSON.stringify({ href: location.href, pages: (window as any).__shell.router.getCurrentPages(), url: localStorage.getItem('URL') }))
    expect(where).toContain('pages/im/index')
    expect(where).not.toContain(token)
  })

  test('opened with the address token alone, the chat catches up after an outage on the stored token, and no request carries it', async ({ page, app, mall }) => {
    const control = async (path: string, body: Record<string, unknown> = {}) =>
      (await fetch(`${mall.origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
    const accepted = async () =>
      ((await (await fetch(`${mall.origin}/__control/im/log`)).json()) as { handshakes: { accepted: boolean }[] }).handshakes.filter((h) => h.accepted).length
    const token = await mall.token()
    await app.openApp(`/pages/im/index?token=${token}&shopId=1`)
    await expect(messages(page).first()).toBeVisible()
    await expect.poll(accepted).toBe(1)
    const sent = referers(page)
    // Refusals are armed before the drop; the other way round, the first retry could be accepted.
    await control('im/refuse', { count: 2 })
    await control('im/drop', { username: 'demo' })
    // Twelve messages exceed the ten that the chat first shows, so one history page cannot bring
    // them back.
    for (let i = 1; i <= 12; i++) await control('im/push', { message: { shopId: 1, content: { messageType: 'text', content: `断线期间第${i}条` } } })
    // Two accepted handshakes are the opening one and the one that ends the outage.
    await expect.poll(accepted, { timeout: 10000 }).toBe(2)
    await expect(messages(page).filter({ hasText: '断线期间第' })).toHaveCount(12)
    expect(await storedToken(page)).toBe(token)
    expect(await addresses(page)).not.toContain(token)
    const values = await Promise.all(sent)
    expect(values.length).toBeGreaterThan(1)
    for (const referer of values) expect(referer ?? '').not.toContain(token)
  })

  test('a token in the chat address does not replace the signed-in member', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    const own = await storedToken(page)
    const other = await mall.token('promoter')
    // The address names another member's token while the page already stores its own, and the
    // stored one must win.
    await app.shellNavigate('navigateTo', `/pages/im/index?token=${other}&shopId=1`)
    await expect(messages(page).first()).toBeVisible()
    expect(await storedToken(page)).toBe(own)
    expect(await addresses(page)).not.toContain(other)
  })
})

test.describe('frames', () => {
  test('a page of another origin cannot show the app', async ({ page, mall }) => {
    // a page of another origin on the same machine (another port)
    const hostile = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' })
      response.end(`<!doctype html><iframe src="${mall.origin}/pages/index/index" style="opacity:.01"></iframe>`)
    })
    // Port 0 lets the system pick a free port, and a different port already makes a different
    // origin.
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve))
    // Starts waiting before the navigation, since the framed response could otherwise pass
    // unnoticed.
    const framed = page.waitForResponse((response) => response.url().startsWith(`${mall.origin}/pages/index/index`))
    await page.goto(`http://127.0.0.1:${(hostile.address() as AddressInfo).port}/`)
    expect((await framed).headers()['x-frame-options']).toBe('SAMEORIGIN')
    // Gives the frame time to draw the app, so that the zero count below means something.
    await page.waitForTimeout(1000)
    const frame = page.frames().find((f) => f !== page.mainFrame())!
    expect(await frame.locator('#app').count()).toBe(0)
    expect(frame.url()).not.toContain('/pages/index/index')
    hostile.close()
  })

  test('the web-view page still shows its own-origin page', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    // Encoding keeps the inner address a single url parameter.
    await app.shellNavigate('navigateTo', `/pages/webviewPage/index?url=${encodeURIComponent(`${mall.origin}/web/help.html`)}`)
    await expect(page.frameLocator('.zel-page[data-route="pages/webviewPage/index"] iframe').locator('#web-title')).toHaveText('澜桥好物帮助中心')
  })
})
