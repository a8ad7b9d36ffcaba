/*
 * Tests the shop street: paging through shops, the pictures and links on a card, and recovery from
 * a failed first load. `shop` builds a record with as many products as asked for, and `mountPage`
 * mounts the page and then fires its `load` event. Each test installs its own fake before
 * mounting, because the first request goes out without further action by the test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import ShopList from './list.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title', 'shopId'], template: '<div class="layout" :data-title="title" :data-shop="shopId"><slot /></div>' },
}))

// A fresh store for each test keeps state from one mounted page out of the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * Product ids are built from the shop id, so a link shows which shop and which position it came
 * from: the second product of shop 1 is 1 × 100 + 1 = 101.
 */
const shop = (shopId: number, products = 0) => ({
  shopId,
  shopTitle: `店${shopId}`,
  shopLogo: '/logo.png',
  listingCount: products,
  collectCount: 1,
  listingProduct: Array.from({ length: products }, (_, i) => ({ productId: shopId * 100 + i, picUrl: `/p${i}.png`, productPrice: '1.00' })),
})

function mountPage(component: typeof ShopList, route: string, query: Record<string, string> = {}) {
  const page = createTestPage(route, query)
  const wrapper = mount(component, { global: { plugins: [i18nPlugin], provide: page.provide } })
  page.record.fire('load', query)
  return { page, wrapper }
}

describe('shop street', () => {
  it('loads 10 of 12 shops, then the last 2 at the bottom, then nothing more', async () => {
    const all = Array.from({ length: 12 }, (_, i) => shop(i + 1))
    const fake = installFakeShell({
      respond: (request: FakeRequest) => {
        const { page, size } = request.data as { page: number; size: number }
        // Pages count from 1. Page 2 of size 10 is `slice(10, 20)`, which holds the last 2 of the
        // 12 shops.
        return envelope({ records: all.slice((page - 1) * size, page * size), total: 12 })
      },
    })
    const { page, wrapper } = mountPage(ShopList, 'pages/shop/list')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="shop-street-card"]')).toHaveLength(10)
    // The first reach brings page 2 and completes the 12; the other two must not ask for a page 3,
    // as the request list below confirms.
    for (let i = 0; i < 3; i++) {
      page.record.fire('reachBottom')
      await flushPromises()
    }
    expect(wrapper.findAll('[data-testid="shop-street-card"]')).toHaveLength(12)
    expect(fake.requestsTo('shop/shop/list').map((r) => r.data)).toEqual([
      { page: 1, size: 10 },
      { page: 2, size: 10 },
    ])
  })

  it('shows at most three pictures, none without products, and opens shops and products', async () => {
    // Five products exceed the three pictures a card may show, yet the card's text still gives the
    // full count of 5. The second shop has none and so must not draw the picture block at all.
    const fake = installFakeShell({ respond: () => envelope({ records: [shop(1, 5), shop(2, 0)], total: 2 }) })
    const { wrapper } = mountPage(ShopList, 'pages/shop/list')
    await flushPromises()
    const cards = wrapper.findAll('[data-testid="shop-street-card"]')
    expect(cards[0].findAll('.shop-street__picture')).toHaveLength(3)
    expect(cards[1].find('.shop-street__pictures').exists()).toBe(false)
    expect(cards[0].text()).toContain('商品数 5')
    await cards[0].find('[data-testid="shop-street-enter"]').trigger('click')
    await cards[0].findAll('.shop-street__picture')[1].trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/shop/index?shopId=1', '/pages/product/index?id=101'])
  })

  it('shows a failed first load as failed and loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Read anew at each request, so the same fake fails the first load and serves the retry once
    // this is turned off.
    let fail = true
    installFakeShell({ respond: () => (fail ? envelope(null, 500, '服务器错误') : envelope({ records: [shop(1)], total: 1 })) })
    const { wrapper } = mountPage(ShopList, 'pages/shop/list')
    await flushPromises()
    expect(wrapper.find('[data-testid="shop-street-failed"]').exists()).toBe(true)
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="shop-street-card"]')).toHaveLength(1)
  })
})
