/*
 * Calls the chat API wrappers one after another and checks both what the server answers and how
 * refusals surface as rejections. Each test starts from a reset server, a fresh store with the
 * client type set, and a token from a control login kept in shell storage. History, sending, read
 * marks and the conversation list go through the wrappers untouched; for the picture upload only
 * the transport below the wrapper is replaced.
 */
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import { fetchChatMessages, fetchConversationList, markChatRead, sendChatMessage, uploadChatPicture } from '@/api/im'
import { mallOriginOf } from './mallOrigin'

// The chat's endpoint wrappers against the real local mall server.
const origin = mallOriginOf(import.meta.url)
const control = async (path: string, body: unknown = {}) =>
  (await fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
// a 1×1 PNG
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

describe('chat endpoints against the local mall server', () => {
  beforeEach(async () => {
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`)
    setActivePinia(createPinia())
    // Set after the new Pinia is active; set earlier, it would land in the previous test's store.
    useConfigStore().XClientType = 'app'
    await control('reset')
    await control('im/agent', { on: false })
    // The login follows the reset, so the token belongs to the state the test runs on.
    shell.storage.set('token', (await control('login', { username: 'demo' })).token)
  })

  it('pages the history as the chat page asks for it', async () => {
    const query = { firstId: -1, sortOrder: 'desc' as const, userFrom: 'app', shopId: 1 }
    const newest = await fetchChatMessages(query)
    expect(newest.records).toHaveLength(10)
    // A page's first record is the cursor for the next older page: -1 fetches the newest ten, then
    // that page's first id fetches what came before, 101 to 104 in ascending order.
    const older = await fetchChatMessages({ ...query, firstId: newest.records[0].id })
    expect(older.records.map((m) => m.id)).toEqual([101, 102, 103, 104])
  })

  it('sends a text, a product card and an order card, each answered as stored', async () => {
    const text = await sendChatMessage({ content: { messageType: 'text', content: '你好[微笑]' }, shopId: 1, productId: 101 })
    // The text goes out as a plain string and comes back wrapped in a content object.
    expect(text).toMatchObject({ type: 1, messageType: 'text', isRead: 0, shopId: 1, content: { content: '你好[微笑]' } })
    // a card keeps the fields of its kind, filled from the mall's own product and order where it has them
    const product = { messageType: 'product' as const, productId: 101, picUrl: '/p.png', productName: '耳机', productPrice: '1.00', productSn: 'LQ-X5' }
    // The sent price 1.00 comes back as 399.00, while productSn, spread from the sent card, must
    // return unchanged.
    expect(await sendChatMessage({ content: { messageType: 'custom', content: '', product }, shopId: 1 })).toMatchObject({
      messageType: 'custom',
      content: { product: { ...product, picUrl: '/images/product/earbuds-400x400.svg', productName: '澜桥 X5 无线降噪耳机', productPrice: '399.00' } },
    })
    const order = { messageType: 'order' as const, orderId: 5, orderSn: 'SN5', picUrl: '', productName: '耳机', productNum: 3, totalAmount: '399.00', orderStatusName: '待付款' }
    // Quantity 3 and total 399.00 come back as the stored order's 1 and 129.00. toMatchObject
    // leaves orderStatusName unchecked.
    expect(await sendChatMessage({ content: { messageType: 'custom', content: '', order }, shopId: 1, orderId: 5 })).toMatchObject({
      content: { order: { messageType: 'order', orderId: 5, orderSn: '202612202100005', picUrl: '/images/product/charger-400x400.svg', productName: '65W 氮化镓快充充电器', productNum: 1, totalAmount: '129.00' } },
    })
    await expect(sendChatMessage({ content: { messageType: 'text', content: '' }, shopId: 1 })).rejects.toMatchObject({ code: 1, message: '消息不能为空' })
    expect(await markChatRead({ shopId: 1, servantId: 9001 })).toBeNull()
    const list = await fetchConversationList({ page: 1, size: 15 })
    // Depends on the order card being the last message accepted: the empty text after it was
    // refused, so the preview still reads 订单.
    expect(list.records[0]).toMatchObject({ shopId: 1, lastMessage: [{ messageType: 'custom', messageTypeText: '订单' }] })
  })

  it('uploads a chat picture and answers its picUrl; a picture the server refuses rejects', async () => {
    const path = URL.createObjectURL(new Blob([PNG], { type: 'image/png' }))
    vi.spyOn(shell.http, 'uploadFile').mockImplementation((call) => {
      // happy-dom's XMLHttpRequest cannot send a form: the same upload through fetch, with the wrapper's headers
      const form = new FormData()
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
      // The body is handed over as unparsed text with its status, so reading the reply and turning
      // a 401 into a rejection remain the wrapper's work.
      void fetch(call.url, { method: 'POST', headers: call.header, body: form }).then(async (response) =>
        call.success?.({ statusCode: response.status, data: await response.text() }),
      )
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    })
    const picUrl = await uploadChatPicture(path)
    expect(picUrl).toMatch(/^\/uploads\/.+\.png$/)
    // The second upload differs from the first only in the stored token, so the 401 also shows
    // that the wrapper reads the token anew for each call.
    shell.storage.set('token', 'nobody')
    await expect(uploadChatPicture(path)).rejects.toMatchObject({ code: 401 })
  })
})
