import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/shell/testing'
import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import { useUserStore } from '@/store/user'
import { guestWhitelist, installRouteGuard, routeGuard } from './permission'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

function guard() {
  return routeGuard(useConfigStore(), useUserStore())
}

describe('route guard for a guest', () => {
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
    expect(shell.storage.get('URL')).toBe(allowed ? '' : url)
  })

  it('keeps the twenty guest pages', () => {
    expect(guestWhitelist).toHaveLength(20)
  })
})

describe('route guard for a member', () => {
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
    added[1].interceptor.fail?.(failure)
    expect(errors).toHaveBeenCalledWith('为 redirectTo 拦截器添加权限校验失败：', failure)
  })
})
