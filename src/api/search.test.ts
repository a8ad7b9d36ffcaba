/*
 * Checks that both search wrappers send their query as GET data and resolve with the reply's
 * `data`, using a fake shell that records the request.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { fetchSearchFilter, searchProducts } from './search'

beforeEach(() => setActivePinia(createPinia()))

describe('search wrappers', () => {
  // Fields are dropped for being empty text, not for being falsy: `cat: 0` and `couponId: 0` stay,
  // while `brand: ''` and `min: ''` go.
  it.each([
    ['products', () => searchProducts({ keyword: 'a&b', page: 1, size: 10, cat: 0, brand: '' }), '/api/search/search/getProduct', { keyword: 'a&b', page: 1, size: 10, cat: 0 }],
    ['filter', () => fetchSearchFilter({ keyword: 'tea', couponId: 0, min: '' }), '/api/search/search/getFilter', { keyword: 'tea', couponId: 0 }],
  ])('%s sends its fields, 0 included and empty texts left out', async (_, call, path, params) => {
    const fake = installFakeShell({ respond: () => envelope({ records: [], total: 0 }) })
    expect(await call()).toEqual({ records: [], total: 0 })
    expect([fake.requests[0].method, fake.requests[0].path]).toEqual(['GET', path])
    expect(fake.requests[0].data).toEqual(params)
  })
})
