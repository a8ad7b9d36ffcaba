/*
 * Mounts the payment result page against a fake shell and checks what it renders, requests and
 * navigates to. `answer` builds the responder for the two pay requests, and `open` mounts the page
 * and fires its load event with the query. The shell goes in before `open`, so the responder is
 * ready when the page starts loading. `flushPromises` then lets the replies settle before the
 * final state is asserted.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import PayStatusPage from './payStatus.vue'

// Vitest hoists `vi.mock` above the imports, so these factories must not use variables of this
// module. The stub renders its heading only for a truthy `title`, which lets a test prove that the
// page passes none.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><h1 v-if="title" class="layout__title">{{ title }}</h1><slot /></div>' },
}))
// The prop is mirrored into `data-bg` so that a test can read it from the DOM.
vi.mock('@/components/recommend/index.vue', () => ({ default: { name: 'Recommend', props: ['titleBg'], template: '<div class="recommend" :data-bg="titleBg" />' } }))
vi.mock('./src/paySuccessAnimation.vue', () => ({ default: { name: 'PaySuccessAnimation', template: '<canvas class="animation" />' } }))

type Answers = Partial<Record<'log' | 'status', (request: FakeRequest) => unknown>>
/**
 * An override replaces the reply of its own request alone. By default the log gives 128.50 and the
 * status gives 1, which the page shows as paid.
 */
const answer = (answers: Answers = {}) => (request: FakeRequest) => {
  if (request.path.endsWith('order/pay/getPayLog')) return (answers.log ?? (() => envelope({ orderAmount: '128.50' })))(request)
  if (request.path.endsWith('order/pay/checkStatus')) return (answers.status ?? (() => envelope(1)))(request)
  return envelope(null, 404, '接口不存在')
}

/**
 * The default id applies only when no argument is passed, so `open({})` really tests a query
 * without an id.
 */
function open(query: Record<string, string> = { id: '42' }) {
  const page = createTestPage('pages/order/payStatus', query)
  const wrapper = mount(PayStatusPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return { wrapper, page }
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())
enableAutoUnmount(afterEach)

describe('payment result page', () => {
  it('covers the page while it loads, then shows the paid amount, the ways on and the recommendations', async () => {
    const fake = installFakeShell({ respond: answer() })
    const { wrapper } = open()
    // One tick lets Vue render while the replies are still pending; flushing here would skip the
    // loading state.
    await nextTick()
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="pay-result"]').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(false)
    expect(wrapper.find('.layout__title').exists()).toBe(false)
    expect(wrapper.get('[data-testid="pay-result"]').text()).toContain('支付成功')
    expect(wrapper.get('[data-testid="pay-result-amount"]').text()).toMatch(/^实付.*128\.50$/)
    expect(wrapper.find('.animation').exists()).toBe(true)
    expect(wrapper.get('.recommend').attributes('data-bg')).toBe('#fff')
    // The query holds the text '42', and `toEqual` tells it from the number 42, so this also pins
    // the conversion.
    expect(fake.requestsTo('order/pay/getPayLog')[0].data).toEqual({ id: 42 })
    await wrapper.get('[data-testid="pay-result-orders"]').trigger('click')
    await wrapper.get('[data-testid="pay-result-home"]').trigger('click')
    expect(fake.navigations).toEqual([
      { name: 'navigateTo', url: '/pages/user/order/list' },
      { name: 'switchTab', url: '/pages/index/index' },
    ])
  })

  it('shows 0.00 paid when the pay log fails but the order is paid', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    installFakeShell({ respond: answer({ log: () => envelope(null, 1, '失败') }) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.get('[data-testid="pay-result-amount"]').text()).toContain('0.00')
  })

  it.each([
    ['not paid', () => envelope(0)],
    ['a failed check', () => envelope(null, 500, '服务器错误')],
  ])('says the payment is not confirmed after %s, and checks again on request', async (_, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fake = installFakeShell({ respond: answer({ status }) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-testid="pay-result"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="pay-unconfirmed"]').text()).toContain('支付结果未确认')
    // The new responder answers 1, so only a fresh status request can turn the page to paid.
    fake.setResponder(answer())
    await wrapper.get('[data-testid="pay-result-recheck"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="pay-result"]').text()).toContain('支付成功')
    await wrapper.get('[data-testid="pay-result-orders"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/order/list' }])
  })

  // A missing, empty, non-numeric or zero id must send no request at all, not merely end on the
  // home tab.
  it.each([{}, { id: '' }, { id: 'abc' }, { id: '0' }])('goes home for %j without loading', async (query) => {
    const fake = installFakeShell({ respond: answer() })
    open(query as Record<string, string>)
    await flushPromises()
    expect(fake.requests).toHaveLength(0)
    expect(fake.navigations).toEqual([{ name: 'switchTab', url: '/pages/index/index' }])
  })
})
