/*
 * Tests the wallet page as a whole: balance, balance log, recharge log, and the panels for
 * withdrawing and recharging. `server` builds a responder for a given number of log entries, and
 * `open` mounts the page with it. As the page reloads after a withdrawal or a recharge, most
 * checks count how often an endpoint was asked and for which page, and a balance that changes
 * between requests shows that the new answer is really drawn.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { Picker } from 'vant'
import { shell } from '@/shell'
import { RECHARGE_ENDED } from '@/api/pay'
import Wallet from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Cuts page `page` of ten out of `count` entries, with indexes running on across pages. For 11
 * entries, page 2 has min(10, 11 - 10) = 1 entry with index 10, and page 3 would give -9, raised
 * to 0, so an empty list.
 */
const entries = (count: number, page: number, make: (i: number) => Record<string, unknown>) =>
  Array.from({ length: Math.max(0, Math.min(10, count - (page - 1) * 10)) }, (_, i) => make((page - 1) * 10 + i))

/**
 * `extra` is asked only for paths not handled above it, and undefined from it means an empty
 * success. It therefore can't replace the user detail or the logs; tests that need another answer
 * there wrap the whole responder.
 */
function server(balanceCount: number, rechargeCount: number, extra: (r: FakeRequest) => unknown = () => undefined) {
  return (request: FakeRequest) => {
    const page = Number((request.data as { page?: number } | undefined)?.page ?? 1)
    if (request.path.endsWith('user/user/detail')) return envelope({ balance: '368.50' })
    if (request.path.endsWith('user/account/list'))
      return envelope({ total: balanceCount, records: entries(balanceCount, page, (i) => ({ changeTypeName: i % 2 ? '减少' : '增加', changeTime: 't', changeDesc: `d${i}`, balance: '1.00' })) })
    if (request.path.endsWith('user/rechargeOrder/list'))
      return envelope({ total: rechargeCount, records: entries(rechargeCount, page, (i) => ({ type: `r${i}`, addTime: 't', amount: '10.00', postscript: '', statusType: '已到账' })) })
    return extra(request) ?? envelope(null)
  }
}

function open(respond: (r: FakeRequest) => unknown) {
  const fake = installFakeShell({ respond })
  const page = createTestPage('pages/user/account/index')
  const wrapper = mount(Wallet, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { fake, page, wrapper }
}

/**
 * Pages are turned into strings so that the comparison holds whether the page number was sent as a
 * number or as text.
 */
const pagesAsked = (fake: ReturnType<typeof installFakeShell>, endpoint: string) =>
  fake.requestsTo(endpoint).map((r) => String((r.data as { page?: number }).page))

describe('wallet page', () => {
  it('shows the balance and both logs load page 1 at once; a row shows "+" only for "增加"', async () => {
    const { fake, wrapper } = open(server(2, 1))
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('资金管理')
    expect(wrapper.find('[data-testid="wallet-balance"]').text()).toContain('368')
    expect(pagesAsked(fake, 'user/account/list')).toEqual(['1'])
    expect(pagesAsked(fake, 'user/rechargeOrder/list')).toEqual(['1'])
    // The fake alternates the kinds by index: entry 0 is "增加" and gets the plus, entry 1 is "减少"
    // and gets the minus.
    expect(wrapper.findAll('[data-testid="log-amount"]').map((a) => a.text())).toEqual(['+1.00', '-1.00'])
    expect(wrapper.find('[data-testid="recharge-log-row"]').text()).toContain('管理员备注：无')
  })

  // Ten entries fill exactly one page, so nothing more may be asked; the eleventh makes a second
  // page necessary. The second reach then checks that loading stops there.
  it.each([
    [10, ['1']],
    [11, ['1', '2']],
  ])('with %i entries the shown log loads the pages %j on reach-bottom, the hidden one nothing', async (count, pages) => {
    const { fake, page, wrapper } = open(server(count, count))
    await flushPromises()
    page.record.fire('reachBottom')
    await flushPromises()
    page.record.fire('reachBottom')
    await flushPromises()
    expect(pagesAsked(fake, 'user/account/list')).toEqual(pages)
    expect(pagesAsked(fake, 'user/rechargeOrder/list')).toEqual(['1'])
    // Both logs hear the same reach-bottom event, but only the visible one may react. After the
    // change of tab, one reach is enough to bring the recharge log to the same pages.
    await wrapper.find('[data-testid="wallet-tab-log"]').trigger('click')
    page.record.fire('reachBottom')
    await flushPromises()
    expect(pagesAsked(fake, 'user/rechargeOrder/list')).toEqual(pages)
    expect(wrapper.findAll('[data-testid="recharge-log-row"]')).toHaveLength(count)
  })

  it('tells a failed log page from an empty log, and retries it', async () => {
    let fail = true
    // Only the balance log fails, so the error must appear in its place while the rest of the page
    // loads normally. The retry then accounts for the second of the two requests.
    const { fake, wrapper: again } = open((r) => (fail && r.path.endsWith('user/account/list') ? envelope(null, 1, '服务繁忙') : server(3, 0)(r)))
    await flushPromises()
    expect(again.text()).toContain('账户明细加载失败')
    expect(again.find('[data-testid="balance-log"] [data-testid="log-empty"]').exists()).toBe(false)
    fail = false
    await again.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(again.findAll('[data-testid="balance-log-row"]')).toHaveLength(3)
    expect(fake.requestsTo('user/account/list')).toHaveLength(2)
  })

  it('a new withdraw panel starts empty each time it is shown', async () => {
    // Returns undefined for other paths, which lets `server` go on to its empty success.
    const accounts = (r: FakeRequest) =>
      r.path.endsWith('withdrawApply/list') ? envelope({ records: [{ accountId: 7, accountType: 1, accountName: '王五', identity: '', accountNo: '6222000011112222', bankName: '招行' }] }) : undefined
    const { wrapper } = open(server(1, 1, accounts))
    await flushPromises()
    await wrapper.find('[data-testid="wallet-withdraw"]').trigger('click')
    await flushPromises()
    // The typed amount must be gone after a switch to the recharge panel and back, so the panel
    // can't keep its form while hidden.
    await wrapper.find('[data-testid="withdraw-amount"] input').setValue('12')
    await wrapper.find('[data-testid="wallet-deposit"]').trigger('click')
    await wrapper.find('[data-testid="wallet-withdraw"]').trigger('click')
    await flushPromises()
    expect((wrapper.find('[data-testid="withdraw-amount"] input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('[data-testid="withdraw-choice"] input').element as HTMLInputElement).value).toBe('请选择')
  })

  it('after a withdrawal reloads balance and balance log; "充值" chosen within 1500 ms stays shown', async () => {
    vi.useFakeTimers()
    // The apply request below lowers this by the 10 withdrawn, so the page shows 358 only if it
    // asks for the user detail again after the withdrawal.
    let balance = '368.50'
    const accounts = (r: FakeRequest) => {
      if (r.path.endsWith('withdrawApply/list')) return envelope({ records: [{ accountId: 7, accountType: 1, accountName: '王五', identity: '', accountNo: '6222000011112222', bankName: '招行' }] })
      if (r.path.endsWith('withdrawApply/apply')) {
        balance = '358.50'
        return envelope(null)
      }
      return undefined
    }
    const respond = server(1, 1, accounts)
    const { fake, wrapper } = open((r) => (r.path.endsWith('user/user/detail') ? envelope({ balance }) : respond(r)))
    await flushPromises()
    await wrapper.find('[data-testid="wallet-withdraw"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="withdraw-choice"]').trigger('click')
    await flushPromises()
    const picker = wrapper.getComponent(Picker)
    // Emits the picker's own event with the account id as its value, in place of scrolling and
    // confirming in the test DOM.
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '6222000011112222', value: 7 }], selectedValues: [7], selectedIndexes: [0] })
    await wrapper.find('[data-testid="withdraw-amount"] input').setValue('10')
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toContain('操作成功')
    expect(fake.requestsTo('user/user/detail')).toHaveLength(2)
    expect(pagesAsked(fake, 'user/account/list')).toEqual(['1', '1'])
    expect(wrapper.find('[data-testid="wallet-balance"]').text()).toContain('358')
    // After a withdrawal the page changes its panel by itself at 1500 ms. The user picks "充值" at
    // 1000 ms, and the clock then runs to 2000 ms; the delayed change must not take the recharge
    // panel away again.
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-testid="wallet-deposit"]').trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('[data-testid="deposit"]').exists()).toBe(true)
    expect(fake.requestsTo('withdrawApply/apply')).toHaveLength(1)
  })

  it('back from a paid recharge shows the new balance and both logs anew, with the balance log in place of the recharge panel', async () => {
    let balance = '368.50'
    const respond = server(1, 1)
    const { fake, page, wrapper } = open((r) => (r.path.endsWith('user/user/detail') ? envelope({ balance }) : respond(r)))
    // This first `show` comes right after `load` and must not add a log request of its own: at the
    // end each log has been asked twice, once on opening and once after the recharge.
    page.record.fire('show')
    await flushPromises()
    await wrapper.find('[data-testid="wallet-deposit"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="deposit"]').exists()).toBe(true)
    // Has to change before the event is emitted, because the reload it sets off reads this value.
    balance = '478.50'
    shell.events.emit(RECHARGE_ENDED)
    await flushPromises()
    expect(wrapper.find('[data-testid="wallet-balance"]').text()).toContain('478')
    expect(wrapper.find('[data-testid="deposit"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="wallet-tab-detail"]').classes()).toContain('is-current')
    expect(pagesAsked(fake, 'user/account/list')).toEqual(['1', '1'])
    expect(pagesAsked(fake, 'user/rechargeOrder/list')).toEqual(['1', '1'])
  })
})
