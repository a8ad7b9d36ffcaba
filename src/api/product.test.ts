/*
 * Runs product wrappers against a fake shell that records each request and supplies the reply. The
 * table rows pin method, path, payload and the unwrapped `data`; a separate case pins how a 401
 * reaches the caller. Each test installs its shell before calling the wrapper and reads the
 * recorded requests afterwards.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { fetchProductDetail, fetchProductComments, fetchFeedbackList, addProductCollect, fetchProductList } from './product'

beforeEach(() => setActivePinia(createPinia()))

describe('product wrappers', () => {
  it.each([
    ['detail', () => fetchProductDetail(5), 'GET', '/api/product/product/detail', { id: 5 }],
    [
      'comments',
      () => fetchProductComments(5, { type: 1, page: 2, size: 10 }),
      'GET',
      '/api/product/product/getCommentList',
      { id: 5, type: 1, page: 2, size: 10 },
    ],
    ['list', () => fetchProductList({ shopId: 3, keyword: '', page: 1 }), 'GET', '/api/product/product/list', { shopId: 3, page: 1 }],
    ['collect', () => addProductCollect({ productId: 5 }), 'POST', '/api/user/collectProduct/save', { productId: 5 }],
  ])('%s sends the right request', async (_, call, method, path, payload) => {
    const fake = installFakeShell({ respond: () => envelope({ ok: 1 }) })
    expect(await call()).toEqual({ ok: 1 })
    const [sent] = fake.requests
    expect([sent.method, sent.path]).toEqual([method, path])
    expect(sent.data).toEqual(payload)
    // `toEqual` ignores key order and keys holding undefined; comparing the key lists catches
    // both, so `id` has to come before `type`, `page` and `size`.
    if (method === 'GET') expect(Object.keys(sent.data as object)).toEqual(Object.keys(payload))
  })

  it('lets a guest asking for consultations get a failure, not the sign-in page', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 401, '请先登录') })
    const error = await fetchFeedbackList({ productId: 5, page: 1, size: 10 }).catch((e) => e)
    expect(error).toEqual({ code: 401, data: null, message: '请先登录' })
    expect(fake.requestsTo('user/feedback/list')[0].data).toEqual({ productId: 5, page: 1, size: 10 })
    // Real time passes here so that a slightly delayed jump to the sign-in page would be recorded
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(fake.navigations).toEqual([])
  })
})
