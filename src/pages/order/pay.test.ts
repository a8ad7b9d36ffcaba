/*
 * Drives the pay page for orders and for recharges against a fake shell that records requests,
 * provider payments, toasts and navigations. A tap creates a payment, hands it to the provider or
 * opens the provider's page, and starts a poll that asks the mall for the status every 2000 ms. A
 * paid answer leads to the result page or the wallet another 1500 ms later, and too many unpaid
 * ones end in a time-out. Timers are faked so that each of these steps can be reached exactly. A
 * test must install the shell before it opens the page.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import { RECHARGE_ENDED } from '@/api/pay'
import PayPage from './pay.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><h1 class="layout__title">{{ title }}</h1><slot /></div>' },
}))
// The interpolation escapes the html, so text() returns the markup itself and the transfer details
// can be compared with their tags.
vi.mock('@/components/zel/zel-rich-text/zel-rich-text.vue', () => ({
  default: { name: 'ZelRichText', props: ['html'], template: '<div class="rich">{{ html }}</div>' },
}))

const ORDER = { orderId: 42, orderSn: '202612280001', unpaidAmount: '128.50', payTypeId: 1, shippingTypeName: '快递', addTime: '2026-12-28 10:00:00' }
/**
 * The first code of paymentList is the one chosen in advance, and the two offline texts fill the
 * two transfer tabs.
 */
const PAY_ORDER = { order: ORDER, paymentList: ['alipay', 'wechat'], offlinePaymentList: { offlinePayBank: '<p>工商银行</p>', offlinePayCompany: '<p>招商银行</p>' } }
const ALIPAY_INFO = { payInfo: { provider: 'alipay', orderInfo: 'out_trade_no=PAY1&total_amount=128.50' } }

/**
 * Each key replaces the reply of one endpoint; endpoints without a key keep their default.
 */
type Answers = Partial<Record<'index' | 'create' | 'status' | 'recharge' | 'rechargeCreate' | 'rechargeStatus', (request: FakeRequest) => unknown>>

/** Answers the pay endpoints; the status answers "not paid" until `paid.value` is set. */
function answer(answers: Answers = {}, paid = { value: false }) {
  // paid is an object so that the test and these replies share it: a change to paid.value is seen
  // by the next status request, whereas a plain boolean would be fixed at the call.
  return (request: FakeRequest) => {
    const on = (path: string) => request.path.endsWith(path)
    if (on('order/pay/index')) return (answers.index ?? (() => envelope(PAY_ORDER)))(request)
    if (on('order/pay/create')) return (answers.create ?? (() => envelope(ALIPAY_INFO)))(request)
    if (on('order/pay/checkStatus')) return (answers.status ?? (() => envelope(paid.value ? 1 : 0)))(request)
    if (on('user/rechargeOrder/pay')) return (answers.recharge ?? (() => envelope({ order: { orderId: 501, amount: '100.00' }, paymentList: ['wechat'] })))(request)
    if (on('user/rechargeOrder/create')) return (answers.rechargeCreate ?? (() => envelope(ALIPAY_INFO)))(request)
    // The paid recharge answers with the string '1' where the paid order answers with the number
    // 1, so the page has to accept both forms.
    if (on('user/rechargeOrder/checkStatus')) return (answers.rechargeStatus ?? (() => envelope(paid.value ? '1' : 0)))(request)
    // A request to an unexpected path is refused, so it cannot pass for a successful one.
    return envelope(null, 404, '接口不存在')
  }
}

/**
 * Uses whichever shell is installed, so installFakeShell has to run first. The promises are left
 * for the caller to flush.
 */
function open(query: Record<string, string> = { orderId: '42' }) {
  const page = createTestPage('pages/order/pay', query)
  const wrapper = mount(PayPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  page.record.fire('show')
  return { wrapper, page }
}

/**
 * The flush lets the create request be answered and the provider be called, but it does not move
 * the fake clock, so no timed poll has run when this returns.
 */
const tapPay = async (wrapper: ReturnType<typeof mount>) => {
  await wrapper.get('[data-testid="pay-submit"]').trigger('click')
  await flushPromises()
}
/**
 * Leaves out navigateTo and navigateBack; tests that care about those compare fake.navigations
 * directly.
 */
const redirects = (fake: ReturnType<typeof installFakeShell>) => fake.navigations.filter((n) => n.name === 'redirectTo').map((n) => n.url)
const toastTitles = (fake: ReturnType<typeof installFakeShell>) => fake.toasts.map((t) => t.title)

beforeEach(() => {
  setActivePinia(createPinia())
  // The store belongs to the active pinia, so this has to follow setActivePinia.
  useConfigStore().XClientType = 'app'
  // Only timeouts and intervals are faked. The other schedulers stay real, which lets
  // flushPromises finish without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})
// A page left mounted could go on polling into the next test.
enableAutoUnmount(afterEach)

describe('pay page', () => {
  it('shows the amount, the order number, the codes with the first chosen, and the other details', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.get('.layout__title').text()).toBe('订单支付')
    expect(wrapper.get('[data-testid="pay-amount"]').text()).toContain('128.50')
    expect(wrapper.get('[data-testid="pay-order-sn"]').text()).toBe('订单号： 202612280001')
    expect(wrapper.findAll('[data-testid="payment-row"]').map((row) => row.text())).toEqual(['支付宝支付', '微信支付'])
    expect(wrapper.findAll('[data-testid="payment-row"] img').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/\/static\/mini\/payment\/pay_alipay\.png$/),
      expect.stringMatching(/\/static\/mini\/payment\/pay_wechat\.png$/),
    ])
    expect((wrapper.get('[data-code="alipay"] input').element as HTMLInputElement).checked).toBe(true)
    expect(wrapper.get('[data-testid="pay-other"]').text()).toContain('支付方式：在线支付')
    expect(wrapper.get('[data-testid="pay-other"]').text()).toContain('配送方式： 快递')
    expect(wrapper.get('[data-testid="pay-other"]').text()).toContain('下单时间： 2026-12-28 10:00:00')
    expect(wrapper.find('[data-testid="offline-transfer"]').exists()).toBe(false)
    expect(fake.requestsTo('order/pay/index')[0].url).toMatch(/order\/pay\/index\?id=42$/)
  })

  it('encodes the order id in the request path', async () => {
    const fake = installFakeShell({ respond: answer() })
    open({ orderId: '42&id=7' })
    await flushPromises()
    // Unencoded, this id would add a second id parameter to the request. With & as %26 and = as
    // %3D the whole text stays one value.
    expect(fake.requestsTo('order/pay/index')[0].url).toMatch(/order\/pay\/index\?id=42%26id%3D7$/)
  })

  it('shows an order paid by transfer with the transfer tabs, "线下支付" and no pay button', async () => {
    // payTypeId 3 marks the order as paid by transfer, so the page shows the transfer texts where
    // the payment codes would be.
    installFakeShell({ respond: answer({ index: () => envelope({ ...PAY_ORDER, order: { ...ORDER, payTypeId: 3, shippingTypeName: '' }, paymentList: ['offline'] }) }) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="offline-tab"]').map((tab) => tab.text())).toEqual(['银行汇款', '企业汇款'])
    expect(wrapper.get('[data-testid="offline-content"]').text()).toBe('<p>工商银行</p>')
    await wrapper.findAll('[data-testid="offline-tab"]')[1].trigger('click')
    expect(wrapper.get('[data-testid="offline-content"]').text()).toBe('<p>招商银行</p>')
    expect(wrapper.get('[data-testid="pay-type-name"]').text()).toBe('支付方式：线下支付')
    expect(wrapper.get('[data-testid="pay-other"]').text()).toContain('配送方式： 专线物流')
    expect(wrapper.find('[data-testid="payment-row"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="pay-submit"]').exists()).toBe(false)
  })

  it('shows a recharge with its title, amount, codes and button, and no order details', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open({ orderId: '501', type: 'recharge' })
    await flushPromises()
    expect(wrapper.get('.layout__title').text()).toBe('充值支付')
    expect(wrapper.get('[data-testid="pay-amount"]').text()).toContain('100.00')
    expect(wrapper.find('[data-testid="pay-order-sn"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="pay-other"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="pay-submit"]').exists()).toBe(true)
    // The load sends the id as the string from the query; the create request of a recharge later
    // carries it as the number 501.
    expect(fake.requestsTo('user/rechargeOrder/pay')[0].data).toEqual({ orderId: '501' })
  })

  it('loads nothing without an order id and shows only its title', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open({})
    await flushPromises()
    expect(fake.requests).toHaveLength(0)
    expect(wrapper.get('.layout__title').text()).toBe('订单支付')
    expect(wrapper.find('[data-testid="pay-amount"]').exists()).toBe(false)
  })

  // Each row holds the extra query, the page to open and the kind of navigation. The order list
  // replaces the pay page, while the wallet is opened on top of it.
  it.each([
    [{}, '/pages/user/order/list', 'redirectTo'],
    [{ type: 'recharge' }, '/pages/user/account/index', 'navigateTo'],
  ])('after a failed load %j shows the reason and 1500 ms later opens %s', async (extra, target, how) => {
    const fake = installFakeShell({ respond: answer({ index: () => envelope(null, 1, '该订单已支付'), recharge: () => envelope(null, 1, '该订单已支付') }) })
    open({ orderId: '42', ...extra })
    await flushPromises()
    expect(toastTitles(fake)).toEqual(['该订单已支付'])
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ name: how, url: target }])
  })

  it('creates the payment, hands it to the payment service, and opens the result 1500 ms after the paid answer', async () => {
    const paid = { value: false }
    const fake = installFakeShell({ respond: answer({}, paid) })
    const { wrapper } = open()
    await flushPromises()
    // Switches away from the preselected code and back, so the create request shows that the last
    // choice counts.
    await wrapper.get('[data-code="wechat"] input').trigger('change')
    await wrapper.get('[data-code="alipay"] input').trigger('change')
    await tapPay(wrapper)
    expect(fake.requestsTo('order/pay/create').map((r) => r.data)).toEqual([{ id: 42, type: 'alipay' }])
    expect(fake.payments.map((p) => [p.provider, p.orderInfo])).toEqual([['alipay', 'out_trade_no=PAY1&total_amount=128.50']])
    // The provider's success only brings up the toast. The result page waits until checkStatus
    // says the order is paid.
    fake.payments[0].succeed()
    expect(toastTitles(fake)).toEqual(['支付成功'])
    // The first poll, at 2000 ms, still answers unpaid; the second, at 4000 ms, answers paid, and
    // the redirect follows at 5500 ms. The async form of the advance lets the promises of a poll
    // settle between timers.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.requestsTo('order/pay/checkStatus').map((r) => r.data)).toEqual([{ id: 42 }])
    paid.value = true
    await vi.advanceTimersByTimeAsync(2000)
    expect(redirects(fake)).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirects(fake)).toEqual(['/pages/order/payStatus?id=42'])
    // Time for five more polls, yet the count stays at two and the redirect at one, because the
    // paid answer ended the poll.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(2)
    expect(redirects(fake)).toHaveLength(1)
  })

  it('hands the wechat code to the payment service as "wxpay" with its order info', async () => {
    const fake = installFakeShell({
      respond: answer({ create: () => envelope({ payInfo: { appId: 'wx1', nonceStr: 'n', package: 'Sign=WXPay', partnerId: 19, prepayId: 'PAY7', timeStamp: '17', sign: 's' } }) }),
    })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.get('[data-code="wechat"] input').trigger('change')
    await tapPay(wrapper)
    // The payInfo has no provider, so it follows from the chosen code: wechat becomes wxpay. The
    // field names are turned to lower case and partnerId 19 is passed as the string '19'.
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '19', prepayid: 'PAY7', timestamp: '17', sign: 's' } })
  })

  it('a failed create shows the reason and starts neither the provider nor the poll', async () => {
    const fake = installFakeShell({ respond: answer({ create: () => envelope(null, 1, '不支持该支付方式') }) })
    const { wrapper } = open()
    await flushPromises()
    await tapPay(wrapper)
    expect(toastTitles(fake)).toEqual(['不支持该支付方式'])
    expect(fake.payments).toHaveLength(0)
    // Five poll intervals pass without a status request, so a failed create must not leave a poll
    // running.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(0)
    expect(wrapper.get('[data-testid="pay-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a provider failure shows "支付失败" and stops the poll; the shopper may pay again', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    await flushPromises()
    await tapPay(wrapper)
    await vi.advanceTimersByTimeAsync(4000)
    fake.payments[0].fail()
    expect(toastTitles(fake)).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(10000)
    // The two requests are the polls at 2000 and 4000 ms; the failure stopped the rest. They are
    // counted before the next tap, as a retry after a failure sends a check of its own.
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(2)
    await tapPay(wrapper)
    expect(fake.requestsTo('order/pay/create')).toHaveLength(2)
    expect(fake.payments).toHaveLength(2)
  })

  it('after a provider failure, a retry whose payment went through opens the result instead of paying again', async () => {
    const paid = { value: false }
    const fake = installFakeShell({ respond: answer({}, paid) })
    const { wrapper } = open()
    await flushPromises()
    await tapPay(wrapper)
    fake.payments[0].fail()
    // The provider reported a failure although the money arrived, so the mall's status is what
    // decides the retry.
    paid.value = true
    await tapPay(wrapper)
    // No timer has moved, so this single request is the check made before the retry. Its paid
    // answer prevents a second create.
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(1)
    expect(fake.requestsTo('order/pay/create')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirects(fake)).toEqual(['/pages/order/payStatus?id=42'])
  })

  it('counts the polls over every start and gives up on the 50th with "支付已超时" and the order list', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    await flushPromises()
    await tapPay(wrapper)
    // Twenty polls run before the failure. The retry must go on counting from 20 and not start
    // again at 0.
    await vi.advanceTimersByTimeAsync(2000 * 20)
    fake.payments[0].fail()
    await tapPay(wrapper)
    // the check before the retry is not counted
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(21)
    // 20 + 29 makes 49 counted polls, one short of the limit. The next 2000 ms bring the 50th and
    // the time-out; with the uncounted check before the retry that is 51 status requests in all.
    await vi.advanceTimersByTimeAsync(2000 * 29)
    expect(redirects(fake)).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles(fake)).toEqual(['支付失败', '支付已超时'])
    expect(redirects(fake)).toEqual(['/pages/user/order/list'])
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(51)
  })

  it('a recharge paid answer shows "支付成功" and opens the wallet 1500 ms later; its time-out opens the wallet too', async () => {
    const paid = { value: false }
    const fake = installFakeShell({ respond: answer({}, paid) })
    const { wrapper } = open({ orderId: '501', type: 'recharge' })
    await flushPromises()
    await tapPay(wrapper)
    expect(fake.requestsTo('user/rechargeOrder/create')[0].data).toEqual({ id: 501, type: 'wechat' })
    paid.value = true
    await vi.advanceTimersByTimeAsync(2000)
    // The provider never reports here, so for a recharge this toast comes from the paid status
    // answer.
    expect(toastTitles(fake)).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirects(fake)).toEqual(['/pages/user/account/index'])
  })

  // Builds a page stack with the oldest page first and the current one last. Only route is filled
  // in, hence the cast.
  const stackOf = (...routes: string[]) => routes.map((route) => ({ route })) as unknown as ReturnType<typeof shell.router.getCurrentPages>
  // Each row holds the name, the page stack, the navigations expected and how often RECHARGE_ENDED
  // must have been raised. Going back needs the wallet directly beneath the pay page; otherwise
  // the pay page is replaced and no event is sent.
  it.each([
    ['goes back to the wallet that opened it and tells it', ['pages/user/account/index', 'pages/order/pay'], [{ name: 'navigateBack', delta: 1 }], 1],
    ['opens a fresh wallet when none opened it', ['pages/index/index', 'pages/order/pay'], [{ name: 'redirectTo', url: '/pages/user/account/index' }], 0],
  ])('a paid recharge %s', async (_name, routes, navigations, told) => {
    const paid = { value: false }
    const fake = installFakeShell({ respond: answer({}, paid) })
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue(stackOf(...routes))
    const ended = vi.fn()
    shell.events.on(RECHARGE_ENDED, ended)
    const { wrapper } = open({ orderId: '501', type: 'recharge' })
    await flushPromises()
    await tapPay(wrapper)
    paid.value = true
    // 2000 ms bring the poll that answers paid, and 1500 ms more the move to the wallet.
    await vi.advanceTimersByTimeAsync(2000 + 1500)
    expect(fake.navigations).toEqual(navigations)
    expect(ended).toHaveBeenCalledTimes(told)
    // Restoring the mocks does not remove an event listener, so it is taken off by hand.
    shell.events.off(RECHARGE_ENDED, ended)
  })

  it('two taps in a row create one payment and leave one poll running', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    await flushPromises()
    const button = wrapper.get('[data-testid="pay-submit"]')
    // The clicks are not awaited, so both are dispatched before Vue renders again. A disabled
    // button would come too late to stop the second one; the page needs a guard that takes effect
    // at once.
    void button.trigger('click')
    void button.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('order/pay/create')).toHaveLength(1)
    // The first create has finished and the provider has reported nothing, so this tap may start a
    // second payment.
    await tapPay(wrapper)
    expect(fake.requestsTo('order/pay/create')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000 * 3)
    // Three intervals give three requests. Had the second start left the first timer running,
    // there would be six.
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(3)
  })

  it('after the provider reports success a tap creates no second payment while the mall has not reported; before it reports, a second tap does', async () => {
    const paid = { value: false }
    const fake = installFakeShell({ respond: answer({}, paid) })
    const { wrapper } = open()
    await flushPromises()
    await tapPay(wrapper)
    await tapPay(wrapper)
    expect(fake.requestsTo('order/pay/create')).toHaveLength(2)
    // From here on a further payment could charge the shopper twice, so the button stays disabled
    // until the mall confirms.
    fake.payments[1].succeed()
    await flushPromises()
    expect(wrapper.get('[data-testid="pay-submit"]').attributes('disabled')).toBeDefined()
    // Three unpaid answers in a row must not open the button again.
    await vi.advanceTimersByTimeAsync(2000 * 3)
    await tapPay(wrapper)
    expect(fake.requestsTo('order/pay/create')).toHaveLength(2)
    expect(fake.payments).toHaveLength(2)
    paid.value = true
    await vi.advanceTimersByTimeAsync(2000 + 1500)
    expect(redirects(fake)).toEqual(['/pages/order/payStatus?id=42'])
  })

  it('a paid answer that arrives after the page closed changes nothing', async () => {
    // The status reply is held back until release is called, so the poll sent at 2000 ms is still
    // under way when the page closes.
    let release: (() => void) | undefined
    const fake = installFakeShell({ respond: answer({ status: () => new Promise((resolve) => (release = () => resolve(envelope(1)))) }) })
    const { wrapper, page } = open()
    await flushPromises()
    await tapPay(wrapper)
    await vi.advanceTimersByTimeAsync(2000)
    page.record.fire('unload')
    wrapper.unmount()
    release!()
    // Long enough for the 1500 ms redirect and for two more polls; neither may happen on a closed
    // page.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.navigations).toEqual([])
    expect(fake.requestsTo('order/pay/checkStatus')).toHaveLength(1)
  })

  it('a provider page opens through the web view and the poll goes on; leaving closes the web view first', async () => {
    const paid = { value: false }
    // A payInfo with a url, and no data for a provider call, sends the shopper to the web view,
    // with the address encoded as one query value.
    const fake = installFakeShell({ respond: answer({ index: () => envelope({ ...PAY_ORDER, paymentList: ['paypal'] }), create: () => envelope({ payInfo: { url: 'https://pay.example/p/1' } }) }, paid) })
    const { wrapper } = open()
    await flushPromises()
    await tapPay(wrapper)
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: `/pages/webviewPage/index?url=${encodeURIComponent('https://pay.example/p/1')}` }])
    // Describes the stack while the provider's page is open: the web view on top, the pay page
    // beneath it.
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/order/pay' }, { route: 'pages/webviewPage/index' }] as unknown as ReturnType<typeof shell.router.getCurrentPages>)
    paid.value = true
    await vi.advanceTimersByTimeAsync(2000 + 1500)
    // redirectTo replaces the current page. With the web view still on top, that would be the one
    // replaced and the pay page would remain in the stack, so the step back has to come first.
    expect(fake.navigations.slice(1)).toEqual([
      { name: 'navigateBack', delta: 1 },
      { name: 'redirectTo', url: '/pages/order/payStatus?id=42' },
    ])
  })
})
