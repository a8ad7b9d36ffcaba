/*
 * Checks what the mock shop promises and pays back for after-sales requests, from an order's paid
 * amounts through request, shop review and refund to the member's balance, points and invoice. Two
 * kinds of order feed the cases: ones written straight into the order store with chosen amounts,
 * or already seeded, and ones bought through cart, checkout and payment. `mall()` ties store, HTTP
 * calls and member account to one shared state, and `run()` plays a list of steps against an
 * order. A request has to exist before its review, and balances have to be read before the
 * spending or refund they are compared with.
 */
import { orderLine, testMall } from '../testing.ts'
import { orderStore, type ServerOrder } from '../orders.ts'

const line = orderLine

/** Amounts of an order as checkout writes them, in yuan texts; `spend` what the ledger took from the account. */
interface Paid {
  lines: ReturnType<typeof line>[]
  /**
   * Includes the part covered by points but not the discounts: 329.00 − 15.00 + 8.00 gives the
   * 322.00 of the cardigan. The money a refund can reach is this less `pointsAmount`.
   */
  totalAmount: string
  shippingFee?: string
  couponAmount?: string
  discountAmount?: string
  /**
   * Has to agree with `points` at a cent a point, as 20.00 does with 2000; nothing here derives
   * one from the other.
   */
  pointsAmount?: string
  balance?: string
  payTypeId?: number
  /**
   * Left out, it becomes 1, paid but not yet shipped, where a refund of the whole order includes
   * shipping. With 2 the order counts as shipped and shipping is kept back.
   */
  orderStatus?: number
  points?: number
}

// 329.00 cardigan, 15.00 coupon, 20.00 of points (2000), 8.00 shipping: 322.00 in all, 302.00 paid online
const CARDIGAN: Paid = { lines: [line(113, '329.00', 1)], totalAmount: '322.00', shippingFee: '8.00', couponAmount: '15.00', pointsAmount: '20.00', points: 2000 }
// two lines and a 30.00 promotion, 10.00 shipping
const PROMOTED: Paid = { lines: [line(101, '100.00', 1), line(102, '50.00', 2)], totalAmount: '180.00', shippingFee: '10.00', discountAmount: '30.00' }
// 250.00 of goods less a 25.00 coupon, paid with 20.00 of points, 50.00 of balance and 155.00 online; shipped
const MIXED: Paid = {
  lines: [line(101, '100.00', 2), line(102, '50.00', 1)],
  totalAmount: '225.00',
  couponAmount: '25.00',
  pointsAmount: '20.00',
  points: 2000,
  balance: '50.00',
  orderStatus: 2,
}
// a line with two add-ons (gift wrap 5.00, engraving 3.00 a unit) next to a plain one
const ADD_ONS: Paid = {
  lines: [line(101, '20.00', 2, { extraSkuData: [{ attrName: '包装', attrValue: '礼盒', attrPrice: '5.00' }, { attrName: '刻字', attrValue: '是', attrPrice: '3.00' }] }), line(102, '44.00', 1)],
  totalAmount: '90.00',
  couponAmount: '10.00',
  orderStatus: 2,
}

/**
 * An `ask` pair is a position in the order's items and a number of units, not an item id. The
 * numbers in `withdraw`, `refuse` and `modify` count the requests created earlier in the same run,
 * from 0, so such a step must come after the `ask` it points to. `kind` is the after-sales type;
 * 10 is an exchange.
 */
type Step =
  | { ask: [number, number][]; kind?: number }
  | { withdraw: number }
  | { refuse: number }
  | { modify: number; ask: [number, number][] }

async function mall() {
  const m = await testMall()
  const token = await m.signIn()
  // Binds the member's token, and replaces the plain `call` of the test mall in the returned
  // object, so specs that write `m.call` are signed in without passing a token.
  const call = (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => m.call(method, url, body as never, token)
  // Plays the shop's side through a control route, with no member token. It answers the raw HTTP
  // response, so callers compare `statusCode` (200 or 409) where member calls compare `code` or
  // `message`.
  const review = async (payload: Record<string, unknown>) => m.app.inject({ method: 'POST', url: '/__control/aftersales/review', payload })
  // Built on the same state the app serves, so an order created here is at once visible to the
  // HTTP routes.
  const store = orderStore(m.state)
  // A function rather than a value, so each use looks the account up again and reads the balance
  // as it is after the latest refund.
  const member = () => (m.state.db.user.accounts as { userId: number; balance: string; points: number }[]).find((u) => u.userId === 1001)!

  /** A paid order of these amounts, with its spend kept as checkout keeps it. */
  function order(paid: Paid): ServerOrder {
    const zero = '0.00'
    // The owner 1001 has to be the signed-in member. `productAmount` stays 0.00, so the expected
    // refunds have to follow from the lines, discounts and shipping. `extra.spend` holds what was
    // drawn from the account, the balance in cents ('50.00' becomes 5000) and the points as a
    // count; this is what a refund has to give back.
    const made = store.create(1001, {
      payTypeId: paid.payTypeId ?? 1,
      productAmount: zero,
      serviceFee: zero,
      shippingFee: paid.shippingFee ?? zero,
      balance: paid.balance ?? zero,
      pointsAmount: paid.pointsAmount ?? zero,
      couponAmount: paid.couponAmount ?? zero,
      discountAmount: paid.discountAmount ?? zero,
      unpaidAmount: zero,
      totalAmount: paid.totalAmount,
      items: paid.lines,
      extra: { spend: { draws: [], balance: Math.round(Number(paid.balance ?? 0) * 100), points: paid.points ?? 0, couponClaimIds: [] } },
    } as never)
    store.markPaid(made)
    // Comes after `markPaid` so that the status the case asks for is the one the order ends up
    // with.
    store.setStatus(made, paid.orderStatus ?? 1)
    return made
  }

  /** Runs the steps on the order; answers the id of each request made, in order. */
  async function run(target: ServerOrder, steps: Step[]): Promise<number[]> {
    const made: number[] = []
    // Turns positions into the item ids the routes expect. A position outside the order's items
    // throws here, before any request is sent.
    const items = (ask: [number, number][]) => ask.map(([index, number]) => ({ orderItemId: target.items[index].itemId, number }))
    const form = { orderId: target.orderId, aftersaleType: 2, aftersaleReason: '质量问题', description: '坏了', pics: [] }
    for (const step of steps) {
      // Has to be tested before `ask`, because a modify step carries an `ask` too and would
      // otherwise create a second request. It adds nothing to `made`, so the positions later steps
      // use stay as they were.
      if ('modify' in step) {
        const reply = await call('POST', 'user/aftersales/update', { ...form, aftersaleId: made[step.modify], items: items(step.ask) })
        expect(reply.message).toBe('success')
      } else if ('ask' in step) {
        // The type follows the spread of `form` so that `kind` wins over the default 2.
        const reply = await call('POST', 'user/aftersales/create', { ...form, aftersaleType: step.kind ?? 2, items: items(step.ask) })
        expect(reply.message).toBe('success')
        made.push(reply.data.aftersaleId)
        // the create, detail and record replies answer one figure
        const detail = (await call('GET', `user/aftersales/detail?id=${reply.data.aftersaleId}`)).data
        // Looks at the first page of 50 only; a request beyond it would leave `record` undefined
        // and fail on the next line.
        const record = (await call('GET', 'user/aftersales/getRecord?page=1&size=50')).data.records.find((r: any) => r.aftersaleId === reply.data.aftersaleId)
        expect([detail.refundAmount, record.refundAmount]).toEqual([reply.data.refundAmount, reply.data.refundAmount])
      } else if ('withdraw' in step) {
        expect((await call('POST', 'user/aftersales/cancel', { aftersaleId: made[step.withdraw] })).code).toBe(0)
      } else {
        expect((await review({ aftersaleId: made[step.refuse], action: 'refuse' })).statusCode).toBe(200)
      }
    }
    return made
  }

  const detail = async (id: number) => (await call('GET', `user/aftersales/detail?id=${id}`)).data
  const seeded = (orderId: number) => (m.state.db.order.orders as ServerOrder[]).find((o) => o.orderId === orderId)!
  return { ...m, token, call, review, store, member, order, run, detail, seeded }
}

/**
 * Compares money as whole cents. Rounding is needed because the product can fall just short: 1.15
 * × 100 is 114.99999999999999 in floating point.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

// Order 18 pins down the rounding. 22700 cents over 3 units is 7566 a unit, rounded down, so one
// unit gives 75.66 and two give 151.32. The request that takes the last free units gets what is
// left instead: 227.00 − 75.66 = 151.34, or 227.00 − 151.32 = 75.68. Withdrawn and refused
// requests free both their units and their money, which is why a whole-order request after a
// refusal is again worth 227.00.
describe('refunds of after-sales requests', () => {
  // Discounts spread over the lines by goods amount. In the promoted order 30.00 off 200.00 leaves
  // 85.00 for each 100.00 line, and the request that completes the order adds 10.00 shipping:
  // 95.00. An exchanged line counts as not refunded, so the other line stays at 85.00. With
  // add-ons the first line is 2 × (20.00 + 5.00 + 3.00) = 56.00 of 100.00, and 10% off gives
  // 50.40. The cardigan gives 329.00 − 15.00 − 20.00 = 294.00 shipped, and 8.00 more before that.
  it.each<[string, Paid | number, Step[], string[], number[]]>([
    // name, the order (or a seeded one), the steps, the refund of each request made, the requests still live
    ['order 18 (227.00 paid for 3 × 79.00 less a 10.00 coupon), the whole order', 18, [{ ask: [[0, 3]] }], ['227.00'], [0]],
    ['order 18, one unit and then two', 18, [{ ask: [[0, 1]] }, { ask: [[0, 2]] }], ['75.66', '151.34'], [0, 1]],
    ['order 18, after the first of two is withdrawn and one more made', 18, [{ ask: [[0, 1]] }, { ask: [[0, 2]] }, { withdraw: 0 }, { ask: [[0, 1]] }], ['75.66', '151.34', '75.66'], [1, 2]],
    ['order 18, after a refusal', 18, [{ ask: [[0, 2]] }, { refuse: 0 }, { ask: [[0, 3]] }], ['151.32', '227.00'], [1]],
    ['order 18, after the remainder\'s holder is withdrawn', 18, [{ ask: [[0, 2]] }, { ask: [[0, 1]] }, { withdraw: 1 }, { ask: [[0, 1]] }], ['151.32', '75.68', '75.68'], [0, 2]],
    ['a modify that takes fewer units', 18, [{ ask: [[0, 3]] }, { modify: 0, ask: [[0, 1]] }], ['75.66'], [0]],
    ['the cardigan not yet shipped: its shipping and no points', CARDIGAN, [{ ask: [[0, 1]] }], ['302.00'], [0]],
    ['the cardigan once shipped', { ...CARDIGAN, orderStatus: 2 }, [{ ask: [[0, 1]] }], ['294.00'], [0]],
    ['a promotion over two lines; shipping with the request that completes the order', PROMOTED, [{ ask: [[0, 1]] }, { ask: [[1, 2]] }], ['85.00', '95.00'], [0, 1]],
    ['a promotion, one unit of the two-unit line', PROMOTED, [{ ask: [[1, 1]] }], ['42.50'], [0]],
    ['an exchange promises nothing, and its line is not refunded, so shipping stays', PROMOTED, [{ ask: [[0, 1]], kind: 10 }, { ask: [[1, 2]] }], ['0.00', '85.00'], [0, 1]],
    ['add-ons count in the goods amount', ADD_ONS, [{ ask: [[0, 2]] }, { ask: [[1, 1]] }], ['50.40', '39.60'], [0, 1]],
  ])('%s', async (_name, which, steps, refunds, live) => {
    const m = await mall()
    // A number picks a seeded order by id; an object is written into the store as a new order.
    const target = typeof which === 'number' ? m.seeded(which) : m.order(which)
    const made = await m.run(target, steps)
    // Read back after the last step, so an earlier request whose figure shifted because of a later
    // one would show. A withdrawn request keeps its amount: the first 75.66 is still there after
    // its withdrawal.
    const shown = await Promise.all(made.map(async (id) => (await m.detail(id)).refundAmount))
    expect(shown).toEqual(refunds)
    // what the live requests promise together never exceeds what was paid
    const promised = live.reduce((sum, index) => sum + cents(shown[index]), 0)
    // Points are subtracted because they come back as points, not as money. With two live requests
    // of 151.34 and 75.66 on order 18 the sum reaches the limit of 227.00 exactly.
    expect(promised).toBeLessThanOrEqual(cents(target.totalAmount) - cents(target.pointsAmount))
  })

  // The mixed order has 205.00 of money to give back, 155.00 online and 50.00 of balance. One unit
  // of 100.00 out of 250.00 goods takes two fifths of each: 62.00 online and 20.00 of balance,
  // 82.00 together. The second request takes the rest, 93.00 and 30.00. Cash on delivery has no
  // online payment to return along, so its 89.00 shows as `offlineBalance` and neither balance nor
  // points move.
  it.each<[string, Paid | number, [number, number][][], { refundAmount: string; onlineBalance: string; offlineBalance: string; refundBalance: string }[], number, number]>([
    // name, the order, the lines of each request (refunded in turn), what each refund shows, balance and points back
    ['the whole mixed order', MIXED, [[[0, 2], [1, 1]]], [{ refundAmount: '205.00', onlineBalance: '155.00', offlineBalance: '0.00', refundBalance: '50.00' }], 5000, 2000],
    [
      'the mixed order in two refunds',
      MIXED,
      [[[0, 1]], [[0, 1], [1, 1]]],
      [
        { refundAmount: '82.00', onlineBalance: '62.00', offlineBalance: '0.00', refundBalance: '20.00' },
        { refundAmount: '123.00', onlineBalance: '93.00', offlineBalance: '0.00', refundBalance: '30.00' },
      ],
      5000,
      2000,
    ],
    ['a cash-on-delivery order, outside the app', 19, [[[0, 1]]], [{ refundAmount: '89.00', onlineBalance: '0.00', offlineBalance: '89.00', refundBalance: '0.00' }], 0, 0],
  ])('the shop refunds %s: balance and points come back with their log lines, the rest along the payment', async (_name, which, requests, shown, balanceBack, pointsBack) => {
    const m = await mall()
    const target = typeof which === 'number' ? m.seeded(which) : m.order(which)
    // Taken before any refund, since the seeded account already has a balance, points and log
    // lines; the checks below compare differences, not totals.
    const before = { balance: cents(m.member().balance), points: m.member().points }
    const logsBefore = {
      balance: (await m.call('GET', 'user/account/list?page=1&size=100&status=1')).data.total,
      points: (await m.call('GET', 'user/pointsLog/list?page=1&size=100&status=1')).data.total,
    }
    for (const [index, lines] of requests.entries()) {
      // Each request is refunded before the next is created, so the second one is worked out
      // against an order that is already partly refunded.
      const [id] = await m.run(target, [{ ask: lines }])
      expect((await m.review({ aftersaleId: id, action: 'refund' })).statusCode).toBe(200)
      const refunded = await m.detail(id)
      // `toEqual` on the spread refund also fails on an extra field with a value. `isOnline` is 2
      // in each of these cases, cash on delivery included.
      expect({ refundAmount: refunded.refundAmount, ...refunded.refund }).toEqual({ ...shown[index], isOnline: 2 })
    }
    expect([cents(m.member().balance) - before.balance, m.member().points - before.points]).toEqual([balanceBack, pointsBack])
    const balanceLog = (await m.call('GET', 'user/account/list?page=1&size=100&status=1')).data
    const pointsLog = (await m.call('GET', 'user/pointsLog/list?page=1&size=100&status=1')).data
    const refunds = requests.length
    // One log line per refund and account: the mixed order in two refunds adds two to each list,
    // while cash on delivery adds none.
    expect([balanceLog.total - logsBefore.balance, pointsLog.total - logsBefore.points]).toEqual([balanceBack ? refunds : 0, pointsBack ? refunds : 0])
    // Relies on the list putting the newest entry first.
    if (balanceBack) expect(balanceLog.records[0]).toMatchObject({ changeTypeName: '增加', changeDesc: expect.stringContaining('退款') })
    if (pointsBack) expect(pointsLog.records[0]).toMatchObject({ changeTypeName: '增加', changeDesc: expect.stringContaining('退款') })
  })

  it('an exchange promises no money and takes no refund; a refunded request takes none twice', async () => {
    const m = await mall()
    const target = m.order(MIXED)
    const [exchange, refund] = await m.run(target, [{ ask: [[0, 1]], kind: 10 }, { ask: [[1, 1]] }])
    expect((await m.detail(exchange)).refundAmount).toBe('0.00')
    // The control route answers 409 for an exchange, which has no money to pay out.
    expect((await m.review({ aftersaleId: exchange, action: 'refund' })).statusCode).toBe(409)
    expect((await m.review({ aftersaleId: refund, action: 'refund' })).statusCode).toBe(200)
    // Read after the first refund has paid its share, so the comparison below catches a second
    // payout that the 409 alone would not reveal.
    const balance = m.member().balance
    expect((await m.review({ aftersaleId: refund, action: 'refund' })).statusCode).toBe(409)
    expect(m.member().balance).toBe(balance)
  })
})

describe('the refund of an order made at checkout', () => {
  // Points count a cent each and are taken off the money: 106.00 − 10.00 = 96.00 for the kettles,
  // 232.20 − 5.00 = 227.20 for the chargers. The last figure is the part of that money which came
  // from the balance.
  it.each([
    // name, what is bought, the spend, the order's total, the whole-order refund's money and its balance part
    ['a kettle pair at its flash-sale price, bought at once', { id: 110, number: 2, isQuick: 1 }, { usePoint: 1000, useBalance: 30 }, '106.00', ['96.00', '30.00']],
    ['two chargers under the shop\'s 9折, from the cart', { id: 103, number: 2, isQuick: 0 }, { usePoint: 500, useBalance: 20 }, '232.20', ['227.20', '20.00']],
  ] as const)('%s: an unshipped order refunded whole gives back all it was paid, and no more', async (_name, add, spend, total, [money, balance]) => {
    const m = await mall()
    // Read before checkout spends anything, so the final comparison covers spending and refund
    // together.
    const before = { balance: m.member().balance, points: m.member().points }
    const choices = { flowType: add.isQuick ? 2 : 1, addressId: 2, shippingType: { 1: { typeId: 11 }, 2: { typeId: 21 }, 3: { typeId: 31 } }, payTypeId: 1, ...spend }
    expect((await m.call('POST', 'cart/cart/addToCart', add)).code).toBe(0)
    const orderId = (await m.call('POST', 'order/check/submit', choices)).data.orderId
    expect((await m.app.inject({ method: 'POST', url: '/__control/orders/pay', payload: { orderId } })).statusCode).toBe(200)
    const order = m.store.find(1001, orderId)
    expect(order.totalAmount).toBe(total)
    // Gifts are left out because they cannot be requested on their own; the remaining items at
    // full quantity still count as the whole order.
    const items = order.items.filter((i) => !i.isGift).map((i) => ({ orderItemId: i.itemId, number: i.quantity }))
    const made = await m.call('POST', 'user/aftersales/create', { orderId, aftersaleType: 2, aftersaleReason: '质量问题', description: '坏了', pics: [], items })
    expect(made.data.refundAmount).toBe(money)
    expect(cents(money) + cents(order.pointsAmount)).toBe(cents(total))
    expect((await m.review({ aftersaleId: made.data.aftersaleId, action: 'refund' })).statusCode).toBe(200)
    // What the balance did not cover went online: 96.00 − 30.00 = 66.00, and 227.20 − 20.00 =
    // 207.20.
    expect((await m.detail(made.data.aftersaleId)).refund).toMatchObject({ refundBalance: balance, onlineBalance: (cents(money) / 100 - Number(balance)).toFixed(2) })
    // the balance and the points spent are back, the rest went back along the payment
    expect([m.member().balance, m.member().points]).toEqual([before.balance, before.points])
  })
})

// In the category cart both discounts are taken from the price before either: two chargers are
// 258.00, the 9折 takes 25.80 and the 8.5折 coupon 38.70, leaving 193.50. Applying one after the
// other would give 197.37.
describe('the refund of each line of an order made at checkout', () => {
  // the cardigan of shop 2 under its 满150减15 (claim 1) and the blender of shop 1; two chargers under shop 1's 满2件9折
  // and the blender; the two chargers under the 9折 and the mall's 8.5折 of digital goods (coupon 2), and the cardigan.
  // Shipping is free, so each line's refund is what it was paid.
  const CARTS: Record<string, { lines: Record<string, number>[]; claimIds?: number[]; claim?: number; charged: string[] }> = {
    coupon: { lines: [{ id: 113, skuId: 21, number: 1 }, { id: 108, number: 1 }], claimIds: [1], charged: ['314.00', '499.00'] },
    promotion: { lines: [{ id: 103, number: 2 }, { id: 108, number: 1 }], charged: ['232.20', '499.00'] },
    category: { lines: [{ id: 103, number: 2 }, { id: 113, skuId: 21, number: 1 }], claim: 2, charged: ['193.50', '329.00'] },
  }
  // `points` is a count, the other three are yuan texts. `refundBalance` and `onlineBalance` add
  // up to `refundAmount`.
  type Back = { refundAmount: string; refundBalance: string; onlineBalance: string; points: number }
  const online = (money: string): Back => ({ refundAmount: money, refundBalance: '0.00', onlineBalance: money, points: 0 })

  // Balance and points are split by what each line was charged. For the coupon cart 314.00 of
  // 813.00 takes 142.32 of the 368.50 balance and the second line the other 226.18. For the
  // promotion cart 232.20 of 731.20 is 317.56 of 1000 points, rounded down to 317, so the money is
  // 232.20 − 3.17 = 229.03 and the last line gets the remaining 683 points.
  it.each<[string, string, Record<string, unknown>, [Back, Back]]>([
    // name, the cart, the spend, what refunding the first line alone and then the rest gives back
    ['the coupon cart paid online', 'coupon', {}, [online('314.00'), online('499.00')]],
    [
      'the coupon cart paid with the whole balance first',
      'coupon',
      { useBalance: 368.5 },
      [
        { refundAmount: '314.00', refundBalance: '142.32', onlineBalance: '171.68', points: 0 },
        { refundAmount: '499.00', refundBalance: '226.18', onlineBalance: '272.82', points: 0 },
      ],
    ],
    [
      'the coupon cart with 1000 points',
      'coupon',
      { usePoint: 1000 },
      [
        { refundAmount: '310.14', refundBalance: '0.00', onlineBalance: '310.14', points: 386 },
        { refundAmount: '492.86', refundBalance: '0.00', onlineBalance: '492.86', points: 614 },
      ],
    ],
    ['the promotion cart paid online', 'promotion', {}, [online('232.20'), online('499.00')]],
    [
      'the promotion cart paid with the whole balance first',
      'promotion',
      { useBalance: 368.5 },
      [
        { refundAmount: '232.20', refundBalance: '117.02', onlineBalance: '115.18', points: 0 },
        { refundAmount: '499.00', refundBalance: '251.48', onlineBalance: '247.52', points: 0 },
      ],
    ],
    [
      'the promotion cart with 1000 points',
      'promotion',
      { usePoint: 1000 },
      [
        { refundAmount: '229.03', refundBalance: '0.00', onlineBalance: '229.03', points: 317 },
        { refundAmount: '492.17', refundBalance: '0.00', onlineBalance: '492.17', points: 683 },
      ],
    ],
    ['a mall coupon that reaches one category, paid online', 'category', {}, [online('193.50'), online('329.00')]],
  ])('%s: each line gets back what it was paid, and the order all it was paid', async (_name, cart, spend, expected) => {
    const m = await mall()
    const before = { balance: m.member().balance, points: m.member().points }
    const { lines, claim, claimIds = [], charged } = CARTS[cart]
    for (const line of lines) expect((await m.call('POST', 'cart/cart/addToCart', { ...line, isQuick: 0 })).code).toBe(0)
    // Checkout takes the id of the member's claimed coupon, not of the coupon itself, so a coupon
    // not yet held is claimed first and the id from the reply is used.
    const claimed = claim ? [(await m.call('POST', 'user/coupon/claim', { couponId: claim })).data.userCouponId] : []
    const choices = { flowType: 1, addressId: 2, shippingType: { 1: { typeId: 11 }, 2: { typeId: 22 } }, payTypeId: 1, selectUserCouponIds: [...claimIds, ...claimed], ...spend }
    const orderId = (await m.call('POST', 'order/check/submit', choices)).data.orderId
    expect((await m.app.inject({ method: 'POST', url: '/__control/orders/pay', payload: { orderId } })).statusCode).toBe(200)
    const order = m.store.find(1001, orderId)
    const backs: Back[] = []
    for (const item of order.items.filter((i) => !i.isGift)) {
      const points = m.member().points
      // The position is looked up in the full list, because `run` indexes `order.items` with gifts
      // included and a position in the filtered list could point to another item.
      const [id] = await m.run(order, [{ ask: [[order.items.indexOf(item), item.quantity]] }])
      expect((await m.review({ aftersaleId: id, action: 'refund' })).statusCode).toBe(200)
      const { refundAmount, refund } = await m.detail(id)
      // Points are not part of the refund details read here, so they are measured as the change in
      // the account since the start of this turn.
      backs.push({ refundAmount, refundBalance: refund.refundBalance, onlineBalance: refund.onlineBalance, points: m.member().points - points })
    }
    expect(backs).toEqual(expected)
    // what each line was paid: its money and its points' worth (a cent a point) together
    expect(backs.map((back) => ((cents(back.refundAmount) + back.points) / 100).toFixed(2))).toEqual(charged)
    expect([m.member().balance, m.member().points]).toEqual([before.balance, before.points])
  })
})

describe('what an order still allows', () => {
  it.each<[string, number, boolean, string]>([
    // name, the order, whether it offers after-sales, what a whole-order apply data load answers
    ['unpaid cash on delivery (order 12)', 12, false, '订单未支付，不能申请售后'],
    ['paid, not yet shipped (order 18)', 18, true, 'success'],
    ['its only line held by a refunded request (order 5)', 5, false, '该订单已没有可申请售后的商品'],
    ['only the free gift left (order 10)', 10, false, '该订单已没有可申请售后的商品'],
  ])('%s', async (_name, orderId, offered, message) => {
    const m = await mall()
    // The action is compared as a boolean because an action that is not offered may be absent
    // rather than false.
    expect(Boolean((await m.call('GET', `user/order/detail?id=${orderId}`)).data.availableActions.toAftersales)).toBe(offered)
    expect((await m.call('GET', `user/aftersales/applyData?orderId=${orderId}`)).message).toBe(message)
  })

  // The pairs here hold item ids, not positions as in the steps above, since the request is sent
  // without `run`.
  it.each<[string, number, [number, number][], string]>([
    ['the unpaid order 12', 12, [[14, 1]], '订单未支付，不能申请售后'],
    ['the gift of order 10 alone', 10, [[12, 1]], '赠品不能单独申请售后'],
  ])('refuses a request on %s', async (_name, orderId, items, message) => {
    const m = await mall()
    const reply = await m.call('POST', 'user/aftersales/create', {
      orderId,
      aftersaleType: 2,
      aftersaleReason: '质量问题',
      description: '坏了',
      items: items.map(([orderItemId, number]) => ({ orderItemId, number })),
    })
    expect([reply.code, reply.message]).toEqual([1, message])
    expect((await m.call('GET', `user/aftersales/applyData?orderId=${orderId}&itemId=${items[0][0]}`)).code).toBe(1)
  })

  it.each<[string, Step, [number | null, number | null]]>([
    // the first request holds a unit of line 1, the second a unit of line 1 and one of line 2; then
    ['a withdrawal of the second', { withdraw: 1 }, [0, null]],
    ['a refusal of the second', { refuse: 1 }, [0, null]],
    ['a modify of the second that drops line 1', { modify: 1, ask: [[1, 1]] }, [0, 1]],
    ['a withdrawal of the first', { withdraw: 0 }, [1, 1]],
  ])('after %s each line stays linked to a live request that holds it', async (_name, step, links) => {
    const m = await mall()
    const target = m.order({ lines: [line(101, '10.00', 2), line(102, '10.00', 2)], totalAmount: '40.00', orderStatus: 2 })
    const made = await m.run(target, [{ ask: [[0, 1]] }, { ask: [[0, 1], [1, 1]] }, step])
    const items = (await m.call('GET', `user/order/detail?id=${target.orderId}`)).data.items
    expect(items.map((item: any) => item.aftersalesItem?.aftersaleId ?? null)).toEqual(links.map((index) => (index === null ? null : made[index])))
    // Each line has two units and at most one is still held after the step, so there is something
    // left to request in each case.
    expect((await m.call('GET', `user/order/detail?id=${target.orderId}`)).data.availableActions.toAftersales).toBe(true)
  })

  it('keeps an order with an open request from deletion, and a request keeps its goods once the order is deleted', async () => {
    const m = await mall()
    // order 2 is received; its request 33 waits for the goods
    expect((await m.call('GET', 'user/order/detail?id=2')).data.availableActions.delOrder).toBeUndefined()
    expect(await m.call('POST', 'user/order/delOrder', { id: 2 })).toMatchObject({ code: 1, message: '该订单的售后申请正在处理中，不能删除' })
    // Refunding closes the request, which is what makes the deletion available on the next line.
    expect((await m.review({ aftersaleId: 33, action: 'refund' })).statusCode).toBe(200)
    expect((await m.call('GET', 'user/order/detail?id=2')).data.availableActions.delOrder).toBe(true)
    expect((await m.call('POST', 'user/order/delOrder', { id: 2 })).code).toBe(0)
    expect((await m.detail(33)).aftersalesItems[0]).toMatchObject({ productName: expect.stringMatching(/\S/), price: '159.00', number: 2, productId: expect.any(Number) })
  })

  // Number() would turn each of these texts into 18, an order that exists, so a loose conversion
  // would answer it. Encoding keeps '+18' intact, as a bare plus in a query is read as a space.
  it.each(['0x12', '18.0', '1.8e1', ' 18', '+18', '018'])('reads the order id %j of the apply data strictly', async (id) => {
    const m = await mall()
    expect((await m.call('GET', `user/aftersales/applyData?orderId=${encodeURIComponent(id)}`)).message).toBe('订单不存在')
    expect((await m.call('GET', 'user/aftersales/applyData?orderId=18')).code).toBe(0)
  })
})

describe('the invoice of a refunded order', () => {
  const personal = { titleType: 1, invoiceType: 1, companyName: '林小蓝', companyCode: '', companyAddress: '', companyPhone: '', companyBank: '', companyAccount: '', mobile: '13800138000', email: '' }

  // The invoice starts from the total with points included, 225.00, and loses the refunded money
  // and the points' worth: 225.00 − 82.00 − 8.00 = 135.00. With nothing left the application is
  // refused instead of issued for zero.
  it.each<[string, [number, number][][], string | null]>([
    // the requests refunded before the invoice is asked for, the amount asked (null: refused)
    ['nothing refunded', [], '225.00'],
    ['a part refunded (82.00 and 8.00 of points)', [[[0, 1]]], '135.00'],
    ['every line refunded', [[[0, 2]], [[1, 1]]], null],
  ])('%s', async (_name, requests, amount) => {
    const m = await mall()
    const target = m.order({ ...MIXED, orderStatus: 5 })
    for (const lines of requests) {
      const [id] = await m.run(target, [{ ask: lines }])
      await m.review({ aftersaleId: id, action: 'refund' })
    }
    const reply = await m.call('POST', 'user/orderInvoice/create', { ...personal, id: target.orderId })
    if (amount === null) expect(reply).toMatchObject({ code: 1, message: '该订单已全部退款，不能申请发票' })
    else expect((await m.call('GET', `user/order/detail?id=${target.orderId}`)).data.invoiceData.amount).toBe(amount)
  })

  // One unit of 50.00 out of 250.00 goods carries 45.00 of the 225.00, which leaves 180.00.
  // Refunding the rest brings an invoice that already exists down to 0.00; it is not removed,
  // unlike a new application, which would be refused.
  it('an invoice waiting for review follows a later refund', async () => {
    const m = await mall()
    const target = m.order({ ...MIXED, orderStatus: 5 })
    expect((await m.call('POST', 'user/orderInvoice/create', { ...personal, id: target.orderId })).code).toBe(0)
    const [part] = await m.run(target, [{ ask: [[1, 1]] }])
    await m.review({ aftersaleId: part, action: 'refund' })
    expect((await m.call('GET', `user/order/detail?id=${target.orderId}`)).data.invoiceData.amount).toBe('180.00')
    const [rest] = await m.run(target, [{ ask: [[0, 2]] }])
    await m.review({ aftersaleId: rest, action: 'refund' })
    expect((await m.call('GET', `user/order/detail?id=${target.orderId}`)).data.invoiceData.amount).toBe('0.00')
  })
})
