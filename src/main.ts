/*
 * Boots the app once the consent hold resolves: the shell is started with the root component, the
 * route table and the entry page, and its setup callback wires stores, translation, request
 * handling and navigation together. The test hooks at the end load on their own and do not wait
 * for consent.
 */
import { createPinia } from 'pinia'
import App from './App.vue'
import { startShell } from '@/shell/start'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import { routeDefinitions, warmPageTableAfterFirstScreen } from '@/config/routes'
import { appLaunchConfig } from '@/config/pages'
import { setReinitHandler } from '@/utils/request'
import { installRequestClient } from '@/utils/loginRedirect'
import { initApp } from '@/utils/init'
import { installRouteGuard } from '@/utils/permission'
import { useTabbarStore } from '@/store/tabbar'
import { holdForConsent } from '@/components/privacy-prompt/holdForConsent'
import { startHomePrefetch } from '@/pages/index/src/homePrefetch'
import { getApiOrigin } from '@/config/settings'

void holdForConsent().then(() =>
  startShell({
    root: App,
    routes: routeDefinitions,
    entry: appLaunchConfig.entryPage,
    setup(app) {
      // Pinia goes in first, because a store used outside a component, such as the tab bar store
      // below, needs an active instance.
      app.use(createPinia())
      // The home page's request goes out with the start-up loads, not after the page's chunk.
      startHomePrefetch()
      app.use(i18nPlugin)
      installRouteGuard()
      installRequestClient()
      setReinitHandler(initApp)
      // the stand-in payment provider lives beside the mall server
      shell.payment.configure({ gateway: getApiOrigin() })
      const tabbar = useTabbarStore()
      // Keeps the tab bar store's current route in step with whichever page the router shows.
      shell.router.onPageShow((page) => tabbar.setCurrRoute(page.route))
      warmPageTableAfterFirstScreen()
    },
    onPageNotFound() {
      void shell.router.redirectTo({ url: '/pages/404' })
    },
  }),
)

if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./testHooks').then((m) => m.installTestHooks())
