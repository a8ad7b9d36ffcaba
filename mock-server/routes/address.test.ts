/*
 * Sends requests to the address and region routes as a signed-in member and compares the replies
 * with the addresses and regions the test mall starts with. Each test sets up its own mall through
 * `server()`, and the list tests count on two addresses being there: 2 selected and 1 the default.
 * After a write the list is read again, because its order and marks also show what the write did
 * to the other addresses.
 */
import { testMall } from '../testing.ts'

async function server() {
  const mall = await testMall()
  const token = await mall.signIn()
  const { state } = mall
  const call = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => mall.call(method, url, payload, token)
  const records = async () => (await call('GET', 'user/address/list?page=1&size=10')).data.records as any[]
  return { state, call, records }
}

/**
 * A form that passes as it stands, with the +86 prefix the mobile check allows, so a test that
 * changes one field is refused for that field alone.
 */
const form = { consignee: '王五', regionIds: [330000, 330100, 330106], regionNames: '浙江省 杭州市 西湖区', address: '文三路 90 号', mobile: '+8613712345678', telephone: '', email: '', isDefault: 0 }

describe('the address book on the mall server', () => {
  it('lists the selected address first, with its region names', async () => {
    const { records } = await server()
    expect((await records()).map((r) => [r.addressId, r.isSelected, r.isDefault, r.regionName])).toEqual([
      [2, 1, 0, '上海市 上海市 徐汇区'],
      [1, 0, 1, '北京市 北京市 朝阳区'],
    ])
  })

  it('adds, edits, selects and deletes an address; one default at a time', async () => {
    const { call, records } = await server()
    const { data } = await call('POST', 'user/address/create', { ...form, isDefault: 1 })
    const id = data.addressId
    expect((await records()).filter((r) => r.isDefault).map((r) => r.addressId)).toEqual([id])
    expect(await call('POST', 'user/address/update', { ...form, id, regionIds: [820000], regionNames: 'ignored', consignee: '王六' })).toMatchObject({ code: 0 })
    expect((await call('GET', `user/address/detail?id=${id}`)).data).toMatchObject({ consignee: '王六', regionIds: [820000], regionNames: ['澳门特别行政区'] })
    await call('POST', 'user/address/setSelected', { id })
    expect((await records())[0]).toMatchObject({ addressId: id, isSelected: 1 })
    await call('POST', 'user/address/del', { id })
    // Creating with `isDefault: 1` took the default from address 1, the update's `isDefault: 0`
    // dropped it again, and selecting the new address unmarked 2. Neither address left has a mark,
    // so the higher id comes first: 2, then 1.
    expect((await records()).map((r) => r.addressId)).toEqual([2, 1])
  })

  it.each([
    ['no consignee', { consignee: ' ' }, '请您填写收货人姓名'],
    ['an unfinished region', { regionIds: [330000, 330100] }, '请选择所在地区'],
    ['a region path that does not exist', { regionIds: [330000, 440100, 440106] }, '所选地区不存在'],
    ['no street', { address: '' }, '请您填写详细收货地址'],
    ['a mobile number with a 2 after the 1', { mobile: '12712345678' }, '请输入正确的手机号码'],
  ])('refuses an address with %s', async (_name, change, message) => {
    const { call } = await server()
    expect(await call('POST', 'user/address/create', { ...form, ...change })).toMatchObject({ code: 1, message })
  })

  it.each([
    ['', [['北京市', '上海市', '浙江省', '广东省', '澳门特别行政区']]],
    ['330000', [5, ['杭州市', '宁波市']]],
    ['330000,330200', [5, 2, ['海曙区', '鄞州区']]],
    ['820000', [5, []]],
  ])('answers the region levels of "%s"', async (ids, expected) => {
    const { call } = await server()
    const { data } = await call('GET', `sys/region/getRegion${ids ? `?regionIds=${ids}` : ''}`)
    // Only the number of levels and the names of the last one are compared; the 5 and 2 in the
    // rows above just hold the places of the earlier levels.
    const last = expected[expected.length - 1] as string[]
    expect(data).toHaveLength(expected.length)
    expect(data[data.length - 1].map((r: any) => r.regionName)).toEqual(last)
  })
})
