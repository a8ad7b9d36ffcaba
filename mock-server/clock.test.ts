/*
 * Checks that the times the mock server writes follow the mall's zone, +08:00, whatever zone the
 * host runs in. The suite runs once per host zone with Date frozen at one instant, first against
 * the clock functions, then through requests that make the server stamp a record. Each of those
 * cases gets a fresh mall, acts, reads the stored time back and returns it for comparison with one
 * expected text. The host zone lives in the process environment, so it is set before each run and
 * restored after it.
 */
import { mallDate, mallDay, mallTime } from './clock.ts'
import { orderStore } from './orders.ts'
import { orderLine, secretHeader, testMall } from './testing.ts'

/** 01:30 on 29 December in the mall, still the 28th on a host running on UTC. */
const AT = Date.UTC(2026, 11, 28, 17, 30)
/**
 * AT as mallDate writes it: 17:30 UTC plus eight hours passes midnight, giving 01:30 on the 29th.
 * Date.UTC counts months from zero, so its 11 is December.
 */
const MALL_TEXT = '2026-12-29 01:30:00'

type Mall = Awaited<ReturnType<typeof testMall>>
type Member = Mall & { token: string; get: (url: string) => Promise<any>; post: (url: string, body: Record<string, unknown>) => Promise<any> }

async function member(): Promise<Member> {
  const mall = await testMall()
  const token = await mall.signIn()
  const get = async (url: string) => (await mall.call('GET', url, undefined, token)).data
  // Fails at once when the envelope's code is not 0, so a refused action shows up here and not as
  // a missing time in the later read.
  const post = async (url: string, body: Record<string, unknown>) => {
    const reply = await mall.call('POST', url, body, token)
    expect(reply).toMatchObject({ code: 0 })
    return reply.data
  }
  return { ...mall, token, get, post }
}

/** A paid and received order of the demo member, as after-sales and invoices take it. */
function receivedOrder({ state }: Mall) {
  const store = orderStore(state)
  const order = store.create(1001, { totalAmount: '20.00', shippingFee: '0.00', pointsAmount: '0.00', items: [orderLine(101, '10.00', 2)] } as never)
  store.markPaid(order)
  // The status is set directly in the store, without delivery requests; 5 is the value
  // commentStore also demands of a received order.
  store.setStatus(order, 5)
  return order
}

/**
 * Returns the function that undoes the change. An absent TZ has to be deleted, because assigning
 * undefined to an environment variable stores the text "undefined".
 */
const withHostZone = (zone: string) => {
  const before = process.env.TZ
  process.env.TZ = zone
  return () => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

// At AT both hosts are still on the 28th, at 17:30 and 12:30, so a stamp taken from the host's own
// clock would miss the expected text.
describe.each(['UTC', 'America/New_York'])('the mall clock on a host running on %s', (zone) => {
  let restore: () => void
  beforeAll(() => {
    restore = withHostZone(zone)
  })
  afterAll(() => restore())
  beforeEach(() => {
    // Only Date is faked; timers stay real, so awaited server work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(AT)
  })
  afterEach(() => vi.useRealTimers())

  it('writes, reads and counts days by the mall\'s wall clock', () => {
    // the host's own day is the 28th: the setting took
    expect(new Date(AT).getDate()).toBe(28)
    expect(mallDate()).toBe(MALL_TEXT)
    expect(mallTime(MALL_TEXT)).toBe(AT)
    expect(mallTime('2026-12-29')).toBe(Date.UTC(2026, 11, 28, 16))
    // Two hours before AT the mall reads 23:30 on the 28th, so the day count steps by one although
    // both instants share a UTC day.
    expect(mallDay(AT) - mallDay(AT - 2 * 3600_000)).toBe(1)
  })

  it.each<[string, (mall: Member) => Promise<string>]>([
    [
      'a withdrawal in the balance log',
      async ({ get, post }) => {
        await post('user/withdrawApply/apply', { accountData: { accountType: 1, accountNo: '6222021208001234567', accountName: '林小蓝', bankName: '' }, amount: '10.00' })
        return (await get('user/account/list?page=1&size=10&status=1')).records[0].changeTime
      },
    ],
    [
      'a sign-in in the points log',
      async ({ get }) => {
        await get('user/sign/sign')
        return (await get('user/pointsLog/list?page=1&size=10')).records[0].changeTime
      },
    ],
    [
      'a recharge',
      async ({ get, post }) => {
        await post('user/rechargeOrder/update', { id: 2, amount: null, money: '200.00', payType: 'recharge' })
        return (await get('user/rechargeOrder/list?page=1&size=10')).records[0].addTime
      },
    ],
    [
      'an order and its number',
      async ({ app, get }) => {
        const { orderId } = (await app.inject({ method: 'POST', url: '/__control/payOrder', payload: {} })).json()
        const order = await get(`user/order/detail?id=${orderId}`)
        expect(order.orderSn.slice(0, 14)).toBe('20261229013000')
        return order.addTime
      },
    ],
    [
      'a payment',
      async ({ app, get }) => {
        const { orderId } = (await app.inject({ method: 'POST', url: '/__control/payOrder', payload: {} })).json()
        const { payInfo } = await get(`order/pay/create?id=${orderId}&type=alipay`)
        // The payment is confirmed under the number found in orderInfo, which is parsed as a query
        // string.
        await app.inject({ method: 'POST', url: `/paygate/pay/${new URLSearchParams(payInfo.orderInfo).get('out_trade_no')}/confirm` })
        return (await get(`order/pay/getPayLog?id=${orderId}`)).payTime
      },
    ],
    [
      'a chat message',
      async ({ app, token }) => {
        const reply = await app.inject({
          method: 'POST',
          url: '/im/conversation/message/send',
          headers: { secret: secretHeader(), authorization: `Bearer ${token}` },
          payload: { shopId: 1, content: { messageType: 'text', content: '在吗' } },
        })
        return reply.json().data.sendTime
      },
    ],
    [
      'an after-sales request and its log',
      async (mall) => {
        const order = receivedOrder(mall)
        const { aftersaleId } = await mall.post('user/aftersales/create', {
          orderId: order.orderId,
          aftersaleType: 1,
          aftersaleReason: '质量问题',
          description: '坏了',
          pics: [],
          items: [{ orderItemId: order.items[0].itemId, number: 1 }],
        })
        const [log] = await mall.get(`user/aftersales/detailLog?id=${aftersaleId}`)
        // The request and its log entry must agree, so returning one time checks both.
        expect((await mall.get(`user/aftersales/detail?id=${aftersaleId}`)).addTime).toBe(log.addTime)
        return log.addTime
      },
    ],
    [
      'a comment',
      async ({ get, post }) => {
        await post('user/comment/evaluate', { orderId: 19, orderItemId: 22, productId: 110, shopId: 2, commentRank: 5, commentTag: [], content: '很好用', showPics: [] })
        return (await get('user/comment/list?page=1&size=10')).records[0].addTime
      },
    ],
    [
      'an invoice',
      async (mall) => {
        const order = receivedOrder(mall)
        await mall.post('user/orderInvoice/create', { titleType: 1, invoiceType: 1, companyName: '林小蓝', companyCode: '', companyAddress: '', companyPhone: '', companyBank: '', companyAccount: '', mobile: '13800138000', email: '', id: order.orderId })
        return (await mall.get(`user/order/detail?id=${order.orderId}`)).invoiceData.addTime
      },
    ],
  ])('stamps %s in mall time', async (_, act) => {
    // The mall is built inside the test, after beforeEach has frozen the clock.
    expect(await act(await member())).toBe(MALL_TEXT)
  })
})
