/*
 * Drives the payment routes end to end over HTTP and checks both the replies and the stored state.
 * The usual path is a control call that plants an unpaid order, a create call that opens a
 * payment, a confirm or cancel at the provider's address using that payment's key, and then status
 * checks. The mall counts the money only when a payment settles, either inside the confirm or in a
 * later status check. Each test builds its own mall, because the outcome switch, orders and
 * balances live in its state.
 */
import { testMall } from '../testing.ts'
import { LATE_CHECKS } from './pay.ts'

async function setUp() {
  const mall = await testMall()
  const token = await mall.signIn()
  // The order goes to the "demo" account unless `over` names a username, so the signed-in token
  // must be that account's for the pay routes to find it.
  const newOrder = async (over: Record<string, unknown> = {}) =>
    (await mall.app.inject({ method: 'POST', url: '/__control/payOrder', payload: { unpaidAmount: '128.50', ...over } })).json().orderId as number
  // Needs no token, since the key alone picks the payment. Only the body is returned, so tests see
  // the envelope's code and not the HTTP status.
  const provider = async (method: 'GET' | 'POST', path: string) => (await mall.app.inject({ method, url: `/paygate/pay/${path}` })).json()
  // The switch is read when a payment is confirmed, so it must be set before the confirm; before
  // or after the create makes no difference.
  const outcome = (value: string) => mall.app.inject({ method: 'POST', url: '/__control/switch', payload: { name: 'payOutcome', value } })
  /** Creates an alipay payment in the app and answers the payment's key that its order text names. */
  const startAlipay = async (orderId: number) => {
    const created = await mall.call('GET', `order/pay/create?id=${orderId}&type=alipay`, undefined, token)
    expect(created.code).toBe(0)
    return new URLSearchParams(created.data.payInfo.orderInfo).get('out_trade_no')!
  }
  const orderOf = (orderId: number) => (mall.state.db.order.orders as { orderId: number }[]).find((o) => o.orderId === orderId) as Record<string, any>
  return { ...mall, token, newOrder, provider, outcome, startAlipay, orderOf }
}

describe('payment routes', () => {
  it('loads an unpaid order with the codes offered to the app and the transfer details', async () => {
    const { call, token, newOrder } = await setUp()
    const id = await newOrder({ shippingTypeName: '' })
    const reply = await call('GET', `order/pay/index?id=${id}`, undefined, token)
    expect(reply.code).toBe(0)
    expect(reply.data.order).toMatchObject({ orderId: id, unpaidAmount: '128.50', payTypeId: 1, shippingTypeName: '' })
    expect(reply.data.paymentList).toEqual(['alipay', 'wechat'])
    expect(reply.data.offlinePaymentList.offlinePayBank).toContain('中国工商银行')
  })

  it('offers only the offline code for an order paid by transfer, and refuses to create a payment for it', async () => {
    const { call, token, newOrder } = await setUp()
    const id = await newOrder({ payTypeId: 3 })
    expect((await call('GET', `order/pay/index?id=${id}`, undefined, token)).data.paymentList).toEqual(['offline'])
    expect(await call('GET', `order/pay/create?id=${id}&type=alipay`, undefined, token)).toMatchObject({ code: 1, message: '不支持该支付方式' })
  })

  it('pays an order through the stand-in provider: the order is paid and the pay log holds the amount', async () => {
    const { call, token, newOrder, provider, startAlipay, orderOf } = await setUp()
    const id = await newOrder()
    const key = await startAlipay(id)
    expect((await provider('GET', key)).data).toMatchObject({ provider: 'alipay', amount: '128.50', status: 'created' })
    // An open payment that nobody confirmed has no `checksLeft`, so a status check leaves it alone
    // however often it runs.
    expect((await call('GET', `order/pay/checkStatus?id=${id}`, undefined, token)).data).toBe(0)
    expect((await provider('POST', `${key}/confirm`)).code).toBe(0)
    expect((await call('GET', `order/pay/checkStatus?id=${id}`, undefined, token)).data).toBe(1)
    expect(orderOf(id)).toMatchObject({ orderStatus: 1, payStatus: 2, unpaidAmount: '0.00', availableActions: { toAftersales: true } })
    expect(orderOf(id).availableActions.toPay).toBeUndefined()
    // The amount is summed from the paid records in cents, not read from the order, whose unpaid
    // amount is already 0.00.
    expect((await call('GET', `order/pay/getPayLog?id=${id}`, undefined, token)).data).toMatchObject({ orderAmount: '128.50', payStatus: 2, payCode: 'alipay' })
    expect(await call('GET', `order/pay/index?id=${id}`, undefined, token)).toMatchObject({ code: 1, message: '该订单已支付' })
  })

  it('hands the wechat code in the app the fields its provider takes', async () => {
    const { call, token, newOrder, provider } = await setUp()
    const id = await newOrder()
    const { payInfo } = (await call('GET', `order/pay/create?id=${id}&type=wechat`, undefined, token)).data
    expect(Object.keys(payInfo).sort()).toEqual(['appId', 'nonceStr', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    // `prepayId` is the payment's key, so it opens the provider's address directly. The provider's
    // name is looked up by code, which is why "wechat" reads back as "wxpay".
    expect((await provider('GET', payInfo.prepayId)).data).toMatchObject({ provider: 'wxpay', amount: '128.50' })
  })

  // The three rows end differently in the record: cancelled, failed, or still created with an
  // infinite `checksLeft` that no countdown uses up.
  it.each([
    ['a cancelled sheet', async (m: Awaited<ReturnType<typeof setUp>>, key: string) => m.provider('POST', `${key}/cancel`)],
    ['a failed payment', async (m: Awaited<ReturnType<typeof setUp>>, key: string) => (await m.outcome('fail'), m.provider('POST', `${key}/confirm`))],
    ['a payment that never completes', async (m: Awaited<ReturnType<typeof setUp>>, key: string) => (await m.outcome('never'), m.provider('POST', `${key}/confirm`))],
  ])('%s leaves the order unpaid and payable', async (_, act) => {
    const mall = await setUp()
    const id = await mall.newOrder()
    await act(mall, await mall.startAlipay(id))
    // Five checks outlast a late payment, which would answer 0, 0, 0, 1, so five zeros tell
    // "never" apart from "late".
    for (let i = 0; i < 5; i++) expect((await mall.call('GET', `order/pay/checkStatus?id=${id}`, undefined, mall.token)).data).toBe(0)
    expect(mall.orderOf(id)).toMatchObject({ orderStatus: 0, payStatus: 0, unpaidAmount: '128.50', availableActions: { toPay: true, cancelOrder: true } })
    // Loading the pay page settles nothing. Creating another payment here would first settle the
    // "never" one, as the provider has confirmed it, and then be refused as already paid.
    expect((await mall.call('GET', `order/pay/index?id=${id}`, undefined, mall.token)).code).toBe(0)
  })

  it('tells the provider a failed payment failed', async () => {
    const mall = await setUp()
    await mall.outcome('fail')
    const key = await mall.startAlipay(await mall.newOrder())
    expect(await mall.provider('POST', `${key}/confirm`)).toMatchObject({ code: 1, message: '支付失败：银行卡余额不足' })
  })

  it('completes a late payment after a few status checks', async () => {
    const mall = await setUp()
    await mall.outcome('late')
    const id = await mall.newOrder()
    await mall.provider('POST', `${await mall.startAlipay(id)}/confirm`)
    const answers: number[] = []
    // `<=` makes one check more than LATE_CHECKS: three count `checksLeft` down from 3 to 0 and
    // answer 0, and the fourth finds 0, settles and answers 1.
    for (let i = 0; i <= LATE_CHECKS; i++) answers.push((await mall.call('GET', `order/pay/checkStatus?id=${id}`, undefined, mall.token)).data)
    expect(answers).toEqual([...Array(LATE_CHECKS).fill(0), 1])
  })

  it('keeps another member\'s order and bad ids out', async () => {
    const { call, newOrder, signIn } = await setUp()
    const id = await newOrder()
    const other = await signIn('promoter')
    // Orders are looked up by member and id together, so another member's order gets the refusal
    // of one that does not exist.
    expect(await call('GET', `order/pay/index?id=${id}`, undefined, other)).toMatchObject({ code: 1, message: '订单不存在' })
    for (const bad of ['0', '-1', '1.5', 'abc', '']) expect((await call('GET', `order/pay/checkStatus?id=${bad}`, undefined, other)).code).toBe(1)
    expect((await call('GET', `order/pay/index?id=${id}`)).code).toBe(401)
    expect((await (await setUp()).provider('POST', 'PAYnothing/confirm')).code).toBe(404)
  })

  it('pays a recharge order and adds it to the balance', async () => {
    const mall = await setUp()
    // the cloud WeChat type is supported, though the demo offers only one WeChat type
    mall.state.db.pay.codes.app.push('yunpayWechat')
    // This call takes the recharge order's id as `orderId`, while create and checkStatus take it
    // as `id`.
    const loaded = await mall.call('POST', 'user/rechargeOrder/pay', { orderId: 501 }, mall.token)
    expect(loaded.data).toEqual({ order: { orderId: 501, amount: '100.00' }, paymentList: ['alipay', 'wechat', 'yunpayWechat'] })
    const { payInfo } = (await mall.call('POST', 'user/rechargeOrder/create', { id: 501, type: 'yunpayWechat' }, mall.token)).data
    // This code has no provider page and is not plain "wechat", so in the app it gets an order
    // text like alipay's, and the key is read from there.
    expect(payInfo.provider).toBe('wxpay')
    await mall.provider('POST', `${new URLSearchParams(payInfo.orderInfo).get('out_trade_no')}/confirm`)
    expect((await mall.call('GET', 'user/rechargeOrder/checkStatus?id=501', undefined, mall.token)).data).toBe(1)
    const demo = (mall.state.db.user.accounts as { userId: number; balance: string }[]).find((u) => u.userId === 1001)!
    // The total is the account's starting balance plus the 100.00 and any gift, so changing the
    // demo account's seed balance or the gift changes this number.
    expect(demo.balance).toBe('468.50')
  })
})
