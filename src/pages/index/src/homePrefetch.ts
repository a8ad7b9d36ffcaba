import { fetchHomeIndex, type DecoratePage } from '@/api/home'
import { appLaunchConfig } from '@/config/pages'
import { shell } from '@/shell'

const HOME_ROUTE = 'pages/index/index'
// Addresses that the router opens as the entry page, whatever follows them.
const ENTRY_PATHS = /^\/(?:index\.html)?$|^\/(?:api|im|static\/mini)\//

let kept: Promise<DecoratePage> | null = null

/** The first page the router will open from this address: the entry page at the root, else the path. */
export function firstPageOf(pathname: string, search: string): { route: string; query: Record<string, string> } {
  if (ENTRY_PATHS.test(pathname)) return { route: appLaunchConfig.entryPage, query: {} }
  return shell.router.parseUrl(`${pathname}${search}`)
}

/**
 * Asks for the decorated home page while the app starts, so that the page request does not wait for the
 * home page's own chunk. Only when the first page is the home page without a preview id. The request
 * goes out in the next microtask: by then the root has mounted and set the client type header.
 */
export function startHomePrefetch(address: { pathname: string; search: string } | undefined = globalThis.location): void {
  if (!address) return
  const { route, query } = firstPageOf(address.pathname, address.search)
  if (route !== HOME_ROUTE || query.previewId) return
  const promise = Promise.resolve().then(() => fetchHomeIndex())
  // The home page handles a failure when it takes the promise; until then it is not unhandled.
  promise.catch(() => undefined)
  kept = promise
}

/** The prefetched home page, once: the first load takes it; later loads ask anew. */
export function takeHomePrefetch(): Promise<DecoratePage> | null {
  const promise = kept
  kept = null
  return promise
}
