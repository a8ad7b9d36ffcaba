/*
 * Mounts the order list page on a fake shell and checks both sides of it: the requests, questions,
 * toasts and navigations the shell recorded, and the tabs, rows and buttons that were drawn. A
 * test installs the fake shell before calling `open`, because opening the page already sends the
 * first list request. `flushPromises` then lets the answer reach the DOM before anything is read
 * or tapped. Buttons are picked by position, so the actions given to `orderFixture` decide what an
 * index means.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import ListPage from './list.vue'
import { orderFixture } from './src/testing'

// Vitest hoists this call above the imports, so the page already receives the stub when it is
// loaded. The slot must stay in the template, since the rows and tabs are rendered through it.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// A new Pinia for each test keeps store state from leaking into the next one.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * The query goes in twice: into the page's route and into the `load` event. `page` is returned so
 * that a test can fire later events, such as `reachBottom`, on the same page.
 */
function open(query: Record<string, string> = {}) {
  const page = createTestPage('pages/user/order/list', query)
  const wrapper = mount(ListPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return { wrapper, page }
}

const listCalls = (fake: ReturnType<typeof installFakeShell>) => fake.requestsTo('user/order/list').map((r: FakeRequest) => r.data)
/**
 * Returns a list rather than one name, so an assertion also catches two tabs being active at once,
 * and `[]` stands for none.
 */
const marked = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.order-list__tab--active').map((tab) => tab.text())
const buttons = (wrapper: ReturnType<typeof mount>, index = 0) => wrapper.findAll('.order-row')[index].findAll('button').map((b) => b.text())
/**
 * `total` equals the number of records, so the first page is also the last; without arguments it
 * is a successful but empty list.
 */
const onePage = (...orders: ReturnType<typeof orderFixture>[]) => envelope({ records: orders, total: orders.length })

describe('order list page', () => {
  // A known type sets one of the two filters and leaves the other at -1: `awaitReceived` gives
  // `orderStatus` 2, `awaitComment` gives `commentStatus` 0. An unknown type sends the same
  // unfiltered request as no type, but marks no tab.
  it.each([
    [{}, ['全部订单'], { orderStatus: -1, commentStatus: -1 }],
    [{ type: 'awaitPay' }, ['待支付'], { orderStatus: 0, commentStatus: -1 }],
    [{ type: 'awaitReceived' }, ['待收货'], { orderStatus: 2, commentStatus: -1 }],
    [{ type: 'awaitComment' }, ['待评价'], { orderStatus: -1, commentStatus: 0 }],
    [{ type: 'nonsense' }, [], { orderStatus: -1, commentStatus: -1 }],
  ])('opened with %o marks %j and sends %o', async (query, tabs, filters) => {
    const fake = installFakeShell({ respond: () => onePage() })
    const { wrapper } = open(query)
    await flushPromises()
    expect(marked(wrapper)).toEqual(tabs)
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(listCalls(fake)).toEqual([{ page: 1, size: 10, ...filters }])
  })

  it('loads a tab once on tap, also after an unknown type, and ignores a tap on the current tab', async () => {
    const fake = installFakeShell({ respond: () => onePage() })
    // Starting from an unknown type leaves no tab current. The first tap on tab 0 must therefore
    // load, although its filters equal those already sent; the second tap on it must not, and tab
    // 2 loads again. That makes three requests for one opening and three taps.
    const { wrapper } = open({ type: 'nonsense' })
    await flushPromises()
    await wrapper.findAll('.order-list__tab')[0].trigger('click')
    await flushPromises()
    await wrapper.findAll('.order-list__tab')[0].trigger('click')
    await wrapper.findAll('.order-list__tab')[2].trigger('click')
    await flushPromises()
    expect(listCalls(fake)).toEqual([
      { page: 1, size: 10, orderStatus: -1, commentStatus: -1 },
      { page: 1, size: 10, orderStatus: -1, commentStatus: -1 },
      { page: 1, size: 10, orderStatus: 1, commentStatus: -1 },
    ])
    expect(marked(wrapper)).toEqual(['待发货'])
  })

  it('draws a row: shop or number, receiver, goods, pay line, automatic receipt, buttons in order', async () => {
    // Each order turns on a different branch of the row. Order 1 has a shop and an automatic
    // receipt, order 2 has no shop and nothing left to pay, and order 3 has another payment type
    // and a gift.
    installFakeShell({
      respond: () =>
        onePage(
          orderFixture(1, { autoDeliveryDays: 7, availableActions: { confirmReceipt: true, rebuy: true, toPay: true } }),
          orderFixture(2, { shop: undefined, unpaidAmount: '0.00', availableActions: {} }),
          orderFixture(3, { payTypeId: 3, unpaidAmount: '8.00', items: [{ ...orderFixture(3).items[0], isGift: 1 }] }),
        ),
    })
    const { wrapper } = open()
    await flushPromises()
    const rows = wrapper.findAll('.order-row')
    expect(rows[0].find('.order-row__shop').text()).toContain('澜桥自营旗舰店')
    expect(rows[0].text()).toContain('收件人：林小蓝')
    expect(rows[0].find('.order-row__auto').text()).toBe('订单将在7天后自动收货')
    // The fixture names the actions as receipt, rebuy, pay, yet the row shows pay, rebuy, receipt:
    // the order of the buttons does not follow the order of the keys.
    expect(buttons(wrapper, 0)).toEqual(['订单详情', '去付款', '再次购买', '确认收货'])
    expect(rows[1].find('.order-row__sn').text()).toBe('订单编号：SN2')
    expect(rows[1].text()).not.toContain('应付')
    // With no available action the detail button remains, which is why the action buttons start at
    // index 1.
    expect(buttons(wrapper, 1)).toEqual(['订单详情'])
    expect(rows[2].find('.order-row__pay').text()).toContain('线下支付')
    expect(rows[2].find('.order-row__unpaid').text()).toContain('8')
    expect(rows[2].find('.order-goods__gift').text()).toBe('赠品')
  })

  it('opens the detail from a goods block, the shop from the header, payment and comment from their buttons', async () => {
    const fake = installFakeShell({ respond: () => onePage(orderFixture(5, { availableActions: { toPay: true, toComment: true } })) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.order-goods').trigger('click')
    await wrapper.find('.order-row__shop').trigger('click')
    const row = wrapper.find('.order-row')
    await row.findAll('button')[1].trigger('click')
    await row.findAll('button')[2].trigger('click')
    // The exact list also guards against bubbling: if a tap on the shop header or a button opened
    // the detail as well, there would be a fifth entry. Payment takes its id as `orderId`, the
    // detail and comment pages as `id`.
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/user/order/info?id=5',
      '/pages/shop/index?shopId=1',
      '/pages/order/pay?orderId=5',
      '/pages/user/comment/info?id=5',
    ])
  })

  it('cancels after "提示" and loads page 1 again; a declined question sends nothing', async () => {
    // The fixture's default actions are pay and cancel, so index 2 is the cancel button. The list
    // path gets the order back on each load, any other call a plain success.
    const fake = installFakeShell({ respond: (r) => (r.path.endsWith('list') ? onePage(orderFixture(5)) : envelope(null)) })
    const { wrapper } = open()
    await flushPromises()
    // The answer has to be set before the tap, because the question is asked while the tap is
    // being handled.
    fake.answerModal({ confirm: false })
    await wrapper.findAll('.order-row button')[2].trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/order/cancelOrder')).toHaveLength(0)
    fake.answerModal({ confirm: true })
    await wrapper.findAll('.order-row button')[2].trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toEqual({ title: '提示', content: '确认要取消该订单吗？' })
    expect(fake.requestsTo('user/order/cancelOrder').map((r) => r.data)).toEqual([{ id: 5 }])
    // One load on opening and one after the confirmed cancel; a reload after the declined question
    // would make it three.
    expect(listCalls(fake)).toHaveLength(2)
  })

  it('shows a failed cancel\'s message and keeps the row', async () => {
    // `perform` logs a failed call with `console.error`, so the expected failure is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ respond: (r) => (r.path.endsWith('list') ? onePage(orderFixture(5)) : envelope(null, 1, '订单已发货，不能取消')) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.order-row button')[2].trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '订单已发货，不能取消', icon: 'none' }])
    expect(wrapper.findAll('.order-row')).toHaveLength(1)
    // A failed call returns before the follow-up runs, so the list is not loaded a second time.
    expect(listCalls(fake)).toHaveLength(1)
  })

  it('buys again once on a double tap, then switches to the cart', async () => {
    // In manual mode a request stays open until the test answers it. This keeps `buyAgain` in
    // flight during the second tap, which is the moment when a double request could arise.
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    // The list request has to be answered first, or there would be no row to tap.
    fake.requests[0].respond(onePage(orderFixture(5, { availableActions: { rebuy: true } })))
    await flushPromises()
    const rebuy = wrapper.findAll('.order-row button')[1]
    await rebuy.trigger('click')
    await rebuy.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/order/buyAgain')).toHaveLength(1)
    fake.requestsTo('user/order/buyAgain')[0].respond(envelope(null))
    await flushPromises()
    expect(fake.navigations).toEqual([{ name: 'switchTab', url: '/pages/cart/index' }])
  })

  it('replaces itself by the "待评价" tab after confirming receipt, and deletes after its own question', async () => {
    // Index 1 is delete and index 2 is confirm receipt, again not in key order. The list answer
    // keeps returning order 5, so the row is still there for the second action after the deletion.
    const fake = installFakeShell({ respond: (r) => (r.path.endsWith('list') ? onePage(orderFixture(5, { availableActions: { confirmReceipt: true, delOrder: true } })) : envelope(null)) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.order-row button')[1].trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)?.content).toBe('确认要删除该订单吗？')
    expect(fake.requestsTo('user/order/delOrder').map((r) => r.data)).toEqual([{ id: 5 }])
    await wrapper.findAll('.order-row button')[2].trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)?.content).toBe('确认收货吗？')
    // A single entry shows that deleting navigates nowhere. `redirectTo` replaces the current page
    // instead of stacking a second order list on it.
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/order/list?type=awaitComment' }])
  })

  it('shows "暂无订单" for an empty list, and a failed first page as failed with a retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The responder reads this flag on each request, so changing it later lets the retry succeed
    // on the same mounted page.
    let fail = true
    const fake = installFakeShell({ respond: () => (fail ? envelope(null, 500, '服务器错误') : onePage()) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.text()).toContain('订单加载失败')
    expect(wrapper.text()).not.toContain('暂无订单')
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无订单')
    expect(listCalls(fake)).toHaveLength(2)
  })

  it('covers the page while the first page loads', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(true)
    fake.requests[0].respond(onePage(orderFixture(1)))
    await flushPromises()
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(false)
  })

  it('loads pages 2 and 3 of 25 orders on reaching the bottom, then nothing more', async () => {
    const fake = installFakeShell({
      respond: (r) => {
        // Order ids run on across the pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11, and page
        // 3 holds 21 to 25.
        const page = Number((r.data as { page: number }).page)
        const count = page < 3 ? 10 : 5
        return envelope({ records: Array.from({ length: count }, (_, i) => orderFixture((page - 1) * 10 + i + 1)), total: 25 })
      },
    })
    const { wrapper, page } = open()
    await flushPromises()
    // Three bottoms for two remaining pages: the third comes when 25 of 25 rows are loaded and
    // must send nothing. Flushing inside the loop finishes each page before the next event.
    for (let i = 0; i < 3; i++) {
      page.record.fire('reachBottom')
      await flushPromises()
    }
    expect(listCalls(fake).map((q) => (q as { page: number }).page)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.order-row')).toHaveLength(25)
  })
})
