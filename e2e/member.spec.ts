/*
 * Drives the member pages in a browser: messages, profile, favourites, history, daily sign-in and
 * levels. A test acts on the page as a signed-in user, waits for a toast, a route or a row to show
 * the result, and where the server matters compares that with the mock server's stored state or
 * its log of requests. The wait has to come first, because the state and the log are read once,
 * without retrying. Faults set on single endpoints show how the pages behave when a call fails.
 */
import { test, expect, type Page } from './fixtures'
import { secretHeader } from '../mock-server/testing'

/**
 * With the variable unset, shot returns before its pause, so ordinary runs neither write pictures
 * nor spend the settling time.
 */
const SHOTS = process.env.MEMBER_SHOTS_DIR
async function shot(page: Page, name: string, settle = 300) {
  if (!SHOTS) return
  await page.waitForTimeout(settle)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

/**
 * A locator is looked up again at each use. One built from this helper therefore follows the app
 * to the page visible at that moment, which matters after a navigation or a step back.
 */
const shown = (page: Page) => page.locator('.zel-page:visible').last()

async function serverDb(origin: string) {
  return ((await (await fetch(`${origin}/__control/state`)).json()) as any).db
}

/**
 * Calls the mock server directly, without the page, with a token the caller supplies. A GET
 * carries no body, and a POST without one sends an empty object. The reply's code is not checked
 * here, so a caller that cares has to look at it.
 */
async function api(origin: string, token: string, path: string, body?: unknown, method = 'POST') {
  const reply = await fetch(`${origin}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', secret: secretHeader(), authorization: `Bearer ${token}` },
    ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
  })
  return (await reply.json()) as { code: number; message: string; data: any }
}

/**
 * Storage holds the token wrapped as an object with the value under v. A missing entry or an empty
 * value both come back as an empty string, which is what the sign-out tests compare with.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')?.v ?? '')

/** A drag from the right part of the element to the left. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>, distance = 200) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 30, y)
  await page.mouse.down()
  // The drag goes in eight moves rather than one jump, so the page sees a gradual movement. On a
  // row 375 px wide at the left edge, the default distance starts at x = 345 and goes 25 px a move
  // to 145. The height changes by a single pixel, which keeps the drag horizontal.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 30 - (step * distance) / 8, y + 1)
  await page.mouse.up()
}

/** A finger swipe to the left, for controls that follow touch events only. */
async function touchSwipeLeft(page: Page, target: ReturnType<Page['locator']>, distance = 200) {
  const box = (await target.boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  const from = Math.round(box.x + box.width - 30)
  // Touch events are sent through the browser's DevTools protocol, which Playwright offers for
  // Chromium only, so a test using this helper can't run on Firefox or WebKit.
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Ten moves with a pause of about one 60 Hz frame after each, so the swipe lasts at least 160
  // ms. The default distance makes 20 px a move.
  for (let step = 1; step <= 10; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - (step * distance) / 10, y }] })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list of points at the end of a touch: the finger is no longer on
  // the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/**
 * Title and text are checked before the confirm button is pressed, so a wrong dialog fails the
 * test instead of being accepted. Both match as parts of the dialog's text, so a caller may pass
 * just the beginning of a long message.
 */
async function confirmDialog(page: Page, title: string, text: string) {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(title)
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

test.describe('site messages', () => {
  test('reading an unread message clears its dot, marks it read on the server and opens its link', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/messageLog/index', { signedIn: true })
    const row = shown(page).locator('[data-message-id="301"]')
    await expect(row.locator('[data-testid="unread-dot"]')).toBeVisible()
    await shot(page, 'messages')
    await row.locator('.message-row__body').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/order/list')
    // The route poll above has already waited for the tap to take effect. This reads a single
    // snapshot of the server, which would not wait by itself.
    expect((await serverDb(mall.origin)).member.messages.find((m: any) => m.messageId === 301).isRead).toBe(1)
    await expect(page.locator('[data-message-id="301"] [data-testid="unread-dot"]')).toHaveCount(0)
    expect(await mall.requests('user/message/updateMessageRead')).toHaveLength(1)
  })

  test('"一键已读" from "只看未读" reads all and shows every message', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/messageLog/index', { signedIn: true })
    await shown(page).getByRole('tab', { name: '只看未读' }).click()
    // Four unread rows out of the ten seen later under all messages. The different counts prove
    // that the page really changed its list after reading all, besides moving the selected tab.
    await expect(shown(page).locator('[data-testid="message-row"]')).toHaveCount(4)
    await shown(page).locator('[data-testid="read-all"]').click()
    await expect(shown(page).getByRole('tab', { name: '全部消息' })).toHaveAttribute('aria-selected', 'true')
    await expect(shown(page).locator('[data-testid="message-row"]')).toHaveCount(10)
    await expect(shown(page).locator('[data-testid="unread-dot"]')).toHaveCount(0)
    const db = await serverDb(mall.origin)
    // Counts user 1001's messages only, so unread messages of another user in the same store would
    // not matter.
    expect(db.member.messages.filter((m: any) => m.userId === 1001 && m.isRead === 0)).toHaveLength(0)
  })

  test('a swiped message is deleted after "提示"', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/messageLog/index', { signedIn: true })
    const row = shown(page).locator('[data-message-id="302"]')
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '提示', '确定删除此条站内信吗？')
    await expect.poll(() => app.toasts()).toContain('删除成功')
    await expect(shown(page).locator('[data-message-id="302"]')).toHaveCount(0)
    expect((await serverDb(mall.origin)).member.messages.some((m: any) => m.messageId === 302)).toBe(false)
  })

  test('a failed list says so, not "暂无站内消息！", and loads on retry', async ({ page, app, mall }) => {
    // Nothing clears this fault later, so the test relies on it being used up by the first load:
    // the tap on the retry button must find the endpoint working.
    await mall.fault('user/message/list', '500')
    await app.openApp('/pages/user/messageLog/index', { signedIn: true })
    await expect(shown(page).getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(shown(page).getByText('暂无站内消息！')).toHaveCount(0)
    await shown(page).getByRole('button', { name: '重新加载' }).click()
    await expect(shown(page).locator('[data-testid="message-row"]')).toHaveCount(10)
  })
})

async function pickBirthday(page: Page, year: string, month: string, day: string) {
  await shown(page).locator('[data-testid="birthday-row"]').click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  // Columns are set in the order year, month, day, with a pause after each so that one has settled
  // before the next is touched. The click is dispatched straight to the option, because a year
  // such as 1965 can lie outside the visible part of the wheel, where a real click could not reach
  // it.
  for (const [index, text] of [year, month, day].entries()) {
    await columns.nth(index).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
}

test.describe('profile', () => {
  test('saves a new nickname and a 1965 birthday once, goes back, and leaves the balance alone', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/index', { signedIn: true })
    // The profile is opened on top of the member centre, not directly, so that there is a page to
    // go back to. The route check after saving depends on it.
    await app.shellNavigate('navigateTo', '/pages/user/profile/index')
    const nickname = shown(page).locator('input[name="nickname"]')
    await expect(nickname).toHaveValue('澜桥小蓝')
    await expect(shown(page).locator('[data-testid="phone-row"]')).toContainText('13*****8000')
    await expect(shown(page).locator('[data-testid="birthday"]')).toHaveText('请选择出生日期')
    await shot(page, 'profile')
    await nickname.fill('蓝桥新名')
    await pickBirthday(page, '1965年', '03月', '08日')
    await expect(shown(page).locator('[data-testid="birthday"]')).toHaveText('1965-03-08')
    // Two quick clicks must lead to one update request, counted below once the page has gone back.
    await shown(page).getByRole('button', { name: '保存修改' }).dblclick()
    await expect.poll(() => app.currentRoute(), { timeout: 5000 }).toBe('/pages/user/index')
    expect(await mall.requests('user/user/updateInformation')).toHaveLength(1)
    const account = (await serverDb(mall.origin)).user.accounts.find((a: any) => a.userId === 1001)
    // The balance is compared along with the edited fields, so a save that overwrote the rest of
    // the account would show up here.
    expect([account.nickname, account.birthday, account.balance]).toEqual(['蓝桥新名', '1965-03-08', '368.50'])
    const detail = await api(mall.origin, await storedToken(page), 'user/user/detail', undefined, 'GET')
    expect(detail.data.nickname).toBe('蓝桥新名')
  })

  test('a save with the network down says why and keeps the edits for a second save', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/profile/index', { signedIn: true })
    const nickname = shown(page).locator('input[name="nickname"]')
    await expect(nickname).toHaveValue('澜桥小蓝')
    await nickname.fill('断网也不丢')
    // With -1 the fault stays until clearFaults, so repeated tries by the browser or the app can't
    // get through. It has to be cleared before the second save.
    await mall.fault('user/user/updateInformation', 'network', -1)
    await shown(page).getByRole('button', { name: '保存修改' }).click()
    // The newest toast is read, with an empty string while there is none yet, so the poll goes on
    // instead of failing on a missing value. Any one of the three words is accepted.
    await expect.poll(async () => (await app.toasts()).at(-1) ?? '').toMatch(/网络|失败|超时/)
    await expect(nickname).toHaveValue('断网也不丢')
    await mall.clearFaults()
    await shown(page).getByRole('button', { name: '保存修改' }).click()
    await expect.poll(() => app.toasts()).toContain('修改成功')
    expect((await serverDb(mall.origin)).user.accounts.find((a: any) => a.userId === 1001).nickname).toBe('断网也不丢')
  })

  test('"退出登录" ends on sign-in', async ({ page, app }) => {
    await app.openApp('/pages/user/profile/index', { signedIn: true })
    await expect(shown(page).locator('input[name="nickname"]')).toHaveValue('澜桥小蓝')
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/login/index')
    expect(await storedToken(page)).toBe('')
  })

  for (const kind of ['500', 'network', '401'] as const) {
    test(`"退出登录" whose log-out fails (${kind}) still signs out and opens one sign-in page`, async ({ page, app, mall }) => {
      await app.openApp('/pages/user/profile/index', { signedIn: true })
      await expect(shown(page).locator('input[name="nickname"]')).toHaveValue('澜桥小蓝')
      // every try fails: the browser itself sends a POST again on a connection that broke
      await mall.fault('user/user/logout', kind, -1)
      await shown(page).getByRole('button', { name: '退出登录' }).click()
      await expect.poll(() => app.currentRoute()).toBe('/pages/login/index')
      // A second sign-in page might open slightly after the first. The pause gives it time to
      // appear before the page stack is read, otherwise a late duplicate would go unnoticed.
      await page.waitForTimeout(800)
      const pages: { route: string }[] = await page.evaluate(() => (window as any).__shell.router.getCurrentPages())
      // The whole stack must be this single entry, so the profile page may not remain beneath it.
      // Routes in the stack have no leading slash, unlike those from currentRoute.
      expect(pages.map((p) => p.route)).toEqual(['pages/login/index'])
      expect(await storedToken(page)).toBe('')
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
      expect((await mall.requests('user/user/logout')).length).toBeGreaterThan(0)
    })
  }

  test('"注销账号" ends the account: no further sign-in', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/profile/index', { signedIn: true })
    await expect(shown(page).locator('input[name="nickname"]')).toHaveValue('澜桥小蓝')
    await shown(page).locator('[data-testid="close-row"]').click()
    await confirmDialog(page, '温馨提示', '注销账号后会删除相关账号数据，您是否要确认注销?')
    await expect.poll(() => app.toasts()).toContain('账号已注销')
    await expect.poll(() => app.currentRoute()).toBe('/pages/login/index')
    // Tries the old account straight on the server with no token. Any code but 0 counts as a
    // refusal.
    const again = await api(mall.origin, '', 'user/login/signin', { loginType: 'password', username: 'demo', password: '123456', mobile: '', mobileCode: '', verifyToken: '' })
    expect(again.code).not.toBe(0)
  })

  test('a close whose log-out fails still ends signed out', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/profile/index', { signedIn: true })
    await expect(shown(page).locator('input[name="nickname"]')).toHaveValue('澜桥小蓝')
    // Only the log-out call fails. Closing the account is a separate step that still goes through,
    // and the stored token must be gone even so.
    await mall.fault('user/user/logout', '500')
    await shown(page).locator('[data-testid="close-row"]').click()
    await confirmDialog(page, '温馨提示', '注销账号后会删除相关账号数据')
    await expect.poll(() => app.currentRoute()).toBe('/pages/login/index')
    expect(await storedToken(page)).toBe('')
  })
})

test.describe('favourites and history', () => {
  test('a product collected on its page is removed under "商品收藏"', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=101', { signedIn: true })
    await shown(page).locator('[data-testid="collect-toggle"]').click()
    await expect.poll(() => app.toasts()).toContain('收藏成功')
    await app.shellNavigate('navigateTo', '/pages/user/collectProduct/index')
    const row = shown(page).locator('[data-testid="favourite-row"][data-product-id="101"]')
    await expect(row).toBeVisible()
    await shot(page, 'favourite-products')
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '取消收藏' }).click()
    await confirmDialog(page, '提示', '确定取消收藏吗？')
    await expect.poll(() => app.toasts()).toContain('取消收藏成功')
    await expect(shown(page).locator('[data-product-id="101"]')).toHaveCount(0)
    expect((await serverDb(mall.origin)).collectProduct.members['1001']).not.toContain(101)
  })

  test('an off-shelf favourite is listed as "已下架", can be removed, and the member centre counts what the list holds', async ({ page, app }) => {
    await app.openApp('/pages/user/index', { signedIn: true })
    const centre = shown(page)
    // Finds a figure by its label, not its position. The locator is looked up again at each check,
    // so after a step back it reads the member centre once more.
    const figure = (label: string) => centre.locator('.member__top-entry', { hasText: label }).locator('.member__top-value')
    const coupons = centre.locator('.member__wallet-cell', { hasText: '优惠券' }).locator('.member__wallet-number')
    await expect(figure('商品收藏')).toHaveText('1')
    // one usable coupon and one not yet in force; the used and the expired ones do not count
    await expect(coupons).toHaveText('2')
    // Product 141 is added through the app's own request function, without opening its page. The
    // figure should then go from 1 to 2, and back to 1 after the removal.
    await page.evaluate(() => (window as any).__app.request({ url: 'user/collectProduct/save', method: 'POST', data: { productId: 141 } }))
    const favourites = '/pages/user/collectProduct/index'
    await app.shellNavigate('navigateTo', favourites)
    await expect(shown(page).getByTestId('favourite-row')).toHaveCount(2)
    await page.goBack()
    // No reload happens after the step back, so the member centre itself has to fetch the new
    // count when it is shown again.
    await expect(figure('商品收藏')).toHaveText('2')
    await app.shellNavigate('navigateTo', favourites)
    const row = shown(page).locator('[data-testid="favourite-row"][data-product-id="141"]')
    await expect(row.getByTestId('favourite-off-shelf')).toHaveText('已下架')
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '取消收藏' }).click()
    await confirmDialog(page, '提示', '确定取消收藏吗？')
    await expect(shown(page).locator('[data-product-id="141"]')).toHaveCount(0)
    await page.goBack()
    await expect(figure('商品收藏')).toHaveText('1')
  })

  test('a double tap on a shop\'s "取消收藏" removes it once and it stays removed', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    // The same endpoint both collects and removes a shop. This first call collects it, and the
    // returned figure of 1 confirms the starting point.
    expect((await api(mall.origin, await storedToken(page), 'shop/shop/collect', { shopId: 1 })).data.collectShop).toBe(1)
    await app.shellNavigate('navigateTo', '/pages/user/collectionShop/index')
    const row = shown(page).locator('[data-testid="shop-row"][data-shop-id="1"]')
    await expect(row).toContainText('店铺收藏：1')
    await shot(page, 'favourite-shops')
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '取消收藏' }).dblclick()
    await expect.poll(() => app.toasts()).toContain('取消成功')
    await expect(shown(page).getByText('暂无收藏记录！')).toBeVisible()
    // One request from the setup above and one from the double tap. A third would collect the shop
    // again, which is why the total on the server is checked as well.
    expect(await mall.requests('shop/shop/collect')).toHaveLength(2)
    const list = await api(mall.origin, await storedToken(page), 'user/user/collectionShop', undefined, 'GET')
    expect(list.data.total).toBe(0)
  })

  test('one of two viewed products is deleted from the history', async ({ page, app, mall }) => {
    // The history is made by real visits: two product pages are opened in turn, each awaited until
    // its collect button shows, before the history page is opened.
    await app.openApp('/pages/product/index?id=101', { signedIn: true })
    await expect(shown(page).locator('[data-testid="collect-toggle"]')).toBeVisible()
    await app.shellNavigate('navigateTo', '/pages/product/index?id=102')
    await expect(shown(page).locator('[data-testid="collect-toggle"]')).toBeVisible()
    await app.shellNavigate('navigateTo', '/pages/user/historyProduct/index')
    await expect(shown(page).locator('[data-testid="history-card"]')).toHaveCount(2)
    await shown(page).getByRole('button', { name: '管理' }).click()
    await shown(page).locator('[data-product-id="102"] .van-checkbox').click()
    await shot(page, 'history-manage')
    await shown(page).locator('.history__delete').dblclick()
    await expect.poll(() => app.toasts()).toContain('删除成功')
    await expect(shown(page).locator('[data-testid="history-card"]')).toHaveCount(1)
    await expect(shown(page).locator('[data-product-id="101"]')).toBeVisible()
    expect(await mall.requests('user/user/delHistoryProduct')).toHaveLength(1)
    // The exact list is compared, so the product left unticked has to remain and the ticked one
    // has to be gone.
    expect((await serverDb(mall.origin)).member.history['1001']).toEqual([101])
  })
})

test.describe('daily sign-in and levels', () => {
  test('a double tap on "立即打卡" signs once; the next day signs again', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/sign/index', { signedIn: true })
    await expect(shown(page).locator('[data-testid="sign-day"]')).toHaveCount(7)
    await shot(page, 'sign')
    await shown(page).locator('[data-testid="sign-button"]').dblclick()
    await expect(shown(page).getByRole('button', { name: '今日已打卡' })).toBeVisible({ timeout: 5000 })
    expect(await mall.requests('user/sign/sign')).toHaveLength(1)
    // A function rather than a value, so each call reads the account afresh: 2685 points after the
    // first sign-in and 2690 after the second, 5 more.
    const points = async () => (await serverDb(mall.origin)).user.accounts.find((a: any) => a.userId === 1001).points
    expect(await points()).toBe(2685)
    await fetch(`${mall.origin}/__control/sign/nextDay`, { method: 'POST' })
    // The server's day has moved on while the open page still shows today as signed. Reloading
    // brings the button back for the second tap.
    await page.reload()
    await shown(page).locator('[data-testid="sign-button"]').click()
    await expect(shown(page).getByRole('button', { name: '今日已打卡' })).toBeVisible({ timeout: 5000 })
    expect(await points()).toBe(2690)
    await expect(shown(page).locator('.sign-day.is-done')).toHaveCount(2)
  })

  test('a swiped level card opens "特权详情" of that level', async ({ page, app }) => {
    await app.openApp('/pages/user/index', { signedIn: true })
    // Fetches the user's details and stores them in the same wrapped form as the token, then
    // reloads so the app starts with them. The write must finish before the reload, and it does,
    // since evaluate waits for the returned promise.
    await page.evaluate(() => (globalThis as any).__app.request({ url: 'user/user/detail' }).then((info: unknown) => localStorage.setItem('userInfo', JSON.stringify({ v: info }))))
    await page.reload()
    await app.shellNavigate('navigateTo', '/pages/user/levelCenter/index')
    const cards = shown(page).locator('[data-testid="level-card"]')
    await expect(cards).toHaveCount(3)
    await expect(cards.first()).toContainText('当前等级')
    await expect(cards.first()).toContainText('1200成长值')
    await expect(cards.nth(1)).toContainText('再消费3800元升级为该等级')
    await expect(shown(page).locator('[data-testid="right-tile"]')).toHaveCount(3)
    await shot(page, 'level-centre')
    // The swipe brings up the next card, and the content below has to follow it: three tiles
    // before, then a total of five. The address opened by a tile must carry that card's rankId, 3,
    // and list the same five.
    await touchSwipeLeft(page, cards.first(), 260)
    await expect(shown(page).locator('[data-testid="all-rights"]')).toContainText('5项')
    await shot(page, 'level-centre-swiped')
    await shown(page).locator('[data-testid="right-tile"]').nth(1).click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/user/levelCenter/benefit?rankId=3')
    await expect(shown(page).locator('[data-testid="benefit-tile"]')).toHaveCount(5)
    await shown(page).locator('[data-testid="benefit-tile"]').nth(3).click()
    await expect(shown(page).locator('[data-testid="benefit-panel"]')).toContainText('生日礼包')
    await shot(page, 'benefit')
  })

  test('the ranks page greys the privileges each card lacks', async ({ page, app }) => {
    await app.openApp('/pages/user/ranks/index', { signedIn: true })
    await expect(shown(page).locator('.privilege.is-greyed')).toHaveCount(4)
    await expect(shown(page).locator('[data-testid="rank-card"]').first()).toContainText('当前等级')
    await shot(page, 'ranks')
    // Greyed privileges go from 4 on the first card to 3, 2 and 0 over three swipes. Waiting for
    // each count also keeps the next swipe from starting before the previous one has taken effect.
    for (const greyed of [3, 2, 0]) {
      await touchSwipeLeft(page, shown(page).locator('.ranks__swiper'), 250)
      await expect(shown(page).locator('.privilege.is-greyed')).toHaveCount(greyed)
    }
    // The last card lacks nothing, so no lock may be left on it either.
    await expect(shown(page).locator('[data-testid="privilege-lock"]')).toHaveCount(0)
  })
})
