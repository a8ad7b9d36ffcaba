/*
 * Mounts the coupon detail page on a fake shell and checks what it requests, shows and navigates
 * to. The `open` helper mounts the page and fires load and show by hand, while `answer` supplies a
 * reply per endpoint, so a test replaces just the replies it cares about. Where the order of
 * replies matters, a test holds them back with `manual` or unresolved promises and settles them
 * itself. Results are read after `flushPromises`, because replies land asynchronously. The product
 * chooser is a stub whose buttons emit its events and whose popup calls are counted in `chooser`.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import DetailPage from './detail.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so state that a mock factory shares with the
 * tests has to be hoisted too. A plain const would not be initialised yet when the factory runs.
 */
const chooser = vi.hoisted(() => ({ shown: 0, lastId: 0 }))

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))
// Stands in for the chooser with one button per outcome, so a test decides when a load ends, how
// it ends, and when the popup closes or a product is added. Vue is imported inside the factory
// because the factory runs before this module's own imports are ready.
vi.mock('@/components/product/specification.vue', async () => {
  const { defineComponent, h, watch } = await import('vue')
  return {
    default: defineComponent({
      name: 'Specification',
      props: { modelValue: { type: Number, default: 0 } },
      emits: ['loadEnd', 'close', 'addCardSucceed', 'update:modelValue'],
      setup(props, { expose, emit }) {
        // Runs on changes of the id, not on the initial 0, and skips a reset to 0, so `lastId`
        // keeps the last real product id.
        watch(
          () => props.modelValue,
          (id) => {
            if (id > 0) chooser.lastId = id
          },
        )
        // Because setup returns a render function, a parent's ref reaches nothing but what is
        // exposed here. The counter shows how often the page opened the popup.
        expose({ handleShowPopup: () => chooser.shown++ })
        return () =>
          h('div', { class: 'stub-chooser' }, [
            h('button', { class: 'stub-load-ok', onClick: () => emit('loadEnd', { ok: true }) }),
            h('button', { class: 'stub-load-failed', onClick: () => emit('loadEnd', { ok: false }) }),
            h('button', { class: 'stub-close', onClick: () => emit('close') }),
            h('button', { class: 'stub-added', onClick: () => emit('addCardSucceed', true) }),
            h('span', { class: 'stub-id' }, String(props.modelValue)),
          ])
      },
    }),
  }
})

// A new Pinia per test keeps store state from leaking. The chooser counters live at module level
// and need the same reset.
beforeEach(() => {
  setActivePinia(createPinia())
  chooser.shown = 0
  chooser.lastId = 0
})
// Unmounting after each test also takes the page's listener off the shared `shell.events`, so a
// page from an earlier test cannot react to a later emit.
enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

/**
 * Not yet received, with a limit of 1, so the claim button starts as "马上领". Tests spread their own
 * counts over this object.
 */
const COUPON = { couponId: 4, couponName: '生鲜满99减15', couponType: 1, couponMoney: '15.50', sendType: 1, useEndDate: '2027-01-31 23:59:59', isReceive: 0, limitNum: 1, receiveNum: 0 }
/**
 * Chosen to fall short of the minimum: 99.00 - 79.10 leaves the 19.90 that the tip asks for.
 * Amounts are strings, as the page receives them.
 */
const SUMMARY = { minOrderAmount: '99.00', couponMoney: '15.50', productPrice: '79.10', discountMoney: '15.50', couponUnit: 1, quantityCount: 1 }
/**
 * `over` is spread last, so it wins over the defaults, for example to set the stock to 0.
 */
const product = (productId: number, over: Record<string, unknown> = {}) => ({ productId, productName: `商品${productId}`, price: '29.90', picThumb: '/p.png', productStock: 10, productStatus: 1, ...over })

/**
 * Handlers return unknown because a test may answer with an envelope, a pending promise or a body
 * that is no envelope at all.
 */
type Answers = Partial<Record<'coupon' | 'summary' | 'products' | 'claim', (request: FakeRequest) => unknown>>

/**
 * Builds a responder that picks the reply by the end of the path and falls back to a successful
 * default where the test gave no handler. A path it does not know gets a 404 envelope, so a wrong
 * endpoint shows up as a failed load.
 */
function answer(answers: Answers = {}) {
  return (request: FakeRequest) => {
    if (request.path.endsWith('user/coupon/detail')) return (answers.coupon ?? (() => envelope(COUPON)))(request)
    if (request.path.endsWith('cart/cart/getCouponDiscount')) return (answers.summary ?? (() => envelope(SUMMARY)))(request)
    if (request.path.endsWith('search/search/getProduct')) return (answers.products ?? (() => envelope({ records: [product(121), product(122)], total: 2 })))(request)
    if (request.path.endsWith('user/coupon/claim')) return (answers.claim ?? (() => envelope(null)))(request)
    return envelope(null, 404, '接口不存在')
  }
}

/**
 * Mounting alone does not run the page's lifecycle hooks, so load and show are fired here, in the
 * order a real page gets them. This first show counts in every request total below.
 */
function open(query: Record<string, string> = { id: '4' }) {
  const page = createTestPage('pages/coupon/detail', query)
  const wrapper = mount(DetailPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  page.record.fire('show')
  return { wrapper, page }
}

const productQueries = (fake: ReturnType<typeof installFakeShell>) => fake.requestsTo('search/search/getProduct').map((r) => r.data)
const names = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.coupon-detail__product-name').map((n) => n.text())

describe('coupon detail page', () => {
  it('loads the coupon, its summary and the first page of its products', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open({ id: '4', shopId: '3' })
    await flushPromises()
    // The route query holds strings, yet the ids have to go out as numbers: '4' becomes 4 and '3'
    // becomes 3.
    expect(productQueries(fake)).toEqual([{ page: 1, size: 20, order: 'asc', couponId: 4, shopId: 3 }])
    expect(fake.requestsTo('user/coupon/detail')[0].data).toEqual({ id: 4 })
    // The summary endpoint takes the coupon id in the URL, not in the request data.
    expect(fake.requestsTo('cart/cart/getCouponDiscount')[0].url).toMatch(/getCouponDiscount\?couponId=4$/)
    expect(wrapper.find('[data-testid="coupon-card"]').text()).toContain('生鲜满99减15')
    expect(wrapper.find('[data-testid="coupon-card"]').text()).toContain('有效期：2027-01-31 23:59:59')
    expect(wrapper.find('[data-testid="coupon-claim"]').text()).toBe('马上领')
    expect(names(wrapper)).toEqual(['商品121', '商品122'])
    // The gap is minOrderAmount less productPrice, 99.00 - 79.10 = 19.90, kept at two decimals.
    expect(wrapper.find('[data-testid="coupon-tip"]').text()).toBe('还需19.90元，即可用券下单立减15.50元，快去选购商品参与优惠活动')
  })

  it('without an id loads no coupon and no summary, and lists with couponId 0', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open({})
    await flushPromises()
    expect(fake.requestsTo('user/coupon/detail')).toHaveLength(0)
    expect(fake.requestsTo('cart/cart/getCouponDiscount')).toHaveLength(0)
    expect(productQueries(fake)).toEqual([{ page: 1, size: 20, order: 'asc', couponId: 0 }])
    // no summary came, so no sum of ¥0.00 and no tip made of one
    expect(wrapper.find('[data-testid="coupon-tip"]').text()).toBe('')
    expect(wrapper.find('[data-testid="coupon-sum-missing"]').text()).toBe('--')
  })

  // A product reload on show would throw away the pages already scrolled through. The expected 2,
  // 2 and 1 include the requests made on opening.
  it('reloads coupon and summary, not products, each time it is shown', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { page } = open()
    await flushPromises()
    page.record.fire('show')
    await flushPromises()
    expect(fake.requestsTo('user/coupon/detail')).toHaveLength(2)
    expect(fake.requestsTo('cart/cart/getCouponDiscount')).toHaveLength(2)
    expect(fake.requestsTo('search/search/getProduct')).toHaveLength(1)
  })

  it('keeps the loading indicator while a newer coupon load runs after an older one ended late', async () => {
    // Each coupon request parks its resolver here, so the test can end the older load after the
    // newer one has started.
    const replies: ((value: unknown) => void)[] = []
    installFakeShell({ respond: answer({ coupon: () => new Promise((resolve) => replies.push(resolve)) }) })
    const { page } = open()
    await flushPromises()
    page.record.fire('show')
    await flushPromises()
    expect(replies).toHaveLength(2)
    const hide = vi.mocked(shell.ui.hideLoading)
    // Forgets the calls made while the page was opening, so the counts below belong to the two
    // coupon replies alone.
    hide.mockClear()
    // The older reply arrives while the second load still runs. Hiding the indicator now would
    // make the page look finished too early.
    replies[0](envelope(COUPON))
    await flushPromises()
    expect(hide).not.toHaveBeenCalled()
    replies[1](envelope(COUPON))
    await flushPromises()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('sorts by the tabs: price flips its order and keeps it, the others send none', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    await flushPromises()
    const tabs = () => wrapper.findAll('[data-testid="coupon-sort-tab"]')
    // Tab 2 is price and tab 1 is sale. The first price tap sends asc, the second desc, and the
    // one after the detour over sale sends asc again.
    for (const index of [2, 2, 1, 2]) {
      await tabs()[index].trigger('click')
      await flushPromises()
    }
    // The first request is dropped because it comes from opening the page. A change of sort has to
    // start again at page 1.
    expect(productQueries(fake).slice(1).map((q: any) => [q.sort, q.order, q.page])).toEqual([
      ['price', 'asc', 1],
      ['price', 'desc', 1],
      ['sale', undefined, 1],
      ['price', 'asc', 1],
    ])
    expect(tabs()[2].classes()).toContain('is-current')
    expect(wrapper.find('[data-testid="price-up"]').classes()).toContain('is-lit')
    expect(wrapper.find('[data-testid="price-down"]').classes()).not.toContain('is-lit')
  })

  it('keeps only the rows of the newest sort when an older load answers late', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('[data-testid="coupon-sort-tab"]')[1].trigger('click')
    await flushPromises()
    const [first, second] = fake.requestsTo('search/search/getProduct')
    // The newer request is answered first and the older one last. If the page simply took the
    // latest arrival, 商品1 would replace or join 商品2.
    second.respond(envelope({ records: [product(2)], total: 1 }))
    first.respond(envelope({ records: [product(1)], total: 1 }))
    await flushPromises()
    expect(names(wrapper)).toEqual(['商品2'])
  })

  it('takes the keyword the coupon search hands back, and drops it for an empty one; stops listening once closed', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    await flushPromises()
    // The search page hands its keyword over through this event, so emitting it replaces a round
    // trip through that page.
    shell.events.emit('coupon-search-return', '橙')
    await flushPromises()
    expect(wrapper.find('[data-testid="coupon-detail-search"]').text()).toBe('橙')
    // An empty word means no keyword. The field falls back to its placeholder text, and the
    // request below goes out without one.
    shell.events.emit('coupon-search-return', '')
    await flushPromises()
    expect(wrapper.find('[data-testid="coupon-detail-search"]').text()).toBe('搜索')
    expect(productQueries(fake).slice(1)).toEqual([
      { page: 1, size: 20, order: 'asc', keyword: '橙', couponId: 4 },
      { page: 1, size: 20, order: 'asc', couponId: 4 },
    ])
    // Unmounted here, not left to the automatic unmount, because the listener count has to be read
    // inside the test.
    wrapper.unmount()
    expect(shell.events.count('coupon-search-return')).toBe(0)
  })

  it('asks a failed product page again, shows why it failed, and pages by 20', async () => {
    // Keeps errors logged for the deliberate failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const fake = installFakeShell({
      respond: answer({
        // Page 1 holds 20 rows and page 2 the last 5, which makes up the total of 25. Ids start at
        // page * 100, so the two pages share none. Page 2 fails as long as `fail` is set.
        products: (request) => {
          const page = Number((request.data as { page: number }).page)
          if (page === 2 && fail) return envelope(null, 1, '搜索服务繁忙')
          return envelope({ records: Array.from({ length: page === 1 ? 20 : 5 }, (_, i) => product(page * 100 + i)), total: 25 })
        },
      }),
    })
    const { wrapper, page } = open()
    await flushPromises()
    // Asks for page 2 and fails. The page number must not move on, or the 5 rows of page 2 would
    // be skipped.
    page.record.fire('reachBottom')
    await flushPromises()
    expect(fake.toasts).toContainEqual({ title: '搜索服务繁忙', icon: 'none' })
    fail = false
    page.record.fire('reachBottom')
    await flushPromises()
    // All 25 rows are loaded by now, so this reach-bottom must send nothing. That is why the
    // expected pages end at the second 2.
    page.record.fire('reachBottom')
    await flushPromises()
    expect(productQueries(fake).map((q: any) => q.page)).toEqual([1, 2, 2])
    expect(wrapper.findAll('[data-testid="coupon-product"]')).toHaveLength(25)
  })

  // With isReceive 0 the coupon is offered whatever the count says, even at 3 received. Once
  // received, 2 of 3 can be claimed again and 3 of 3 cannot. A limitNum of 0 does not offer a
  // second claim: one received already reads "已领取".
  it.each([
    [{ limitNum: 0, isReceive: 0, receiveNum: 3 }, '马上领'],
    [{ limitNum: 0, isReceive: 1, receiveNum: 1 }, '已领取'],
    [{ limitNum: 3, isReceive: 1, receiveNum: 2 }, '再次领取'],
    [{ limitNum: 3, isReceive: 1, receiveNum: 3 }, '已领取'],
  ])('labels the claim button of %o "%s"', async (counts, label) => {
    installFakeShell({ respond: answer({ coupon: () => envelope({ ...COUPON, ...counts }) }) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-testid="coupon-claim"]').text()).toBe(label)
  })

  it('claims, keeps the button busy until the coupon is loaded again, then says so', async () => {
    let received = 0
    const fake = installFakeShell({ manual: true })
    // `received` is read when the request is answered, so raising it later makes the reload report
    // one claimed coupon out of two.
    const respond = answer({ coupon: () => envelope({ ...COUPON, limitNum: 2, isReceive: received ? 1 : 0, receiveNum: received }) })
    const { wrapper } = open()
    await flushPromises()
    // Loops over a copy, so requests sent in response to these replies are not answered by the
    // same loop.
    for (const request of [...fake.requests]) request.respond(respond(request))
    await flushPromises()
    await wrapper.find('[data-testid="coupon-claim"]').trigger('click')
    // The second click comes while the claim is unanswered. Vue Test Utils does not dispatch
    // events on a disabled element, so a second claim would mean the button had stayed enabled.
    await wrapper.find('[data-testid="coupon-claim"]').trigger('click')
    expect(fake.requestsTo('user/coupon/claim')).toHaveLength(1)
    received = 1
    fake.requestsTo('user/coupon/claim')[0].respond(envelope(null))
    await flushPromises()
    // The claim has succeeded but the reload has not. An enabled button would still act on the old
    // counts, and a success toast would come before the new label.
    expect(wrapper.find('[data-testid="coupon-claim"]').attributes('disabled')).toBeDefined()
    expect(fake.toasts).toEqual([])
    // Index 0 is the load made on opening, so index 1 is the reload after the claim.
    const reload = fake.requestsTo('user/coupon/detail')[1]
    reload.respond(respond(reload))
    await flushPromises()
    expect(wrapper.find('[data-testid="coupon-claim"]').text()).toBe('再次领取')
    expect(wrapper.find('[data-testid="coupon-claim"]').attributes('disabled')).toBeUndefined()
    expect(fake.toasts).toEqual([{ title: '领取成功', icon: undefined }])
  })

  it('says "已领取" for a coupon held to its limit and sends nothing; shows the server\'s refusal otherwise', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // One received out of one allowed. The page can tell this from the loaded coupon and answers
    // the click itself, without a request.
    let counts = { isReceive: 1, limitNum: 1, receiveNum: 1 }
    const fake = installFakeShell({ respond: answer({ coupon: () => envelope({ ...COUPON, ...counts }), claim: () => envelope(null, 1, '优惠券已被领完') }) })
    const { wrapper, page } = open()
    await flushPromises()
    await wrapper.find('[data-testid="coupon-claim"]').trigger('click')
    expect(fake.toasts).toEqual([{ title: '已领取', icon: 'none' }])
    expect(fake.requestsTo('user/coupon/claim')).toHaveLength(0)
    // The responder reads the new counts at the next show. The coupon now looks claimable, so the
    // click does reach the server and its message has to be shown.
    counts = { isReceive: 0, limitNum: 1, receiveNum: 0 }
    page.record.fire('show')
    await flushPromises()
    await wrapper.find('[data-testid="coupon-claim"]').trigger('click')
    await flushPromises()
    expect(fake.toasts[1]).toEqual({ title: '优惠券已被领完', icon: 'none' })
  })

  it('opens the chooser only after a successful load, clears the busy row either way, and lets the same product be chosen again', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    await flushPromises()
    // Looks the button up again on each call, so the checks see the row as currently rendered. The
    // first product has id 121.
    const add = () => wrapper.findAll('[data-testid="coupon-product-add"]')[0]
    await add().trigger('click')
    await add().trigger('click')
    expect(wrapper.find('.stub-id').text()).toBe('121')
    expect(add().find('.van-loading').exists()).toBe(true)
    await wrapper.find('.stub-load-failed').trigger('click')
    expect(chooser.shown).toBe(0)
    expect(add().find('.van-loading').exists()).toBe(false)
    // The id has to go back to 0 after a failure. Choosing 121 again would otherwise leave the
    // prop unchanged, and a chooser that watches it would not load.
    expect(wrapper.find('.stub-id').text()).toBe('0')
    await add().trigger('click')
    expect(wrapper.find('.stub-id').text()).toBe('121')
    await wrapper.find('.stub-load-ok').trigger('click')
    expect(chooser.shown).toBe(1)
    // Closing resets the id for the same reason, which lets product 121 open the popup a second
    // time below.
    await wrapper.find('.stub-close').trigger('click')
    expect(wrapper.find('.stub-id').text()).toBe('0')
    await add().trigger('click')
    await wrapper.find('.stub-load-ok').trigger('click')
    expect(chooser.shown).toBe(2)
    // An added product changes the cart total, so the summary is asked for again: once on opening
    // and once here.
    await wrapper.find('.stub-added').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('cart/cart/getCouponDiscount')).toHaveLength(2)
  })

  it('marks sold-out and off-shelf products, opens a product, and shows the filter\'s empty text', async () => {
    const fake = installFakeShell({
      respond: answer({ products: () => envelope({ records: [product(1, { productStock: 0 }), product(2, { productStatus: 0 }), product(3)], total: 3 }) }),
    })
    const { wrapper } = open()
    await flushPromises()
    // Rows without an overlay are read as an empty string, so one comparison covers which rows are
    // marked and which are not.
    expect(wrapper.findAll('[data-testid="coupon-product"]').map((row) => row.find('.coupon-detail__overlay').exists() ? row.find('.coupon-detail__overlay').text() : '')).toEqual(['已售罄', '已下架', ''])
    await wrapper.findAll('.coupon-detail__product-name')[2].trigger('click')
    expect(fake.navigations).toContainEqual({ name: 'navigateTo', url: '/pages/product/index?id=3' })
    // Swaps the responder while the page is mounted. The keyword emitted next triggers the query
    // that comes back empty.
    fake.setResponder(answer({ products: () => envelope({ records: [], total: 0 }) }))
    shell.events.emit('coupon-search-return', '无此商品')
    await flushPromises()
    expect(wrapper.text()).toContain('好狠的筛选条件啊，把相关的商品都埋没了！')
    await wrapper.find('[data-testid="coupon-to-cart"]').trigger('click')
    // The cart is reached with `switchTab`, not `navigateTo`. The last entry is read because
    // opening the product was recorded before it.
    expect(fake.navigations.at(-1)).toEqual({ name: 'switchTab', url: '/pages/cart/index' })
  })

  // Coupon and summary share one failure block, while the products have their own. `as const`
  // keeps the part names as literals, so they can be compared and used as keys.
  it.each([
    ['the coupon', 'coupon', '[data-testid="coupon-failed"]'],
    ['its sum', 'summary', '[data-testid="coupon-failed"]'],
    ['its products', 'products', '[data-testid="coupon-products-failed"]'],
  ] as const)('says that %s did not load, with no nameless card, empty-goods text or ¥0.00, and the retry shows it', async (_, part, block) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const down: Record<string, boolean> = { [part]: true }
    // The broken reply is a plain HTML string, not an envelope, so there is no server message to
    // show and the page falls back to its general text. `down` is read on each request, which lets
    // the retry succeed.
    const broken = (part: 'coupon' | 'summary' | 'products', reply: () => unknown) => () => (down[part] ? '<html>500</html>' : reply())
    installFakeShell({
      respond: answer({
        coupon: broken('coupon', () => envelope(COUPON)),
        summary: broken('summary', () => envelope(SUMMARY)),
        products: broken('products', () => envelope({ records: [product(121)], total: 1 })),
      }),
    })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find(block).text()).toContain('服务器开小差了，请稍后重试')
    expect(wrapper.findAll('.load-failed')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('好狠的筛选条件啊')
    // Without its sum the coupon must not be claimable either, so the button is missing when
    // either of the two fails.
    if (part !== 'products') expect(wrapper.find('[data-testid="coupon-claim"]').exists()).toBe(false)
    if (part === 'summary') expect(wrapper.find('[data-testid="coupon-sum-missing"]').text()).toBe('--')
    for (const part of Object.keys(down)) down[part] = false
    await wrapper.find(`${block} .load-failed__retry`).trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('[data-testid="coupon-claim"]').text()).toBe('马上领')
    expect(names(wrapper)).toEqual(['商品121'])
    expect(wrapper.find('[data-testid="coupon-tip"]').text()).toBe('还需19.90元，即可用券下单立减15.50元，快去选购商品参与优惠活动')
  })

  it('keeps the last summary when a reload fails, and says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = false
    // 120.00 is above the minimum of 99.00, so the tip says the condition is met. That text
    // differs from the default one and shows which summary is on screen.
    const fake = installFakeShell({ respond: answer({ summary: () => (fail ? envelope(null, 1, '购物车繁忙') : envelope({ ...SUMMARY, productPrice: '120.00' })) }) })
    const { wrapper, page } = open()
    await flushPromises()
    fail = true
    page.record.fire('show')
    await flushPromises()
    expect(fake.toasts).toContainEqual({ title: '购物车繁忙', icon: 'none' })
    // A failed reload differs from a failed first load: there is an earlier summary to show, so it
    // stays and the reason appears as a toast.
    expect(wrapper.find('[data-testid="coupon-tip"]').text()).toBe('已满足优惠条件，用券下单立减15.50元')
  })
})
