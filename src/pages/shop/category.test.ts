/*
 * Mounts the shop category page with a fake category tree and follows the addresses its search
 * box, "all" entry, groups and chips open. `mountPage` passes the shop id through the route, and
 * that id has to turn up in the tree request, in the opened addresses and in the layout. The last
 * test covers a route without a shop and a tree that fails to load.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import ShopCategory from './category.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title', 'shopId'], template: '<div class="layout" :data-title="title" :data-shop="shopId"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * The query is given twice, to the page record and with the `load` event, which is fired only once
 * the component is mounted.
 */
function mountPage(component: typeof ShopCategory, route: string, query: Record<string, string> = {}) {
  const page = createTestPage(route, query)
  const wrapper = mount(component, { global: { plugins: [i18nPlugin], provide: page.provide } })
  page.record.fire('load', query)
  return { page, wrapper }
}

describe('shop category page', () => {
  // Id 1111 sits on a third level, which the page must not draw. The second group has id 0 and no
  // `children`, so it covers both a missing list and an id that can't filter.
  const tree = [
    { categoryId: 11, categoryName: '数码', children: [{ categoryId: 111, categoryName: '耳机', children: [{ categoryId: 1111, categoryName: '三级' }] }] },
    { categoryId: 0, categoryName: '其他' },
  ]

  it('draws two levels and opens the shop results for each tap', async () => {
    const fake = installFakeShell({ respond: () => envelope(tree) })
    const { wrapper } = mountPage(ShopCategory, 'pages/shop/category', { shopId: '3' })
    await flushPromises()
    expect(fake.requests[0].url).toMatch(/shop\/category\/tree\?shopId=3$/)
    expect(wrapper.text()).not.toContain('三级')
    await wrapper.find('[data-testid="shop-category-search"]').trigger('click')
    await wrapper.find('[data-testid="shop-category-all"]').trigger('click')
    await wrapper.findAll('[data-testid="shop-category-group"] .shop-category__row')[0].trigger('click')
    await wrapper.find('.shop-category__chip').trigger('click')
    // This group's id is 0, so its address carries no `shopCategoryId` and equals the one opened
    // by "all".
    await wrapper.findAll('[data-testid="shop-category-group"] .shop-category__row')[1].trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/search/index?shopId=3',
      '/pages/search/result?shopId=3',
      '/pages/search/result?shopId=3&shopCategoryId=11',
      '/pages/search/result?shopId=3&shopCategoryId=111',
      '/pages/search/result?shopId=3',
    ])
    expect(wrapper.find('.layout').attributes('data-shop')).toBe('3')
  })

  it('loads nothing without a shop and keeps its rows when the tree fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ respond: () => envelope(null, 1, '店铺不存在或已关闭') })
    mountPage(ShopCategory, 'pages/shop/category')
    await flushPromises()
    // The fake would answer with an error, but without a shop id it must not even be asked. The
    // second mount uses the same fake and does meet that error.
    expect(fake.requests).toEqual([])
    const { wrapper } = mountPage(ShopCategory, 'pages/shop/category', { shopId: '9' })
    await flushPromises()
    expect(wrapper.find('[data-testid="shop-category-all"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="shop-category-search"]').exists()).toBe(true)
  })
})
