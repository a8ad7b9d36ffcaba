/*
 * Mounts the certification page against a fake shell and checks what the server's answers lead to:
 * the form, a notice with or without a bar, or a failure with a retry. The open helper prepares
 * the store and the shell, then mounts the page and fires load. Tests supply the member's
 * application through myApply and its full record through detail.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import CertificationPage from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><slot /></div>' },
}))

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

const stored = {
  id: 7001,
  type: 1,
  status: 3,
  addTime: '2026-01-02 10:00:00',
  auditRemark: '照片不清晰',
  companyData: {
    corporateName: '赵六',
    contactPhone: '13800138000',
    documentType: '1',
    documentNumber: '110101199001011237',
    certificateValidityPeriod: 2,
    certificateValidityPeriodEnd: '2020-01-01',
    frontOfPhoto: [{ picName: 'a', picThumb: '/secret.png', picUrl: '/secret.png' }],
    companyName: '澜桥',
  },
}

function open(answer: (request: FakeRequest) => unknown, config: { companyDataType?: number; companyDataTips?: string | number } = {}) {
  setActivePinia(createPinia())
  // The store needs the active Pinia from the line above, and its settings must be in place before
  // the page mounts.
  Object.assign(useConfigStore(), { companyDataType: 0, companyDataTips: '', ...config })
  // Region requests get an empty list here, so a test's own answer function deals only with the
  // rest.
  const fake = installFakeShell({ respond: (request) => (request.path.includes('sys/region') ? envelope([]) : answer(request)) })
  const page = createTestPage('pages/user/userCertification/index')
  const wrapper = mount(CertificationPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { fake, wrapper }
}

/**
 * Answers by the end of the path, the first matching key winning; a path with no entry gets an
 * empty reply.
 */
const byPath = (request: FakeRequest, answers: Record<string, unknown>) =>
  Object.entries(answers).find(([path]) => request.path.endsWith(path))?.[1] ?? envelope(null)

describe('user certification page', () => {
  it('opens a new member on the form; with companyDataType 1 as an enterprise without "个人"', async () => {
    // The reply has neither id nor status, which the page takes as no application yet.
    const { wrapper } = open(() => envelope({}), { companyDataType: 1 })
    await flushPromises()
    expect(wrapper.find('[data-testid="principal-1"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="row-companyData.companyName"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="certification-submit"]').exists()).toBe(true)
  })

  it('shows a refused individual with the remark, never the photos, and "重新申请" refills the form', async () => {
    const { wrapper } = open((request) => byPath(request, { myApply: envelope({ id: 7001, status: 3, type: 1 }), detail: envelope(stored) }))
    await flushPromises()
    expect(wrapper.find('[data-testid="certification-notice"]').text()).toBe('很遗憾，您的申请审核未通过。备注：照片不清晰')
    expect(wrapper.text()).toContain('证件有效期：2020-01-01 ～  长期')
    // The stored record does hold a companyName; its type 1 is what keeps the company section out.
    expect(wrapper.text()).not.toContain('企业信息')
    // The markup is searched and not the text, because a photo's address would sit in an
    // attribute.
    expect(wrapper.html()).not.toContain('secret.png')
    await wrapper.find('[data-testid="certification-reapply"]').trigger('click')
    expect((wrapper.find('[data-testid="row-companyData.corporateName"] input').element as HTMLInputElement).value).toBe('赵六')
  })

  // Without a configured number of days the notice falls back to 3.
  it.each([
    ['', '将在 3 个工作日内完成审核'],
    [5, '将在 5 个工作日内完成审核'],
  ])('a received application with review days %j says "%s" and has no bar', async (tips, text) => {
    const { wrapper } = open((request) => byPath(request, { myApply: envelope({ id: 7001, status: 1, type: 1 }), detail: envelope({ ...stored, status: 1 }) }), { companyDataTips: tips })
    await flushPromises()
    expect(wrapper.find('[data-testid="certification-notice"]').text()).toContain(text)
    expect(wrapper.find('.zel-fixed-placeholder').exists()).toBe(false)
  })

  it('sends the refilled record once however fast "提交" is tapped, with its id', async () => {
    // Holds the apply reply open, so that the second tap falls while the first request is still
    // under way.
    let answer: (() => void) | undefined
    // The path ending is compared with case, so "myApply" does not match "apply". The stored
    // record lacks an address, a birthday and a back photo, which an individual's form asks for,
    // so they are added here to let the submission through.
    const { wrapper, fake } = open((request) =>
      request.path.endsWith('apply')
        ? new Promise((resolve) => (answer = () => resolve(envelope(null))))
        : byPath(request, { myApply: envelope({ id: 7001, status: 3, type: 1 }), detail: envelope({ ...stored, companyData: { ...stored.companyData, residentialAddress: '东城区', birthday: '1990-01-01', backOfPhoto: stored.companyData.frontOfPhoto } }) }),
    )
    await flushPromises()
    await wrapper.find('[data-testid="certification-reapply"]').trigger('click')
    await wrapper.find('[data-testid="certification-submit"]').trigger('click')
    await wrapper.find('[data-testid="certification-submit"]').trigger('click')
    await flushPromises()
    answer?.()
    await flushPromises()
    // One comparison covers both rules: a second request would make the list longer, and a lost id
    // would change its entry.
    expect(fake.requestsTo('user/company/apply').map((request) => (request.data as { id: number }).id)).toEqual([7001])
    expect(fake.toasts).toContainEqual({ title: '提交成功', icon: 'success' })
  })

  it('shows a failed load with a retry and no form', async () => {
    const { wrapper, fake } = open(() => envelope(null, 1, '网络繁忙'))
    await flushPromises()
    expect(wrapper.find('[data-testid="load-failure"]').text()).toContain('网络繁忙')
    expect(wrapper.find('[data-testid="certification-submit"]').exists()).toBe(false)
    // This replaces the whole responder set in open, so the region answer has to be repeated here.
    fake.setResponder((request) => (request.path.includes('sys/region') ? envelope([]) : envelope({})))
    await wrapper.find('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="certification-submit"]').exists()).toBe(true)
  })
})
