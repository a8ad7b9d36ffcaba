/*
 * Serves the member's orders from the one order store and lets tests create, pay and ship them.
 * Member requests find the order under the signed-in user, refresh it, and then consult its
 * availableActions before anything changes; the answer leaves through viewOf, which drops the
 * store's own fields. Cancelling and the stock check for buying again go through the ledger, and
 * status changes made here go through setStatus. The controls take the account from the body
 * instead of a token and report failures as ok: false.
 */
import type { MallContext } from '../context.ts'
import type { MallState } from '../state.ts'
import { MallError } from '../envelope.ts'
import { nextCartLineId } from '../ids.ts'
import { readId } from '../validate.ts'
import { isOpen, orderStore, type ServerOrder, type ServerOrderItem } from '../orders.ts'
import type { CartLine } from '../catalogue.ts'
import { ledgerOf } from '../ledger.ts'
import { productFavouritesOf } from './collectProduct.ts'
import { shopFavouritesOf } from './shop.ts'
import { mallDate } from '../clock.ts'

/**
 * The titles are in display order, and STEP_OF_STATUS holds positions in this list, so adding or
 * moving a title means adjusting those numbers.
 */
const STEP_TITLES = ['提交订单', '付款成功', '商品出库', '确认收货', '订单完成']
/**
 * A received order (5) points at the last step, 4. Statuses 3 and 4 fall back to the first step,
 * as only the placing of the order is certain for them.
 */
const STEP_OF_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 0, 4: 0, 5: 4 }

/** A line still waits for the member's comment: bought (not a gift) and not yet commented. */
const awaitsComment = (order: ServerOrder) =>
  order.orderStatus === 5 && order.items.some((item) => !item.isGift && !item.commentStatus)

/** The member's order as the order endpoints answer it: the store's own fields left out. */
function viewOf(order: ServerOrder) {
  // The copy is shallow: items and other nested values are still the store's own objects, so a
  // caller must not change them in the view.
  const { userId: _user, fixedActions: _fixed, deleted: _deleted, extra: _extra, traces: _traces, ...record } = order
  const current = STEP_OF_STATUS[order.orderStatus] ?? 0
  // Only the first step gets a description, the time the order was placed; the others have an
  // empty one.
  const stepStatus = {
    steps: STEP_TITLES.map((title, index) => ({ title, desc: index === 0 ? order.addTime : '' })),
    current,
  }
  return { ...record, stepStatus }
}

/** A filter the list may leave out, or -1 for none; anything else must be a whole number. */
function readFilter(value: unknown, name: string): number {
  if (value === undefined || value === null || value === '') return -1
  // a whole number from -1 to 5, or its plain decimal text ("0x1", "1e0", " 1" are not statuses)
  const number = typeof value === 'number' || (typeof value === 'string' && /^(-1|\d)$/.test(value)) ? Number(value) : NaN
  // The pattern still lets "6" to "9" through, and a value that arrives as a number may be a
  // fraction, so range and wholeness are checked here. NaN from a refused text fails the first
  // test.
  if (!Number.isInteger(number) || number < -1 || number > 5) throw new MallError(1, `${name} 参数有误`)
  return number
}

/** The member's cart as the cart routes keep it. */
function cartOf(state: MallState, userId: number): CartLine[] {
  // Creates the missing levels on first use and returns the stored array itself, so pushing to it
  // changes the member's cart.
  const carts = ((state.db.cart ??= {}).carts ??= {}) as Record<string, CartLine[]>
  return (carts[String(userId)] ??= [])
}

/**
 * Puts the bought lines of an order back into the member's cart, adding to a line of the same goods; refused as a
 * whole past the stock or a flash sale's limit.
 */
function buyAgain(state: MallState, userId: number, items: ServerOrderItem[]): void {
  const cart = cartOf(state, userId)
  const bought = items.filter((item) => !item.isGift)
  // The check covers the bought lines together and comes before the first change. If it throws,
  // the cart is as it was; checking inside the loop could leave half an order in it.
  ledgerOf(state).checkAddToCart(userId, bought.map((item) => ({ productId: item.productId, skuId: item.skuId ?? null, number: item.quantity })))
  for (const item of bought) {
    const extraAttrIds = item.extraAttrIds ?? ''
    // The same product with another sku or other extra attributes is a line of its own. A line
    // with an exchangeId is passed over, so bought goods are not added to it.
    const same = cart.find((line) => line.productId === item.productId && line.skuId === item.skuId && line.extraAttrIds === extraAttrIds && !line.exchangeId)
    if (same) same.number += item.quantity
    else cart.push({ lineId: nextCartLineId(state), productId: item.productId, skuId: item.skuId ?? null, extraAttrIds, number: item.quantity, addedAt: Date.now() })
  }
}

/** The member's order endpoints over the one order store, and test controls that pay and ship orders. */
export default function register({ get, post, control, state, params, requireUser }: MallContext): void {
  // Looked up on each use, so handlers do not hold on to a store from the time of registration.
  const store = () => orderStore(state)
  const mine = (userId: number) => store().listOf(userId).map((order) => store().refresh(order))
  // The refresh comes before the caller looks at flags or status, and a bad id reads as an order
  // that does not exist.
  const orderOf = (userId: number, body: Record<string, any>) => store().refresh(store().find(userId, readId(body.id, '订单不存在')))
  const productFavourites = productFavouritesOf(state)
  const shopFavourites = shopFavouritesOf(state)

  get(
    'user/order/list',
    (request) => {
      const user = requireUser(request)
      const query = params(request)
      const page = query.page === undefined ? 1 : readId(query.page, 'page 参数有误')
      const size = query.size === undefined ? 10 : readId(query.size, 'size 参数有误')
      if (size > 100) throw new MallError(1, 'size 参数有误')
      const orderStatus = readFilter(query.orderStatus, 'orderStatus')
      const commentStatus = readFilter(query.commentStatus, 'commentStatus')
      // Both filters must hold. For commentStatus only 0 narrows the list; -1 and 1 to 5 leave it
      // as it is. orderStatus=2 with commentStatus=0 finds nothing, because only status 5 can
      // await a comment.
      const rows = mine(user.userId).filter(
        (order) => (orderStatus === -1 || order.orderStatus === orderStatus) && (commentStatus !== 0 || awaitsComment(order)),
      )
      // The total is counted before the cut, and views are built just for the rows of the page.
      return { records: rows.slice((page - 1) * size, page * size).map(viewOf), total: rows.length }
    },
    { auth: true },
  )

  get('user/order/detail', (request) => viewOf(orderOf(requireUser(request).userId, params(request))), { auth: true })

  // Some carriers answer the bare list, others a record holding it; the app reads both.
  get(
    'user/order/shippingInfo',
    (request) => {
      const order = orderOf(requireUser(request).userId, params(request))
      const traces = order.traces ?? []
      // An order without events answers [] or, in the record form, { traces: [] }.
      return order.extra?.traceReply === 'record' ? { traces } : traces
    },
    { auth: true },
  )

  // Builds the handler for an action that one flag permits: sign-in, then the refreshed order,
  // then the flag, then run. A missing flag throws the refusal before run starts, so run may rely
  // on the action being allowed. The reply carries no data.
  const act = (flag: 'cancelOrder' | 'confirmReceipt' | 'delOrder' | 'rebuy', refusal: string, run: (order: ServerOrder, userId: number) => void) =>
    (request: Parameters<Parameters<typeof post>[1]>[0]) => {
      const user = requireUser(request)
      const order = orderOf(user.userId, params(request))
      if (!order.availableActions[flag]) throw new MallError(1, refusal)
      run(order, user.userId)
      return null
    }

  post('user/order/cancelOrder', act('cancelOrder', '该订单不能取消', (order) => ledgerOf(state).cancel(order)), { auth: true })
  post(
    'user/order/confirmReceipt',
    act('confirmReceipt', '该订单不能确认收货', (order) => {
      // Spreading the old extra keeps its other keys, such as traceReply, which shippingInfo
      // reads. Both fields are in place before setStatus runs.
      order.extra = { ...order.extra, receivedAt: mallDate() }
      order.autoDeliveryDays = 0
      store().setStatus(order, 5)
    }),
    { auth: true },
  )
  post(
    'user/order/delOrder',
    (request) => {
      const order = orderOf(requireUser(request).userId, params(request))
      // This comes before the flag so that an open after-sales request gets its own message. Order
      // 2 in the tests has such a request and no delOrder flag, and would otherwise get the
      // general refusal. That is why act is not used here.
      if (store().requestsOf(order).some(isOpen)) throw new MallError(1, '该订单的售后申请正在处理中，不能删除')
      if (!order.availableActions.delOrder) throw new MallError(1, '该订单不能删除')
      // The order is only marked and stays in the store.
      order.deleted = true
      return null
    },
    { auth: true },
  )
  post('user/order/buyAgain', act('rebuy', '该订单不能再次购买', (order, userId) => buyAgain(state, userId, order.items)), { auth: true })

  get(
    'user/order/orderNum',
    (request) => {
      const user = requireUser(request)
      // One refreshed list feeds the four order counters, so they agree with each other and with
      // the list endpoint's filters.
      const orders = mine(user.userId)
      const count = (status: number) => orders.filter((order) => order.orderStatus === status).length
      return {
        // as many as the favourites lists show
        productCollect: productFavourites.productsOf(user.userId).length,
        shopCollect: shopFavourites.shopsOf(user.userId).length,
        awaitComment: orders.filter(awaitsComment).length,
        awaitPay: count(0),
        awaitShipping: count(1),
        awaitReceived: count(2),
      }
    },
    { auth: true },
  )

  // Without a username the control acts for the demo account.
  const accountOf = (username: unknown) => {
    const account = (state.db.user?.accounts as { userId: number; username: string }[] | undefined)?.find((u) => u.username === (username ?? 'demo'))
    if (!account) throw new MallError(404, '账号不存在')
    return account
  }
  const controlOrder = (body: Record<string, any>) => {
    const account = accountOf(body.username)
    return store().find(account.userId, body.orderId)
  }
  // Wraps a control so that a thrown error becomes status 400 with its message. run has to return
  // its object directly: the result is spread into the reply, and a promise would spread to
  // nothing. A missing body counts as an empty one.
  const answer = (run: (body: Record<string, any>) => unknown) => async (request: { body?: unknown }, reply: { code(status: number): { send(body: unknown): unknown } }) => {
    try {
      return { ok: true, ...(run((request.body ?? {}) as Record<string, any>) as object) }
    } catch (error) {
      return reply.code(400).send({ ok: false, message: (error as Error).message })
    }
  }

  /**
   * POST orders/ship {orderId, username?, traces?, logisticsName?, trackingNo?}: a paid order leaves the warehouse
   * (status 2) with the carrier's events, newest first.
   */
  control(
    'POST',
    'orders/ship',
    answer((body) => {
      const order = controlOrder(body)
      // Both fields are checked, so an order that is unpaid or already shipped is refused before
      // anything is written to it.
      if (order.orderStatus !== 1 || order.payStatus !== 2) throw new Error('只有已付款待发货的订单可以发货')
      order.logisticsName = String(body.logisticsName ?? '顺丰速运')
      // The order id is padded on the left to ten digits: order 28 gives SF7777777728.
      order.trackingNo = String(body.trackingNo ?? `SF${String(order.orderId).padStart(10, '7')}`)
      // The default events are dated now, one hour ago and two hours ago, newest first. An empty
      // array sent by the caller is kept and gives an order without events.
      order.traces = Array.isArray(body.traces)
        ? body.traces
        : [
            { acceptStation: '【杭州市】快件已到达 西湖区 营业部', acceptTime: mallDate() },
            { acceptStation: '【杭州转运中心】快件已发出', acceptTime: mallDate(Date.now() - 3_600_000) },
            { acceptStation: '【上海市】顺丰速运 已收取快件', acceptTime: mallDate(Date.now() - 7_200_000) },
          ]
      store().setStatus(order, 2)
      return { order: viewOf(order) }
    }),
  )

  /**
   * POST orders/create {username?, productId?, skuId?, quantity?}: an unpaid order of one product, as checkout makes it.
   * POST orders/pay {orderId, username?}: records the order as paid, as a confirmed payment does.
   */
  control(
    'POST',
    'orders/create',
    answer((body) => {
      const account = accountOf(body.username)
      const product = ((state.db.product?.products ?? []) as { productId: number; productName: string; picThumb?: string; picUrl: string; productPrice: string; shopId: number }[]).find(
        (p) => p.productId === Number(body.productId ?? 103),
      )
      if (!product) throw new Error('商品不存在')
      const quantity = Number(body.quantity ?? 1)
      // The price is rounded to whole cents before multiplying, which keeps floating-point errors
      // out: 19.99 * 100 is slightly below 1999, becomes 1999, and times 3 gives 59.97.
      const amount = (Math.round(Number(product.productPrice) * 100) * quantity) / 100
      const shop = ((state.db.shop?.shops ?? []) as { shopId: number; shopTitle: string; kefuInlet: number[]; kefuPhone: string }[]).find((s) => s.shopId === product.shopId)
      const total = amount.toFixed(2)
      // With fees and discounts at 0.00, the goods, total and unpaid amounts are the same figure.
      // A missing shop leaves the shop field out, and a missing skuId is stored as null.
      const order = store().create(account.userId, {
        payTypeId: 1,
        orderType: 0,
        consignee: '林小蓝',
        mobile: '13800138000',
        userAddress: '浙江省 杭州市 西湖区 文三路 90 号',
        autoDeliveryDays: 0,
        shopId: product.shopId,
        ...(shop ? { shop: { shopId: shop.shopId, shopTitle: shop.shopTitle, kefuInlet: shop.kefuInlet, kefuPhone: shop.kefuPhone } } : {}),
        shippingTypeName: '快递配送',
        logisticsName: '',
        trackingNo: '',
        productAmount: total,
        serviceFee: '0.00',
        shippingFee: '0.00',
        balance: '0.00',
        pointsAmount: '0.00',
        couponAmount: '0.00',
        discountAmount: '0.00',
        unpaidAmount: total,
        totalAmount: total,
        items: [
          {
            productId: product.productId,
            skuId: body.skuId === undefined ? null : Number(body.skuId),
            extraAttrIds: '',
            productName: product.productName,
            picThumb: product.picThumb ?? product.picUrl,
            price: Number(product.productPrice).toFixed(2),
            quantity,
            isGift: 0,
            skuData: [],
            extraSkuData: [],
          },
        ],
      })
      return { order: viewOf(order) }
    }),
  )
  // The view is made from the order markPaid returns, so the reply shows it as paid and ready for
  // the ship control.
  control(
    'POST',
    'orders/pay',
    answer((body) => ({ order: viewOf(store().markPaid(controlOrder(body))) })),
  )
}
