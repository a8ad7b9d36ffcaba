/*
 * Mounts the coupon list page on a fake shell and checks both of its uses, coupons to claim and,
 * with type 2, coupons already owned. `open` mounts the page and fires load and show, after which
 * a test answers requests through a responder or by hand, in the order it needs. Paging, failed
 * loads and overlapping loads are judged by the requests sent and the tickets left on screen. The
 * claim tests use fake timers, because the list is loaded again a fixed delay after a successful
 * claim.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { couponFixture } from '@/components/coupon/testing'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import CouponPage from './index.vue'

// The stub declares `title` as a prop and writes it to a data attribute, which is where the title
// test reads it.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
// Some tests switch to fake timers. Real ones are put back here, or later tests would wait on a
// clock that stands still.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const coupon = couponFixture

function open(query: Record<string, string> = {}) {
  const page = createTestPage('pages/coupon/index', query)
  const wrapper = mount(CouponPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  page.record.fire('show')
  return { wrapper, page }
}

const pageOf = (request: FakeRequest) => Number((request.data as { page: number }).page)
const names = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.coupon-ticket__name').map((n) => n.text())

describe('coupon list page', () => {
  // The type picks the endpoint and a shop id picks the title, so type 2 with a shop still reads
  // "店铺优惠券". The shop id is sent on as the string it came in as.
  it.each([
    [{}, '优惠券', 'user/coupon/getList', { page: 1, size: 10 }],
    [{ type: '1' }, '优惠券', 'user/coupon/getList', { page: 1, size: 10 }],
    [{ type: '2' }, '我的优惠券', 'user/coupon/list', { page: 1, size: 10 }],
    [{ shopId: '3' }, '店铺优惠券', 'user/coupon/getList', { page: 1, size: 10, shopId: '3' }],
    [{ type: '2', shopId: '3' }, '店铺优惠券', 'user/coupon/list', { page: 1, size: 10, shopId: '3' }],
  ])('opened with %o is titled "%s" and asks %s', async (query, title, endpoint, params) => {
    const fake = installFakeShell({ respond: () => envelope({ records: [], total: 0 }) })
    const { wrapper } = open(query)
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe(title)
    // Compares the whole list of requests, so load and show together must lead to a single one.
    expect(fake.requests.map((r) => [r.path.replace('/api/', ''), r.data])).toEqual([[endpoint, params]])
  })

  it('shows the empty picture only after the load has ended with nothing', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    // The request is still open here. An empty list alone must not count as "no coupons".
    expect(wrapper.text()).not.toContain('暂无优惠券！')
    fake.requests[0].respond(envelope({ records: [], total: 0 }))
    await flushPromises()
    expect(wrapper.text()).toContain('暂无优惠券！')
  })

  it('shows a failed first load as failed, not empty, and loads again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    // `fail` is read on each request, so clearing it before the retry lets the second load
    // succeed.
    const fake = installFakeShell({ respond: () => (fail ? envelope(null, 500, '服务器错误') : envelope({ records: [coupon(1)], total: 1 })) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.text()).toContain('优惠券加载失败')
    expect(wrapper.text()).not.toContain('暂无优惠券！')
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['券1'])
    expect(fake.requests).toHaveLength(2)
  })

  it('keeps only the newer list when the page is shown again while a load runs', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper, page } = open()
    await flushPromises()
    // Starts a second load while the first is unanswered. The replies then come in reverse order,
    // and the late older one must not overwrite 券2.
    page.record.fire('show')
    await flushPromises()
    fake.requests[1].respond(envelope({ records: [coupon(2)], total: 1 }))
    fake.requests[0].respond(envelope({ records: [coupon(1)], total: 1 }))
    await flushPromises()
    expect(names(wrapper)).toEqual(['券2'])
  })

  it('asks a failed page again on the next reach-bottom and stops after the last page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let failPage2 = true
    const fake = installFakeShell({
      respond: (request) => {
        const page = pageOf(request)
        if (page === 2 && failPage2) return envelope(null, 500, '服务器错误')
        // Pages of 10, 10 and 5 rows make up the total of 25, and ids from page * 100 keep the
        // rows distinct.
        return envelope({ records: Array.from({ length: page === 3 ? 5 : 10 }, (_, i) => coupon(page * 100 + i)), total: 25 })
      },
    })
    const { wrapper, page } = open()
    await flushPromises()
    page.record.fire('reachBottom')
    await flushPromises()
    failPage2 = false
    page.record.fire('reachBottom')
    await flushPromises()
    page.record.fire('reachBottom')
    await flushPromises()
    // All 25 rows are shown by now, so the fourth reach-bottom adds no request: the pages asked
    // for stay 1, 2, 2, 3.
    page.record.fire('reachBottom')
    await flushPromises()
    expect(fake.requests.map(pageOf)).toEqual([1, 2, 2, 3])
    expect(wrapper.findAll('.coupon-ticket')).toHaveLength(25)
  })

  it('labels claim buttons and disables the claimed ones', async () => {
    installFakeShell({
      respond: () =>
        envelope({
          records: [coupon(1), coupon(2, { limitNum: 0, isReceive: 1, receiveNum: 1 }), coupon(3, { limitNum: 3, isReceive: 1, receiveNum: 2 })],
          total: 3,
        }),
    })
    const { wrapper } = open()
    await flushPromises()
    const buttons = wrapper.findAll('[data-testid="coupon-action"]')
    expect(buttons.map((b) => b.text())).toEqual(['马上领', '已领取', '再次领取'])
    // Only the coupon that cannot be claimed again is disabled. The one with 2 of 3 received stays
    // clickable.
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual([false, true, false])
  })

  it('keeps the claim button busy until the reload after the claim has landed', async () => {
    // Switched on before the page is mounted, so the reload timer it sets after a claim runs on
    // the fake clock.
    vi.useFakeTimers()
    let claimed = 0
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    fake.requests[0].respond(envelope({ records: [coupon(1, { limitNum: 2 })], total: 1 }))
    await flushPromises()
    await wrapper.find('[data-testid="coupon-action"]').trigger('click')
    // A second click during the open claim must not claim twice.
    await wrapper.find('[data-testid="coupon-action"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/coupon/claim')).toHaveLength(1)
    expect(fake.requestsTo('user/coupon/claim')[0].data).toEqual({ couponId: 1 })
    fake.requestsTo('user/coupon/claim')[0].respond(envelope(null))
    claimed = 1
    // The page has to handle the claim's reply before the clock moves, because the reload timer
    // starts from there.
    await flushPromises()
    expect(fake.toasts).toContainEqual({ title: '领取成功', icon: undefined })
    // The reload is due 1000 ms after the claim. At 999 ms nothing has been sent and the button is
    // still busy; the last millisecond below triggers it.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(fake.requestsTo('user/coupon/getList')).toHaveLength(1)
    expect(wrapper.find('[data-testid="coupon-action"]').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.requestsTo('user/coupon/getList')).toHaveLength(2)
    // One received out of two allowed, which turns the label into "再次领取" and frees the button.
    fake.requestsTo('user/coupon/getList')[1].respond(envelope({ records: [coupon(1, { limitNum: 2, isReceive: 1, receiveNum: claimed })], total: 1 }))
    await flushPromises()
    const button = wrapper.find('[data-testid="coupon-action"]')
    expect(button.text()).toBe('再次领取')
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('shows the server\'s refusal of a claim and does not reload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    const fake = installFakeShell({
      respond: (request) => (request.path.endsWith('claim') ? envelope(null, 1, '每人限领1张，您已领完') : envelope({ records: [coupon(1)], total: 1 })),
    })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-testid="coupon-action"]').trigger('click')
    await flushPromises()
    // Goes well past the 1000 ms delay, to show that a refused claim schedules no reload.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '每人限领1张，您已领完', icon: 'none' }])
    expect(fake.requestsTo('user/coupon/getList')).toHaveLength(1)
  })

  it('clears the reload timer after a claim when the page closes', async () => {
    vi.useFakeTimers()
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('claim') ? envelope(null) : envelope({ records: [coupon(1)], total: 1 })) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-testid="coupon-action"]').trigger('click')
    await flushPromises()
    // Closes the page inside the delay between claim and reload.
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(fake.requestsTo('user/coupon/getList')).toHaveLength(1)
    // No request alone could also mean that the callback ran and did nothing. A count of 0 shows
    // the timer itself is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Statuses 1 and 2 can be used, and 3 shows its button disabled. 4, 5 and 6 are grey and
  // stamped, and 6 has no button at all, which null stands for in both button columns.
  it.each([
    [1, false, '', '立即使用', false],
    [2, false, '', '立即使用', false],
    [3, false, '', '即将生效', true],
    [4, true, '已使用', '已使用', true],
    [5, true, '已过期', '已过期', true],
    [6, true, '已使用', null, null],
  ])('draws an own coupon of status %i (grey %s, stamp "%s", button %s)', async (status, grey, stamp, action, disabled) => {
    installFakeShell({ respond: () => envelope({ records: [coupon(1, { status, endDate: '2027-02-01 00:00:00' })], total: 1 }) })
    const { wrapper } = open({ type: '2' })
    await flushPromises()
    expect(wrapper.find('.coupon-ticket').classes('coupon-ticket--grey')).toBe(grey)
    // A ticket without a stamp is read as an empty string, to match the table.
    expect(wrapper.find('[data-testid="coupon-stamp"]').exists() ? wrapper.find('[data-testid="coupon-stamp"]').text() : '').toBe(stamp)
    expect(wrapper.find('.coupon-ticket__line').text()).toBe('有效期：2027-02-01 00:00:00')
    const button = wrapper.find('[data-testid="coupon-action"]')
    expect(button.exists() ? button.text() : null).toBe(action)
    expect(button.exists() ? button.attributes('disabled') !== undefined : null).toBe(disabled)
  })

  it('hands the whole coupon name to the search results when a coupon is used', async () => {
    // The space, "&" and "?" in this name would break the URL's query if it were not encoded.
    const fake = installFakeShell({ respond: () => envelope({ records: [coupon(7, { status: 1, couponName: '满100减10 & 包邮?' })], total: 1 }) })
    const { wrapper } = open({ type: '2' })
    await flushPromises()
    await wrapper.find('[data-testid="coupon-action"]').trigger('click')
    const url = fake.navigations[0].url!
    expect(url.startsWith('/pages/search/result?couponInfo=')).toBe(true)
    // Splitting at "?" and parsing gives back the complete JSON only if the name was encoded. A
    // raw "?" or "&" would cut it short and `JSON.parse` would throw.
    const value = new URLSearchParams(url.split('?')[1]).get('couponInfo')
    expect(JSON.parse(value!)).toEqual({ couponId: 7, couponName: '满100减10 & 包邮?' })
  })
})
