/*
 * Checks what guests may read of the promoter programme, what the material centre gives to
 * promoters, and the QR picture route. Guest calls go without a token; the material calls carry
 * one of the demo promoter. Totals and ids rest on the fixture's materials together with the
 * generated filler.
 */
import { testMall } from '../testing.ts'

type Material = { id: number; categoryId: number; pics?: unknown[]; productId?: number }

describe('the promoter card and material centre on the mall server', () => {
  it.each([
    ['77', 0],
    ['78', 1],
    ['abc', 1],
    ['0', 1],
  ])('answers a guest the card of promoter %s with code %i', async (id, code) => {
    const { call } = await testMall()
    const reply = await call('GET', `salesman/salesman/userInfo?salesmanId=${id}`)
    expect(reply.code).toBe(code)
    // toEqual and not toMatchObject: the card must hold these three fields and nothing more of the
    // account.
    if (!code) expect(reply.data).toEqual({ avatar: '/images/avatar/promoter-200x200.svg', mobile: '13900139000', nickname: '推广达人阿杰' })
  })

  it('lists the promotable products to a guest', async () => {
    const { call } = await testMall()
    const reply = await call('GET', 'salesman/product/list?page=1&pageSize=15')
    expect([reply.code, reply.data.records.length, reply.data.total]).toEqual([0, 15, 31])
  })

  it('gives six categories and pages materials by category and keyword, to promoters only', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    expect((await call('GET', 'salesman/material/category', undefined, token)).data).toHaveLength(6)
    const all = await call('GET', 'salesman/material/list?page=1&size=10', undefined, token)
    expect([all.data.records.length, all.data.total]).toEqual([10, 25])
    const counts = new Set(all.data.records.map((row: Material) => row.pics?.length ?? 0))
    // Filler posts have one picture at most, so the 3 comes from a fixture entry on the first
    // page.
    expect([...counts].sort()).toEqual([0, 1, 3])
    const second = await call('GET', 'salesman/material/list?page=1&size=10&categoryId=2', undefined, token)
    expect(second.data.records.every((row: Material) => row.categoryId === 2)).toBe(true)
    const found = await call('GET', `salesman/material/list?page=1&size=10&keyword=${encodeURIComponent('节日')}`, undefined, token)
    expect(found.data.records.map((row: Material) => row.id)).toEqual([3])
    expect((await call('GET', 'salesman/material/detail?id=3', undefined, token)).data.id).toBe(3)
    expect((await call('GET', 'salesman/material/detail?id=x', undefined, token)).code).toBe(1)
    // A signed-in member who is no promoter is refused with code 1.
    expect((await call('GET', 'salesman/material/list', undefined, await signIn('demo'))).code).toBe(1)
  })

  it('makes a QR picture of a link as a PNG data address', async () => {
    const { call } = await testMall()
    const link = 'https://m.lanqiao.example/pages/salesman/salesmanCard?&salesmanId=77'
    // The link holds an "&" itself; without encoding, salesmanId would be read as a separate
    // parameter of this request and drop out of the QR code.
    const reply = await call('GET', `common/util/qrCode?url=${encodeURIComponent(link)}`)
    expect(reply.data).toMatch(/^data:image\/png;base64,/)
    const png = Buffer.from(reply.data.split(',')[1], 'base64')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect((await call('GET', 'common/util/qrCode')).code).toBe(1)
  })
})
