/*
 * Builds complete order records for page tests, with texts and ids derived from the order id so
 * that rows can be told apart.
 */
import type { OrderRecord } from '@/api/order'

/** A small order for page tests; fields override the defaults. */
export function orderFixture(orderId: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  // `fields` is spread last and shallowly: `availableActions: {}` removes both default actions,
  // and an explicit `shop: undefined` removes the shop.
  return {
    orderId,
    orderSn: `SN${orderId}`,
    orderStatus: 0,
    orderStatusName: '待付款',
    payStatus: 0,
    payTypeId: 1,
    orderType: 0,
    consignee: '林小蓝',
    mobile: '13800138000',
    userAddress: '杭州市 西湖区',
    addTime: '2026-12-01 10:00:00',
    autoDeliveryDays: 0,
    shopId: 1,
    shop: { shopId: 1, shopTitle: '澜桥自营旗舰店', kefuInlet: [1, 2], kefuPhone: '400' },
    productAmount: '10.00',
    unpaidAmount: '10.00',
    totalAmount: '10.00',
    items: [{ itemId: orderId * 10, orderId, productId: 101, productName: `商品${orderId}`, picThumb: '/p.png', price: '10.00', quantity: 1, isGift: 0, skuData: [], extraSkuData: [] }],
    availableActions: { toPay: true, cancelOrder: true },
    ...fields,
  }
}
