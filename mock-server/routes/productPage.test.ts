/*
 * Tests what the product page loads and does, for guests and for the demo member, against an
 * in-process mall server: detail, availability, paid content, presales, comments, consultations,
 * favourites and the after-sale text. Each test builds a server through the `server` helper and
 * signs in only where the member's view matters. Most checks read the `code` and `data` of the
 * reply envelope.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function server() {
  const { app, state } = await buildMallServer()
  // The default token is the text "null", so leaving the argument out makes the call as a guest. A
  // GET with a token has to pass undefined for the payload first.
  const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = 'null') =>
    (await app.inject({ method, url: `/api/${url}`, headers: { secret: secret(), authorization: `Bearer ${token}` }, payload })).json()
  const signIn = async () => (await call('POST', 'user/login/signin', { username: 'demo', password: '123456' })).data.token as string
  return { app, state, call, signIn }
}

describe('the product page on the mall server', () => {
  it('shows a guest the pictures, video, parameters, description, services and shipping of a product', async () => {
    const { call } = await server()
    const { code, data } = await call('GET', 'product/product/detail?id=101')
    expect(code).toBe(0)
    expect(data.picList.length).toBeGreaterThan(1)
    expect(data.videoList[0].videoUrl).toMatch(/\.webm$/)
    expect(data.attrList.normal.map((g: any) => g.attrName)).toContain('续航')
    // The description must contain at least one text and one picture block; their order and
    // further block types are left open.
    expect(data.descArr.map((b: any) => b.type)).toEqual(expect.arrayContaining(['text', 'pic']))
    expect(data.serviceList.length).toBeGreaterThan(0)
    expect(data.item).toMatchObject({ productId: 101, fixedShippingType: 1, isSeckill: 1, isBuy: 0 })
  })

  it('answers an off-shelf product with its status, and refuses only to sell it', async () => {
    const { call, signIn } = await server()
    const detail = await call('GET', 'product/product/detail?id=141')
    expect(detail).toMatchObject({ code: 0, data: { item: { productStatus: 0 } } })
    const availability = await call('GET', 'product/product/getProductAvailability?id=141')
    // Availability still answers the stock of 12, so the refusals below cannot come from asking
    // for more than there is: each asks for 1.
    expect(availability).toMatchObject({ code: 0, data: { stock: 12 } })
    const token = await signIn()
    // Both ways of buying are tried, the cart (0) and the quick purchase (1). The test asks only
    // for some failure code, not a particular one.
    for (const isQuick of [0, 1]) {
      const reply = await call('POST', 'cart/cart/addToCart', { id: 141, number: 1, isQuick }, token)
      expect(reply.code).not.toBe(0)
    }
  })

  it.each([
    ['a guest', false, 0, undefined],
    ['the member who bought it', true, 1, 2],
  ])('gives %s of paid content isBuy %i', async (_who, signedIn, isBuy, blocks) => {
    const { call, signIn } = await server()
    const token = signedIn ? await signIn() : 'null'
    const { data } = await call('GET', 'product/product/detail?id=126', undefined, token)
    expect(data.item.isBuy).toBe(isBuy)
    // A guest's item has no paidContent, so `?.` gives undefined, while the member who bought
    // product 126 gets its 2 blocks.
    expect(data.item.paidContent?.length).toBe(blocks)
  })

  it('tells a presale before its deadline from one after it', async () => {
    const { call } = await server()
    const before = (await call('GET', 'product/product/detail?id=102')).data.item
    const after = (await call('GET', 'product/product/detail?id=109')).data.item
    // Deadlines are written as mall time, eight hours ahead of UTC, with no zone in the text.
    // Parsing them with a Z reads that clock time as UTC, so the current time has to be moved
    // forward by the same eight hours before the two can be compared.
    const now = Date.now() + 8 * 3_600_000
    expect(before.isPreSale).toBe(1)
    expect(Date.parse(`${before.deadTime.replace(' ', 'T')}Z`)).toBeGreaterThan(now - 3_600_000)
    expect(Date.parse(`${after.deadTime.replace(' ', 'T')}Z`)).toBeLessThan(now)
  })

  it('sums up the comments and pages them for guests', async () => {
    const { call } = await server()
    // Three good comments out of four give 75 percent.
    expect((await call('GET', 'product/product/getComment?id=101')).data).toEqual({ total: 4, goodPercent: 75 })
    const page = (await call('GET', 'product/product/getCommentList?id=101&type=1&page=1')).data
    // Type 1 lists all four comments, the same total as the summary above, while type 5 narrows
    // them to one.
    expect(page.total).toBe(4)
    expect(page.records[0].showPics).toHaveLength(2)
    expect((await call('GET', 'product/product/getCommentList?id=101&type=5&page=1')).data.total).toBe(1)
  })

  it('counts consultations for members only', async () => {
    const { call, signIn } = await server()
    // Unlike the comments, consultations are refused to a guest with 401, and the member's reply
    // carries the count in `total`.
    expect((await call('GET', 'user/feedback/list?productId=101&page=1&size=10')).code).toBe(401)
    const token = await signIn()
    expect((await call('GET', 'user/feedback/list?productId=101&page=1&size=10', undefined, token)).data.total).toBe(3)
  })

  it('keeps favourites per member: saving twice succeeds and one cancel by id removes it', async () => {
    const { call, signIn } = await server()
    expect((await call('GET', 'product/product/isCollect?id=101')).code).toBe(401)
    const token = await signIn()
    expect((await call('GET', 'product/product/isCollect?id=101', undefined, token)).data).toBe(false)
    expect((await call('POST', 'user/collectProduct/save', { productId: 101 }, token)).code).toBe(0)
    // Saving a favourite again must succeed and not report a duplicate. The single cancel further
    // down then has to clear it completely, which would fail if the second save had left another
    // entry behind.
    expect((await call('POST', 'user/collectProduct/save', { productId: 101 }, token)).code).toBe(0)
    expect((await call('GET', 'product/product/isCollect?id=101', undefined, token)).data).toBe(true)
    // The id sent here is the product id, 101, the same value that was sent as productId when
    // saving.
    expect((await call('POST', 'user/collectProduct/cancel', { id: 101 }, token)).code).toBe(0)
    expect((await call('GET', 'product/product/isCollect?id=101', undefined, token)).data).toBe(false)
  })

  it('gives guests the after-sale text', async () => {
    const { call } = await server()
    // No token is sent, so the after-sale text has to be readable without signing in.
    const { code, data } = await call('GET', 'common/config/afterSalesService')
    expect(code).toBe(0)
    expect(data.templateContent).toContain('无理由退货')
  })
})
