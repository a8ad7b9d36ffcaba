/*
 * Tests product detail, availability by SKU, exchange detail and the cart through requests
 * injected into an in-process mall server. The `server` helper returns the app, its state, a
 * `call` function and a `signIn` function whose token is passed back to `call` for member
 * requests. Some tests also use the state directly, either to set stock before a request or to see
 * what a request stored.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function server() {
  const { app, state } = await buildMallServer()
  // Replies are parsed to the JSON envelope, so tests read `code` and `data` from the body and not
  // the HTTP status. A call without a token sends "Bearer null" and counts as a guest.
  const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = 'null') =>
    (await app.inject({ method, url: `/api/${url}`, headers: { secret: secret(), authorization: `Bearer ${token}` }, payload })).json()
  const signIn = async () => (await call('POST', 'user/login/signin', { username: 'demo', password: '123456' })).data.token as string
  return { app, state, call, signIn }
}

describe('product detail and cart on the mall server', () => {
  it('answers a detail with two specification groups, a missing combination, a sold-out SKU and extra attributes', async () => {
    const { call } = await server()
    const { data } = await call('GET', 'product/product/detail?id=113')
    expect(data.attrList.spe.map((g: any) => [g.attrName, g.attrList.map((v: any) => v.attrValue)])).toEqual([
      ['颜色', ['米白', '雾蓝', '炭黑']],
      ['尺码', ['S', 'M', 'L']],
    ])
    const values = data.skuList.map((s: any) => s.skuValue)
    // The combination of 炭黑 and S has no SKU at all, while 炭黑 and M exists with stock 0. A chooser
    // has to cope with both cases.
    expect(values).not.toContain('颜色:炭黑|尺码:S')
    expect(data.skuList.find((s: any) => s.skuValue === '颜色:炭黑|尺码:M').skuStock).toBe(0)
    expect(data.attrList.extra[0].attrList[0]).toEqual({ attributesId: 301, attrValue: '礼盒包装', attrPrice: '10.00' })
    expect(data.item).toMatchObject({ productName: '女士羊毛针织开衫', productType: 1 })
  })

  // In the gift wrap case the surcharge of 10.00 is added to both prices: 289.00 becomes 299.00
  // and 329.00 becomes 339.00. The last column lists the promotion types in the order they are
  // answered, and SKU 2 of product 101 gets none because the flash sale belongs to another SKU.
  it.each([
    ['a coupon only', 'id=113&skuId=21', { price: '329.00', stock: 14 }, [2]],
    ['a discount on the blue SKU with gift wrap', 'id=113&skuId=25&extraAttrIds=301', { price: '299.00', originPrice: '339.00', stock: 10 }, [2, 6]],
    ['a flash sale, whose own stock is what the choice may sell', 'id=101&skuId=1', { stock: 30 }, [1]],
    ['the flash sale of another SKU', 'id=101&skuId=2', { stock: 60 }, []],
  ])('availability with %s', async (_name, query, expected, types) => {
    const { call } = await server()
    const { data, code } = await call('GET', `product/product/getProductAvailability?${query}`)
    expect(code).toBe(0)
    expect(data).toMatchObject(expected)
    expect(data.promotion.map((p: any) => p.type)).toEqual(types)
  })

  // The T-shirt's SKU 12 holds 60; its flash sale has 200 of its own.
  it.each([
    ['below the sale\'s own stock', 60, 60],
    ['sold out', 0, 0],
  ])('answers a flash-sale choice whose SKU is %s with the stock it can sell, in the sale too', async (_name, skuStock, shown) => {
    const { call, state } = await server()
    // Set before the request, so availability is worked out from this stock. With 60 against the
    // sale's 200 the answer is 60, and with 0 it is 0.
    state.db.product.products.find((p: any) => p.productId === 112).skuList.find((s: any) => s.skuId === 12).skuStock = skuStock
    const { data } = await call('GET', 'product/product/getProductAvailability?id=112&skuId=12')
    expect(data.stock).toBe(shown)
    // The sale count of 300 must survive, because the handler replaces only the stock figure in
    // its copy of the promotion.
    expect(data.promotion.find((p: any) => p.type === 1).data.item).toMatchObject({ seckillStock: shown, seckillSales: 300 })
    // the sale keeps its own stock
    expect(state.db.product.promotions['112'].find((p: any) => p.type === 1).data.item.seckillStock).toBe(200)
  })

  it('answers an exchange detail with the exchange record', async () => {
    const { call } = await server()
    const { data } = await call('GET', 'product/exchange/detail?id=1')
    expect(data.exchangeInfo).toMatchObject({ id: 1, discountsPrice: '59.00', exchangeIntegral: 2000 })
    expect(data.item.productName).toContain('机械键盘')
  })

  it('keeps a cart per member and merges the same choice', async () => {
    const { call, state, signIn } = await server()
    // The cart needs a member, so the same kind of call without a token is answered with 401 in
    // the envelope.
    expect(await call('POST', 'cart/cart/addToCart', { id: 113, number: 1, skuId: 22, isQuick: 0 })).toMatchObject({ code: 401 })
    const token = await signIn()
    const first = await call('POST', 'cart/cart/addToCart', { id: 113, number: 2, skuId: 22, isQuick: 0, extraAttrIds: '301' }, token)
    expect(first).toMatchObject({ code: 0, data: { flowType: 1 } })
    await call('POST', 'cart/cart/addToCart', { id: 113, number: 1, skuId: 22, isQuick: 0, extraAttrIds: '301', salesmanId: 25 }, token)
    // Lines merge when product, SKU and extras are the same, so 2 and 1 become one line of 3. The
    // salesmanId sent only by the second call ends up on that line. Carts are keyed by member id,
    // here 1001.
    expect(state.db.cart.carts['1001']).toEqual([expect.objectContaining({ productId: 113, skuId: 22, number: 3, extraAttrIds: '301', salesmanId: 25 })])
    expect(await call('POST', 'cart/cart/addToCart', { id: 113, number: 1, skuId: 501, isQuick: 0 }, token)).toMatchObject({ code: 1, message: '库存不足' })
    expect(await call('POST', 'cart/cart/addToCart', { id: 0, number: 1, isQuick: 0 }, token)).toMatchObject({ code: 1 })
    // With isQuick 1 the reply has flowType 2 in place of 1, and an exchange item has 3.
    const quick = await call('POST', 'cart/cart/addToCart', { id: 113, number: 1, skuId: 21, isQuick: 1 }, token)
    expect(quick.data).toEqual({ flowType: 2 })
    const exchange = await call('POST', 'product/exchange/addToCart', { id: 1, number: 1, skuId: 9, isQuick: 1 }, token)
    expect(exchange.data).toEqual({ flowType: 3 })
    // Still one line: neither the refused calls nor the two quick ones added to the stored cart.
    expect(state.db.cart.carts['1001']).toHaveLength(1)
  })
})
