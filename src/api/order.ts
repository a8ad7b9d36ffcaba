import { request } from '@/utils/request'

/** One line of an order. */
export interface OrderItem {
  itemId: number
  productId: number
  productName: string
  /** Picture path under the storage prefix. */
  picThumb: string
  price?: number | string
  quantity?: number
  [key: string]: unknown
}

/** An order as "user/order/detail" answers it. */
export interface OrderRecord {
  orderId: number
  orderSn: string
  orderStatus?: number
  orderStatusName: string
  shopId?: number
  totalAmount: number | string
  items: OrderItem[]
  [key: string]: unknown
}

export function fetchOrderDetail(id: number | string): Promise<OrderRecord> {
  return request<OrderRecord>({ url: 'user/order/detail', params: { id } })
}
