/*
 * Checks the category wrappers against a fake shell: the path each one asks for, where its id
 * travels, and what happens when two children requests overlap. The overlap test holds the answers
 * back so that both requests are in flight together.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { fetchAllCategories, fetchCategoryChildren, fetchCategoryPath, fetchHotCategories } from './category'

beforeEach(() => setActivePinia(createPinia()))

describe('category wrappers', () => {
  // The id of `children` is part of the URL and leaves the data empty, and 0 is sent like any
  // other id; `path` passes its id as data instead.
  it.each([
    ['children', () => fetchCategoryChildren(0), '/api/category/category/list', '?id=0', {}],
    ['all', () => fetchAllCategories(), '/api/category/category/all', '', {}],
    ['hot', () => fetchHotCategories(), '/api/category/category/hot', '', {}],
    ['path', () => fetchCategoryPath(12), '/api/category/category/parentTree', '', { id: 12 }],
  ])('%s sends the right request', async (_, call, path, search, params) => {
    const fake = installFakeShell({ respond: () => envelope([{ categoryId: 1, categoryName: '家电' }]) })
    expect(await call()).toEqual([{ categoryId: 1, categoryName: '家电' }])
    expect(fake.requests[0].path).toBe(path)
    expect(fake.requests[0].url.endsWith(`${path}${search}`)).toBe(true)
    expect(fake.requests[0].data).toEqual(params)
  })

  it('a newer children request cancels the pending one, which rejects with code -1', async () => {
    const fake = installFakeShell({ manual: true })
    // The handler is attached at once, because this promise rejects as soon as the second call
    // goes out, well before it is awaited.
    const first = fetchCategoryChildren(1).catch((error: unknown) => error)
    const second = fetchCategoryChildren(2)
    // Both requests reached the shell; the first was aborted by the second call itself, before any
    // answer came.
    expect(fake.requests.map((r) => r.aborted)).toEqual([true, false])
    fake.requests[1].respond(envelope([{ categoryId: 21, categoryName: '手机' }]))
    expect(await first).toEqual({ code: -1, message: '请求已取消', data: null })
    expect(await second).toEqual([{ categoryId: 21, categoryName: '手机' }])
  })
})
