import { testMall } from '../testing.ts'

async function server(username = 'promoter') {
  const mall = await testMall()
  const token = await mall.signIn(username)
  const { app, state } = mall
  const call = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, auth = token) => mall.call(method, url, payload, auth)
  const list = async () => (await call('GET', 'cart/cart/list')).data
  // Fetches the list anew on each call, so it shows what the server holds after the last change;
  // an id that is not in the cart gives undefined.
  const line = async (cartId: number) => (await list()).cartList.flatMap((g: any) => g.carts).find((c: any) => c.cartId === cartId)
  return { app, state, call, list, line }
}

describe('the cart list on the mall server', () => {
  it('groups the lines per shop with specifications, add-ons, gifts and disabled lines', async () => {
    const { list } = await server()
    const { cartList } = await list()
    // Shops stand in the order in which their first line appears in the cart, not by id, because
    // the list groups lines in a Map.
    expect(cartList.map((g: any) => [g.shopId, g.shopTitle, g.carts.map((c: any) => c.cartId)])).toEqual([
      [2, '山野生活馆', [9001]],
      [3, '鲜丰果园', [9002]],
      [1, '澜桥自营旗舰店', [9003, 9004, 9005]],
    ])
    const [cardigan] = cartList[0].carts
    expect(cardigan).toMatchObject({ skuId: 25, price: '289.00', originPrice: '329.00', quantity: 1, stock: 10, isChecked: true, isDisabled: false, serviceFee: '10.00' })
    expect(cardigan.skuData.map((s: any) => s.value)).toEqual(['雾蓝', 'M'])
    expect(cardigan.extraSkuData).toEqual([{ attributesId: 301, attrName: '包装', attrValue: '礼盒包装', attrPrice: '10.00', totalAttrPrice: '10.00' }])
    expect(cartList[1].gift).toEqual([expect.objectContaining({ giftId: 7001, productName: '烟台红富士苹果 10斤', num: 1, skuData: [] })])
    const [charger, band, camera] = cartList[2].carts
    expect(charger).toMatchObject({ isChecked: false, isDisabled: false })
    // Two separate grounds disable a line: the band has no stock, the camera is off the shelf with
    // productStatus 0. Both still show in the list.
    expect(band).toMatchObject({ stock: 0, isDisabled: true })
    expect(camera).toMatchObject({ productStatus: 0, isDisabled: true, productName: '复古胶片相机 限量款' })
  })

  it('totals the ticked lines that are not disabled', async () => {
    const { list } = await server()
    // Counts are units, not lines: 1 cardigan and 2 oranges make 3 ticked, while the unticked and
    // disabled lines of shop 1 bring totalCount to 6. The amounts run 329.00 + 79.80 = 408.80,
    // plus the 10.00 fee, less 60.00, which leaves 358.80.
    const { total } = await list()
    // cardigan 329 less a 40 time-limited discount, plus 10 for gift wrap; oranges 2 x 39.90 less 10 each
    expect(total).toMatchObject({
      checkedCount: 3,
      totalCount: 6,
      productAmount: '408.80',
      serviceFee: '10.00',
      discounts: '60.00',
      discountAfter: '358.80',
      discountCouponAmount: '0.00',
      discountTimeDiscountAmount: '40.00',
      discountProductPromotionAmount: '20.00',
    })
  })

  it('keeps ticks per line, all or nothing', async () => {
    const { call, line, list } = await server()
    expect(await call('POST', 'cart/cart/updateCheck', { data: [{ cartId: 9001, isChecked: 0 }, { cartId: 9003, isChecked: 1 }] })).toMatchObject({ code: 0 })
    expect((await line(9001)).isChecked).toBe(false)
    expect((await line(9003)).isChecked).toBe(true)
    // Unticking the cardigan takes one unit off and ticking the charger adds one, so the count is
    // 3 again.
    expect((await list()).total.checkedCount).toBe(3)
    // The unknown 4242 stands second on purpose of order: a route that wrote each tick as it read
    // it would already have ticked 9001. The false below shows that all entries are resolved
    // before one is applied.
    expect(await call('POST', 'cart/cart/updateCheck', { data: [{ cartId: 9001, isChecked: 1 }, { cartId: 4242, isChecked: 1 }] })).toMatchObject({ code: 1 })
    expect((await line(9001)).isChecked).toBe(false)
  })

  it.each([
    ['a quantity above the stock', 9001, 11, '库存不足'],
    ['a quantity below 1', 9001, 0, '商品数量不能小于1'],
    ['a quantity that is no whole number', 9001, 1.5, '商品数量不能小于1'],
    ['a disabled line', 9004, 1, '商品已失效，无法修改数量'],
    ['a line of another cart', 1, 1, '购物车商品不存在'],
  ])('refuses %s', async (_name, cartId, quantity, message) => {
    const { call } = await server()
    expect(await call('POST', 'cart/cart/updateItem', { cartId, data: { quantity } })).toMatchObject({ code: 1, message })
  })

  it('changes a quantity within the stock, and refuses it after the stock was lowered', async () => {
    const { call, line, app } = await server()
    expect(await call('POST', 'cart/cart/updateItem', { cartId: 9002, data: { quantity: 5 } })).toMatchObject({ code: 0 })
    expect((await line(9002)).quantity).toBe(5)
    // The line holds 5 when the stock drops to 4. Going to 4 is then a lowering and is taken,
    // while going back to 5 is a raise and meets the new stock, though 5 was accepted before.
    await app.inject({ method: 'POST', url: '/__control/stock', payload: { productId: 121, skuId: 36, stock: 4 } })
    expect(await call('POST', 'cart/cart/updateItem', { cartId: 9002, data: { quantity: 4 } })).toMatchObject({ code: 0 })
    expect(await call('POST', 'cart/cart/updateItem', { cartId: 9002, data: { quantity: 5 } })).toMatchObject({ code: 1, message: '库存不足' })
  })

  it('removes the named lines and clears the cart; the count reads the same lines', async () => {
    const { call, list } = await server()
    expect(await call('POST', 'cart/cart/removeItem', { cartIds: [9004, 9005] })).toMatchObject({ code: 0 })
    expect((await list()).cartList[2].carts.map((c: any) => c.cartId)).toEqual([9003])
    // 1 cardigan, 2 oranges and 1 charger: the count sums units and ignores ticks, so the unticked
    // charger is in it.
    expect((await call('GET', 'cart/cart/getCount')).data).toBe(4)
    expect(await call('POST', 'cart/cart/removeItem', { cartIds: ['x'] })).toMatchObject({ code: 1 })
    await call('POST', 'cart/cart/clear')
    expect(await list()).toMatchObject({ cartList: [], total: { checkedCount: 0, totalCount: 0 } })
    expect((await call('GET', 'cart/cart/getCount')).data).toBe(0)
  })

  it('lists a new line added to the cart as ticked, and answers a guest with 401', async () => {
    const { call, list } = await server('demo')
    await call('POST', 'cart/cart/addToCart', { id: 112, number: 2, skuId: 13, isQuick: 0 })
    // The new line is stored without a tick field, and the list reads anything but false as
    // ticked.
    const { cartList, total } = await list()
    expect(cartList).toEqual([expect.objectContaining({ shopId: 2, carts: [expect.objectContaining({ productId: 112, quantity: 2, isChecked: true, price: '69.00' })] })])
    expect(total.checkedCount).toBe(2)
    expect(await call('GET', 'cart/cart/list', undefined, 'null')).toMatchObject({ code: 401 })
  })
})

describe('cart quantities share the stock of their specification', () => {
  it('counts the other lines of the same specification against the stock', async () => {
    const { call, state } = await server('demo')
    await call('POST', 'cart/cart/addToCart', { id: 113, skuId: 22, number: 4, isQuick: 0 })
    // Other extra attributes open a second line instead of raising the first, yet both draw on the
    // stock of SKU 22.
    await call('POST', 'cart/cart/addToCart', { id: 113, skuId: 22, number: 2, isQuick: 0, extraAttrIds: '301' })
    const [plain, wrapped] = state.db.cart.carts['1001']
    // 10 in stock: 4 + 6 fit, 4 + 7 do not
    expect(await call('POST', 'cart/cart/updateItem', { cartId: wrapped.lineId, data: { quantity: 6 } })).toMatchObject({ code: 0 })
    expect(await call('POST', 'cart/cart/updateItem', { cartId: wrapped.lineId, data: { quantity: 7 } })).toMatchObject({ code: 1, message: '库存不足' })
    expect(plain.number).toBe(4)
  })

  it('keeps a flash sale within its limit', async () => {
    const { call, state } = await server('demo')
    await call('POST', 'cart/cart/addToCart', { id: 101, skuId: 1, number: 1, isQuick: 0 })
    const [line] = state.db.cart.carts['1001']
    // The line's own unit is left out of what the cart already holds, so this is judged as 0 + 2
    // against the limit of 2, not as 1 + 2.
    expect(await call('POST', 'cart/cart/updateItem', { cartId: line.lineId, data: { quantity: 2 } })).toMatchObject({ code: 0 })
    expect(await call('POST', 'cart/cart/updateItem', { cartId: line.lineId, data: { quantity: 3 } })).toMatchObject({ code: 1, message: '限购2件' })
  })

  // The cardigan SKU 22 (10 in stock), lowered to `stock` while the cart holds `held`; then each line in turn steps down by one.
  it.each([
    ['one line above the stock', [5], 2],
    ['two lines of one specification above it', [6, 4], 8],
  ])('takes every lowering of %s, and refuses a raise', async (_name, held, stock) => {
    const { call, state, app } = await server('demo')
    for (const [at, number] of held.entries()) {
      // Only the second line gets add-on 301; with equal extras the two would merge into one line.
      expect(await call('POST', 'cart/cart/addToCart', { id: 113, skuId: 22, number, isQuick: 0, extraAttrIds: at ? '301' : '' })).toMatchObject({ code: 0 })
    }
    await app.inject({ method: 'POST', url: '/__control/stock', payload: { productId: 113, skuId: 22, stock } })
    const lines = state.db.cart.carts['1001'] as { lineId: number; number: number }[]
    // With 6 and 4 held and a stock of 8, the first line may drop to 5 although the total of 9 is
    // still too high, but 4 + 6 is refused. The second then drops to 3, and 5 + 4 = 9 is refused
    // as well.
    for (const line of lines) {
      const lowered = line.number - 1
      expect(await call('POST', 'cart/cart/updateItem', { cartId: line.lineId, data: { quantity: lowered } })).toMatchObject({ code: 0 })
      expect(line.number).toBe(lowered)
      expect(await call('POST', 'cart/cart/updateItem', { cartId: line.lineId, data: { quantity: lowered + 1 } })).toMatchObject({ code: 1, message: '库存不足' })
    }
  })

  it('takes a lowering of a flash-sale line above the limit', async () => {
    const { call, state } = await server('demo')
    // Written straight into state because addToCart applies the limit of 2 and would refuse 4
    // units.
    state.db.cart.carts['1001'] = [{ lineId: 1, productId: 101, skuId: 1, extraAttrIds: '', number: 4, addedAt: 0 }]
    expect(await call('POST', 'cart/cart/updateItem', { cartId: 1, data: { quantity: 3 } })).toMatchObject({ code: 0 })
    expect(await call('POST', 'cart/cart/updateItem', { cartId: 1, data: { quantity: 2 } })).toMatchObject({ code: 0 })
    expect(await call('POST', 'cart/cart/updateItem', { cartId: 1, data: { quantity: 3 } })).toMatchObject({ code: 1, message: '限购2件' })
    expect(state.db.cart.carts['1001'][0].number).toBe(2)
  })
})
