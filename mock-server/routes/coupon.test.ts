/*
 * Follows coupons from the claim centre to the order: listing, claiming with its limits, the
 * products a coupon covers, and the sums it gives in the cart and at checkout. The tests talk to
 * the server through `call`, as a guest or with a token from `signIn`. The second group prepares
 * one cart, then asks the cart summary and the checkout about the same claimed coupon and requires
 * that they agree.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

/**
 * A function rather than a constant, so that each request carries the current time.
 */
const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function server() {
  const { app, state } = await buildMallServer({ control: true })
  // Without a token the header reads 'Bearer null', which the member routes answer with 401.
  const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = 'null') =>
    (await app.inject({ method, url: `/api/${url}`, headers: { secret: secret(), authorization: `Bearer ${token}` }, payload })).json()
  const signIn = async (username = 'demo') => (await call('POST', 'user/login/signin', { username, password: '123456' })).data.token as string
  return { app, state, call, signIn }
}

const ids = (rows: { couponId: number }[]) => rows.map((row) => row.couponId)

describe('coupons on the mall server', () => {
  it('lists the claimable coupons with the member\'s counts, one shop\'s with a shop id', async () => {
    const { call, signIn } = await server()
    const token = await signIn()
    const centre = (await call('GET', 'user/coupon/getList?page=1&size=10', undefined, token)).data
    // the expired coupon 10 is not offered
    expect(centre.total).toBe(10)
    expect(ids(centre.records)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11])
    // The demo member already holds one of coupon 9 before any claim and may still take two more.
    expect(centre.records.find((c: any) => c.couponId === 9)).toMatchObject({ isReceive: 1, receiveNum: 1, limitNum: 3 })
    // The total number issued is not shown to members.
    expect(centre.records[0]).not.toHaveProperty('totalNum')
    const page2 = (await call('GET', 'user/coupon/getList?page=2&size=4', undefined, token)).data
    // Pages are cut after the expired coupon is left out: of 1 to 9 and 11, the second four are 5
    // to 8.
    expect(ids(page2.records)).toEqual([5, 6, 7, 8])
    expect(ids((await call('GET', 'user/coupon/getList?page=1&size=10&shopId=1', undefined, token)).data.records)).toEqual([5, 6])
  })

  it('answers guests with 401 on member lists', async () => {
    const { call } = await server()
    expect((await call('GET', 'user/coupon/getList?page=1&size=10')).code).toBe(401)
    expect((await call('POST', 'user/coupon/claim', { couponId: 1 })).code).toBe(401)
  })

  it('gives a claimed coupon to the member and lists it first among their own, with status and end date', async () => {
    const { call, signIn } = await server()
    const token = await signIn()
    expect((await call('POST', 'user/coupon/claim', { couponId: 2 }, token)).code).toBe(0)
    const own = (await call('GET', 'user/coupon/list?page=1&size=10', undefined, token)).data
    // The new claim comes first, followed by the four coupons the demo member starts with.
    expect(ids(own.records)).toEqual([2, 10, 8, 9, 7])
    // In the order of the ids above: the fresh claim of 2 is 1, the expired 10 is 5, then 4 for
    // coupon 8, 3 for coupon 9 and 1 for coupon 7.
    expect(own.records.map((c: any) => c.status)).toEqual([1, 5, 4, 3, 1])
    expect(own.records[0].endDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const detail = (await call('GET', 'user/coupon/detail?id=2', undefined, token)).data
    // One claimed out of two allowed, so `isReceive` is 1 although another claim is still
    // possible.
    expect(detail).toMatchObject({ couponId: 2, isReceive: 1, receiveNum: 1, limitNum: 2 })
  })

  it.each([
    ['the member limit of a coupon of one each', 3, 1, '每人限领1张，您已领完'],
    ['the member limit of two', 2, 2, '每人限领2张，您已领完'],
  ])('refuses a claim past %s', async (_, couponId, allowed, message) => {
    const { call, signIn } = await server()
    const token = await signIn()
    // Every claim up to the limit has to succeed, so that the refusal below can only come from the
    // one beyond it.
    for (let i = 0; i < allowed; i++) expect((await call('POST', 'user/coupon/claim', { couponId }, token)).code).toBe(0)
    expect(await call('POST', 'user/coupon/claim', { couponId }, token)).toMatchObject({ code: 1, message })
  })

  // A malformed or negative id gets the same message as an unknown one, while an expired coupon is
  // told apart.
  it.each([
    ['an expired coupon', { couponId: 10 }, '优惠券已过期'],
    ['an unknown coupon', { couponId: 99 }, '优惠券不存在'],
    ['a coupon id that is no whole number', { couponId: '2.5' }, '优惠券不存在'],
    ['a negative coupon id', { couponId: -2 }, '优惠券不存在'],
  ])('refuses %s', async (_, body, message) => {
    const { call, signIn } = await server()
    expect(await call('POST', 'user/coupon/claim', body, await signIn())).toMatchObject({ code: 1, message })
  })

  it('refuses a coupon that other members have taken to the last one', async () => {
    const { call, signIn } = await server()
    // One claim by another member uses up coupon 11. The demo member has not claimed it here, so
    // the refusal is about the supply and not about the limit per member.
    expect((await call('POST', 'user/coupon/claim', { couponId: 11 }, await signIn('promoter'))).code).toBe(0)
    expect(await call('POST', 'user/coupon/claim', { couponId: 11 }, await signIn())).toMatchObject({ code: 1, message: '优惠券已被领完' })
  })

  it('answers a product\'s coupons to guests and members, with the member\'s counts', async () => {
    const { call, signIn } = await server()
    const guest = (await call('GET', 'product/product/getCoupon?id=103')).data
    expect(ids(guest)).toEqual([1, 2, 3, 5, 6])
    // Guests get zeros rather than missing fields, so the rows have the same shape for everyone.
    expect(guest.every((c: any) => c.isReceive === 0 && c.receiveNum === 0)).toBe(true)
    const token = await signIn()
    await call('POST', 'user/coupon/claim', { couponId: 2 }, token)
    const member = (await call('GET', 'product/product/getCoupon?id=103', undefined, token)).data
    expect(member.find((c: any) => c.couponId === 2)).toMatchObject({ isReceive: 1, receiveNum: 1 })
    // An id that is no number is refused and does not answer an empty list.
    expect((await call('GET', 'product/product/getCoupon?id=abc')).code).toBe(1)
  })

  it('answers the home page\'s coupons with the member\'s counts', async () => {
    const { call, signIn } = await server()
    const token = await signIn()
    await call('POST', 'user/coupon/claim', { couponId: 1 }, token)
    const home = (await call('GET', 'home/home/getCoupon', undefined, token)).data
    expect(home.find((c: any) => c.couponId === 1)).toMatchObject({ isReceive: 1, receiveNum: 1 })
  })

  it('lists through the search filter only the products a coupon applies to', async () => {
    const { call } = await server()
    // A page size of 50 is above the 40 products in all, so one page holds every match.
    const list = async (query: string) => (await call('GET', `search/search/getProduct?${query}&size=50`)).data
    // the fresh-food coupon covers the fruit and the grain below its category
    expect((await list('couponId=4')).records.map((p: any) => p.productId)).toEqual([121, 122, 123, 124, 125, 126, 127])
    // The keyword narrows the coupon's products further; the two filters are combined.
    expect((await list('couponId=4&keyword=苹果')).records.map((p: any) => p.productId)).toEqual([122])
    expect((await list('couponId=5')).records.every((p: any) => p.shopId === 1)).toBe(true)
    // Coupon 0 means no coupon filter, whereas the unknown coupon 99 below is refused instead of
    // matching nothing.
    expect((await list('couponId=0')).total).toBe(40)
    expect((await call('GET', 'search/search/getProduct?couponId=99')).code).toBe(1)
  })

  it('sums the member\'s cart lines that count for a coupon, in decimal texts', async () => {
    const { call, signIn } = await server()
    const token = await signIn()
    const summary = async (couponId: number) => (await call('GET', `cart/cart/getCouponDiscount?couponId=${couponId}`, undefined, token)).data
    // With nothing in the cart the discount still shows the coupon's full 15.50; it is not cut
    // down to the goods' 0.00.
    expect(await summary(4)).toEqual({ minOrderAmount: '99.00', couponMoney: '15.50', productPrice: '0.00', discountMoney: '15.50', couponUnit: 1, quantityCount: 0 })
    // two oranges at 29.90 and one bag of rice at 89.00 count for the fresh-food coupon; the charger does not
    await call('POST', 'cart/cart/addToCart', { id: 121, skuId: 36, number: 2, isQuick: 0 }, token)
    await call('POST', 'cart/cart/addToCart', { id: 125, number: 1, isQuick: 0 }, token)
    await call('POST', 'cart/cart/addToCart', { id: 103, number: 1, isQuick: 0 }, token)
    // 2 × 29.90 + 89.00 = 148.80. The quantity counts pieces, not lines: 2 + 1 = 3.
    expect(await summary(4)).toMatchObject({ productPrice: '148.80', quantityCount: 3 })
    // 8.5 折 over the charger: 15 % of 129.00
    expect(await summary(2)).toMatchObject({ minOrderAmount: '2', productPrice: '129.00', discountMoney: '19.35', couponUnit: 2, quantityCount: 1 })
    expect((await call('GET', 'cart/cart/getCouponDiscount?couponId=x', undefined, token)).message).toBe('优惠券不存在')
  })
})

describe('the coupon summary promises what checkout gives', () => {
  // A line without `ticked` counts as ticked; only an explicit false unticks it.
  type Line = { id: number; number: number; ticked?: boolean }
  // a money coupon worth more than any goods it could reach: its cut stops at their amount
  const bigCoupon = { couponId: 99, shopId: 0, couponName: '满0减300', couponType: 1, couponMoney: '300.00', couponDiscount: 0, couponUnit: 1, minOrderAmount: '0', limitNum: 1, totalNum: 10 }

  // The columns are the case's name, the coupon id, the cart lines, the expected summary, and the
  // reason checkout gives for refusing the coupon, or null when it is usable. The summary shows
  // the discount even when the minimum is missed: three cleansers make 3 × 59.00 = 177.00, short
  // of 199.00, and still show 20.00.
  it.each<[string, number, Line[], { productPrice: string; quantityCount: number; discountMoney: string }, string | null]>([
    // the facial cleanser lists at 69.00 and sells at 59.00 under its time-limited discount
    ['three discounted lines fall short of 199', 1, [{ id: 117, number: 3 }], { productPrice: '177.00', quantityCount: 3, discountMoney: '20.00' }, '未满199.00元'],
    ['four discounted lines reach 199', 1, [{ id: 117, number: 4 }], { productPrice: '236.00', quantityCount: 4, discountMoney: '20.00' }, null],
    ['an unticked line is not counted', 1, [{ id: 117, number: 3 }, { id: 118, number: 1, ticked: false }], { productPrice: '177.00', quantityCount: 3, discountMoney: '20.00' }, '未满199.00元'],
    ['a ticked line is', 1, [{ id: 117, number: 3 }, { id: 118, number: 1 }], { productPrice: '276.00', quantityCount: 4, discountMoney: '20.00' }, null],
    // 9 折 of what the lines charge: 10 % of 177.00, not of the 207.00 they list at
    ['a discount coupon over discounted lines', 6, [{ id: 117, number: 3 }], { productPrice: '177.00', quantityCount: 3, discountMoney: '17.70' }, null],
    ['a discount coupon beside an unticked line', 6, [{ id: 117, number: 1 }, { id: 118, number: 2, ticked: false }], { productPrice: '59.00', quantityCount: 1, discountMoney: '5.90' }, null],
    ['a money coupon worth more than its goods gives their amount', 99, [{ id: 117, number: 2 }, { id: 118, number: 1, ticked: false }], { productPrice: '118.00', quantityCount: 2, discountMoney: '118.00' }, null],
  ])('%s', async (_label, couponId, lines, summary, refusal) => {
    const { state, call, signIn } = await server()
    // Added before the claim, since 99 is otherwise an unknown coupon. The end date is taken from
    // the first coupon, which can still be claimed, so this one has not expired either.
    state.db.coupon.coupons.push({ ...bigCoupon, sendType: 1, useEndDate: state.db.coupon.coupons[0].useEndDate })
    const token = await signIn()
    // The id of this one claimed copy, as opposed to the coupon's own id; checkout is searched by
    // it further down.
    const claim = (await call('POST', 'user/coupon/claim', { couponId }, token)).data.userCouponId
    for (const line of lines) expect((await call('POST', 'cart/cart/addToCart', { id: line.id, number: line.number, isQuick: 0 }, token)).code).toBe(0)
    // The cart answers in groups, each with its own lines, so they are flattened first.
    const cart = (await call('GET', 'cart/cart/list', undefined, token)).data.cartList.flatMap((group: any) => group.carts)
    // Cart lines are matched to the case by product id, which works because no case lists a
    // product twice.
    const ticks = cart.map((item: any) => ({ cartId: item.cartId, isChecked: lines.find((l) => l.id === item.productId)?.ticked === false ? 0 : 1 }))
    // Must come before the summary and the checkout, as both work from the ticked lines.
    await call('POST', 'cart/cart/updateCheck', { data: ticks }, token)

    const shown = (await call('GET', `cart/cart/getCouponDiscount?couponId=${couponId}`, undefined, token)).data
    expect(shown).toMatchObject(summary)
    // The minimum is an amount when `couponUnit` is 1 and a number of pieces otherwise. For the
    // first case 177.00 >= 199.00 is false, which has to go with a refusal at checkout.
    const met = Number(shown.couponUnit) === 1 ? Number(shown.productPrice) >= Number(shown.minOrderAmount) : shown.quantityCount >= Number(shown.minOrderAmount)
    expect(met).toBe(refusal === null)

    // Shared by both checkout calls, so that the coupon is the only difference between them.
    const choices = { flowType: 1, addressId: 2, shippingType: { 1: { typeId: 11 } }, payTypeId: 1 }
    const check = (await call('POST', 'order/check/index', choices, token)).data
    const usable = check.couponList.enableCoupons.find((c: any) => c.userCouponId === claim)
    const unusable = check.couponList.disableCoupons.find((c: any) => c.userCouponId === claim)
    // Compares both lists at once: a usable coupon is among the enabled ones and has no reason,
    // while a refused one is missing there and carries its exact reason.
    expect([Boolean(usable), unusable?.disableReason ?? null]).toEqual([refusal === null, refusal])
    if (refusal === null) {
      // Choosing the coupon takes both ids, the coupon's own and that of the claimed copy.
      const chosen = (await call('POST', 'order/check/updateCoupon', { ...choices, useCouponIds: [couponId], selectUserCouponIds: [claim] }, token)).data
      // Compared as decimal texts, so the two must agree to the cent and in format, such as
      // '17.70' for 10 % of 177.00.
      expect(chosen.total.discountCouponAmount).toBe(shown.discountMoney)
    }
  })
})
