/*
 * Exercises the promoter's record, the promotable product list and the product detail through
 * calls to a mock mall server. A test gets its server from testMall, signs in by demo user name
 * and passes the token as the last argument of call; without a token the caller is a guest.
 * Expected ids, prices and totals come from the demo data, so a change there moves them too.
 */
import { testMall } from '../testing.ts'

type Row = { productId: number; productPrice: string; finalCommissionPrice: string; pics: { picUrl: string }[] }

/**
 * URLSearchParams takes text values, so numbers such as page go through String first; it also
 * encodes a Chinese product name.
 */
const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

describe('the promoter programme on the mall server', () => {
  it('answers the demo promoter with levels, conditions and figures, and a member who is no promoter with a message', async () => {
    const { call, signIn } = await testMall()
    const detail = await call('GET', 'salesman/salesman/detail', undefined, await signIn('promoter'))
    expect(detail.code).toBe(0)
    expect(detail.data).toMatchObject({ level: 2, levelName: '金牌推广员', order: { allSum: '1288.50', allUserCount: 41 } })
    expect(detail.data.salesmanConfig.level).toHaveLength(3)
    expect(detail.data.condition.selfBuyAmount.checked).toBe(false)
    // A signed-in member without a promoter record gets the business code 1 with a message, while
    // a caller without a token gets 401.
    expect(await call('GET', 'salesman/salesman/detail', undefined, await signIn('demo'))).toMatchObject({ code: 1, message: '您还不是分销员' })
    expect((await call('GET', 'salesman/salesman/detail')).code).toBe(401)
  })

  // By add time the first product is the newest, so descending order starts at 101 and runs up the
  // ids.
  it.each([
    [{ sortField: 'addTime', sortOrder: 'desc' }, [101, 102, 103]],
    [{ sortField: 'productPrice', sortOrder: 'asc' }, [121, 123, 116]],
    [{ sortField: 'productPrice', sortOrder: 'desc' }, [102, 109, 115]],
    [{ sortField: 'virtualSales', sortOrder: 'desc' }, [114, 127, 107]],
  ])('sorts the 31 promotable products by %o', async (sort, first) => {
    const { call, signIn } = await testMall()
    const reply = await call('GET', `salesman/product/list?${query({ ...sort, page: 1, pageSize: 15 })}`, undefined, await signIn('promoter'))
    // The total counts the matching rows before paging, so it is 31 although a page holds 15.
    expect(reply.data.total).toBe(31)
    expect(reply.data.records.slice(0, 3).map((row: Row) => row.productId)).toEqual(first)
  })

  it('pages through 31 rows without overlap, and searches by name', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    const seen: number[] = []
    // Pages of 15 over 31 rows give 15, 15 and 1. Rows of equal price need a fixed order between
    // requests, or an id could turn up on two pages and another on none.
    for (const page of [1, 2, 3]) {
      const reply = await call('GET', `salesman/product/list?${query({ sortField: 'productPrice', sortOrder: 'asc', page, pageSize: 15 })}`, undefined, token)
      seen.push(...reply.data.records.map((row: Row) => row.productId))
    }
    expect(seen).toHaveLength(31)
    expect(new Set(seen).size).toBe(31)
    const found = await call('GET', `salesman/product/list?${query({ productName: '苹果', page: 1, pageSize: 15 })}`, undefined, token)
    expect(found.data.records.map((row: Row) => row.productId)).toEqual([122])
  })

  it('gives a product with its pictures and commission, "0.00" for some, and refuses what cannot be promoted', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    const detail = (await call('GET', 'salesman/product/detail?productId=101', undefined, token)).data as Row
    expect(detail).toMatchObject({ productId: 101, productPrice: '399.00', finalCommissionPrice: '39.90' })
    expect(detail.pics.map((pic) => pic.picUrl)).toEqual(['/images/product/earbuds-400x400.svg', '/images/salesman/poster-earbuds-600x800.svg'])
    expect((await call('GET', 'salesman/product/detail?productId=105', undefined, token)).data.finalCommissionPrice).toBe('0.00')
    // Product 107 is the seventh promotable product, and each seventh one goes without the poster
    // picture.
    expect((await call('GET', 'salesman/product/detail?productId=107', undefined, token)).data.pics).toHaveLength(1)
    expect(await call('GET', 'salesman/product/detail?productId=140', undefined, token)).toMatchObject({ code: 1, message: '该商品不可推广' })
    expect((await call('GET', 'salesman/product/detail?productId=abc', undefined, token)).code).toBe(1)
    expect((await call('GET', 'salesman/product/list?sortField=drop', undefined, token)).code).toBe(1)
  })

  it('fails a storage picture for its next N requests when a test asks for it', async () => {
    const { app } = await testMall()
    const picture = '/storage/images/product/earbuds-400x400.svg'
    await app.inject({ method: 'POST', url: '/__control/picture-fault', payload: { path: '/images/product/earbuds-400x400.svg', count: 2 } })
    const statuses = []
    // The requests run one after another, since the fault is used up by count: two answers of 404,
    // then 200 again.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'GET', url: picture })).statusCode)
    expect(statuses).toEqual([404, 404, 200])
  })
})
