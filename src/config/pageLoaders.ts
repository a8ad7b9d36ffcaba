import type { Component } from 'vue'

// Each page is its own chunk. Files under a page's src/ folder are its parts, except the one route that
// lives in such a folder.
const pageModules = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/src/**']),
  ...import.meta.glob<{ default: Component }>('../pages/user/invoiceManagement/src/imageView.vue'),
}

/** The loader of a page's code, by its route path. A route without its page file fails loudly. */
export function pageLoader(path: string): () => Promise<{ default: Component }> {
  const load = pageModules[`../${path}.vue`]
  if (!load) throw new Error(`The route ${path} has no page file`)
  return load
}
