/*
 * Runs the whole chat page against a fake shell, a fake socket and a fake audio player, so that
 * history, sending, pushes, reconnection and sign-out can be played through without a server. A
 * test scripts the replies with harness, opens the page and then drives the newest socket by
 * accepting, pushing to, refusing or dropping it. Results are read from the rendered messages, the
 * recorded requests and the navigations. The fakes must be in place before the page opens, since
 * opening it already loads history and connects.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeAudio, installFakeShell, installFakeSocket, type FakeRequest } from '@/shell/testing'
import { useUserStore } from '@/store/user'
import { useConfigStore } from '@/store/config'
import { i18nPlugin } from '@/locale'
import * as request from '@/utils/request'
import { setReinitFlag, setReinitHandler } from '@/utils/request'
import { installRequestClient } from '@/utils/loginRedirect'
import type { ChatMessage } from '@/api/im'
import ChatPage from './index.vue'

/**
 * Builds a text message from the shop's side, type 2; the tests pass type 1 for the user's own.
 * The extra fields are spread last, so they replace the defaults, and a given content replaces the
 * whole content object.
 */
const message = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 2,
  messageType: 'text',
  content: { messageType: 'text', content: `第${id}条` },
  sendTime: '2026-12-20 10:00:00',
  isRead: 0,
  servantId: 9001,
  shopId: 1,
  ...extra,
})

/**
 * Replies a test wants to replace; a field left out keeps harness's default. The functions run for
 * each matching request, so their answer can change during a test, while order is one fixed value.
 */
interface Script {
  history?: (firstId: number, request: FakeRequest) => unknown
  send?: (body: any) => unknown
  order?: unknown
  member?: () => unknown
}

let sockets: ReturnType<typeof installFakeSocket>
let audio: ReturnType<typeof installFakeAudio>
/**
 * Runs on through the whole file and isn't reset between tests. The default send reply raises it
 * first, so after a send it equals the id of the message just returned.
 */
let nextId = 500

function harness(script: Script = {}) {
  const fake = installFakeShell({
    // Chooses the reply by path, with the leading /api/ or /im/ removed. Query parameters and body
    // are merged into one object in which the body wins, so a script doesn't depend on where the
    // page puts a value.
    respond: (req) => {
      const path = req.path.replace(/^\/(api|im)\//, '')
      const query = Object.fromEntries(new URL(req.url, 'http://x').searchParams)
      const data = { ...query, ...((req.data as object) ?? {}) } as Record<string, any>
      if (path === 'shop/shop/detail') return envelope({ shopId: 1, shopTitle: '澜桥自营旗舰店', shopLogo: '/logo.png' })
      if (path === 'product/product/detail') return envelope({ item: { productId: 7, picUrl: '/p.png', productName: '保温杯', productPrice: '99.00', productSn: 'P7' } })
      if (path === 'user/user/detail') return script.member ? script.member() : envelope({ nickname: 'demo' })
      if (path === 'conversation/message/list') return script.history ? script.history(Number(data.firstId), req) : envelope({ records: [] })
      // The default answer echoes the sent content as a message of the user with a fresh id, as
      // the page needs a complete message to append.
      if (path === 'conversation/message/send')
        return script.send ? script.send(data) : envelope({ ...message(++nextId, { type: 1 }), content: data.content })
      if (path === 'conversation/message/setRead') return envelope(null)
      if (path === 'user/order/detail') return script.order ?? envelope({ orderId: 12, orderSn: 'SN12', orderStatusName: '待发货', totalAmount: '99.00', items: [{ itemId: 1, productId: 7, productName: '保温杯', picThumb: '/p.png' }] })
      // An endpoint that isn't listed fails with 404, so a new request of the page needs its own
      // branch here.
      return envelope(null, 404, 'unknown')
    },
  })
  return fake
}

/**
 * The page is attached to the real document body, which afterEach empties again. Load fires after
 * mounting, once the hooks are registered.
 */
function open(query: Record<string, string>) {
  const page = createTestPage('pages/im/index', query)
  const wrapper = mount(ChatPage, { global: { provide: page.provide, plugins: [i18nPlugin] }, attachTo: document.body })
  page.record.fire('load', query)
  return { wrapper, page }
}

/**
 * The ids of the drawn messages in page order, as strings; the local product card has another test
 * id and isn't counted.
 */
const bubbles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid^="chat-message-"]').map((m) => m.attributes('data-testid')!.replace('chat-message-', ''))
const sends = (fake: ReturnType<typeof installFakeShell>) => fake.requestsTo('conversation/message/send').map((r) => r.data as any)

beforeEach(() => {
  // Storage is cleared and given its token before a fresh Pinia is made, so stores created in a
  // test start from this sign-in and not from the previous test's.
  shell.storage.clear()
  shell.storage.set('token', 'stored-token')
  setActivePinia(createPinia())
  useConfigStore().XClientType = 'app'
  sockets = installFakeSocket()
  audio = installFakeAudio()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The test DOM computes no layout, so measuring an element gets a fixed rectangle.
  vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width: 300, height: 400, top: 0, left: 0 } as never)
})
afterEach(() => {
  // Several tests switch to fake timers; left on, they would stall later tests that wait for real
  // ones.
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('chat page', () => {
  it('shows the product card from the product page and sends it only when tapped', async () => {
    const fake = harness({ history: () => envelope({ records: [message(1), message(2)] }) })
    const { wrapper } = open({ token: 'stored-token', productId: '7', shopId: '1' })
    await flushPromises()
    expect(wrapper.find('[data-testid="chat-local-card"]').text()).toContain('保温杯')
    expect(sends(fake)).toEqual([])
    await wrapper.find('[data-testid="chat-send-card"]').trigger('click')
    await flushPromises()
    // The ids arrive as strings in the query, '7' and '1', and leave as the numbers 7 and 1. The
    // product goes inside content, and its id is repeated beside the shop's.
    expect(sends(fake)).toEqual([
      { content: { messageType: 'custom', content: '', product: { messageType: 'product', productId: 7, picUrl: '/p.png', productName: '保温杯', productPrice: '99.00', productSn: 'P7' } }, shopId: 1, productId: 7 },
    ])
    // history above the card, what was sent below it
    const order = wrapper.findAll('[data-testid^="chat-message-"], [data-testid="chat-local-card"]').map((e) => e.attributes('data-testid'))
    expect(order).toEqual(['chat-message-1', 'chat-message-2', 'chat-local-card', `chat-message-${nextId}`])
  })

  // A firstId of -1 asks for the newest page, and a chat opened without a shop uses shop 0.
  it('asks the history with only the first id, order, client type and shop for a chat without product or order', async () => {
    const fake = harness()
    open({ token: 'stored-token' })
    await flushPromises()
    expect(fake.requestsTo('conversation/message/list').map((r) => r.data)).toEqual([{ firstId: -1, sortOrder: 'desc', userFrom: 'app', shopId: 0 }])
  })

  // A stored token wins over the one in the address. The second row's token holds a space and "&",
  // so it must be encoded in the socket address, as query%20token%26x, yet be stored unencoded.
  it.each([
    ['keeps the stored sign-in and uses it', 'stored-token', 'query-token', 'stored-token'],
    ['stores the address\'s token when none is stored', '', 'query token&x', 'query token&x'],
  ])('%s', async (_, stored, fromQuery, used) => {
    if (stored) shell.storage.set('token', stored)
    else shell.storage.remove('token')
    // The token has changed since beforeEach, so the stores are made anew; the client type was set
    // on the old Pinia and has to be set again.
    setActivePinia(createPinia())
    useConfigStore().XClientType = 'app'
    harness()
    open({ token: fromQuery, platform: 'p&c' })
    await flushPromises()
    expect(useUserStore().token).toBe(used)
    expect(shell.storage.get('token')).toBe(used)
    expect(sockets.last()!.url).toMatch(new RegExp(`^ws://[^/]+/im/socket\\?token=${encodeURIComponent(used)}&platform=p%26c$`))
  })

  // Sending doesn't depend on the token, while history and socket do. The scroll at the end would
  // be the next chance to load history and must not use it either.
  it('without any token loads no history and opens no socket, yet sends what is typed', async () => {
    shell.storage.remove('token')
    setActivePinia(createPinia())
    const fake = harness()
    const { wrapper } = open({ shopId: '1' })
    await flushPromises()
    expect(fake.requestsTo('conversation/message/list')).toEqual([])
    expect(sockets.sockets).toEqual([])
    await wrapper.find('[data-testid="chat-input"]').setValue('你好')
    await wrapper.find('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    expect(sends(fake).map((b) => b.content)).toEqual([{ messageType: 'text', content: '你好' }])
    expect(bubbles(wrapper)).toEqual([String(nextId)])
    await wrapper.find('[data-testid="chat-messages"]').trigger('scroll')
    expect(fake.requestsTo('conversation/message/list')).toEqual([])
  })

  it('shows a pushed message once, with the tone; ignores another shop\'s, a shown id, plain text and a frame without messages', async () => {
    harness({ history: () => envelope({ records: [message(1)] }) })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    const socket = sockets.last()!
    // Completes the handshake; the frames below are pushed over an open connection.
    socket.accept()
    // The chat is with shop 1, so a message of shop 3 is dropped; the next frame repeats id 1,
    // which the history already shows. Neither may add a bubble or play the tone.
    socket.push({ type: 'message', data: [message(2, { shopId: 3 })] })
    socket.push({ type: 'message', data: [message(1)] })
    socket.push('not json')
    socket.push({ type: 'message', data: [] })
    socket.push({ type: 'message' })
    await flushPromises()
    expect(bubbles(wrapper)).toEqual(['1'])
    expect(audio.last()!.plays).toBe(0)
    expect(console.error).toHaveBeenCalledWith('收到非JSON格式数据', 'not json')
    // The same message comes in two frames, yet gives one bubble, one play and one seek.
    socket.push({ type: 'message', data: [message(3)] })
    socket.push({ type: 'message', data: [message(3)] })
    await flushPromises()
    expect(bubbles(wrapper)).toEqual(['1', '3'])
    expect(audio.last()!.plays).toBe(1)
    expect(audio.last()!.seeks).toEqual([1])
  })

  it('plays the tone again only after it ended, or after a refused play', async () => {
    harness()
    open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    const socket = sockets.last()!
    socket.accept()
    const player = audio.last()!
    // The refused play for message 1 must not leave the tone marked as playing, so message 2 can
    // start it. Message 3 arrives while it sounds and adds nothing; after end(), message 4 brings
    // the count to 2.
    player.refuseNextPlay()
    socket.push({ type: 'message', data: [message(1)] })
    socket.push({ type: 'message', data: [message(2)] })
    expect(player.plays).toBe(1)
    socket.push({ type: 'message', data: [message(3)] })
    expect(player.plays).toBe(1)
    player.end()
    socket.push({ type: 'message', data: [message(4)] })
    expect(player.plays).toBe(2)
  })

  // The read frame names no ids, so it applies to the user's messages as a whole. Message 3 is the
  // shop's and has no read mark, which is why three messages give two marks.
  it('turns every "未读" of the user into "已读" on a read frame', async () => {
    harness({ history: () => envelope({ records: [message(1, { type: 1 }), message(2, { type: 1 }), message(3)] }) })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="chat-read"]').map((r) => r.text())).toEqual(['未读', '未读'])
    sockets.last()!.accept()
    sockets.last()!.push({ type: 'read' })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="chat-read"]').map((r) => r.text())).toEqual(['已读', '已读'])
  })

  // "[微笑]" becomes the one image in the bubbles, with the class emoji. Tags within a message stay
  // visible characters and create no elements.
  it('draws a message\'s markup as text', async () => {
    harness({ history: () => envelope({ records: [message(1, { content: { messageType: 'text', content: '<img src=x onerror="window.hit=1">' } }), message(2, { content: { messageType: 'text', content: '[微笑]<b>hi</b>' } })] }) })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="chat-bubble"] img').map((i) => i.classes())).toEqual([['emoji']])
    expect(wrapper.find('[data-testid="chat-message-1"]').text()).toContain('<img src=x onerror="window.hit=1">')
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('keeps the text of a failed send, appends nothing and says why; "发送" during a send does nothing', async () => {
    // Keeps the resolver of the pending send, so the test decides when the reply comes and can tap
    // "发送" again before it.
    let answer: (value: unknown) => void = () => undefined
    const fake = harness({ send: () => new Promise((resolve) => (answer = resolve)) })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    await wrapper.find('[data-testid="chat-input"]').setValue('在吗')
    await wrapper.find('[data-testid="chat-send"]').trigger('click')
    await wrapper.find('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    expect(sends(fake)).toHaveLength(1)
    answer(envelope(null, 1, '消息发送过于频繁'))
    await flushPromises()
    // The input may be emptied after a success but not here: the reply has code 1, so the text
    // stays for another try and the reply's message becomes the toast.
    expect((wrapper.find('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('在吗')
    expect(bubbles(wrapper)).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['消息发送过于频繁'])
  })

  // Both replies arrive with HTTP status 200, so the page has to judge the body: a code other than
  // 0, or a success without a picture address, counts as failed.
  it.each([
    ['an error code', { code: 1, data: null, message: '只能上传图片' }],
    ['no picUrl', { code: 0, data: {}, message: 'success' }],
  ])('shows "图片上传失败" and sends nothing for an upload reply with %s', async (_, reply) => {
    const fake = harness()
    vi.spyOn(shell.media, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] })
    // Answers within the call itself and returns a task object with the two methods a caller may
    // use on an upload.
    vi.spyOn(shell.http, 'uploadFile').mockImplementation((call) => {
      call.success?.({ statusCode: 200, data: JSON.stringify(reply) })
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    await wrapper.find('[data-testid="chat-plus"]').trigger('click')
    await wrapper.find('[data-testid="chat-album"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['图片上传失败'])
    expect(sends(fake)).toEqual([])
  })

  it('sends an uploaded picture as an image message', async () => {
    const fake = harness()
    vi.spyOn(shell.media, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] })
    // Replaces the upload helper one level above the shell, so its result is already parsed. The
    // returned picUrl must come back as pic in the sent message.
    const upload = vi.spyOn(request, 'uploadFile').mockResolvedValue({ ok: true, envelope: envelope({ picUrl: '/uploads/a.png' }) })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    await wrapper.find('[data-testid="chat-plus"]').trigger('click')
    expect(wrapper.find('[data-testid="chat-picture-panel"]').exists()).toBe(true)
    await wrapper.find('[data-testid="chat-album"]').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('user/user/uploadImg', 'blob:a')
    expect(sends(fake).map((b) => b.content)).toEqual([{ messageType: 'image', content: '', pic: '/uploads/a.png' }])
    expect(wrapper.find('[data-testid="chat-picture-panel"]').exists()).toBe(false)
  })

  it('keeps one panel open at a time, and an emoji goes into the input', async () => {
    harness()
    const { wrapper } = open({ token: 'stored-token' })
    await flushPromises()
    await wrapper.find('[data-testid="chat-face"]').trigger('click')
    // Opening the picture panel closes the emoji panel, and the footer's height follows whichever
    // panel is open: 296rpx for pictures, 424rpx for emoji.
    await wrapper.find('[data-testid="chat-plus"]').trigger('click')
    expect(wrapper.find('[data-testid="chat-emoji-panel"]').exists()).toBe(false)
    expect(wrapper.find('footer').attributes('data-height')).toBe('296rpx')
    await wrapper.find('[data-testid="chat-face"]').trigger('click')
    expect(wrapper.find('footer').attributes('data-height')).toBe('424rpx')
    await wrapper.findAll('[data-testid="emoji-cell"]')[0].trigger('click')
    expect((wrapper.find('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('[微笑]')
  })

  it('shows "连接已断开" after the fifth failed attempt, and "重新连接" connects again', async () => {
    vi.useFakeTimers()
    harness()
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    // The first connection's refusal isn't one of the five attempts. They follow at one-second
    // steps, and the notice must stay away until the fifth has failed too.
    sockets.last()!.refuse()
    for (let attempt = 1; attempt <= 5; attempt++) {
      vi.advanceTimersByTime(1000)
      expect(wrapper.find('[data-testid="chat-offline"]').exists()).toBe(false)
      sockets.last()!.refuse()
    }
    await flushPromises()
    expect(wrapper.find('[data-testid="chat-offline"]').text()).toContain('连接已断开')
    await wrapper.find('.chat__reconnect').trigger('click')
    // One first connection, five attempts and the one from the button make seven. No timer is
    // advanced after the tap, so the button connects at once.
    expect(sockets.sockets).toHaveLength(7)
    sockets.last()!.accept()
    await flushPromises()
    expect(wrapper.find('[data-testid="chat-offline"]').exists()).toBe(false)
  })

  describe('a sign-in that ended', () => {
    // The page the router reports as open; from its route and options comes the address to return
    // to, /pages/im/index?shopId=1, encoded whole into the sign-in page's url parameter.
    const CHAT = { route: 'pages/im/index', options: { shopId: '1' }, fullPath: '', id: 1 }
    const signInPage = `/pages/login/index?url=${encodeURIComponent('/pages/im/index?shopId=1')}`

    beforeEach(() => {
      // These tests need the request client's handling of an ended sign-in, with a reinit handler
      // that finishes at once. The flag is put back after each test because it belongs to the
      // request module and would carry over.
      installRequestClient()
      setReinitHandler(() => Promise.resolve())
      vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([CHAT])
    })
    afterEach(() => setReinitFlag(false))

    it('closed with 4401: signed out, one sign-in page with the chat to return to, and no further handshake', async () => {
      vi.useFakeTimers()
      const fake = harness({ history: () => envelope({ records: [message(1)] }) })
      const { wrapper } = open({ token: 'stored-token', shopId: '1' })
      await flushPromises()
      sockets.last()!.accept()
      sockets.last()!.drop(4401)
      // A minute is far beyond the one-second reconnect delay, so a wrongly scheduled attempt
      // would show as a second socket. The async form also lets promises settle between timers.
      await vi.advanceTimersByTimeAsync(60000)
      expect(sockets.sockets).toHaveLength(1)
      expect(fake.navigations).toEqual([{ name: 'navigateTo', url: signInPage }])
      // The token has to go from both the store and storage; left in storage, it could be picked
      // up again by a new store.
      expect([useUserStore().token, shell.storage.get('token')]).toEqual(['', ''])
      expect(wrapper.find('[data-testid="chat-offline"]').exists()).toBe(false)
    })

    it('ended while the socket was down: once the attempts fail, the member call\'s 401 signs out on one sign-in page', async () => {
      vi.useFakeTimers()
      let ended = false
      const fake = harness({ history: () => envelope({ records: [message(1)] }), member: () => (ended ? envelope(null, 401, '请登录') : envelope({ nickname: 'demo' })) })
      open({ token: 'stored-token', shopId: '1' })
      await flushPromises()
      sockets.last()!.accept()
      ended = true
      // Dropped without the 4401 code, so the page can't tell that the sign-in has ended and tries
      // to reconnect as usual.
      sockets.last()!.drop()
      for (let attempt = 1; attempt <= 5; attempt++) {
        await vi.advanceTimersByTimeAsync(1000)
        sockets.last()!.refuse()
      }
      await vi.advanceTimersByTimeAsync(60000)
      // The first socket and five refused attempts make six. The member request then answers 401,
      // which leads to the sign-out and ends the reconnecting.
      expect(sockets.sockets).toHaveLength(6)
      expect(fake.navigations).toEqual([{ name: 'navigateTo', url: signInPage }])
      expect(useUserStore().token).toBe('')
    })

    it('a 4401 after this phone signed in as someone else leaves that sign-in alone', async () => {
      vi.useFakeTimers()
      const fake = harness()
      open({ token: 'stored-token', shopId: '1' })
      await flushPromises()
      sockets.last()!.accept()
      // The socket was opened with stored-token, so its 4401 concerns that token. The store now
      // holds next-token, which must survive, with no sign-in page and no new socket.
      useUserStore().setToken('next-token')
      sockets.last()!.drop(4401)
      await vi.advanceTimersByTimeAsync(60000)
      expect([sockets.sockets.length, fake.navigations, useUserStore().token]).toEqual([1, [], 'next-token'])
    })
  })

  it('loads the newest page after a reconnection and merges it by id', async () => {
    vi.useFakeTimers()
    let newest = [message(1), message(2)]
    // Reads the variable at the time of the request, so changing newest below changes what the
    // reconnection receives.
    const fake = harness({ history: () => envelope({ records: newest }) })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    sockets.last()!.accept()
    sockets.last()!.drop()
    newest = [message(2), message(3)]
    vi.advanceTimersByTime(1000)
    sockets.last()!.accept()
    await flushPromises()
    // The second request asks with -1 again, not from a known id. Its page of 2 and 3 overlaps the
    // shown 1 and 2, and merging by id gives 1, 2, 3 without a double.
    expect(fake.requestsTo('conversation/message/list').map((r) => (r.data as { firstId: number }).firstId)).toEqual([-1, -1])
    expect(bubbles(wrapper)).toEqual(['1', '2', '3'])
  })

  // Messages 1 to 5 are shown before the drop, and the newest page afterwards is 616 to 625. That
  // leaves 6 to 615 as a gap in the middle, so the oldest shown id can't be taken as the place to
  // load from.
  it('after 620 messages missed, scrolling up reaches every one of them and then "已经没有更多消息了"', async () => {
    vi.useFakeTimers()
    let stored = Array.from({ length: 5 }, (_, i) => i + 1)
    // the server's history: 10 a page, the page before firstId
    const page = (firstId: number) => {
      // The page ends just before firstId, which isn't included: with 625 stored, -1 gives 616 to
      // 625 and 616 gives 606 to 615.
      const older = stored.filter((id) => firstId === -1 || id < firstId)
      return envelope({ records: older.slice(-10).map((id) => message(id)) })
    }
    harness({ history: page })
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    sockets.last()!.accept()
    sockets.last()!.drop()
    stored = Array.from({ length: 625 }, (_, i) => i + 1)
    await vi.advanceTimersByTimeAsync(1000)
    sockets.last()!.accept()
    await flushPromises()
    const area = wrapper.find('[data-testid="chat-messages"]')
    // The limit makes a page that never reaches the end fail at the checks below instead of
    // looping forever. The gap of 610 messages is 61 pages, so 20 scrolls can't be enough at one
    // page per scroll alone.
    for (let scrolls = 0; scrolls < 20 && !wrapper.text().includes('已经没有更多消息了'); scrolls++) {
      ;(area.element as HTMLElement).scrollTop = 0
      await area.trigger('scroll')
      await flushPromises()
    }
    expect(bubbles(wrapper)).toEqual(stored.map(String))
    expect(wrapper.text()).toContain('已经没有更多消息了')
  })

  // The empty first page already marks the end of the history, so the count stays at that one
  // request.
  it('shows "已经没有更多消息了" for an empty first page, and scrolling to the top then loads nothing', async () => {
    const fake = harness()
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    expect(wrapper.text()).toContain('已经没有更多消息了')
    await wrapper.find('[data-testid="chat-messages"]').trigger('scroll')
    expect(fake.requestsTo('conversation/message/list')).toHaveLength(1)
  })

  it('loads the page before the oldest message at the top, and stops when none is left', async () => {
    // The first scroll asks before 5 and gets 3 and 4; the second asks before 3 and gets nothing,
    // which ends the history. The third scroll must therefore send no request.
    const fake = harness({ history: (firstId) => envelope({ records: firstId === -1 ? [message(5), message(6)] : firstId === 5 ? [message(3), message(4)] : [] }) })
    const { wrapper } = open({ token: 'stored-token', shopId: '1', productId: '7' })
    await flushPromises()
    const area = wrapper.find('[data-testid="chat-messages"]')
    for (let i = 0; i < 3; i++) {
      ;(area.element as HTMLElement).scrollTop = 0
      await area.trigger('scroll')
      await flushPromises()
    }
    expect(fake.requestsTo('conversation/message/list').map((r) => (r.data as { firstId: number }).firstId)).toEqual([-1, 5, 3])
    expect(bubbles(wrapper)).toEqual(['3', '4', '5', '6'])
    expect(wrapper.text()).toContain('已经没有更多消息了')
  })

  it('asks to mark the shop\'s last message read, one request at a time', async () => {
    const fake = harness({ history: () => envelope({ records: [message(1, { servantId: 9001 })] }) })
    // Replaces harness's responder. The setRead reply never comes, so the first request is still
    // pending at the second tap, which must not send another.
    fake.setResponder((req) => (req.path.endsWith('setRead') ? new Promise(() => undefined) : envelope({ records: [message(1)] })))
    const { wrapper } = open({ token: 'stored-token', shopId: '1' })
    await flushPromises()
    await wrapper.find('[data-testid="chat-messages"]').trigger('click')
    await wrapper.find('[data-testid="chat-messages"]').trigger('click')
    expect(fake.requestsTo('conversation/message/setRead').map((r) => r.data)).toEqual([{ shopId: 1, servantId: 9001 }])
  })

  // The order card waits for the history, because that page decides whether it is needed. In the
  // second row the earlier card holds the id as the string "12" while the order's is the number
  // 12, and they must count as equal.
  it.each([
    ['sends the order card once the first page is in', [message(1)], 1],
    ['sends none when the page already holds that order\'s card ("12" is 12)', [message(1, { type: 1, messageType: 'custom', content: { messageType: 'custom', order: { orderId: '12' } as never } })], 0],
  ])('%s', async (_, records, expected) => {
    const fake = harness({ history: () => envelope({ records }) })
    open({ token: 'stored-token', shopId: '1', orderId: '12' })
    await flushPromises()
    const cards = sends(fake)
    expect(cards).toHaveLength(expected)
    // productNum is 1 as the default order holds one item; toMatchObject leaves further fields of
    // the message open.
    if (expected) expect(cards[0]).toMatchObject({ orderId: 12, content: { messageType: 'custom', order: { messageType: 'order', orderId: 12, orderSn: 'SN12', productNum: 1 } } })
  })

  it('opens cards in a new window on the desktop platform', async () => {
    const fake = harness({ history: () => envelope({ records: [message(1, { messageType: 'custom', content: { messageType: 'custom', order: { orderId: 12 } as never } })] }) })
    // The window's address is built on this domain, so it is set before the page opens.
    useConfigStore().baseInfo.pcDomain = 'https://pc.example'
    const { wrapper } = open({ token: 'stored-token', shopId: '1', platform: 'pc' })
    await flushPromises()
    await wrapper.find('[data-testid="chat-order"]').trigger('click')
    expect(fake.windows).toEqual(['https://pc.example/member/order/info?id=12'])
  })

  it('ends the socket on leaving, and late replies and frames change nothing', async () => {
    vi.useFakeTimers()
    // Replies are given by hand here, which keeps the history request pending until after the page
    // has been left.
    const fake = installFakeShell({ manual: true })
    const { wrapper, page } = open({ token: 'stored-token', shopId: '0' })
    await flushPromises()
    fake.requestsTo('user/user/detail')[0]?.respond(envelope({}))
    const socket = sockets.last()!
    socket.accept()
    // Leaving is played as both steps, the unload hook and then the unmounting, before the late
    // reply arrives.
    page.record.fire('unload')
    wrapper.unmount()
    expect(socket.closedByApp).toBe(true)
    fake.requestsTo('conversation/message/list')[0].respond(envelope({ records: [message(1, { shopId: 0 })] }))
    await flushPromises()
    // A minute passes to show that no timer of the page survives: no reconnection follows, and no
    // frame is sent on the old socket.
    vi.advanceTimersByTime(60000)
    expect(sockets.sockets).toHaveLength(1)
    expect(socket.sent).toEqual([])
    expect(audio.last()!.destroyed).toBe(true)
  })
})
