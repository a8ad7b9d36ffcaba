/*
 * Runs checkout from a filled cart to the stored order and checks the amounts on the way.
 * `shopper` signs a member in and binds the token to `call`; `twoShops` adds one product from each
 * of two shops, and `choices` builds the body that the page would send. The check routes are
 * tested for what they answer, the submit for what it changes: the order, the cart, the coupon,
 * the points, the balance and the saved invoice. Each test starts its own mall, so spending in one
 * does not lower the balances of another.
 */
import { testMall } from '../testing.ts'

async function shopper(username = 'demo') {
  const mall = await testMall()
  const token = await mall.signIn(username)
  const call = (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => mall.call(method, url, body as never, token)
  // `call` comes after the spread so that it replaces the mall's own `call`, which needs the token
  // passed in.
  return { ...mall, token, call }
}

/** Two shops' goods in the demo cart: a cardigan of 山野生活馆 with gift wrapping, and oranges of 鲜丰果园. */
async function twoShops() {
  const mall = await shopper()
  // The add-on 301 is what brings the 10.00 service fee into the totals below. Both additions are
  // asserted here, so a test can't run on a half-filled cart.
  expect(await mall.call('POST', 'cart/cart/addToCart', { id: 113, skuId: 22, number: 1, isQuick: 0, extraAttrIds: '301' })).toMatchObject({ code: 0 })
  expect(await mall.call('POST', 'cart/cart/addToCart', { id: 121, skuId: 36, number: 2, isQuick: 0 })).toMatchObject({ code: 0 })
  return mall
}

/**
 * The shipping choices are keyed by shop id and fit the two shops of `twoShops`. Anything in
 * `extra` replaces a whole top-level field, so `{ shippingType: {} }` clears both choices.
 */
const choices = (extra: Record<string, unknown> = {}) => ({
  flowType: 1,
  addressId: 2,
  shippingType: { 2: { typeId: 21, shopId: 2, typeName: '快递配送' }, 3: { typeId: 31, shopId: 3, typeName: '冷链配送' } },
  payTypeId: 1,
  usePoint: 0,
  useBalance: 0,
  useCouponIds: [],
  selectUserCouponIds: [],
  buyerNote: '',
  invoiceData: {},
  productExtra: {},
  ...extra,
})

describe('order check', () => {
  it('answers the ticked lines per shop with shipping options, coupons and totals', async () => {
    const { call } = await twoShops()
    const shipping = await call('GET', 'order/check/getStoreShippingType?flowType=1')
    expect(Object.keys(shipping.data)).toEqual(['2', '3'])
    // The option carries its shop id but no fee; the fee reaches the page through the totals.
    // `toEqual` would fail if the fee slipped into the reply.
    expect(shipping.data['3'][0]).toEqual({ shippingTypeId: 31, shopId: 3, shippingTypeName: '冷链配送', shippingTimeDesc: '预计次日送达' })
    const { data } = await call('POST', 'order/check/index', choices())
    // Two groups in cart order, neither marked as needing no shipping, with one line each.
    expect(data.cartList.map((g: any) => [g.shopId, g.noShipping, g.carts.length])).toEqual([
      [2, 0, 1],
      [3, 0, 1],
    ])
    expect(data.cartList[0].carts[0].extraSkuAllData.extra.map((g: any) => g.attrName)).toEqual(['包装', '服务'])
    expect(data.item).toEqual({ flowType: 1, usePoint: 0 })
    // the cardigan 349.00 less its 20.00 time-limited discount, 10.00 wrapping, 2 x 29.90 oranges, shipping 8 + 12
    expect(data.total).toMatchObject({ productAmount: '408.80', serviceFee: '10.00', shippingFee: '20.00', discounts: '20.00', unpaidAmount: '418.80' })
    // The gift is listed beside the group's lines and adds nothing to the amounts.
    expect(data.cartList[1].gift).toEqual([expect.objectContaining({ productName: '烟台红富士苹果 10斤', num: 1 })])
    // The values are the coupon id, the id of the member's claim, the shop, and whether it is
    // chosen. Nothing was requested, so the usable coupon is offered but not selected.
    expect(data.couponList.enableCoupons.map((c: any) => [c.id, c.userCouponId, c.shopId, c.selected])).toEqual([[7, 1, 2, false]])
    // The member's used coupon appears in neither list.
    expect(data.couponList.disableCoupons.map((c: any) => [c.id, c.disableReason])).toEqual([
      [9, '优惠券未到使用时间'],
      [10, '优惠券已过期'],
    ])
    // half of what is left to pay, at 100 points a yuan, within the member's 2680 points
    expect(data.availablePoints).toBe(2680)
  })

  // All four cases start from 418.80 to pay. The coupon takes off 15.00, leaving 403.80. Of 5000
  // points 2680 can be used, worth 26.80, leaving 392.00. Of the 1000 asked from the balance the
  // member has just 368.50, leaving 50.30. The coupon that is not yet in force is dropped without
  // an error.
  it.each([
    ['a coupon of the shop', { selectUserCouponIds: [1] }, { discountCouponAmount: '15.00', unpaidAmount: '403.80' }, [1]],
    ['points, capped at what may be used', { usePoint: 5000 }, { pointsAmount: '26.80', unpaidAmount: '392.00' }, []],
    ['the balance, capped at what is due', { useBalance: 1000 }, { balance: '368.50', unpaidAmount: '50.30' }, []],
    ['a coupon that is not usable', { selectUserCouponIds: [2] }, { discountCouponAmount: '0.00' }, []],
  ])('computes %s', async (_name, extra, total, chosen) => {
    const { call } = await twoShops()
    const { data } = await call('POST', 'order/check/updateCoupon', choices(extra))
    expect(data.total).toMatchObject(total)
    expect(data.selectUserCouponIds).toEqual(chosen)
  })

  it('keeps one coupon per shop, the first one sent', async () => {
    const { call } = await shopper()
    await call('POST', 'cart/cart/addToCart', { id: 102, skuId: 3, number: 1, isQuick: 0 })
    const five = (await call('POST', 'user/coupon/claim', { couponId: 5 })).data.userCouponId
    const six = (await call('POST', 'user/coupon/claim', { couponId: 6 })).data.userCouponId
    // The claim of coupon 6 is sent first on purpose: the list of usable coupons has 5 first, so
    // the result shows that the order sent decides, not the order held.
    const body = choices({ shippingType: {}, selectUserCouponIds: [six, five] })
    const { data } = await call('POST', 'order/check/updateCoupon', body)
    expect(data.couponList.enableCoupons.map((c: any) => [c.id, c.selected])).toEqual([
      [5, false],
      [6, true],
    ])
    expect(data.useCouponIds).toEqual([6])
  })

  it('offers no shipping to an address a shop does not deliver to, and refuses that order', async () => {
    const { call, state } = await twoShops()
    // Written straight into the member's address book, which is keyed by the user id as text. The
    // first region id, 820000, is the one that delivery is decided by.
    state.db.address.books['1001'].push({ addressId: 9, consignee: '澳门客', mobile: '13800138001', telephone: '', email: '', regionIds: [820000], address: '新马路 1 号', isDefault: 0, isSelected: 0 })
    // The shipping route isn't given an address, so the new one has to be the selected one to be
    // used. The submit below names it by id instead.
    await call('POST', 'user/address/setSelected', { id: 9 })
    const shipping = await call('GET', 'order/check/getStoreShippingType?flowType=1')
    expect(shipping.data['3']).toEqual([])
    expect(await call('POST', 'order/check/submit', choices({ addressId: 9 }))).toMatchObject({ code: 1, message: '该收货地址不支持配送' })
  })

  // The cases differ in one field each. Payment type and invoice are checked before anything is
  // priced. With address 0 both shops still offer their options, so the refusal comes from the
  // missing address and not from the shipping.
  it.each([
    [{ payTypeId: 0 }, '请选择付款方式'],
    [{ payTypeId: 4 }, '请选择付款方式'],
    [{ payTypeId: 2 }, '当前订单暂不支持货到付款'],
    [{ shippingType: {} }, '请选择配送方式'],
    [{ addressId: 0 }, '请选择收货地址'],
    [{ invoiceData: { invoiceType: 1, titleType: 1, companyName: '', mobile: '' } }, '发票信息不完整'],
  ])('refuses a submit with %j', async (extra, message) => {
    const { call, state } = await twoShops()
    expect(await call('POST', 'order/check/submit', choices(extra))).toMatchObject({ code: 1, message })
    // no order beyond the demo orders
    expect((state.db.order?.orders ?? []).length).toBe(state.fixtures.order?.orders?.length ?? 0)
  })

  it('creates one order of both shops, takes it out of the cart and spends the coupon, points and balance', async () => {
    const { call, state } = await twoShops()
    // An unticked line that is not part of the order. It must still be in the cart afterwards,
    // while the two ordered lines are gone.
    state.db.cart.carts['1001'].push({ lineId: 777, productId: 103, skuId: null, extraAttrIds: '', number: 1, addedAt: 0, checked: false })
    const invoice = { titleType: 1, invoiceType: 1, companyName: '张小蓝', companyCode: '', companyAddress: '', companyPhone: '', companyBank: '', companyAccount: '', mobile: '13800138000', email: '' }
    // Goods of 398.80 less the 15.00 coupon, plus 20.00 shipping, less 10.00 for 1000 points and
    // 100.00 from the balance leave 293.80 to pay.
    const reply = await call('POST', 'order/check/submit', choices({ selectUserCouponIds: [1], usePoint: 1000, useBalance: 100, invoiceData: invoice, buyerNote: '周末送' }))
    expect(reply).toMatchObject({ code: 0, data: { returnType: 1 } })
    const order = state.db.order.orders.at(-1)
    expect(order).toMatchObject({
      orderId: reply.data.orderId,
      orderStatus: 0,
      payStatus: 0,
      payTypeId: 1,
      consignee: '李青',
      userAddress: '上海市 上海市 徐汇区 漕溪北路 398 号',
      shippingTypeName: '快递配送、冷链配送',
      couponAmount: '15.00',
      pointsAmount: '10.00',
      balance: '100.00',
      unpaidAmount: '293.80',
      availableActions: { toPay: true, cancelOrder: true },
    })
    // The gift follows the goods of its shop as an item of its own, without a variant and marked
    // by the last value.
    expect(order.items.map((i: any) => [i.shopId, i.productId, i.skuId, i.extraAttrIds, i.quantity, i.isGift])).toEqual([
      [2, 113, 22, '301', 1, 0],
      [3, 121, 36, '', 2, 0],
      [3, 122, null, '', 1, 1],
    ])
    expect(state.db.cart.carts['1001'].map((l: any) => l.lineId)).toEqual([777])
    expect(state.db.coupon.claims.find((c: any) => c.claimId === 1).used).toBe(1)
    const user = state.db.user.accounts.find((u: any) => u.userId === 1001)
    // 2680 points less 1000, and 368.50 less 100.00.
    expect([user.points, user.balance]).toEqual([1680, '268.50'])
    // the wallet's logs show what the order spent
    expect((await call('GET', 'user/account/list?page=1&size=10&status=1')).data.records[0]).toMatchObject({ changeTypeName: '减少', balance: '100.00' })
    expect((await call('GET', 'user/pointsLog/list?page=1&size=10&status=1')).data.records[0]).toMatchObject({ changeTypeName: '减少', points: 1000 })
    expect((await call('GET', 'order/check/getInvoice?invoiceType=1&titleType=1')).data.item).toMatchObject({ companyName: '张小蓝', mobile: '13800138000' })
    // Saved details belong to one pair of invoice type and title type; the other title type still
    // has none.
    expect((await call('GET', 'order/check/getInvoice?invoiceType=1&titleType=2')).data).toBeNull()
  })

  it('saves an add-on change to the cart line and answers the new lines', async () => {
    const { call, state } = await twoShops()
    const cartId = state.db.cart.carts['1001'][0].lineId
    // The ids are sent in reverse order and with a different choice from the 301 in the cart. The
    // fee changes from 10.00 to 2.00, and the cart line stores the ids as '302,303'.
    const { data } = await call('POST', 'order/check/update', choices({ productExtra: { cartId, extraAttrIds: '303,302' } }))
    expect(data.cartList[0].carts[0].extraSkuData.map((a: any) => a.attributesId)).toEqual([302, 303])
    expect(data.total.serviceFee).toBe('2.00')
    expect(state.db.cart.carts['1001'][0].extraAttrIds).toBe('302,303')
  })

  it('checks out a points exchange as flow 3 and pays an order with nothing left to pay at once', async () => {
    const { call, state } = await shopper()
    // An exchange prepares a checkout of its own instead of a ticked cart line, so the flow number
    // in the reply has to be sent with the check.
    expect((await call('POST', 'product/exchange/addToCart', { id: 2, number: 1, isQuick: 1 })).data).toEqual({ flowType: 3 })
    const body = choices({ flowType: 3, shippingType: { 2: { typeId: 22, shopId: 2, typeName: '到店自提' } } })
    const { data } = await call('POST', 'order/check/index', body)
    // The 800 points are a price of their own, not a discount, and neither goods nor pick-up leave
    // any money to pay. That is why the submit below answers 2 and stores the order as paid.
    expect(data.total).toMatchObject({ exchangePoints: 800, unpaidAmount: '0.00' })
    expect(data.couponList).toEqual({ enableCoupons: [], disableCoupons: [] })
    const reply = await call('POST', 'order/check/submit', body)
    expect(reply.data.returnType).toBe(2)
    expect(state.db.order.orders.at(-1)).toMatchObject({ orderStatus: 1, payStatus: 2 })
    expect(state.db.cart.checkouts['1001']).toBeUndefined()
    expect(state.db.user.accounts.find((u: any) => u.userId === 1001).points).toBe(1880)
    // The prepared checkout is used up by the submit, so the same body can't be checked or ordered
    // twice.
    expect(await call('POST', 'order/check/index', body)).toMatchObject({ code: 1, message: '订单已失效，请重新下单' })
  })

  it('marks a paid-content group as needing no shipping', async () => {
    const { call } = await shopper()
    await call('POST', 'cart/cart/addToCart', { id: 126, number: 1, isQuick: 1 })
    // No shipping choice is sent, as the group has nothing to ship; the shipping route leaves such
    // a shop out altogether.
    const { data } = await call('POST', 'order/check/index', choices({ flowType: 2, shippingType: {} }))
    expect(data.cartList.map((g: any) => g.noShipping)).toEqual([1])
    expect((await call('GET', 'order/check/getStoreShippingType?flowType=2')).data).toEqual({})
  })

  it('answers an approved qualification, and nothing for a member without one', async () => {
    const demo = await shopper()
    // Compared with a second member to show that the details belong to the one who is signed in.
    expect((await demo.call('GET', 'user/invoice/getStatus')).data).toMatchObject({ companyName: '澜桥数字科技有限公司', companyCode: '91110105MA01LQ8X2K' })
    const other = await shopper('promoter')
    expect((await other.call('GET', 'user/invoice/getStatus')).data).toBeNull()
  })
})
