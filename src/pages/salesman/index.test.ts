/*
 * Checks the promoter home page: the stored member, the figures from the server, a refused load, a
 * pull to refresh and the balance explanation. open installs the fake shell with the given reply,
 * mounts the page and fires show; after a flush the reply has been rendered. The member comes from
 * shell storage, filled before each test and removed after it, while the figures come from the
 * reply.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import ZelPullRefresh from '@/components/zel/zel-pull-refresh/zel-pull-refresh.vue'
import SalesmanHome from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))

/**
 * Of the two conditions only salesAmount is checked, so the level line reads title, 已达, value and
 * unit for it and leaves out selfBuyAmount with its 5. Level 7 lies beyond the two configured
 * levels.
 */
const DETAIL = {
  level: 7,
  levelName: '传奇推广员',
  condition: { salesAmount: { checked: true, value: 1000, title: '推广金额', unit: '元' }, selfBuyAmount: { checked: false, value: 5 } },
  salesmanConfig: { level: [{}, {}] },
  order: { todaySum: '36.80', allSum: '1288.50', waitCpsSum: '120.00', allCount: 86, allUserCount: 41 },
}

beforeEach(() => {
  setActivePinia(createPinia())
  shell.storage.set('userInfo', { nickname: '阿杰', mobile: '13900139000', balance: '1024.00', salesman: { salesmanId: 77 } })
})
// Not all tests use the fake clock; going back to real timers here does no harm to those that
// never left them.
afterEach(() => {
  shell.storage.remove('userInfo')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The reply function runs for each request, so a test can change the answer between two loads
 * through a variable it closes over.
 */
function open(reply: () => unknown) {
  const testPage = createTestPage('pages/salesman/index')
  const fake = installFakeShell({ respond: reply })
  const wrapper = mount(SalesmanHome, { global: { provide: testPage.provide } })
  testPage.record.fire('show')
  return { wrapper, fake, testPage }
}

describe('promoter home', () => {
  it('shows the stored member and the server\'s figures; level 7 has no icon', async () => {
    const { wrapper } = open(() => envelope(DETAIL))
    await flushPromises()
    expect(wrapper.get('[data-testid="home-nickname"]').text()).toBe('阿杰')
    expect(wrapper.get('[data-testid="home-balance"]').text()).toBe('1024.00')
    expect(wrapper.get('[data-testid="home-all-sum"]').text()).toBe('1288.50元')
    expect(wrapper.get('[data-testid="home-level-line"]').text()).toBe('推广金额已达1000元、')
    expect(wrapper.find('[data-testid="home-level-icon"]').exists()).toBe(false)
    // The grid stays out of the DOM until the toggle is clicked, so its counts can be read only
    // after that.
    expect(wrapper.find('[data-testid="home-grid"]').exists()).toBe(false)
    await wrapper.get('[data-testid="home-toggle"]').trigger('click')
    expect(wrapper.get('[data-testid="home-all-count"]').text()).toBe('86')
  })

  it('shows "0" and ".00" and no grid without figures', async () => {
    // This reply has no order, levelName or condition. The sum falls back to 0 with .00 after it,
    // and the toggle has no grid to open.
    const { wrapper } = open(() => envelope({ level: 1, salesmanConfig: { level: [{}] } }))
    await flushPromises()
    expect(wrapper.get('[data-testid="home-today-sum"]').text()).toBe('0.00元')
    expect(wrapper.find('[data-testid="home-level"]').exists()).toBe(false)
    await wrapper.get('[data-testid="home-toggle"]').trigger('click')
    expect(wrapper.find('[data-testid="home-grid"]').exists()).toBe(false)
  })

  it('says the refusal, keeps what it showed and goes to the member centre 1500 ms later', async () => {
    // Switched on before the page opens, so the delayed redirect is set on the fake clock.
    vi.useFakeTimers()
    const { fake, testPage } = open(() => envelope(null, 1, '您还不是分销员'))
    // Makes the mounted test page, by its own record id, the one page on the stack. The redirect
    // is replaced below, so it is checked on the spy and not in the recorded navigations.
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ id: testPage.record.id, route: 'pages/salesman/index', options: {}, fullPath: '' }])
    const redirect = vi.spyOn(shell.router, 'redirectTo').mockResolvedValue(true)
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '您还不是分销员', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirect).toHaveBeenCalledWith({ url: '/pages/user/index' })
  })

  it('loads again on a pull and then ends the pull, after a failure too', async () => {
    vi.useFakeTimers()
    let fail = false
    const { wrapper, fake } = open(() => (fail ? envelope(null, 1, '失败') : envelope(DETAIL)))
    await flushPromises()
    // The first load has succeeded by now, so only the pulled one fails and there are figures on
    // the page to keep.
    fail = true
    // Emits the control's event directly instead of playing the touch gesture.
    wrapper.getComponent(ZelPullRefresh).vm.$emit('load')
    await flushPromises()
    expect(fake.requestsTo('salesman/salesman/detail')).toHaveLength(2)
    // the pull control's reset: "刷新成功!" 500 ms later
    await vi.advanceTimersByTimeAsync(500)
    // The tip reads as a success although the load failed: it shows that the pull was ended, not
    // how the request went.
    expect(wrapper.get('[data-testid="pull-tip"]').text()).toBe('刷新成功!')
    // what the page showed stays
    expect(wrapper.get('[data-testid="home-all-sum"]').text()).toBe('1288.50元')
  })

  it('shows the balance explanation at the top without opening the wallet', async () => {
    const { wrapper, fake } = open(() => envelope(DETAIL))
    await flushPromises()
    const toast = vi.spyOn(shell.ui, 'showToast')
    await wrapper.get('[data-testid="home-balance-tip"]').trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ position: 'top', title: expect.stringContaining('推广订单佣金将在系统结算后发放到账') }))
    // The tip sits with the balance, so this proves that a tap on it does not count as a tap that
    // opens the wallet.
    expect(fake.navigations).toEqual([])
  })
})
