/*
 * Drives the checkout page through a fake shell that answers its requests and records toasts and
 * navigations. Opening the page fires load and show by hand; the loads that follow feed an
 * order/check/index request, later choices go out as updates, and order/check/submit ends in a
 * navigation or a refusal. Replies come from a default table that a test overrides by path ending,
 * or are released by hand where the order of answers matters. Store, storage and console spies are
 * set up afresh for each test, and timers and mocks are restored after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import { installRequestClient } from '@/utils/loginRedirect'
import CheckPage from './check.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><slot /></div>' },
}))

beforeEach(() => {
  // The new pinia must be active before useConfigStore runs below, and it keeps settings from one
  // test out of the next.
  setActivePinia(createPinia())
  installRequestClient()
  shell.storage.set('token', 't-1')
  // With this mark set, an empty address book does not open the address list, so a leftover mark
  // would change the navigations a test sees.
  shell.storage.remove('link')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const config = useConfigStore()
  // With these settings on, the coupon and points rows that are absent in the exchange test are
  // hidden by the flow and not by the configuration.
  Object.assign(config, { useCoupon: 1, usePoints: 1, useSurplus: 1, canInvoice: 1, integralName: '积分' })
})
afterEach(() => {
  shell.storage.remove('token')
  shell.storage.remove('link')
  // Some tests switch to fake timers in their own body; restoring here covers them even when an
  // expectation fails halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Address 1 is the default and address 2 the selected one. The tests expect addressId 2 and 李青, so
 * the selected flag has to win over the default flag.
 */
const ADDRESSES = [
  { addressId: 1, consignee: '张小蓝', mobile: '138', regionName: '北京市', address: '建国路', isDefault: 1, isSelected: 0 },
  { addressId: 2, consignee: '李青', mobile: '139', regionName: '上海市', address: '漕溪北路', isDefault: 0, isSelected: 1 },
]
/**
 * Type 1 is what the page picks by itself. Type 2 is shown but disabled, and a test that offers it
 * alone expects to be asked for a payment type.
 */
const PAYMENT_TYPES = [
  { typeId: 1, typeName: '在线支付', isShow: true, disabled: false },
  { typeId: 2, typeName: '货到付款', isShow: true, disabled: true, disabledDesc: '不支持' },
  { typeId: 3, typeName: '线下支付', isShow: true, disabled: false },
]
/**
 * The options are keyed by shop id, and 2 matches the shop in CART_LIST. The page starts with the
 * first option, 21, which leaves 22 as the choice a test can change to.
 */
const SHIPPING = {
  2: [
    { shippingTypeId: 21, shopId: 2, shippingTypeName: '快递配送' },
    { shippingTypeId: 22, shopId: 2, shippingTypeName: '到店自提' },
  ],
}
const CART_LIST = [{ shopId: 2, shopTitle: '山野生活馆', noShipping: 0, carts: [{ cartId: 5, productId: 113, productName: '开衫', price: '10.00', quantity: 1, skuData: [] }], gift: [] }]
/**
 * extra is spread last and replaces whole top-level keys without merging them: passing total with
 * only unpaidAmount also drops productAmount.
 */
const indexReply = (extra: Record<string, unknown> = {}) => ({
  cartList: CART_LIST,
  total: { productAmount: '10.00', unpaidAmount: '18.00' },
  couponList: { enableCoupons: [], disableCoupons: [] },
  item: { flowType: 1 },
  useCouponIds: [],
  selectUserCouponIds: [],
  availablePoints: 100,
  ...extra,
})

type Answer = (request: FakeRequest) => unknown
/**
 * An override wins over the defaults and is matched by the end of the path, so
 * getStoreShippingType works without its prefix. For the same reason order/check/update does not
 * catch order/check/updateCoupon. A path that matches nothing gets an envelope with null data.
 */
const routes =
  (overrides: Record<string, Answer> = {}): Answer =>
  (request) => {
    const endpoint = Object.keys(overrides).find((path) => request.path.endsWith(path))
    if (endpoint) return overrides[endpoint](request)
    if (request.path.endsWith('user/address/list')) return envelope({ records: ADDRESSES, total: 2 })
    if (request.path.endsWith('getAvailablePaymentType')) return envelope(PAYMENT_TYPES)
    if (request.path.endsWith('getStoreShippingType')) return envelope(SHIPPING)
    if (request.path.endsWith('user/user/detail')) return envelope({ balance: '50.00', points: 300 })
    if (request.path.endsWith('order/check/index')) return envelope(indexReply())
    // The default update answers 10.00 where the default index answers 18.00, so the amount in the
    // bar tells which of the two replies was applied last.
    if (request.path.endsWith('order/check/update')) return envelope({ item: {}, total: { unpaidAmount: '10.00' }, availablePoints: 100, cartList: CART_LIST })
    return envelope(null)
  }

/**
 * The shell is installed before the mount so that the page's first request already meets the fake.
 * Nothing is awaited here: the caller has to flush promises before it reads loaded content, or can
 * look at the page while it is still loading.
 */
function open(answer: Answer, query: Record<string, string> = {}) {
  const fake = installFakeShell({ respond: answer })
  const page = createTestPage('pages/order/check', query)
  const wrapper = mount(CheckPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  page.record.fire('show')
  return { fake, page, wrapper }
}

/**
 * The bodies keep the order of sending, so index 0 is the first request to the endpoint and at(-1)
 * the latest.
 */
const bodies = (fake: ReturnType<typeof installFakeShell>, endpoint: string) => fake.requestsTo(endpoint).map((r) => r.data as Record<string, any>)

/**
 * Opens the chooser, picks the option whose text matches exactly and confirms with the last
 * button. An option that is not offered makes the test throw at the non-null assertion. With a
 * manual shell the resulting update stays unanswered after the flush.
 */
async function chooseShipping(wrapper: ReturnType<typeof open>['wrapper'], option: string) {
  await wrapper.find('[data-testid="store-shipping"]').trigger('click')
  await wrapper.findAll('[data-testid="shipping-option"]').find((o) => o.text() === option)!.trigger('click')
  await wrapper.findAll('[data-testid="shipping-chooser"] button').at(-1)!.trigger('click')
  await flushPromises()
}

describe('checkout page', () => {
  it('joins the four loads, then sends index with the query flow first and the selected address, first payment and shipping', async () => {
    const { fake, wrapper } = open(routes(), { flowType: '2' })
    await flushPromises()
    expect(fake.requestsTo('user/address/list')[0].data).toEqual({ page: 1, size: 99 })
    const [body] = bodies(fake, 'order/check/index')
    // toMatchObject ignores the order of keys, so the place of flowType is checked on its own.
    expect(Object.keys(body)[0]).toBe('flowType')
    expect(body).toMatchObject({ flowType: '2', addressId: 2, payTypeId: 1, useBalance: 0, shippingType: { 2: { typeId: 21, shopId: 2, typeName: '快递配送' } } })
    expect(fake.requestsTo('order/check/getStoreShippingType')[0].data).toEqual({ flowType: '2' })
    expect(wrapper.find('[data-testid="checkout-address"]').text()).toContain('李青')
    expect(wrapper.find('[data-testid="checkout-payment"]').text()).toContain('在线支付')
    // the server's flow takes the query's place in later bodies
    await chooseShipping(wrapper, '到店自提')
    expect(bodies(fake, 'order/check/update')[0]).toMatchObject({ flowType: 1, shippingType: { 2: { typeId: 22 } } })
  })

  // Each row holds the test name, whether the address-list mark is set before opening, and the
  // navigations expected. Both rows start from an empty address book.
  it.each([
    ['opens the address list when there is none', false, [{ name: 'navigateTo', url: '/pages/address/list' }]],
    ['does not reopen it after coming back from it', true, []],
  ])('%s', async (_name, linked, navigations) => {
    if (linked) shell.storage.set('link', true)
    const { fake, wrapper } = open(routes({ 'user/address/list': () => envelope({ records: [], total: 0 }) }))
    await flushPromises()
    expect(fake.navigations).toEqual(navigations)
    // The check is sent even without an address, and 0 stands for having none.
    expect(bodies(fake, 'order/check/index')[0].addressId).toBe(0)
    expect(wrapper.find('[data-testid="checkout-address"]').text()).toContain('请选择收货地址')
  })

  it('shows "请选择收货地址" and checks without an address once every address was deleted in the list it opened', async () => {
    // The reply reads book at the moment of the request, so emptying it later affects just the
    // list loaded by the second show.
    let book = ADDRESSES
    const { fake, page, wrapper } = open(routes({ 'user/address/list': () => envelope({ records: book, total: book.length }) }))
    await flushPromises()
    expect(wrapper.find('[data-testid="checkout-address"]').text()).toContain('李青')
    // Together with the second show this plays a return from the address list. Without the mark
    // the empty book would open the list again and break the last expectation.
    shell.storage.set('link', true)
    book = []
    page.record.fire('show')
    await flushPromises()
    expect(wrapper.find('[data-testid="checkout-address"]').text()).toContain('请选择收货地址')
    // The first check used the selected address 2; the second show reloads the list, finds it
    // empty and must not hold on to that 2.
    expect(bodies(fake, 'order/check/index').map((body) => body.addressId)).toEqual([2, 0])
    expect(fake.navigations).toEqual([])
  })

  it('removes the address-list mark when it closes', async () => {
    shell.storage.set('link', true)
    const { page } = open(routes())
    await flushPromises()
    // The mark has to go with the page: if it stayed, the next checkout without addresses would
    // not open the address list.
    page.record.fire('unload')
    expect(shell.storage.get('link')).toBeFalsy()
  })

  it('puts the previous shipping choice back after a refused update, asks index again and says why', async () => {
    const { fake, wrapper } = open(routes({ 'order/check/update': () => envelope(null, 1, '配送方式已变更') }))
    await flushPromises()
    await chooseShipping(wrapper, '到店自提')
    expect(fake.toasts.map((t) => t.title)).toContain('配送方式已变更')
    expect(wrapper.find('[data-testid="store-shipping"]').text()).toContain('快递配送')
    const indexes = bodies(fake, 'order/check/index')
    // One check comes from opening the page and one from the refusal. The second already carries
    // 21, so the old choice is put back before that request is built.
    expect(indexes).toHaveLength(2)
    expect(indexes[1].shippingType['2'].typeId).toBe(21)
  })

  it('puts the previous coupons back after a refused coupon update', async () => {
    // The id 7 and the userCouponId 1 differ, so the [1] expected in the update body shows that
    // userCouponId is the value sent.
    const coupons = { enableCoupons: [{ id: 7, userCouponId: 1, shopId: 2, couponName: '满150减15', endDate: '', couponType: 1, couponMoney: '15', couponDiscount: 0, selected: false }], disableCoupons: [] }
    const { fake, wrapper } = open(routes({ 'order/check/index': () => envelope(indexReply({ couponList: coupons })), 'order/check/updateCoupon': () => envelope(null, 1, '优惠券不可用') }))
    await flushPromises()
    await wrapper.find('[data-testid="checkout-coupons"]').trigger('click')
    await wrapper.find('[data-testid="checkout-coupon"]').trigger('click')
    await wrapper.findAll('[data-testid="coupon-popup"] button').at(-1)!.trigger('click')
    await flushPromises()
    expect(bodies(fake, 'order/check/updateCoupon')[0].selectUserCouponIds).toEqual([1])
    expect(fake.toasts.map((t) => t.title)).toContain('优惠券不可用')
    // The latest check is the one asked for after the refusal, and it carries the empty selection
    // from before the tap.
    expect(bodies(fake, 'order/check/index').at(-1)!.selectUserCouponIds).toEqual([])
  })

  it('keeps the newer amounts when an older update answers late', async () => {
    // Despite the name, this holds the requests that were already answered, so that settle answers
    // each of them once.
    const pending: FakeRequest[] = []
    // In manual mode a request waits until the test calls respond on it, which lets the two
    // updates be answered in reverse order.
    const fake = installFakeShell({ manual: true })
    const answer = routes()
    const page = createTestPage('pages/order/check')
    const wrapper = mount(CheckPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
    const settle = async () => {
      // One pass is not enough, because an answer can cause another request: index is sent only
      // after the loads have been answered. Updates are skipped so that the test can answer them
      // itself.
      for (let round = 0; round < 5; round++) {
        for (const request of fake.requests.filter((r) => !pending.includes(r) && !r.path.endsWith('order/check/update'))) {
          pending.push(request)
          request.respond(answer(request))
        }
        await flushPromises()
      }
    }
    page.record.fire('load', {})
    page.record.fire('show')
    await settle()
    await chooseShipping(wrapper, '到店自提')
    await chooseShipping(wrapper, '快递配送')
    const [older, newer] = fake.requestsTo('order/check/update')
    // The later update is answered first with 18.00 and the earlier one afterwards with 10.00. The
    // page must ignore a reply whose request has since been overtaken, so the bar stays at 18.00.
    newer.respond(envelope({ item: {}, total: { unpaidAmount: '18.00' }, availablePoints: 100 }))
    await flushPromises()
    older.respond(envelope({ item: {}, total: { unpaidAmount: '10.00' }, availablePoints: 100 }))
    await flushPromises()
    expect(wrapper.find('[data-testid="checkout-bar"]').text()).toContain('18')
    expect(wrapper.find('[data-testid="checkout-bar"]').text()).not.toContain('10.00')
  })

  it('takes the goods and the outcome of the first check even when an update overtook it', async () => {
    const fake = installFakeShell({ manual: true })
    const answer = routes()
    const page = createTestPage('pages/order/check')
    const wrapper = mount(CheckPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
    page.record.fire('load', {})
    page.record.fire('show')
    const answered = new Set<FakeRequest>()
    // Answers everything except the held path, again in several rounds because answers lead to new
    // requests. With index held, the page has its addresses, payment types and shipping options
    // but no result of the check yet.
    const answerAllBut = async (held: string) => {
      for (let round = 0; round < 5; round++) {
        for (const request of fake.requests.filter((r) => !answered.has(r) && !r.path.endsWith(held))) {
          answered.add(request)
          request.respond(answer(request))
        }
        await flushPromises()
      }
    }
    await answerAllBut('order/check/index')
    // The switch already works before the first check has answered, and its update is answered
    // while index is still waiting.
    await wrapper.find('[data-testid="balance-switch"]').trigger('click')
    await answerAllBut('order/check/index')
    // Makes sure the overtaking really took place before the held index is released.
    expect(fake.requestsTo('order/check/update')).toHaveLength(1)
    const [index] = fake.requestsTo('order/check/index')
    index.respond(answer(index))
    await flushPromises()
    // The late index reply must not be dropped as a whole just because an update is newer: it
    // still completes the first check, without which the submit would stay disabled.
    expect(wrapper.find('[data-testid="store-line"]').text()).toContain('开衫')
    expect(wrapper.find('[data-testid="checkout-submit"]').attributes('disabled')).toBeUndefined()
    // the amounts of the newer update stay
    expect(wrapper.find('[data-testid="checkout-bar"]').text()).toContain('10.00')
  })

  it('sends the balance as the member’s whole balance while the switch is on, and turns it off on the next show', async () => {
    const { fake, wrapper, page } = open(routes())
    await flushPromises()
    await wrapper.find('[data-testid="balance-switch"]').trigger('click')
    await flushPromises()
    // The value is an amount and not a flag: the balance '50.00' from the user detail goes out as
    // the number 50.
    expect(bodies(fake, 'order/check/update')[0].useBalance).toBe(50)
    // Showing the page again starts a new check, and that one must go out with the balance reset
    // to 0.
    page.record.fire('show')
    await flushPromises()
    expect(bodies(fake, 'order/check/index').at(-1)!.useBalance).toBe(0)
    expect(wrapper.find('[data-testid="balance-switch"]').classes()).not.toContain('van-switch--on')
  })

  // The two routes name the order id differently: the pay page reads orderId, payStatus reads id.
  it.each([
    [1, [{ name: 'redirectTo', url: '/pages/order/pay?orderId=41' }]],
    [2, [{ name: 'redirectTo', url: '/pages/order/payStatus?id=41' }]],
  ])('submits once for a double tap and, for returnType %s, replaces itself by the payment route', async (returnType, navigations) => {
    const { fake, wrapper } = open(routes({ 'order/check/submit': () => envelope({ orderId: 41, returnType }) }))
    await flushPromises()
    const submit = wrapper.find('[data-testid="checkout-submit"]')
    // Both taps come before the promises are flushed, so the first submit has to block the second
    // by itself and cannot rely on the redirect to remove the button.
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('order/check/submit')).toHaveLength(1)
    expect(fake.navigations).toEqual(navigations)
  })

  it.each([
    ['the cart', {}, 1],
    ['buy at once', { flowType: '2' }, 2],
  ])('names the flow of %s in the submit', async (_name, query, flow) => {
    // The index reply names the flow as a number while the query holds the string '2'.
    // toMatchObject does not treat the two as equal, so the second row passes only if the submit
    // takes the flow from the server.
    const { fake, wrapper } = open(
      routes({ 'order/check/index': () => envelope(indexReply({ item: { flowType: flow } })), 'order/check/submit': () => envelope({ orderId: 41, returnType: 1 }) }),
      query,
    )
    await flushPromises()
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    const [body] = bodies(fake, 'order/check/submit')
    expect(Object.keys(body)[0]).toBe('flowType')
    expect(body).toMatchObject({ flowType: flow, addressId: 2, payTypeId: 1 })
  })

  // The attribute can be present with a falsy value, so its presence is compared with undefined.
  const submitDisabled = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.find('[data-testid="checkout-submit"]').attributes('disabled') !== undefined
  // Expects a page whose latest check failed: submit disabled, reason shown, nothing sent on a
  // tap. It counts the submits of the whole test, so it can only be used where none was sent
  // before.
  async function expectFailedCheck({ fake, wrapper }: Pick<ReturnType<typeof open>, 'fake' | 'wrapper'>, message: string) {
    expect(submitDisabled(wrapper)).toBe(true)
    expect(wrapper.find('[data-testid="checkout-failed"]').text()).toContain(message)
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('order/check/submit')).toHaveLength(0)
  }
  // Plays leaving the checkout for another page and coming back, which makes it load and check
  // again.
  async function showAgain(page: ReturnType<typeof open>['page']) {
    page.record.fire('hide')
    page.record.fire('show')
    await flushPromises()
  }

  it('submits nothing while the first check has not answered or has failed, says why, and the retry loads the goods', async () => {
    let refuse = true
    let release: (() => void) | undefined
    // While refuse is true the index reply is a promise that settles only through release, so the
    // page can be examined between the request and its failure. Afterwards the same endpoint
    // answers at once with the goods.
    const { fake, wrapper } = open(
      routes({
        'order/check/index': () =>
          refuse ? new Promise((resolve) => (release = () => resolve(envelope(null, 500, '服务繁忙')))) : envelope(indexReply()),
      }),
    )
    await flushPromises()
    expect(submitDisabled(wrapper)).toBe(true)
    // release is assigned when the index request arrives, so the flush above has to come first.
    release!()
    await flushPromises()
    await expectFailedCheck({ fake, wrapper }, '服务繁忙')
    refuse = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="checkout-failed"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="store-line"]').text()).toContain('开衫')
    expect(submitDisabled(wrapper)).toBe(false)
  })

  it('disables the submit again when the check fails on a later show', async () => {
    let refuse = false
    const { fake, wrapper, page } = open(routes({ 'order/check/index': () => (refuse ? envelope(null, 500, '服务繁忙') : envelope(indexReply())) }))
    await flushPromises()
    expect(submitDisabled(wrapper)).toBe(false)
    // The first check passed and enabled the submit; the failure on the next show has to take that
    // back.
    refuse = true
    await showAgain(page)
    await expectFailedCheck({ fake, wrapper }, '服务繁忙')
  })

  it('drops the shipping choice of a shop the new address is not delivered to, and submits once an address gives it an option', async () => {
    let delivered = true
    // The shop keeps its key but has an empty option list when the address is not delivered to.
    const { fake, wrapper, page } = open(routes({ getStoreShippingType: () => envelope(delivered ? SHIPPING : { 2: [] }) }))
    await flushPromises()
    // Picks the option that is not the default, so that there is a choice of the shopper's to
    // lose.
    await chooseShipping(wrapper, '到店自提')
    delivered = false
    await showAgain(page)
    expect(wrapper.find('[data-testid="store-shipping"]').text()).toContain('该收货地址不支持配送')
    // The shop is left out altogether; the earlier 22 must not be sent for an address that does
    // not offer it.
    expect(bodies(fake, 'order/check/index').at(-1)!.shippingType).toEqual({})
    expect(submitDisabled(wrapper)).toBe(true)
    delivered = true
    await showAgain(page)
    // Once options are back the page starts over with the first one, 快递配送, and does not bring back
    // the dropped 到店自提.
    expect(wrapper.find('[data-testid="store-shipping"]').text()).toContain('快递配送')
    expect(submitDisabled(wrapper)).toBe(false)
  })

  it('leaves a sign-in opened by a 401 to the submit open: no return to the cart once the checkout is hidden', async () => {
    // The fake clock also moves along with real time, so code that waits on a timer still makes
    // progress between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { fake, wrapper, page } = open(routes({ 'order/check/submit': () => envelope(null, 401, '登录已过期') }))
    await flushPromises()
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(200)
    expect(fake.navigations.map((n) => n.url)).toEqual([expect.stringMatching(/^\/pages\/login\/index/)])
    page.record.fire('hide')
    // Any other refused submit returns to the cart after 1500 ms. Waiting twice that long shows
    // that hiding the checkout cancels the return, which would otherwise replace the sign-in page.
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.map((n) => n.name)).toEqual(['navigateTo'])
  })

  it('asks for a payment type when none may be picked, and sends nothing', async () => {
    // The only type offered is the disabled one, so none is picked in advance. The button still
    // has to be enabled, because trigger does nothing on a disabled element and the prompt would
    // never appear.
    const { fake, wrapper } = open(routes({ getAvailablePaymentType: () => envelope([PAYMENT_TYPES[1]]) }))
    await flushPromises()
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toContain('请选择付款方式')
    expect(fake.requestsTo('order/check/submit')).toHaveLength(0)
  })

  it('shows a refused submit and returns to the cart 1500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { fake, wrapper } = open(routes({ 'order/check/submit': () => envelope(null, 1, '库存不足') }))
    await flushPromises()
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toContain('库存不足')
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1500)
    // The cart is a tab page, which is why it is reached by switchTab and not by redirectTo.
    expect(fake.navigations).toEqual([{ name: 'switchTab', url: '/pages/cart/index' }])
  })

  it('keeps the checkout and its choices after a submit refused for a changed price, checks again and submits the new total', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // In both totals the fee is already included: 49.00 + 8.00 = 57.00 before the price change and
    // 89.00 + 8.00 = 97.00 after it.
    const totals = [
      { discountAfter: '49.00', shippingFee: '8.00', unpaidAmount: '57.00' },
      { discountAfter: '89.00', shippingFee: '8.00', unpaidAmount: '97.00' },
    ]
    let checks = 0
    // The first index answers 57.00 and later ones 97.00, as Math.min holds the position at 1. The
    // update repeats 57.00, so changing the shipping does not reveal the new price. The submit
    // accepts only a shownTotal of 97.00 and refuses anything else with code 4102, which, unlike
    // code 1, must keep the checkout open.
    const { fake, wrapper } = open(
      routes({
        'order/check/index': () => envelope(indexReply({ total: totals[Math.min(checks++, 1)] })),
        'order/check/update': () => envelope({ item: {}, total: totals[0], availablePoints: 100 }),
        'order/check/submit': (request) =>
          (request.data as { shownTotal?: string }).shownTotal === '97.00' ? envelope({ orderId: 41, returnType: 1 }) : envelope(null, 4102, '商品价格已变动，请重新确认'),
      }),
    )
    await flushPromises()
    await chooseShipping(wrapper, '到店自提')
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toContain('商品价格已变动，请重新确认')
    // Goes well past the 1500 ms after which an ordinary refusal returns to the cart.
    vi.advanceTimersByTime(3000)
    expect(fake.navigations).toEqual([])
    const [first, again] = bodies(fake, 'order/check/index')
    // The repeated check equals the first one except for the shipping, which is now the 22 chosen
    // in between: address, payment type and the other choices survive the refusal.
    expect(again).toEqual({ ...first, shippingType: { 2: { typeId: 22, shopId: 2, typeName: '到店自提' } } })
    expect(wrapper.find('[data-testid="checkout-bar"]').text()).toContain('97.00')
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    // The first submit sends the total shown before the refusal, the second the one from the
    // repeated check, and the shipping choice is the same in both.
    expect(bodies(fake, 'order/check/submit').map((body) => [body.shownTotal, body.shippingType[2].typeId])).toEqual([
      ['57.00', 22],
      ['97.00', 22],
    ])
    expect(fake.navigations.map((n) => n.url)).toEqual([expect.stringMatching(/^\/pages\/order\/pay/)])
  })

  it('keeps the submit disabled while a shop that ships has no option', async () => {
    const { fake, wrapper } = open(routes({ getStoreShippingType: () => envelope({ 2: [] }) }))
    await flushPromises()
    expect(wrapper.find('[data-testid="store-shipping"]').text()).toContain('该收货地址不支持配送')
    await wrapper.find('[data-testid="checkout-submit"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('order/check/submit')).toHaveLength(0)
  })

  it('shows the points of an exchange in the bar and hides the coupon and points rows', async () => {
    // Flow 3 is the exchange for points. The word after 800 in the bar matches the integralName
    // set in beforeEach.
    const { wrapper } = open(routes({ 'order/check/index': () => envelope(indexReply({ item: { flowType: 3 }, total: { exchangePoints: 800, unpaidAmount: '0.00' } })) }), { flowType: '3' })
    await flushPromises()
    expect(wrapper.find('[data-testid="checkout-bar"]').text()).toContain('800 积分+')
    expect(wrapper.find('[data-testid="checkout-coupons"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="checkout-points"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="checkout-balance"]').exists()).toBe(true)
  })
})
