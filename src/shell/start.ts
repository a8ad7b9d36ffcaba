import { createApp, type App, type Component } from 'vue'
import PageStack from './PageStack.vue'
import { startRouter, type PageNotFound, type RouteDefinition } from './router'
import { installRpxStyles } from './rpx-runtime'
import { shell } from './index'
import { toastLog } from './feedback'

export interface ShellStart {
  root: Component
  routes: RouteDefinition[]
  entry: string
  onPageNotFound?: (info: PageNotFound) => void
  /** Installs plugins (stores, translation) and interceptors before the first page opens. */
  setup?: (app: App) => void
}

/** Mounts the app's root with the page stack inside it and opens the first page. */
export async function startShell(options: ShellStart): Promise<App> {
  installRpxStyles()
  const app = createApp(options.root)
  app.component('PageStack', PageStack)
  options.setup?.(app)
  app.mount('#app')
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    ;(globalThis as Record<string, unknown>).__shell = { ...shell, toastLog }
  }
  await startRouter({ routes: options.routes, entry: options.entry, onPageNotFound: options.onPageNotFound })
  return app
}
