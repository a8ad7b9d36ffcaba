import { request } from '@/utils/request'

export type OrderActionFlag = 'toPay' | 'cancelOrder' | 'delOrder' | 'rebuy' | 'toComment' | 'confirmReceipt' | 'toAftersales'

/** One line of an order. */
export interface OrderItem {
  itemId: number
  orderId: number
  productId: number
  productName: string
  picThumb: string
  price: string | number
  quantity: number
  /** 1: a free gift line. */
  isGift: number
  skuData?: { value: string }[]
  extraSkuData?: { attrName: string; attrValue: string; attrPrice: string | number }[]
  aftersalesItem?: { aftersaleId: number }
  eCard?: { cardNumber: string; cardPwd: string }[]
  /** Server HTML: the delivered content of a virtual order, read from the first line. */
  virtualSample?: string
  [key: string]: unknown
}

export interface OrderShop {
  shopId: number
  shopTitle: string
  kefuInlet?: number[]
  kefuPhone?: string
}

/** An order as the server answers it; the app shows it and offers only the actions it lists. */
export interface OrderRecord {
  orderId: number
  orderSn: string
  orderStatus: number
  orderStatusName: string
  /** 2: paid. */
  payStatus: number
  payTypeId: number
  /** 6: virtual goods, 8: cards. */
  orderType: number
  consignee: string
  mobile: string
  userAddress: string
  addTime: string
  autoDeliveryDays?: number
  shopId: number
  shop?: OrderShop | Record<string, never> | null
  shippingTypeName?: string
  logisticsName?: string
  trackingNo?: string
  stepStatus?: { steps: { title: string; desc?: string }[]; current: number }
  productAmount: string | number
  serviceFee?: string | number
  shippingFee?: string | number
  balance?: string | number
  pointsAmount?: string | number
  couponAmount?: string | number
  discountAmount?: string | number
  unpaidAmount?: string | number
  totalAmount: string | number
  invoiceData?: Record<string, unknown> | null
  items: OrderItem[]
  availableActions?: Partial<Record<OrderActionFlag, unknown>>
  [key: string]: unknown
}

/** One logistics event. */
export interface ShippingTrace {
  acceptStation: string
  acceptTime: string
}

export interface OrderListQuery {
  page: number
  size: number
  orderStatus?: number
  commentStatus?: number
  [key: string]: unknown
}

export interface OrderPage {
  records: OrderRecord[]
  total: number
}

/** The counters of the member centre. */
export interface OrderCounters {
  productCollect?: number
  shopCollect?: number
  awaitComment?: number
  awaitPay?: number
  awaitShipping?: number
  awaitReceived?: number
}

export function fetchOrderList(params: OrderListQuery) {
  return request<OrderPage>({ url: 'user/order/list', params })
}

export function fetchOrderDetail(id: number | string) {
  return request<OrderRecord>({ url: 'user/order/detail', params: { id } })
}

export function cancelOrderById(id: number) {
  return request({ url: 'user/order/cancelOrder', method: 'POST', data: { id } })
}

export function confirmOrderReceipt(id: number) {
  return request({ url: 'user/order/confirmReceipt', method: 'POST', data: { id } })
}

export function deleteOrder(id: number) {
  return request({ url: 'user/order/delOrder', method: 'POST', data: { id } })
}

export function buyOrderAgain(id: number) {
  return request({ url: 'user/order/buyAgain', method: 'POST', data: { id } })
}

/** The carrier's events: the server answers a bare list or a record holding it under `traces`. */
export function fetchShippingInfo(id: number | string) {
  return request<ShippingTrace[] | { traces?: ShippingTrace[] } | null>({ url: 'user/order/shippingInfo', params: { id } })
}

export function fetchOrderCounters() {
  return request<OrderCounters>({ url: 'user/order/orderNum' })
}
