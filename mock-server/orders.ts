import { MallError } from './envelope.ts'
import { nextId } from './ids.ts'
import type { MallState } from './state.ts'
import { positiveWhole } from './validate.ts'
import { mallDate } from './clock.ts'

/** One line of an order as the order endpoints answer it. */
export interface ServerOrderItem {
  itemId: number
  orderId: number
  productId: number
  /** The shop that sells the line; an order may hold the lines of several shops. */
  shopId?: number
  skuId: number | null
  /** Add-on attribute ids, sorted, comma-separated ("" for none). */
  extraAttrIds: string
  productName: string
  picThumb: string
  price: string
  quantity: number
  isGift: number
  skuData: { value: string }[]
  extraSkuData: { attrName: string; attrValue: string; attrPrice: string }[]
  aftersalesItem?: { aftersaleId: number }
  eCard?: { cardNumber: string; cardPwd: string }[]
  virtualSample?: string
  /** 1 once the member has commented on the line. */
  commentStatus?: number
  /** 1 once the line's comment holds its pictures too. */
  isShowed?: number
}

export type OrderActions = Partial<
  Record<'toPay' | 'cancelOrder' | 'delOrder' | 'rebuy' | 'toComment' | 'confirmReceipt' | 'toAftersales', boolean>
>

/** An order in the one order store that checkout writes, payment pays and the order pages read. */
export interface ServerOrder {
  orderId: number
  userId: number
  orderSn: string
  orderStatus: number
  orderStatusName: string
  payStatus: number
  payTypeId: number
  orderType: number
  consignee: string
  mobile: string
  userAddress: string
  addTime: string
  autoDeliveryDays: number
  shopId: number
  shop?: { shopId: number; shopTitle: string; kefuInlet: number[]; kefuPhone: string } | Record<string, never>
  shippingTypeName: string
  logisticsName: string
  trackingNo: string
  productAmount: string
  serviceFee: string
  shippingFee: string
  balance: string
  pointsAmount: string
  couponAmount: string
  discountAmount: string
  unpaidAmount: string
  totalAmount: string
  invoiceData?: Record<string, unknown> | null
  items: ServerOrderItem[]
  availableActions: OrderActions
  /** Logistics events, newest first, once shipped. */
  traces?: { acceptStation: string; acceptTime: string }[]
  /** Seeded orders may keep a flag set of their own instead of the one their status gives. */
  fixedActions?: boolean
  deleted?: boolean
  /** Fields a route adds of its own (payment records, after-sales, invoices). */
  extra?: Record<string, unknown>
}

export const ORDER_STATUS_NAMES: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已取消',
  4: '已失效',
  5: '已完成',
}

/** The actions the server offers for an order in its current status. */
export function actionsFor(order: Pick<ServerOrder, 'orderStatus' | 'items'>): OrderActions {
  switch (order.orderStatus) {
    case 0:
      return { toPay: true, cancelOrder: true }
    case 1:
      return { toAftersales: true }
    case 2:
      return { confirmReceipt: true, toAftersales: true }
    case 3:
    case 4:
      return { rebuy: true, delOrder: true }
    case 5: {
      const awaitsComment = order.items.some((item) => !item.isGift && !item.commentStatus)
      return { rebuy: true, delOrder: true, toAftersales: true, ...(awaitsComment ? { toComment: true } : {}) }
    }
    default:
      return {}
  }
}

/** An after-sales request as the order store reads it: which order lines it holds, and how many of each. */
export interface HeldRequest {
  aftersaleId: number
  userId: number
  orderId: number
  status: number
  aftersaleType: number
  items: { orderItemId: number; number: number }[]
}

/** A withdrawn (7) or refused (3) request gives its lines back; any other still holds them. */
export const holdsLines = (request: Pick<HeldRequest, 'status'>): boolean => request.status !== 7 && request.status !== 3
/** A request the shop has not finished: waiting for review (1), for the goods (4) or for the refund (5). */
export const isOpen = (request: Pick<HeldRequest, 'status'>): boolean => [1, 4, 5].includes(request.status)

export type OrderDraft = Omit<
  ServerOrder,
  'orderId' | 'userId' | 'orderSn' | 'orderStatus' | 'orderStatusName' | 'payStatus' | 'addTime' | 'availableActions' | 'items'
> & { items: Omit<ServerOrderItem, 'itemId' | 'orderId'>[] }

/**
 * The order store (state.db.order.orders, seeded from fixtures/order.json). Every route that creates, pays,
 * ships or lists orders goes through it, so the flags always follow the status.
 */
export function orderStore(state: MallState) {
  const orders = (): ServerOrder[] => {
    const db = (state.db.order ??= {}) as { orders?: ServerOrder[] }
    return (db.orders ??= [])
  }
  const newOrderId = () => nextId(state, 'orders', () => orders().map((o) => o.orderId))
  const newItemId = () => nextId(state, 'orderLines', () => orders().flatMap((o) => o.items.map((item) => item.itemId)))

  /** The after-sales requests made on an order, oldest first. */
  const requestsOf = (order: ServerOrder): HeldRequest[] =>
    ((state.db.aftersale?.requests ?? []) as HeldRequest[]).filter((r) => r.orderId === order.orderId && r.userId === order.userId)

  /** Units of an order line that live requests hold, leaving out the request `except` (the one being modified). */
  function heldOf(order: ServerOrder, itemId: number, except?: number): number {
    return requestsOf(order)
      .filter((r) => r.aftersaleId !== except && holdsLines(r))
      .flatMap((r) => r.items)
      .filter((line) => line.orderItemId === itemId)
      .reduce((sum, line) => sum + line.number, 0)
  }

  /** Whether the member may still ask for after-sales on the order: paid, with a bought line not wholly held. */
  const offersAftersales = (order: ServerOrder): boolean =>
    order.payStatus === 2 && order.items.some((item) => !item.isGift && item.quantity - heldOf(order, item.itemId) > 0)

  /**
   * Each line links to the newest live request that holds it, or to none; a withdrawn or refused request leaves
   * the line to another one that still holds it.
   */
  function relink(order: ServerOrder): void {
    const live = requestsOf(order).filter(holdsLines)
    for (const item of order.items) {
      const holder = live.filter((r) => r.items.some((line) => line.orderItemId === item.itemId)).at(-1)
      if (holder) item.aftersalesItem = { aftersaleId: holder.aftersaleId }
      else delete item.aftersalesItem
    }
  }

  function refresh(order: ServerOrder): ServerOrder {
    order.orderStatusName = ORDER_STATUS_NAMES[order.orderStatus] ?? ''
    relink(order)
    // A seeded flag set is kept aside once, so that the checks below never lose a flag for good.
    if (order.fixedActions && !order.extra?.fixedFlags) order.extra = { ...order.extra, fixedFlags: { ...order.availableActions } }
    const flags: OrderActions = order.fixedActions ? { ...(order.extra!.fixedFlags as OrderActions) } : actionsFor(order)
    if (flags.toAftersales && !offersAftersales(order)) delete flags.toAftersales
    // An order whose request the shop is still handling stays, so that the request keeps its goods.
    if (flags.delOrder && requestsOf(order).some(isOpen)) delete flags.delOrder
    order.availableActions = flags
    return order
  }

  return {
    /** The member's orders, newest first, deleted ones left out. */
    listOf(userId: number): ServerOrder[] {
      return orders()
        .filter((order) => order.userId === userId && !order.deleted)
        .sort((a, b) => b.orderId - a.orderId)
    },

    /**
     * The member's order, its id read strictly (a positive whole number, or a text of its digits); another member's
     * order is not found, nor a deleted one unless `withDeleted` (a request keeps the goods of its order).
     */
    find(userId: number, orderId: unknown, withDeleted = false): ServerOrder {
      const id = positiveWhole(orderId)
      const order = id === null ? undefined : orders().find((o) => o.orderId === id && o.userId === userId && (withDeleted || !o.deleted))
      if (!order) throw new MallError(1, '订单不存在')
      return order
    },

    create(userId: number, draft: OrderDraft): ServerOrder {
      const orderId = newOrderId()
      const now = mallDate()
      const order: ServerOrder = {
        ...draft,
        orderId,
        userId,
        orderSn: `${now.replace(/\D/g, '')}${String(orderId).padStart(4, '0')}`,
        orderStatus: 0,
        orderStatusName: '',
        payStatus: 0,
        addTime: now,
        availableActions: {},
        items: draft.items.map((item) => ({ ...item, itemId: newItemId(), orderId })),
      }
      orders().push(refresh(order))
      return order
    },

    /** Moves an order to a status and gives it that status's flags. */
    setStatus(order: ServerOrder, orderStatus: number): ServerOrder {
      order.orderStatus = orderStatus
      order.fixedActions = false
      return refresh(order)
    },

    /** Records a completed payment: status 1, paid, nothing left to pay. */
    markPaid(order: ServerOrder): ServerOrder {
      order.payStatus = 2
      order.unpaidAmount = '0.00'
      return this.setStatus(order, 1)
    },

    requestsOf,
    heldOf,
    refresh,
  }
}
