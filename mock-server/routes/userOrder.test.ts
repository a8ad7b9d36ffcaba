/*
 * Checks the member's order endpoints against the seeded orders: paging, filters, action flags,
 * carrier traces, and the actions that change an order. member() signs in and adds helpers for
 * endpoints, controls and a single order's detail. Tests that act on an order read it back through
 * those endpoints, so they cover the stored change as well as the reply. Ids such as 26 or 10
 * stand for orders in a known status, and changing the seed data changes what these tests expect.
 */
import { testMall } from '../testing.ts'

/**
 * Keeps the order of the rows, so comparing the ids checks the sorting too.
 */
const ids = (rows: { orderId: number }[]) => rows.map((row) => row.orderId)

async function member() {
  const mall = await testMall()
  const token = await mall.signIn()
  const get = async (url: string) => mall.call('GET', url, undefined, token)
  const post = async (url: string, body: Record<string, unknown>) => mall.call('POST', url, body, token)
  // Controls are posted without a token and answer a plain object with ok, not the code and data
  // of the member's endpoints.
  const control = async (path: string, payload: Record<string, unknown>) => (await mall.app.inject({ method: 'POST', url: `/__control/${path}`, payload })).json()
  const order = async (id: number) => (await get(`user/order/detail?id=${id}`)).data
  return { ...mall, token, get, post, control, order }
}

describe('the member\'s orders on the mall server', () => {
  it('pages 25 and more orders of the demo member, newest first, none of another member\'s', async () => {
    const { get } = await member()
    const first = (await get('user/order/list?page=1&size=10&orderStatus=-1&commentStatus=-1')).data
    expect(first.total).toBeGreaterThanOrEqual(25)
    expect(ids(first.records)).toEqual([26, 25, 24, 23, 22, 21, 20, 19, 18, 17])
    const third = (await get('user/order/list?page=3&size=10&orderStatus=-1&commentStatus=-1')).data
    // The demo member has 26 orders, so two pages of 10 leave 6 for the third.
    expect(ids(third.records)).toEqual([6, 5, 4, 3, 2, 1])
    expect(first.records[0]).not.toHaveProperty('userId')
  })

  // -1 means no filter. commentStatus 0 keeps received orders that have a bought line without a
  // comment.
  it.each([
    [0, -1, [26, 25, 21, 17, 16]],
    [1, -1, [22, 18, 12, 11]],
    [2, -1, [23, 20, 14, 13, 9, 8]],
    [-1, 0, [19, 10, 1]],
  ])('orderStatus %i and commentStatus %i list %j', async (orderStatus, commentStatus, expected) => {
    const { get } = await member()
    const reply = (await get(`user/order/list?page=1&size=10&orderStatus=${orderStatus}&commentStatus=${commentStatus}`)).data
    expect(ids(reply.records)).toEqual(expected)
  })

  // Number() would turn "0x1", "1e0", "1.0" and " 1" (sent as %201) into 1, so these rows hold the
  // route to checking the text itself. 6 is well formed but past the last status, 5.
  it.each([
    ['orderStatus=abc', 'orderStatus 参数有误'],
    ['orderStatus=0x1', 'orderStatus 参数有误'],
    ['orderStatus=1e0', 'orderStatus 参数有误'],
    ['orderStatus=1.0', 'orderStatus 参数有误'],
    ['orderStatus=%201', 'orderStatus 参数有误'],
    ['orderStatus=-0', 'orderStatus 参数有误'],
    ['orderStatus=6', 'orderStatus 参数有误'],
    ['commentStatus=0x0', 'commentStatus 参数有误'],
    ['page=0', 'page 参数有误'],
    ['size=1000', 'size 参数有误'],
  ])('refuses %s', async (query, message) => {
    const { get } = await member()
    expect(await get(`user/order/list?${query}`)).toMatchObject({ code: 1, message })
  })

  it('gives flags that follow the status, and seeded flag sets where the demo keeps its own', async () => {
    const { order } = await member()
    // Order 26 is unpaid and order 1 is received; their flags follow from that.
    expect((await order(26)).availableActions).toEqual({ toPay: true, cancelOrder: true })
    expect((await order(1)).availableActions).toEqual({ rebuy: true, delOrder: true, toAftersales: true, toComment: true })
    // its request waits for the goods and holds its only line: no deleting, nothing left to ask for
    expect((await order(2)).availableActions).toEqual({ rebuy: true })
    // Order 8 has status 2, which would otherwise offer confirmReceipt, as the shipped order in
    // the controls test shows. Its empty set is one the seed data keeps.
    expect((await order(8)).availableActions).toEqual({})
    expect((await order(7)).availableActions).toEqual({ delOrder: true })
    expect(Object.keys((await order(9)).availableActions)).toHaveLength(7)
    expect((await order(3)).stepStatus.steps).toHaveLength(5)
  })

  // The reply has two shapes, a bare list or a record with traces, and an order without events
  // answers an empty list.
  it.each([
    [1, 'list'],
    [2, 'record'],
    [13, 'empty'],
  ])('answers the traces of order %i as %s', async (id, shape) => {
    const { get } = await member()
    const reply = (await get(`user/order/shippingInfo?id=${id}`)).data
    if (shape === 'record') expect(reply.traces.length).toBeGreaterThan(0)
    else if (shape === 'list') expect(reply.length).toBeGreaterThan(0)
    else expect(reply).toEqual([])
  })

  it('does not show another member\'s order or an id that is no id', async () => {
    const { get } = await member()
    // Order 27 exists but belongs to another member.
    expect(await get('user/order/detail?id=27')).toMatchObject({ code: 1, message: '订单不存在' })
    expect(await get('user/order/detail?id=1.5')).toMatchObject({ code: 1, message: '订单不存在' })
    expect(await get('user/order/detail')).toMatchObject({ code: 1 })
  })

  it('cancels, confirms receipt, deletes and buys again, refusing what the order does not allow', async () => {
    const { post, order, get, state } = await member()
    expect(await post('user/order/cancelOrder', { id: 26 })).toMatchObject({ code: 0 })
    expect(await order(26)).toMatchObject({ orderStatus: 3, orderStatusName: '已取消', availableActions: { rebuy: true, delOrder: true } })
    // The first cancel took the cancelOrder flag away, so repeating it is refused.
    expect(await post('user/order/cancelOrder', { id: 26 })).toMatchObject({ code: 1, message: '该订单不能取消' })

    expect(await post('user/order/confirmReceipt', { id: 23 })).toMatchObject({ code: 0 })
    expect(await order(23)).toMatchObject({ orderStatus: 5, availableActions: { toComment: true, rebuy: true } })

    // This works because the cancel above gave order 26 its delOrder flag; the steps of this test
    // build on one another.
    expect(await post('user/order/delOrder', { id: 26 })).toMatchObject({ code: 0 })
    expect(await get('user/order/detail?id=26')).toMatchObject({ code: 1 })

    expect(await post('user/order/buyAgain', { id: 10 })).toMatchObject({ code: 0 })
    // the gift line stays out of the cart
    expect(state.db.cart.carts['1001']).toMatchObject([{ productId: 112, skuId: 13, number: 2 }])
    // The same goods go onto the existing cart line, 2 + 2 = 4, and the list still has one entry.
    expect(await post('user/order/buyAgain', { id: 10 })).toMatchObject({ code: 0 })
    expect(state.db.cart.carts['1001']).toMatchObject([{ productId: 112, number: 4 }])
    // Order 22 is paid and waits for shipping, so it has no rebuy flag.
    expect(await post('user/order/buyAgain', { id: 22 })).toMatchObject({ code: 1, message: '该订单不能再次购买' })
  })

  it('counts the member\'s orders from the data', async () => {
    const { get, post } = await member()
    // The counts match the filter table above: five unpaid orders, four to ship, six under way and
    // three awaiting a comment.
    expect((await get('user/order/orderNum')).data).toEqual({ productCollect: 1, shopCollect: 0, awaitComment: 3, awaitPay: 5, awaitShipping: 4, awaitReceived: 6 })
    await post('user/order/cancelOrder', { id: 26 })
    expect((await get('user/order/orderNum')).data).toMatchObject({ awaitPay: 4 })
  })

  it('creates, pays and ships an order through the controls', async () => {
    const { control, order, get } = await member()
    const created = (await control('orders/create', { productId: 106 })).order
    expect(created).toMatchObject({ orderStatus: 0, availableActions: { toPay: true, cancelOrder: true } })
    // Shipping before payment is refused, and the order stays unpaid for the pay control that
    // follows.
    expect((await control('orders/ship', { orderId: created.orderId })).ok).toBe(false)
    await control('orders/pay', { orderId: created.orderId })
    expect(await order(created.orderId)).toMatchObject({ orderStatus: 1, payStatus: 2, unpaidAmount: '0.00', availableActions: { toAftersales: true } })
    await control('orders/ship', { orderId: created.orderId })
    expect(await order(created.orderId)).toMatchObject({ orderStatus: 2, availableActions: { confirmReceipt: true, toAftersales: true } })
    // No traces were sent with the ship control, so the order gets its three default events.
    expect((await get(`user/order/shippingInfo?id=${created.orderId}`)).data).toHaveLength(3)
  })

  it('answers a guest 401', async () => {
    // call is used directly here because get would add the member's token.
    const { call } = await member()
    expect(await call('GET', 'user/order/list')).toMatchObject({ code: 401 })
    expect(await call('GET', 'user/order/orderNum')).toMatchObject({ code: 401 })
  })

  it('serves the member centre modules', async () => {
    const { call } = await member()
    // The order of the modules matters, and bannerList comes twice.
    const modules = (await call('GET', 'home/home/memberDecorate')).data
    expect(modules.data.map((m: { type: string }) => m.type)).toEqual(['bannerList', 'menus', 'bannerList', 'videoWall'])
  })
})
