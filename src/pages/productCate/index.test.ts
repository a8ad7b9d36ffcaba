/*
 * Opens the category page in each of its layouts and follows it from the page query through the
 * category and product requests to what is rendered. The layout number comes from the config store
 * and must be set before mounting, which openPage takes care of. Most tests answer requests
 * through respond, overriding single paths to make a load fail or come back empty; one test holds
 * requests back to control the order of answers. Heavy child components are replaced by small
 * stubs whose text or attributes show what the page passed to them.
 */
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { useTabbarStore } from '@/store/tabbar'
import { i18nPlugin } from '@/locale'
import CategoryPage from './index.vue'

/**
 * vi.mock factories are moved above the imports, so state they share with the tests has to be
 * created with vi.hoisted to exist in time.
 */
const chooser = vi.hoisted(() => ({ opened: 0, ok: true }))

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' } }))
// Prints the product ids joined by commas, so a test can read the count and order of the products
// from the text.
vi.mock('@/components/masonry/masonry.vue', () => ({
  default: { name: 'Masonry', props: ['commodityList'], template: '<div class="stub-masonry">{{ commodityList.map((p) => p.productId).join(",") }}</div>' },
}))
vi.mock('@/components/product/specification.vue', async () => {
  // Vue is imported inside the factory because the factory can run before this module's own
  // imports are ready.
  const { defineComponent, h, watch } = await import('vue')
  return {
    default: defineComponent({
      name: 'Specification',
      props: { modelValue: { type: Number, default: 0 } },
      emits: ['loadEnd', 'close', 'update:modelValue'],
      setup(props, { emit, expose }) {
        // The page opens the chooser through this exposed method; the stub only counts the calls.
        expose({ handleShowPopup: () => chooser.opened++ })
        // Without the immediate option the watcher runs only on a change of id. A positive id
        // starts a simulated load of 10 ms, and a reset to 0 starts none.
        watch(
          () => props.modelValue,
          (id) => {
            // chooser.ok is read when the timer fires, so a test may set it at any moment before
            // the load ends.
            if (id > 0) setTimeout(() => emit('loadEnd', { ok: chooser.ok }), 10)
          },
        )
        return () => h('div', { class: 'stub-spec', 'data-id': props.modelValue })
      },
    }),
  }
})

beforeEach(() => {
  setActivePinia(createPinia())
  chooser.opened = 0
  chooser.ok = true
})
afterEach(() => vi.restoreAllMocks())

/**
 * Top category 1 has sub-category 10 with two leaves and sub-category 11 with none; top category 2
 * has no children. The expected menu labels are catShortName for the first and categoryName for
 * the second.
 */
const tree = [
  { categoryId: 1, categoryName: '数码电器', catShortName: '数码', children: [
    { categoryId: 10, categoryName: '手机通讯', children: [{ categoryId: 1001, categoryName: '耳机', categoryPic: '/c.png' }, { categoryId: 1002, categoryName: '充电', categoryPic: '' }] },
    { categoryId: 11, categoryName: '电脑办公', children: [] },
  ] },
  { categoryId: 2, categoryName: '家用电器', catShortName: '', children: [] },
]

/**
 * Gives count products with consecutive ids, so products(1000, 10) covers 1000 to 1009. The extra
 * fields are spread last and so replace the default stock and status.
 */
const products = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ productId: from + i, productName: `P${from + i}`, productPrice: '9.90', productStock: 5, productStatus: 1, ...extra }))

function respond(request: FakeRequest) {
  const url = request.url
  if (url.includes('category/category/all')) return envelope(tree)
  if (url.includes('category/category/hot')) return envelope([{ categoryId: 1001, categoryName: '耳机', categoryPic: '/c.png' }])
  // The list endpoint returns top categories without their children, so those are stripped from
  // the tree nodes here.
  if (url.includes('category/category/list?id=0')) return envelope(tree.map(({ children: _c, ...node }) => node))
  if (url.includes('category/category/list?id=1')) return envelope([{ categoryId: 10, categoryName: '手机通讯' }])
  if (url.includes('category/category/list?id=2')) return envelope([])
  if (url.includes('product/product/list')) {
    const { categoryId, page } = request.data as { categoryId: number; page: number }
    // Only category 10 has enough products for several pages: 25 against 3.
    const total = categoryId === 10 ? 25 : 3
    const start = (page - 1) * 10
    // Ids start at categoryId * 100 plus the offset. Page 3 of category 10 has offset 20 and
    // min(10, 25 - 20) = 5 records, ids 1020 to 1024.
    return envelope({ records: products(categoryId * 100 + start, Math.min(10, total - start)), total })
  }
  return envelope(null)
}

async function openPage(layout: number, query: Record<string, string> = {}, responder: (request: FakeRequest) => unknown = respond) {
  const fake = installFakeShell({ respond: responder })
  useConfigStore().categoryDecorateType = layout
  const page = createTestPage('pages/productCate/index', query)
  // Teleported content is stubbed to stay inside the wrapper, where find can reach it.
  const wrapper = mount(CategoryPage, { global: { plugins: [i18nPlugin], provide: page.provide, stubs: { teleport: true } } })
  // The load event is fired after mounting, because the page can only receive it once its setup
  // has registered a handler.
  page.record.fire('load', query)
  await flushPromises()
  return { fake, wrapper }
}

const productLoads = (fake: ReturnType<typeof installFakeShell>) => fake.requestsTo('product/product/list').map((r) => r.data)

describe('category page, layout 1', () => {
  it('opens on "推荐" with the hot grid and shows a tapped top category as blocks', async () => {
    const { wrapper, fake } = await openPage(1, { categoryId: '0' })
    expect(wrapper.find('.style-one__entry--active').text()).toBe('推荐')
    expect(wrapper.find('[data-testid="hot-grid"]').text()).toContain('耳机')
    expect(wrapper.findAll('.style-one__entry').map((e) => e.text())).toEqual(['推荐', '数码', '家用电器'])
    await wrapper.findAll('.style-one__entry')[1].trigger('click')
    // Sub-categories 10 and 11 each get a block, even though 11 has no leaves.
    expect(wrapper.findAll('[data-testid="sub-block"]')).toHaveLength(2)
    expect(wrapper.findAll('.style-one__picture')).toHaveLength(1)
    // The second leaf is 1002, and its id is what the search result page receives.
    await wrapper.findAll('[data-testid="leaf-tile"]')[1].trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/search/result?categoryId=1002')
  })

  it('opens on a preselected top category once the tree has arrived', async () => {
    // The query is handed over before the answers are flushed, so the preselected id is known
    // earlier than the tree it refers to.
    const { wrapper } = await openPage(1, { categoryId: '1' })
    expect(wrapper.find('.style-one__entry--active').text()).toBe('数码')
    expect(wrapper.findAll('[data-testid="sub-block"]').map((b) => b.find('.style-one__heading').text())).toEqual(['手机通讯', '电脑办公'])
  })

  it('shows the categories when the hot categories fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await openPage(1, {}, (request) => (request.url.includes('hot') ? envelope(null, 500, 'x') : respond(request)))
    // The loading state must end although one of the two requests failed.
    expect(wrapper.find('.style-one__loading').exists()).toBe(false)
    await wrapper.findAll('.style-one__entry')[1].trigger('click')
    expect(wrapper.findAll('[data-testid="sub-block"]')).toHaveLength(2)
  })
})

describe('category page, layout 1, failed loads', () => {
  it.each([
    ['the hot categories', 'category/category/hot'],
    ['the category tree', 'category/category/all'],
  ])('says on "推荐" that %s failed, not a bare heading, and the retry asks again for it alone', async (_, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let failing = true
    // Fails with an HTML text in place of an envelope, the shape of a broken gateway page. The
    // closure reads failing on each request, so clearing it later lets the retry succeed.
    const { wrapper, fake } = await openPage(1, {}, (request) => (failing && request.url.includes(path) ? '<html>500</html>' : respond(request)))
    expect(wrapper.find('.load-failed').text()).toContain('服务器开小差了，请稍后重试')
    expect(wrapper.text()).not.toContain('热门分类')
    failing = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('[data-testid="hot-grid"]').text()).toContain('耳机')
    expect(wrapper.findAll('.style-one__entry').map((e) => e.text())).toEqual(['推荐', '数码', '家用电器'])
    // Two requests for the path that failed and one for the other show that the retry leaves the
    // good result alone.
    expect(fake.requestsTo(path)).toHaveLength(2)
    expect(fake.requestsTo(path === 'category/category/hot' ? 'category/category/all' : 'category/category/hot')).toHaveLength(1)
  })
})

describe('category page, layouts 2 and 3', () => {
  it.each([2, 3])('layout %i lists the first top category, then a sub-category, then "全部商品"', async (layout) => {
    const { wrapper, fake } = await openPage(layout)
    expect(productLoads(fake)).toEqual([{ categoryId: 1, page: 1, size: 10 }])
    // Chip 0 is "全部商品" and chip 1 is the first sub-category. Going back to chip 0 loads the top
    // category's own id again, hence 1, 10, 1.
    await wrapper.findAll('.select-cate__chip')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.select-cate__chip')[0].trigger('click')
    await flushPromises()
    expect(productLoads(fake).map((q) => (q as { categoryId: number }).categoryId)).toEqual([1, 10, 1])
  })

  it('loads pages 1, 2 and 3 of 25 products as the area is scrolled to its end, and no fourth', async () => {
    const { wrapper, fake } = await openPage(2)
    await wrapper.findAll('.select-cate__chip')[1].trigger('click')
    await flushPromises()
    const area = wrapper.find('[data-testid="category-products"]')
    // The test DOM does no layout, so the sizes are set by hand: 100 scrolled plus 400 visible
    // equals the height of 500, which is the very end.
    Object.defineProperties(area.element, { scrollHeight: { value: 500 }, clientHeight: { value: 400 }, scrollTop: { value: 100, writable: true } })
    // Page 1 came with the chip. Two of the four scrolls fetch pages 2 and 3, and the others must
    // send nothing because all 25 products are loaded.
    for (let i = 0; i < 4; i++) {
      await area.trigger('scroll')
      await flushPromises()
    }
    // The first recorded load belongs to top category 1, from opening the page, and is cut off.
    expect(productLoads(fake).slice(1).map((q) => (q as { page: number }).page)).toEqual([1, 2, 3])
    expect(wrapper.find('.stub-masonry').text().split(',')).toHaveLength(25)
  })

  it('a top category without children still lists its products', async () => {
    const { wrapper, fake } = await openPage(3)
    await wrapper.findAll('.category-menu__item')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.select-cate__chip').map((c) => c.text())).toEqual(['全部商品'])
    expect(productLoads(fake).at(-1)).toEqual({ categoryId: 2, page: 1, size: 10 })
  })

  it('keeps the newer category when an older product load answers late', async () => {
    // In manual mode a request stays pending until the test calls respond on it. openPage installs
    // an automatic responder, so the page is set up by hand here.
    const fake = installFakeShell({ manual: true })
    useConfigStore().categoryDecorateType = 2
    const page = createTestPage('pages/productCate/index')
    const wrapper = mount(CategoryPage, { global: { plugins: [i18nPlugin], provide: page.provide, stubs: { teleport: true } } })
    const answer = async (match: string) => {
      await flushPromises()
      // Picks the oldest request that matches and has not been answered. The done mark keeps a
      // second call with the same text from answering it twice.
      const request = fake.requests.find((r) => r.url.includes(match) && !(r as FakeRequest & { done?: boolean }).done) as FakeRequest & { done?: boolean }
      request.done = true
      request.respond(respond(request) as object)
      await flushPromises()
    }
    await answer('list?id=0')
    await answer('list?id=1')
    await wrapper.findAll('.select-cate__chip')[1].trigger('click')
    const [older, newer] = fake.requestsTo('product/product/list')
    // The later request, for category 10, is answered first and the one for category 1 last, so a
    // page that simply took the latest answer would end up with the wrong list.
    newer.respond(respond(newer) as object)
    await flushPromises()
    older.respond(respond(older) as object)
    await flushPromises()
    // Category 10 starts at product 10 * 100 = 1000; the stale answer would have put 100 first.
    expect(wrapper.find('.stub-masonry').text().split(',')[0]).toBe('1000')
  })

  it('shows a failed product load as failed, distinct from an empty list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await openPage(2, {}, (request) => (request.url.includes('product/product/list') ? envelope(null, 500, '服务器错误') : respond(request)))
    expect(wrapper.find('[data-testid="category-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('shows an empty list with its picture and text', async () => {
    const { wrapper } = await openPage(2, {}, (request) => (request.url.includes('product/product/list') ? envelope({ records: [], total: 0 }) : respond(request)))
    expect(wrapper.find('.category-products__empty').text()).toBe('暂无数据')
    expect(wrapper.find('.category-products__empty img').attributes('src')).toContain('salesman/no_order.png')
  })
})

describe('category page, layout 3 rows', () => {
  // Stock is looked at before status: with no stock the label is "已售罄" for either status, and
  // "已下架" needs stock left with status 0.
  it.each([
    [0, 0, '已售罄'],
    [0, 1, '已售罄'],
    [3, 0, '已下架'],
    [3, 1, ''],
  ])('stock %i and status %i label the picture %j', async (productStock, productStatus, label) => {
    const { wrapper } = await openPage(3, {}, (request) =>
      request.url.includes('product/product/list') ? envelope({ records: products(1, 1, { productStock, productStatus }), total: 1 }) : respond(request),
    )
    // A label that is not rendered counts as no text, so the last row passes without the element.
    expect(wrapper.find('.style-three__label').exists() ? wrapper.find('.style-three__label').text() : '').toBe(label)
  })

  it('opens the chooser after its load ended well, and a second tap while waiting does nothing', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = await openPage(3)
      const cart = wrapper.findAll('[data-testid="row-cart"]')[0]
      await cart.trigger('click')
      await cart.trigger('click')
      // The first product of category 1 has id 1 * 100 + 0 = 100. The stub mirrors the id it was
      // given.
      expect(wrapper.find('.stub-spec').attributes('data-id')).toBe('100')
      expect(cart.find('.van-loading').exists()).toBe(true)
      // 20 ms is past the stub's 10 ms load, so loadEnd has been emitted; nextTick then lets the
      // page render the result.
      vi.advanceTimersByTime(20)
      await nextTick()
      expect(chooser.opened).toBe(1)
      expect(cart.find('.van-loading').exists()).toBe(false)
      // The second load ends badly: the count must stay at 1 and the id return to 0, so that a
      // later tap on the same row is a change the watcher notices.
      chooser.ok = false
      await wrapper.findAll('[data-testid="row-cart"]')[1].trigger('click')
      vi.advanceTimersByTime(20)
      await nextTick()
      expect(chooser.opened).toBe(1)
      expect(wrapper.find('.stub-spec').attributes('data-id')).toBe('0')
    } finally {
      // The shared afterEach only restores mocks, so the real timers are put back here even if an
      // expectation throws.
      vi.useRealTimers()
    }
  })

  it('the home button switches to the home tab and the search field opens the search', async () => {
    const { wrapper, fake } = await openPage(3)
    await wrapper.find('[data-testid="category-home"]').trigger('click')
    await wrapper.find('[data-testid="category-search"]').trigger('click')
    expect(fake.navigations).toEqual([
      { name: 'switchTab', url: '/pages/index/index' },
      { name: 'navigateTo', url: '/pages/search/index' },
    ])
  })
})

describe('category page shell', () => {
  it('shows nothing for an unknown layout', async () => {
    const { wrapper, fake } = await openPage(4)
    expect(wrapper.find('.layout').text()).toBe('')
    // An unknown layout must not even ask for categories.
    expect(fake.requests).toEqual([])
  })

  it('layout height leaves out the tab bar when the page is one of its items', async () => {
    const { wrapper } = await openPage(2)
    // The other window fields are spread in first so that only the height changes, and 800 then
    // appears in the computed style.
    useConfigStore().windowInfo = { ...useConfigStore().windowInfo, screenHeight: 800 }
    // The page's own path is in this list, which is why the tab bar height is subtracted along
    // with the navigation height.
    useTabbarStore().formatTabarList = ['/pages/index/index', '/pages/productCate/index']
    await nextTick()
    expect(wrapper.find('.category-products__box').attributes('style')).toContain('800px - var(--tabbar-height) - var(--nav-height)')
  })
})
