/*
 * Checks which path, query text and GET data three shop wrappers produce, with a fake shell
 * recording the request and answering an empty list.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { fetchShopCategoryPath, fetchShopCategoryTree, fetchShopList } from './shop'

beforeEach(() => setActivePinia(createPinia()))

describe('shop wrappers', () => {
  it.each([
    ['list', () => fetchShopList({ keyword: 'tea', size: 1, shopId: '' }), '/api/shop/shop/list', '', { keyword: 'tea', size: 1 }],
    ['category tree', () => fetchShopCategoryTree('3&x=1'), '/api/shop/category/tree', '?shopId=3%26x%3D1', {}],
    ['category path', () => fetchShopCategoryPath(31), '/api/shop/category/parentTree', '?id=31', {}],
  ])('%s sends the right request', async (_, call, path, search, params) => {
    const fake = installFakeShell({ respond: () => envelope([]) })
    await call()
    expect(fake.requests[0].path).toBe(path)
    // `path` leaves out the query, so ids are checked on the full URL; `3&x=1` must arrive as
    // `3%26x%3D1`, one `shopId` value.
    expect(fake.requests[0].url.endsWith(`${path}${search}`)).toBe(true)
    expect(fake.requests[0].data).toEqual(params)
  })
})
