import { fetchHomeIndex, type DecoratePage } from '@/api/home'
import { appLaunchConfig } from '@/config/pages'
import { shell } from '@/shell'
import { FIRST_SCREEN_ENTRIES, moduleDefinition } from '@/components/modules/registry'

const HOME_ROUTE = 'pages/index/index'

// The same module files the renderer loads; asking early only starts their chunks sooner.
const moduleChunks = new Map(
  Object.entries(import.meta.glob(['@/components/modules/*Module.vue', '@/components/modules/catNavSticky.vue'])).map(([path, load]) => [
    path.slice(path.lastIndexOf('/') + 1, -'.vue'.length),
    load,
  ]),
)

let kept: Promise<DecoratePage> | null = null

/** Starts the chunks of the page's first shown modules, so they load while the home page's own chunk does. */
export function warmFirstScreen(page: DecoratePage | null | undefined): string[] {
  const list = Array.isArray(page?.moduleList) ? page.moduleList : []
  const names: string[] = []
  let entries = 0
  for (const entry of list) {
    if (entries >= FIRST_SCREEN_ENTRIES) break
    if (!entry || !entry.isShow) continue
    const definition = moduleDefinition(entry.type)
    if (!definition) continue
    entries += 1
    for (const name of [definition.component, definition.companion]) {
      const load = name ? moduleChunks.get(name) : undefined
      if (!name || !load) continue
      names.push(name)
      // A chunk that fails here fails again in the renderer, which draws nothing for it.
      load().catch(() => undefined)
    }
  }
  return names
}


/**
 * Asks for the decorated home page while the app starts, so that the page request does not wait for the
 * home page's own chunk. Only when the first page is the home page without a preview id. The request
 * goes out in the next microtask: by then the root has mounted and set the client type header.
 */
export function startHomePrefetch(): void {
  const { route, query } = shell.router.parseUrl(shell.router.launchUrl(appLaunchConfig.entryPage))
  if (route !== HOME_ROUTE || query.previewId) return
  const promise = Promise.resolve()
    .then(() => fetchHomeIndex())
    .then((page) => {
      warmFirstScreen(page)
      return page
    })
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
