import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function get(url: string) {
  const { app } = await buildMallServer()
  const reply = await app.inject({ method: 'GET', url: `/api/${url}`, headers: { secret: secret() } })
  return reply.json().data
}

describe('coupon and flash-sale answers', () => {
  it.each([
    ['home/home/getCoupon', [1, 2, 3, 4]],
    ['home/home/getCoupon?shopId=1', [5, 6]],
    ['home/home/getCoupon?shopId=9', []],
  ])('%s lists coupons %o', async (url, ids) => {
    expect(((await get(url)) as { couponId: number }[]).map((c) => c.couponId)).toEqual(ids)
  })

  it('answers running flash sales with mall dates', async () => {
    const data = await get('home/home/getSeckill')
    expect(data.total).toBe(5)
    expect(data.records[0].seckkillData.seckillEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('product list filters', () => {
  it.each([
    ['ids keep their order', 'ids=105,101,103&size=3', [105, 101, 103]],
    ['a tag', 'introType=new&page=1&size=3', [103, 105, 106]],
    ['a tag in one shop', 'introType=hot&shopId=2', [105, 110, 113]],
  ])('%s', async (_label, query, ids) => {
    const data = await get(`product/product/list?${query}`)
    expect((data.records as { productId: number }[]).map((p) => p.productId)).toEqual(ids)
  })
})
