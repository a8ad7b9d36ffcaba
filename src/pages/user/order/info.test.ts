/*
 * Mounts the order detail page on a fake shell and checks what it requests, shows and does for one
 * order. The helpers build a shipped order, serve it by request path and open the page through its
 * load event; tests that need control over timing or the show event set up the shell or page
 * themselves. The assertions then read the rendered DOM and the requests, navigations, modals and
 * toasts that the fake shell has recorded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useUserStore } from '@/store/user'
import type { OrderRecord } from '@/api/order'
import ZelRichText from '@/components/zel/zel-rich-text/zel-rich-text.vue'
import InfoPage from './info.vue'
import { orderFixture } from './src/testing'

// The stub keeps only the slot, so the page's own content is rendered without the real layout.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// Mounting passes no Pinia plugin, so the page uses the instance made active here. Calling
// useUserStore in a test therefore reaches the same store as the page, and each test starts with a
// fresh one.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

const traces = [
  { acceptStation: '已签收', acceptTime: '2026-12-20 14:00:00' },
  { acceptStation: '派送中', acceptTime: '2026-12-20 08:00:00' },
]

/** A fake server of one order; `detail` and `shipping` give the replies. */
function serve(order: OrderRecord | (() => unknown), shipping: unknown = traces) {
  // Replies are chosen by the end of the path. An order record is wrapped as a success, while a
  // function must return the whole envelope itself, which lets a test send a failure or change the
  // answer between requests. Other paths get an empty success.
  return installFakeShell({
    respond: (r) => {
      if (r.path.endsWith('detail')) return typeof order === 'function' ? order() : envelope(order)
      if (r.path.endsWith('shippingInfo')) return envelope(shipping)
      return envelope(null)
    },
  })
}

async function open(query: Record<string, string> = { id: '7' }) {
  const page = createTestPage('pages/user/order/info', query)
  const wrapper = mount(InfoPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  // Mounting alone does not start the page: the load event carries the query, and the flush lets
  // the replies settle before the caller looks. The show event is not fired here.
  page.record.fire('load', query)
  await flushPromises()
  return wrapper
}

/**
 * The given fields are spread last and replace whole values, so passing availableActions drops
 * both default actions instead of adding to them.
 */
const shipped = (fields: Partial<OrderRecord> = {}) =>
  orderFixture(7, { orderStatus: 2, payStatus: 2, logisticsName: '顺丰速运', trackingNo: 'SF123', availableActions: { confirmReceipt: true, toAftersales: true }, ...fields })

describe('order detail page', () => {
  it('asks for the order and its traces at once, and hides "加载中" when the traces have come', async () => {
    const loading: string[] = []
    // In manual mode requests stay open until the test answers them, which lets it reply to the
    // traces before the order.
    const fake = installFakeShell({ manual: true })
    vi.spyOn(shell.ui, 'showLoading').mockImplementation((call) => void loading.push(`show ${call?.title}`))
    vi.spyOn(shell.ui, 'hideLoading').mockImplementation(() => void loading.push('hide'))
    const wrapper = await open()
    // Both requests are out before either has an answer, so the traces do not wait for the order.
    // The id is still the string from the query.
    expect(fake.requests.map((r) => [r.path, r.data])).toEqual([
      ['/api/user/order/detail', { id: '7' }],
      ['/api/user/order/shippingInfo', { id: '7' }],
    ])
    expect(loading).toEqual(['show 加载中'])
    // Even a failed traces reply has to end the loading notice, and it does so while the order is
    // still pending.
    fake.requests[1].respond(envelope(null, 1, '暂无物流'))
    await flushPromises()
    expect(loading).toEqual(['show 加载中', 'hide'])
    fake.requests[0].respond(envelope(shipped()))
    await flushPromises()
    expect(wrapper.text()).toContain('订单编号：SN7')
  })

  it('requests nothing without an id', async () => {
    const fake = serve(shipped())
    const wrapper = await open({})
    expect(fake.requests).toHaveLength(0)
    expect(wrapper.find('.order-info__card').exists()).toBe(false)
  })

  it('shows a failed or unknown order with its message and loads it again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The responder reads this variable at each request, so assigning a new envelope below changes
    // what the retry receives.
    let reply: unknown = envelope(null, 1, '订单不存在')
    const fake = serve(() => reply)
    const wrapper = await open()
    expect(wrapper.find('.load-failed').text()).toContain('订单不存在')
    reply = envelope(shipped())
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单编号：SN7')
    expect(fake.requestsTo('user/order/detail')).toHaveLength(2)
  })

  // The card follows the order status: 2 and 5 show it, while 1 hides it even when traces exist.
  // The toggle also needs at least one trace. The third case replies with a record holding the
  // list instead of the bare list, and both shapes must work.
  it.each([
    ['shipped with traces', shipped(), traces, true, true],
    ['shipped without traces', shipped(), [], true, false],
    ['received, traces in a record', shipped({ orderStatus: 5 }), { traces }, true, true],
    ['awaiting shipment with traces', shipped({ orderStatus: 1 }), traces, false, false],
  ])('%s: logistics card and toggle as listed', async (_name, order, shipping, card, toggle) => {
    serve(order, shipping)
    const wrapper = await open()
    expect(wrapper.find('.order-info__logistics').exists()).toBe(card)
    expect(wrapper.find('.order-info__toggle').exists()).toBe(toggle)
    if (card && !toggle) expect(wrapper.find('.order-info__logistics').text()).toContain('物流信息')
  })

  it('expands and collapses the traces, and copies the tracking number', async () => {
    serve(shipped())
    const copies: string[] = []
    // Calls success as the platform would, so that the toast expected after a copy can appear.
    vi.spyOn(shell.media, 'setClipboardData').mockImplementation((call) => {
      copies.push(call.data)
      call.success?.({ errMsg: 'setClipboardData:ok' })
    })
    const toasts: string[] = []
    vi.spyOn(shell.ui, 'showToast').mockImplementation((call) => void toasts.push(call.title))
    const wrapper = await open()
    expect(wrapper.find('.order-info__traces--collapsed').exists()).toBe(true)
    await wrapper.find('.order-info__toggle').trigger('click')
    expect(wrapper.find('.order-info__traces--collapsed').exists()).toBe(false)
    expect(wrapper.find('.order-info__toggle').text()).toContain('收起')
    await wrapper.find('.order-info__logistics .order-info__copy').trigger('click')
    expect(copies).toEqual(['SF123'])
    expect(toasts).toEqual(['复制成功'])
  })

  it.each([
    [7, '订单将在7天后自动收货'],
    [0, '您的订单已经发货，请注意查收，祝您购物愉快！'],
  ])('with %i days shows %s', async (autoDeliveryDays, line) => {
    serve(shipped({ autoDeliveryDays }))
    const wrapper = await open()
    expect(wrapper.find('.order-info__status-line').text()).toBe(line)
  })

  // Without a shop, the store's show setting decides. With a shop, its kefuInlet decides instead:
  // [1] stays hidden although show is 1, and [2] appears although show is 0.
  it.each([
    ['no shop, show 1', { shop: undefined }, 1, true],
    ['no shop, show 0', { shop: undefined }, 0, false],
    ['kefuInlet [1]', { shop: { shopId: 3, shopTitle: '鲜丰果园', kefuInlet: [1], kefuPhone: '' } }, 1, false],
    ['kefuInlet [2]', { shop: { shopId: 2, shopTitle: '山野生活馆', kefuInlet: [2], kefuPhone: '' } }, 0, true],
  ])('%s: customer service as listed', async (_name, fields, show, shown) => {
    serve(shipped(fields as Partial<OrderRecord>))
    useUserStore().serviceConfig.show = show
    const wrapper = await open()
    expect(wrapper.text().includes('联系客服')).toBe(shown)
  })

  it('opens the chat once per tap on "联系客服"', async () => {
    const fake = serve(shipped({ shopId: 2, shop: { shopId: 2, shopTitle: '山野生活馆', kefuInlet: [2], kefuPhone: '' } }))
    shell.storage.set('token', 'tok')
    useUserStore().serviceConfig.serviceType = 4
    const wrapper = await open()
    const button = wrapper.findAll('button').find((b) => b.text() === '联系客服')!
    await button.trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/im/index?token=tok&shopId=2&orderId=7' }])
    // The hooks above do not clear storage, so the token is removed here to keep it out of later
    // tests.
    shell.storage.remove('token')
  })

  it('offers after-sales per line: none on gifts or unpaid orders, the request where one exists', async () => {
    const item = orderFixture(7).items[0]
    const items = [
      { ...item, itemId: 1 },
      { ...item, itemId: 2, isGift: 1 },
      { ...item, itemId: 3, aftersalesItem: { aftersaleId: 31 } },
    ]
    const fake = serve(shipped({ items }))
    const wrapper = await open()
    // Lines without an action give an empty text, so the result keeps one entry per item and the
    // gift's place stays visible.
    const actions = wrapper.findAll('.order-info__goods').map((g) => (g.find('.order-info__line-action').exists() ? g.find('.order-info__line-action').text() : ''))
    expect(actions).toEqual(['申请售后', '', '售后详情'])
    await wrapper.findAll('.order-info__line-action button')[0].trigger('click')
    // The gift has no button, so index 1 is the button of item 3, which opens the existing request
    // 31.
    await wrapper.findAll('.order-info__line-action button')[1].trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/user/afterSale/edit?itemId=1&orderId=7', '/pages/user/afterSale/info?id=31'])
  })

  it('shown again after a request on this order, reads the order again: the line then leads to the request', async () => {
    const item = { ...orderFixture(7).items[0], itemId: 1 }
    let linked = false
    const fake = serve(() => envelope(shipped({ items: [linked ? { ...item, aftersalesItem: { aftersaleId: 31 } } : item] })))
    const page = createTestPage('pages/user/order/info', { id: '7' })
    const wrapper = mount(InfoPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
    page.record.fire('load', { id: '7' })
    // The first show comes straight after load and must not cause a second read of the order; the
    // count of one below covers it.
    page.record.fire('show')
    await flushPromises()
    expect(wrapper.find('.order-info__line-action').text()).toBe('申请售后')
    page.record.fire('show')
    // An event for order 8 must leave this page alone: the next show still finds a single detail
    // request.
    shell.events.emit('aftersaleApplied', '8')
    page.record.fire('show')
    await flushPromises()
    expect(fake.requestsTo('user/order/detail')).toHaveLength(1)
    linked = true
    // The event for this order only marks it as outdated; the read happens at the next show. The
    // show after that reads nothing more, so the count stops at two, and the traces are not
    // requested again.
    shell.events.emit('aftersaleApplied', '7')
    page.record.fire('show')
    await flushPromises()
    expect(wrapper.find('.order-info__line-action').text()).toBe('售后详情')
    page.record.fire('show')
    await flushPromises()
    expect(fake.requestsTo('user/order/detail')).toHaveLength(2)
    expect(fake.requestsTo('user/order/shippingInfo')).toHaveLength(1)
    // The event bus outlives the test, so the page is unmounted and the event's listeners are
    // taken off before other tests run.
    wrapper.unmount()
    shell.events.off('aftersaleApplied')
  })

  it('offers no after-sales on an unpaid order', async () => {
    // The toAftersales action alone is not enough: the fixture's order is unpaid, and that keeps
    // the line action away.
    serve(orderFixture(7, { availableActions: { toAftersales: true } }))
    const wrapper = await open()
    expect(wrapper.find('.order-info__line-action').exists()).toBe(false)
  })

  it('copies each card of a card order on its own', async () => {
    const item = { ...orderFixture(7).items[0], eCard: [{ cardNumber: 'N1', cardPwd: 'P1' }, { cardNumber: 'N2', cardPwd: 'P2' }] }
    serve(shipped({ orderType: 8, items: [item] }))
    const copies: string[] = []
    vi.spyOn(shell.media, 'setClipboardData').mockImplementation((call) => void copies.push(call.data))
    const wrapper = await open()
    for (const button of wrapper.findAll('.order-info__ecard button')) await button.trigger('click')
    expect(copies).toEqual(['卡号：N1  卡密：P1', '卡号：N2  卡密：P2'])
  })

  // The sanitiser itself needs a browser engine: the end-to-end tests check that the sample runs no script.
  it('shows virtual content through the rich-text view, under "虚拟内容"', async () => {
    const item = { ...orderFixture(7).items[0], virtualSample: '<p>兑换码 ABC</p><img src="x" onerror="window.__ran=1">' }
    serve(shipped({ orderType: 6, items: [item] }))
    const wrapper = await open()
    // The rich-text content may arrive later than the flushed promises, so the check is repeated
    // until the text is there.
    await vi.waitFor(() => expect(wrapper.find('.order-info__virtual').text()).toContain('兑换码 ABC'))
    // The page passes the string on exactly as the order holds it, markup included.
    expect(wrapper.findComponent(ZelRichText).props('html')).toBe(item.virtualSample)
    expect(wrapper.find('.order-info__virtual').text()).toContain('虚拟内容')
  })

  // Only four actions have a button in this bar, in a fixed order. Deleting adds none even when
  // the order allows it, and when no allowed action has a button the bar is left out entirely.
  it.each([
    ['unpaid', { toPay: true, cancelOrder: true }, ['取消订单', '去付款']],
    ['all', { toPay: true, cancelOrder: true, confirmReceipt: true, toAftersales: true, delOrder: true }, ['取消订单', '去付款', '确认已收货', '整单售后']],
    ['delete, rebuy and comment only', { delOrder: true, rebuy: true, toComment: true }, null],
    ['none', {}, null],
  ])('%s: bottom bar as listed', async (_name, availableActions, bar) => {
    serve(shipped({ availableActions }))
    const wrapper = await open()
    const found = wrapper.find('.order-info__bar')
    if (!bar) expect(found.exists()).toBe(false)
    else expect(found.findAll('button').map((b) => b.text())).toEqual(bar)
  })

  it('confirms receipt after "提示" and loads the order again, not the traces', async () => {
    let status = 2
    const fake = serve(() => envelope(shipped({ orderStatus: status, orderStatusName: status === 5 ? '已完成' : '待收货', availableActions: status === 5 ? {} : { confirmReceipt: true } })))
    const wrapper = await open()
    // From here the confirm request itself moves the order to status 5, so the next detail reply
    // has the new name and no actions, which also removes the bar.
    fake.setResponder((r) => {
      if (r.path.endsWith('confirmReceipt')) status = 5
      return r.path.endsWith('detail') ? envelope(shipped({ orderStatus: status, orderStatusName: '已完成', availableActions: {} })) : envelope(null)
    })
    await wrapper.find('.order-info__bar button').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '提示', content: '确认收货吗？' }])
    // The id is sent as the number 7 here, unlike the string in the detail request, and toEqual
    // tells the two apart.
    expect(fake.requestsTo('user/order/confirmReceipt').map((r) => r.data)).toEqual([{ id: 7 }])
    expect(fake.requestsTo('user/order/detail')).toHaveLength(2)
    expect(fake.requestsTo('user/order/shippingInfo')).toHaveLength(1)
    expect(wrapper.text()).toContain('已完成')
    expect(wrapper.find('.order-info__bar').exists()).toBe(false)
  })

  it('keeps the order as it was when cancelling fails, and cancels once on a double tap', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = serve(orderFixture(7))
    const wrapper = await open()
    fake.setResponder((r) => (r.path.endsWith('cancelOrder') ? envelope(null, 1, '订单已支付') : envelope(orderFixture(7))))
    const cancel = wrapper.find('.order-info__bar button')
    // Nothing is flushed between the two taps, so the second comes while the first cancellation is
    // still under way and must be ignored.
    await cancel.trigger('click')
    await cancel.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/order/cancelOrder')).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '订单已支付', icon: 'none' }])
    // A failed cancellation shows the server's message but does not read the order again.
    expect(fake.requestsTo('user/order/detail')).toHaveLength(1)
  })

  it('lists the amounts: hidden at "0.00", shown at "0.01", the paid total last', async () => {
    serve(shipped({ shippingFee: '0.01', couponAmount: '0.00', totalAmount: '10.01' }))
    const wrapper = await open()
    // Only the label before the colon is compared. The coupon at 0.00 has no row, while shipping
    // at 0.01 keeps its own.
    expect(wrapper.findAll('.order-info__amount').map((row) => row.text().split('：')[0])).toEqual(['商品总价', '运费', '待支付金额', '实付款'])
  })
})
