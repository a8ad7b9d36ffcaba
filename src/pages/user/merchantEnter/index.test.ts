/*
 * Drives the shop-opening entry page and the principal-type page from their page events to the
 * requests, toasts and navigations that follow. Both helpers install the fake shell, mount the
 * component and then fire `load` with the same query that the test page was created with. Replies
 * are mostly variations of one stored application whose status is overridden. The cases follow an
 * application through the choice of type, submission, review, approval, refusal and
 * re-application. Wrappers are unmounted and Pinia is renewed around each test, so no page reacts
 * to a later one.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import EntryPage from './index.vue'
import PrincipalType from './principalType.vue'

// The stub keeps the slot, which holds the page content, and exposes the title as an attribute in
// place of a real navigation bar.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// Without this, a page from an earlier test would stay mounted and could still react to later
// changes.
enableAutoUnmount(afterEach)

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

const picture = [{ picName: 'a.png', picThumb: '/a.png', picUrl: '/a.png' }]
/**
 * A rejected personal application. The re-apply tests submit it unchanged, so it has to satisfy
 * the rules of both personal steps, including the check digit of the ID number and the length of
 * the card number. The empty shop logo is fine because the personal flow does not require one.
 */
const stored = {
  status: 20,
  addTime: '2026-01-02 10:00:00',
  auditRemark: '照片不清晰',
  baseData: {
    type: 1,
    corporateName: '张三',
    residentialAddress: '建国路 1 号',
    sex: 2,
    birthday: '1990-01-01',
    documentType: 1,
    documentNumber: '110101199001011237',
    certificateValidityPeriod: 1,
    certificateValidityPeriodDate: ['2020-01-01', '2030-01-01'],
    certificateValidityPeriodEnd: '',
    frontOfPhoto: picture,
    backOfPhoto: picture,
    supplementaryInformation: [],
  },
  merchantData: {
    contactName: '张三',
    contactPhone: '13800138000',
    contactEmail: 'a@b.c',
    bankDeposit: '招行',
    bankBranch: '支行',
    bankCard: '6222021208001234567',
    merchantName: '小店',
    customerServicePhone: '010',
    businessAddress: [110000, 110100, 110101],
    businessAddressName: '北京市 北京市 东城区',
    detailedAddress: '2 号',
  },
  shopData: { shopTitle: '店', contactMobile: '138', description: '', shopLogo: [] },
}

function open(answer: (request: FakeRequest) => unknown, query: Record<string, string>) {
  // Region requests get an empty list here, so `answer` deals with the merchant requests alone. No
  // region names can come from that list, and the address shown in the form has to come from the
  // stored `businessAddressName`.
  const fake = installFakeShell({ respond: (request) => (request.path.includes('sys/region') ? envelope([]) : answer(request)) })
  const page = createTestPage('pages/user/merchantEnter/index', query)
  const wrapper = mount(EntryPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return { fake, wrapper }
}

describe('shop-opening entry page', () => {
  it.each([
    [{ status: 1 }, '申请已受理（2026-01-02 10:00:00），将在1-3个工作日内完成审核。以下为本次申请内容：', false],
    [{ status: 20 }, '很遗憾，您的申请审核未通过。备注：照片不清晰', true],
  ])('shows a stored application %j at its review', async (change, notice, reapply) => {
    const { wrapper } = open(() => envelope({ ...stored, ...change }), { id: '5001', type: '1' })
    await flushPromises()
    expect(wrapper.find('[data-testid="review-notice"]').text()).toBe(notice)
    expect(wrapper.find('[data-testid="reapply"]').exists()).toBe(reapply)
    expect(wrapper.find('[data-testid="review-联系人信息"]').text()).toContain('性别：女')
    // `supplementaryInformation` is empty, so the two document photos are the source of the images
    // in this card. They must appear as the lock picture, not as the stored `/a.png`.
    expect(wrapper.find('[data-testid="review-证件照"]').findAll('img').every((img) => img.attributes('src')?.includes('lock@3x.png'))).toBe(true)
  })

  it('opens an approved application on the approval screen with the account line, and its buttons lead home and to the admin', async () => {
    // Status 10 belongs to the approval step in `startingView`. Both `mobile` and
    // `initialPassword` are given, as the account line needs the two together.
    const { wrapper, fake } = open(() => envelope({ ...stored, status: 10, initialUserInfo: { mobile: '13800138000', initialPassword: 'Ab12cd' } }), { id: '5001', type: '1' })
    await flushPromises()
    expect(wrapper.find('[data-testid="approved-account"]').text()).toBe('您的账号：13800138000，初始密码：Ab12cd，为了保障你的账户安全，请尽快修改初始密码')
    await wrapper.find('[data-testid="approved-home"]').trigger('click')
    await wrapper.find('[data-testid="approved-admin"]').trigger('click')
    expect(fake.navigations.map((n) => n.name)).toEqual(['switchTab', 'navigateTo'])
    // The address travels as an encoded query value, so it is decoded before matching. The host is
    // left open here, and the component tests pin how it is chosen.
    expect(decodeURIComponent(fake.navigations[1].url ?? '')).toMatch(/^\/pages\/webviewPage\/index\?url=.*\/admin$/)
  })

  it('re-applies from step 1 with the old data and sends one application however fast "提交" is tapped', async () => {
    // Holds the resolver of the apply reply. Until the test calls it the submission stays pending,
    // so the second tap lands while the first one is under way.
    let answerSubmit: (() => void) | undefined
    const { wrapper, fake } = open(
      (request) =>
        request.path.endsWith('apply')
          ? new Promise((resolve) => (answerSubmit = () => resolve(envelope({ merchantApplyId: 5002 }))))
          : envelope(stored),
      { id: '5001', type: '1', isReapply: 'true' },
    )
    await flushPromises()
    // The stored value is the number 1; the input shows its name.
    expect((wrapper.find('[data-testid="row-baseData.documentType"] input').element as HTMLInputElement).value).toBe('大陆身份证')
    await wrapper.find('[data-testid="step-next"]').trigger('click')
    expect((wrapper.find('[data-testid="row-merchantData.businessAddress"] input').element as HTMLInputElement).value).toBe('北京市 北京市 东城区')
    await wrapper.find('[data-testid="step-submit"]').trigger('click')
    await wrapper.find('[data-testid="step-submit"]').trigger('click')
    await flushPromises()
    // The flush above gives the form time to reach the request, and only that request assigns
    // `answerSubmit`; before it the variable is undefined and the optional call would do nothing.
    answerSubmit?.()
    await flushPromises()
    const sent = fake.requestsTo('merchant/merchant/apply')
    expect(sent).toHaveLength(1)
    // `shopTitle` is expected at the top level of the payload, although the stored reply nests it
    // under `shopData`. The form flattens that part before sending, while `baseData` stays nested.
    expect(sent[0].data).toMatchObject({ shopTitle: '店', type: 1, baseData: { corporateName: '张三', sex: 2 } })
    // The id is 5002 from the apply reply, not the earlier 5001, so the page reopens on the new
    // application. Redirecting also takes the submitted form out of the page history.
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/merchantEnter/index?id=5002&type=1' }])
  })

  it('keeps every entry when the server refuses the submission, and says why', async () => {
    const { wrapper, fake } = open((request) => (request.path.endsWith('apply') ? envelope(null, 1, '店铺名称已被占用') : envelope(stored)), {
      id: '5001',
      type: '1',
      isReapply: 'true',
    })
    await flushPromises()
    await wrapper.find('[data-testid="step-next"]').trigger('click')
    await wrapper.find('[data-testid="step-submit"]').trigger('click')
    await flushPromises()
    // Reads the last toast, so an earlier one would not disturb the check.
    expect(fake.toasts.at(-1)).toEqual({ title: '店铺名称已被占用', icon: 'none' })
    expect((wrapper.find('[data-testid="row-shopData.shopTitle"] input').element as HTMLInputElement).value).toBe('店')
  })

  it('shows a failed load with a retry and no form', async () => {
    // The responder reads this flag at each request, so flipping it before the retry is enough to
    // turn the failure into a good reply.
    let fail = true
    const { wrapper, fake } = open(() => (fail ? envelope(null, 1, '网络繁忙') : envelope({ ...stored, status: 1 })), { id: '5001', type: '1' })
    await flushPromises()
    expect(wrapper.find('[data-testid="load-failure"]').text()).toContain('网络繁忙')
    // An empty form after a failed load could be sent as a second application, so no step may be
    // drawn.
    expect(wrapper.find('[data-testid="step-next"]').exists()).toBe(false)
    fail = false
    await wrapper.find('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="review-notice"]').text()).toContain('申请已受理')
    // One request from the first load and one from the retry.
    expect(fake.requestsTo('merchant/merchant/applyDetail')).toHaveLength(2)
  })

  it.each([
    [{ type: '3' }, false],
    [{ type: '2' }, true],
  ])('with query %j hosts a form: %s', async (query, hosted) => {
    // Neither query has an id, so there is no stored application to show. Type 2 is the enterprise
    // flow, while type 3 matches neither flow and must not bring up its form.
    const { wrapper } = open(() => envelope(null), query)
    await flushPromises()
    expect(wrapper.find('[data-testid="apply-enterprise"]').exists()).toBe(hosted)
  })
})

describe('principal-type page', () => {
  // The answer ignores the request, so whatever the page asks gets the same reply. `show` is fired
  // after `load`, the order in which the platform opens a page.
  function openPrincipal(answer: () => unknown, query: Record<string, string> = {}) {
    const fake = installFakeShell({ respond: answer })
    const page = createTestPage('pages/user/merchantEnter/principalType', query)
    const wrapper = mount(PrincipalType, { global: { provide: page.provide, plugins: [i18nPlugin] } })
    page.record.fire('load', query)
    page.record.fire('show')
    return { fake, wrapper }
  }

  it('sends a member with an application to it without drawing the tiles', async () => {
    const { wrapper, fake } = openPrincipal(() => envelope({ merchantApplyId: 5001, type: 2 }))
    await flushPromises()
    expect(wrapper.find('[data-testid="principal-tile-1"]').exists()).toBe(false)
    // The id and type come from the reply, and the redirect removes this page from the history, so
    // going back does not run the check again.
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/merchantEnter/index?id=5001&type=2' }])
  })

  // The server may say "no application" as null or as an object without an id, and both must lead
  // to the empty form.
  it.each([null, {}])('with no application (%j) asks for the agreement, then opens an empty form', async (reply) => {
    const { wrapper, fake } = openPrincipal(() => envelope(reply))
    await flushPromises()
    await wrapper.find('[data-testid="principal-tile-2"]').trigger('click')
    // The first confirmation comes without the agreement and yields just the toast. The second
    // follows a tap on the agreement text, so the single navigation at the end belongs to it.
    await wrapper.find('[data-testid="principal-confirm"]').trigger('click')
    expect(fake.toasts).toEqual([{ title: '请先阅读并同意协议', icon: 'none' }])
    await wrapper.find('.principal-type__agreement span').trigger('click')
    await wrapper.find('[data-testid="principal-confirm"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/merchantEnter/index?type=2' }])
  })

  // In this query `type` carries the mode `isReapply`, not a principal type. No tile is tapped, so
  // the type 1 in the resulting address is that of the earlier application.
  it('in re-apply mode keeps the earlier id and opens the form to copy it', async () => {
    const { wrapper, fake } = openPrincipal(() => envelope({ merchantApplyId: 5001, type: 1 }), { type: 'isReapply' })
    await flushPromises()
    await wrapper.find('.principal-type__agreement span').trigger('click')
    await wrapper.find('[data-testid="principal-confirm"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/merchantEnter/index?id=5001&type=1&isReapply=true' }])
  })

  it('offers no "确认" until the application check has answered; a failed check offers a retry', async () => {
    // With `manual`, requests wait until the test answers them, which makes the state before the
    // check's reply observable.
    const fake = installFakeShell({ manual: true })
    const page = createTestPage('pages/user/merchantEnter/principalType')
    const wrapper = mount(PrincipalType, { global: { provide: page.provide, plugins: [i18nPlugin] } })
    page.record.fire('load', {})
    page.record.fire('show')
    await flushPromises()
    expect(wrapper.find('[data-testid="principal-confirm"]').exists()).toBe(false)
    // Fails the request itself, unlike the refusals above, which arrive as a reply with code 1.
    fake.requests[0].failWith('request:fail')
    await flushPromises()
    expect(wrapper.find('[data-testid="principal-confirm"]').exists()).toBe(false)
    await wrapper.find('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    // Index 1 is the request sent by the retry. This counting holds as long as the check is the
    // one request that the page makes on opening.
    fake.requests[1].respond(envelope({}))
    await flushPromises()
    expect(wrapper.find('[data-testid="principal-confirm"]').exists()).toBe(true)
  })
})
