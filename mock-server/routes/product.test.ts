/*
 * Checks the product list routes, the promotion lookup and the relative-date helper by injecting
 * requests into a mall server built in process, with no network port. The `list` helper builds a
 * server for each call and returns only the `data` part of the reply. The price test compares
 * three answers for one product: the list card, the search result and the availability the product
 * page asks for.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'
import { resolveRelativeDates } from '../clock.ts'

/**
 * This is a function, not a constant, so each request carries the current Unix time in whole
 * seconds, encrypted at the moment of sending.
 */
const headers = () => ({ secret: encryptTextNode(String(Math.floor(Date.now() / 1000))) })

async function list(query: string) {
  const { app } = await buildMallServer()
  const reply = await app.inject({ method: 'GET', url: `/api/product/product/list${query}`, headers: headers() })
  return reply.json().data as { records: { productId: number; shopId: number; categoryId: number; productSku: unknown[]; shop: { shopId: number } }[]; total: number }
}

describe('product list', () => {
  it.each([
    ['', 10, 101],
    ['?page=2&size=15', 15, 116],
    ['?page=3&pageSize=15', 10, 131],
    ['?page=9', 0, undefined],
  ])('%s answers %i cards from id %s', async (query, count, firstId) => {
    const data = await list(query)
    // The total counts what the filters let through, not the page, so it stays 40 even for page 9.
    expect(data.total).toBe(40)
    expect(data.records).toHaveLength(count)
    // Page 3 at 15 a page skips 30 cards, so it starts at id 131 and has 10 left. Page 9 is empty,
    // and `?.` turns its missing first card into the expected undefined.
    expect(data.records[0]?.productId).toBe(firstId)
  })

  it('filters by shop and category, and answers ids in the order asked', async () => {
    const shop = await list('?shopId=3&size=50')
    // Without a lower bound on the count, the `every` check below would also pass on an empty
    // list.
    expect(shop.total).toBeGreaterThan(3)
    expect(shop.records.every((card) => card.shopId === 3 && card.shop.shopId === 3)).toBe(true)
    const category = await list('?categoryId=5&size=50')
    expect(category.records.map((card) => card.productId)).toEqual([121, 122, 123, 124, 125, 126, 127])
    expect(category.records.every((card) => (card as unknown as { categoryIds: number[] }).categoryIds[0] === 5)).toBe(true)
    // No card here has 50 as its own categoryId. The filter looks in a product's categoryIds when
    // it has them, so asking for a parent category finds the products below it.
    const below = await list('?categoryId=50&size=50')
    expect(below.records.map((card) => card.categoryId)).toEqual([5001, 5002, 5003, 5004])
    // Id 999 matches no product and drops out silently. The other two come back as 130, 101
    // because the result is sorted by position in the request, not by id.
    const byIds = await list('?ids=130,101,999')
    expect(byIds.records.map((card) => card.productId)).toEqual([130, 101])
    expect(Array.isArray(byIds.records[0].productSku)).toBe(true)
  })

  // The card's price is what the product page charges for the choice the card opens (the SKU its first promotion
  // names, else the first one); its flash-sale figures are those of that choice's running sale.
  it.each([
    ['a running flash sale at a price of its own', 110, null, undefined, { price: '49.00', isSeckill: 1, seckillStock: 45 }],
    ['a running flash sale that is sold out', 107, null, undefined, { price: '199.00', isSeckill: 1, seckillStock: 0 }],
    ['a flash sale that has ended', 110, null, (sale: any) => (sale.data.seckillEndTime = '2020-01-01 00:00:00'), { price: '89.00', isSeckill: 0, seckillStock: 0 }],
    ['a time-limited discount', 117, null, undefined, { price: '59.00', isSeckill: 0, seckillStock: 0 }],
    ['the SKU that its first promotion names', 112, 13, undefined, { price: '69.00', isSeckill: 0, seckillStock: 0 }],
    ['no promotion', 106, null, undefined, { price: '159.00', isSeckill: 0, seckillStock: 0 }],
  ])('a card with %s shows the price its page sells at', async (_, productId, skuId, change, card) => {
    const { app, state } = await buildMallServer()
    // The edit must come before the first request, since all three answers are read from this
    // state. Moving the end of the sale on 110 into the past takes its price from 49.00 back to
    // 89.00.
    if (change) change((state.db.product.promotions[productId] as { type: number }[]).find((p) => p.type === 1))
    const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api/${url}`, headers: headers() })).json().data
    const listed = (await get(`product/product/list?ids=${productId}`)).records[0]
    expect(listed).toMatchObject(card)
    const searched = (await get(`search/search/getProduct?keyword=${encodeURIComponent(listed.productName)}`)).records
    // A search by name may match several products, so the row is picked by id and not by position.
    expect(searched.find((row: { productId: number }) => row.productId === productId)).toMatchObject(card)
    // The SKU is the one the case names, else the card's first, and a product without SKUs sends
    // no skuId at all.
    const page = await get(`product/product/getProductAvailability?id=${productId}${skuId ? `&skuId=${skuId}` : listed.productSku.length ? `&skuId=${listed.productSku[0].skuId}` : ''}`)
    expect(page.price).toBe(card.price)
  })

  it('answers the promotions of the products that have any', async () => {
    const { app } = await buildMallServer()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/product/product/promotion',
      headers: headers(),
      payload: { products: [{ productId: 101 }, { productId: 102 }, { productId: 117 }], from: 'list' },
    })
    const map = reply.json().data as Record<string, { activityInfo: { type: number }[] }>
    // Product 102 was asked for but has no promotions to show, so its key is absent; it is not
    // present with an empty list.
    expect(Object.keys(map)).toEqual(['101', '117'])
    expect(map[117].activityInfo.map((p) => p.type)).toEqual([2, 6])
  })

  it('writes relative demo dates as mall dates', () => {
    // Midnight UTC is 08:00 in mall time, which runs eight hours ahead. Adding 1d6h gives 14:00
    // the next day, and taking off 30m gives 07:30. Text without the @ form passes through
    // unchanged.
    const now = Date.UTC(2026, 0, 1, 0, 0, 0)
    expect(resolveRelativeDates({ a: '@+1d6h', b: ['@-30m'], c: 'text' }, now)).toEqual({
      a: '2026-01-02 14:00:00',
      b: ['2026-01-01 07:30:00'],
      c: 'text',
    })
  })
})
