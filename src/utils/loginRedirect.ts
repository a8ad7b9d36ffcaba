import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import { useUserStore } from '@/store/user'
import { appLaunchConfig } from '@/config/pages'
import { buildRoute } from './route'
import { getCurrentPageUrl } from './index'
import { configureRequestClient } from './request'

let loginRedirectPending = false

/**
 * Signs the user out here and opens sign-in with the current page as the return target. True when it
 * sent the user to sign in (or asked for the WeChat popup) this time.
 */
export function redirectToLogin(): boolean {
  const config = useConfigStore()
  const user = useUserStore()
  const wechat = ['miniProgram', 'wechat'].includes(config.XClientType)
  if (config.openWechatOauth == 1 && config.openWechatRegister == 1 && wechat) {
    user.clear()
    user.setAuthType('wechatLogin')
    return true
  }
  user.clear()
  const current = getCurrentPageUrl() || pageBeingOpened()
  if (current.includes('login')) return false
  // Several 401 replies at once open one sign-in page.
  if (loginRedirectPending) return false
  loginRedirectPending = true
  // before the first page is shown the sign-in page would otherwise return home instead of to the deep link
  if (!getCurrentPageUrl() && current) shell.storage.set('URL', current)
  const target = current ? buildRoute('/pages/login/index', { url: current }) : '/pages/login/index'
  setTimeout(() => {
    void shell.router.navigateTo({ url: target, complete: () => (loginRedirectPending = false) })
  }, 200)
  return true
}

/** The page the app opens at start-up (the launch address), as a route with its query. */
function pageBeingOpened(): string {
  const { route, query } = shell.router.parseUrl(shell.router.intendedPageUrl(appLaunchConfig.entryPage))
  return route ? buildRoute(`/${route}`, query) : ''
}

/** Hands the request client what it takes from the stores: the client type, and what a 401 does. */
export function installRequestClient(): void {
  configureRequestClient({ clientType: () => useConfigStore().XClientType, onUnauthorized: redirectToLogin })
}
