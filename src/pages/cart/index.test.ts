/*
 * Drives the two cart pages through a fake shell and checks the requests, toasts, dialogs and
 * navigations that follow. The first group of tests uses fixed replies, so a reload brings back
 * the original cart. The second uses cartServer, which keeps state and can delay, refuse or drop
 * requests, so the page can be compared with what the server ended up holding. The open helper
 * installs the shell, mounts a page and fires load and show. Tests of the quantity delay replace
 * the timers before calling it and then advance them by hand.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import ZelNumberBox from '@/components/zel/zel-number-box/zel-number-box.vue'
import CartPage from './index.vue'
import CartJump from './cartJump.vue'

// The stub declares loginSuccess so that a test can emit it in place of a real sign-in.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', emits: ['loginSuccess'], template: '<div class="layout"><slot /></div>' },
}))
// A click on this button emits callback, the event the cart page takes as a sign that its contents
// have changed.
vi.mock('@/components/recommend/index.vue', () => ({
  default: { name: 'RecommendStub', emits: ['callback'], template: '<button class="stub-recommend" @click="$emit(\'callback\')" />' },
}))

// a page left mounted would reload into the next test's fake server
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  // A stored token makes the page start as signed in; the guest test takes it away again before
  // mounting.
  shell.storage.set('token', 't-1')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(shell.router, 'hideTabBar').mockImplementation(() => undefined)
})
afterEach(() => {
  shell.storage.remove('token')
  // Fake timers left in place would keep a later test that waits on a real setTimeout from ever
  // finishing.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const item = (cartId: number, extra: Record<string, unknown> = {}) => ({
  cartId,
  productId: cartId * 10,
  skuId: 0,
  productName: `商品${cartId}`,
  picThumb: '',
  price: '10.00',
  originPrice: '10.00',
  quantity: 1,
  stock: 5,
  productStatus: 1,
  isChecked: true,
  isDisabled: false,
  skuData: [],
  ...extra,
})

/**
 * The default cart has a ticked line, an unticked one and a disabled one that is out of stock and
 * off sale. The first two lines go to shop 0 and the rest to shop 2, which also has the gift.
 * checkedCount is not worked out from the lines, so a caller that changes ticks must pass a
 * fitting count.
 */
function cartOf(lines = [item(1), item(2, { isChecked: false }), item(3, { isDisabled: true, stock: 0, productStatus: 0, isChecked: false })], checkedCount = 1) {
  return {
    total: { checkedCount, totalCount: 3, productAmount: '10.00', discounts: '0.00', discountAfter: '10.00', discountCouponAmount: 0, discountProductPromotionAmount: 0, discountSeckillAmount: 0, discountTimeDiscountAmount: 0 },
    cartList: [
      { shopId: 0, shopTitle: '', carts: lines.slice(0, 2), gift: [] },
      { shopId: 2, shopTitle: '山野生活馆', carts: lines.slice(2), gift: [{ giftId: 1, picThumb: '', productName: '苹果', skuData: [], num: 1 }] },
    ],
  }
}

type Answer = (request: FakeRequest) => unknown

/**
 * Load comes before show, and show is what requests the cart. After this call and a flush, one
 * list request has been made, which is the base for the request counts in the tests below.
 */
function open(answer: Answer, component = CartPage) {
  const fake = installFakeShell({ respond: answer })
  const page = createTestPage(component === CartPage ? 'pages/cart/index' : 'pages/cart/cartJump')
  const wrapper = mount(component, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  page.record.fire('show')
  return { fake, page, wrapper }
}

/**
 * The cart is built once per call of okay and does not react to changes. Other endpoints report
 * success without storing anything, so a reload returns the original ticks and quantities.
 */
const okay = (list = cartOf()) => (request: FakeRequest) => (request.path.endsWith('cart/cart/list') ? envelope(list) : envelope(null))
const lines = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('[data-testid="cart-line"]')
const toastTitles = (fake: ReturnType<typeof open>['fake']) => fake.toasts.map((t) => t.title)

describe('cart page', () => {
  it('shows a guest the sign-in block', async () => {
    shell.storage.remove('token')
    const { wrapper, fake } = open(() => envelope(null, 401, '请登录'))
    await flushPromises()
    expect(wrapper.text()).toContain('暂未登录')
    expect(wrapper.find('[data-testid="cart-line"]').exists()).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it('turns to the sign-in block when the cart answers 401, and opens no sign-in page', async () => {
    const { wrapper, fake } = open(() => envelope(null, 401, '请登录'))
    await flushPromises()
    // This is a real wait, so that a redirect to the sign-in page on a short delay would have
    // happened before the navigations are checked.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(wrapper.text()).toContain('暂未登录')
    expect(fake.navigations).toEqual([])
  })

  it('shows the groups, the marks of disabled lines and the gifts, with the head of a shop without title', async () => {
    const { wrapper } = open(okay())
    await flushPromises()
    // The shop with the empty title gets the default head 自营.
    expect(wrapper.findAll('.cart-shop__title').map((t) => t.text())).toEqual(['自营', '山野生活馆'])
    expect(lines(wrapper)).toHaveLength(3)
    // Stock 0 gives the first mark and productStatus 0 the second, and a line may carry both.
    expect(lines(wrapper)[2].find('.cart-line__marks').text()).toBe('已售罄已下架')
    expect(wrapper.find('[data-testid="cart-gift"]').text()).toContain('苹果x1')
    expect(wrapper.find('.cart-head').text()).toContain('已选商品1件')
    // the shop without id is no link; the other one is
    await wrapper.findAll('.cart-shop__title')[0].trigger('click')
    await wrapper.findAll('.cart-shop__title')[1].trigger('click')
    expect(wrapper.find('.zel-navbar__back').exists()).toBe(false)
  })

  it('has a back arrow on the second cart page', async () => {
    const { wrapper } = open(okay(), CartJump)
    await flushPromises()
    expect(wrapper.find('.zel-navbar__back').exists()).toBe(true)
  })

  it.each([
    ['a line', (w: ReturnType<typeof open>['wrapper']) => lines(w)[1].find('[data-testid="cart-line-tick"] .zel-checkbox__text'), [1, 1, 0]],
    ['the shop', (w: ReturnType<typeof open>['wrapper']) => w.findAll('[data-testid="cart-shop-tick"] .zel-checkbox__text')[0], [1, 1, 0]],
    ['select-all', (w: ReturnType<typeof open>['wrapper']) => w.find('.cart-bar__all-text'), [1, 1, 0]],
  ])('ticking %s sends every line, keeps the disabled one as the server gave it, and reloads', async (_name, target, ticks) => {
    const { wrapper, fake } = open(okay())
    await flushPromises()
    await target(wrapper).trigger('click')
    await flushPromises()
    expect(fake.requestsTo('cart/cart/updateCheck').map((r) => r.data)).toEqual([
      { data: ticks.map((isChecked, index) => ({ cartId: index + 1, isChecked })) },
    ])
    // One request comes from the first show and the other from the reload after the update.
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(2)
  })

  it('puts back the server ticks and says why when a tick update fails', async () => {
    const { wrapper, fake } = open((request) => (request.path.endsWith('updateCheck') ? envelope(null, 1, '勾选失败') : okay()(request)))
    await flushPromises()
    await lines(wrapper)[1].find('[data-testid="cart-line-tick"] .zel-checkbox__text').trigger('click')
    await flushPromises()
    expect(toastTitles(fake)).toEqual(['勾选失败'])
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(2)
    expect(lines(wrapper)[1].findComponent({ name: 'ZelCheckbox' }).props('checked')).toBe(false)
  })

  it('sends a quantity 300 ms after the last step, and after a refusal shows the message and 800 ms later the server number', async () => {
    // Just these two functions are replaced; the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, fake } = open((request) => (request.path.endsWith('updateItem') ? envelope(null, 1, '库存不足') : okay()(request)))
    await flushPromises()
    const stepper = wrapper.findAllComponents(ZelNumberBox)[0]
    stepper.vm.$emit('update:modelValue', 2)
    vi.advanceTimersByTime(200)
    // The second step comes 200 ms after the first and restarts the wait, so the value 2 is never
    // sent.
    stepper.vm.$emit('update:modelValue', 3)
    await flushPromises()
    // The new number shows at once, before any request has gone out.
    expect(stepper.props('modelValue')).toBe(3)
    // At this point 499 ms have passed since the first step but 299 since the last, so nothing may
    // be sent until one more millisecond goes by.
    vi.advanceTimersByTime(299)
    expect(fake.requestsTo('cart/cart/updateItem')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.requestsTo('cart/cart/updateItem').map((r) => r.data)).toEqual([{ cartId: 1, data: { quantity: 3 } }])
    expect(fake.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
    // The refusal is on screen while the refused number still stands; the reload that corrects it
    // comes 800 ms later.
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(1)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(2)
    expect(wrapper.findAllComponents(ZelNumberBox)[0].props('modelValue')).toBe(1)
  })

  it('names the stock and the minimum when a step passes them', async () => {
    const { wrapper, fake } = open(okay())
    await flushPromises()
    const stepper = wrapper.findAllComponents(ZelNumberBox)[0]
    // The limit events are emitted directly, so the quantity does not have to be at its minimum or
    // maximum for the messages to appear.
    stepper.vm.$emit('overlimit', 'minus')
    stepper.vm.$emit('overlimit', 'plus')
    expect(toastTitles(fake)).toEqual(['商品数量不能小于1', '库存不足'])
    expect(wrapper.findAllComponents(ZelNumberBox)[2].props('disabled')).toBe(true)
  })

  it('keeps a quantity above a lowered stock as the server gave it, and refuses a step up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, fake } = open(okay(cartOf([item(1, { quantity: 5, stock: 2 }), item(2), item(3, { isDisabled: true, stock: 0 })])))
    await flushPromises()
    // A second is well past the 300 ms send delay, so a quantity corrected without the shopper's
    // doing would have been sent by now.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    const stepper = wrapper.findAllComponents(ZelNumberBox)[0]
    // The maximum is raised from the stock of 2 to the present quantity of 5. That leaves the
    // number box no reason to cut the value, and a step up still has nowhere to go.
    expect([stepper.props('modelValue'), stepper.props('max')]).toEqual([5, 5])
    expect(fake.requestsTo('cart/cart/updateItem')).toEqual([])
  })

  it('still sends a pending quantity when the page is hidden, without reloading or a toast over the other page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, fake, page } = open((request) => (request.path.endsWith('updateItem') ? envelope(null, 1, '库存不足') : okay()(request)))
    await flushPromises()
    wrapper.findAllComponents(ZelNumberBox)[0].vm.$emit('update:modelValue', 2)
    // The visible flag is changed along with the hide event, so the page is hidden by either
    // measure when the answer arrives.
    page.record.visible.value = false
    page.record.fire('hide')
    // 1200 ms covers both the 300 ms before sending and the 800 ms before the reload after a
    // refusal.
    vi.advanceTimersByTime(1200)
    await flushPromises()
    expect(fake.requestsTo('cart/cart/updateItem')).toHaveLength(1)
    expect(fake.toasts).toEqual([])
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(1)
    page.record.visible.value = true
    page.record.fire('show')
    await flushPromises()
    // The reload skipped while hidden is made up for by the next show, which brings the server's
    // number back.
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(2)
  })

  it('sends a pending quantity when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, fake } = open(okay())
    await flushPromises()
    wrapper.findAllComponents(ZelNumberBox)[1].vm.$emit('update:modelValue', 4)
    // The timers are not advanced after this, so the quantity must be sent as the page closes and
    // cannot wait for the 300 ms to run out.
    wrapper.unmount()
    await flushPromises()
    expect(fake.requestsTo('cart/cart/updateItem').map((r) => r.data)).toEqual([{ cartId: 2, data: { quantity: 4 } }])
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(1)
  })

  it('sends the pending quantities and waits for them before opening checkout', async () => {
    const { wrapper, fake } = open(okay())
    await flushPromises()
    wrapper.findAllComponents(ZelNumberBox)[0].vm.$emit('update:modelValue', 2)
    await wrapper.find('[data-testid="cart-checkout"]').trigger('click')
    await flushPromises()
    const order = fake.requests.map((r) => r.path.replace(/^.*\/api\//, ''))
    // The first request, the load on show, is cut off. The quantity must come before the new list,
    // or checkout would go by totals from before the change.
    expect(order.slice(1)).toEqual(['cart/cart/updateItem', 'cart/cart/list'])
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/order/check' }])
  })

  it('stays on the cart when a pending quantity is refused at checkout', async () => {
    const { wrapper, fake } = open((request) => (request.path.endsWith('updateItem') ? envelope(null, 1, '库存不足') : okay()(request)))
    await flushPromises()
    wrapper.findAllComponents(ZelNumberBox)[0].vm.$emit('update:modelValue', 5)
    await wrapper.find('[data-testid="cart-checkout"]').trigger('click')
    await flushPromises()
    expect(fake.navigations).toEqual([])
    // One message is expected, so the refusal must not be reported a second time by the checkout
    // step.
    expect(toastTitles(fake)).toEqual(['库存不足'])
  })

  // With nothing ticked the button does nothing and stays silent; a closed shop gets a message
  // instead, even with goods ticked.
  it.each([
    ['nothing ticked', 0, 0, [], []],
    ['ordering closed', 1, 1, ['商城已关闭下单'], []],
    ['goods ticked', 1, 0, [], [{ name: 'navigateTo', url: '/pages/order/check' }]],
  ])('"去结算" with %s', async (_name, checkedCount, closeOrder, toasts, navigations) => {
    const { wrapper, fake } = open(okay(cartOf(undefined, checkedCount)))
    useConfigStore().closeOrder = closeOrder
    await flushPromises()
    await wrapper.find('[data-testid="cart-checkout"]').trigger('click')
    await flushPromises()
    expect(toastTitles(fake)).toEqual(toasts)
    expect(fake.navigations).toEqual(navigations)
  })

  // The favourite has to be saved before the line is removed. If the save is refused, the line
  // stays in the cart and no reload follows, so the shopper does not lose the product from both
  // places.
  it.each([
    ['saved', envelope(null), ['cart/cart/removeItem'], [], 2],
    ['refused', envelope(null, 1, '收藏失败'), [], ['收藏失败'], 1],
  ])('moving a line to the favourites when the favourite is %s', async (_name, saveAnswer, removals, toasts, loads) => {
    const { wrapper, fake } = open((request) => (request.path.endsWith('collectProduct/save') ? saveAnswer : okay()(request)))
    await flushPromises()
    await lines(wrapper)[0].find('.cart-line__button.is-collect').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/collectProduct/save').map((r) => r.data)).toEqual([{ productId: 10 }])
    expect(fake.requests.filter((r) => r.path.endsWith('removeItem')).map(() => 'cart/cart/removeItem')).toEqual(removals)
    expect(toastTitles(fake)).toEqual(toasts)
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(loads)
  })

  it('deletes one line, the ticked lines (disabled ones included) and clears the cart after asking', async () => {
    const list = cartOf([item(1), item(2, { isChecked: false }), item(3, { isDisabled: true, isChecked: true })])
    const { wrapper, fake } = open(okay(list))
    await flushPromises()
    await lines(wrapper)[1].find('.cart-line__button.is-delete').trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="cart-edit"]').trigger('click')
    await wrapper.findAll('.cart-bar__plain')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.cart-bar__plain')[0].trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['确认要删除该的商品吗？', '确认要删除指定的商品吗？', '确认要清空购物车吗？'])
    expect(fake.requestsTo('cart/cart/removeItem').map((r) => r.data)).toEqual([{ cartIds: [2] }, { cartIds: [1, 3] }])
    expect(fake.requestsTo('cart/cart/clear')).toHaveLength(1)
    // One load on show and one after each of the three deletions.
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(4)
  })

  it('asks for ticked lines before deleting none', async () => {
    const { wrapper, fake } = open(okay(cartOf([item(1, { isChecked: false }), item(2, { isChecked: false }), item(3, { isDisabled: true, isChecked: false })], 0)))
    await flushPromises()
    await wrapper.find('[data-testid="cart-edit"]').trigger('click')
    // The button looks unavailable but still takes the tap, since that is how the shopper gets to
    // see the message.
    expect(wrapper.findAll('.cart-bar__plain')[1].classes()).toContain('is-unavailable')
    await wrapper.findAll('.cart-bar__plain')[1].trigger('click')
    await flushPromises()
    expect(toastTitles(fake)).toEqual(['请选择要删除的商品'])
    expect(fake.modals).toEqual([])
  })

  it('never shows an older cart when reloads answer out of order', async () => {
    // In manual mode a request stays open until the test answers it, so the order of the replies
    // can be chosen.
    const fake = installFakeShell({ manual: true })
    const page = createTestPage('pages/cart/index')
    const wrapper = mount(CartPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
    // Two shows in a row put two list requests in flight at once.
    page.record.fire('show')
    page.record.fire('show')
    await flushPromises()
    const [older, newer] = fake.requestsTo('cart/cart/list')
    newer.respond(envelope(cartOf([item(7), item(8), item(9)])))
    await flushPromises()
    // This late reply belongs to the earlier request, so it must be dropped although it succeeds.
    older.respond(envelope(cartOf()))
    await flushPromises()
    expect(lines(wrapper).map((l) => l.attributes('data-cart-id'))).toEqual(['7', '8', '9'])
  })

  it('reloads when the page shell reports a sign-in', async () => {
    const { wrapper, fake } = open(okay())
    await flushPromises()
    wrapper.findComponent({ name: 'ZelLayout' }).vm.$emit('loginSuccess')
    await flushPromises()
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(2)
  })

  it('says why the cart did not load, not that it is empty, and loads it on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let refuse = true
    // The list fails while the flag is set; the flag is read per request, so the retry gets the
    // normal cart.
    const { wrapper } = open((request) => (refuse && request.path.endsWith('cart/cart/list') ? envelope(null, 500, '服务繁忙') : okay()(request)))
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('服务繁忙')
    expect(wrapper.find('[data-testid="cart-empty"]').exists()).toBe(false)
    refuse = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(lines(wrapper).length).toBeGreaterThan(0)
  })

  it('reloads on every show after hiding the shell tab bar, and after the recommendations add to the cart', async () => {
    // The totals stay in the reply and the list of shops is empty, so the empty block depends on
    // the shops.
    const { wrapper, fake, page } = open(okay({ ...cartOf([], 0), cartList: [] }))
    await flushPromises()
    expect(wrapper.find('[data-testid="cart-empty"]').text()).toBe('购物车内还没商品哦，去逛逛吧~')
    expect(wrapper.find('[data-testid="cart-bar"]').exists()).toBe(false)
    page.record.fire('show')
    await wrapper.find('.stub-recommend').trigger('click')
    await flushPromises()
    // The counts differ because the tab bar is hidden on the two shows, while the cart is also
    // loaded after the recommendation event.
    expect(shell.router.hideTabBar).toHaveBeenCalledTimes(2)
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(3)
  })
})

/**
 * A cart server that holds two lines and applies each change when it answers, so a change answered late lands
 * after a later one. `hold` keeps the next answer to an endpoint until the test releases it, `refuse` refuses an
 * endpoint's changes, and `offline` fails every request as a dropped network does.
 */
function cartServer() {
  // Both lines start ticked with a quantity of 1, which is the state the tests below expect after
  // a change is undone.
  const lines = new Map([1, 2].map((cartId) => [cartId, item(cartId)]))
  const held: { endpoint: string; release: () => void }[] = []
  const holds = new Set<string>()
  const refusals = new Map<string, string>()
  let offline = false
  const list = () => {
    // The lines are copied, so a change applied later cannot alter a cart that has already been
    // sent to the page.
    const carts = [...lines.values()].map((line) => ({ ...line }))
    // The count adds up pieces, not lines: ticked lines with quantities 3 and 1 give 4.
    const checkedCount = carts.filter((line) => line.isChecked).reduce((sum, line) => sum + Number(line.quantity), 0)
    return { ...cartOf(), total: { ...cartOf().total, checkedCount }, cartList: [{ shopId: 0, shopTitle: '', carts, gift: [] }] }
  }
  // Ticks arrive as 1 or 0 and are stored as booleans, the form in which the cart list returns
  // them. Requests to other endpoints leave the lines as they are.
  const apply = (request: FakeRequest) => {
    const body = request.data as any
    if (request.path.endsWith('cart/cart/updateItem')) lines.get(body.cartId)!.quantity = body.data.quantity
    if (request.path.endsWith('cart/cart/updateCheck')) for (const line of body.data) lines.get(line.cartId)!.isChecked = line.isChecked === 1
  }
  const respond = (request: FakeRequest) => {
    // Being offline is tested first, so even the list fails and the page can get no fresh cart to
    // correct itself with.
    if (offline) return Promise.reject({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    if (request.path.endsWith('cart/cart/list')) return envelope(list())
    const endpoint = request.path.replace(/^.*\/api\//, '')
    // The refusal is looked up when the request arrives, so it must be set before the tap that
    // sends the change.
    const refusal = refusals.get(endpoint)
    const answer = () => (refusal ? envelope(null, 1, refusal) : (apply(request), envelope(null)))
    // delete returns true just when the endpoint was on hold and clears the hold at the same time,
    // so one request is kept back and the next is answered directly. The list is answered further
    // up and cannot be held.
    if (!holds.delete(endpoint)) return answer()
    // The answer is worked out inside release, so a held change reaches the lines at that moment
    // and overwrites whatever was applied in the meantime.
    return new Promise((resolve) => held.push({ endpoint, release: () => resolve(answer()) }))
  }
  return {
    respond,
    lines,
    hold: (endpoint: string) => void holds.add(endpoint),
    // The oldest held request of the endpoint is released; there must be one when this is called.
    release: (endpoint: string) => held.splice(held.findIndex((h) => h.endpoint === endpoint), 1)[0].release(),
    setOffline: (value: boolean) => void (offline = value),
    refuse: (endpoint: string, message: string) => void refusals.set(endpoint, message),
  }
}

describe('cart sends', () => {
  // This reads the text in the input itself, which is what the shopper sees, and not a prop passed
  // to it.
  const quantityOf = (wrapper: ReturnType<typeof open>['wrapper'], index: number) => lines(wrapper)[index].find('[data-testid="cart-line-quantity"] input').element as HTMLInputElement
  const tickOf = (wrapper: ReturnType<typeof open>['wrapper'], index: number) => lines(wrapper)[index].findComponent({ name: 'ZelCheckbox' })
  const tap = (wrapper: ReturnType<typeof open>['wrapper'], index: number) => lines(wrapper)[index].find('[data-testid="cart-line-tick"] .zel-checkbox__text').trigger('click')
  // The tap goes to the stepper's own button, so the way from the control to the request is
  // covered too.
  const plus = (wrapper: ReturnType<typeof open>['wrapper'], index: number) => lines(wrapper)[index].find('.van-stepper__plus').trigger('click')

  it('keeps the shopper in the cart with the server ticks back when a tick change is refused while checkout waits', async () => {
    const server = cartServer()
    const { wrapper, fake } = open(server.respond)
    await flushPromises()
    server.refuse('cart/cart/updateCheck', '勾选失败')
    server.hold('cart/cart/updateCheck')
    await tap(wrapper, 0)
    // The tick changes on screen before the server has answered.
    expect(tickOf(wrapper, 0).props('checked')).toBe(false)
    // Checkout is tapped while the tick change is unanswered, so it has to wait for that answer
    // before it may open the order page.
    await wrapper.find('[data-testid="cart-checkout"]').trigger('click')
    await flushPromises()
    server.release('cart/cart/updateCheck')
    await flushPromises()
    expect(toastTitles(fake)).toEqual(['勾选失败'])
    expect(fake.navigations).toEqual([])
    // The refusal brings the server's tick back, and the cart the shopper stays in agrees with it.
    expect(tickOf(wrapper, 0).props('checked')).toBe(true)
    expect(server.lines.get(1)!.isChecked).toBe(true)
  })

  it('ends on the last quantity when the first of two answers comes last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const server = cartServer()
    const { wrapper, fake } = open(server.respond)
    await flushPromises()
    // The request for quantity 2 is held, and the step to 3 is made while it is open.
    server.hold('cart/cart/updateItem')
    await plus(wrapper, 0)
    vi.advanceTimersByTime(300)
    await plus(wrapper, 0)
    vi.advanceTimersByTime(300)
    await flushPromises()
    server.release('cart/cart/updateItem')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.requestsTo('cart/cart/updateItem').map((r) => (r.data as any).data.quantity)).toEqual([2, 3])
    // If 3 were sent before 2 had been answered, this server would apply 2 last and end on it.
    // Ending on 3 therefore needs the second request to wait for the first answer.
    expect(server.lines.get(1)!.quantity).toBe(3)
    expect(quantityOf(wrapper, 0).value).toBe('3')
  })

  it('ends on the last ticks when the first of two tick changes is answered last', async () => {
    const server = cartServer()
    const { wrapper } = open(server.respond)
    await flushPromises()
    server.hold('cart/cart/updateCheck')
    await tap(wrapper, 0)
    await tap(wrapper, 1)
    await flushPromises()
    // Both ticks are off on screen although the first change is still unanswered.
    expect([tickOf(wrapper, 0).props('checked'), tickOf(wrapper, 1).props('checked')]).toEqual([false, false])
    server.release('cart/cart/updateCheck')
    await flushPromises()
    expect([server.lines.get(1)!.isChecked, server.lines.get(2)!.isChecked]).toEqual([false, false])
    expect([tickOf(wrapper, 0).props('checked'), tickOf(wrapper, 1).props('checked')]).toEqual([false, false])
  })

  it('puts an offline "+" and an offline untick back to the server state, reloads when the network returns and checks out what it shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const server = cartServer()
    const { wrapper, fake } = open(server.respond)
    await flushPromises()
    server.setOffline(true)
    // The server failing requests and the shell reporting the lost network are separate switches,
    // and both are needed for a true offline state.
    fake.setConnected(false)
    await plus(wrapper, 0)
    await tap(wrapper, 1)
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    // The untick fails at once and the quantity after its 300 ms wait, so each change gives its
    // own message.
    expect(toastTitles(fake)).toEqual(['网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试'])
    // No list request can succeed here, so the tick has to come from the cart the page last
    // received.
    expect(tickOf(wrapper, 1).props('checked')).toBe(true)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(quantityOf(wrapper, 0).value).toBe('1')
    // Failed reloads are in this number too, so the check below counts from here and asks for
    // exactly one more when the network returns.
    const loads = fake.requestsTo('cart/cart/list').length
    server.setOffline(false)
    fake.setConnected(true)
    await flushPromises()
    expect(fake.requestsTo('cart/cart/list')).toHaveLength(loads + 1)
    await wrapper.find('[data-testid="cart-checkout"]').trigger('click')
    await flushPromises()
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/order/check' }])
    // Neither offline change reached the server, and checkout must not send them afterwards.
    expect([...server.lines.values()].map((line) => [line.quantity, line.isChecked])).toEqual([
      [1, true],
      [1, true],
    ])
    expect([quantityOf(wrapper, 0).value, quantityOf(wrapper, 1).value]).toEqual(['1', '1'])
    expect([tickOf(wrapper, 0).props('checked'), tickOf(wrapper, 1).props('checked')]).toEqual([true, true])
  })

  it('stops hearing the network once the page closes', async () => {
    const { wrapper, fake } = open(cartServer().respond)
    await flushPromises()
    // One listener per open page is expected. If it outlived the page, a returning network would
    // make a closed cart reload.
    expect(fake.networkListeners()).toBe(1)
    wrapper.unmount()
    expect(fake.networkListeners()).toBe(0)
  })
})
