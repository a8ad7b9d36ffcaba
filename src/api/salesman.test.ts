/*
 * Checks how promoter wrappers turn their arguments into requests and hand replies back. The fake
 * shell installed in each test answers and records. The table compares method, path, query text
 * and `data` separately, because an id written into the URL does not appear in `data`. The last
 * test covers the profile POST and a refused GET.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import {
  fetchPromotedOrderList,
  fetchSalesmanArticle,
  fetchSalesmanDetail,
  fetchSalesmanProductDetail,
  fetchSalesmanProductList,
  fetchSalesmanPublicInfo,
  updateUserInformation,
} from './salesman'

beforeEach(() => setActivePinia(createPinia()))

describe('promoter wrappers', () => {
  // Ids are escaped before they join the URL: `7&x=1` becomes `7%26x%3D1`, so it stays one
  // `salesmanId` value instead of adding a parameter `x`. Filters travel as `params` instead,
  // where the two empty texts of the orders row are dropped.
  it.each([
    ['own record', () => fetchSalesmanDetail(), 'GET', '/api/salesman/salesman/detail', '', {}],
    ['public record, id in the path', () => fetchSalesmanPublicInfo('7&x=1'), 'GET', '/api/salesman/salesman/userInfo', '?salesmanId=7%26x%3D1', {}],
    [
      'promoted orders, empty filters left out',
      () => fetchPromotedOrderList({ page: 1, size: 10, keyword: '', orderTimeStart: '2024-3-5', orderTimeEnd: '' }),
      'GET',
      '/api/salesman/order/list',
      '',
      { page: 1, size: 10, orderTimeStart: '2024-3-5' },
    ],
    ['article', () => fetchSalesmanArticle(12), 'GET', '/api/salesman/content/detail', '?id=12', {}],
    [
      'promotable products',
      () => fetchSalesmanProductList({ productName: '', sortField: 'productPrice', sortOrder: 'asc', page: 2, pageSize: 15 }),
      'GET',
      '/api/salesman/product/list',
      '',
      { sortField: 'productPrice', sortOrder: 'asc', page: 2, pageSize: 15 },
    ],
    ['promotable product', () => fetchSalesmanProductDetail('101/../x'), 'GET', '/api/salesman/product/detail', '?productId=101%2F..%2Fx', {}],
  ])('%s sends the right request', async (_, call, method, path, search, params) => {
    const fake = installFakeShell({ respond: () => envelope({}) })
    await call()
    expect(fake.requests[0]).toMatchObject({ method, path })
    expect(fake.requests[0].url.endsWith(`${path}${search}`)).toBe(true)
    expect(fake.requests[0].data).toEqual(params)
  })

  it('sends the whole profile record, every key included, and passes a refusal on with its message', async () => {
    // A POST is answered with success and null data, any other method with code 1, so one fake
    // serves both halves.
    const fake = installFakeShell({ respond: (request) => (request.method === 'POST' ? envelope(null) : envelope(null, 1, '您还不是分销员')) })
    await updateUserInformation({ nickname: 'a', cardname: 'c', wechatname: 'w', mobile: '1', extra: 3 })
    expect(fake.requests[0].data).toEqual({ nickname: 'a', cardname: 'c', wechatname: 'w', mobile: '1', extra: 3 })
    await expect(fetchSalesmanDetail()).rejects.toMatchObject({ code: 1, message: '您还不是分销员' })
  })
})
