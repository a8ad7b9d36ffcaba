import { shell, type Interceptor, type NavigationCall, type NavigationName } from '@/shell'
import { useConfigStore } from '@/store/config'
import { useUserStore } from '@/store/user'

/** The pages a guest may open, compared as exact paths without their query. */
export const guestWhitelist: readonly string[] = [
  '/pages/login/index',
  '/pages/login/mallAgreement',
  '/pages/register/index',
  '/pages/register/agreement',
  '/pages/index/index',
  '/pages/search/index',
  '/pages/search/result',
  '/pages/productCate/index',
  '/pages/cart/index',
  '/pages/user/index',
  '/pages/veldi/index',
  '/pages/product/index',
  '/pages/shop/index',
  '/pages/shop/list',
  '/pages/category/index',
  '/pages/im/index',
  '/pages/user/bindMobilePhone/index',
  '/pages/salesman/salesmanCard',
  '/pages/reset/index',
  '/pages/customPage/index',
]

export const GUARDED_CALLS: readonly NavigationName[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

const LOGIN_PAGE = '/pages/login/index'

/** Lets a call through to a whitelisted page or for a signed-in member; sends a guest to sign in. */
export function routeGuard(config: ReturnType<typeof useConfigStore>, user: ReturnType<typeof useUserStore>) {
  return (call: NavigationCall): boolean => {
    const url = String(call.url ?? '')
    const path = url.split('?')[0]
    if (guestWhitelist.includes(path)) return true
    if (shell.storage.get('token') || user.token) return true
    const wechat = config.XClientType === 'miniProgram' || config.XClientType === 'wechat'
    if (config.openWechatOauth == 1 && config.openWechatRegister == 1 && wechat) {
      user.setAuthType('wechatLogin')
      return false
    }
    shell.storage.set('URL', url)
    // Always pushed: a turned-away redirect or relaunch leaves the current page where it is.
    void shell.router.navigateTo({ url: LOGIN_PAGE })
    return false
  }
}

/** Installs the guard on the four forward calls; going back is never guarded. */
export function installRouteGuard(): void {
  const config = useConfigStore()
  const user = useUserStore()
  const invoke = routeGuard(config, user)
  for (const name of GUARDED_CALLS) {
    const interceptor: Interceptor = {
      invoke,
      fail: (error) => console.error(`为 ${name} 拦截器添加权限校验失败：`, error),
    }
    shell.router.addInterceptor(name, interceptor)
  }
}
