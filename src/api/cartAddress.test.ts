/*
 * Runs the cart and address wrappers through the real request layer against a fake shell and
 * checks what reaches the wire: method, path and payload. A table covers the plain calls, each
 * expected to resolve to the data inside the envelope. A separate test covers the cart list's
 * special treatment of a 401.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { clearCart, fetchCartList, removeCartItems, updateCartCheck, updateCartItem } from './cart'
import { createAddress, deleteAddress, fetchAddressDetail, fetchAddressList, fetchRegions, setSelectedAddress, updateAddress } from './address'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * Serves as both argument and expected payload, so a create or update that dropped or renamed a
 * field would fail.
 */
const form = { consignee: 'a', regionIds: [1, 2], address: 'b', mobile: '13800138000', telephone: '', email: '', regionNames: 'x y', isDefault: 0 as const }

describe('cart and address wrappers', () => {
  // Columns: name, call, method, path, payload; an undefined payload means that it is not
  // compared. The calls are wrapped in functions so that they run only after the test has
  // installed its shell. In the region rows, [1, 2] travels as the text "1,2", while an empty list
  // joins to an empty text and the parameter is not sent at all.
  it.each([
    ['cart list', () => fetchCartList(), 'GET', '/api/cart/cart/list', undefined],
    ['quantity', () => updateCartItem({ cartId: 3, data: { quantity: 2 } }), 'POST', '/api/cart/cart/updateItem', { cartId: 3, data: { quantity: 2 } }],
    ['ticks', () => updateCartCheck({ data: [{ cartId: 3, isChecked: 0 }] }), 'POST', '/api/cart/cart/updateCheck', { data: [{ cartId: 3, isChecked: 0 }] }],
    ['clear', () => clearCart(), 'POST', '/api/cart/cart/clear', undefined],
    ['remove', () => removeCartItems({ cartIds: [3, 4] }), 'POST', '/api/cart/cart/removeItem', { cartIds: [3, 4] }],
    ['address list', () => fetchAddressList({ page: 2, size: 10 }), 'GET', '/api/user/address/list', { page: 2, size: 10 }],
    ['address detail', () => fetchAddressDetail(7), 'GET', '/api/user/address/detail', { id: 7 }],
    ['create', () => createAddress(form), 'POST', '/api/user/address/create', form],
    ['update', () => updateAddress({ id: 7, ...form }), 'POST', '/api/user/address/update', { id: 7, ...form }],
    ['delete', () => deleteAddress(7), 'POST', '/api/user/address/del', { id: 7 }],
    ['select', () => setSelectedAddress(7), 'POST', '/api/user/address/setSelected', { id: 7 }],
    ['regions', () => fetchRegions([1, 2]), 'GET', '/api/sys/region/getRegion', { regionIds: '1,2' }],
    ['top regions', () => fetchRegions([]), 'GET', '/api/sys/region/getRegion', {}],
  ])('%s sends the right request', async (_name, call, method, path, payload) => {
    const fake = installFakeShell({ respond: () => envelope({ ok: 1 }) })
    expect(await call()).toEqual({ ok: 1 })
    const [sent] = fake.requests
    expect([sent.method, sent.path]).toEqual([method, path])
    if (payload !== undefined) expect(sent.data).toEqual(payload)
  })

  it('lets a guest asking for the cart get the 401, not the sign-in page', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 401, '请登录') })
    // The `catch` turns the rejection into a value to match on; a call that resolved would yield
    // data without code 401 and fail here.
    expect(await fetchCartList().catch((e) => e)).toMatchObject({ code: 401 })
    // A navigation could be started with a delay after the reply, so the test waits 250 ms before
    // it concludes that none happened.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(fake.navigations).toEqual([])
  })
})
