import type { Component } from 'vue'
import { shell, type RouteDefinition } from '@/shell'
import { FIRST_SCREEN_DRAWN } from '@/components/modules/registry'
import { routeTable } from './pages'

// The table of every page's code, with the files each page needs, is a chunk of its own that the first
// screen does not wait for: the launch page's code is named here, every other page's comes through it.
const launchPages: Record<string, () => Promise<{ default: Component }>> = {
  'pages/index/index': () => import('@/pages/index/index.vue'),
}

let pageTable: Promise<typeof import('./pageLoaders')> | null = null

/** Fetches the table of the pages' code once; a failed fetch is tried again by the next call. */
export function loadPageTable(): Promise<typeof import('./pageLoaders')> {
  pageTable ??= import('./pageLoaders').catch((error: unknown) => {
    pageTable = null
    throw error
  })
  return pageTable
}

/** Fetches the table ahead, so that the first tap to another page waits for that page's code only. */
export function warmPageTable(): void {
  loadPageTable().catch((error: unknown) => console.warn('The table of the pages could not be fetched ahead:', error))
}

// A first page that draws no decorated modules has its first screen up by then.
export const PAGE_TABLE_DELAY_MS = 2000

/**
 * Fetches the table once the first screen is up: when a decorated page has drawn its first modules, or a
 * while after the first page shows.
 */
export function warmPageTableAfterFirstScreen(): void {
  shell.events.once(FIRST_SCREEN_DRAWN, warmPageTable)
  const stop = shell.router.onPageShow(() => {
    stop()
    setTimeout(warmPageTable, PAGE_TABLE_DELAY_MS)
  })
}

export const routeDefinitions: RouteDefinition[] = routeTable.map((row) => ({
  path: row.path,
  load: launchPages[row.path] ?? (() => loadPageTable().then((table) => table.pageLoader(row.path)())),
  isTabBar: row.isTabBar,
  enablePullDownRefresh: row.enablePullDownRefresh,
}))
