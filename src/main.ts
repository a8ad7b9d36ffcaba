import { createPinia } from 'pinia'
import App from './App.vue'
import { startShell } from '@/shell/start'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import { routeDefinitions } from '@/config/routes'
import { appLaunchConfig } from '@/config/pages'
import { useConfigStore } from '@/store/config'

void startShell({
  root: App,
  routes: routeDefinitions,
  entry: appLaunchConfig.entryPage,
  setup(app) {
    app.use(createPinia())
    app.use(i18nPlugin)
    useConfigStore().setXClientType()
  },
  onPageNotFound() {
    void shell.router.redirectTo({ url: '/pages/404' })
  },
})

if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./testHooks').then((m) => m.installTestHooks())
