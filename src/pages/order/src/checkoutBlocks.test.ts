/*
 * Mounts the checkout blocks one at a time and drives them through the DOM as a shopper would:
 * open a popup, pick something, press a button. Results are read from the events the block emits,
 * the text it renders and what the fake shell records (toasts, requests, navigations). Each test
 * installs that shell before mounting. The hooks supply a fresh Pinia with the same config values
 * for each test, so no store state is carried over.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import PaymentMode from './paymentMode.vue'
import CouponInfo from './couponInfo.vue'
import InvoiceInfo from './invoiceInfo.vue'
import StoreCard from './storeCard.vue'
import TotalCard from './totalCard.vue'
import type { CheckoutShopGroup } from '@/api/orderCheck'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Has to follow setActivePinia: useConfigStore resolves against the active Pinia, so called
  // earlier it would fill the previous test's store, or throw when there is none.
  Object.assign(useConfigStore(), { useCoupon: 1, usePoints: 1, useSurplus: 1, invoiceAdded: 1, integralName: '积分' })
})
afterEach(() => vi.restoreAllMocks())

const plugins = [i18nPlugin]
/**
 * Toast titles in the order they were shown, so a test can check order and number in one
 * comparison.
 */
const titles = (fake: ReturnType<typeof installFakeShell>) => fake.toasts.map((toast) => toast.title)

describe('payment-type row', () => {
  // Shown and pickable differ on purpose: type 2 is shown but disabled, with its own reason, and
  // type 4 is enabled but hidden. Only types 1 and 3 are both.
  const types = [
    { typeId: 1, typeName: '在线支付', isShow: true, disabled: false },
    { typeId: 2, typeName: '货到付款', isShow: true, disabled: true, disabledDesc: '当前订单暂不支持货到付款' },
    { typeId: 3, typeName: '线下支付', isShow: true, disabled: false },
    { typeId: 4, typeName: '礼品卡支付', isShow: false, disabled: false },
  ]

  it('names the type that will be submitted, lists only shown types and confirms a picked one', async () => {
    installFakeShell()
    const wrapper = mount(PaymentMode, { props: { availablePaymentType: types, payTypeId: 3 }, global: { plugins } })
    expect(wrapper.find('[data-testid="checkout-payment"]').text()).toContain('线下支付')
    await wrapper.find('[data-testid="checkout-payment"]').trigger('click')
    const options = wrapper.findAll('[data-testid="payment-option"]')
    // An option may render more than its name, and each of these names is four characters long, so
    // slice(0, 4) leaves just the name. Type 4 is absent because its isShow is false.
    expect(options.map((o) => o.text().slice(0, 4))).toEqual(['在线支付', '货到付款', '线下支付'])
    // Clicks the disabled type 2 first and then type 1; what is confirmed below must be type 1.
    await options[1].trigger('click')
    await options[0].trigger('click')
    expect(wrapper.text()).toContain('支持微信即时到账')
    // The last button of the chooser confirms; nothing needs to be known about the buttons before
    // it.
    await wrapper.findAll('[data-testid="payment-chooser"] button').at(-1)!.trigger('click')
    // emitted() holds one argument array per event, so [[1]] means a single event whose only
    // argument is 1.
    expect(wrapper.emitted('update:payTypeId')).toEqual([[1]])
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('drops a chosen type that turned disabled for the first one that may be picked, and says why', async () => {
    const fake = installFakeShell()
    const wrapper = mount(PaymentMode, { props: { availablePaymentType: types, payTypeId: 2 }, global: { plugins } })
    await wrapper.find('[data-testid="checkout-payment"]').trigger('click')
    // Opening the chooser is enough, no confirm is pressed. Type 2 is disabled, which leaves 1 and
    // 3 as candidates, and the first in list order wins. The toast text is the disabledDesc of the
    // type that was dropped.
    expect(wrapper.emitted('update:payTypeId')).toEqual([[1]])
    expect(titles(fake)).toEqual(['当前订单暂不支持货到付款'])
  })
})

describe('coupons, points and balance', () => {
  // Coupons 5 and 6 share shop 1 while 7 belongs to shop 2, and 5 starts selected. Every id
  // differs from its userCouponId, so a block that mixed up the two lists would fail the test.
  const coupons = {
    enableCoupons: [
      { id: 5, userCouponId: 11, shopId: 1, couponName: '满300减30', endDate: '2027-01-01', couponType: 1, couponMoney: '30', couponDiscount: 0, selected: true },
      { id: 6, userCouponId: 12, shopId: 1, couponName: '9 折券', endDate: '2027-01-01', couponType: 2, couponMoney: '0', couponDiscount: 9, selected: false },
      { id: 7, userCouponId: 13, shopId: 2, couponName: '满150减15', endDate: '2027-01-01', couponType: 1, couponMoney: '15', couponDiscount: 0, selected: false },
    ],
    disableCoupons: [{ id: 9, userCouponId: 14, shopId: 0, couponName: '居家券', endDate: '', couponType: 1, couponMoney: '10', couponDiscount: 0, selected: false, disableReason: '未满3件' }],
  }
  // The given props are spread last and override the defaults. Total points (300) and usable
  // points (200) differ so that a test can tell which of them is the limit.
  const mountBlock = (props: Record<string, unknown> = {}) =>
    mount(CouponInfo, { props: { couponList: coupons, points: 300, availablePoints: 200, ...props }, global: { plugins } })

  it('keeps one coupon per shop and emits the chosen ids in list order', async () => {
    installFakeShell()
    const wrapper = mountBlock()
    await wrapper.find('[data-testid="checkout-coupons"]').trigger('click')
    // A function rather than a stored list, so that each use searches the DOM again after the
    // previous click has re-rendered it.
    const cards = () => wrapper.findAll('[data-testid="checkout-coupon"]')
    // Card 1 is coupon 6, of the same shop as the preselected 5, and takes its place. Card 2 is
    // coupon 7 of shop 2, which has no choice yet, so it is added: 5 becomes 6, then 6 and 7.
    await cards()[1].trigger('click')
    await cards()[2].trigger('click')
    await wrapper.findAll('[data-testid="coupon-popup"] button').at(-1)!.trigger('click')
    // Three levels of brackets: the events, the arguments of one event, and the id array that is
    // its one argument. The matching userCouponIds go out in a second event, in the same order.
    expect(wrapper.emitted('update:useCouponIds')).toEqual([[[6, 7]]])
    expect(wrapper.emitted('update:selectUserCouponIds')).toEqual([[[12, 13]]])
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('holds the points rules from the moment the popup opens', async () => {
    installFakeShell()
    const wrapper = mountBlock({ usePoint: 50 })
    await wrapper.find('[data-testid="checkout-points"]').trigger('click')
    const input = wrapper.find('[data-testid="points-input"]')
    expect((input.element as HTMLInputElement).value).toBe('50')
    // One more than the 200 available points but still below the 300 in total, so the refusal
    // shows that availablePoints is the limit.
    await input.setValue('201')
    await wrapper.findAll('[data-testid="points-popup"] button').at(-1)!.trigger('click')
    expect(wrapper.find('[data-testid="points-message"]').text()).toBe('积分不能大于可用积分')
    await input.setValue('')
    await wrapper.findAll('[data-testid="points-popup"] button').at(-1)!.trigger('click')
    expect(wrapper.find('[data-testid="points-message"]').text()).toBe('请输入积分')
    // Neither refused entry, 201 or the empty one, may reach the parent.
    expect(wrapper.emitted('update:usePoint')).toBeUndefined()
    // Zero is a valid entry and differs from an empty field: it is emitted, and as the number 0
    // although the input holds text.
    await input.setValue('0')
    await wrapper.findAll('[data-testid="points-popup"] button').at(-1)!.trigger('click')
    expect(wrapper.emitted('update:usePoint')).toEqual([[0]])
  })

  // Each row changes only the props it names. With points at 0 the row reads as having none
  // although availablePoints is still 200; with an amount of 5 it shows the deduction; with the
  // defaults it offers the 200 available points.
  it.each([
    [{ points: 0, pointsAmount: 0 }, '暂无可用积分'],
    [{ pointsAmount: 5 }, '共抵扣：￥5'],
    [{}, '最多可用200积分'],
  ])('reads the points row for %j as %s', (props, text) => {
    installFakeShell()
    expect(mountBlock(props).find('[data-testid="checkout-points"]').text()).toContain(text)
  })

  it('reports each toggle of the balance switch', async () => {
    installFakeShell()
    const wrapper = mountBlock()
    await wrapper.find('[data-testid="balance-switch"]').trigger('click')
    await wrapper.find('[data-testid="balance-switch"]').trigger('click')
    // The values alternate although no prop changes between the two clicks, so the switch doesn't
    // depend on the parent passing the new state back.
    expect(wrapper.emitted('sendBalanceStatus')).toEqual([[true], [false]])
  })
})

describe('invoice block', () => {
  // Answers a request of the block, either at once or with a promise, which lets a test decide
  // which of two answers comes last.
  type Answer = (request: FakeRequest) => unknown
  const address = { consignee: '李青', mobile: '13912345678', email: 'li@x.cn' }
  // The shell gets its answers before the mount, so that no request can go out unanswered. An
  // empty invoiceInfo stands for an order with no invoice confirmed yet.
  const mountBlock = (respond: Answer, invoiceInfo: Record<string, unknown> = {}) => {
    const fake = installFakeShell({ respond })
    const wrapper = mount(InvoiceInfo, { props: { invoiceInfo, getAddressInfo: address }, global: { plugins } })
    return { fake, wrapper }
  }
  const value = (wrapper: ReturnType<typeof mountBlock>['wrapper'], key: string) => (wrapper.find(`[data-testid="invoice-${key}"]`).element as HTMLInputElement).value
  // Queried anew on each call, since switching a tab or title may render other buttons. The first
  // one declines the invoice and the last one confirms it.
  const buttons = (wrapper: ReturnType<typeof mountBlock>['wrapper']) => wrapper.findAll('[data-testid="invoice-popup"] button')

  it('fills a person’s first invoice from the address and hands back all ten keys', async () => {
    // A null payload means no saved invoice, which is the case where consignee, mobile and email
    // come from the address.
    const { wrapper } = mountBlock(() => envelope(null))
    await wrapper.find('[data-testid="checkout-invoice"]').trigger('click')
    // The prefill depends on an answer, so the fields can be read only after the pending promises
    // have settled.
    await flushPromises()
    expect([value(wrapper, 'companyName'), value(wrapper, 'mobile'), value(wrapper, 'email')]).toEqual(['李青', '13912345678', 'li@x.cn'])
    await buttons(wrapper).at(-1)!.trigger('click')
    const [[sent]] = wrapper.emitted('update:invoiceInfo') as [[Record<string, unknown>]]
    // Keys the shopper never filled are sent too, as companyCode shows with its empty string, so
    // the receiver always gets the same shape from a confirmed form.
    expect(Object.keys(sent)).toHaveLength(10)
    expect(sent).toMatchObject({ titleType: 1, invoiceType: 1, companyName: '李青', companyCode: '' })
  })

  it('takes saved details from item and keeps a company form empty when nothing is saved', async () => {
    // Only the person title (titleType 1) has saved details, wrapped in item; every other request
    // answers null.
    const { wrapper } = mountBlock((request) =>
      request.path.endsWith('getInvoice') && (request.data as { titleType: number }).titleType === 1 ? envelope({ item: { companyName: '存的名', mobile: '1', email: '' } }) : envelope(null),
    )
    await wrapper.find('[data-testid="checkout-invoice"]').trigger('click')
    await flushPromises()
    expect(value(wrapper, 'companyName')).toBe('存的名')
    await wrapper.find('[data-testid="invoice-title-company"]').trigger('click')
    await flushPromises()
    // With nothing saved for a company, the form takes over neither the address nor the name saved
    // for the person title.
    expect([value(wrapper, 'companyName'), value(wrapper, 'companyCode')]).toEqual(['', ''])
    await buttons(wrapper).at(-1)!.trigger('click')
    expect(wrapper.text()).toContain('纳税人识号不能为空!')
    // The empty tax number stops the confirmation, so the popup shows the message and the parent
    // hears nothing.
    expect(wrapper.emitted('update:invoiceInfo')).toBeUndefined()
  })

  it('lets the qualification fill a VAT invoice, sent with the company title, whatever answers last', async () => {
    const qualification = { companyName: '澜桥', companyCode: 'Q1', companyAddress: 'A', companyPhone: 'P', companyBank: 'B', companyAccount: 'C' }
    // The qualification answers at once and the saved invoice 5 ms later, with the same keys but
    // older values. If the later answer simply won, companyCode would end up as OLD instead of Q1.
    const { wrapper } = mountBlock((request) =>
      request.path.endsWith('getStatus')
        ? envelope(qualification)
        : new Promise((resolve) => setTimeout(() => resolve(envelope({ item: { companyName: '旧名', companyCode: 'OLD', mobile: '139' } })), 5)),
    )
    await wrapper.find('[data-testid="checkout-invoice"]').trigger('click')
    await wrapper.find('[data-testid="invoice-tab-vat"]').trigger('click')
    await flushPromises()
    // Real timers are in use here: 10 ms outlasts the 5 ms answer, so the check on Q1 runs after
    // the late one has arrived.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(wrapper.text()).toContain('Q1')
    // Typed after the late answer, which brought the mobile 139, so the number sent must be the
    // typed one.
    await wrapper.find('[data-testid="invoice-mobile"]').setValue('13800000000')
    await buttons(wrapper).at(-1)!.trigger('click')
    expect((wrapper.emitted('update:invoiceInfo') as [[Record<string, unknown>]])[0][0]).toMatchObject({ ...qualification, invoiceType: 2, titleType: 2, mobile: '13800000000' })
  })

  it('drops a prefill of a title the shopper has left when it answers late', async () => {
    const { wrapper } = mountBlock((request) => {
      if (!request.path.endsWith('getInvoice')) return envelope(null)
      const person = (request.data as { titleType: number }).titleType === 1
      // The person prefill is held back for 5 ms while the company one answers at once with
      // nothing.
      return person ? new Promise((resolve) => setTimeout(() => resolve(envelope({ item: { companyName: '个人存的名', mobile: '1' } })), 5)) : envelope(null)
    })
    await wrapper.find('[data-testid="checkout-invoice"]').trigger('click')
    // The title changes while the person request is still under way. Its answer must then be
    // ignored, or the person's name would appear in the company form.
    await wrapper.find('[data-testid="invoice-title-company"]').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(value(wrapper, 'companyName')).toBe('')
  })

  it('shows the notice without a qualification, with both buttons off', async () => {
    const { wrapper } = mountBlock(() => envelope(null))
    await wrapper.find('[data-testid="checkout-invoice"]').trigger('click')
    await wrapper.find('[data-testid="invoice-tab-vat"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="invoice-apply"]').text()).toContain('您还未通过增票资质申请')
    // Vue leaves a false disabled attribute out, and a set one may read as an empty string, so the
    // test asks whether it is present and not whether it is truthy.
    expect(buttons(wrapper).every((button) => button.attributes('disabled') !== undefined)).toBe(true)
  })

  it('runs no prefill once an invoice is confirmed, and "暂不开票" hands back an empty record', async () => {
    // The filled record counts as a confirmed invoice, so opening the popup must not request saved
    // details that could overwrite it.
    const { fake, wrapper } = mountBlock(() => envelope(null), { invoiceType: 1, titleType: 1, companyName: '张三', mobile: '1' })
    expect(wrapper.find('[data-testid="checkout-invoice"]').text()).toContain('普通发票')
    await wrapper.find('[data-testid="checkout-invoice"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('order/check/getInvoice')).toHaveLength(0)
    await buttons(wrapper)[0].trigger('click')
    // Declining emits an empty object rather than null or nothing, which clears the confirmed
    // invoice at the parent.
    expect(wrapper.emitted('update:invoiceInfo')).toEqual([[{}]])
  })
})

describe('goods and shipping', () => {
  // price equals originPrice, so a second price would be redundant. The chosen add-on 303 sits in
  // the second group, which lets a later test tell group order from the order of picking.
  const line = {
    cartId: 5,
    productId: 113,
    productName: '开衫',
    price: '10.00',
    originPrice: '10.00',
    quantity: 2,
    skuData: [{ value: '米白' }],
    activityInfo: [{ promotionId: 1, type: 6, promotionDesc: '' }, { promotionId: 2, type: 3, promotionDesc: '满减' }],
    extraSkuData: [{ attributesId: 303, attrValue: '改衣长', attrPrice: '0.00' }],
    extraSkuAllData: {
      extra: [
        { attrName: '包装', attrList: [{ attributesId: 301, attrValue: '礼盒', attrPrice: '10.00' }] },
        { attrName: '服务', attrList: [{ attributesId: 303, attrValue: '改衣长', attrPrice: '0.00' }] },
      ],
    },
  }
  // Shop 0 has no title and needs no shipping; shop 2 has a title and does need it. The cast goes
  // through unknown because the fixture isn't checked against the full group type.
  const cartList = [
    { shopId: 0, shopTitle: '', noShipping: 1, carts: [line], gift: [] },
    { shopId: 2, shopTitle: '山野生活馆', noShipping: 0, carts: [], gift: [] },
  ] as unknown as CheckoutShopGroup[]

  it('titles the mall’s own shop, shows one price and only the flash-sale and time-limited tags, and needs no shipping there', async () => {
    const fake = installFakeShell()
    // Shop 2 has an empty list of shipping types, so its row says the address isn't served. Shop 0
    // has no entry at all, yet its noShipping of 1 decides and gives the other message.
    const wrapper = mount(StoreCard, { props: { cartList, shippingTypeList: { 2: [] } }, global: { plugins } })
    const [own, shop] = wrapper.findAll('[data-testid="store-card"]')
    expect(own.find('.store-card__title').text()).toBe('自营自营')
    expect(own.find('.store-line__origin').exists()).toBe(false)
    // The line carries two activities, of types 6 and 3, and only one of them becomes a tag.
    expect(own.findAll('.store-line__tags > *')).toHaveLength(1)
    await own.find('[data-testid="store-shipping"]').trigger('click')
    await shop.find('[data-testid="store-shipping"]').trigger('click')
    expect(titles(fake)).toEqual(['无需配送', '该收货地址不支持配送'])
    await own.find('.store-card__title').trigger('click')
    // The title of the mall's own shop must lead nowhere when clicked.
    expect(fake.navigations).toEqual([])
  })

  it('starts the add-on chooser from the chosen add-ons and emits the ids in group order', async () => {
    installFakeShell()
    const wrapper = mount(StoreCard, { props: { cartList }, global: { plugins } })
    await wrapper.find('[data-testid="store-line-addons"]').trigger('click')
    expect(wrapper.findAll('.addon-option.is-on').map((o) => o.text())).toEqual([expect.stringContaining('改衣长')])
    // Option 0 is 301 from the first group, added after 303 was already on. The result is still
    // '301,303': the ids are joined by group, not by time of picking.
    await wrapper.findAll('[data-testid="addon-option"]')[0].trigger('click')
    await wrapper.findAll('[data-testid="addon-chooser"] button').at(-1)!.trigger('click')
    expect(wrapper.emitted('changeProductExtra')).toEqual([[{ cartId: 5, extraAttrIds: '301,303' }]])
  })

  it('confirms the current shipping choice at once and still reports a change', async () => {
    installFakeShell()
    const options = { 2: [{ shippingTypeId: 21, shopId: 2, shippingTypeName: '快递配送' }, { shippingTypeId: 22, shopId: 2, shippingTypeName: '到店自提' }] }
    // Shop 2 already has type 22, the second option, so a chooser that fell back to the first
    // would emit 21 instead.
    const wrapper = mount(StoreCard, { props: { cartList, shippingTypeList: options, shippingType: { 2: { typeId: 22, shopId: 2, typeName: '到店自提' } } }, global: { plugins } })
    await wrapper.findAll('[data-testid="store-shipping"]')[1].trigger('click')
    // Confirms without picking anything: the chooser starts from the current choice, emits the
    // same entry again and still fires change once.
    await wrapper.findAll('[data-testid="shipping-chooser"] button').at(-1)!.trigger('click')
    expect(wrapper.emitted('update:shippingType')).toEqual([[{ 2: { shopId: 2, typeId: 22, typeName: '到店自提' } }]])
    expect(wrapper.emitted('change')).toHaveLength(1)
  })
})

describe('amount lines', () => {
  // Each amount present adds one line: six amounts give six lines. With flowType '3', passed as a
  // string, the points amount of 4 is left out, so two amounts give one line.
  it.each([
    ['the goods total alone', { productAmount: '10.00' }, 1, 1],
    ['every line above 0', { productAmount: '10', serviceFee: '1', shippingFee: '2', balance: '3', pointsAmount: '4', discounts: '5' }, 1, 6],
    ['no points line in an exchange', { productAmount: '10', pointsAmount: '4' }, '3', 1],
  ])('shows %s', (_name, total, flowType, lines) => {
    installFakeShell()
    const wrapper = mount(TotalCard, { props: { total, flowType }, global: { plugins } })
    expect(wrapper.findAll('.total-card__line')).toHaveLength(lines)
  })
})
