/*
 * Tests the shop endpoints and the product list by group against the demo data. Each test gets its
 * own server from mall(), so one test's favourites cannot reach another. Ids, titles and counts
 * are those of the demo data and must change along with it.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function mall() {
  const { app } = await buildMallServer({ control: true })
  const call = async (method: 'GET' | 'POST', url: string, token = '', payload?: unknown) => {
    // A guest sends the literal "Bearer null", so an empty token exercises that form and not a
    // missing header.
    const headers: Record<string, string> = { secret: secret(), authorization: `Bearer ${token || 'null'}` }
    const reply = await app.inject({ method, url: `/api/${url}`, headers, payload: payload as Record<string, unknown> })
    return reply.json() as { code: number; data: any; message: string }
  }
  // Takes a token from the control route by username alone, which spares these tests the captcha
  // and CSRF steps of a real sign-in.
  const login = async () => ((await app.inject({ method: 'POST', url: '/__control/login', payload: { username: 'demo' } })).json() as { token: string }).token
  return { call, login }
}

describe('shop endpoints', () => {
  it('answers a shop with its counts, uncollected for guests', async () => {
    const { call } = await mall()
    const { data } = await call('GET', 'shop/shop/detail?shopId=3')
    expect(data).toMatchObject({ shopId: 3, shopTitle: '鲜丰果园', productCount: 5, collectShop: 0 })
    // Only the type is pinned, so the demo products may change their tags freely.
    expect(typeof data.newProductCount).toBe('number')
  })

  it('rejects an unknown shop', async () => {
    const { call } = await mall()
    expect((await call('GET', 'shop/shop/detail?shopId=99')).code).toBeGreaterThan(0)
  })

  it('toggles the collect per member and keeps it', async () => {
    const { call, login } = await mall()
    const token = await login()
    expect((await call('POST', 'shop/shop/collect', token, { shopId: 2 })).code).toBe(0)
    expect((await call('GET', 'shop/shop/detail?shopId=2', token)).data.collectShop).toBe(1)
    // The same shop read without a token shows 0: the mark belongs to the member, not to the shop.
    expect((await call('GET', 'shop/shop/detail?shopId=2')).data.collectShop).toBe(0)
    // The second identical call takes the shop off the list again, which the next read confirms.
    await call('POST', 'shop/shop/collect', token, { shopId: 2 })
    expect((await call('GET', 'shop/shop/detail?shopId=2', token)).data.collectShop).toBe(0)
    // 401 is the code inside the JSON body; call() does not look at the HTTP status.
    expect((await call('POST', 'shop/shop/collect', '', { shopId: 2 })).code).toBe(401)
  })

  it.each([1, 2, 3])('shop %i has a decorated page with its banner and the three home-only entries', async (shopId) => {
    const { call } = await mall()
    const { data } = await call('GET', `shop/shop/decorate?shopId=${shopId}`)
    const types = (data.moduleList as { type: string }[]).map((entry) => entry.type)
    // shopInfo must come first, while the other types below may stand in any order and among
    // further ones.
    expect(types[0]).toBe('shopInfo')
    expect(types).toEqual(expect.arrayContaining(['searchBar', 'catNav', 'seckill', 'coupon', 'product']))
  })

  it('lists a product group', async () => {
    const { call } = await mall()
    const { data } = await call('GET', 'product/product/list?productGroupId=4&size=100')
    // toEqual also fixes the order of the products, not just which ones belong to the group.
    expect((data.records as { productId: number }[]).map((p) => p.productId)).toEqual([117, 118, 119, 120])
  })
})
