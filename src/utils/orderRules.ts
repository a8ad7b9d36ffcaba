import { t } from '@/locale'
import { toCents } from '@/utils/coupon'
import type { OrderActionFlag, OrderRecord, ShippingTrace } from '@/api/order'

export interface OrderButton {
  flag: OrderActionFlag
  label: string
  /** The "提示" question asked before the call; none for buttons that only open a page. */
  confirm?: string
}

const CANCEL_CONFIRM = '确认要取消该订单吗？'
const RECEIPT_CONFIRM = '确认收货吗？'

/** The list's buttons after "订单详情", in the order they stand. */
export const LIST_BUTTONS: readonly OrderButton[] = [
  { flag: 'toPay', label: '去付款' },
  { flag: 'cancelOrder', label: '取消订单', confirm: CANCEL_CONFIRM },
  { flag: 'delOrder', label: '删除订单', confirm: '确认要删除该订单吗？' },
  { flag: 'rebuy', label: '再次购买' },
  { flag: 'toComment', label: '去评价' },
  { flag: 'confirmReceipt', label: '确认收货', confirm: RECEIPT_CONFIRM },
]

/** The detail's bottom bar, in the order it stands. */
export const DETAIL_BUTTONS: readonly OrderButton[] = [
  { flag: 'cancelOrder', label: '取消订单', confirm: CANCEL_CONFIRM },
  { flag: 'toPay', label: '去付款' },
  { flag: 'confirmReceipt', label: '确认已收货', confirm: RECEIPT_CONFIRM },
  { flag: 'toAftersales', label: '整单售后' },
]

/** A flag counts when truthy; an absent one counts as false. */
export const hasAction = (order: Pick<OrderRecord, 'availableActions'>, flag: OrderActionFlag): boolean =>
  Boolean(order.availableActions?.[flag])

export const listButtons = (order: Pick<OrderRecord, 'availableActions'>): OrderButton[] =>
  LIST_BUTTONS.filter((button) => hasAction(order, button.flag))

/** The bottom bar's buttons; the bar shows only when there is at least one. */
export const detailButtons = (order: Pick<OrderRecord, 'availableActions'>): OrderButton[] =>
  DETAIL_BUTTONS.filter((button) => hasAction(order, button.flag))

// The ASCII quotes around 再次购买 belong to the texts.
const STATUS_TEXTS: Record<number, string> = {
  0: '您的订单已提交成功，请尽快完成付款哦！',
  1: '感谢您在本店的购物，您的订单已提交成功，我们会尽快为您发货！',
  2: '您的订单已经发货，请注意查收，祝您购物愉快！',
  3: '您的订单已被取消，您可以通过"再次购买"，重新购买订单中的商品。',
  4: '您的订单被认定为无效订单，订单已被关闭。您可以通过"再次购买"，重新购买订单中的商品。给您造成的不便请多多谅解！',
  5: '您的订单已经确认收货，感谢您在本店购物，祝您生活愉快！',
}

export const orderStatusText = (status: unknown): string => {
  const text = STATUS_TEXTS[Number(status)]
  return text ? t(text) : ''
}

/** "订单将在7天后自动收货" when the order has days left; empty otherwise. */
export function autoReceiptLine(days: unknown): string {
  const count = Number(days)
  return count ? `${t('订单将在')}${count}${t('天后自动收货')}` : ''
}

/** The detail card's line under the order time: the automatic receipt when it applies, else the status text. */
export const orderStatusLine = (order: Pick<OrderRecord, 'autoDeliveryDays' | 'orderStatus'>): string =>
  autoReceiptLine(order.autoDeliveryDays) || orderStatusText(order.orderStatus)

export function payTypeText(payTypeId: unknown): string {
  const id = Number(payTypeId)
  return t(id === 1 ? '在线支付' : id === 2 ? '货到付款' : '线下支付')
}

const isFilledShop = (shop: OrderRecord['shop']): shop is NonNullable<OrderRecord['shop']> & { kefuInlet?: number[] } =>
  Boolean(shop && typeof shop === 'object' && Object.keys(shop).length)

/** Whether the order detail offers customer service: the shop's places when it has a record, else the mall setting. */
export function offersCustomerService(order: Pick<OrderRecord, 'shop'>, serviceShow: unknown): boolean {
  if (!isFilledShop(order.shop)) return Boolean(Number(serviceShow))
  const places = order.shop.kefuInlet
  return Array.isArray(places) && places.map(Number).includes(2)
}

export const hasShop = (order: Pick<OrderRecord, 'shop'>): boolean => isFilledShop(order.shop)

export const isAbove0 = (amount: unknown): boolean => toCents(amount) > 0

/** The list's "应付" amount shows only while unpaid and something is left to pay. */
export const showsUnpaid = (order: Pick<OrderRecord, 'orderStatus' | 'unpaidAmount'>): boolean =>
  Number(order.orderStatus) === 0 && isAbove0(order.unpaidAmount)

export interface AmountRow {
  label: string
  amount: string | number
  /** The paid total, in bold in the theme colour. */
  total?: boolean
}

/** The amount card's rows: the goods total always, the others above 0, the paid total last. */
export function amountRows(order: OrderRecord, integralName = ''): AmountRow[] {
  const rows: AmountRow[] = [{ label: t('商品总价'), amount: order.productAmount }]
  const optional: [string, unknown][] = [
    [t('附加费用'), order.serviceFee],
    [t('运费'), order.shippingFee],
    [t('使用余额'), order.balance],
    [`${t('使用')}${t(integralName)}`, order.pointsAmount],
    [t('优惠券'), order.couponAmount],
    [t('其他优惠'), order.discountAmount],
    [t('待支付金额'), order.unpaidAmount],
  ]
  for (const [label, amount] of optional) if (isAbove0(amount)) rows.push({ label, amount: amount as string | number })
  if (Number(order.payStatus) === 2) rows.push({ label: t('实付款'), amount: order.totalAmount, total: true })
  return rows
}

/** The traces of a shipping reply: a list as it is, else its `traces`; an empty reply keeps what was there. */
export function shippingTraces(reply: unknown, previous: ShippingTrace[] = []): ShippingTrace[] {
  if (reply === null || reply === undefined || reply === '') return previous
  if (Array.isArray(reply)) return reply as ShippingTrace[]
  if (typeof reply === 'object') {
    const traces = (reply as { traces?: unknown }).traces
    return Array.isArray(traces) ? (traces as ShippingTrace[]) : []
  }
  return previous
}

/** Tabs of the order list: the filters each sends. */
export const ORDER_TABS = [
  { type: 'all', label: '全部订单', orderStatus: -1, commentStatus: -1 },
  { type: 'awaitPay', label: '待支付', orderStatus: 0, commentStatus: -1 },
  { type: 'awaitShipping', label: '待发货', orderStatus: 1, commentStatus: -1 },
  { type: 'awaitReceived', label: '待收货', orderStatus: 2, commentStatus: -1 },
  { type: 'awaitComment', label: '待评价', orderStatus: -1, commentStatus: 0 },
] as const

/** The tab a `type` query marks (-1 for none) and the filters it sends; an unknown type lists all. */
export function tabOfType(type: unknown): { index: number; orderStatus: number; commentStatus: number } {
  const index = ORDER_TABS.findIndex((tab) => tab.type === type)
  const tab = ORDER_TABS[index]
  return { index, orderStatus: tab ? tab.orderStatus : -1, commentStatus: tab ? tab.commentStatus : -1 }
}
