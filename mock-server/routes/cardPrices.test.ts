/*
 * Compares the selling price on product cards, as six lists answer them, with the price the
 * availability endpoint gives for the same product. SELLING holds the expected amounts, member()
 * prepares the account and catalogue so that the lists include the three products, and LISTS pairs
 * a request with the card fields to compare. The last case checks the market price and that
 * listing leaves the stored product alone.
 */
import { testMall } from '../testing.ts'

// The kettle's flash sale, the headphones' flash-sale SKU and the cleanser's time-limited discount sell below the
// products' own prices (89.00, 399.00, 69.00).
const SELLING = [
  { productId: 110, name: 'kettle', price: '49.00', marketPrice: '129.00' },
  { productId: 101, name: 'headphones', skuId: 1, price: '299.00', marketPrice: '599.00' },
  { productId: 117, name: 'cleanser', price: '59.00', marketPrice: '98.00' },
]
const IDS = SELLING.map((product) => product.productId)

/** The demo member, with the three products first in the catalogue (and so in the strips and shop cards that show its first products), viewed and collected. */
async function member() {
  const mall = await testMall()
  const token = await mall.signIn('demo')
  const call = (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => mall.call(method, url, body as never, token)
  const products = mall.state.db.product.products as { productId: number }[]
  // Each boolean becomes 0 or 1, so a chosen b against an unchosen a gives 1 and b moves ahead.
  // The sort works in place on the array held in state, and equal products keep their order.
  products.sort((a, b) => Number(IDS.includes(b.productId)) - Number(IDS.includes(a.productId)))
  for (const id of IDS) {
    await call('GET', `product/product/detail?id=${id}`)
    await call('POST', 'user/collectProduct/save', { productId: id })
  }
  // This call replaces the mall's own of the same name, so the cases never pass a token.
  return { ...mall, call }
}

type Card = { productId: number; price?: string; productPrice?: string; marketPrice?: string }
type Member = Awaited<ReturnType<typeof member>>

/** Every list that answers product cards, with the cards of the three products it answers. */
const LISTS: [string, (m: Member) => Promise<Card[]>, string[]][] = [
  ['the product list', async (m) => (await m.call('GET', `product/product/list?ids=${IDS.join(',')}`)).data.records, ['price', 'productPrice']],
  ['the search', async (m) => (await m.call('GET', 'search/search/getProduct?page=1&size=100')).data.records, ['price', 'productPrice']],
  ['the favourites', async (m) => (await m.call('GET', 'user/collectProduct/list?page=1&size=10')).data.records, ['price']],
  ['the browsing history', async (m) => (await m.call('GET', 'user/user/historyProduct')).data, ['price']],
  ['the sign-in strip', async (m) => (await m.call('GET', 'user/sign/index')).data.recommendGoods, ['productPrice']],
  [
    'the shop cards',
    async (m) => (await m.call('GET', 'shop/shop/list?page=1&size=10')).data.records.flatMap((shop: { listingProduct: Card[] }) => shop.listingProduct),
    ['productPrice'],
  ],
]

describe('the price a product card shows', () => {
  it.each(LISTS)('is what the product page sells at, in %s', async (_name, list, fields) => {
    const m = await member()
    const cards = (await list(m)).filter((card) => IDS.includes(card.productId))
    // A missing product and a doubled card both fail here, so the find(...)! further down has
    // exactly one card to hit.
    expect(cards.map((card) => card.productId).sort()).toEqual([...IDS].sort())
    for (const product of SELLING) {
      const query = `id=${product.productId}${product.skuId ? `&skuId=${product.skuId}` : ''}`
      const { price } = (await m.call('GET', `product/product/getProductAvailability?${query}`)).data
      expect(price).toBe(product.price)
      const card = cards.find((row) => row.productId === product.productId)!
      for (const field of fields) expect({ product: product.name, field, price: card[field as keyof Card] }).toEqual({ product: product.name, field, price })
    }
  })

  it('keeps the market price struck through on the list cards, and the product record as it was', async () => {
    const m = await member()
    const cards: Card[] = (await m.call('GET', `product/product/list?ids=${IDS.join(',')}`)).data.records
    // Nothing is sorted here, so the records must come in the order of the ids asked for: 110,
    // 101, 117.
    expect(cards.map((card) => [card.productId, card.productPrice, card.marketPrice])).toEqual(SELLING.map((p) => [p.productId, p.price, p.marketPrice]))
    // Read after the list call: had the list written its 49.00 into the stored kettle, 89.00 would
    // be gone.
    const kettle = (m.state.db.product.products as { productId: number; productPrice: string }[]).find((p) => p.productId === 110)!
    expect(kettle.productPrice).toBe('89.00')
  })
})
