/*
 * Checks that the chat server stays within bounds: the memory kept after large frames, the length
 * of its log, the size of stored messages and the longest values it takes. Memory is measured as
 * heap use after a forced collection, storage as the length of the database written as JSON. The
 * limits are tried from both sides where it matters, just over for a refusal and exactly at the
 * limit for acceptance.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { testMall, secretHeader } from '../testing.ts'
import type { StoredChatMessage } from './im.ts'

// Turns the collector function on while the process runs, so the tests need no command-line
// option. V8 adds `gc` only to contexts created after the flag is set, hence the new context on
// the next line.
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void
/**
 * Collects twice, since some memory is released only after a first pass, and then reads what is
 * still in use.
 */
const heap = () => {
  gc()
  gc()
  return process.memoryUsage().heapUsed
}
const MB = 1024 * 1024

/**
 * Signs the member in once the app is ready. The token is returned but not applied: a call that
 * leaves it out goes as a guest's.
 */
async function chatMall(control = true) {
  const mall = await testMall({ control })
  const im = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = 'null') =>
    (await mall.app.inject({ method, url: `/im/${url}`, headers: { secret: secretHeader(), authorization: `Bearer ${token}` }, payload })).json()
  await mall.app.ready()
  const token = await mall.signIn()
  return { ...mall, im, token }
}

/**
 * A fixed wait for the server to take in the frames, because a server without its controls has no
 * log to poll.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('the chat server within bounds', () => {
  it.each([
    ['with its controls on', true],
    ['with its controls off', false],
  ])('keeps no large frame alive %s', async (_, control) => {
    const mall = await testMall({ control: true })
    await mall.app.ready()
    const token = await mall.signIn()
    // a server without controls gets its token from the test route of the one with them
    const plain = control ? mall : await testMall({ control: false })
    if (!control) {
      await plain.app.ready()
      // Copies the sign-in across, so that the second server accepts the same token in its
      // handshake.
      plain.state.tokens.set(token, mall.state.tokens.get(token)!)
    }
    const ws = await plain.app.injectWS(`/im/socket?token=${token}&platform=app`)
    // Taken after the socket is open, so that its own cost does not count.
    const before = heap()
    // Thirty frames of 1 MB: keeping them whole would add about 30 MB, three times what the test
    // allows. The leading number makes each frame different.
    for (let i = 0; i < 30; i++) ws.send(`${i}`.padEnd(MB, 'x'))
    await settle()
    expect(heap() - before).toBeLessThan(10 * MB)
    ws.terminate()
    if (control) {
      const log = (await mall.app.inject({ method: 'GET', url: '/__control/im/log' })).json()
      // All thirty frames are logged, each with 512 characters at most, so the low memory does not
      // come from missing entries.
      expect(log.frames).toHaveLength(30)
      expect(Math.max(...log.frames.map((f: { text: string }) => f.text.length))).toBeLessThanOrEqual(512)
    }
  })

  it('keeps the newest entries of its log only', async () => {
    const { app } = await chatMall()
    // No socket is open, but each push is logged all the same. Of 1005 entries the newest 1000
    // stay, so frames 0 to 4 are gone.
    for (let i = 0; i < 1005; i++) await app.inject({ method: 'POST', url: '/__control/im/push', payload: { raw: `frame ${i}` } })
    const log = (await app.inject({ method: 'GET', url: '/__control/im/log' })).json()
    expect(log.frames).toHaveLength(1000)
    expect(log.frames.at(-1).text).toBe('frame 1004')
    expect(log.frames[0].text).toBe('frame 5')
  })

  it('answers a plain request of the socket address with an envelope', async () => {
    const { app, token } = await chatMall()
    // The signed-in request passes the check and reaches the plain handler, 426; the unknown token
    // is stopped before it, 401.
    for (const [query, status, message] of [
      [`token=${token}&platform=app`, 426, '请以 WebSocket 连接'],
      ['token=nobody', 401, '未登录'],
    ] as const) {
      const reply = await app.inject({ method: 'GET', url: `/im/socket?${query}` })
      expect([reply.statusCode, reply.json()]).toEqual([status, { code: status, data: null, message }])
    }
  })

  it('stores only the fields of a message kind, each within its length', async () => {
    const { im, state, token, app } = await chatMall()
    // no agent answers among the stored messages
    await app.inject({ method: 'POST', url: '/__control/im/agent', payload: { on: false } })
    // Large enough that a single copy left in the store breaks the limit below.
    const big = 'x'.repeat(200_000)
    const size = () => JSON.stringify(state.db).length
    const before = size()
    const sends = [
      { messageType: 'text', content: 'hi', extra: big },
      { messageType: 'image', content: '', pic: '/uploads/a.png', extra: big },
      { messageType: 'custom', content: '', product: { messageType: 'product', productId: 101, productName: big, blob: big }, extra: big },
      { messageType: 'custom', content: '', order: { messageType: 'order', orderId: 1, orderSn: 'SN1', productName: 'earbuds', picUrl: '/a.png', blob: big } },
    ]
    // Ten rounds of four sends make 40 messages, so the limit of 40 * 1024 allows about 1 KB for
    // each.
    for (let i = 0; i < 10; i++) for (const content of sends) expect((await im('POST', 'conversation/message/send', { shopId: 1, content }, token)).code).toBe(0)
    expect(size() - before).toBeLessThan(40 * 1024)
    // With the agent off, the last four messages are the last round, in the order of `sends`.
    const stored = (state.db.im.messages as StoredChatMessage[]).slice(-4).map((m) => m.content)
    expect(stored[0]).toEqual({ messageType: 'text', content: 'hi' })
    expect(stored[1]).toEqual({ messageType: 'image', content: '', pic: '/uploads/a.png' })
    // the product card as the catalogue has it
    expect(stored[2].product).toMatchObject({ messageType: 'product', productId: 101, productPrice: '399.00', picUrl: '/images/product/earbuds-400x400.svg' })
    // The exact list of keys shows that `blob` was dropped. The oversized product name did no
    // harm, as the catalogue's name replaced it before the length check.
    expect(Object.keys(stored[2].product as object).sort()).toEqual(['messageType', 'picUrl', 'productId', 'productName', 'productPrice', 'productSn'])
    expect(Object.keys(stored[3].order as object).sort()).toEqual(['messageType', 'orderId', 'orderSn', 'orderStatusName', 'picUrl', 'productName', 'productNum', 'totalAmount'])
  })

  // The pictures have 501 characters and the name 201, each one over its limit. Order 99999 is not
  // a stored order of the member, so the card's own fields are used and checked.
  it.each([
    [{ messageType: 'image', content: '', pic: `/${'p'.repeat(500)}` }, '图片地址过长'],
    [{ messageType: 'custom', content: '', order: { orderId: 99999, picUrl: `/${'p'.repeat(500)}` } }, '图片地址过长'],
    [{ messageType: 'custom', content: '', order: { orderId: 99999, productName: 'x'.repeat(201) } }, '消息内容有误'],
  ])('refuses %j: "%s"', async (content, message) => {
    const { im, token } = await chatMall()
    expect(await im('POST', 'conversation/message/send', { shopId: 1, content }, token)).toMatchObject({ code: 1, message })
  })

  it('takes a picture address of 500 characters', async () => {
    const { im, token } = await chatMall()
    // One slash and 499 letters make exactly 500, the longest address accepted.
    const pic = `/${'p'.repeat(499)}`
    expect((await im('POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'image', pic } }, token)).data.content.pic).toBe(pic)
  })

  it('sends after 150,000 stored messages, with ids above every stored one', async () => {
    const { im, state, token } = await chatMall()
    const messages = state.db.im.messages as StoredChatMessage[]
    const model = messages[0]
    // Ids 1000 to 150,999 go straight into the data, past the store, so the next id has to come
    // from the stored messages. Spreading that many ids into one Math.max call could overflow the
    // stack.
    for (let id = 1000; id < 151_000; id++) messages.push({ ...model, userId: 9, id })
    const first = await im('POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'text', content: 'a' } }, token)
    // The second id shows that the sequence goes on without a repeat. It directly follows the
    // first as long as this send beats the agent's 600 ms delay, since the reply takes an id too.
    const second = await im('POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'text', content: 'b' } }, token)
    expect([first.code, first.data.id, second.data.id]).toEqual([0, 151_000, 151_001])
  })
})
