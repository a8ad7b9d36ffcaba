/*
 * Tests the search state without the page's markup, by calling its actions and comparing the
 * requests they cause. `openResult` runs the composable inside a bare component, opens it with a
 * route and returns the state with a reader for the product searches. Tables then pair an action
 * or a route with the exact fields expected. The late-reply tests hold the answers back and
 * release them in reverse order to prove that a newer request wins.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { useSearchResult } from './useSearchResult'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * Rows with consecutive ids: `products(2, 50)` gives 50 and 51.
 */
const products = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ productId: from + i, productName: `P${from + i}` }))

function answer(request: FakeRequest) {
  // Ten rows out of a total of 25 leave more to load, which the test for further pages relies on.
  if (request.path.endsWith('search/getProduct')) return envelope({ records: products(10), total: 25 })
  if (request.path.endsWith('search/getFilter'))
    return envelope({
      filter: { brand: [{ brandId: 7, brandName: '山禾' }], category: [{ categoryId: 5, categoryName: '生鲜' }], shopCategory: [{ categoryId: 31, categoryName: '鲜果' }] },
      filterSelected: { brand: '山禾' },
    })
  if (request.path.endsWith('category/category/parentTree'))
    return envelope([
      { categoryId: 5, categoryName: '生鲜水果' },
      { categoryId: 50, categoryName: '新鲜水果' },
      { categoryId: 5002, categoryName: '苹果' },
    ])
  if (request.path.endsWith('shop/category/parentTree'))
    return envelope([
      { categoryId: 31, categoryName: '应季鲜果' },
      { categoryId: 312, categoryName: '苹果' },
    ])
  return envelope(null)
}

/**
 * The default responder can be replaced per test. `searches` reads the recorded requests at the
 * time of the call, so it also sees those made after this function has returned.
 */
async function openResult(route: Record<string, string> = {}, respond = answer) {
  const fake = installFakeShell({ respond })
  const page = createTestPage('pages/search/result', route)
  let state!: ReturnType<typeof useSearchResult>
  // The composable is called in a component's `setup` so that the injected page record is
  // available to it. Mounting is synchronous, so `state` is assigned before `open` uses it.
  mount(
    defineComponent({
      setup() {
        state = useSearchResult()
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  state.open(route)
  await flushPromises()
  return { fake, page, state, searches: () => fake.requestsTo('search/search/getProduct').map((r) => r.data as Record<string, unknown>) }
}

/**
 * What an untouched query sends: empty texts are dropped, while the zeros of `cat` and `couponId`
 * are sent.
 */
const BASE = { page: 1, size: 10, order: 'asc', cat: 0, couponId: 0, pageType: 'search' }

type State = ReturnType<typeof useSearchResult>

describe('search result: what each action searches for', () => {
  it('opening without a query searches with the base fields and no other', async () => {
    const { searches } = await openResult()
    expect(searches()).toEqual([BASE])
  })

  // Each row gives a route, an action and the fields of the last search. The price direction
  // starts at 'desc' and flips before use, so taps yield asc, desc, asc; a tap on another tab
  // leaves it alone, so price, sale, price ends on desc. For path rows the steps are 5, 50, 5002:
  // a tap on index 2 selects 50, and a tap on index 0 clears the category. Rows that write
  // `query.min` or `query.max` directly bypass `typePrice`, so the confirm sees empty price texts.
  it.each<[string, Record<string, string>, (state: State) => void, Record<string, unknown>]>([
    ['the first price tap', {}, (s) => s.tapSort('price'), { ...BASE, sort: 'price', order: 'asc' }],
    ['the second price tap', {}, (s) => (s.tapSort('price'), s.tapSort('price')), { ...BASE, sort: 'price', order: 'desc' }],
    ['the third price tap', {}, (s) => (s.tapSort('price'), s.tapSort('price'), s.tapSort('price')), { ...BASE, sort: 'price', order: 'asc' }],
    ['"销量"', {}, (s) => s.tapSort('sale'), { page: 1, size: 10, cat: 0, couponId: 0, pageType: 'search', sort: 'sale' }],
    ['"默认" again', {}, (s) => s.tapSort('default'), { page: 1, size: 10, cat: 0, couponId: 0, pageType: 'search', sort: 'default' }],
    ['"价格" after "销量" keeps its own direction', {}, (s) => (s.tapSort('price'), s.tapSort('sale'), s.tapSort('price')), { ...BASE, sort: 'price', order: 'desc' }],
    ['"销量" after opening with a tag', { intro: 'hot' }, (s) => s.tapSort('sale'), { page: 1, size: 10, cat: 0, couponId: 0, pageType: 'search', sort: 'sale' }],
    ['removing the keyword', { keyWords: 'a&b #1%' }, (s) => s.removeTag('keyword'), BASE],
    ['removing the coupon', { couponInfo: '{"couponId":4,"couponName":"生鲜券"}' }, (s) => s.removeTag('coupon'), BASE],
    ['removing the brand', { brandId: '7' }, (s) => s.removeTag('brand'), BASE],
    ['removing the price', {}, (s) => ((s.query.min = '10'), (s.query.max = '20'), s.removeTag('price')), BASE],
    ['a tap on the last path step', { categoryId: '5002' }, (s) => s.tapStep(2), { ...BASE, cat: 50 }],
    ['a tap on the first path step', { categoryId: '5002' }, (s) => s.tapStep(0), BASE],
    ['a tap on a shop path step', { shopId: '3', shopCategoryId: '312' }, (s) => s.tapStep(1), { ...BASE, shopId: '3', shopCategoryId: 31 }],
    ['a category path tap while a shop category is set too', { shopId: '3', categoryId: '5002', shopCategoryId: '312' }, (s) => s.tapStep(1), { ...BASE, shopId: '3', cat: 5, shopCategoryId: 312 }],
    ['the drawer with a brand, a category and a price range', {}, (s) => (s.toggleBrand(7), s.chooseCategory(5), (s.query.min = '10'), (s.query.max = '99.5'), s.confirmDrawer()), { ...BASE, cat: 5, brand: '7', min: '10', max: '99.5' }],
    ['the drawer with a lowest price alone', {}, (s) => ((s.query.min = '100'), s.confirmDrawer()), { ...BASE, min: '100' }],
    ['the drawer with a highest price alone', {}, (s) => ((s.query.max = '100'), s.confirmDrawer()), { ...BASE, max: '100' }],
    ['the drawer in a shop search', { shopId: '3' }, (s) => (s.chooseCategory(31), s.confirmDrawer()), { ...BASE, shopId: '3', shopCategoryId: 31 }],
    ['a brand of the route, untapped in the drawer', { brandId: '7' }, (s) => (s.toggleBrand(7), s.confirmDrawer()), BASE],
    ['"重置" and a sort tap', { brandId: '7', categoryId: '5' }, (s) => ((s.query.min = '3'), s.resetDrawer(), s.tapSort('sale')), { page: 1, size: 10, cat: 0, couponId: 0, pageType: 'search', sort: 'sale' }],
  ])('%s', async (_, route, act, expected) => {
    const { searches, state } = await openResult(route)
    act(state)
    await flushPromises()
    // Opening has already searched once, and some rows search several times, so the last request
    // is the one that counts.
    expect(searches().at(-1)).toEqual(expected)
  })

  // Ids from the route become numbers for the category fields, while `shopId` stays text. An
  // unknown tag is searched for as given, and coupon data that is broken or lacks an id is ignored
  // without stopping the search.
  it.each([
    ['keyWords', { keyWords: 'a&b #1% x' }, { keyword: 'a&b #1% x' }],
    ['intro, any tag', { intro: 'odd' }, { intro: 'odd' }],
    ['categoryId', { categoryId: '12' }, { cat: 12 }],
    ['brandId', { brandId: '7' }, { brand: '7' }],
    ['shopId and shopCategoryId', { shopId: '3', shopCategoryId: '31' }, { shopId: '3', shopCategoryId: 31 }],
    ['couponInfo', { couponInfo: '{"couponId":4,"couponName":"满99减15"}' }, { couponId: 4 }],
    ['a malformed couponInfo', { couponInfo: '{"couponId":4' }, {}],
    ['a couponInfo without a coupon id', { couponInfo: '{"couponName":"x"}' }, {}],
  ])('opening with %s searches for it', async (_, route, fields) => {
    const { searches } = await openResult(route)
    // Comparing the whole array also proves that opening starts exactly one search.
    expect(searches()).toEqual([{ ...BASE, ...fields }])
  })

  it('drops the product tag with the next search the shopper starts', async () => {
    const { searches, state } = await openResult({ intro: 'hot' })
    expect(searches()[0]).toMatchObject({ intro: 'hot' })
    state.tapSort('sale')
    await flushPromises()
    // The tag belongs to the opening search; resetting the list clears it before the next search
    // is sent.
    expect(state.query.intro).toBe('')
    expect(searches()[1]).not.toHaveProperty('intro')
  })

  it('"重置" followed by closing the drawer searches nothing', async () => {
    const { searches, state } = await openResult({ brandId: '7' })
    state.drawerOpen.value = true
    state.resetDrawer()
    state.drawerOpen.value = false
    await flushPromises()
    // Just the opening search is counted: neither the reset nor closing the drawer sends one.
    expect(searches()).toHaveLength(1)
  })

  it('further pages keep the brands of the search that started the list', async () => {
    const { searches, state, page } = await openResult({ brandId: '7' })
    // This changes the drawer's choice alone. The list must go on with '7', or page 2 would hold
    // rows of a different search than page 1.
    state.toggleBrand(8)
    page.record.fire('reachBottom')
    await flushPromises()
    expect(searches()[1]).toEqual({ ...BASE, page: 2, brand: '7' })
  })
})

describe('search result: the price check', () => {
  // An empty third column means the range is accepted. Equal bounds pass, as 10.25 and 10.25 do,
  // and so does a single bound. '1e3' is a number to JavaScript but fails the digit pattern.
  it.each([
    ['', '', ''],
    ['100', '', ''],
    ['', '100', ''],
    ['0', '0.5', ''],
    ['10.25', '10.25', ''],
    ['20', '10', '最低价不能大于最高价'],
    ['abc', '', '请输入正确的价格，最多两位小数'],
    ['', '-1', '请输入正确的价格，最多两位小数'],
    ['1.234', '', '请输入正确的价格，最多两位小数'],
    ['1e3', '', '请输入正确的价格，最多两位小数'],
  ])('min %j and max %j: %j', async (min, max, message) => {
    const { searches, state, fake } = await openResult()
    // The watcher that refills the price texts on opening runs after this synchronous block, so
    // the texts typed next are still in place when the confirm reads them.
    state.drawerOpen.value = true
    state.typePrice('min', min)
    state.typePrice('max', max)
    state.confirmDrawer()
    await flushPromises()
    expect(fake.toasts.map((toast) => toast.title)).toEqual(message ? [message] : [])
    expect(state.drawerOpen.value).toBe(!!message)
    // One search comes from opening; an accepted range adds the second, and a refused one adds
    // none.
    expect(searches()).toHaveLength(message ? 1 : 2)
  })
})

describe('search result: late replies', () => {
  it('keeps the newer list when an older search answers late', async () => {
    // In manual mode a request stays pending until the test responds to it, which lets the second
    // be answered before the first.
    const fake = installFakeShell({ manual: true })
    const page = createTestPage('pages/search/result')
    let state!: State
    mount(defineComponent({ setup: () => ((state = useSearchResult()), () => h('div')) }), { global: { provide: page.provide } })
    state.open({})
    state.tapSort('price')
    // Requests are listed in the order sent: first the one from opening, then the one from the
    // price tap.
    const [first, second] = fake.requestsTo('search/search/getProduct')
    second.respond(envelope({ records: products(2, 50), total: 2 }))
    await flushPromises()
    first.respond(envelope({ records: products(10), total: 25 }))
    await flushPromises()
    // Ids 50 and 51 come from the newer reply; the ten rows and the total of 25 that arrive later
    // must change nothing.
    expect(state.list.data.value.map((row) => row.productId)).toEqual([50, 51])
    expect(state.list.total.value).toBe(2)
  })

  it('keeps the newer filter options when an older filter refresh answers late', async () => {
    const fake = installFakeShell({ manual: true })
    const page = createTestPage('pages/search/result')
    let state!: State
    mount(defineComponent({ setup: () => ((state = useSearchResult()), () => h('div')) }), { global: { provide: page.provide } })
    state.open({})
    state.tapSort('sale')
    const [first, second] = fake.requestsTo('search/search/getFilter')
    second.respond(envelope({ filter: { brand: [{ brandId: 2, brandName: '新' }] }, filterSelected: { brand: '' } }))
    await flushPromises()
    first.respond(envelope({ filter: { brand: [{ brandId: 1, brandName: '旧' }] }, filterSelected: { brand: '旧' } }))
    await flushPromises()
    expect(state.brandOptions.value).toEqual([{ brandId: 2, brandName: '新' }])
    // The older reply names a selected brand, so the empty text proves that this field is
    // protected along with the options.
    expect(state.selectedBrandText.value).toBe('')
  })

  it('fills the category path and the shop path from the filter refresh, and toasts a failure', async () => {
    const { state } = await openResult({ categoryId: '5002' })
    expect(state.line.value.steps.map((step) => step.categoryName)).toEqual(['生鲜水果', '新鲜水果', '苹果'])
    const failing = await openResult({ shopId: '3', shopCategoryId: '312' }, (request) =>
      request.path.endsWith('shop/category/parentTree') ? envelope(null, 1, '分类不存在') : answer(request),
    )
    expect(failing.fake.toasts.map((toast) => toast.title)).toEqual(['分类不存在'])
    // The brand options are stored before the shop path is requested, so they survive its failure.
    expect(failing.state.brandOptions.value).toHaveLength(1)
  })
})
