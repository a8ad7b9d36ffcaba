/*
 * Runs initApp and the 401 handling against a fake shell, with real Pinia stores between the
 * requests and the assertions. Replies come either from a respond function or, in manual mode,
 * when the test calls respond on a recorded request. What is checked is the stores' contents, the
 * toasts and navigations the fake shell recorded, and the reinit flag.
 */
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell, envelope, type FakeRequest } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { useTabbarStore } from '@/store/tabbar'
import { fallbackThemeStyle, useThemeStore } from '@/store/theme'
import { useUserStore } from '@/store/user'
import { initApp } from './init'
import { installRequestClient } from './loginRedirect'
import { isReinitRunning, setReinitFlag, setReinitHandler } from './request'

beforeEach(() => {
  // Wires redirectToLogin in as the 401 reaction. It looks the stores up when called, so
  // installing it before the new Pinia is active does no harm.
  installRequestClient()
  setActivePinia(createPinia())
  // The reinit flag lives in the request module and not in a store, so a fresh Pinia does not
  // reset it.
  setReinitFlag(false)
  vi.restoreAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * Keyed by endpoint in the order initApp starts its loads; the first test compares the request
 * order with these keys, so moving an entry breaks it.
 */
const answers: Record<string, unknown> = {
  'common/config/initConfigSettings': envelope({ shopTitle: '澜桥好物', dollarSign: '$' }),
  'home/home/mobileNav': envelope({ data: { navList: [{ picLink: '/pages/index/index', picThumb: 'a', picActiveThumb: 'b', picTitle: '首页' }] } }),
  'common/config/themeSettings': envelope({ themeStyle: JSON.stringify({ '--general': '#123456' }) }),
  'home/home/getCustomerServiceConfig': envelope({ serviceType: 4 }),
}
const endpoint = (request: FakeRequest) => request.path.replace(/^\/api\//, '')

function answering(failing?: string) {
  return (request: FakeRequest) => (endpoint(request) === failing ? Promise.reject({ errMsg: 'request:fail' }) : answers[endpoint(request)])
}

describe('start-up loads', () => {
  it('starts the four loads at once, in order', async () => {
    const fake = installFakeShell({ manual: true })
    const done = initApp()
    // No reply has been given yet, so four recorded requests show that no load waits for another
    // one.
    expect(fake.requests.map(endpoint)).toEqual(Object.keys(answers))
    for (const request of fake.requests) request.respond(answers[endpoint(request)])
    await done
    expect(useConfigStore().dollarSign).toBe('$')
    expect(useTabbarStore().tabbarList).toHaveLength(1)
    expect(useThemeStore().themeStyle['--general']).toBe('#123456')
    expect(useUserStore().serviceConfig.serviceType).toBe(4)
  })

  // Columns are the failing endpoint, the number of toasts expected, and a check of the fallback
  // its store must hold.
  it.each([
    ['common/config/initConfigSettings', 1, () => expect(useConfigStore().dollarSign).toBe('￥')],
    ['home/home/mobileNav', 0, () => expect(useTabbarStore().tabbarList.map((t) => t.text)).toEqual(['首页', '分类', '购物车', '我的'])],
    ['common/config/themeSettings', 1, () => expect(useThemeStore().themeStyle).toEqual(fallbackThemeStyle)],
    ['home/home/getCustomerServiceConfig', 0, () => expect(useUserStore().serviceConfig.serviceType).toBe(0)],
  ])('with %s failing the others still fill their stores', async (failing, toasts, check) => {
    const fake = installFakeShell({ respond: answering(failing) })
    // Raised beforehand so that the false expected below has to come from the finally block of
    // initApp.
    setReinitFlag(true)
    await expect(initApp()).resolves.toBeUndefined()
    check()
    expect(fake.toasts).toHaveLength(toasts)
    expect(isReinitRunning()).toBe(false)
    if (failing !== 'common/config/initConfigSettings') expect(useConfigStore().baseInfo.shopTitle).toBe('澜桥好物')
    if (failing !== 'common/config/themeSettings') expect(useThemeStore().themeStyle['--general']).toBe('#123456')
  })

  it('with every load failing starts on the fallbacks after two readable toasts', async () => {
    const fake = installFakeShell({ respond: () => Promise.reject({ errMsg: 'request:fail' }) })
    await initApp()
    // One toast each from the config and theme loads; the tab bar and service loads fail silently,
    // as in the table above: 1 + 0 + 1 + 0 = 2.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试'])
    expect(useTabbarStore().formatTabarList).toHaveLength(4)
    expect(isReinitRunning()).toBe(false)
  })
})

describe('a server that answers 401 again and again', () => {
  it('reloads the start-up data once and opens sign-in once', async () => {
    // redirectToLogin opens sign-in from a 200 ms timer; the fake clock lets each 300 ms step
    // below pass it without real waiting.
    vi.useFakeTimers()
    const fake = installFakeShell({ manual: true })
    // The sign-in page is the current page once it has been opened.
    vi.spyOn(shell.router, 'getCurrentPages').mockImplementation(() =>
      fake.navigations.length ? [{ route: 'pages/login/index', options: {}, fullPath: '/pages/login/index', id: 1 }] : [],
    )
    setReinitHandler(initApp)
    useUserStore().setToken('expired')
    const launch = initApp()
    // Answer each wave of requests only after the previous wave's runs have ended.
    for (let wave = 0, answered = 0; wave < 6 && answered < fake.requests.length; wave++) {
      const pending = fake.requests.slice(answered)
      // Moved forward before replying, so requests caused by these replies belong to the next
      // wave. The limit of six waves ends the loop even if reloads kept starting each other.
      answered = fake.requests.length
      for (const request of pending) request.respond(envelope(null, 401, '请登录'))
      await vi.advanceTimersByTimeAsync(300)
    }
    await launch
    vi.useRealTimers()
    // One request from the launch and one from the single reload.
    expect(fake.requestsTo('common/config/initConfigSettings')).toHaveLength(2)
    // Matched by prefix because the target may carry the return page in its query.
    expect(fake.navigations.filter((n) => n.url?.startsWith('/pages/login/index'))).toHaveLength(1)
    expect(useUserStore().token).toBe('')
    expect(isReinitRunning()).toBe(false)
  })
})

describe('a 401 on the sign-in page', () => {
  it('signs out and starts no reload', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 401, '请登录') })
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/login/index', options: {}, fullPath: '/pages/login/index', id: 1 }])
    const reload = vi.fn(() => Promise.resolve())
    setReinitHandler(reload)
    useUserStore().setToken('expired')
    await useUserStore().getUserInfo()
    // With a sign-in route as current page, redirectToLogin clears the user and then returns
    // false.
    expect(reload).not.toHaveBeenCalled()
    expect(useUserStore().token).toBe('')
    expect(fake.navigations).toEqual([])
  })
})
