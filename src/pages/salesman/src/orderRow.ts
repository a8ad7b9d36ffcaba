import type { PromotedOrder } from '@/api/salesman'

/** "已退款" for a refunded order, whatever its state text. */
export function orderStateText(row: PromotedOrder): string {
  return row.userOrderRefund ? '已退款' : String(row.statusText ?? '')
}

/** The buyer line, only for an order with a consignee. */
export function buyerText(row: PromotedOrder): string {
  const consignee = row.userOrder?.consignee
  return row.userOrder && consignee ? `买家：${consignee}` : ''
}
