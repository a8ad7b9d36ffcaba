import type { Component } from 'vue'
import type { RouteDefinition } from '@/shell'
import { routeTable } from './pages'

// Each page is its own chunk. A route whose page is not built yet shows the placeholder page.
const pageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/src/**'])
const placeholder = () => import('@/components/placeholder-page/placeholder-page.vue')

export const routeDefinitions: RouteDefinition[] = routeTable.map((row) => ({
  path: row.path,
  load: pageModules[`../${row.path}.vue`] ?? placeholder,
  isTabBar: row.isTabBar,
  enablePullDownRefresh: row.enablePullDownRefresh,
}))
