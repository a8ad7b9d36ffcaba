import type { Component } from 'vue'
import type { RouteDefinition } from '@/shell'
import { routeTable } from './pages'

// Each page is its own chunk. A route whose page is not built yet shows the placeholder page.
// Files under a page's src/ folder are its parts, except the one route that lives in such a folder.
const pageModules = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/src/**']),
  ...import.meta.glob<{ default: Component }>('../pages/user/invoiceManagement/src/imageView.vue'),
}
const placeholder = () => import('@/components/placeholder-page/placeholder-page.vue')

export const routeDefinitions: RouteDefinition[] = routeTable.map((row) => ({
  path: row.path,
  load: pageModules[`../${row.path}.vue`] ?? placeholder,
  isTabBar: row.isTabBar,
  enablePullDownRefresh: row.enablePullDownRefresh,
}))
