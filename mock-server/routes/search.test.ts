/*
 * Checks categories, product search with its filters, the shop street and the layout switch
 * against the demo catalogue. Unlike the tests that use a shared helper, it builds the server
 * itself in mall(), with the control routes switched on, because logging in and flipping switches
 * go through them. Each test makes its own server, then sends requests through call, which adds
 * the headers and the /api prefix. Expected ids and prices depend on the demo data, discounts
 * included.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

/**
 * Encrypts the current time in whole seconds. It is a function, so each request carries a fresh
 * value.
 */
const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function mall() {
  const { app, state } = await buildMallServer({ control: true })
  const call = async (url: string, method: 'GET' | 'POST' = 'GET', token = '', payload?: unknown) => {
    // A guest sends "Bearer null" and not an empty header, because token defaults to ''.
    const headers: Record<string, string> = { secret: secret(), authorization: `Bearer ${token || 'null'}` }
    const reply = await app.inject({ method, url: `/api/${url}`, headers, payload: payload as Record<string, unknown> })
    return reply.json() as { code: number; data: any; message: string }
  }
  // Control routes lie outside /api, so this goes straight to app.inject and needs no secret
  // header.
  const login = async (username = 'demo') =>
    ((await app.inject({ method: 'POST', url: '/__control/login', payload: { username } })).json() as { token: string }).token
  return { app, state, call, login }
}

const ids = (data: { records: { productId: number }[] }) => data.records.map((r) => r.productId)

describe('category endpoints', () => {
  it('answers three levels with pictures, one level at a time, and the path down to a category', async () => {
    const { call } = await mall()
    const all = (await call('category/category/all')).data
    expect(all.map((c: { categoryId: number }) => c.categoryId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(all[0].children[0]).toMatchObject({ categoryId: 10, categoryName: '手机通讯', categoryPic: expect.any(String) })
    expect(all[0].children[0].children[0]).toMatchObject({ categoryId: 1001, categoryName: '耳机耳麦' })
    // Id 0 asks for the top level. The rows come without children, unlike those of the full tree
    // above.
    const top = (await call('category/category/list?id=0')).data
    expect(top).toHaveLength(8)
    expect(top[0].children).toBeUndefined()
    expect((await call('category/category/list?id=5')).data.map((c: { categoryId: number }) => c.categoryId)).toEqual([50, 51, 52, 53, 54, 55])
    // A category at the lowest level answers an empty list, not an error.
    expect((await call('category/category/list?id=1001')).data).toEqual([])
    // The path runs from the top category down to the one asked for, which is itself the last
    // entry.
    expect((await call('category/category/parentTree?id=5002')).data.map((c: { categoryName: string }) => c.categoryName)).toEqual(['生鲜水果', '新鲜水果', '苹果'])
    expect((await call('category/category/hot')).data.length).toBeGreaterThan(4)
  })

  // Negative, fractional, non-numeric and unknown ids; the test asks only for a code above 0, not
  // for a particular one.
  it.each(['category/category/list?id=-1', 'category/category/list?id=1.5', 'category/category/parentTree?id=abc', 'category/category/parentTree?id=99999'])(
    'refuses %s',
    async (url) => {
      const { call } = await mall()
      expect((await call(url)).code).toBeGreaterThan(0)
    },
  )
})

describe('product search', () => {
  it.each([
    ['a keyword through the brand name, with "&"', `keyword=${encodeURIComponent('山&海')}`, [136, 137, 138, 139, 140]],
    // the yoga mat 136 sells at 79.00 under its time-limited discount, as the bottle 140 does: the lower id first
    ['a price sort ascending', `keyword=${encodeURIComponent('山&海')}&sort=price&order=asc`, [139, 136, 140, 137, 138]],
    ['a price sort descending', `keyword=${encodeURIComponent('山&海')}&sort=price&order=desc`, [138, 137, 136, 140, 139]],
    ['a category and all below it', 'cat=50', [121, 122, 123, 124]],
    ['brands', 'cat=1&brand=101,102', [103, 104, 105, 106]],
    ['a price range', 'cat=1&min=150&max=400', [101, 105, 106, 104]],
    ['a lowest price alone', 'cat=1&min=1000', [102]],
    ['a highest price that the kettle meets only at its flash-sale price', `keyword=${encodeURIComponent('电热水壶')}&max=50`, [110]],
    ['a product tag', 'intro=best&shopId=2', [112]],
    ['a shop and its category', 'shopId=1&shopCategoryId=11', [101, 102, 103, 104, 120]],
    ['a coupon of one shop', 'couponId=5&cat=1', [101, 102, 103, 104]],
  ])('narrows by %s', async (_, query, expected) => {
    const { call } = await mall()
    // A size of 50 puts all hits on one page, so the ids can be compared with the full expected
    // list.
    const { data } = await call(`search/search/getProduct?size=50&${query}`)
    // Order counts only when the query asks for a sort. Otherwise both sides are sorted first; the
    // ids have three digits each, so the default text sort suits them. The copy of expected keeps
    // the test table unchanged.
    if (query.includes('sort')) expect(ids(data)).toEqual(expected)
    else expect(ids(data).sort()).toEqual([...expected].sort())
    expect(data.total).toBe(expected.length)
  })

  it('sorts by sales and pages by ten', async () => {
    const { call } = await mall()
    const { data } = await call('search/search/getProduct?sort=sale&page=2&size=10&pageType=search')
    expect(data.total).toBe(40)
    expect(data.records).toHaveLength(10)
    const sales = data.records.map((r: { salesCount: number }) => r.salesCount)
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass
    // whatever the server sent.
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a))
  })

  // Covers prices that are no number, have three decimals or are negative, a list with one bad
  // brand id, a fractional category and an unknown coupon.
  it.each(['min=abc', 'min=1.234', 'max=-3', 'brand=1,x', 'cat=0.5', 'couponId=999'])('refuses %s', async (query) => {
    const { call } = await mall()
    expect((await call(`search/search/getProduct?${query}`)).code).toBeGreaterThan(0)
  })

  it('answers the brands and categories of the results and names the chosen brands', async () => {
    const { call } = await mall()
    const { data } = await call('search/search/getFilter?cat=1&brand=101')
    // Brand 101 is chosen, yet all three brands of the category are offered, so the choice does
    // not narrow its own filter list.
    expect(data.filter.brand.map((b: { brandId: number }) => b.brandId).sort()).toEqual([100, 101, 102])
    expect(data.filter.category.map((c: { categoryId: number }) => c.categoryId)).toContain(1001)
    expect(data.filterSelected.brand).toBe('山禾')
    const shop = (await call('search/search/getFilter?shopId=3')).data
    expect(shop.filter.shopCategory).toEqual([
      { categoryId: 31, categoryName: '应季鲜果' },
      { categoryId: 32, categoryName: '运动补给' },
    ])
  })
})

describe('shop list and shop categories', () => {
  it('pages the shop street and counts collects from the collect state', async () => {
    const { call, login } = await mall()
    // Two different members collect the same shop, which makes the expected collectCount 2.
    await call('shop/shop/collect', 'POST', await login(), { shopId: 2 })
    await call('shop/shop/collect', 'POST', await login('promoter'), { shopId: 2 })
    const { data } = await call('shop/shop/list?page=1&size=10')
    expect(data.total).toBe(3)
    expect(data.records[1]).toMatchObject({ shopId: 2, shopTitle: '山野生活馆', listingCount: 15, collectCount: 2 })
    expect(data.records[1].listingProduct[0]).toEqual({ productId: 105, picUrl: expect.any(String), productPrice: '359.00' })
  })

  // With size=1 only the best match is returned, so the second case checks the ranking and not
  // just the hit. The third shows that the shop id and the keyword must both fit; an empty shopId
  // sets no limit.
  it.each([
    ['a shop title', '鲜丰', '', [3]],
    ['a product name, most matching first', '智能', '', [1]],
    ['one shop only', '澜桥', '2', []],
  ])('finds the shop of %s', async (_, keyword, shopId, expected) => {
    const { call } = await mall()
    const { data } = await call(`shop/shop/list?size=1&keyword=${encodeURIComponent(keyword)}&shopId=${shopId}`)
    expect(data.records.map((r: { shopId: number }) => r.shopId)).toEqual(expected)
  })

  it('answers a shop tree without its demo product lists, and a path down to a shop category', async () => {
    const { call } = await mall()
    const tree = (await call('shop/category/tree?shopId=1')).data
    expect(tree[0]).toMatchObject({ categoryId: 11, categoryName: '数码好物' })
    // Searching the serialised tree covers all levels at once, where checking the first node would
    // miss deeper ones.
    expect(JSON.stringify(tree)).not.toContain('productIds')
    expect(tree[0].children[0].children[0].categoryId).toBe(1111)
    expect((await call('shop/category/parentTree?id=1111')).data).toEqual([
      { categoryId: 11, categoryName: '数码好物' },
      { categoryId: 111, categoryName: '耳机音频' },
      { categoryId: 1111, categoryName: '降噪耳机' },
    ])
    // An unknown shop is an error, not an empty tree.
    expect((await call('shop/category/tree?shopId=9')).code).toBeGreaterThan(0)
  })

  it('gives shop details their customer-service fields, one shop without the entry', async () => {
    const { call } = await mall()
    const inlets = await Promise.all([1, 2, 3].map(async (id) => (await call(`shop/shop/detail?shopId=${id}`)).data.kefuInlet as number[]))
    // Shop 2 is the one whose list lacks entry 1, so both cases can be met in the demo data.
    expect(inlets.map((list) => list.includes(1))).toEqual([true, false, true])
    expect((await call('shop/shop/detail?shopId=1')).data.kefuPhone).toBeTruthy()
  })

  it('switches the category layout of the configuration', async () => {
    const { app, call } = await mall()
    expect((await call('common/config/initConfigSettings')).data.categoryDecorateType).toBe(1)
    // The switch takes effect on the running server: the same configuration request answers 1
    // before and 3 after it.
    await app.inject({ method: 'POST', url: '/__control/switch', payload: { name: 'categoryDecorateType', value: 3 } })
    expect((await call('common/config/initConfigSettings')).data.categoryDecorateType).toBe(3)
  })
})
