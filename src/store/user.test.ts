/*
 * Exercises the member's sign-in state, which lives twice: in the Pinia store and in storage under
 * 'token' and 'userInfo'. The tests change it through the store's actions and then compare both
 * copies. Replies come from a fake shell, either at once through a responder or held back in
 * manual mode, which lets a test change the member while a request is in flight. The log-out tests
 * also check which page is opened and which token the request carried.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { shell } from '@/shell'
import { request, setReinitHandler } from '@/utils/request'
import { installRequestClient } from '@/utils/loginRedirect'
import { useConfigStore } from './config'
import { useUserStore } from './user'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

describe('user store', () => {
  it('keeps the member signed in across a restart', () => {
    useUserStore().setToken('tok')
    useUserStore().setUserInfo({ nickname: '澜桥小蓝' })
    // A new Pinia holds no user store, so the next useUserStore call runs the setup again and can
    // get the token and record from storage alone.
    setActivePinia(createPinia())
    expect(useUserStore()).toMatchObject({ token: 'tok', userInfo: { nickname: '澜桥小蓝' } })
  })

  it('clear removes both keys, and requests then carry "Bearer null"', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const user = useUserStore()
    user.setToken('tok')
    user.setUserInfo({ nickname: 'x' })
    user.setAuthType('wechatLogin')
    user.clear()
    expect([shell.storage.get('token'), shell.storage.get('userInfo')]).toEqual(['', ''])
    // The authType survives because clear drops just the token and the record; logout resets it in
    // a separate step.
    expect(user).toMatchObject({ token: '', userInfo: {}, authType: 'wechatLogin' })
    await request({ url: 'a' })
    expect(fake.requests[0].header.Authorization).toBe('Bearer null')
  })

  it('loads the member record, and keeps it when the load fails', async () => {
    const fake = installFakeShell({ respond: () => envelope({ nickname: '澜桥小蓝', points: 5 }) })
    const user = useUserStore()
    await user.getUserInfo()
    expect(shell.storage.get('userInfo')).toEqual({ nickname: '澜桥小蓝', points: 5 })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.setResponder(() => envelope(null, 500, '失败'))
    await user.getUserInfo()
    // The failed reply rejects inside getUserInfo, which logs the error and skips setUserInfo, so
    // the earlier record stays. A successful reply with null data would have replaced it with an
    // empty one.
    expect(user.userInfo).toEqual({ nickname: '澜桥小蓝', points: 5 })
  })

  it.each([
    ['signs out', (user: ReturnType<typeof useUserStore>) => user.clear(), {}, ''],
    ['signs in as someone else', (user: ReturnType<typeof useUserStore>) => user.setToken('tok-b'), {}, ''],
  ])('drops a member record that arrives after the member %s', async (_, change, info, stored) => {
    const fake = installFakeShell({ manual: true })
    const user = useUserStore()
    user.setToken('tok-a')
    const loading = user.getUserInfo()
    // The member must change between the request and its reply. getUserInfo remembered 'tok-a';
    // when the reply arrives the token is '' or 'tok-b', so it returns before writing the record
    // to the store or storage.
    change(user)
    fake.requests[0].respond(envelope({ nickname: '会员甲', mobile: '13800000000' }))
    await loading
    expect(user.userInfo).toEqual(info)
    expect(shell.storage.get('userInfo')).toBe(stored)
  })

  it('merges the customer-service settings field by field', async () => {
    const fake = installFakeShell({ respond: () => envelope({ url: 'https://kf', serviceType: 4, corpId: 'c1' }) })
    const user = useUserStore()
    await user.getServiceConfigData()
    fake.setResponder(() => envelope({ serviceType: 1 }))
    await user.getServiceConfigData()
    // The second reply names serviceType alone, so url and corpId remain from the first one, while
    // openType and show, which neither reply carried, keep their default of 0.
    expect(user.serviceConfig).toEqual({ url: 'https://kf', openType: 0, show: 0, serviceType: 1, corpId: 'c1' })
  })

  it.each([
    ['app', { name: 'reLaunch', url: '/pages/login/index' }],
    ['wechat', { name: 'navigateTo', url: '/pages/user/index' }],
  ])('log-out on client type %s clears the member and moves on', async (clientType, navigation) => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    // Set before logout, which reads the client type to choose between opening the member page and
    // relaunching at the sign-in page.
    useConfigStore().XClientType = clientType
    const user = useUserStore()
    user.setToken('tok')
    user.setAuthType('wechatLogin')
    await user.logout()
    expect(fake.requestsTo('user/user/logout')[0].method).toBe('POST')
    expect(user).toMatchObject({ token: '', authType: '' })
    expect(fake.navigations).toEqual([navigation])
  })

  it.each<[string, () => unknown]>([
    ['an HTTP 500', () => envelope(null, 500, '失败')],
    ['no network', () => Promise.reject({ errMsg: 'request:fail network down' })],
    ['a 401 of a token already ended', () => envelope(null, 401, '请登录')],
    ['no answer yet', () => new Promise(() => undefined)],
  ])('a log-out answered with %s still signs out here and opens one sign-in page', async (_, answer) => {
    // Fake timers let the test run a full second past the log-out without waiting, so that a late
    // answer or a delayed second redirect would show up in the checks below.
    vi.useFakeTimers()
    installRequestClient()
    setReinitHandler(() => Promise.resolve())
    const fake = installFakeShell({ respond: answer })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/user/profile/index', options: {}, fullPath: '', id: 1 }])
    const user = useUserStore()
    user.setToken('tok')
    user.setUserInfo({ nickname: 'x' })
    // This must resolve even in the row whose answer is a promise that does not settle, which
    // holds because logout starts the request without awaiting it.
    await user.logout()
    await vi.advanceTimersByTimeAsync(1000)
    // The one entry shows that the log-out was sent once, and that its header was built before
    // clear emptied the token. Calling clear first would send it without 'tok'.
    expect(fake.requestsTo('user/user/logout').map((r) => r.header.Authorization)).toEqual(['Bearer tok'])
    expect([shell.storage.get('token'), shell.storage.get('userInfo'), user.token, user.userInfo]).toEqual(['', '', '', {}])
    // A 401 row could open the sign-in page twice, once from logout and once from the request
    // client; exactly one navigation is allowed.
    expect(fake.navigations).toEqual([{ name: 'reLaunch', url: '/pages/login/index' }])
    vi.useRealTimers()
  })
})
