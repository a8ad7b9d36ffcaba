import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import type { MallState } from '../state.ts'
import { fail, MallError, ok } from '../envelope.ts'
import { nextId } from '../ids.ts'
import { orderStore, type OrderDraft, type ServerOrder } from '../orders.ts'
import { positiveWhole, readId } from '../validate.ts'
import { nextRechargeId, walletOf } from '../wallet.ts'
import { cents, priceText } from '../money.ts'
import { mallDate } from '../clock.ts'

/** Where a payment stands: created by the app, confirmed by the provider (paid), or given up. */
export type PaymentStatus = 'created' | 'paid' | 'failed' | 'cancelled'

/** One payment the app asked for: of an order or of a recharge order. */
export interface PaymentRecord {
  payId: number
  /** The provider's name for the payment (its prepay id): the app's provider stand-in names it to confirm. */
  payKey: string
  kind: 'order' | 'recharge'
  orderId: number
  userId: number
  code: string
  provider: string
  amount: string
  status: PaymentStatus
  addTime: string
  payTime?: string
  /** For the late outcome: status checks still to answer "not paid" before the payment completes. */
  checksLeft?: number
}

export interface RechargeOrder {
  orderId: number
  userId: number
  amount: string
  payStatus: number
  addTime: string
}

/** How a confirmed payment ends, switched by the tests (`/__control/switch` name "payOutcome"). */
export type PayOutcome = 'now' | 'late' | 'never' | 'fail'
const PAY_OUTCOMES: PayOutcome[] = ['now', 'late', 'never', 'fail']
/** A late payment answers "not paid" to this many status checks after the confirm. */
export const LATE_CHECKS = 3

/** Codes whose provider takes the shopper to its own payment page. */
const PROVIDER_PAGE_CODES = new Set(['yabanpayWechat', 'yabanpayAlipay', 'paypal', 'yunpayAlipay', 'yunpayYunshanfu'])
const CLIENT_TYPES = ['app', 'h5', 'miniProgram', 'wechat']
/** The stand-in provider's own address, outside "/api/", as a real provider's would be. */
export const PAYGATE = '/paygate'

interface PayDb {
  codes: Record<string, string[]>
  providers: Record<string, { provider: string; name: string }>
  offlinePaymentList: { offlinePayBank: string; offlinePayCompany: string }
  records: PaymentRecord[]
  rechargeOrders: RechargeOrder[]
}

const clientTypeOf = (request: FastifyRequest): string => {
  const type = String(request.headers['x-client-type'] ?? '')
  return CLIENT_TYPES.includes(type) ? type : 'app'
}

/** The payment store: every payment of orders and recharges, and the recharge orders themselves. */
export function paymentsOf(state: MallState) {
  const db = (): PayDb => {
    const pay = (state.db.pay ??= {}) as Partial<PayDb>
    pay.records ??= []
    pay.rechargeOrders ??= []
    pay.codes ??= { app: [] }
    pay.providers ??= {}
    pay.offlinePaymentList ??= { offlinePayBank: '', offlinePayCompany: '' }
    return pay as PayDb
  }
  const outcome = (): PayOutcome => {
    const value = state.switches.payOutcome
    return PAY_OUTCOMES.includes(value as PayOutcome) ? (value as PayOutcome) : 'now'
  }
  const orders = orderStore(state)

  function rechargeOf(userId: number, orderId: unknown): RechargeOrder {
    const id = positiveWhole(orderId)
    const order = id === null ? undefined : db().rechargeOrders.find((o) => o.orderId === id && o.userId === userId)
    if (!order) throw new MallError(1, '充值订单不存在')
    return order
  }

  /** The amount still to pay, or a refusal when there is nothing to pay. */
  function dueOf(kind: PaymentRecord['kind'], order: ServerOrder | RechargeOrder): string {
    if (kind === 'recharge') {
      const recharge = order as RechargeOrder
      if (recharge.payStatus === 2) throw new MallError(1, '该充值订单已支付')
      return recharge.amount
    }
    const mallOrder = order as ServerOrder
    if (mallOrder.payStatus === 2) throw new MallError(1, '该订单已支付')
    if (mallOrder.orderStatus !== 0) throw new MallError(1, '该订单当前不可支付')
    return mallOrder.unpaidAmount
  }

  function codesFor(clientType: string, order?: ServerOrder): string[] {
    if (order && Number(order.payTypeId) === 3) return ['offline']
    return [...(db().codes[clientType] ?? [])]
  }

  function create(kind: PaymentRecord['kind'], order: ServerOrder | RechargeOrder, code: string, clientType: string): PaymentRecord {
    const offered = kind === 'order' ? codesFor(clientType, order as ServerOrder) : codesFor(clientType)
    if (!code || !offered.includes(code) || code === 'offline') throw new MallError(1, '不支持该支付方式')
    // A payment the provider has confirmed is settled first: then the order is paid and no new payment opens.
    settleConfirmed(kind, order.orderId)
    const amount = dueOf(kind, order)
    if (cents(amount) <= 0) throw new MallError(1, '该订单无需支付')
    const records = db().records
    // A new payment replaces the one that was left open.
    closeOpen(kind, order.orderId)
    const record: PaymentRecord = {
      payId: nextId(state, 'payments', () => records.map((r) => r.payId)),
      payKey: `PAY${randomBytes(12).toString('hex')}`,
      kind,
      orderId: order.orderId,
      userId: order.userId,
      code,
      provider: db().providers[code]?.provider ?? code,
      amount,
      status: 'created',
      addTime: mallDate(),
    }
    records.push(record)
    return record
  }

  function settle(record: PaymentRecord): void {
    record.status = 'paid'
    record.payTime = mallDate()
    delete record.checksLeft
    if (record.kind === 'recharge') {
      // the wallet credits the amount and its gift, once
      walletOf(state).creditRecharge(record.orderId)
      return
    }
    const order = orders.find(record.userId, record.orderId)
    // A cancel closes every payment it does not settle, so only an order still awaiting payment is paid here.
    if (order.payStatus !== 2 && order.orderStatus === 0) orders.markPaid(order)
  }

  /** The provider confirmed it (at once, late or with a report that never comes) but the mall has not counted it yet. */
  const confirmedUnsettled = (record: PaymentRecord) => record.status === 'created' && record.checksLeft !== undefined

  /** Settles every payment of the order that the provider has confirmed, as a mall asks its provider before it acts. */
  function settleConfirmed(kind: PaymentRecord['kind'], orderId: number): void {
    for (const record of db().records) if (record.kind === kind && record.orderId === orderId && confirmedUnsettled(record)) settle(record)
  }

  /** Closes the order's payments that were never confirmed; the provider refuses to confirm them afterwards. */
  function closeOpen(kind: PaymentRecord['kind'], orderId: number): void {
    for (const record of db().records) if (record.kind === kind && record.orderId === orderId && record.status === 'created' && !confirmedUnsettled(record)) record.status = 'cancelled'
  }

  return {
    db,
    outcome,
    rechargeOf,
    dueOf,
    codesFor,
    create,
    settleConfirmed,
    closeOpen,
    /** Whether the order (or recharge order) is paid; a late payment completes after its checks. */
    isPaid(kind: PaymentRecord['kind'], order: ServerOrder | RechargeOrder): boolean {
      if (order.payStatus === 2) return true
      const late = db().records.find((r) => r.kind === kind && r.orderId === order.orderId && r.status === 'created' && r.checksLeft !== undefined)
      if (late) {
        if (late.checksLeft! > 0) late.checksLeft! -= 1
        else settle(late)
      }
      return order.payStatus === 2
    },
    /** The provider's confirm: pays at once, later, never or fails, as the outcome switch says. */
    confirm(payKey: string): PaymentRecord {
      const record = db().records.find((r) => r.payKey === payKey)
      if (!record) throw new MallError(404, '支付单不存在')
      if (record.status === 'paid') return record
      if (record.status !== 'created') throw new MallError(1, '支付单已关闭')
      switch (outcome()) {
        case 'fail':
          record.status = 'failed'
          throw new MallError(1, '支付失败：银行卡余额不足')
        case 'never':
          record.checksLeft = Number.POSITIVE_INFINITY
          return record
        case 'late':
          record.checksLeft = LATE_CHECKS
          return record
        default:
          settle(record)
          return record
      }
    },
    cancel(payKey: string): PaymentRecord {
      const record = db().records.find((r) => r.payKey === payKey)
      if (!record) throw new MallError(404, '支付单不存在')
      // a payment the provider has confirmed is no longer the shopper's to cancel
      if (record.status === 'created' && !confirmedUnsettled(record)) record.status = 'cancelled'
      return record
    },
    byKey: (payKey: string) => db().records.find((r) => r.payKey === payKey),
    paidRecordsOf: (kind: PaymentRecord['kind'], orderId: number) => db().records.filter((r) => r.kind === kind && r.orderId === orderId && r.status === 'paid'),
  }
}

/** What the app hands to the provider, by code and client type. */
export function payInfoOf(record: PaymentRecord, clientType: string, origin: string, subject: string): Record<string, unknown> {
  const pageUrl = `${origin}${PAYGATE}/pay/${record.payKey}`
  if (PROVIDER_PAGE_CODES.has(record.code)) {
    return record.code.startsWith('yunpay') ? { codeUrl: pageUrl } : { url: pageUrl }
  }
  const timeStamp = String(Math.floor(Date.now() / 1000))
  const nonceStr = randomBytes(8).toString('hex')
  const signOf = (text: string) => randomBytes(16).toString('hex') + text.length.toString(16)
  if (clientType === 'app') {
    if (record.code === 'wechat') {
      return { appId: 'wx5a1b2c3d4e5f6a7b', nonceStr, package: 'Sign=WXPay', partnerId: 1900000109, prepayId: record.payKey, timeStamp, sign: signOf(record.payKey) }
    }
    // The order text names the payment (out_trade_no) and carries its amount, as a provider's order string does.
    const orderInfo = new URLSearchParams({ out_trade_no: record.payKey, total_amount: record.amount, subject, timestamp: mallDate() }).toString()
    return { provider: record.provider, orderInfo }
  }
  if (clientType === 'miniProgram' || clientType === 'wechat') {
    return { appId: 'wx5a1b2c3d4e5f6a7b', timeStamp, nonceStr, package: `prepay_id=${record.payKey}`, signType: 'RSA', paySign: signOf(record.payKey) }
  }
  if (record.code === 'alipay') {
    return { html: `<form method="post" action="${pageUrl}/confirm"><input type="hidden" name="out_trade_no" value="${record.payKey}"></form>` }
  }
  return { url: pageUrl }
}

const ORDER_FIELDS = ['orderId', 'orderSn', 'unpaidAmount', 'payTypeId', 'shippingTypeName', 'addTime', 'orderStatus', 'payStatus', 'totalAmount'] as const

/** An unpaid order for tests that do not go through checkout. */
export function demoOrderDraft(over: Partial<OrderDraft> = {}): OrderDraft {
  const amount = over.unpaidAmount ?? '99.00'
  return {
    payTypeId: 1,
    orderType: 0,
    consignee: '澜桥小蓝',
    mobile: '13800138000',
    userAddress: '浙江省 杭州市 西湖区 文三路 90 号',
    autoDeliveryDays: 7,
    shopId: 1,
    shippingTypeName: '快递',
    logisticsName: '',
    trackingNo: '',
    productAmount: amount,
    serviceFee: '0.00',
    shippingFee: '0.00',
    balance: '0.00',
    pointsAmount: '0.00',
    couponAmount: '0.00',
    discountAmount: '0.00',
    unpaidAmount: amount,
    totalAmount: amount,
    items: [
      { productId: 101, skuId: null, extraAttrIds: '', productName: '演示商品', picThumb: '', price: amount, quantity: 1, isGift: 0, skuData: [], extraSkuData: [] },
    ],
    ...over,
  }
}

/**
 * Payment: the pay page's order and recharge calls, the status checks and pay log, and the stand-in provider's
 * own address, where its sheet reads a payment and confirms or cancels it.
 */
export default function registerPay(context: MallContext): void {
  const { app, get, post, state, requireUser, params, control } = context
  const payments = () => paymentsOf(state)
  const orders = () => orderStore(state)

  get('order/pay/index', async (request) => {
    const user = requireUser(request)
    const order = orders().find(user.userId, readId(params(request).id, '订单不存在'))
    payments().dueOf('order', order)
    const picked = Object.fromEntries(ORDER_FIELDS.map((key) => [key, order[key]]))
    return { order: picked, paymentList: payments().codesFor(clientTypeOf(request), order), offlinePaymentList: { ...payments().db().offlinePaymentList } }
  })

  get('order/pay/create', async (request) => {
    const user = requireUser(request)
    const query = params(request)
    const order = orders().find(user.userId, readId(query.id, '订单不存在'))
    const clientType = clientTypeOf(request)
    const record = payments().create('order', order, String(query.type ?? ''), clientType)
    return { payInfo: payInfoOf(record, clientType, context.origin(request), `订单 ${order.orderSn}`) }
  })

  get('order/pay/checkStatus', async (request) => {
    const user = requireUser(request)
    const order = orders().find(user.userId, readId(params(request).id, '订单不存在'))
    return payments().isPaid('order', order) ? 1 : 0
  })

  get('order/pay/getPayLog', async (request) => {
    const user = requireUser(request)
    const order = orders().find(user.userId, readId(params(request).id, '订单不存在'))
    const paid = payments().paidRecordsOf('order', order.orderId)
    const last = paid[paid.length - 1]
    // Paid without a payment: the balance paid it all.
    const orderAmount = paid.length ? priceText(paid.reduce((sum, r) => sum + cents(r.amount), 0)) : order.payStatus === 2 ? order.balance : '0.00'
    return {
      orderId: order.orderId,
      orderSn: order.orderSn,
      orderAmount,
      payStatus: order.payStatus,
      payCode: last?.code ?? (order.payStatus === 2 ? 'balance' : ''),
      payTime: last?.payTime ?? '',
    }
  })

  post('user/rechargeOrder/pay', async (request) => {
    const user = requireUser(request)
    const recharge = payments().rechargeOf(user.userId, params(request).orderId)
    payments().dueOf('recharge', recharge)
    return { order: { orderId: recharge.orderId, amount: recharge.amount }, paymentList: payments().codesFor(clientTypeOf(request)) }
  })

  post('user/rechargeOrder/create', async (request) => {
    const user = requireUser(request)
    const body = params(request)
    const recharge = payments().rechargeOf(user.userId, body.id)
    const clientType = clientTypeOf(request)
    const record = payments().create('recharge', recharge, String(body.type ?? ''), clientType)
    return { payInfo: payInfoOf(record, clientType, context.origin(request), '余额充值') }
  })

  get('user/rechargeOrder/checkStatus', async (request) => {
    const user = requireUser(request)
    const recharge = payments().rechargeOf(user.userId, params(request).id)
    return payments().isPaid('recharge', recharge) ? 1 : 0
  })

  // The stand-in provider. The payment's key is the shopper's proof, as a provider's own session would be.
  const providerView = (record: ReturnType<ReturnType<typeof paymentsOf>['byKey']>) => {
    if (!record) throw new MallError(404, '支付单不存在')
    const provider = payments().db().providers[record.code]
    return { payKey: record.payKey, provider: record.provider, providerName: provider?.name ?? record.provider, amount: record.amount, status: record.status }
  }
  const answer = async (reply: import('fastify').FastifyReply, run: () => unknown) => {
    try {
      return ok(run())
    } catch (error) {
      if (error instanceof MallError) return reply.code(error.code === 404 ? 404 : 200).send(fail(error.code, error.message))
      throw error
    }
  }
  const keyOf = (request: FastifyRequest) => String((request.params as { key?: string }).key ?? '')
  app.get(`${PAYGATE}/pay/:key`, async (request, reply) => answer(reply, () => providerView(payments().byKey(keyOf(request)))))
  app.post(`${PAYGATE}/pay/:key/confirm`, async (request, reply) => answer(reply, () => providerView(payments().confirm(keyOf(request)))))
  app.post(`${PAYGATE}/pay/:key/cancel`, async (request, reply) => answer(reply, () => providerView(payments().cancel(keyOf(request)))))

  // Test-only: unpaid orders and recharge orders without going through checkout or the wallet.
  control('POST', 'payOrder', async (request, reply) => {
    const body = (request.body ?? {}) as { username?: string } & Partial<OrderDraft>
    const { username = 'demo', ...over } = body
    const account = (state.db.user?.accounts as { userId: number; username: string }[] | undefined)?.find((u) => u.username === username)
    if (!account) return reply.code(404).send(fail(404, '账号不存在'))
    const order = orders().create(account.userId, demoOrderDraft(over))
    return { ok: true, orderId: order.orderId, order }
  })
  control('POST', 'rechargeOrder', async (request, reply) => {
    const body = (request.body ?? {}) as { username?: string; amount?: string }
    const account = (state.db.user?.accounts as { userId: number; username: string }[] | undefined)?.find((u) => u.username === (body.username ?? 'demo'))
    if (!account) return reply.code(404).send(fail(404, '账号不存在'))
    const list = payments().db().rechargeOrders
    const recharge: RechargeOrder = { orderId: nextRechargeId(state), userId: account.userId, amount: body.amount ?? '50.00', payStatus: 0, addTime: mallDate() }
    list.push(recharge)
    return { ok: true, orderId: recharge.orderId }
  })
}
