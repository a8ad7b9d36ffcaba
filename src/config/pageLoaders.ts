import type { Component } from 'vue'

// Each page is its own chunk. A route whose page is not built yet shows the placeholder page.
// Files under a page's src/ folder are its parts, except the one route that lives in such a folder.
const pageModules = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/src/**']),
  ...import.meta.glob<{ default: Component }>('../pages/user/invoiceManagement/src/imageView.vue'),
}
const placeholder = () => import('@/components/placeholder-page/placeholder-page.vue')

/** The loader of a page's code, by its route path. */
export function pageLoader(path: string): () => Promise<{ default: Component }> {
  return pageModules[`../${path}.vue`] ?? placeholder
}
