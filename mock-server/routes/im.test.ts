/*
 * Runs the chat endpoints, the chat socket and the test controls against an in-process mall
 * server, so no port is opened. Each test builds its own mall through chatMall, signs in, and then
 * acts as the member over HTTP, as the agent over the control routes, or as both. Frames from the
 * socket gather in an array as they arrive, and until polls that array, because pushes come
 * outside any request. The expected ids and texts rest on the seeded messages, so a change of the
 * seed or an extra send shifts them.
 */
import type { WebSocket } from 'ws'
import { testMall, secretHeader } from '../testing.ts'

/**
 * Adds to the test mall the ways in that the tests share. The helpers return the parsed envelope
 * and drop the HTTP status, so tests check its `code`. A call without a token goes out as "Bearer
 * null" but still with a valid Secret, which makes it a guest's call.
 */
async function chatMall() {
  const mall = await testMall()
  const im = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = 'null') =>
    (await mall.app.inject({ method, url: `/im/${url}`, headers: { secret: secretHeader(), authorization: `Bearer ${token}` }, payload })).json()
  const control = async (method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>) =>
    (await mall.app.inject({ method, url: `/__control/${path}`, payload })).json()
  /** A socket of the member, with every frame it receives. */
  const socket = async (token: string) => {
    // Filled by the message listener and returned before anything has arrived, so a test has to
    // wait for its length to grow.
    const frames: string[] = []
    // The listener is attached in onInit, before the handshake is finished, so a frame pushed
    // right after the opening is not missed.
    const ws: WebSocket = await mall.app.injectWS(`/im/socket?token=${token}&platform=app`, {}, { onInit: (w) => w.on('message', (d) => frames.push(String(d))) })
    return { ws, frames }
  }
  // Routes and hooks are in place only once the app is ready, and injectWS needs them.
  await mall.app.ready()
  return { ...mall, im, control, socket }
}

/**
 * Polls every 10 ms and throws after `ms`, so a frame that never comes fails the test with a clear
 * error. The condition is tested before the deadline, so one that already holds returns without a
 * wait.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('the chat on the mall server', () => {
  it('pages the history newest first, each page oldest first, then answers an empty page', async () => {
    const { im, signIn } = await chatMall()
    const token = await signIn()
    const newest = (await im('GET', 'conversation/message/list?firstId=-1&sortOrder=desc&shopId=1', undefined, token)).data.records
    // Shop 1 holds ids 101 to 114 for this member; a page of ten takes the last ten, 105 to 114,
    // in ascending order.
    expect(newest.map((m: { id: number }) => m.id)).toEqual([105, 106, 107, 108, 109, 110, 111, 112, 113, 114])
    expect(newest[0]).not.toHaveProperty('userId')
    // `firstId` is exclusive: 105 yields the four messages below it, and 101 has nothing below it.
    const older = (await im('GET', 'conversation/message/list?firstId=105&shopId=1', undefined, token)).data.records
    expect(older.map((m: { id: number }) => m.id)).toEqual([101, 102, 103, 104])
    expect((await im('GET', 'conversation/message/list?firstId=101&shopId=1', undefined, token)).data.records).toEqual([])
    // the mall's own service is shop 0
    expect((await im('GET', 'conversation/message/list?firstId=-1&shopId=0', undefined, token)).data.records).toHaveLength(3)
    // another member sees none of it
    expect((await im('GET', 'conversation/message/list?firstId=-1&shopId=1', undefined, await signIn('promoter'))).data.records).toEqual([])
  })

  // Each row breaks one rule and expects its own text under code 1. The image row fails for its
  // missing `pic`, not for its empty content, which images may have.
  it.each([
    ['GET', 'conversation/message/list?firstId=abc&shopId=1', undefined, '消息编号有误'],
    ['GET', 'conversation/message/list?firstId=-1&shopId=99', undefined, '店铺不存在'],
    ['POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'html', content: 'x' } }, '消息类型有误'],
    ['POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'text', content: '' } }, '消息不能为空'],
    ['POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'image', content: '' } }, '请选择图片'],
    ['POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'custom', order: { orderId: '0' } } }, '订单不存在'],
    ['POST', 'conversation/message/send', { shopId: 1, content: 'hi' }, '消息内容有误'],
  ] as const)('%s %s answers "%s"', async (method, url, body, message) => {
    const { im, signIn } = await chatMall()
    expect(await im(method, url, body as Record<string, unknown> | undefined, await signIn())).toMatchObject({ code: 1, message })
  })

  it('asks guests to sign in and checks the Secret of the endpoints', async () => {
    const { im, app, signIn } = await chatMall()
    expect((await im('GET', 'conversation/conversation/list?page=1&size=15')).code).toBe(401)
    // Goes through app.inject directly, because the im helper adds the Secret to its requests.
    const noSecret = await app.inject({ method: 'GET', url: '/im/conversation/conversation/list?page=1&size=15', headers: { authorization: `Bearer ${await signIn()}` } })
    expect(noSecret.json().code).toBe(403)
  })

  it('stores a sent message, and the agent reads it and answers on the socket and in the history', async () => {
    const { im, signIn, socket, control } = await chatMall()
    // The agent waits 600 ms by default; 20 ms keeps the test short and far below the 2000 ms
    // limit of until.
    await control('POST', 'im/agent', { delay: 20 })
    const token = await signIn()
    const { frames } = await socket(token)
    const sent = (await im('POST', 'conversation/message/send', { shopId: 1, content: { messageType: 'text', content: '   ' } }, token)).data
    // a text of blanks is a message too
    expect(sent).toMatchObject({ id: 118, type: 1, isRead: 0, shopId: 1, content: { content: '   ' }, user: { avatar: '/images/avatar/demo-200x200.svg' } })
    // One message of the member brings two frames, first the read notice and then the agent's
    // reply.
    await until(() => frames.length === 2)
    expect(JSON.parse(frames[0])).toEqual({ type: 'read' })
    const pushed = JSON.parse(frames[1])
    // The servant id is 9000 plus the shop id, so shop 1 answers as 9001.
    expect(pushed).toMatchObject({ type: 'message', data: [{ id: 119, type: 2, isRead: 0, shopId: 1, servantId: 9001 }] })
    const history = (await im('GET', 'conversation/message/list?firstId=-1&shopId=1', undefined, token)).data.records
    // The agent has read 118, while its own reply 119 stays unread until the member calls setRead.
    expect(history.slice(-2).map((m: { id: number; isRead: number }) => [m.id, m.isRead])).toEqual([
      [118, 1],
      [119, 0],
    ])
    await im('POST', 'conversation/message/setRead', { shopId: 1, servantId: 9001 }, token)
    const after = (await im('GET', 'conversation/message/list?firstId=-1&shopId=1', undefined, token)).data.records
    expect(after.at(-1).isRead).toBe(1)
  })

  it('lists the conversations latest first, the mall\'s own without a shop', async () => {
    const { im, signIn } = await chatMall()
    const token = await signIn()
    // Shop 0 now holds the highest message id, which moves its conversation above that of shop 1.
    await im('POST', 'conversation/message/send', { shopId: 0, content: { messageType: 'image', content: '', pic: '/uploads/a.png' } }, token)
    const list = (await im('GET', 'conversation/conversation/list?page=1&size=15', undefined, token)).data
    expect(list.total).toBe(2)
    expect(list.records[0]).toMatchObject({ shopId: 0, conversationId: 2, lastMessage: [{ messageType: 'image', messageTypeText: '图片' }] })
    expect(list.records[0]).not.toHaveProperty('shop')
    expect(list.records[1]).toMatchObject({ shopId: 1, shop: { shopTitle: '澜桥自营旗舰店' }, lastMessage: [{ messageType: 'text', content: { content: '收到，发货了麻烦告诉我一声' } }] })
  })

  it('refuses a handshake without a known token, and the next ones the test asks for; logs no token', async () => {
    const { app, signIn, control } = await chatMall()
    await expect(app.injectWS('/im/socket?token=nobody')).rejects.toThrow()
    const token = await signIn()
    // A count of 1 is used up by the next handshake, so the one after it succeeds with the same
    // token.
    await control('POST', 'im/refuse', { count: 1 })
    await expect(app.injectWS(`/im/socket?token=${token}`)).rejects.toThrow()
    const ws = await app.injectWS(`/im/socket?token=${token}&platform=h5`)
    ws.send('{"type":"heartBeat"}')
    const log = await control('GET', 'im/log')
    await until(() => true)
    // Accepted handshakes carry no reason, hence the empty text in the third row.
    expect(log.handshakes.map((h: { accepted: boolean; reason?: string }) => [h.accepted, h.reason ?? ''])).toEqual([
      [false, '未登录'],
      [false, 'refused by the test'],
      [true, ''],
    ])
    expect(JSON.stringify(log)).not.toContain(token)
    ws.terminate()
  })

  it('drops the member\'s sockets and pushes any frame the test gives', async () => {
    const { signIn, socket, control } = await chatMall()
    const token = await signIn()
    const { ws, frames } = await socket(token)
    // No username is given, so the control takes the account `demo`. A raw text is sent unchanged,
    // which lets a test push a frame that is not JSON.
    await control('POST', 'im/push', { raw: 'not json' })
    // Without a type the message counts as the agent's, type 2, and its text reaches the member
    // character for character.
    await control('POST', 'im/push', { message: { shopId: 2, content: { messageType: 'text', content: '<img src=x onerror=alert(1)>' } } })
    await until(() => frames.length === 2)
    expect(frames[0]).toBe('not json')
    expect(JSON.parse(frames[1]).data[0]).toMatchObject({ shopId: 2, type: 2, content: { content: '<img src=x onerror=alert(1)>' } })
    // Listens for the close before asking for the drop, since the event could otherwise fire
    // unheard.
    const closed = new Promise((resolve) => ws.on('close', resolve))
    expect(await control('POST', 'im/drop', { username: 'demo' })).toMatchObject({ dropped: 1 })
    await closed
  })
})
