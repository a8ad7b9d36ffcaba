/*
 * Checks that adding to the cart and buying at once keep to the same stock, flash-sale and extras
 * rules. Each test gets a signed-in session from `member` and posts to one add-to-cart route,
 * where `isQuick` picks the flow. It matches the reply on its `code` and message, and several
 * tests then read the cart lines straight from the server's state to see what a refusal left
 * behind.
 */
import { testMall } from '../testing.ts'

async function member() {
  const mall = await testMall()
  const token = await mall.signIn()
  // The body is spread last, so a test can override the default number of 1.
  const add = (body: Record<string, unknown>) => mall.call('POST', 'cart/cart/addToCart', { isQuick: 0, number: 1, ...body }, token)
  // Here `isQuick` comes after the body, so no test body can turn a purchase at once back into a
  // cart line.
  const buyNow = (body: Record<string, unknown>) => mall.call('POST', 'cart/cart/addToCart', { number: 1, ...body, isQuick: 1 }, token)
  // Reads the state anew at each call, so it sees lines added later; a member without a cart gives
  // an empty list. The key 1001 has to be the id of the member that `signIn()` signs in by
  // default.
  const lines = () => (mall.state.db.cart.carts?.['1001'] ?? []) as { skuId: number; extraAttrIds: string; number: number }[]
  return { ...mall, token, add, buyNow, lines }
}

describe('cart and buy-at-once stock', () => {
  // SKU 22 of product 113 holds 10; 301 and 302 are the two wrappings, 303 the one service.
  it.each([
    ['the same SKU with and without extras', [{ number: 6 }, { number: 4, extraAttrIds: '301' }], { number: 1, extraAttrIds: '303' }],
    ['the same SKU with two extras', [{ number: 9, extraAttrIds: '302' }], { number: 2 }],
  ])('counts every line of %s against its stock', async (_name, earlier, refused) => {
    const { add, lines } = await member()
    for (const body of earlier) expect(await add({ id: 113, skuId: 22, ...body })).toMatchObject({ code: 0 })
    // Lines with different extras still draw on one SKU: 6 + 4 fills the stock of 10, so 1 more is
    // refused; 9 + 2 would make 11.
    expect(await add({ id: 113, skuId: 22, ...refused })).toMatchObject({ code: 1, message: '库存不足' })
    // An upper bound rather than an exact sum, because the first case ends at 10 and the second at
    // 9.
    expect(lines().reduce((sum, l) => sum + l.number, 0)).toBeLessThanOrEqual(10)
  })

  it('keeps paid content out of the cart and sells it at once', async () => {
    const { add, buyNow, lines } = await member()
    expect(await add({ id: 126 })).toMatchObject({ code: 1, message: '该商品不能加入购物车' })
    expect(lines()).toEqual([])
    expect(await buyNow({ id: 126 })).toMatchObject({ code: 0, data: { flowType: 2 } })
  })

  it('keeps one line for one choice of extras, whatever order their ids come in', async () => {
    const { add, lines, call } = await member()
    await add({ id: 113, skuId: 22, extraAttrIds: '303,301' })
    await add({ id: 113, skuId: 22, extraAttrIds: '301,303' })
    // The ids are stored in ascending order, so '303,301' and '301,303' meet in one line whose
    // number grows to 2.
    expect(lines()).toEqual([expect.objectContaining({ skuId: 22, extraAttrIds: '301,303', number: 2 })])
    const availability = await call('GET', 'product/product/getProductAvailability?id=113&skuId=22&extraAttrIds=303,301')
    expect(availability).toMatchObject({ code: 0, data: { price: '339.00' } })
  })

  it.each([
    ['two of one group', '301,302', '包装只能选择一项'],
    ['one extra twice', '301,301', '附加属性不能重复选择'],
    ['an unknown extra', '301,999', '附加属性不存在'],
    ['a broken list', '301,,303', '附加属性不存在'],
  ])('refuses %s, in the cart and in availability', async (_name, extraAttrIds, message) => {
    const { add, buyNow, call, lines } = await member()
    // The cart, the purchase at once and the availability query must all give the same message for
    // the same bad list.
    expect(await add({ id: 113, skuId: 22, extraAttrIds })).toMatchObject({ code: 1, message })
    expect(await buyNow({ id: 113, skuId: 22, extraAttrIds })).toMatchObject({ code: 1, message })
    expect(await call('GET', `product/product/getProductAvailability?id=113&skuId=22&extraAttrIds=${extraAttrIds}`)).toMatchObject({ code: 1, message })
    expect(lines()).toEqual([])
  })

  // The flash sale of SKU 1 of product 101: 30 in stock, 2 per member; SKU 2 has no flash sale and 60 in stock.
  it.each([
    ['buys the flash-sale limit at once', 'quick', 2, 0],
    ['refuses more than the flash-sale limit at once', 'quick', 3, '限购2件'],
    ['refuses more than the flash-sale limit in the cart', 'cart', 3, '限购2件'],
  ])('%s', async (_name, flow, number, expected) => {
    const { add, buyNow } = await member()
    const reply = await (flow === 'quick' ? buyNow : add)({ id: 101, skuId: 1, number })
    // An `expected` of 0 stands for success; a text is the message of the refusal.
    expect(reply).toMatchObject(expected === 0 ? { code: 0 } : { code: 1, message: expected })
  })

  it('counts what the cart holds against the flash-sale limit, and sells a SKU without the sale freely', async () => {
    const { add } = await member()
    expect(await add({ id: 101, skuId: 1, number: 2 })).toMatchObject({ code: 0 })
    // The 2 already in the cart plus this 1 make 3, over the limit of 2, though 1 alone would
    // pass.
    expect(await add({ id: 101, skuId: 1, number: 1 })).toMatchObject({ code: 1, message: '限购2件' })
    expect(await add({ id: 101, skuId: 2, number: 5 })).toMatchObject({ code: 0 })
  })

  it('sells no more than the flash-sale stock', async () => {
    const { buyNow, state } = await member()
    // A limit of 0 lifts the cap per member; with the cap of 2 in place, the order for 30 below
    // could not go through.
    state.db.product.promotions['101'][0].data.seckillLimitNum = 0
    expect(await buyNow({ id: 101, skuId: 1, number: 31 })).toMatchObject({ code: 1, message: '库存不足' })
    // The refused order for 31 must have taken nothing, or these 30 would no longer be there.
    expect(await buyNow({ id: 101, skuId: 1, number: 30 })).toMatchObject({ code: 0 })
  })

  it.each([
    ['the flash sale shown sold out', 107, undefined],
    ['a product shown sold out', 111, undefined],
    ['a SKU shown sold out', 104, 7],
  ])('answers %s as out of stock and sells none of it', async (_name, id, skuId) => {
    const { add, buyNow, call, lines } = await member()
    // Without a `skuId` the parameter is left out altogether, so that the text "undefined" is
    // never sent as an id.
    const query = `id=${id}${skuId ? `&skuId=${skuId}` : ''}`
    expect((await call('GET', `product/product/getProductAvailability?${query}`)).data.stock).toBe(0)
    expect(await add({ id, skuId })).toMatchObject({ code: 1, message: '库存不足' })
    expect(await buyNow({ id, skuId })).toMatchObject({ code: 1, message: '库存不足' })
    expect(lines()).toEqual([])
  })
})
