/*
 * Sends malformed values to the mock shop's routes and checks that they are refused with a message
 * instead of being converted into something valid or matched to an inherited object property. Each
 * test builds a mall, signs in where a cart is involved and compares the reply; some also look
 * into the shared state to see that nothing reached the cart of member 1001. A few positive cases
 * show that proper values still get through.
 */
import { secretHeader, testMall } from '../testing.ts'

/**
 * Every plain object answers to these names through its prototype, so a bare `table[key]` lookup
 * finds a value for them although no such entry was stored.
 */
const INHERITED = ['__proto__', 'constructor', 'toString']

describe('lookups by a value from the request', () => {
  it.each(INHERITED)('finds no language pack, custom page or agreement named %s', async (key) => {
    const { app, call } = await testMall()
    expect(await call('GET', `common/i18n/getLocaleTranslations?localeCode=${key}`)).toMatchObject({ code: 1, data: null, message: '语言不存在' })
    expect(await call('GET', `home/home/index?previewId=${key}`)).toMatchObject({ code: 1, data: null, message: '页面不存在或已下架' })
    const agreement = await app.inject({ method: 'GET', url: `/mobile/pages/login/mallAgreement?articleSn=${key}` })
    expect(agreement.body).toContain('协议不存在')
  })

  it('still finds the own entries', async () => {
    const { app, call } = await testMall()
    expect(await call('GET', 'common/i18n/getLocaleTranslations?localeCode=en')).toMatchObject({ code: 0 })
    expect(await call('GET', 'home/home/index?previewId=7')).toMatchObject({ code: 0 })
    expect((await app.inject({ method: 'GET', url: '/mobile/pages/login/mallAgreement?articleSn=ysxy' })).body).not.toContain('协议不存在')
  })

  it.each(INHERITED)('answers no promotion for the product id %s, but code 1', async (productId) => {
    const { call } = await testMall()
    expect(await call('POST', 'product/product/promotion', { products: [{ productId }], from: 'list' })).toMatchObject({ code: 1, message: '商品编号有误' })
  })

  it('answers the promotions of listed products by id', async () => {
    const { call } = await testMall()
    const reply = await call('POST', 'product/product/promotion', { products: [{ productId: 101 }, { productId: '103' }, { productId: 102 }], from: 'list' })
    // Product 102 has no promotion and gets no key at all. Integer-like keys are listed in
    // ascending order, so the order of the request does not matter here.
    expect(Object.keys(reply.data)).toEqual(['101', '103'])
  })
})

describe('ids and quantities', () => {
  // Each value sits in a row of its own because `it.each` spreads a row into arguments; `[[110]]`
  // passes the array `[110]`. Number() would make 110 of that, 1 of `true` and 2 of '0x2'.
  const badIds: [unknown][] = [[[110]], [true], ['0x2'], [0], [-1], [1.5], [{}], ['abc']]

  it.each(badIds)('refuses the product id %j when adding to the cart, buying at once and asking availability', async (id) => {
    const { call, signIn, state } = await testMall()
    const token = await signIn()
    for (const isQuick of [0, 1]) {
      expect(await call('POST', 'cart/cart/addToCart', { id, number: 1, isQuick }, token)).toMatchObject({ code: 1, message: expect.any(String) })
    }
    // JSON text keeps arrays and objects distinguishable in a query; strings arrive with their
    // quotes.
    expect(await call('GET', `product/product/getProductAvailability?id=${encodeURIComponent(JSON.stringify(id))}`)).toMatchObject({ code: 1 })
    // The member may have no cart entry before the first successful add, hence the fallback to an
    // empty list.
    expect(state.db.cart.carts?.['1001'] ?? []).toEqual([])
  })

  // An empty text and null are refused too; only a quantity that is left out counts as one.
  it.each([[true], [[2]], ['0x2'], [0], [-2], [2.5], ['2.0'], [''], [null]])('refuses the quantity %j', async (number) => {
    const { call, signIn, state } = await testMall()
    const token = await signIn()
    for (const isQuick of [0, 1]) {
      expect(await call('POST', 'cart/cart/addToCart', { id: 103, number, isQuick }, token)).toMatchObject({ code: 1, message: '商品数量必须是正整数' })
    }
    expect(await call('POST', 'product/exchange/addToCart', { id: 2, number, isQuick: 1 }, token)).toMatchObject({ code: 1, message: '商品数量必须是正整数' })
    expect(state.db.cart.carts?.['1001'] ?? []).toEqual([])
  })

  // Both `[22]` and '0x16' would convert to 22.
  it.each([[[22]], [true], ['0x16']])('refuses the SKU id %j', async (skuId) => {
    const { call, signIn } = await testMall()
    expect(await call('POST', 'cart/cart/addToCart', { id: 113, skuId, number: 1, isQuick: 0 }, await signIn())).toMatchObject({ code: 1, message: '商品规格不存在' })
  })

  it.each([['Infinity'], [-5], [true], ['1e2'], [[25]]])('refuses the promoter id %j', async (salesmanId) => {
    const { call, signIn } = await testMall()
    expect(await call('POST', 'cart/cart/addToCart', { id: 103, number: 1, isQuick: 0, salesmanId }, await signIn())).toMatchObject({ code: 1, message: '推荐人不存在' })
  })

  it('takes a left-out promoter id as none and a quantity left out as one', async () => {
    const { call, signIn, state } = await testMall()
    expect(await call('POST', 'cart/cart/addToCart', { id: 103, isQuick: 0 }, await signIn())).toMatchObject({ code: 0 })
    // `expect.anything()` matches neither null nor undefined, so this accepts a cart line whose
    // promoter is missing or null.
    expect(state.db.cart.carts['1001']).toEqual([expect.not.objectContaining({ salesmanId: expect.anything() })])
    expect(state.db.cart.carts['1001'][0].number).toBe(1)
  })

  // '0x65' and `[101]` both convert to 101, a product that does have a promotion, so a loose
  // conversion would answer code 0.
  it.each([[[101]], [true], ['0x65'], [0]])('refuses the product id %j in the promotion request', async (productId) => {
    const { call } = await testMall()
    expect(await call('POST', 'product/product/promotion', { products: [{ productId }], from: 'list' })).toMatchObject({ code: 1, message: '商品编号有误' })
  })

  it('refuses a promotion request whose products are no list', async () => {
    const { call } = await testMall()
    expect(await call('POST', 'product/product/promotion', { products: { productId: 101 }, from: 'list' })).toMatchObject({ code: 1, message: '商品列表格式有误' })
  })

  // These bodies are valid JSON but not objects. The route then finds no product id, and the
  // answer is the ordinary one for an unknown product rather than a server error.
  it.each([['"just text"'], ['[1, 2]'], ['null'], ['42']])('answers a JSON body %s that is no record as a request without parameters', async (payload) => {
    const { app, signIn } = await testMall()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/cart/cart/addToCart',
      headers: { 'content-type': 'application/json', secret: secretHeader(), authorization: `Bearer ${await signIn()}` },
      payload,
    })
    expect(reply.json()).toMatchObject({ code: 1, data: null, message: '商品不存在或已下架' })
  })
})
