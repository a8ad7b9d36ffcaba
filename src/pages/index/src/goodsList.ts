import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { onReachBottom } from '@/shell'
import type { LoadGoodsListPayload } from '@/components/modules/registry'
import { fetchProductList } from '@/api/product'
import { createPager } from '@/utils/pager'

/** A product card of the decorated pages' lists; the waterfall reads the rest. */
export interface GoodsRow {
  productId?: number
  [key: string]: unknown
}

interface GoodsReply {
  records?: GoodsRow[]
  total?: number
}

/**
 * The product list under a decorated page, continued page by page. A reply to an older tab, date or
 * page never reaches the shown list; reach-bottom starts nothing while a load runs; a failed page is
 * asked again on the next reach-bottom. A reply without rows ends the list.
 */
export function useGoodsList(options: { source: string; pageSize?: number }) {
  const rows = shallowRef<GoodsRow[]>([])
  const finished = ref(false)
  const pager = createPager({ initialLoading: true, onError: (error) => console.error(options.source, error) })
  let keys: Record<string, unknown> = {}
  let page = 1

  const listLoading = computed(() => pager.isLoading.value || pager.isLoadMore.value)

  function load(pageNumber: number): Promise<boolean> {
    const query: Record<string, unknown> = { page: pageNumber, ...keys }
    if (options.pageSize) query.pageSize = options.pageSize
    return pager.load(
      pageNumber,
      async () => {
        const reply = (await fetchProductList(query)) as GoodsReply | null
        const records = Array.isArray(reply?.records) ? reply.records : []
        return { rows: records, total: Number(reply?.total) || 0 }
      },
      ({ rows: records }) => {
        page = pageNumber
        if (records.length) rows.value = [...rows.value, ...records]
        else finished.value = true
      },
    )
  }

  /** Starts the list anew with these query keys: page 1, no rows. */
  function start(next: Record<string, unknown>): Promise<boolean> {
    keys = { ...next }
    page = 1
    finished.value = false
    rows.value = []
    return load(1)
  }

  /** The next page of the shown list (or the page that failed); nothing while a load runs or at the end. */
  function next(): Promise<boolean> | undefined {
    if (pager.busy() || finished.value) return undefined
    const failed = pager.failedPage.value
    if (!failed && !pager.loadedPage.value) return undefined
    return load(failed || page + 1)
  }

  /** Drops the list: a reply still on its way is ignored. */
  function clear(): void {
    pager.reset()
    keys = {}
    page = 1
    finished.value = false
    rows.value = []
  }

  if (getCurrentScope()) onScopeDispose(() => pager.reset())

  return { rows, finished, listLoading, error: pager.error, start, next, clear, currentPage: () => page }
}

/**
 * The list under a decorated page that lists only by category tab: a tab with a category id starts its
 * list, any other clears it; reach-bottom continues it unless `busy()` says the page itself is loading.
 */
export function useCategoryGoodsList(options: { source: string; busy: () => boolean }) {
  const categoryId = ref(0)
  const list = useGoodsList({ source: options.source })
  // A first page that failed shows so, with a retry; a category without products shows nothing.
  const firstPageFailed = computed(
    () => categoryId.value > 0 && !list.rows.value.length && !list.listLoading.value && Boolean(list.error.value),
  )

  function loadGoodsList(payload: LoadGoodsListPayload): void {
    const id = 'categoryId' in payload ? Number(payload.categoryId) : 0
    categoryId.value = Number.isFinite(id) ? id : 0
    if (categoryId.value > 0) void list.start({ categoryId: categoryId.value })
    else list.clear()
  }

  onReachBottom(() => {
    if (categoryId.value > 0 && !options.busy() && !list.finished.value) void list.next()
  })

  return { list, categoryId, firstPageFailed, loadGoodsList }
}
