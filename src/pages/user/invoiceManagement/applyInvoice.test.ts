/*
 * Mounts the apply-invoice page with a fake shell and checks how the form is prefilled and
 * submitted. Two sources feed the form: the member's qualification, requested once, and the saved
 * invoice data, requested again each time the invoice kind changes. With manual replies the tests
 * decide which answer arrives first and which arrives too late. The submit cases answer everything
 * at once and compare the request body, the endpoint and the navigation.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import ApplyPage from './applyInvoice.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * The two records differ in every company field, so an assertion tells which source won. Only the
 * saved company has mobile and email, so those can't come from the qualification.
 */
const QUALIFICATION = { companyName: '资质公司', companyCode: 'QC', companyAddress: 'QA', companyPhone: 'QP', companyBank: 'QB', companyAccount: 'QN' }
const SAVED_COMPANY = { companyName: '旧公司', companyCode: 'OC', companyAddress: 'OA', companyPhone: 'OP', companyBank: 'OB', companyAccount: 'ON', mobile: '139', email: 'e@x' }

/**
 * The query is given both to the test page and to the load event. Nothing is awaited here, so a
 * test can catch the first requests while they are still pending.
 */
function open(query: Record<string, string> = { orderId: '12' }) {
  const page = createTestPage('pages/user/invoiceManagement/applyInvoice', query)
  const wrapper = mount(ApplyPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  page.record.fire('show')
  return { wrapper, page }
}
/**
 * The VAT form shows its company fields as plain text, which value() reads; fields the member can
 * type in are read through input().
 */
const value = (wrapper: ReturnType<typeof mount>, key: string) => wrapper.find(`[data-testid="apply-value-${key}"]`).text()
const input = (wrapper: ReturnType<typeof mount>, key: string) => (wrapper.find(`[data-testid="apply-${key}"]`).element as HTMLInputElement).value
const saved = (request: FakeRequest) => request.path.endsWith('getInvoice')

describe('apply-invoice page', () => {
  it('fills a VAT form from the qualification over the saved company, whichever reply comes first', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    fake.requestsTo('user/invoice/getStatus')[0].respond(envelope(QUALIFICATION))
    // Index 0 is the request for the ordinary kind the page opens with. Choosing kind 2 below
    // sends a second one, which is answered only after the qualification has already filled the
    // form.
    fake.requestsTo('order/check/getInvoice')[0].respond(envelope(null))
    await flushPromises()
    await wrapper.find('[data-testid="apply-kind-2"]').trigger('click')
    await flushPromises()
    expect(value(wrapper, 'companyName')).toBe('资质公司')
    fake.requestsTo('order/check/getInvoice')[1].respond(envelope({ item: SAVED_COMPANY }))
    await flushPromises()
    expect(value(wrapper, 'companyName')).toBe('资质公司')
    expect(value(wrapper, 'companyAccount')).toBe('QN')
    // The fields merge one by one: the saved company still supplies what the qualification lacks.
    expect(input(wrapper, 'mobile')).toBe('139')
  })

  // Switching to kind 2 and back leaves three prefill requests open, and only the last may fill
  // the form. The first is for the same kind as the last, yet its reply must be dropped too, so
  // comparing kinds alone would not be enough.
  it('drops a prefill reply for a kind the member has left, and never fills an ordinary form from the qualification', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    fake.requestsTo('user/invoice/getStatus')[0].respond(envelope(QUALIFICATION))
    await flushPromises()
    await wrapper.find('[data-testid="apply-kind-2"]').trigger('click')
    await wrapper.find('[data-testid="apply-kind-1"]').trigger('click')
    const prefills = fake.requests.filter(saved)
    expect(prefills.map((r) => r.data)).toEqual([
      { invoiceType: 1, titleType: 1 },
      { invoiceType: 2, titleType: 2 },
      { invoiceType: 1, titleType: 1 },
    ])
    prefills[1].respond(envelope({ item: SAVED_COMPANY }))
    prefills[0].respond(envelope({ item: { companyName: '早先的', mobile: '1' } }))
    await flushPromises()
    // An empty name here proves two things: neither late reply was used, and the qualification,
    // which arrived earlier, did not leak into the ordinary form.
    expect(input(wrapper, 'companyName')).toBe('')
    // This reply carries its fields directly, while the earlier ones wrap them in item; the page
    // has to accept both shapes.
    prefills[2].respond(envelope({ companyName: '林小蓝', mobile: '138' }))
    await flushPromises()
    expect(input(wrapper, 'companyName')).toBe('林小蓝')
    expect(input(wrapper, 'mobile')).toBe('138')
  })

  // The type in the query chooses between create and update. The order id is passed on as the
  // string it came as, and without one the number 0 is sent.
  it.each([
    [{ orderId: '12' }, 'user/orderInvoice/create', '12'],
    [{ orderId: '12', type: 'update' }, 'user/orderInvoice/update', '12'],
    [{}, 'user/orderInvoice/create', 0],
  ])('opened with %j sends the ten keys once to %s with id %j', async (query, endpoint, id) => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const { wrapper } = open(query)
    await flushPromises()
    await wrapper.find('[data-testid="apply-companyName"]').setValue('林小蓝')
    await wrapper.find('[data-testid="apply-mobile"]').setValue('138')
    await wrapper.find('[data-testid="apply-submit"]').trigger('click')
    // The second tap comes while the first submit is still unsettled and must not send another
    // request.
    await wrapper.find('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    const sent = fake.requestsTo(endpoint)
    expect(sent).toHaveLength(1)
    // Fields the member left untouched are sent as empty strings, so the body has the same ten
    // keys in each case.
    expect(sent[0].data).toEqual({ titleType: 1, invoiceType: 1, companyName: '林小蓝', companyCode: '', companyAddress: '', companyPhone: '', companyBank: '', companyAccount: '', mobile: '138', email: '', id })
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/invoiceManagement/index?type=list' }])
  })

  it('a refused submit shows the message and keeps the form', async () => {
    // Only the create call is refused, with code 1 and a message; the prefill requests still
    // succeed, so the toast can only come from the submit.
    const fake = installFakeShell({ respond: (request: FakeRequest) => (request.path.endsWith('orderInvoice/create') ? envelope(null, 1, '该订单已申请发票') : envelope(null)) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-testid="apply-companyName"]').setValue('林小蓝')
    await wrapper.find('[data-testid="apply-mobile"]').setValue('138')
    await wrapper.find('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['该订单已申请发票'])
    expect(input(wrapper, 'companyName')).toBe('林小蓝')
    expect(fake.navigations).toEqual([])
  })
})
