/*
 * Runs the shop page through its two requests, one for the decoration that lists the modules and
 * one for the shop's own record. The module component is replaced by a button that prints what it
 * was given and asks for a reload when clicked, so the tests can see data go down and the event
 * come up. They cover the waiting state, a reload, a failure with retry, and shop ids that are odd
 * or absent.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import ShopPage from './index.vue'

// The button's text is the number of modules and then `collectShop`, so "1 0" means one module and
// a shop not yet collected. A click stands in for any module that emits `refreshShopDetail`.
vi.mock('@/components/modules/shopModules.vue', () => ({
  default: {
    name: 'shopModules',
    props: ['modules', 'shopInfo'],
    emits: ['refreshShopDetail'],
    template: '<button class="stub-modules" @click="$emit(\'refreshShopDetail\')">{{ modules.length }} {{ shopInfo.collectShop }}</button>',
  },
}))
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title', 'color', 'background', 'shopId'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

const page = { moduleList: [{ type: 'shopInfo', isShow: 1, module: {} }], pageModule: { title: '山野' } }

function open(shopId = '2') {
  const testPage = createTestPage('pages/shop/index', { shopId })
  const wrapper = mount(ShopPage, { global: { provide: testPage.provide } })
  testPage.record.fire('load', { shopId })
  return wrapper
}

describe('shop page', () => {
  it('is titled "店铺详情" until the shop arrives, then draws its modules with the shop', async () => {
    // In manual mode a request stays open until the test answers it, which makes the title and the
    // missing modules observable before the shop arrives.
    const fake = installFakeShell({ manual: true })
    const wrapper = open()
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('店铺详情')
    expect(wrapper.find('.stub-modules').exists()).toBe(false)
    fake.requestsTo('shop/shop/decorate')[0].respond(envelope(page))
    fake.requestsTo('shop/shop/detail')[0].respond(envelope({ shopId: 2, shopTitle: '山野生活馆', collectShop: 0 }))
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('山野生活馆')
    expect(wrapper.find('.stub-modules').text()).toBe('1 0')
  })

  it('reloads the shop when its modules ask and passes the new record down', async () => {
    // The responder reads this variable at the time of each request, so changing it before the
    // click makes the second detail answer differ from the first.
    let collected = 0
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('decorate') ? envelope(page) : envelope({ shopId: 2, collectShop: collected })) })
    const wrapper = open()
    await flushPromises()
    collected = 1
    await wrapper.find('.stub-modules').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('shop/shop/detail')).toHaveLength(2)
    expect(wrapper.find('.stub-modules').text()).toBe('1 1')
  })

  it('shows a failed shop as failed and loads it again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('decorate') ? envelope(page) : fail ? envelope(null, 1, '店铺不存在或已关闭') : envelope({ shopId: 2 })) })
    const wrapper = open()
    await flushPromises()
    expect(wrapper.text()).toContain('店铺加载失败')
    fail = false
    await wrapper.find('.shop-page__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.stub-modules').exists()).toBe(true)
    // Only the shop record failed, so the retry repeats that request and keeps the decoration
    // already loaded.
    expect(fake.requestsTo('shop/shop/decorate')).toHaveLength(1)
  })

  it('encodes the shop id of the route in the request paths', async () => {
    const fake = installFakeShell({ manual: true })
    // Put into the address as it stands, this id would end at "&" and add a second parameter,
    // `admin`. Encoded, it stays one value of `shopId`.
    open('2&admin=1')
    await flushPromises()
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['shop/shop/decorate?shopId=2%26admin%3D1', 'shop/shop/detail?shopId=2%26admin%3D1'])
  })

  it.each([['no shop id', {}], ['an empty shop id', { shopId: '' }]])('sends no request with %s', async (_, query: Record<string, string>) => {
    const fake = installFakeShell({ respond: () => envelope({}) })
    // `open` won't do here: it always puts a `shopId` into the query, and passing undefined would
    // give its default "2".
    const testPage = createTestPage('pages/shop/index', query)
    const wrapper = mount(ShopPage, { global: { provide: testPage.provide } })
    testPage.record.fire('load', query)
    await flushPromises()
    expect(fake.requests).toEqual([])
    expect(wrapper.find('.layout').attributes('data-title')).toBe('店铺详情')
    expect(wrapper.find('.stub-modules').exists()).toBe(false)
  })
})
