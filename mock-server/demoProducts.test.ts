/*
 * Exercises the long demo catalogue through the server's own requests: paging, pictures, reset,
 * and the detail and availability of a copied product. Each test starts a fresh mall and sets the
 * product count through the control switch before its first catalogue request. The expected ids
 * follow from the copies being numbered upwards from DEMO_FIRST_ID.
 */
import { testMall } from './testing.ts'
import { DEMO_FIRST_ID } from './demoProducts.ts'

async function demoMall(count: number | undefined) {
  const mall = await testMall()
  if (count !== undefined) await mall.app.inject({ method: 'POST', url: '/__control/switch', payload: { name: 'demoProducts', value: count } })
  return mall
}

describe('long demo catalogue', () => {
  it.each([
    ['product/product/list?categoryId=1&page=1&pageSize=10', 1000],
    ['product/product/list?categoryId=1&page=100&pageSize=10', 1000],
    ['search/search/getProduct?keyword=演示&page=37&size=10', 1000],
  ])('with the switch on, %s pages through the products', async (url, total) => {
    const { call } = await demoMall(1000)
    // The pattern needs "page=" exactly, so "pageSize=" does not match.
    const page = Number(/page=(\d+)/.exec(url)![1])
    const reply = await call('GET', encodeURI(url))
    expect(reply.code).toBe(0)
    expect(reply.data.total).toBeGreaterThanOrEqual(total)
    expect(reply.data.records).toHaveLength(10)
    // Page 37 skips 360 copies, so it must hold ids 900361 to 900370 in order. Category pages are
    // left out because ordinary products can share that category.
    if (url.startsWith('search')) expect(reply.data.records.map((r: { productId: number }) => r.productId)).toEqual(Array.from({ length: 10 }, (_, i) => DEMO_FIRST_ID + (page - 1) * 10 + i))
  })

  it('each demo product has a picture of its own, a PNG', async () => {
    const { app, call } = await demoMall(30)
    const records: { picThumb: string }[] = (await call('GET', encodeURI('search/search/getProduct?keyword=演示&page=1&size=10'))).data.records
    expect(new Set(records.map((r) => r.picThumb)).size).toBe(10)
    // The address keeps its "?demo=" part, which tells the copies' pictures apart.
    const picture = await app.inject({ method: 'GET', url: `/storage${records[0].picThumb}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('is off by default and after a reset', async () => {
    const { app, call } = await demoMall(300)
    expect((await call('GET', encodeURI('search/search/getProduct?keyword=演示'))).data.total).toBe(300)
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await call('GET', encodeURI('search/search/getProduct?keyword=演示'))).data.total).toBe(0)
    expect((await call('GET', 'product/product/list')).data.total).toBe(40)
  })

  it('every demo product answers its detail and availability', async () => {
    const { call } = await demoMall(1000)
    const last = (await call('GET', encodeURI('search/search/getProduct?keyword=演示&page=100&size=10'))).data.records.at(-1)
    // Page 100 of ten ends on the thousandth copy, id 901000.
    expect(last.productId).toBe(DEMO_FIRST_ID + 999)
    const detail = await call('GET', `product/product/detail?id=${last.productId}`)
    expect(detail.code).toBe(0)
    expect(detail.data.item.productName).toBe(last.productName)
    const sku = (detail.data.skuList as { skuId: number }[])[0]
    // The skuId is sent only when the product has specifications; otherwise the product id alone
    // is asked for.
    const availability = await call('GET', `product/product/getProductAvailability?id=${last.productId}${sku ? `&skuId=${sku.skuId}` : ''}`)
    expect(availability.code).toBe(0)
    expect(Number(availability.data.stock)).toBeGreaterThanOrEqual(0)
  })
})
