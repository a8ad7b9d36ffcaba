/*
 * Runs whole purchases against an in-process mall server and checks that stock, flash-sale
 * figures, points, balance, coupons, gifts, payments and orders still agree after an order, a
 * cancel or a refusal. Each test calls shopper() for a new server with the demo member signed in,
 * posts a Road to prepare a purchase, then submits with the flowType that reply gave. Figures are
 * read partly through the API and partly from mall.state.db, and several tests edit that state
 * directly to set a stock, a price or a period before they buy.
 */
import { testMall } from './testing.ts'
import { mallDate, mallTime } from './clock.ts'

/** The demo member signed in, with the calls of the product page, cart, checkout, orders, payment and wallet. */
async function shopper() {
  const mall = await testMall()
  const token = await mall.signIn('demo')
  const call = (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => mall.call(method, url, body as never, token)
  // Sent without the member's token, and answers the raw inject reply, so callers look at
  // statusCode or call json() themselves, unlike call.
  const control = (url: string, payload: Record<string, unknown>) => mall.app.inject({ method: 'POST', url: `/__control/${url}`, payload })
  // An undefined flowType leaves the key out altogether, which is how a submit that names no flow
  // is made. extra is spread last, so it can add to the defaults or replace them.
  const choices = (flowType: number | undefined, extra: Record<string, unknown> = {}) => ({
    ...(flowType === undefined ? {} : { flowType }),
    addressId: 2,
    shippingType: { 1: { typeId: 11 }, 2: { typeId: 21 }, 3: { typeId: 31 } },
    payTypeId: 1,
    ...extra,
  })
  /** Prepares a purchase the way the product page does and submits it; answers the submit's reply. */
  const buy = async (road: Road, extra: Record<string, unknown> = {}) => {
    // A refusal while preparing is returned as it is, so a caller checks one code and message
    // whichever of the two steps refused.
    const prepared = await call('POST', road.path, road.body)
    if (prepared.code !== 0) return prepared
    return call('POST', 'order/check/submit', choices(prepared.data.flowType, extra))
  }
  const availability = async (productId: number, skuId?: number) =>
    (await call('GET', `product/product/getProductAvailability?id=${productId}${skuId ? `&skuId=${skuId}` : ''}`)).data
  // Looks the account up again at each call, so a reading taken after an order or a cancel shows
  // the current figures. The balance is a text with two decimals, the points a number.
  const member = () => (mall.state.db.user.accounts as { userId: number; balance: string; points: number }[]).find((u) => u.userId === 1001)!
  const logs = async () => ({
    balance: (await call('GET', 'user/account/list?page=1&size=50&status=1')).data.records,
    points: (await call('GET', 'user/pointsLog/list?page=1&size=50&status=1')).data.records,
  })
  const orderOf = async (orderId: number) => (await call('GET', `user/order/detail?id=${orderId}`)).data
  const cancel = (orderId: number) => call('POST', 'user/order/cancelOrder', { id: orderId })
  // The order store may not exist before the first order, which counts as zero.
  const orderCount = () => (mall.state.db.order?.orders ?? []).length
  return { ...mall, token, call, control, choices, buy, availability, member, logs, orderOf, cancel, orderCount }
}
/**
 * Derived from shopper's result, so a helper added there is known to every function that takes a
 * Shopper.
 */
type Shopper = Awaited<ReturnType<typeof shopper>>

/**
 * The request that prepares a purchase. It does not place an order by itself; buy, or the test,
 * still has to submit.
 */
interface Road {
  path: string
  body: Record<string, unknown>
}
/**
 * isQuick 0 puts the goods in the cart and 1 in atOnce buys them directly. more is spread last, so
 * it can add a specification or override the id.
 */
const toCart = (id: number, number: number, more: Record<string, unknown> = {}): Road => ({ path: 'cart/cart/addToCart', body: { id, number, isQuick: 0, ...more } })
const atOnce = (id: number, number: number, more: Record<string, unknown> = {}): Road => ({ path: 'cart/cart/addToCart', body: { id, number, isQuick: 1, ...more } })
/**
 * The id is that of the exchange offer, not of the product: offer 2 gives product 116 in the
 * tables below.
 */
const exchange = (id: number, number: number): Road => ({ path: 'product/exchange/addToCart', body: { id, number, isQuick: 1 } })

/** The stock figures the product page and the exchange page show for one choice. */
async function stockView(m: Shopper, { productId, skuId, exchangeId }: { productId: number; skuId?: number; exchangeId?: number }) {
  const shown = await m.availability(productId, skuId)
  const sale = shown.promotion.find((p: any) => p.type === 1)
  const exchangeStock = exchangeId ? (await m.call('GET', `product/exchange/detail?id=${exchangeId}`)).data.exchangeInfo.productStock : null
  return { stock: shown.stock, saleStock: sale?.data.item.seckillStock ?? null, saleSales: sale?.data.item.seckillSales ?? null, exchangeStock }
}

describe('the ledger of an order', () => {
  // The numbers are changes after the order. Two units at the flash sale move the stock by -2, the
  // sale's own stock by -2 and its sales by +2. The exchange takes one unit from both the product
  // and the offer, and 800 points. Specification 2 of product 101 leaves the sale's figures alone.
  it.each([
    // road, the choice, how the figures move by one unit
    ['the cart', toCart(106, 2), { productId: 106 }, { stock: -2, saleStock: 0, saleSales: 0, exchangeStock: 0 }, 0],
    ['buying at once', atOnce(101, 1, { skuId: 2 }), { productId: 101, skuId: 2 }, { stock: -1, saleStock: 0, saleSales: 0, exchangeStock: 0 }, 0],
    ['a flash sale', atOnce(101, 2, { skuId: 1 }), { productId: 101, skuId: 1 }, { stock: -2, saleStock: -2, saleSales: 2, exchangeStock: 0 }, 0],
    ['a points exchange', exchange(2, 1), { productId: 116, exchangeId: 2 }, { stock: -1, saleStock: 0, saleSales: 0, exchangeStock: -1 }, 800],
  ])('%s: the order takes its goods and points, the cancel gives them back', async (_, road, choice, moved, points) => {
    const m = await shopper()
    const view = () => stockView(m, choice)
    const before = await view()
    const reply = await m.buy(road)
    expect(reply.code).toBe(0)
    const after = await view()
    // A null figure counts as 0 here, so a choice without a flash sale gives a change of 0. The
    // key is compared along with the number so that a failure names the figure.
    for (const [key, change] of Object.entries(moved)) expect([key, Number(after[key as keyof typeof after] ?? 0) - Number(before[key as keyof typeof before] ?? 0)]).toEqual([key, change])
    expect(m.member().points).toBe(2680 - points)
    expect(await m.cancel(reply.data.orderId)).toMatchObject({ code: 0 })
    // Compares the whole view, nulls included, so a cancel that forgot any one of the four figures
    // would fail here.
    expect(await view()).toEqual(before)
    expect(m.member().points).toBe(2680)
    // Status 3 is a cancelled order.
    expect((await m.orderOf(reply.data.orderId)).orderStatus).toBe(3)
  })

  it('gives back the balance, points and coupon of a cancelled order, each with its log line, and offers the coupon again', async () => {
    const m = await shopper()
    // Uses user coupon 1, 1000 points and 50 of the balance in one order, so the cancel has three
    // different things to return.
    const reply = await m.buy(toCart(113, 1, { skuId: 22 }), { selectUserCouponIds: [1], usePoint: 1000, useBalance: 50 })
    expect(reply.code).toBe(0)
    // The demo member starts with 368.50 and 2680 points: 368.50 - 50 = 318.50 and 2680 - 1000 =
    // 1680. The points are worth 10.00, as the order shows next.
    expect([m.member().balance, m.member().points]).toEqual(['318.50', 1680])
    const order = await m.orderOf(reply.data.orderId)
    expect(order).toMatchObject({ couponAmount: '15.00', pointsAmount: '10.00', balance: '50.00' })
    expect(await m.cancel(reply.data.orderId)).toMatchObject({ code: 0 })
    expect([m.member().balance, m.member().points]).toEqual(['368.50', 2680])
    const { balance, points } = await m.logs()
    // The log lists the newest line first, so the return comes before the deduction. Both lines
    // must stay: a cancel adds a line and does not remove the earlier one.
    expect(balance.slice(0, 2).map((r: any) => [r.changeTypeName, r.balance])).toEqual([['增加', '50.00'], ['减少', '50.00']])
    expect(points.slice(0, 2).map((r: any) => [r.changeTypeName, r.points])).toEqual([['增加', 1000], ['减少', 1000]])
    expect(balance[0].changeDesc).toContain(order.orderSn)
    // a second cancel gives nothing back twice
    expect((await m.cancel(reply.data.orderId)).code).toBe(1)
    expect(m.member().balance).toBe('368.50')
    // Checkout needs goods before it can sort coupons into usable ones, so the same product goes
    // into the cart again.
    await m.call('POST', 'cart/cart/addToCart', { id: 113, skuId: 22, number: 1, isQuick: 0 })
    const check = await m.call('POST', 'order/check/index', m.choices(1))
    expect(check.data.couponList.enableCoupons.map((c: any) => c.userCouponId)).toContain(1)
  })

  // In the first row the stock is 2 while both lines are added and 1 when they are submitted. Each
  // line alone would fit, but together they ask for 2, so the submit must add up lines of one
  // specification. The other rows keep their stock and fail on the order after the last unit is
  // gone.
  it.each([
    // the stock, the stock left when the first order is submitted, the roads of one order, orders tried, stock left
    ['two lines of one specification, gift wrap or not, from stock 1', 113, 22, 2, 1, [toCart(113, 1, { skuId: 22, extraAttrIds: '301' }), toCart(113, 1, { skuId: 22 })], 1, 1],
    ['a second purchase at once from stock 1', 103, undefined, 1, 1, [atOnce(103, 1)], 2, 0],
    ['the third cart order from stock 2', 103, undefined, 2, 2, [toCart(103, 1)], 3, 0],
    ['a second exchange from its stock 1', 116, undefined, 1, 1, [exchange(2, 1)], 2, 0],
  ])('refuses %s', async (_, productId, skuId, stock, stockAtSubmit, roads, tries, left) => {
    const m = await shopper()
    await m.control('stock', { productId, skuId, stock })
    // An exchange offer has a stock of its own beside the product's, which the stock control call
    // does not name, so it is set in the state.
    if (roads[0].path === 'product/exchange/addToCart') (m.state.db.productDetail.exchange as { id: number; productStock: number }[]).find((e) => e.id === 2)!.productStock = stock
    const replies: number[] = []
    for (let i = 0; i < tries; i++) {
      // All roads but the last only fill the cart; the last one also supplies the flowType for the
      // submit.
      for (const road of roads.slice(0, -1)) await m.call('POST', road.path, road.body)
      const last = roads.at(-1)!
      const prepared = await m.call('POST', last.path, last.body)
      // Only on the first try. Setting the stock again later would hand back the units that the
      // earlier orders took, and the refusal would not come.
      if (i === 0) await m.control('stock', { productId, skuId, stock: stockAtSubmit })
      // The refusal may come while preparing or at the submit; either one is recorded as the
      // result of this try.
      const submit = prepared.code === 0 ? await m.call('POST', 'order/check/submit', m.choices(prepared.data.flowType)) : prepared
      replies.push(submit.code)
      if (submit.code) expect(submit.message).toContain('库存不足')
    }
    // All tries succeed except the last: three tries give [0, 0, 1], and a single try gives [1].
    expect(replies).toEqual([...Array(tries - 1).fill(0), 1])
    expect((await m.availability(productId, skuId)).stock).toBe(left)
  })

  it('draws a flash sale from its own stock, which the product page shows and the sold share follows', async () => {
    const m = await shopper()
    const sale = (m.state.db.product.promotions['101'] as any[])[0]
    // Only the sale's stock is lowered, so a refusal has to come from it. The limit of 0 on the
    // next line lifts the cap per shopper, which would otherwise be a second possible reason to
    // refuse.
    sale.data.item.seckillStock = 1
    sale.data.seckillLimitNum = 0
    expect((await m.buy(atOnce(101, 1, { skuId: 1 }))).code).toBe(0)
    expect(await m.buy(atOnce(101, 1, { skuId: 1 }))).toMatchObject({ code: 1, message: '库存不足' })
    // The page's stock reads 0 along with the sale's, although the test lowered only the latter.
    // Sales go from 70 to 71, as the refused second purchase must not count.
    expect(await stockView(m, { productId: 101, skuId: 1 })).toMatchObject({ stock: 0, saleStock: 0, saleSales: 71 })
    // The home page's flash-sale list must show the same figures as the product page.
    const row = (await m.call('GET', 'home/home/getSeckill')).data.records.find((r: any) => r.productId === 101)
    expect([row.seckillStock, row.seckillSales]).toEqual([0, 71])
  })

  it('restores stock and flash-sale figures on reset', async () => {
    const m = await shopper()
    await m.buy(atOnce(101, 2, { skuId: 1 }))
    m.state.reset()
    const shown = await m.availability(101, 1)
    // The order of 2 had moved the sale to 28 left and 72 sold; these are the starting figures
    // again.
    expect([shown.stock, shown.promotion[0].data.item.seckillStock, shown.promotion[0].data.item.seckillSales]).toEqual([30, 30, 70])
  })
})

describe('the flash sale limit per shopper', () => {
  // the earbuds' flash sale: 限购2件
  const sale = { id: 101, skuId: 1 }
  // Every row holds 2 units beforehand, in an order or in the cart, and then asks for 1 more,
  // which makes 3 against a limit of 2. Cart lines count as well as orders, even for a purchase
  // that bypasses the cart.
  it.each<[string, Road[], Road, Road[]]>([
    ['buying at once after 2 in orders', [atOnce(101, 2, sale)], atOnce(101, 1, sale), []],
    ['adding to the cart after 2 in orders', [atOnce(101, 2, sale)], toCart(101, 1, sale), []],
    ['buying at once with 2 in the cart', [], atOnce(101, 1, sale), [toCart(101, 2, sale)]],
    ['adding a third to the cart', [], toCart(101, 1, sale), [toCart(101, 2, sale)]],
  ])('refuses %s', async (_, orders, attempt, cart) => {
    const m = await shopper()
    // The preparing steps must succeed, or the attempt would not be the third unit and its refusal
    // would prove nothing.
    for (const road of orders) expect((await m.buy(road)).code).toBe(0)
    for (const road of cart) expect((await m.call('POST', road.path, road.body)).code).toBe(0)
    expect(await m.call('POST', attempt.path, attempt.body)).toMatchObject({ code: 1, message: '限购2件' })
  })

  it('counts cancelled orders out, and buying again keeps within the limit and the stock', async () => {
    const m = await shopper()
    const first = (await m.buy(atOnce(101, 2, sale))).data.orderId
    expect((await m.cancel(first)).code).toBe(0)
    // the cancelled order holds nothing: buying it again fills the cart up to the limit
    expect((await m.call('POST', 'user/order/buyAgain', { id: first })).code).toBe(0)
    // The cart already holds the 2 units from the call above, so 2 more would make 4.
    expect(await m.call('POST', 'user/order/buyAgain', { id: first })).toMatchObject({ code: 1, message: '限购2件' })
    // Turns the cart into an order: from here the 2 units count against the limit through that
    // order, with the cart empty.
    expect((await m.call('POST', 'order/check/submit', m.choices(1))).code).toBe(0)
    expect(await m.call('POST', 'user/order/buyAgain', { id: first })).toMatchObject({ code: 1, message: '限购2件' })
    // The refused call must leave the cart empty, not add a part of the goods.
    expect((await m.call('GET', 'cart/cart/getCount')).data).toBe(0)

    const charger = (await m.buy(atOnce(103, 2))).data.orderId
    await m.cancel(charger)
    // With 3 in stock the first repeat puts 2 in the cart, and the second would need 4. The count
    // of 2 at the end shows that the cart is not topped up to 3.
    await m.control('stock', { productId: 103, stock: 3 })
    expect((await m.call('POST', 'user/order/buyAgain', { id: charger })).code).toBe(0)
    expect(await m.call('POST', 'user/order/buyAgain', { id: charger })).toMatchObject({ code: 1, message: '库存不足' })
    expect((await m.call('GET', 'cart/cart/getCount')).data).toBe(2)
  })
})

describe('payments and cancels', () => {
  // Opens a payment and returns its out_trade_no, read from the query-string text in orderInfo.
  // The paygate routes take that number as the key of the payment.
  const startAlipay = async (m: Shopper, orderId: number) => {
    const created = await m.call('GET', `order/pay/create?id=${orderId}&type=alipay`)
    expect(created.code).toBe(0)
    return new URLSearchParams(created.data.payInfo.orderInfo).get('out_trade_no')!
  }
  const confirm = async (m: Shopper, key: string) => (await m.app.inject({ method: 'POST', url: `/paygate/pay/${key}/confirm` })).json()
  // Filters by kind as well as by orderId, so records of another kind do not mix in. The order of
  // the list is kept, which the test with two payments relies on.
  const records = (m: Shopper, orderId: number) => (m.state.db.pay.records as { orderId: number; kind: string; status: string }[]).filter((r) => r.kind === 'order' && r.orderId === orderId)

  // act is what the shopper does after confirming. Only the last row needs the payment key, since
  // it first calls the provider's cancel.
  it.each([
    ['late', 'a second payment', (m: Shopper, id: number) => m.call('GET', `order/pay/create?id=${id}&type=alipay`)],
    ['never', 'a second payment', (m: Shopper, id: number) => m.call('GET', `order/pay/create?id=${id}&type=alipay`)],
    ['late', 'a cancel', (m: Shopper, id: number) => m.cancel(id)],
    ['never', 'a cancel', (m: Shopper, id: number) => m.cancel(id)],
    // the provider keeps a payment it confirmed: a cancel there afterwards closes nothing
    ['late', 'a cancel at the provider and a second payment', async (m: Shopper, id: number, key: string) => {
      await m.app.inject({ method: 'POST', url: `/paygate/pay/${key}/cancel` })
      return m.call('GET', `order/pay/create?id=${id}&type=alipay`)
    }],
  ])('settles a payment confirmed %s before %s, which is refused', async (outcome, _, act) => {
    const m = await shopper()
    const orderId = (await m.buy(atOnce(103, 1))).data.orderId
    const key = await startAlipay(m, orderId)
    // Has to be set before the confirm, as it decides how the confirmation reaches the mall.
    await m.control('switch', { name: 'payOutcome', value: outcome })
    expect((await confirm(m, key)).code).toBe(0)
    // The order still reads 0 after the confirm, which shows that the step below is what meets an
    // unsettled payment.
    expect((await m.call('GET', `order/pay/checkStatus?id=${orderId}`)).data).toBe(0)
    expect(await act(m, orderId, key)).toMatchObject({ code: 1, message: '该订单已支付' })
    expect(await m.orderOf(orderId)).toMatchObject({ orderStatus: 1, payStatus: 2, unpaidAmount: '0.00' })
    // A single record with status paid means the refused second payment left no record of its own,
    // and the refused cancel did not close the first.
    expect(records(m, orderId).map((r) => r.status)).toEqual(['paid'])
    expect((await m.call('GET', `order/pay/getPayLog?id=${orderId}`)).data).toMatchObject({ orderAmount: '129.00', payStatus: 2 })
  })

  it('closes an open payment on cancel: its confirm is refused and the order stays cancelled', async () => {
    const m = await shopper()
    const orderId = (await m.buy(atOnce(103, 1))).data.orderId
    const key = await startAlipay(m, orderId)
    // Nothing was confirmed at this point, so the cancel goes through, unlike in the table above
    // where a confirmed payment stops it.
    expect((await m.cancel(orderId)).code).toBe(0)
    expect(await confirm(m, key)).toMatchObject({ code: 1, message: '支付单已关闭' })
    // payStatus 0 shows that the late confirm did not mark the cancelled order as paid.
    expect(await m.orderOf(orderId)).toMatchObject({ orderStatus: 3, payStatus: 0 })
    expect(records(m, orderId).map((r) => r.status)).toEqual(['cancelled'])
  })

  it('closes only the never-confirmed payment when a new one opens', async () => {
    const m = await shopper()
    const orderId = (await m.buy(atOnce(103, 1))).data.orderId
    const first = await startAlipay(m, orderId)
    await startAlipay(m, orderId)
    // Records stand in the order they were opened: the second start closes the first payment and
    // leaves its own open, so an order has one payable payment at a time.
    expect(records(m, orderId).map((r) => r.status)).toEqual(['cancelled', 'created'])
    expect(await confirm(m, first)).toMatchObject({ code: 1, message: '支付单已关闭' })
  })
})

describe('promotions and their period', () => {
  const DAY = 86_400_000
  // Computed once, when the tests are collected. The margins of a day or more keep a slow run from
  // slipping across a boundary.
  const periods = {
    before: [Date.now() + DAY, Date.now() + 2 * DAY],
    during: [Date.now() - DAY, Date.now() + DAY],
    after: [Date.now() - 3 * DAY, Date.now() - 2 * DAY],
  }
  const running = { before: false, during: true, after: false }

  it.each(Object.keys(periods) as (keyof typeof periods)[])('a time-limited discount prices and is listed only while it runs: %s', async (period) => {
    const m = await shopper()
    const [start, end] = periods[period].map(mallDate)
    // Edits the promotion in the state, so that pages, cart and checkout all have to judge the
    // same period. Here the dates belong to the item, while the flash sale below keeps them one
    // level higher.
    Object.assign((m.state.db.product.promotions['112'] as any[])[0].data.item, { startTime: start, endTime: end })
    // 79.00 is the price without the discount. Product page, cart and checkout are each compared
    // with it, so a place that ignores the period fails on its own.
    const price = running[period] ? '69.00' : '79.00'
    const shown = await m.availability(112, 13)
    expect([shown.price, shown.promotion.some((p: any) => p.type === 6)]).toEqual([price, running[period]])
    await m.call('POST', 'cart/cart/addToCart', { id: 112, skuId: 13, number: 1, isQuick: 0 })
    const line = (await m.call('GET', 'cart/cart/list')).data.cartList[0].carts[0]
    expect([line.price, line.activityInfo.some((p: any) => p.type === 6)]).toEqual([price, running[period]])
    const check = await m.call('POST', 'order/check/index', m.choices(1))
    expect(check.data.cartList[0].carts[0].price).toBe(price)
    const listed = (await m.call('POST', 'product/product/promotion', { products: [{ productId: 112 }] })).data
    // A product without a running promotion may be missing from the answer, and Boolean turns that
    // undefined into false.
    expect(Boolean(listed['112']?.activityInfo.some((p: any) => p.type === 6))).toBe(running[period])
  })

  it.each(Object.keys(periods) as (keyof typeof periods)[])('a flash sale limits and draws its stock only while it runs: %s', async (period) => {
    const m = await shopper()
    const [start, end] = periods[period].map(mallDate)
    const sale = (m.state.db.product.promotions['101'] as any[])[0]
    Object.assign(sale.data, { seckillStartTime: start, seckillEndTime: end })
    // Three units break the limit of 2, but only while the sale runs; before and after it the same
    // purchase is an ordinary one and succeeds.
    const bought = await m.buy(atOnce(101, 3, { skuId: 1 }))
    expect(bought.code === 0).toBe(!running[period])
    if (running[period]) expect(bought.message).toBe('限购2件')
    expect((await m.buy(atOnce(101, 2, { skuId: 1 }))).code).toBe(0)
    // During the sale only the second purchase counts, 30 - 2 = 28, as the refused 3 took nothing.
    // Outside it 5 units are sold and the sale's stock stays at 30.
    expect(sale.data.item.seckillStock).toBe(running[period] ? 28 : 30)
    expect((await m.availability(101, 1)).promotion.some((p: any) => p.type === 1)).toBe(running[period])
  })
})

describe('promotions the goods advertise', () => {
  // Two chargers cost 258.00, and 10 percent of that is 25.80, leaving 232.20. At 119.00 each they
  // cost 238.00, below the 258 tier, so the gift is the one from the 129 tier.
  it.each([
    // chargers, their flash sale, discount, gift, to pay
    [1, 'ended', '0.00', '智能跳绳 计数款', '129.00'],
    // 满2件9折 cuts 25.80, more than 满200减20; the 258.00 tier gives the hat
    [2, 'ended', '25.80', '防晒渔夫帽', '232.20'],
    // a flash sale without a price of its own sells at the charger's price, which takes the promotions as above
    [2, 'running', '25.80', '防晒渔夫帽', '232.20'],
    // a line at a flash-sale price takes no reduction or discount (only the sale's 2 × 10.00); gifts still count
    [2, 'running at 119.00', '20.00', '智能跳绳 计数款', '238.00'],
  ])('%i charger(s), flash sale %s: the cart, checkout and the order show discount %s and the gift %s', async (count, sale, discount, gift, due) => {
    const m = await shopper()
    // This product has several promotions, so the flash sale is found by its type and not by its
    // position.
    const flashSale = (m.state.db.product.promotions['103'] as any[]).find((p) => p.type === 1).data
    if (sale === 'ended') flashSale.seckillEndTime = mallDate(Date.now() - 60_000)
    if (sale === 'running at 119.00') flashSale.item.seckillPrice = '119.00'
    await m.call('POST', 'cart/cart/addToCart', { id: 103, number: count, isQuick: 0 })
    const cart = (await m.call('GET', 'cart/cart/list')).data
    // The gift list must hold exactly one name: reaching the higher tier replaces the lower gift
    // and does not add to it.
    expect([cart.total.discounts, cart.total.discountAfter, cart.cartList[0].gift.map((g: any) => g.productName)]).toEqual([discount, due, [gift]])
    const check = (await m.call('POST', 'order/check/index', m.choices(1))).data
    expect([check.total.discounts, check.total.discountDiscountAmount, check.total.unpaidAmount, check.cartList[0].gift.map((g: any) => g.productName)]).toEqual([discount, discount, due, [gift]])
    const reply = await m.call('POST', 'order/check/submit', m.choices(1))
    const order = await m.orderOf(reply.data.orderId)
    // The submitted order must repeat the amounts that cart and checkout showed, or the shopper
    // would pay something other than what was displayed.
    expect([order.discountAmount, order.unpaidAmount]).toEqual([discount, due])
    // Gifts become items of the order marked isGift. The quantity stays 1 even when two chargers
    // are bought.
    expect(order.items.filter((i: any) => i.isGift).map((i: any) => [i.productName, i.quantity])).toEqual([[gift, 1]])
  })

  it('shows the gift tiers of the product page as the one gift table', async () => {
    const m = await shopper()
    const shown = await m.availability(103)
    const tiers = shown.promotion.find((p: any) => p.type === 5).data.promotionDesc
    expect(tiers.map((t: any) => [t.desc, t.gift.productInfo.productId])).toEqual([
      ['满129元赠智能跳绳', 139],
      ['满258元赠防晒渔夫帽', 116],
    ])
    // The cart store must hold no gift table of its own, since a second one could drift from the
    // tiers shown on the product page.
    expect(m.state.db.cart.giftPromotions).toBeUndefined()
  })
})

describe('the submit', () => {
  it('refuses a submit that names no flow, and leaves the cart as it was', async () => {
    const m = await shopper()
    // With goods in the cart, the missing flowType is what the submit is refused for, and the
    // count at the end can show that the line survived.
    await m.call('POST', 'cart/cart/addToCart', { id: 103, number: 1, isQuick: 0 })
    const orders = m.orderCount()
    expect(await m.call('POST', 'order/check/submit', m.choices(undefined))).toMatchObject({ code: 1, message: '订单已失效，请重新下单' })
    expect(m.orderCount()).toBe(orders)
    expect((await m.call('GET', 'cart/cart/getCount')).data).toBe(1)
  })
})

describe('a submit after the prices changed since the check', () => {
  const PRICE_CHANGED = { code: 4102, message: '商品价格已变动，请重新确认' }
  // The total to compare is goods after discounts plus shipping, before any balance is taken off.
  // Two fixed decimals make it comparable with the texts in the table.
  const orderTotal = (total: { discountAfter: string; shippingFee: string }) => (Number(total.discountAfter) + Number(total.shippingFee)).toFixed(2)
  it.each<[string, Road, number | null, string, string]>([
    // name, the purchase, the promotion that ends between check and submit, the total shown, the total after
    ['the kettle\'s flash sale ended', atOnce(110, 1), 9005, '57.00', '97.00'],
    ['the cleanser\'s time-limited discount ended', toCart(117, 1), 9201, '59.00', '69.00'],
    ['nothing changed', atOnce(110, 1), null, '57.00', '57.00'],
  ])('%s, with the balance on', async (_, road, promotionId, shown, after) => {
    const m = await shopper()
    const prepared = await m.call('POST', road.path, road.body)
    // 368.5 is the member's whole balance, more than any total in the table.
    const body = m.choices(prepared.data.flowType, { useBalance: 368.5 })
    const check = (await m.call('POST', 'order/check/index', body)).data.total
    // the balance covers it either way, so what is left to pay shows no change
    expect([orderTotal(check), check.unpaidAmount]).toEqual([shown, '0.00'])
    if (promotionId) expect((await m.control('promotions/end', { promotionId })).statusCode).toBe(200)
    // A snapshot of everything an order would change. Taken after preparing and before the submit,
    // so a refusal must leave it exactly equal.
    const ledger = async () => ({
      orders: m.orderCount(),
      balance: m.member().balance,
      stock: await stockView(m, { productId: road.body.id as number }),
      cart: (await m.call('GET', 'cart/cart/getCount')).data,
    })
    const before = await ledger()
    // shownTotal is the amount the shopper last saw. When the promotion has ended, 57.00 no longer
    // matches 97.00 and the submit is refused.
    const reply = await m.call('POST', 'order/check/submit', { ...body, shownTotal: shown })
    if (shown !== after) {
      expect(reply).toMatchObject(PRICE_CHANGED)
      expect(await ledger()).toEqual(before)
      // the checkout is still there to check again, at the new amounts, and to submit those
      expect(orderTotal((await m.call('POST', 'order/check/index', body)).data.total)).toBe(after)
      // The same checkout goes through once the new total is sent, so the refusal did not use it
      // up.
      expect((await m.call('POST', 'order/check/submit', { ...body, shownTotal: after })).code).toBe(0)
    } else {
      expect(reply.code).toBe(0)
    }
    const order = (m.state.db.order.orders as { totalAmount: string; balance: string }[]).at(-1)!
    // Exactly one order exists however many submits were made. The balance taken equals the total,
    // for example 97.00, and not the 368.50 that was offered.
    expect([m.orderCount(), order.totalAmount, order.balance]).toEqual([before.orders + 1, after, after])
  })

  it('prices a submit that sends no shown total as it stands', async () => {
    const m = await shopper()
    await m.call('POST', atOnce(110, 1).path, atOnce(110, 1).body)
    await m.control('promotions/end', { promotionId: 9005 })
    // Flow 2 is the purchase at once, 1 the cart. Without shownTotal there is nothing to compare,
    // so the order takes the price after the promotion's end, 97.00.
    expect((await m.call('POST', 'order/check/submit', m.choices(2))).code).toBe(0)
    expect((m.state.db.order.orders as { totalAmount: string }[]).at(-1)!.totalAmount).toBe('97.00')
  })
})

describe('gifts and their stock', () => {
  const ROPE = 139
  const HAT = 116
  // Reads the stored figure, so that the test can compare it with the stock that the product page
  // reports.
  const productStock = (m: Shopper, productId: number) => (m.state.db.product.products as { productId: number; productStock: number }[]).find((p) => p.productId === productId)!.productStock
  const names = (list: { productName: string }[]) => list.map((gift) => gift.productName)

  // A sold-out gift falls back to the tier below, or to nothing on the lowest tier. In the last
  // row the bought rope claims the only unit, so units in the cart come before gifts.
  it.each<[string, Road[], [number, number][], string[]]>([
    // name, what is bought, the gift stock set first, the gifts the cart, checkout and the order show
    ['one charger gives the rope', [toCart(103, 1)], [], ['智能跳绳 计数款']],
    ['one charger with the rope sold out gives nothing', [toCart(103, 1)], [[ROPE, 0]], []],
    ['two chargers with the hat sold out give the rope of the tier below', [toCart(103, 2)], [[HAT, 0]], ['智能跳绳 计数款']],
    ['a charger beside the rope\'s last unit gives nothing', [toCart(103, 1), toCart(ROPE, 1)], [[ROPE, 1]], []],
  ])('%s', async (_, roads, stocks, gifts) => {
    const m = await shopper()
    for (const [productId, stock] of stocks) await m.control('stock', { productId, stock })
    for (const road of roads) expect((await m.call('POST', road.path, road.body)).code).toBe(0)
    const cart = (await m.call('GET', 'cart/cart/list')).data
    // Collects the gifts of all groups in the cart, as the goods of a row need not be in the same
    // group.
    expect(cart.cartList.flatMap((group: any) => names(group.gift))).toEqual(gifts)
    const check = (await m.call('POST', 'order/check/index', m.choices(1))).data
    expect(check.cartList.flatMap((group: any) => names(group.gift))).toEqual(gifts)
    const reply = await m.call('POST', 'order/check/submit', m.choices(1))
    // A gift that ran out must not block the order; it is just left out.
    expect(reply.code).toBe(0)
    expect(names((await m.orderOf(reply.data.orderId)).items.filter((item: any) => item.isGift))).toEqual(gifts)
  })

  it('takes the gift from the stock with the order and puts it back on cancel, once', async () => {
    const m = await shopper()
    await m.call('POST', 'cart/cart/addToCart', { id: 103, number: 1, isQuick: 0 })
    const reply = await m.call('POST', 'order/check/submit', m.choices(1))
    // One unit of 400 is gone, both in the store and on the product page, although the rope itself
    // was not ordered.
    expect([productStock(m, ROPE), (await m.availability(ROPE)).stock]).toEqual([399, 399])
    expect((await m.cancel(reply.data.orderId)).code).toBe(0)
    // The reply is not looked at; what matters is that the stock then reads 400 and not 401.
    await m.cancel(reply.data.orderId)
    expect([productStock(m, ROPE), (await m.availability(ROPE)).stock]).toEqual([400, 400])
  })
})

describe('a presale product past its deadline', () => {
  const HOUR = 3_600_000
  const REFUSED = { code: 1, message: '已过预售期，无法购买' }
  const NOTHING_TICKED = { code: 1, message: '请选择要结算的商品' }
  const OK = { code: 0 }
  type Reply = typeof OK | typeof REFUSED | typeof NOTHING_TICKED

  // The vacuum cleaner is a presale product whose release date has passed: the deadline alone decides.
  const roads = { 'the cart': toCart(109, 1), 'buying at once': atOnce(109, 1) }
  // The two replies are those to the choice and to the checkout; null means that the test stops
  // after the choice. When the deadline passes in between, the cart has nothing left to settle,
  // while a purchase at once is refused for the deadline itself.
  it.each<[keyof typeof roads, 'ahead' | 'passed' | 'passes after the choice', Reply, Reply | null]>([
    ['the cart', 'ahead', OK, OK],
    ['the cart', 'passed', REFUSED, null],
    // the line stays in the cart, disabled, and checkout leaves it out
    ['the cart', 'passes after the choice', OK, NOTHING_TICKED],
    ['buying at once', 'ahead', OK, OK],
    ['buying at once', 'passed', REFUSED, null],
    ['buying at once', 'passes after the choice', OK, REFUSED],
  ])('%s, deadline %s', async (name, deadline, chosen, checkedOut) => {
    const road = roads[name]
    const m = await shopper()
    const product = (m.state.db.product.products as { productId: number; deadTime: string; prereLeaseDate: string }[]).find((p) => p.productId === 109)!
    // Checks the fixture first: with a release date still ahead, the deadline would not be the
    // only thing that decides.
    expect(mallTime(product.prereLeaseDate)).toBeLessThan(Date.now())
    // Rows whose deadline passes later also start with it an hour ahead, so that the choice itself
    // is accepted.
    product.deadTime = mallDate(Date.now() + (deadline === 'passed' ? -HOUR : HOUR))
    const orders = m.orderCount()
    const choice = await m.call('POST', road.path, road.body)
    expect(choice).toMatchObject(chosen)
    // After a refused choice there must be neither a cart line nor an order, and there is no flow
    // to go on with.
    if (checkedOut === null) {
      expect([(await m.call('GET', 'cart/cart/getCount')).data, m.orderCount()]).toEqual([0, orders])
      return
    }
    // Moves the stored deadline into the past, so the test needs neither waiting nor a fake clock.
    if (deadline === 'passes after the choice') product.deadTime = mallDate(Date.now() - 1000)
    const flow = { flowType: choice.data.flowType }
    // Only a purchase through the cart has a line to look at; it stays listed and is marked
    // disabled once the deadline has passed.
    if (road.body.isQuick === 0) {
      const line = (await m.call('GET', 'cart/cart/list')).data.cartList[0].carts[0]
      expect(line.isDisabled).toBe(deadline !== 'ahead')
    }
    expect(await m.call('POST', 'order/check/index', m.choices(flow.flowType))).toMatchObject(checkedOut)
    // The submit must judge the deadline for itself and give the same answer as the check, since
    // time may pass between the two.
    expect(await m.call('POST', 'order/check/submit', m.choices(flow.flowType))).toMatchObject(checkedOut)
    // Compares by identity, so a row has to use the OK constant: a separate { code: 0 } object
    // would be counted as a refusal.
    expect(m.orderCount()).toBe(orders + (checkedOut === OK ? 1 : 0))
  })

  it('buys an order of it again only before the deadline', async () => {
    const m = await shopper()
    const product = (m.state.db.product.products as { productId: number; deadTime: string }[]).find((p) => p.productId === 109)!
    product.deadTime = mallDate(Date.now() + HOUR)
    const { orderId } = (await m.buy(atOnce(109, 1))).data
    // Cancelled before the deadline is moved, so the deadline is the reason left for refusing to
    // buy it again.
    await m.cancel(orderId)
    product.deadTime = mallDate(Date.now() - 1000)
    expect(await m.call('POST', 'user/order/buyAgain', { id: orderId })).toMatchObject(REFUSED)
    expect((await m.call('GET', 'cart/cart/getCount')).data).toBe(0)
  })
})
