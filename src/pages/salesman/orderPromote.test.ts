/*
 * Checks the text rules of a promoted order row and the paging of two promoter lists against a
 * fake shell. The paging cases start in `open`, which installs the fake backend, mounts the page
 * and fires its load hook; each case then fires reachBottom or taps the retry and flushes promises
 * between the steps. The pages asked for are read back from the requests the fake shell recorded,
 * so a case checks both what was requested and what is shown.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import OrderPromote from './orderPromote.vue'
import NotifyCenter from './notifyCenter.vue'
import { buyerText, orderStateText } from './src/orderRow'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Turns every value into a string, so the expected page lists hold '1' and '2' whatever type the
 * page sends; a request without data gives an empty object.
 */
const queryOf = (request: FakeRequest): Record<string, string> =>
  Object.fromEntries(Object.entries((request.data ?? {}) as Record<string, unknown>).map(([key, value]) => [key, String(value)]))

describe('order row rules', () => {
  // A refund wins over the state text, a null refund does not, and a missing state text gives an
  // empty string rather than "undefined".
  it.each([
    [{ orderId: 1, statusText: '待发货', userOrderRefund: { refundId: 3 } }, '已退款'],
    [{ orderId: 1, statusText: '待发货', userOrderRefund: null }, '待发货'],
    [{ orderId: 1 }, ''],
  ])('state of %j is %s', (row, text) => expect(orderStateText(row)).toBe(text))

  it.each([
    [{ orderId: 1, userOrder: { consignee: '张三' } }, '买家：张三'],
    [{ orderId: 1, userOrder: {} }, ''],
    [{ orderId: 1 }, ''],
  ])('buyer line of %j is %s', (row, text) => expect(buyerText(row)).toBe(text))
})

/**
 * `fail` receives the page as a string and the attempt counted from 1, so a case can break one
 * request and let its repetition through. The default breaks nothing.
 */
function open(component: object, route: string, url: string, total: number, size: number, fail: (page: string, attempt: number) => boolean = () => false) {
  const testPage = createTestPage(route)
  const attempts = new Map<string, number>()
  const fake = installFakeShell({
    respond: (request) => {
      const query = queryOf(request)
      // The whole query is the key, so only an identical request raises the attempt: asking page 1
      // twice gives attempts 1 and 2, while page 2 starts at 1 again.
      const key = JSON.stringify(query)
      const attempt = (attempts.get(key) ?? 0) + 1
      attempts.set(key, attempt)
      if (fail(query.page, attempt)) return envelope(null, 1, '服务繁忙')
      const page = Number(query.page)
      const rows = Array.from({ length: total }, (_, i) => ({ orderId: i + 1, id: i + 1, title: `第${i + 1}篇`, statusText: '已完成' }))
      // With 25 rows of size 10, page 3 takes slice(20, 30) and gets the last 5 rows, while total
      // stays 25 on every page.
      return envelope({ records: rows.slice((page - 1) * size, page * size), total })
    },
  })
  const wrapper = mount(component, { global: { provide: testPage.provide } })
  // Fired after the mount, so the component's setup has run before the hook is called.
  testPage.record.fire('load', {})
  const pages = () => fake.requestsTo(url).map((request) => queryOf(request).page)
  return { wrapper, fake, testPage, pages }
}

describe('paged promoter lists', () => {
  it.each([
    ['25 promoted orders', OrderPromote, 'pages/salesman/orderPromote', 'salesman/order/list', 25, '[data-testid="promoted-order"]', ['1', '2', '3']],
    ['12 tips', NotifyCenter, 'pages/salesman/notifyCenter', 'salesman/content/list', 12, '[data-testid="tip-row"]', ['1', '2']],
  ])('%s load in pages of 10, one load at a time, then nothing more', async (_name, component, route, url, total, rowSelector, asked) => {
    const { wrapper, testPage, pages } = open(component, route, url, total, 10)
    await flushPromises()
    // Each round fires twice without a flush between, so the second call meets a load still
    // running and must not ask again. With 25 rows, round one asks page 2, round two page 3, and
    // the last two rounds ask nothing.
    for (let i = 0; i < 4; i++) {
      testPage.record.fire('reachBottom')
      testPage.record.fire('reachBottom')
      await flushPromises()
    }
    expect(pages()).toEqual(asked)
    expect(wrapper.findAll(rowSelector)).toHaveLength(total)
  })

  it('a failed first page shows a retry instead of the empty state, and the retry loads', async () => {
    const { wrapper, pages } = open(OrderPromote, 'pages/salesman/orderPromote', 'salesman/order/list', 25, 10, (page, attempt) => page === '1' && attempt === 1)
    await flushPromises()
    expect(wrapper.find('[data-testid="salesman-empty"]').exists()).toBe(false)
    await wrapper.get('[data-testid="list-failed"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="promoted-order"]')).toHaveLength(10)
    // The retry repeats page 1 instead of moving on to page 2.
    expect(pages()).toEqual(['1', '1'])
  })

  it('a failed later page is asked again at the next bottom', async () => {
    const { wrapper, testPage, pages } = open(NotifyCenter, 'pages/salesman/notifyCenter', 'salesman/content/list', 12, 10, (page, attempt) => page === '2' && attempt === 1)
    await flushPromises()
    testPage.record.fire('reachBottom')
    await flushPromises()
    testPage.record.fire('reachBottom')
    await flushPromises()
    // The failed page 2 is not skipped: the second bottom asks for it again, and its 2 rows join
    // the 10 of page 1.
    expect(pages()).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('[data-testid="tip-row"]')).toHaveLength(12)
  })
})
