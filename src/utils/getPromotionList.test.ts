/*
 * Exercises the promotion lookup against a fake shell that answers requests with a prepared
 * envelope. It checks the body that is posted, the map that comes back, and that a failed lookup
 * is both logged and rejected. Each test starts with a fresh Pinia.
 */
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import { getPromotionList } from './getPromotionList'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('getPromotionList', () => {
  it.each([
    [{ products: [{ productId: 3 }], from: 'list' }, { products: [{ productId: 3 }], from: 'list' }],
    [{ products: [{ productId: 3 }], shopId: 2, from: 'shop' }, { products: [{ productId: 3 }], shopId: 2, from: 'shop' }],
    [{ products: [], shopId: undefined, from: 'list' }, { products: [], from: 'list' }],
  ])('sends %o as %o and resolves with the map', async (query, body) => {
    const map = { 3: { activityInfo: [{ promotionId: 1, type: 6 }] } }
    const fake = installFakeShell({ respond: () => envelope(map) })
    await expect(getPromotionList(query)).resolves.toEqual(map)
    const [request] = fake.requestsTo('product/product/promotion')
    expect(request.method).toBe('POST')
    expect(request.data).toEqual(body)
  })

  it('logs a failure and passes the same failure on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installFakeShell({ respond: () => envelope(null, 500, '服务器错误') })
    // Catching here turns the rejection into a value, so the object the caller gets can be
    // compared with the logged one.
    const failure = await getPromotionList({ products: [{ productId: 1 }], from: 'list' }).catch((error: unknown) => error)
    expect(failure).toMatchObject({ code: 500, message: '服务器错误' })
    expect(log).toHaveBeenCalledWith(failure)
  })
})
