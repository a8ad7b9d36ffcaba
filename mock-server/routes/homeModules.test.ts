/*
 * Checks the coupon, flash-sale and product list answers by sending requests to a mock server
 * built for the test. The simple cases compare ids through a small GET helper. The flash-sale
 * cases change the mall's state first, then follow one sale from the list to the product page, the
 * cart and checkout, expecting the same price at each stop.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'
import { testMall } from '../testing.ts'
import { mallDate } from '../clock.ts'

/**
 * The header carries the current Unix time in whole seconds, encrypted anew for each request.
 */
const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

/**
 * Builds a new server per call and hands back only the reply's data, so a refused request shows up
 * as wrong data rather than as a code.
 */
async function get(url: string) {
  const { app } = await buildMallServer()
  const reply = await app.inject({ method: 'GET', url: `/api/${url}`, headers: { secret: secret() } })
  return reply.json().data
}

describe('coupon and flash-sale answers', () => {
  // Without a shopId the answer holds coupons 1 to 4 and leaves out shop 1's 5 and 6. A shop with
  // no coupons answers an empty list.
  it.each([
    ['home/home/getCoupon', [1, 2, 3, 4]],
    ['home/home/getCoupon?shopId=1', [5, 6]],
    ['home/home/getCoupon?shopId=9', []],
  ])('%s lists coupons %o', async (url, ids) => {
    expect(((await get(url)) as { couponId: number }[]).map((c) => c.couponId)).toEqual(ids)
  })

})

describe('the flash-sale list is made of the products\' own running flash sales', () => {
  type Sale = { data: Record<string, any>; skuIds: number[] }
  const HOUR = 3_600_000
  const keep = () => {}
  // Returns the object held in the state, not a copy, so a case that sets a time on it changes
  // what the server will answer.
  const saleOf = (state: any, productId: number): Sale => state.db.product.promotions[String(productId)].find((p: any) => p.type === 1)

  // A null row means the sale must be missing from both the list and the product page. The other
  // rows name only the fields that matter to their case.
  it.each<[string, number, number, (state: any) => void, Record<string, unknown> | null]>([
    // label, product, the specification the row names (0: the whole product), how the sale stands, the row
    ['running at a price of its own', 110, 0, keep, { seckillPrice: '49.00', marketPrice: '129.00', seckillStock: 45, seckillSales: 55 }],
    ['running at the price of its specification', 101, 1, keep, { seckillPrice: '299.00', marketPrice: '599.00', seckillStock: 30, seckillSales: 70 }],
    ['running over one of its SKUs', 121, 36, keep, { seckillPrice: '29.90', seckillStock: 80, seckillSales: 120 }],
    ['running but sold out', 107, 0, keep, { seckillPrice: '199.00', seckillStock: 0, seckillSales: 120 }],
    [
      'running over the whole product with several prices: at the specification the page opens with',
      105,
      0,
      (state) => {
        const product = state.db.product.products.find((p: any) => p.productId === 105)
        // The first specification is deliberately not the cheapest: expecting 379.00 tells the
        // opening specification's price from the lowest one, 329.00.
        product.skuList.forEach((sku: any, i: number) => (sku.price = ['379.00', '329.00', '359.00'][i]))
        // Empty skuIds cover the whole product, and the item carries no price of its own, so the
        // price has to come from the specification. The end lies an hour ahead to keep the sale
        // running during the test.
        state.db.product.promotions['105'] = [{ promotionId: 9901, type: 1, skuIds: [], data: { seckillEndTime: mallDate(Date.now() + HOUR), item: { seckillSales: 1, seckillStock: 9 } } }]
      },
      { seckillPrice: '379.00', seckillStock: 9, seckillSales: 1 },
    ],
    ['ended', 110, 0, (state) => (saleOf(state, 110).data.seckillEndTime = mallDate(Date.now() - HOUR)), null],
    ['not begun', 110, 0, (state) => (saleOf(state, 110).data.seckillStartTime = mallDate(Date.now() + HOUR)), null],
    ['none', 106, 0, keep, null],
  ])('%s', async (_label, productId, skuId, arrange, row) => {
    const { state, call, signIn } = await testMall()
    arrange(state)
    // A size of 50 holds every sale on one page, so a product missing here is really not listed.
    const listed = (await call('GET', 'home/home/getSeckill?page=1&size=50')).data.records.filter((r: any) => r.productId === productId)
    const product = state.db.product.products.find((p: any) => p.productId === productId)
    // A row with skuId 0 is checked at the product's first specification; a product without any
    // sends no skuId at all.
    const choice = skuId || product.skuList[0]?.skuId
    const shown = (await call('GET', `product/product/getProductAvailability?id=${productId}${choice ? `&skuId=${choice}` : ''}`)).data
    const pageSale = shown.promotion.find((p: any) => p.type === 1)
    if (row === null) {
      expect([listed, pageSale]).toEqual([[], undefined])
      return
    }
    // Comparing with a one-element array also fails when the product is listed twice.
    expect(listed).toEqual([expect.objectContaining({ productId, skuId, productName: product.productName, picThumb: product.picThumb, ...row })])
    const [item] = listed
    expect(item.seckkillData.seckillEndTime).toBe(saleOf(state, productId).data.seckillEndTime)
    // the product page shows the row's price and stock under its flash-sale bar
    expect([shown.price, pageSale.data.item.seckillStock, pageSale.data.item.seckillSales]).toEqual([item.seckillPrice, item.seckillStock, item.seckillSales])
    // A sold-out sale is still listed and shown on its page, but the cart and checkout steps are
    // left out for it.
    if (item.seckillStock === 0) return
    // and the cart and checkout charge it
    const token = await signIn()
    expect((await call('POST', 'cart/cart/addToCart', { id: productId, ...(choice ? { skuId: choice } : {}), number: 1, isQuick: 0 }, token)).code).toBe(0)
    const line = (await call('GET', 'cart/cart/list', undefined, token)).data.cartList[0].carts[0]
    const check = (await call('POST', 'order/check/index', { flowType: 1, addressId: 2, shippingType: {}, payTypeId: 1 }, token)).data
    // The line prices are compared as the same strings the list gave, so a change of format such
    // as 49 for 49.00 fails too.
    expect([line.price, check.cartList[0].carts[0].price]).toEqual([item.seckillPrice, item.seckillPrice])
  })

  it('answers the module, which sends no paging, the first page of SeckillItem records with their end time; the list pages on', async () => {
    const { call } = await testMall()
    const all = (await call('GET', 'home/home/getSeckill?page=1&size=50')).data
    // Pins the order, by rising product id, as well as the members; a skuId of 0 stands for a sale
    // over the whole product.
    expect(all.records.map((r: any) => [r.productId, r.skuId])).toEqual([[101, 1], [103, 0], [107, 0], [110, 0], [112, 12], [121, 36]])
    const module = (await call('GET', 'home/home/getSeckill')).data
    // Without paging parameters at most ten records are expected; the six sales all fit, so the
    // total equals the number of records.
    expect(module).toEqual({ records: all.records.slice(0, 10), total: 6 })
    for (const record of module.records) {
      // Compares the full set of keys, so a field added to the record fails here until it is
      // listed.
      expect(Object.keys(record).sort()).toEqual(['marketPrice', 'picThumb', 'productId', 'productName', 'seckillPrice', 'seckillSales', 'seckillStock', 'seckkillData', 'skuId'])
      expect(record.seckkillData.seckillEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    // Page 2 at size 4 starts after the fourth record and holds the last two, products 112 and
    // 121, while the total stays 6.
    expect((await call('GET', 'home/home/getSeckill?page=2&size=4')).data).toEqual({ records: all.records.slice(4), total: 6 })
  })
})

describe('product list filters', () => {
  // The ids 105, 101, 103 are out of numeric order on purpose: an answer sorted by id would fail.
  it.each([
    ['ids keep their order', 'ids=105,101,103&size=3', [105, 101, 103]],
    ['a tag', 'introType=new&page=1&size=3', [103, 105, 106]],
    ['a tag in one shop', 'introType=hot&shopId=2', [105, 110, 113]],
  ])('%s', async (_label, query, ids) => {
    const data = await get(`product/product/list?${query}`)
    expect((data.records as { productId: number }[]).map((p) => p.productId)).toEqual(ids)
  })
})
