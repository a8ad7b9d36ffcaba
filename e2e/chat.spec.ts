/*
 * Runs the customer-service chat end to end against a mock mall: sending, replies, history,
 * reconnecting, order cards and ended sign-ins. The tests steer the server through /__control
 * calls, act in the browser, then compare the page with the server's handshake log or its stored
 * messages. Because that log counts from the start of a test, openChat waits for one accepted
 * handshake and a later reconnect shows up as the second. Outages are staged in a fixed order:
 * refusals are armed first, then the socket is dropped, so the retries meet them.
 */
import { test, expect, type Page } from './fixtures'
import { orderStore } from '../mock-server/orders'
import { secretHeader } from '../mock-server/testing'
import type { Mall } from './fixtures'

const SHOTS = process.env.SHOT_DIR ?? 'test-results'
/**
 * Leaving the chat and opening it again can put several pages with this route in the DOM over
 * time; the last match keeps the locator on one.
 */
const chatPage = (page: Page) => page.locator('.zel-page[data-route="pages/im/index"]').last()
const messages = (page: Page) => chatPage(page).locator('[data-testid^="chat-message-"]')
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Returns the parsed answer, which the outage test needs for the ids of the messages it pushes.
 */
const control = async (mall: Mall, path: string, body: unknown = {}) =>
  (await fetch(`${mall.origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
/**
 * The log lists refused handshakes beside accepted ones, so callers filter on accepted before
 * counting.
 */
const chatLog = async (mall: Mall) =>
  (await (await fetch(`${mall.origin}/__control/im/log`)).json()) as { handshakes: { accepted: boolean; at: number }[]; frames: { direction: string; text: string }[] }
/**
 * Reads the mock server's state in this process, without a request, so it shows what was really
 * stored and not what the page drew. 1001 is the member that demoOrder uses too.
 */
const storedMessages = (mall: Mall, shopId: number) =>
  (mall.server.state.db.im.messages as { userId: number; shopId: number; content: Record<string, any>; messageType: string }[]).filter(
    (m) => m.userId === 1001 && m.shopId === shopId,
  )

/**
 * Returns only when a message is visible and the socket is accepted. Tests that drop the socket
 * depend on this, since a drop before the handshake would have nothing to close.
 */
async function openChat(page: Page, app: { openApp: (path: string, options: { signedIn: boolean }) => Promise<void> }, mall: Mall, query = 'shopId=1') {
  await app.openApp(`/pages/im/index?token=${encodeURIComponent(await mall.token())}&${query}`, { signedIn: true })
  await expect(messages(page).first()).toBeVisible()
  await expect.poll(async () => (await chatLog(mall)).handshakes.filter((h) => h.accepted).length).toBe(1)
}

/**
 * Does not wait for the result; the caller asserts whether the message appeared or failed.
 */
async function sendText(page: Page, text: string) {
  await chatPage(page).locator('[data-testid="chat-input"]').fill(text)
  await chatPage(page).locator('[data-testid="chat-send"]').click()
}

test.beforeEach(async ({ mall }) => {
  // the agent answers at once unless a test says otherwise
  await control(mall, 'im/agent', { delay: 300 })
})

test('"客服" on a product page opens the chat with the product card; text, emoji, picture and card come back from history', async ({ page, app, mall, consoleErrors }) => {
  // With the agent silent, the last four stored messages checked below are the member's own.
  await control(mall, 'im/agent', { on: false })
  await app.openApp('/pages/product/index?id=101', { signedIn: true })
  await page.locator('.customer-service-entry').click()
  const chat = chatPage(page)
  const card = chat.locator('[data-testid="chat-local-card"]')
  await expect(card).toContainText('澜桥 X5 无线降噪耳机')
  await expect(card).toContainText('发送宝贝')
  // the newest page of the demo history, the card below it
  await expect(messages(page)).toHaveCount(10)
  await page.screenshot({ path: `${SHOTS}/chat-product.png` })

  await sendText(page, '这款耳机有现货吗')
  await expect(messages(page).filter({ hasText: '这款耳机有现货吗' })).toHaveCount(1)
  await chat.locator('[data-testid="chat-face"]').click()
  await chat.locator('[data-testid="emoji-cell"][aria-label="再见"]').click()
  // Picking an emoji writes its bracketed code into the input; it becomes a picture only in the
  // sent bubble.
  await expect(chat.locator('[data-testid="chat-input"]')).toHaveValue('[再见]')
  await chat.locator('[data-testid="chat-send"]').click()
  await expect(chat.locator('[data-testid="chat-bubble"] img.emoji[src$="/37.png"]')).toHaveCount(1)

  await chat.locator('[data-testid="chat-plus"]').click()
  // The wait has to exist before the click that opens the chooser, or the event could be missed.
  // It is awaited only after the click.
  const chooser = page.waitForEvent('filechooser')
  await chat.locator('[data-testid="chat-album"]').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(chat.locator('[data-testid="chat-picture"]')).toHaveCount(1)

  await card.locator('[data-testid="chat-send-card"]').click()
  await expect(chat.locator('[data-testid="chat-product"]')).toHaveCount(1)
  // The demo history comes first in the store, so only the tail is compared: the question, the
  // emoji, the picture and the product card, in sending order.
  expect(storedMessages(mall, 1).slice(-4).map((m) => m.messageType)).toEqual(['text', 'text', 'image', 'custom'])
  await page.screenshot({ path: `${SHOTS}/chat-sent.png` })

  // reopened: all four come back from the history, each once
  await page.reload()
  // These locators are resolved anew at each check, so the ones built before the reload find the
  // new page's elements.
  await expect(chat.locator('[data-testid="chat-product"]')).toHaveCount(1)
  await expect(messages(page).filter({ hasText: '这款耳机有现货吗' })).toHaveCount(1)
  await expect(chat.locator('[data-testid="chat-bubble"] img.emoji[src$="/37.png"]')).toHaveCount(1)
  await expect(chat.locator('[data-testid="chat-picture"]')).toHaveCount(1)
  // Missing icons and refused audio playback are browser noise here; whatever else reaches the
  // console as an error fails the test.
  expect(consoleErrors.filter((e) => !/favicon|play\(\)|NotAllowedError/.test(e))).toEqual([])
})

test('the agent\'s reply arrives with the tone and "未读" turns "已读"; the list reopens the conversation', async ({ page, app, mall }) => {
  // The longer delay leaves time to see the unread mark before the agent's answer changes it.
  await control(mall, 'im/agent', { delay: 1500 })
  await openChat(page, app, mall)
  // Taken as a baseline, so the later check asks for exactly one more tone whatever was played
  // before.
  const playsBefore = await page.evaluate(() => (window as any).__shell.audio.state.plays as number)
  await sendText(page, '什么时候发货')
  // The reply quotes the question, so this filter later matches two messages. The checks still
  // work because only the member's own carries a read mark.
  const mine = messages(page).filter({ hasText: '什么时候发货' })
  await expect(mine.locator('[data-testid="chat-read"]')).toHaveText('未读')
  await expect(mine.locator('[data-testid="chat-read"]')).toHaveText('已读')
  await expect(messages(page).filter({ hasText: '您好，已收到您的消息：什么时候发货' })).toHaveCount(1)
  await expect.poll(() => page.evaluate(() => (window as any).__shell.audio.state.plays as number)).toBe(playsBefore + 1)
  await page.screenshot({ path: `${SHOTS}/chat-reply.png` })

  await chatPage(page).locator('[data-testid="chat-list"]').click()
  const list = page.locator('.zel-page[data-route="pages/im/list"]')
  const rows = list.locator('[data-testid="conversation-row"]')
  await expect(rows).toHaveCount(2)
  // The conversation that has just received a reply is expected on top, showing that reply as its
  // preview.
  await expect(rows.first()).toContainText('澜桥自营旗舰店')
  await expect(rows.first()).toContainText('您好，已收到您的消息：什么时候发货')
  await expect(rows.nth(1)).toContainText('好的，谢谢')
  await page.screenshot({ path: `${SHOTS}/chat-list.png` })
  await rows.nth(1).click()
  await expect(messages(page).filter({ hasText: '积分什么时候到账' })).toHaveCount(1)
  expect(await app.currentRoute()).toContain('shopId=0')
})

test('a dropped socket reconnects about 1 s later, and the reply to a message sent meanwhile shows once', async ({ page, app, mall }) => {
  // The answer comes after about 200 ms, well before the retry at about 1 s, so it is pushed while
  // no socket is open.
  await control(mall, 'im/agent', { delay: 200 })
  await openChat(page, app, mall)
  await control(mall, 'im/drop', { username: 'demo' })
  const droppedAt = Date.now()
  await sendText(page, '断线时发的')
  await expect.poll(async () => (await chatLog(mall)).handshakes.filter((h) => h.accepted).length, { timeout: 5000 }).toBe(2)
  // Index 1 is the second accepted handshake, the reconnect. Its server time minus the drop time
  // gives the pause: a retry after 1000 ms lies between the bounds of 800 and 2500.
  const again = (await chatLog(mall)).handshakes.filter((h) => h.accepted)[1].at - droppedAt
  expect(again).toBeGreaterThan(800)
  expect(again).toBeLessThan(2500)
  // the reply was pushed while no socket listened: the catch-up page brings it, once
  await expect(messages(page).filter({ hasText: '您好，已收到您的消息：断线时发的' })).toHaveCount(1)
  // Two matches are right: the member's message and the reply that quotes it. A third would mean
  // that the catch-up repeated something already shown.
  await expect(messages(page).filter({ hasText: '断线时发的' })).toHaveCount(2)
})

test('5 refused handshakes show the given-up state, and "重新连接" recovers', async ({ page, app, mall }) => {
  await openChat(page, app, mall)
  // Five refusals use up the client's automatic attempts; with fewer, a later attempt would get
  // through and the given-up state would not appear.
  await control(mall, 'im/refuse', { count: 5 })
  await control(mall, 'im/drop', { username: 'demo' })
  const offline = chatPage(page).locator('[data-testid="chat-offline"]')
  await expect(offline).toContainText('连接已断开', { timeout: 10000 })
  const refused = (await chatLog(mall)).handshakes.filter((h) => !h.accepted)
  // Exactly five shows that the client stopped trying by itself after giving up.
  expect(refused).toHaveLength(5)
  await page.screenshot({ path: `${SHOTS}/chat-offline.png` })
  await offline.getByText('重新连接').click()
  await expect(offline).toBeHidden()
  await expect.poll(async () => (await chatLog(mall)).handshakes.filter((h) => h.accepted).length).toBe(2)
  // A handshake alone does not prove that messages flow again, so one is pushed through the new
  // socket.
  await control(mall, 'im/push', { message: { shopId: 1, content: { messageType: 'text', content: '重新连上了' } } })
  await expect(messages(page).filter({ hasText: '重新连上了' })).toHaveCount(1)
})

test('a send failing at the server keeps its text', async ({ page, app, mall }) => {
  await openChat(page, app, mall)
  // Compared after the failure, to show that the failed send left no bubble behind.
  const before = await messages(page).count()
  await mall.fault('conversation/message/send', '500')
  await sendText(page, '请保留这句话')
  await expect.poll(() => app.toasts()).toContain('服务器开小差了，请稍后重试')
  await expect(chatPage(page).locator('[data-testid="chat-input"]')).toHaveValue('请保留这句话')
  expect(await messages(page).count()).toBe(before)
  // Sends again without refilling the input, so the message can only come from the text that was
  // kept.
  await chatPage(page).locator('[data-testid="chat-send"]').click()
  await expect(messages(page).filter({ hasText: '请保留这句话' })).toHaveCount(1)
})

test('an agent message with markup runs no script, and a plain-text frame is ignored', async ({ page, app, mall }) => {
  await openChat(page, app, mall)
  // Both the image handler and the script would set window.__hit if the content were inserted as
  // markup. The emoji code between them must still become a picture.
  const hostile = '<img src=x onerror="window.__hit=1">[微笑]<script>window.__hit=2</script>'
  await control(mall, 'im/push', { message: { shopId: 1, content: { messageType: 'text', content: hostile } } })
  await control(mall, 'im/push', { raw: 'not json' })
  const shown = messages(page).filter({ hasText: 'onerror' })
  await expect(shown).toHaveCount(1)
  // The emoji code is absent from the expected text because an img element has taken its place;
  // the tags around it appear as plain characters.
  await expect(shown).toContainText('<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>')
  await expect(shown.locator('img.emoji')).toHaveCount(1)
  // A failing image reports its error asynchronously, so an immediate check could come before the
  // handler would have run.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
})

/** A new order of the demo member in the mall's one order store. */
function demoOrder(mall: Mall) {
  // Writes straight into the running server's state, so the page can open the order at once. One
  // item at 299.00 with no fees or discounts gives a total of 299.00, and the unpaid amount equals
  // it.
  return orderStore(mall.server.state).create(1001, {
    shopId: 1,
    orderType: 1,
    payTypeId: 1,
    consignee: '张三',
    mobile: '13800138000',
    userAddress: '浙江省杭州市西湖区文三路 1 号',
    autoDeliveryDays: 7,
    shippingTypeName: '快递',
    logisticsName: '',
    trackingNo: '',
    productAmount: '299.00',
    serviceFee: '0.00',
    shippingFee: '0.00',
    balance: '0.00',
    pointsAmount: '0.00',
    couponAmount: '0.00',
    discountAmount: '0.00',
    unpaidAmount: '299.00',
    totalAmount: '299.00',
    items: [
      { productId: 101, skuId: null, extraAttrIds: '', productName: '澜桥 X5 无线降噪耳机', picThumb: '/images/p101.png', price: '299.00', quantity: 1, isGift: 0, skuData: [], extraSkuData: [] },
    ],
  })
}

/**
 * Text and picture messages have no order in their content; the optional access lets them drop out
 * of the filter.
 */
const orderCards = (mall: Mall, orderId: number) => storedMessages(mall, 1).filter((m) => m.content.order?.orderId === orderId)

test('a chat opened with an order sends the order card once; reopened it sends none', async ({ page, app, mall }) => {
  const order = demoOrder(mall)
  await openChat(page, app, mall, `shopId=1&orderId=${order.orderId}`)
  const cards = chatPage(page).locator('[data-testid="chat-order"]')
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText('待付款')
  await expect(cards).toContainText('共1件商品，合计')
  await page.screenshot({ path: `${SHOTS}/chat-order.png` })
  await page.reload()
  await expect(cards).toHaveCount(1)
  // A wrongly repeated card would be sent shortly after the reload, so the count on the server
  // waits for it.
  await page.waitForTimeout(500)
  expect(orderCards(mall, order.orderId)).toHaveLength(1)
})

// Covers the second way in: the order page itself must pass the order id, and coming back to the
// same chat must not send the card again.
test('"联系客服" on an order opens the chat with the order, which sends its card once', async ({ page, app, mall }) => {
  const order = demoOrder(mall)
  await app.openApp(`/pages/user/order/info?id=${order.orderId}`, { signedIn: true })
  const contact = page.locator('.zel-page[data-route="pages/user/order/info"] button', { hasText: '联系客服' })
  await contact.click()
  await expect(chatPage(page).locator('[data-testid="chat-order"]')).toHaveCount(1)
  expect(await app.currentRoute()).toContain(`orderId=${order.orderId}`)
  await chatPage(page).locator('.chat__back').click()
  await contact.click()
  await expect(chatPage(page).locator('[data-testid="chat-order"]')).toHaveCount(1)
  await page.waitForTimeout(500)
  // Counted in the store, because the page could hide a duplicate that the server had accepted.
  expect(orderCards(mall, order.orderId)).toHaveLength(1)
})

test('after leaving the chat no handshake follows', async ({ page, app, mall }) => {
  // Starts from a product page so that the back button has a page to return to.
  await app.openApp('/pages/product/index?id=101', { signedIn: true })
  await page.locator('.customer-service-entry').click()
  await expect(messages(page).first()).toBeVisible()
  await expect.poll(async () => (await chatLog(mall)).handshakes.length).toBe(1)
  await chatPage(page).locator('.chat__back').click()
  // Waits until the chat page has left the DOM; dropping earlier would test a chat that was still
  // open.
  await expect(chatPage(page)).toHaveCount(0)
  await control(mall, 'im/drop', { username: 'demo' })
  // Well beyond the pause of about 1 s before a reconnect, so a retry left running would show in
  // the log by now.
  await page.waitForTimeout(2500)
  expect((await chatLog(mall)).handshakes).toHaveLength(1)
})

test('a sign-in ended on the server closes the chat with 4401: one sign-in page to return to the chat, and no further handshake', async ({ page, app, mall }) => {
  await openChat(page, app, mall)
  const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')?.v ?? '')
  // the sign-in ends elsewhere: a log-out of its token
  const reply = await fetch(`${mall.origin}/api/user/user/logout`, { method: 'POST', headers: { 'content-type': 'application/json', secret: secretHeader(), authorization: `Bearer ${token}` }, body: '{}' })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
  await expect.poll(() => app.currentRoute()).toContain('/pages/login/index')
  // Leaves time for a second sign-in page or another handshake to turn up before both are counted.
  await page.waitForTimeout(2500)
  const pages: { route: string; fullPath: string }[] = await page.evaluate(() => (window as any).__shell.router.getCurrentPages())
  // Comparing the whole list checks two things at once: a single sign-in page, and a return
  // address that keeps shopId=1 but has no token.
  expect(pages.filter((p) => p.route === 'pages/login/index').map((p) => decodeURIComponent(p.fullPath))).toEqual(['/pages/login/index?url=/pages/im/index?shopId=1'])
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')?.v ?? '')).toBe('')
  // Still one: after this close the client must not retry, unlike after an ordinary drop.
  expect((await chatLog(mall)).handshakes).toHaveLength(1)
})

test('a sign-in ended while the socket was down: once the attempts fail, the member call\'s 401 opens one sign-in page', async ({ page, app, mall }) => {
  await openChat(page, app, mall)
  const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')?.v ?? '')
  // These two refusals keep the socket down while the log-out below goes through. Without them, a
  // quick retry could be accepted on the token that is about to end.
  await control(mall, 'im/refuse', { count: 2 })
  // The drop comes before the log-out, so the client sees an ordinary disconnect and goes on
  // retrying.
  await control(mall, 'im/drop', { username: 'demo' })
  await fetch(`${mall.origin}/api/user/user/logout`, { method: 'POST', headers: { 'content-type': 'application/json', secret: secretHeader(), authorization: `Bearer ${token}` }, body: '{}' })
  await expect.poll(() => app.currentRoute(), { timeout: 15000 }).toContain('/pages/login/index')
  await page.waitForTimeout(2500)
  const pages: { route: string }[] = await page.evaluate(() => (window as any).__shell.router.getCurrentPages())
  expect(pages.filter((p) => p.route === 'pages/login/index')).toHaveLength(1)
  // One accepted handshake, then five failures: the first two use up the armed refusals, the other
  // three come with the ended token.
  expect((await chatLog(mall)).handshakes.map((h) => h.accepted)).toEqual([true, false, false, false, false, false])
})

test('after an outage longer than one history page, the chat shows every message it missed, once each and in order', async ({ page, app, mall }) => {
  await control(mall, 'im/agent', { on: false })
  await openChat(page, app, mall)
  // the outage lasts two refused handshakes
  await control(mall, 'im/refuse', { count: 2 })
  await control(mall, 'im/drop', { username: 'demo' })
  // Collects the ids the server assigned, in pushing order, as the expected result.
  const missed: number[] = []
  // With ten messages to a history page, twelve force the catch-up to read further back than the
  // newest page.
  for (let i = 1; i <= 12; i++) {
    const reply = await control(mall, 'im/push', { message: { shopId: 1, content: { messageType: 'text', content: `断线期间第${i}条` } } })
    missed.push(reply.message.id)
  }
  await expect.poll(async () => (await chatLog(mall)).handshakes.filter((h) => h.accepted).length, { timeout: 10000 }).toBe(2)
  const shown = messages(page).filter({ hasText: '断线期间第' })
  await expect(shown).toHaveCount(12)
  // The number after the prefix is the message id, and the nodes come in document order, so the
  // array is the order on screen.
  const ids = await shown.evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-testid')!.replace('chat-message-', ''))))
  expect(ids).toEqual(missed)
  const all = await messages(page).evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-testid')!.replace('chat-message-', ''))))
  // Checks the older history too. The set removes repeats and the sort is numeric, so a list such
  // as 3, 5, 5, 4 would differ from its 3, 4, 5 and fail.
  expect(all).toEqual([...new Set(all)].sort((a, b) => a - b))
})

test('a pushed picture message without a body draws nothing and throws nothing', async ({ page, app, mall, consoleErrors }) => {
  const pageErrors: string[] = []
  // Uncaught exceptions arrive here, separately from the console errors checked at the end.
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await openChat(page, app, mall)
  // Three kinds of broken body: null, a string where an object is expected, and an object that
  // names its type but has no picture data.
  for (const [id, content] of [[9001, null], [9002, 'not a record'], [9003, { messageType: 'image' }]] as const) {
    await control(mall, 'im/push', { frame: { type: 'message', data: [{ id, type: 2, shopId: 1, messageType: 'image', content, sendTime: '', isRead: 0 }] } })
  }
  // An ordinary message sent last acts as a marker. Frames on one socket arrive in order, so once
  // it shows, the broken ones have been received and the zero count below is not premature. It
  // also proves that the chat still handles messages after them.
  await control(mall, 'im/push', { message: { shopId: 1, content: { messageType: 'text', content: '之后的消息' } } })
  await expect(messages(page).filter({ hasText: '之后的消息' })).toHaveCount(1)
  await expect(chatPage(page).locator('[data-testid="chat-picture"]')).toHaveCount(0)
  expect(pageErrors).toEqual([])
  expect(consoleErrors.filter((e) => /TypeError/.test(e))).toEqual([])
})
