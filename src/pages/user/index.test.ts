/*
 * Mounts the member centre with a fake shell and checks what guests and members see, which
 * requests are sent and when. A test usually calls serve() for canned replies, signs in if it
 * needs a member, and then opens the page, which fires load and show in that order. Sign-in has to
 * come before opening for the first show to load as a member. The user store and the shell's
 * storage are shared state, so both are reset around each test. Rendered texts and the fake's
 * recorded requests are the evidence in nearly all cases.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useUserStore } from '@/store/user'
import ZelUpload from '@/components/zel/zel-upload/zel-upload.vue'
import MemberPage from './index.vue'

// The stub still declares loginSuccess, because a test emits it from here to play the shell
// reporting a sign-in.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', emits: ['loginSuccess'], template: '<div class="layout"><slot /></div>' },
}))
vi.mock('@/components/recommend/index.vue', () => ({ default: { name: 'Recommend', template: '<div class="recommend" />' } }))
vi.mock('@/components/zel/zel-copyright/zel-copyright.vue', () => ({ default: { name: 'ZelCopyright', template: '<div class="copyright" />' } }))

beforeEach(() => setActivePinia(createPinia()))
// A fresh pinia does not empty the shell's storage, so a token left by one test would sign in the
// guest of the next.
afterEach(() => {
  shell.storage.remove('token')
  shell.storage.remove('userInfo')
  vi.restoreAllMocks()
})

/**
 * points is -1 to exercise the wallet's rule: the third wallet number reads "0" instead of a
 * negative value.
 */
const member = { nickname: '澜桥小蓝', avatar: '/a.png', rankName: '黄金会员', totalBalance: '12.50', coupon: 3, points: -1 }
/**
 * The shortcut badges read awaitPay, awaitShipping, awaitReceived and awaitComment in that order,
 * so these numbers give "3", "", "2", "1"; the fifth shortcut has no badge.
 */
const counters = { productCollect: 2, shopCollect: 0, awaitComment: 1, awaitPay: 3, awaitShipping: 0, awaitReceived: 2 }
/**
 * The three menu items cover the cases the tests tell apart: one shown to promoters only, one
 * without a link, and one whose link is an object that has to be mapped to a page. The empty
 * bannerList must render no banner.
 */
const modules = {
  data: [
    { type: 'menus', module: { menuType: 2, menuList: [{ picTitle: '分销员中心', picUrl: 'a.png', picLink: '/pages/salesman/index' }, { picTitle: '实名认证' }, { picTitle: '发票管理', picLink: { path: 'base', link: 'member/orderInvoice/list' } }] } },
    { type: 'bannerList', module: { bannerList: {} } },
    { type: 'videoWall', module: {} },
  ],
}

/**
 * Replies are picked by the end of the request path; a path that matches none gets an empty
 * envelope, so an extra request doesn't fail by itself.
 */
function serve(info: Record<string, unknown> = member, counterReply: unknown = counters) {
  return installFakeShell({
    respond: (r) => {
      if (r.path.endsWith('memberDecorate')) return envelope(modules)
      if (r.path.endsWith('user/user/detail')) return envelope(info)
      if (r.path.endsWith('orderNum')) return envelope(counterReply)
      return envelope(null)
    },
  })
}

/**
 * The token goes to both storage and the store, which keeps the two in agreement whichever one is
 * read.
 */
function signIn(token = 'tok') {
  shell.storage.set('token', token)
  useUserStore().setToken(token)
}

/**
 * Replies have settled by the time this returns, except with a manual fake, whose requests stay
 * pending until the test answers them.
 */
async function open() {
  const page = createTestPage('pages/user/index')
  const wrapper = mount(MemberPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  page.record.fire('show')
  await flushPromises()
  return { wrapper, page }
}

const topValues = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.member__top-entry').map((e) => e.text())
/**
 * A shortcut without a badge yields an empty string, so positions stay aligned with the shortcuts.
 */
const badges = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.member__shortcut').map((s) => s.find('.van-badge').exists() ? s.find('.van-badge').text() : '')
const wallet = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.member__wallet-number').map((n) => n.text())

describe('member centre', () => {
  // The store starts with a member record but no token. Opening the page as a guest must wipe that
  // record from both the store and storage, and must send only the modules request.
  it('shows a guest the default card, "--" counters, no badges, zero wallet and the modules, asking no counters', async () => {
    const fake = serve()
    useUserStore().setUserInfo(member)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('登录/注册')
    expect(topValues(wrapper)).toEqual(['商品收藏--', '店铺收藏--', '待评价--', '浏览记录'])
    expect(badges(wrapper)).toEqual(['', '', '', '', ''])
    expect(wallet(wrapper)).toEqual(['0', '0', '0'])
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/home/home/memberDecorate'])
    expect(useUserStore().userInfo).toEqual({})
    expect(shell.storage.get('userInfo')).toEqual({})
    expect(wrapper.text()).toContain('发票管理')
    expect(wrapper.text()).not.toContain('分销员中心')
  })

  it('sends a guest tap on the card to sign-in', async () => {
    serve()
    vi.useFakeTimers()
    const { wrapper } = await open()
    const navigations: string[] = []
    vi.spyOn(shell.router, 'navigateTo').mockImplementation((call) => {
      navigations.push(call.url)
      return Promise.resolve(true)
    })
    await wrapper.find('.member__name--guest').trigger('click')
    // Timers are faked, so these 300 ms pass at once and a delayed navigation has happened before
    // the list is read.
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    expect(navigations[0]).toMatch(/^\/pages\/login\/index/)
  })

  it('shows a member the card, counters, badges above 0 and the wallet\'s 0 rule', async () => {
    serve()
    signIn()
    const { wrapper } = await open()
    expect(wrapper.find('.member__name').text()).toBe('澜桥小蓝')
    expect(wrapper.find('.member__level').text()).toBe('黄金会员')
    expect(topValues(wrapper)).toEqual(['商品收藏2', '店铺收藏0', '待评价1', '浏览记录'])
    expect(badges(wrapper)).toEqual(['3', '', '2', '1', ''])
    expect(wallet(wrapper)).toEqual(['12.50', '3', '0'])
  })

  // The salesman record is the only difference from the default member; it brings in "分销员中心", and
  // the banner list without entries renders nothing.
  it('shows a promoter the promoter centre, never the certification item', async () => {
    serve({ ...member, salesman: { salesmanId: 77 } })
    signIn()
    const { wrapper } = await open()
    const labels = wrapper.findAll('.member-menu__label').map((l) => l.text())
    expect(labels).toEqual(['分销员中心', '发票管理'])
    expect(wrapper.find('.member-menu__items--grid').exists()).toBe(true)
    expect(wrapper.findAll('.member-banner')).toHaveLength(0)
  })

  it('loads the user and counters on every show, the modules once', async () => {
    const fake = serve()
    signIn()
    const { page } = await open()
    page.record.fire('show')
    await flushPromises()
    expect(fake.requestsTo('home/home/memberDecorate')).toHaveLength(1)
    expect(fake.requestsTo('user/user/detail')).toHaveLength(2)
    expect(fake.requestsTo('user/order/orderNum')).toHaveLength(2)
  })

  // Manual replies let the test choose the order of arrival. The second show's counters (9) come
  // first and the first show's (1) after them, so the badge must stay at 9. The third request is
  // still open when the user is cleared, and its 5 must not bring a badge back.
  it('drops counters that arrive after a newer show, and after signing out', async () => {
    const fake = installFakeShell({ manual: true })
    signIn()
    const { wrapper, page } = await open()
    page.record.fire('show')
    await flushPromises()
    const [older, newer] = fake.requestsTo('user/order/orderNum')
    newer.respond(envelope({ ...counters, awaitPay: 9 }))
    older.respond(envelope({ ...counters, awaitPay: 1 }))
    await flushPromises()
    expect(badges(wrapper)[0]).toBe('9')

    page.record.fire('show')
    await flushPromises()
    const late = fake.requestsTo('user/order/orderNum')[2]
    useUserStore().clear()
    page.record.fire('show')
    await flushPromises()
    late.respond(envelope({ ...counters, awaitPay: 5 }))
    await flushPromises()
    expect(badges(wrapper)).toEqual(['', '', '', '', ''])
    expect(topValues(wrapper)[0]).toBe('商品收藏--')
  })

  it('reloads the member record after a finished avatar upload to "user/user/modifyAvatar"', async () => {
    const fake = serve()
    signIn()
    const { wrapper } = await open()
    const upload = wrapper.findComponent(ZelUpload)
    expect(upload.props()).toMatchObject({ count: 1, requestUrl: 'user/user/modifyAvatar' })
    upload.vm.$emit('change')
    await flushPromises()
    expect(fake.requestsTo('user/user/detail')).toHaveLength(2)
  })

  // The guest opening has already loaded the modules once and asked no counters, hence two module
  // requests but a single counters request after the sign-in.
  it('reloads modules and counters when the shell reports a sign-in', async () => {
    const fake = serve()
    const { wrapper } = await open()
    signIn()
    wrapper.findComponent({ name: 'ZelLayout' }).vm.$emit('loginSuccess')
    await flushPromises()
    expect(fake.requestsTo('home/home/memberDecorate')).toHaveLength(2)
    expect(fake.requestsTo('user/order/orderNum')).toHaveLength(1)
  })

  it('opens the order list on a tab from a shortcut, and the menu\'s links', async () => {
    const fake = serve()
    signIn()
    const { wrapper } = await open()
    // Index 1 is the shortcut after awaitPay, so the order list opens on awaitShipping.
    await wrapper.findAll('.member__shortcut')[1].trigger('click')
    await wrapper.findAll('.member-menu__item').at(-1)!.trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/user/order/list?type=awaitShipping', '/pages/user/invoiceManagement/index'])
  })
})
