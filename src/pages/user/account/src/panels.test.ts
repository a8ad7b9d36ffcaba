/*
 * Mounts the recharge and withdrawal panels on a test page and drives them through their
 * data-testid hooks. Each test hands mountIn a respond function that plays the server, then reads
 * what the panel did from the fake shell's toasts, requests and navigations or from the drawn DOM.
 * The flushPromises after mounting lets the panel's first load land, so the entries or accounts
 * exist before they are tapped. Tests that need a failure first and a success later flip a local
 * flag which respond reads on each request, keeping one mounted panel throughout.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Picker } from 'vant'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import Deposit from './deposit.vue'
import RaplyToCard from './raplyToCard.vue'

// Panels are attached to document.body, so a wrapper left mounted would leave its elements there
// for the next test to find.
enableAutoUnmount(afterEach)
beforeEach(() => {
  // A new store per test keeps state from one mount out of the next.
  setActivePinia(createPinia())
  // Errors logged while a refusal is played stay out of the test output; restoreAllMocks puts the
  // real console back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

function mountIn<T>(component: T, respond: (r: FakeRequest) => unknown) {
  // The fake goes in before mount, so a request sent during the component's setup already reaches
  // respond.
  const fake = installFakeShell({ respond })
  const page = createTestPage('pages/user/account/index')
  // The cast to never lets one generic helper pass either component through mount's overloads.
  const wrapper = mount(component as never, { global: { provide: page.provide, plugins: [i18nPlugin] }, attachTo: document.body })
  return { fake, wrapper }
}

const offers = [
  { rechargeId: 1, money: '100.00', discountMoney: '10.00' },
  { rechargeId: 4, money: '50.00', discountMoney: '0.00' },
]

describe('recharge panel', () => {
  // Paths are matched by their ending. The order id 88 is what the payment route has to carry
  // later.
  const server = (r: FakeRequest) => (r.path.endsWith('rechargeOrder/setting') ? envelope(offers) : r.path.endsWith('rechargeOrder/update') ? envelope({ orderId: 88 }) : envelope(null))

  it('shows the offers, "赠送" only with a gift, and the custom entry last', async () => {
    const { wrapper } = mountIn(Deposit, server)
    await flushPromises()
    const entries = wrapper.findAll('[data-testid="deposit-entry"]')
    // Id 0 is the custom entry, which has to follow the offers.
    expect(entries.map((e) => e.attributes('data-recharge-id'))).toEqual(['1', '4', '0'])
    // The gift text depends on the number: "10.00" is above 0, while "0.00" and the custom entry's
    // "0" are not.
    expect(entries.map((e) => e.text().includes('赠送'))).toEqual([true, false, false])
    expect(entries[2].text()).toContain('自定义金额')
  })

  // Columns are the name, the entry indexes to tap, the text to type, the expected toast and the
  // expected body. Index 2 is the custom entry. Undefined means the input is not touched, so the
  // amount stays the number 0 and nothing is sent; a typed "0" is text, passes the local check and
  // goes to the server.
  it.each([
    ['nothing chosen', [], undefined, '请选择充值金额', null],
    ['an offer', [0], undefined, '', { id: 1, amount: null, money: '100.00', payType: 'recharge' }],
    ['an offer, then custom 50', [0, 2], '50', '', { id: 0, amount: '50', money: '50', payType: 'recharge' }],
    ['custom untouched', [2], undefined, '请输入充值金额', null],
    ['custom ""', [2], '', '请输入充值金额', null],
    ['custom "0"', [2], '0', '', { id: 0, money: '0' }],
    ['custom "-5"', [2], '-5', '', { id: 0, money: '-5' }],
  ])('submits %s', async (_name, taps, typed, toast, body) => {
    const { fake, wrapper } = mountIn(Deposit, server)
    await flushPromises()
    for (const index of taps) await wrapper.findAll('[data-testid="deposit-entry"]')[index].trigger('click')
    if (typed !== undefined) await wrapper.find('[data-testid="deposit-custom-input"]').setValue(typed)
    await wrapper.find('[data-testid="deposit-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    const sent = fake.requestsTo('user/rechargeOrder/update')
    // The match is partial, so the "0" and "-5" rows need not state amount and payType. A null
    // body demands an empty list, which proves that nothing was sent.
    expect(sent.map((r) => r.data)).toEqual(body ? [expect.objectContaining(body)] : [])
    if (body) expect(fake.navigations).toEqual([expect.objectContaining({ name: 'navigateTo', url: '/pages/order/pay?orderId=88&type=recharge' })])
  })

  it('a double tap makes one order and opens one payment page; a refusal keeps the choice', async () => {
    let refuse = true
    // Only the order request is refused; the offers still load, so there is an entry to choose.
    const { fake, wrapper } = mountIn(Deposit, (r) => (refuse && r.path.endsWith('update') ? envelope(null, 1, '充值金额不正确') : server(r)))
    await flushPromises()
    await wrapper.findAll('[data-testid="deposit-entry"]')[0].trigger('click')
    await wrapper.find('[data-testid="deposit-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['充值金额不正确'])
    expect(wrapper.findAll('[data-testid="deposit-entry"]')[0].classes()).toContain('is-chosen')
    refuse = false
    const button = wrapper.find('[data-testid="deposit-submit"]')
    // There is no flushPromises between the two taps, so the second comes before the test has let
    // the order finish.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // Two requests in all: the refused one and one for the double tap. A third would mean a second
    // order.
    expect(fake.requestsTo('user/rechargeOrder/update')).toHaveLength(2)
    expect(fake.navigations).toHaveLength(1)
  })

  it('a failed offer list says so with a retry', async () => {
    let fail = true
    const { wrapper } = mountIn(Deposit, (r) => (fail ? envelope(null, 1, '服务繁忙') : server(r)))
    await flushPromises()
    expect(wrapper.text()).toContain('充值金额加载失败')
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    // The two offers plus the custom entry.
    expect(wrapper.findAll('[data-testid="deposit-entry"]')).toHaveLength(3)
  })
})

describe('withdraw panel', () => {
  const card = { accountId: 7, accountType: 1, accountName: '王五', identity: '110105199001011234', accountNo: '6222000011112222', bankName: '招商银行' }
  // Only kind 1 has an account. Every application is refused, so the balance message shows that an
  // amount passed the panel's own rule and reached the server.
  const server = (r: FakeRequest) =>
    r.path.endsWith('withdrawApply/list')
      ? envelope({ records: (r.data as { accountType: number }).accountType === 1 ? [card] : [] })
      : r.path.endsWith('withdrawApply/apply')
        ? envelope(null, 1, '提现金额不能大于可用余额')
        : envelope(null)

  async function choose(wrapper: ReturnType<typeof mountIn>['wrapper']) {
    await wrapper.find('[data-testid="withdraw-choice"]').trigger('click')
    await flushPromises()
    // The picker's confirm event is emitted directly instead of scrolling its column. The flush
    // above is needed because getComponent throws while no Picker is drawn; value 7 is the card's
    // accountId.
    wrapper.getComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: card.accountNo, value: 7 }], selectedValues: [7], selectedIndexes: [0] })
    await flushPromises()
  }

  it('submitting before choosing an account says so whatever the amount', async () => {
    const { fake, wrapper } = mountIn(RaplyToCard, server)
    await flushPromises()
    // 5 passes the amount rule, so the toast can come only from the missing account.
    await wrapper.find('[data-testid="withdraw-amount"] input').setValue('5')
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择需要提现的账号'])
  })

  // Columns are the typed amount, the toasts on blur and the toasts on submit. Empty text counts
  // as 0, so it gets the zero message on blur, and on submit that message again plus the general
  // one. "-5" is not 0, so blur stays silent and submit gives only the general message.
  it.each([
    ['', ['提现金额必须大于0'], ['提现金额必须大于0', '请输入提现金额']],
    ['0', ['提现金额必须大于0'], ['提现金额必须大于0', '请输入提现金额']],
    ['0.00', ['提现金额必须大于0'], ['提现金额必须大于0', '请输入提现金额']],
    ['-5', [], ['请输入提现金额']],
    ['0.01', [], ['提现金额不能大于可用余额']],
  ])('the amount %j on blur and on submit', async (value, onBlur, onSubmit) => {
    const { fake, wrapper } = mountIn(RaplyToCard, server)
    await flushPromises()
    await choose(wrapper)
    const input = wrapper.find('[data-testid="withdraw-amount"] input')
    await input.setValue(value)
    await input.trigger('blur')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(onBlur)
    // Emptying the record here separates the blur toasts from those of the submit.
    fake.toasts.length = 0
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(onSubmit)
    expect(fake.requestsTo('withdrawApply/apply')).toHaveLength(value === '0.01' ? 1 : 0)
  })

  it('a refusal keeps choice and amount; a kind switch clears them and loads that kind', async () => {
    const { fake, wrapper } = mountIn(RaplyToCard, server)
    await flushPromises()
    await choose(wrapper)
    const input = wrapper.find('[data-testid="withdraw-amount"] input')
    await input.setValue('20')
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    // The account goes out as its details, not as accountId 7, and the amount stays the typed
    // text.
    expect(fake.requestsTo('withdrawApply/apply')[0].data).toEqual({
      accountData: { accountNo: card.accountNo, accountName: '王五', accountType: 1, bankName: '招商银行' },
      amount: '20',
    })
    expect((input.element as HTMLInputElement).value).toBe('20')
    expect((wrapper.find('[data-testid="withdraw-holder"] input').element as HTMLInputElement).value).toBe('王五')
    await wrapper.findAll('[data-testid="withdraw-kind"]')[1].trigger('click')
    await flushPromises()
    // The field is looked up again rather than read through input, since the switch may have
    // redrawn it.
    expect((wrapper.find('[data-testid="withdraw-amount"] input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('[data-testid="withdraw-holder"] input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-testid="withdraw-bank"]').exists()).toBe(false)
    // One load for kind 1 on opening and one for kind 2 after the switch; the refusal in between
    // reloads nothing.
    expect(fake.requestsTo('withdrawApply/list').map((r) => (r.data as { accountType: number }).accountType)).toEqual([1, 2])
  })

  it('failed accounts say so with a retry', async () => {
    let fail = true
    const { wrapper } = mountIn(RaplyToCard, (r) => (fail ? envelope(null, 1, '服务繁忙') : server(r)))
    await flushPromises()
    expect(wrapper.find('[data-testid="withdraw-accounts-failed"]').exists()).toBe(true)
    fail = false
    // The retry is the span inside the failure notice, so the click goes there.
    await wrapper.find('[data-testid="withdraw-accounts-failed"] span').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="withdraw-accounts-failed"]').exists()).toBe(false)
  })
})
