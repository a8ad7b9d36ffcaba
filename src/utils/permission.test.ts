/*
 * Tests the route guard in two ways. Most cases call the guard function directly on a fake shell
 * and read three traces: the returned verdict, the recorded navigations and the address kept in
 * storage under URL. The last group mounts a real page stack and installs the guard on the shell
 * router, to show that a refusal also reaches the caller's callbacks and leaves the stack intact.
 */
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '@/shell/PageStack.vue'
import { startRouter, resetRouter, navigateTo, getCurrentPages, type RouteDefinition } from '@/shell/router'
import { installFakeShell } from '@/shell/testing'
import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import { useUserStore } from '@/store/user'
import { guestWhitelist, installRouteGuard, routeGuard } from './permission'

// A new Pinia per test keeps a token or config switch set by one case from deciding the next.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

/**
 * Takes the stores at call time, so they belong to the Pinia that beforeEach made active.
 */
function guard() {
  return routeGuard(useConfigStore(), useUserStore())
}

describe('route guard for a guest', () => {
  // The path before the question mark must match an entry exactly. That is why pages/user/index
  // without its leading slash and /pages/User/index with a capital are both refused, although
  // /pages/user/index is on the list.
  it.each([
    ['/pages/product/index?id=5', true],
    ['/pages/index/index', true],
    ['/pages/cart/index', true],
    ['/pages/login/index', true],
    ['/pages/customPage/index?id=3&x=https://a.example', true],
    ['/pages/order/check?flowType=1', false],
    ['/pages/user/order/list', false],
    ['pages/user/index', false],
    ['/pages/User/index', false],
    ['/pages/webviewPage/index?url=https%3A%2F%2Fa.example', false],
    ['/pages/404', false],
  ])('%s goes through: %s', (url, allowed) => {
    const fake = installFakeShell()
    expect(guard()({ url })).toBe(allowed)
    expect(fake.navigations).toEqual(allowed ? [] : [{ name: 'navigateTo', url: '/pages/login/index' }])
    // A refused address is kept whole, query included; an allowed call must write nothing.
    expect(shell.storage.get('URL')).toBe(allowed ? '' : url)
  })

  it('keeps the twenty guest pages', () => {
    expect(guestWhitelist).toHaveLength(20)
  })
})

describe('route guard for a member', () => {
  // Either source of the token is enough on its own: the guard asks storage first, then the store.
  it.each([
    ['storage only', () => shell.storage.set('token', 'stored')],
    ['store only', () => (useUserStore().token = 'in-memory')],
  ])('lets every call through with a token in %s', (_, signIn) => {
    const fake = installFakeShell()
    signIn()
    expect(guard()({ url: '/pages/order/check?flowType=1' })).toBe(true)
    expect(fake.navigations).toEqual([])
    expect(shell.storage.get('URL')).toBe('')
  })
})

describe('route guard with WeChat sign-in switched on', () => {
  // With both switches at 1, the two WeChat client types get only an authType and no navigation.
  // The app type falls through to the ordinary sign-in page.
  it.each([
    ['miniProgram', 'wechatLogin', []],
    ['wechat', 'wechatLogin', []],
    ['app', '', [{ name: 'navigateTo', url: '/pages/login/index' }]],
  ])('client type %s: authType %j', (clientType, authType, navigations) => {
    const fake = installFakeShell()
    Object.assign(useConfigStore(), { openWechatOauth: 1, openWechatRegister: 1, XClientType: clientType })
    expect(guard()({ url: '/pages/user/order/list' })).toBe(false)
    expect(useUserStore().authType).toBe(authType)
    expect(fake.navigations).toEqual(navigations)
  })
})

describe('installing the guard', () => {
  it('guards the four forward calls and logs only their real failures', () => {
    const added: { name: string; interceptor: Parameters<typeof shell.router.addInterceptor>[1] }[] = []
    vi.spyOn(shell.router, 'addInterceptor').mockImplementation((name, interceptor) => void added.push({ name, interceptor }))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installRouteGuard()
    expect(added.map((a) => a.name)).toEqual(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'])
    const failure = { errMsg: 'redirectTo:fail page "pages/x" is not found' }
    // Index 1 is redirectTo, so the logged text shows that each interceptor carries the name of
    // its own call.
    added[1].interceptor.fail?.(failure)
    expect(errors).toHaveBeenCalledWith('为 redirectTo 拦截器添加权限校验失败：', failure)
  })
})

describe('the guard on the shell router', () => {
  const blank = (name: string) => defineComponent({ name, render: () => h('div', name) })
  const routes: RouteDefinition[] = [
    { path: 'pages/index/index', load: async () => blank('Home'), isTabBar: true },
    { path: 'pages/login/index', load: async () => blank('Login') },
    { path: 'pages/product/consult', load: async () => blank('Consult') },
    { path: 'pages/order/check', load: async () => blank('Check') },
  ]
  let root: ReturnType<typeof createApp>
  let errors: ReturnType<typeof vi.spyOn>

  // The order matters: the consult page is not on the guest list, so the guard goes in only after
  // the stack has been built. Installed earlier, it would turn that navigation away.
  beforeEach(async () => {
    history.replaceState(null, '', '/')
    root = createApp({ render: () => h(PageStack) })
    root.mount(document.body.appendChild(document.createElement('div')))
    await startRouter({ routes, entry: 'pages/index/index' })
    await navigateTo({ url: '/pages/product/consult?id=5' })
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installRouteGuard()
  })
  afterEach(() => {
    resetRouter()
    root.unmount()
  })

  const stack = () => getCurrentPages().map((p) => p.fullPath)

  it.each([['navigateTo'], ['redirectTo'], ['reLaunch'], ['switchTab']] as const)(
    'a guest turned away from %s gets sign-in pushed, the stack kept and the call failed quietly',
    async (name) => {
      const outcome: string[] = []
      const url = '/pages/order/check?flowType=1'
      // A refusal resolves to false and does not reject; the caller hears of it through fail, then
      // complete.
      const went = await shell.router[name]({ url, success: () => outcome.push('success'), fail: () => outcome.push('fail'), complete: () => outcome.push('complete') })
      expect(went).toBe(false)
      expect(outcome).toEqual(['fail', 'complete'])
      // The guard pushes sign-in without awaiting it, so the stack may change only after the
      // refused call has settled. That push passes the same guard, because the sign-in page is
      // whitelisted.
      await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index', '/pages/product/consult?id=5', '/pages/login/index']))
      expect(shell.storage.get('URL')).toBe(url)
      expect(errors).not.toHaveBeenCalled()
    },
  )

  it('lets a member through and logs a real failure of the call', async () => {
    shell.storage.set('token', 'tok')
    await shell.router.redirectTo({ url: '/pages/order/check?flowType=1' })
    expect(stack()).toEqual(['/pages/index/index', '/pages/order/check?flowType=1'])
    expect(errors).not.toHaveBeenCalled()
    // The token gets this call past the guard, so the failure comes from the router itself and is
    // logged, unlike a refusal.
    await shell.router.navigateTo({ url: '/pages/nowhere/index' })
    expect(errors).toHaveBeenCalledWith('为 navigateTo 拦截器添加权限校验失败：', expect.objectContaining({ errMsg: expect.stringContaining('not found') }))
  })
})
