/*
 * Checks the flags an order offers in each status, then follows one order from creation to
 * payment. The first two tests call `actionsFor` on bare objects, while the last goes through a
 * store, where `refresh` also weighs payment and held goods.
 */
import { MallState } from './state.ts'
import { actionsFor, orderStore, type OrderDraft } from './orders.ts'

/**
 * A function, so each call gives a fresh draft; two units at 10.00 make the 20.00 total.
 */
const draft = (): OrderDraft => ({
  payTypeId: 1,
  orderType: 0,
  consignee: '张三',
  mobile: '13800000000',
  userAddress: '浙江省 杭州市 西湖区 文三路 1 号',
  autoDeliveryDays: 0,
  shopId: 1,
  shippingTypeName: '快递',
  logisticsName: '',
  trackingNo: '',
  productAmount: '20.00',
  serviceFee: '0.00',
  shippingFee: '0.00',
  balance: '0.00',
  pointsAmount: '0.00',
  couponAmount: '0.00',
  discountAmount: '0.00',
  unpaidAmount: '20.00',
  totalAmount: '20.00',
  items: [
    { productId: 1, skuId: 2, extraAttrIds: '', productName: '苹果', picThumb: '', price: '10.00', quantity: 2, isGift: 0, skuData: [], extraSkuData: [] },
  ],
})

describe('order store', () => {
  it.each([
    [0, { toPay: true, cancelOrder: true }],
    [1, { toAftersales: true }],
    [2, { confirmReceipt: true, toAftersales: true }],
    [3, { rebuy: true, delOrder: true }],
    [4, { rebuy: true, delOrder: true }],
    [5, { rebuy: true, delOrder: true, toAftersales: true, toComment: true }],
  ])('status %i offers %o', (orderStatus, actions) => {
    expect(actionsFor({ orderStatus, items: [{ isGift: 0 } as never] })).toEqual(actions)
  })

  it('offers no comment on a received order whose lines are all commented', () => {
    // Compare status 5 above, where an uncommented bought line adds `toComment`.
    expect(actionsFor({ orderStatus: 5, items: [{ isGift: 0, commentStatus: 1 } as never] }).toComment).toBeUndefined()
  })

  it('creates unpaid orders for their member and pays them', () => {
    const state = new MallState()
    const store = orderStore(state)
    const order = store.create(7, draft())
    expect(order).toMatchObject({ orderStatus: 0, payStatus: 0, availableActions: { toPay: true, cancelOrder: true } })
    expect(order.items[0]).toMatchObject({ orderId: order.orderId, skuId: 2 })
    // Another member's order gives the same error as a missing one.
    expect(() => store.find(8, order.orderId)).toThrow('订单不存在')
    // `markPaid` changes the stored order itself, so the next `find` sees it. After-sales is
    // offered because two units are bought and none is held.
    store.markPaid(store.find(7, order.orderId))
    expect(store.find(7, order.orderId)).toMatchObject({ orderStatus: 1, payStatus: 2, unpaidAmount: '0.00', availableActions: { toAftersales: true } })
  })
})
