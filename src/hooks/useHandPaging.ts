import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { t } from '@/locale'
import { createPager, firstPageFailure, placePage, type RowKey } from '@/utils/pager'
import { failureMessage } from '@/utils/failure'

/** A page of a hand-paged list as the server answers it. */
export interface HandPage<T> {
  records?: T[]
  total?: number
}

/**
 * A list paged by hand on the shared pager: each load shows the modal "加载中", page 1 replaces the rows
 * and later pages append theirs, a failed page is toasted and asked again on the next reach-bottom, and
 * no page is asked twice while it runs. The page calls `reachBottom` from its own reach-bottom hook.
 */
export function useHandPaging<T>(
  fetchPage: (page: number, size: number) => Promise<HandPage<T> | null | undefined>,
  size = 10,
  /**
   * A row's identity: later pages merge by it, and a page that repeats a row shown or answers a lower total has
   * pages 1 to it loaded again.
   */
  rowKey?: RowKey<T>,
) {
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const pager = createPager()
  let showing = 0
  const pageOf = async (target: number) => {
    const reply = await fetchPage(target, size)
    return { rows: Array.isArray(reply?.records) ? reply.records : [], total: Number(reply?.total) || 0 }
  }

  async function load(target: number): Promise<boolean> {
    page.value = target
    const totalBefore = pager.total.value
    if (target <= 1) rows.value = []
    showing += 1
    shell.ui.showLoading({ title: t('加载中'), mask: true })
    try {
      return await pager.load(
        target,
        () => pageOf(target),
        (reply, ticket) => placePage(target, reply.rows, { rows, total: pager.total }, { fetchPage: pageOf, rowKey, ticket, totalBefore }),
      )
    } finally {
      // A superseded load ends before the one that replaced it: the indicator stays for that one.
      showing -= 1
      if (!showing) shell.ui.hideLoading()
      const error = pager.error.value
      if (error && pager.failedPage.value === target) {
        shell.ui.showToast({ title: failureMessage((error as Error & { cause?: unknown }).cause ?? error), icon: 'none' })
      }
    }
  }

  /** Loads the next page (or the one that failed) when there is one and nothing loads. */
  function reachBottom(): void {
    const next = pager.nextPage(size)
    if (next) void load(next)
  }

  if (getCurrentScope()) onScopeDispose(() => pager.reset())

  return {
    rows,
    page,
    total: pager.total,
    /** Page 1 loads. */
    isLoading: pager.isLoading,
    isLoadMore: pager.isLoadMore,
    /** The failure of the last load and the page that failed (0 when none did). */
    error: pager.error,
    failedPage: pager.failedPage,
    /** Why the first page failed while no row shows, or ''. */
    firstPageFailure: firstPageFailure(pager, rows),
    /** Loads page 1 again (a new query): the rows shown give way to its reply. */
    reload: () => load(1),
    reachBottom,
  }
}
