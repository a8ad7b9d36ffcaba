import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { reachBottomIsAutomatic } from '@/shell/reachBottom'
import { createLatestGuard, type LoadTicket } from './latest'
import { failureMessage } from './failure'

/** One page of a list, as the pager needs it. */
export interface PagerReply<T> {
  rows: T[]
  total: number
}

export interface Pager {
  /** A load of the first page runs. */
  isLoading: Ref<boolean>
  /** A load of a later page runs. */
  isLoadMore: Ref<boolean>
  /** The failure of the last load; a later success clears it. */
  error: Ref<Error | null>
  /** Total rows of the query, from the last reply. */
  total: Ref<number>
  /** The last page that loaded for the current query (0: none yet). */
  loadedPage: Ref<number>
  /** The page that failed and is asked again on the next reach-bottom, or 0. */
  failedPage: Ref<number>
  /** True while a load runs. */
  busy(): boolean
  /**
   * Loads one page. Page 1 (or below) is a new query and supersedes whatever runs; so does any explicit
   * load. `apply` gets the reply only while this load is the latest, with its ticket for its own awaits.
   * Resolves true when the reply was applied; never rejects.
   */
  load<T>(page: number, fetch: () => Promise<PagerReply<T>>, apply: (reply: PagerReply<T>, ticket: LoadTicket) => unknown): Promise<boolean>
  /**
   * The page a reach-bottom should ask for: the failed page again (not on the page host's automatic
   * reach-bottom), else the next one while the total holds more rows; 0 while a load runs or when everything
   * is loaded.
   */
  nextPage(pageSize: number): number
  /** Drops the running load (its reply is ignored) and forgets the pages loaded. */
  reset(): void
}

export function toError(failure: unknown): Error {
  if (failure instanceof Error) return failure
  const message = (failure as { message?: unknown } | null)?.message
  const error = new Error(typeof message === 'string' && message ? message : String(failure))
  ;(error as Error & { cause?: unknown }).cause = failure
  return error
}

/**
 * The one pager of every paged list: no second load while one runs, a new query supersedes the running
 * load, the next page only after the previous one succeeded, and a failed page is asked again.
 */
export function createPager(options: { initialLoading?: boolean; onError?: (error: Error) => void } = {}): Pager {
  const guard = createLatestGuard()
  const isLoading = ref(options.initialLoading ?? false)
  const isLoadMore = ref(false)
  const error = ref<Error | null>(null)
  const total = ref(0)
  const loadedPage = ref(0)
  const failedPage = ref(0)
  let running = 0

  async function load<T>(
    page: number,
    fetch: () => Promise<PagerReply<T>>,
    apply: (reply: PagerReply<T>, ticket: LoadTicket) => unknown,
  ): Promise<boolean> {
    // The page host's own reach-bottom never asks again for a page that failed: no request loop on a failing server.
    if (failedPage.value && page === failedPage.value && reachBottomIsAutomatic()) return false
    const ticket = guard.begin()
    const first = !(page > 1)
    if (first) {
      loadedPage.value = 0
      failedPage.value = 0
    }
    isLoading.value = first
    isLoadMore.value = !first
    running = 1
    const fail = (failure: unknown) => {
      const wrapped = toError(failure)
      error.value = wrapped
      options.onError?.(wrapped)
    }
    try {
      let reply: PagerReply<T>
      try {
        reply = await fetch()
      } catch (failure) {
        if (ticket.current) {
          failedPage.value = page
          fail(failure)
        }
        return false
      }
      if (!ticket.current) return false
      total.value = reply.total
      try {
        await apply(reply, ticket)
      } finally {
        // The rows are in even when what follows them failed: that page is not asked again.
        if (ticket.current) {
          loadedPage.value = page
          failedPage.value = 0
        }
      }
      if (!ticket.current) return false
      error.value = null
      return true
    } catch (failure) {
      if (ticket.current) fail(failure)
      return false
    } finally {
      if (ticket.current) {
        running = 0
        isLoading.value = false
        isLoadMore.value = false
      }
    }
  }

  function nextPage(pageSize: number): number {
    if (running || isLoading.value || isLoadMore.value) return 0
    if (failedPage.value) return reachBottomIsAutomatic() ? 0 : failedPage.value
    if (!loadedPage.value) return 0
    const size = pageSize > 0 ? pageSize : 1
    return loadedPage.value < Math.ceil(total.value / size) ? loadedPage.value + 1 : 0
  }

  function reset(): void {
    guard.cancel()
    if (running) {
      running = 0
      isLoading.value = false
      isLoadMore.value = false
    }
    loadedPage.value = 0
    failedPage.value = 0
    total.value = 0
    error.value = null
  }

  return { isLoading, isLoadMore, error, total, loadedPage, failedPage, busy: () => running > 0, load, nextPage, reset }
}

/**
 * Why the first page of the list failed while no row shows ('' otherwise): said on the page with a retry,
 * never as an empty list.
 */
export function firstPageFailure(pager: Pick<Pager, 'error' | 'failedPage'>, rows: Ref<readonly unknown[]>): ComputedRef<string> {
  return computed(() => {
    const error = pager.error.value
    if (!error || pager.failedPage.value !== 1 || rows.value.length) return ''
    return failureMessage((error as Error & { cause?: unknown }).cause ?? error)
  })
}

/** A row's identity, as the page gives it to its list. */
export type RowKey<T> = (row: T) => unknown

/**
 * A later page's rows after those shown, each identity once (the first place wins). `moved` tells that the page
 * repeated a row already shown: the order changed under the pager, so the pages before it are stale too.
 */
function appendRows<T>(shown: T[], rows: T[], rowKey?: RowKey<T>): { rows: T[]; moved: boolean } {
  if (!rowKey) return { rows: [...shown, ...rows], moved: false }
  const seen = new Set(shown.map(rowKey))
  const merged = [...shown]
  let moved = false
  for (const row of rows) {
    const key = rowKey(row)
    if (seen.has(key)) moved = true
    else {
      seen.add(key)
      merged.push(row)
    }
  }
  return { rows: merged, moved }
}

/**
 * Pages 1 to `last` asked again in order and merged by identity, so that a row that moved shows once, at its new
 * place. Null when a newer load superseded this one meanwhile; a failure rejects.
 */
async function reloadPages<T>(
  last: number,
  fetchPage: (page: number) => Promise<PagerReply<T>>,
  rowKey: RowKey<T>,
  ticket: LoadTicket,
): Promise<PagerReply<T> | null> {
  let rows: T[] = []
  let total = 0
  for (let page = 1; page <= last; page++) {
    const reply = await fetchPage(page)
    if (!ticket.current) return null
    rows = appendRows(rows, reply.rows, rowKey).rows
    total = reply.total
  }
  return { rows, total }
}

/** A failed load of pages 1 to the current one again: the rows shown stay. */
function keptAsShown(error: unknown): undefined {
  console.error('重新加载列表失败:', error)
  return undefined
}

/**
 * Puts a page's rows into the list: page 1's in place of those shown, a later page's after them, each identity
 * once. A later page that repeated a row shown means the order moved under the pager: pages 1 to it are asked
 * again and replace the rows and the total (should that fail, the rows placed stay). A later page whose total
 * (`list.total`, the reply's) is below `again.totalBefore`, the total the rows shown came with, means rows left
 * the query meanwhile (read under an unread filter, say) and those behind them moved up onto pages shown: pages 1
 * to it are asked again, the rows shown stay and those they bring that were not shown follow them. Without
 * `rowKey` (or `totalBefore`) the page is only appended. False when a newer load superseded this one meanwhile.
 */
export async function placePage<T>(
  page: number,
  rows: T[],
  list: { rows: Ref<T[]>; total: Ref<number> },
  again: { fetchPage: (page: number) => Promise<PagerReply<T>>; rowKey?: RowKey<T>; ticket: LoadTicket; totalBefore?: number },
): Promise<boolean> {
  const { rowKey } = again
  if (!(page > 1)) {
    list.rows.value = rowKey ? appendRows([], rows, rowKey).rows : rows
    return true
  }
  const shown = list.rows.value
  const merged = appendRows(shown, rows, rowKey)
  // the page's new rows show, each once, even when the pages before it fail to load again
  list.rows.value = merged.rows
  const left = again.totalBefore !== undefined && list.total.value < again.totalBefore
  if (!rowKey || !(merged.moved || left)) return true
  const reloaded = await reloadPages(page, again.fetchPage, rowKey, again.ticket).catch(keptAsShown)
  if (reloaded === null) return false
  if (reloaded) {
    list.rows.value = merged.moved ? reloaded.rows : appendRows(shown, reloaded.rows, rowKey).rows
    list.total.value = reloaded.total
  }
  return true
}
