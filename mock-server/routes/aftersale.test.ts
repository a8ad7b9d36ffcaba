/*
 * Takes after-sales requests through their life on a test mall: applying, creating, updating,
 * messaging, accepting and cancelling. `server()` puts a paid order straight into the order store
 * and hands back its item ids, a member's `call`, the shop side's `control` and a `form` that is
 * accepted unless changed. Tests follow a request through its `status`, from 1 when created to 4
 * once accepted and 5 once the parcel is on its way. Steps within a test depend on each other,
 * since a line can have one live request at a time and some actions are refused in some states.
 */
import { orderLine, testMall } from '../testing.ts'
import { orderStore } from '../orders.ts'

const line = orderLine

/**
 * Sets up a mall with one order of member 1001 in the given status. Status 1 is an order not yet
 * shipped, which matters for returns; the default of 2 lets the other tests past that check.
 */
async function server(orderStatus = 2) {
  const mall = await testMall()
  const token = await mall.signIn()
  const store = orderStore(mall.state)
  // The total is the goods alone: 2 × 10.00 + 3 × 5.50 = 36.50, with no shipping or points, so a
  // refund can be checked from price and number.
  const order = store.create(1001, { totalAmount: '36.50', shippingFee: '0.00', pointsAmount: '0.00', items: [line(101, '10.00', 2), line(102, '5.50', 3)] } as never)
  store.markPaid(order)
  store.setStatus(order, orderStatus)
  const [first, second] = order.items.map((item) => item.itemId)
  // `as` picks whose token is sent, which lets a test act as a second member against the same
  // mall.
  const call = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, as = token) => mall.call(method, url, payload, as)
  // The review goes directly to the app's control route without a member's token, since accepting
  // is the shop's move.
  const control = async (payload: Record<string, unknown>) =>
    (await mall.app.inject({ method: 'POST', url: '/__control/aftersales/review', payload })).json()
  // Asks for kind 2 on both units of the first line. `extra` is spread last, so a test replaces
  // whole fields; passing `items` drops the default line.
  const form = (extra: Record<string, unknown> = {}) => ({
    orderId: order.orderId,
    aftersaleType: 2,
    aftersaleReason: '质量问题',
    description: '坏了',
    pics: [],
    items: [{ orderItemId: first, number: 2 }],
    ...extra,
  })
  return { mall, order, first, second, call, control, form }
}

describe('after-sales requests on the mall server', () => {
  it('gives apply data for one line or the whole order, and a config with kind 1 among unordered keys', async () => {
    const { call, order, first } = await server()
    const one = await call('GET', `user/aftersales/applyData?orderId=${order.orderId}&itemId=${first}`)
    expect(one.data.list.map((item: any) => [item.itemId, item.quantity])).toEqual([[first, 2]])
    expect((await call('GET', `user/aftersales/applyData?orderId=${order.orderId}`)).data.list).toHaveLength(2)
    const config = (await call('GET', 'user/aftersales/config')).data
    // `sort()` compares the keys as text, which is why '10' stands before '2'.
    expect(Object.keys(config.aftersaleType).sort()).toEqual(['1', '10', '2'])
    expect(config.aftersaleReason.length).toBeGreaterThan(0)
  })

  it('creates a request that links the order line, lists it first and cancels it while it may', async () => {
    const { call, mall, order, first, form } = await server()
    const created = await call('POST', 'user/aftersales/create', form({ pics: [{ picName: 'a', picThumb: '/a.png', picUrl: '/a.png' }] }))
    expect(created.code).toBe(0)
    const id = created.data.aftersaleId
    expect(orderStore(mall.state).find(1001, order.orderId).items.find((i) => i.itemId === first)?.aftersalesItem).toEqual({ aftersaleId: id })
    const detail = (await call('GET', `user/aftersales/detail?id=${id}`)).data
    // Both units of the 10.00 line are claimed, and with no cuts, points or shipping on the order
    // that gives 20.00.
    expect(detail).toMatchObject({ status: 1, canCancel: true, refundAmount: '20.00', aftersaleReason: '质量问题', orders: { orderId: order.orderId } })
    expect(detail.aftersalesItems).toEqual([expect.objectContaining({ orderItemId: first, number: 2, quantity: 2, productId: 101 })])
    const records = (await call('GET', 'user/aftersales/getRecord?page=1&size=10')).data
    expect(records.records[0].aftersaleId).toBe(id)
    // The line still belongs to the live request, so a second one for it is refused. Cancelling
    // works once, and afterwards the line no longer links to a request, as the last check shows.
    expect((await call('POST', 'user/aftersales/create', form())).message).toBe('该商品已申请售后')
    expect((await call('POST', 'user/aftersales/cancel', { aftersaleId: id })).code).toBe(0)
    expect((await call('POST', 'user/aftersales/cancel', { aftersaleId: id })).message).toBe('该售后申请不能撤销')
    expect(orderStore(mall.state).find(1001, order.orderId).items.find((i) => i.itemId === first)?.aftersalesItem).toBeUndefined()
  })

  it.each([
    ['a number above the quantity', { items: [{ orderItemId: 0, number: 3 }] }, '售后数量须为 1 到 2'],
    ['a number of 0', { items: [{ orderItemId: 0, number: 0 }] }, '售后数量须为 1 到 2'],
    ['no lines', { items: [] }, '请选择售后商品'],
    ['six pictures', { pics: Array.from({ length: 6 }, () => ({ picName: 'a', picThumb: '/a', picUrl: '/a' })) }, '最多上传5张图片'],
    ['an unknown kind', { aftersaleType: 7 }, '请选择退款方式'],
    ['an unknown reason', { aftersaleReason: '随便' }, '请选择退款原因'],
    ['no description', { description: '' }, '请填写问题描述'],
  ])('refuses a request with %s', async (_name, change, message) => {
    const { call, first, form } = await server()
    // The table rows are built before any order exists, so the real line id is filled in here. An
    // empty list stays empty and is still sent, because `[]` is truthy; rows without `items` keep
    // the form's own line. The line holds 2 units, so 0 and 3 lie just outside the range on either
    // side.
    const items = (change as { items?: { orderItemId: number; number: number }[] }).items?.map((i) => ({ ...i, orderItemId: first }))
    const reply = await call('POST', 'user/aftersales/create', form({ ...change, ...(items ? { items } : {}) }))
    expect([reply.code, reply.message]).toEqual([1, message])
  })

  it('refuses a return (kind 1) on an order not yet shipped', async () => {
    // Status 1 is what matters here; the same form is accepted in other tests with kind 2 on an
    // order in status 2.
    const { call, form } = await server(1)
    expect((await call('POST', 'user/aftersales/create', form({ aftersaleType: 1 }))).message).toBe('未发货的订单不能退货')
  })

  it('updates a request, keeps logs of messages and takes the parcel once accepted', async () => {
    const { call, control, form } = await server()
    const id = (await call('POST', 'user/aftersales/create', form())).data.aftersaleId
    // Naming the line again is no duplicate here, because the request that holds it is the one
    // being updated.
    expect((await call('POST', 'user/aftersales/update', form({ aftersaleId: id, description: '改了', items: [{ orderItemId: form().items[0].orderItemId, number: 1 }] }))).code).toBe(0)
    expect((await call('GET', `user/aftersales/detail?id=${id}`)).data).toMatchObject({ description: '改了', aftersalesItems: [expect.objectContaining({ number: 1 })] })
    const picture = { picName: 'p', picThumb: '/p.png', picUrl: '/p.png' }
    expect((await call('POST', 'user/aftersales/feedback', { id: String(id), logInfo: '你好', returnPic: [picture] })).code).toBe(0)
    const log = (await call('GET', `user/aftersales/detailLog?id=${id}`)).data
    expect(log.at(-1)).toMatchObject({ userName: 'demo', logInfo: '你好', returnPic: [picture] })
    // Return details are refused while the request waits in status 1. The same call succeeds after
    // the accept has moved it to 4, and it then moves the request on to 5.
    expect((await call('POST', 'user/aftersales/feedback', { id: String(id), logisticsName: '顺丰', trackingNo: 'SF1' })).message).toBe('当前状态不能填写退货信息')
    // The address mixes &, #, % and a line break to show that such characters come back unchanged.
    const accepted = await control({ aftersaleId: id, action: 'accept', returnAddress: 'A&B #3 100%\n二楼' })
    expect(accepted.request).toMatchObject({ status: 4, returnAddress: 'A&B #3 100%\n二楼', canCancel: false })
    expect((await call('POST', 'user/aftersales/feedback', { id: String(id), logisticsName: '顺丰', trackingNo: 'SF1' })).code).toBe(0)
    expect((await call('GET', `user/aftersales/detail?id=${id}`)).data).toMatchObject({ logisticsName: '顺丰', trackingNo: 'SF1', status: 5 })
  })

  it("keeps one member's requests from another", async () => {
    const { call, mall, form } = await server()
    const id = (await call('POST', 'user/aftersales/create', form())).data.aftersaleId
    const other = await mall.signIn('promoter')
    // Another member gets the "does not exist" message for both reading and cancelling, so the
    // reply does not reveal that the id is in use.
    expect((await call('GET', `user/aftersales/detail?id=${id}`, undefined, other)).message).toBe('售后申请不存在')
    expect((await call('POST', 'user/aftersales/cancel', { aftersaleId: id }, other)).message).toBe('售后申请不存在')
  })

  it('seeds requests in every state with logs of both sides', async () => {
    const { call } = await server()
    const records = (await call('GET', 'user/aftersales/getRecord?page=1&size=10')).data.records as any[]
    // Looked up by id, so the check does not depend on the order of the list, only on all five
    // being on the first page.
    const byId = new Map(records.map((r) => [r.aftersaleId, r]))
    expect([31, 32, 33, 34, 35].map((id) => byId.get(id)?.status)).toEqual([1, 3, 4, 6, 5])
    expect(byId.get(33).returnAddress).toMatch(/&.*#.*%[\s\S]*\n/)
    const log = (await call('GET', 'user/aftersales/detailLog?id=33')).data
    expect(log.some((entry: any) => entry.adminName && entry.userName)).toBe(true)
  })

  it('keeps messages within their limits: 40 sends add little, a picture address over 500 characters is refused', async () => {
    const { call, mall, form } = await server()
    const id = (await call('POST', 'user/aftersales/create', form())).data.aftersaleId
    const size = () => JSON.stringify(mall.state.db).length
    const before = size()
    // The slash and 499 letters make exactly 500 characters, the longest address still accepted.
    const picture = { picName: 'a', picUrl: `/${'p'.repeat(499)}` }
    for (let i = 0; i < 40; i++) expect((await call('POST', 'user/aftersales/feedback', { id, logInfo: '看看', returnPic: [picture, picture, picture] })).code).toBe(0)
    // The budget is 40 sends × 3 pictures × 2 addresses of about 520 characters, plus 300 a send
    // for the rest: 136,800 characters of JSON in all. Storing more copies of the pictures than
    // that would break it.
    expect(size() - before).toBeLessThan(40 * 3 * 2 * 520 + 40 * 300)
    // The first two sets hold an address of 501 characters, once as `picUrl` and once as
    // `picThumb`; the third has a name of 101.
    for (const pics of [[{ picUrl: `/${'p'.repeat(500)}` }], [{ picUrl: '/a.png', picThumb: `/${'p'.repeat(500)}` }], [{ picUrl: '/a.png', picName: 'n'.repeat(101) }]]) {
      expect((await call('POST', 'user/aftersales/feedback', { id, logInfo: '看看', returnPic: pics })).code).toBe(1)
      expect((await call('POST', 'user/aftersales/create', form({ pics }))).code).toBe(1)
    }
  })
})
