/*
 * Clicks the mounted buy button and checks what leaves it: requests, toasts, navigations and the
 * `callback` event. Each test installs a fake shell first, which records those calls and answers
 * with the `flowType` the test chooses. The promoter cases read `salesmanProducts` from storage,
 * and the closed-order cases set `closeOrder` in the config store.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { envelope, installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import Buy from './buy.vue'

const mountBuy = (props: Record<string, unknown>) => mount(Buy, { props, slots: { default: '加入购物车' }, global: { plugins: [i18nPlugin] } })

describe('buy button', () => {
  // A new store for each test keeps `closeOrder = 1` from reaching the next one.
  beforeEach(() => setActivePinia(createPinia()))

  // Columns are the name, mode props, product props, stored promoters, endpoint and body. In the
  // second row the entry for product '99' is passed over, and '12' matches id 12 although it is
  // text, so '25' goes out as the number 25. The exchange row has a matching promoter too, but its
  // body carries no `salesmanId`.
  it.each([
    ['an ordinary product without promoter', {}, { id: 12, number: 2, skuId: 5 }, null, 'cart/cart/addToCart', { id: 12, number: 2, skuId: 5, isQuick: 0 }],
    ['a promoter stored as texts', {}, { id: 12, number: 1 }, [{ salesmanId: '30', productId: '99' }, { salesmanId: '25', productId: '12' }], 'cart/cart/addToCart', { id: 12, number: 1, isQuick: 0, salesmanId: 25 }],
    ['a stored promoter that is no number', {}, { id: 12, number: 1 }, [{ salesmanId: 'x', productId: 12 }], 'cart/cart/addToCart', { id: 12, number: 1, isQuick: 0 }],
    ['extra attributes', {}, { id: 12, number: 1, skuId: 5, extraAttrIds: '7,9' }, [], 'cart/cart/addToCart', { id: 12, number: 1, skuId: 5, isQuick: 0, extraAttrIds: '7,9' }],
    ['an exchange item with a stored promoter', { type: 'exchange', isQuick: true }, { id: 12, number: 1 }, [{ salesmanId: 25, productId: 12 }], 'product/exchange/addToCart', { id: 12, number: 1, isQuick: 1 }],
  ])('%s', async (_name, mode, props, stored, endpoint, body) => {
    const fake = installFakeShell({ respond: () => envelope({ flowType: 2 }) })
    if (stored) shell.storage.set('salesmanProducts', stored)
    const wrapper = mountBuy({ ...mode, ...props })
    await wrapper.trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that one click sends exactly one request.
    expect(fake.requests.map((r) => [r.path.replace(/^\/api\//, ''), r.data])).toEqual([[endpoint, body]])
    // `toEqual` ignores the order of keys; comparing the JSON texts fixes that as well, for
    // example `isQuick` before `salesmanId`.
    expect(JSON.stringify(fake.requests[0].data)).toBe(JSON.stringify(body))
    expect(wrapper.emitted('callback')).toHaveLength(1)
  })

  it('confirms an add to cart with a toast', async () => {
    const fake = installFakeShell({ respond: () => envelope({ flowType: 1 }) })
    await mountBuy({ id: 12, number: 1 }).trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '加入购物车成功', icon: 'success' }])
    expect(fake.navigations).toEqual([])
  })

  it('goes to checkout with the flow the server chose', async () => {
    const fake = installFakeShell({ respond: () => envelope({ flowType: 2 }) })
    await mountBuy({ id: 12, number: 1, isQuick: true }).trigger('click')
    await flushPromises()
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/order/check?flowType=2' }])
  })

  // Ordering is closed in all three rows, but only the row with `isQuick` gets the toast. The
  // first two must be stopped by their own condition and stay silent, since a plain add to cart
  // still goes through while ordering is closed.
  it.each([
    ['disabled', { id: 12, number: 1, disabled: true }, []],
    ['without a product', { id: 0, number: 1 }, []],
    ['buying at once while ordering is closed', { id: 12, number: 1, isQuick: true }, [{ title: '商城已关闭下单', icon: 'none' }]],
  ])('sends nothing when %s', async (_name, props, toasts) => {
    const fake = installFakeShell({ respond: () => envelope({ flowType: 2 }) })
    useConfigStore().closeOrder = 1
    const wrapper = mountBuy(props)
    await wrapper.trigger('click')
    await flushPromises()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual(toasts)
    expect(wrapper.emitted('callback')).toBeUndefined()
  })

  it('adds to the cart while ordering is closed', async () => {
    const fake = installFakeShell({ respond: () => envelope({ flowType: 1 }) })
    useConfigStore().closeOrder = 1
    await mountBuy({ id: 12, number: 1 }).trigger('click')
    await flushPromises()
    expect(fake.requests).toHaveLength(1)
  })

  it('ignores a second tap while the request runs, and shows a rejection without callback', async () => {
    // With `manual` the request stays open until `respond` is called, so the second click falls
    // while the first is still running.
    const fake = installFakeShell({ manual: true })
    const wrapper = mountBuy({ id: 12, number: 1 })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(fake.requests).toHaveLength(1)
    fake.requests[0].respond(envelope(null, 1, '库存不足'))
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
    expect(wrapper.emitted('callback')).toBeUndefined()
    // The rejection must also release the button: this third click sends the second request.
    await wrapper.trigger('click')
    expect(fake.requests).toHaveLength(2)
  })
})
