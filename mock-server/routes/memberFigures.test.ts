/*
 * Checks that the favourite and coupon counts of the member centre agree with the lists they
 * summarise. `figures` reads the counters and the lists as one signed-in member and boils them
 * down to a flat record. The main test leads that member through a chain of changes and compares
 * the record after every step. The steps share one mall instance and build on each other, so their
 * order matters. A second test covers a member whose coupon count is 0.
 */
import { testMall } from '../testing.ts'

type Call = (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => Promise<{ code: number; data: any; message: string }>

/** The member centre's figures, and what the lists behind them hold. */
async function figures(call: Call) {
  // The lists are read as one page of 50 rows. `couponsHeld` and `offShelf` are counted from those
  // rows, so demo data with more than 50 entries would make them fall short.
  const counters = (await call('GET', 'user/order/orderNum')).data
  const products = (await call('GET', 'user/collectProduct/list?page=1&size=50')).data
  const shops = (await call('GET', 'user/user/collectionShop?page=1&size=50')).data
  const coupons = (await call('GET', 'user/coupon/list?page=1&size=50')).data.records as { status: number }[]
  // These two checks sit in the helper so that they run again after every step, not just at the
  // end.
  expect(products.total).toBe(counters.productCollect)
  expect(shops.total).toBe(counters.shopCollect)
  return {
    productCollect: counters.productCollect,
    shopCollect: counters.shopCollect,
    coupon: (await call('GET', 'user/user/detail')).data.coupon,
    // neither used (4) nor expired (5)
    couponsHeld: coupons.filter((row) => row.status !== 4 && row.status !== 5).length,
    offShelf: products.records.filter((row: { productStatus: number }) => row.productStatus === 0).map((row: { productId: number }) => row.productId),
  }
}

const submit = {
  flowType: 1,
  addressId: 2,
  shippingType: { 2: { typeId: 21, shopId: 2, typeName: '快递配送' } },
  payTypeId: 1,
  usePoint: 0,
  useBalance: 0,
  // the demo member's 山野生活馆满150减15
  selectUserCouponIds: [1],
}

describe("the member centre's figures", () => {
  it('follow the favourites and the coupons held, before and after each change', async () => {
    const mall = await testMall()
    const token = await mall.signIn('demo')
    const call: Call = (method, url, body) => mall.call(method, url, body as never, token)
    // The demo member holds one favourite (103) and four coupons: one usable, one not yet in force, one used, one expired.
    const steps: [string, () => Promise<{ code: number }>, Record<string, unknown>][] = [
      ['at the start', async () => ({ code: 0 }), { productCollect: 1, shopCollect: 0, coupon: 2, offShelf: [] }],
      ['after collecting the off-shelf camera', () => call('POST', 'user/collectProduct/save', { productId: 141 }), { productCollect: 2, offShelf: [141] }],
      ['after collecting a shop', () => call('POST', 'shop/shop/collect', { shopId: 2 }), { shopCollect: 1 }],
      ['after removing the camera from the list', () => call('POST', 'user/collectProduct/cancel', { id: 141 }), { productCollect: 1, offShelf: [] }],
      ['after giving up the shop', () => call('POST', 'shop/shop/collect', { shopId: 2 }), { shopCollect: 0 }],
      ['after claiming a coupon', () => call('POST', 'user/coupon/claim', { couponId: 1 }), { coupon: 3 }],
      [
        'after using a coupon',
        async () => {
          // The submit checks out ticked cart lines, so a line of shop 2 has to be in the cart
          // before coupon 1 can be spent on it.
          await call('POST', 'cart/cart/addToCart', { id: 113, skuId: 22, number: 1, isQuick: 0 })
          return call('POST', 'order/check/submit', submit)
        },
        { coupon: 2 },
      ],
    ]
    let expected: Record<string, unknown> = {}
    for (const [step, act, change] of steps) {
      expect(await act()).toMatchObject({ code: 0 })
      // Carries earlier expectations forward: once the shop is collected, productCollect 2 and
      // offShelf [141] from the step before still have to hold.
      expected = { ...expected, ...change }
      const shown = await figures(call)
      // The step name stands on both sides so that a failure prints it. The counter and the
      // counted rows must give the same number, 3 after the claim and 2 again once a coupon is
      // spent.
      expect({ step, ...shown }).toMatchObject({ step, ...expected, couponsHeld: expected.coupon })
    }
  })

  it('count none for the promoter, who holds no coupon', async () => {
    const mall = await testMall()
    const token = await mall.signIn('promoter')
    expect((await mall.call('GET', 'user/user/detail', undefined, token)).data.coupon).toBe(0)
  })
})
