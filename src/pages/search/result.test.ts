/*
 * Runs the result page together with its filter drawer, with the layout and the product waterfall
 * stubbed, against canned server replies. `open` installs a responder, mounts the page, fires the
 * load event with the route and waits for the first replies, so a test starts from a settled page.
 * The tests then click and type as a shopper would and compare the tags shown with the fields of
 * the recorded requests. Prices get the closest look, because a typed text, the tag and the search
 * field can differ.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import ResultPage from './result.vue'
import FilterDrawer from './src/filterDrawer.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title', 'shopId', 'shopCategoryId'], template: '<div class="layout" :data-title="title" :data-shop="shopId"><slot /></div>' },
}))
// Prints the product ids joined by commas, so '121,122' proves both which rows arrived and their
// order.
vi.mock('@/components/masonry/masonry.vue', () => ({
  default: { name: 'Masonry', props: ['commodityList', 'promotionList'], template: '<div class="stub-masonry">{{ commodityList.map((p) => p.productId).join(",") }}</div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

type Responder = (request: FakeRequest) => unknown

const shopList = { records: [{ shopId: 3, shopTitle: '鲜丰果园', shopLogo: '/l.png', listingCount: 5, collectCount: 2, listingProduct: [{ productId: 121, picUrl: '/p.png', productPrice: '39.90' }] }], total: 1 }

/**
 * The default server. Paths are matched by their ending, and a path not named here gets an empty
 * list. Tests that need one different reply answer that path themselves and pass the rest on to
 * this function.
 */
function base(request: FakeRequest) {
  if (request.path.endsWith('search/getProduct')) return envelope({ records: [{ productId: 121 }, { productId: 122 }], total: 2 })
  if (request.path.endsWith('search/getFilter')) return envelope({ filter: { brand: [], category: [] }, filterSelected: { brand: '' } })
  if (request.path.endsWith('shop/shop/list')) return envelope(shopList)
  return envelope([])
}

async function open(route: Record<string, string>, respond: Responder = base) {
  const fake = installFakeShell({ respond })
  const page = createTestPage('pages/search/result', route)
  // With teleport stubbed, teleported content is rendered in place, where `wrapper.find` can reach
  // it.
  const wrapper = mount(ResultPage, { global: { plugins: [i18nPlugin], provide: page.provide, stubs: { teleport: true } } })
  page.record.fire('load', route)
  await flushPromises()
  return { fake, wrapper }
}

describe('search result page', () => {
  it('shows the tags of the route and the shop that matches the word', async () => {
    const { wrapper, fake } = await open({ keyWords: '橙 & 柚', intro: 'hot', couponInfo: '{"couponId":4,"couponName":"生鲜券"}' })
    expect(wrapper.find('.layout').attributes('data-title')).toBe('商品搜索')
    expect(wrapper.find('[data-testid="tag-keyword"]').text()).toBe('搜索关键词"橙 & 柚"')
    // The tag shows the label that `INTRO_LABELS` holds for 'hot', not the route value itself.
    expect(wrapper.find('[data-testid="tag-intro"]').text()).toBe('热销')
    expect(wrapper.find('[data-testid="tag-coupon"]').text()).toBe('优惠券: "生鲜券"')
    expect(wrapper.find('.stub-masonry').text()).toBe('121,122')
    // The shop lookup asks for a single record under the same word as the product search.
    expect(fake.requestsTo('shop/shop/list')[0].data).toEqual({ keyword: '橙 & 柚', size: 1 })
    expect(wrapper.find('[data-testid="shop-card"]').text()).toContain('鲜丰果园')
    await wrapper.find('.shop-card__head').trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/shop/index?shopId=3')
    // A tap on the tag removes the keyword, and the shop card, which depends on that word, has to
    // go with it.
    await wrapper.find('[data-testid="tag-keyword"]').trigger('click')
    expect(wrapper.find('[data-testid="shop-card"]').exists()).toBe(false)
  })

  it('shows a lowest price alone as a lower bound and a highest alone from 0', async () => {
    const { wrapper } = await open({})
    await wrapper.find('[data-testid="open-filter"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="price-min"]').setValue('100')
    // The tag appears without a confirm, since an accepted price enters the query while it is
    // typed. '100' alone gives '≥ 100'; an empty lowest price with '50' gives '0 - 50'.
    expect(wrapper.find('[data-testid="tag-price"]').text()).toBe('≥ 100')
    await wrapper.find('[data-testid="price-min"]').setValue('')
    await wrapper.find('[data-testid="price-max"]').setValue('50')
    expect(wrapper.find('[data-testid="tag-price"]').text()).toBe('0 - 50')
  })

  // Each lowest price here fails the price pattern, so the query keeps an empty `min` while the
  // drawer still shows the typed text. The last row adds a valid highest price, which must survive
  // the refusal of the other bound.
  it.each([
    ['a word', 'abc', ''],
    ['a negative price', '-1', ''],
    ['three decimals', '1.234', ''],
    ['a word beside an accepted highest price', 'abc', '50'],
  ])('a lowest price refused as %s leaves no filter behind', async (_, min, max) => {
    const { wrapper, fake } = await open({})
    await wrapper.find('[data-testid="open-filter"]').trigger('click')
    await flushPromises()
    if (max) await wrapper.find('[data-testid="price-max"]').setValue(max)
    await wrapper.find('[data-testid="price-min"]').setValue(min)
    await wrapper.find('[data-testid="drawer-confirm"]').trigger('click')
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请输入正确的价格，最多两位小数'])
    // Closing by the overlay skips the confirm, which is how a refused text could otherwise slip
    // into a later search.
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(FilterDrawer).props('show')).toBe(false)
    expect(wrapper.find('[data-testid="tag-price"]').exists()).toBe(!!max)
    if (max) expect(wrapper.find('[data-testid="tag-price"]').text()).toBe(`0 - ${max}`)
    // The sort tap starts a new search from whatever the query holds now, so a leftover `min`
    // would show up in its requests.
    await wrapper.find('[data-testid="sort-sale"]').trigger('click')
    await flushPromises()
    const searches = [...fake.requestsTo('search/search/getProduct'), ...fake.requestsTo('search/search/getFilter')]
    expect(searches.map((request) => (request.data as Record<string, unknown>).min)).not.toContain(min)
    // The exact comparison also proves that empty fields are left out: there is no `min`, `brand`
    // or `order` key, and `max` is there just in the row that typed it.
    expect(fake.requestsTo('search/search/getProduct').at(-1)?.data).toEqual({ page: 1, size: 10, cat: 0, couponId: 0, pageType: 'search', sort: 'sale', ...(max ? { max } : {}) })
    await wrapper.find('[data-testid="open-filter"]').trigger('click')
    await flushPromises()
    // Opening the drawer again refills its fields from the query, so the refused text is gone.
    expect((wrapper.find('[data-testid="price-min"]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps a lowest price above the highest as typed, as a tag and in the next search', async () => {
    const { wrapper, fake } = await open({})
    await wrapper.find('[data-testid="open-filter"]').trigger('click')
    await flushPromises()
    // Both texts are well-formed prices, so each enters the query as typed; the comparison of the
    // two happens at the confirm. Hence the toast appears, yet the tag reads '20 - 10' and the
    // next search carries both bounds.
    await wrapper.find('[data-testid="price-min"]').setValue('20')
    await wrapper.find('[data-testid="price-max"]').setValue('10')
    await wrapper.find('[data-testid="drawer-confirm"]').trigger('click')
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['最低价不能大于最高价'])
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="tag-price"]').text()).toBe('20 - 10')
    await wrapper.find('[data-testid="sort-sale"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('search/search/getProduct').at(-1)?.data).toMatchObject({ min: '20', max: '10' })
  })

  it('shows a failed search as failed, not empty, and loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The responder reads this flag at each request, so clearing it lets the retry succeed on the
    // same mounted page.
    let fail = true
    const { wrapper, fake } = await open({}, (request) =>
      request.path.endsWith('search/getProduct') && fail ? envelope(null, 500, '服务器错误') : base(request),
    )
    expect(wrapper.find('[data-testid="result-failed"]').exists()).toBe(true)
    expect(wrapper.find('.empty-box').exists()).toBe(false)
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.stub-masonry').text()).toBe('121,122')
    // Two requests in total: the failed one and the retry.
    expect(fake.requestsTo('search/search/getProduct')).toHaveLength(2)
  })

  it('shows the empty state for a search without results', async () => {
    const { wrapper } = await open({}, (request) => (request.path.endsWith('search/getProduct') ? envelope({ records: [], total: 0 }) : base(request)))
    expect(wrapper.find('[data-testid="result-failed"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a shop search is titled for the shop and its search field replaces the page with the shop search', async () => {
    const { wrapper, fake } = await open({ shopId: '3' })
    expect(wrapper.find('.layout').attributes('data-title')).toBe('店铺商品搜索')
    expect(wrapper.find('.layout').attributes('data-shop')).toBe('3')
    await wrapper.find('[data-testid="result-search-field"]').trigger('click')
    // `redirectTo` replaces the result page instead of stacking the search page on top of it.
    expect(fake.navigations.at(-1)).toEqual({ name: 'redirectTo', url: '/pages/search/index?shopId=3' })
  })

  it('the drawer shows three brands until its arrow is tapped and marks a route brand as chosen', async () => {
    const brands = [1, 2, 3, 4, 5].map((id) => ({ brandId: id, brandName: `品牌${id}` }))
    const { wrapper } = await open({ brandId: '4' }, (request) =>
      request.path.endsWith('search/getFilter') ? envelope({ filter: { brand: brands, category: [] }, filterSelected: { brand: '品牌4' } }) : base(request),
    )
    await wrapper.find('[data-testid="open-filter"]').trigger('click')
    await flushPromises()
    // A function, because the list has to be queried again after each click; an earlier result
    // would not include options rendered later.
    const options = () => wrapper.findAll('[data-testid="drawer-brands"] .filter-drawer__option')
    expect(options()).toHaveLength(3)
    await wrapper.find('[data-testid="drawer-brands"] .filter-drawer__heading').trigger('click')
    expect(options()).toHaveLength(5)
    // Index 3 is brand 4, the one from the route. It lies beyond the three options shown at first,
    // so the list must be expanded before its mark can be checked.
    expect(options()[3].classes()).toContain('filter-drawer__option--chosen')
    await options()[3].trigger('click')
    expect(options()[3].classes()).not.toContain('filter-drawer__option--chosen')
  })
})
