import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { onReachBottom } from '@/shell'
import { createPager, firstPageFailure, placePage, type RowKey } from '@/utils/pager'
import { getPromotionList, type PromotionMap } from '@/utils/getPromotionList'

export type { PromotionMap }

/** The paged reply: rows under the list key (mostly "records"), the query's total under "total". */
export interface PageResult<T = any> {
  records?: T[]
  total?: number
  [key: string]: unknown
}

export interface UseListOptions<P extends Record<string, any> = Record<string, any>> {
  immediate?: boolean
  needReachBottom?: boolean
  needPromotionList?: boolean
  /** The query of every load; the caller's own record, whose page key the hook advances. */
  params?: P
  path?: { dataKey?: string; totalKey?: string; pageKey?: string; sizeKey?: string }
  manageData?: (rows: any[]) => void
  /**
   * A row's identity: later pages merge by it, each row once, and a page that repeats a row shown (the order
   * moved while paging) or answers a lower total (rows left the query) has pages 1 to the current one loaded again.
   */
  rowKey?: RowKey<any>
}

type Extras = Record<string, unknown>

const isUnset = (value: unknown) => value === undefined || value === null || value === '' || value === 0

export function useList<T = any, P extends Record<string, any> = Record<string, any>>(
  fetcher: (query: Record<string, any>) => Promise<any>,
  options: UseListOptions<P> = {},
) {
  const { immediate = false, needReachBottom = true, needPromotionList = false, manageData, rowKey } = options
  const params = (options.params ?? {}) as Record<string, any>
  const dataKey = options.path?.dataKey ?? 'list'
  const totalKey = options.path?.totalKey ?? 'total'
  const pageKey = options.path?.pageKey ?? 'page'
  const sizeKey = options.path?.sizeKey ?? 'size'
  if (isUnset(params[pageKey])) params[pageKey] = 1
  if (isUnset(params[sizeKey])) params[sizeKey] = 10

  const data = ref<T[]>([]) as Ref<T[]>
  const promotionList = shallowRef<PromotionMap>({})
  const pager = createPager({ initialLoading: true, onError: (error) => console.error('获取列表数据失败:', error) })
  let extras: Extras = {}

  async function getList(extra?: Extras | (() => Extras)): Promise<void> {
    if (extra) extras = { ...extras, ...(typeof extra === 'function' ? extra() : extra) }
    const query: Record<string, any> = { ...params, ...extras }
    const page = Number(query[pageKey])
    const totalBefore = pager.total.value
    if (!(page > 1)) data.value = []
    const fetchPage = async (at: number) => {
      const reply = await fetcher(at === page ? query : { ...query, [pageKey]: at })
      const rows = dataKey === '' ? reply : reply?.[dataKey]
      return { rows: Array.isArray(rows) ? (rows as T[]) : [], total: Number((reply as PageResult | null)?.[totalKey]) || 0 }
    }
    await pager.load(
      page,
      () => fetchPage(page),
      async ({ rows }, ticket) => {
        if (!(await placePage(page, rows, { rows: data, total: pager.total }, { fetchPage, rowKey, ticket, totalBefore }))) return
        if (needPromotionList && rows.length) {
          try {
            const found = await getPromotionList({
              products: rows.map((row) => ({ productId: (row as { productId: number }).productId })),
              from: 'list',
            })
            // A lookup for a list that was replaced meanwhile is dropped.
            if (!ticket.current) return
            promotionList.value = { ...promotionList.value, ...found }
          } catch (error) {
            console.error('获取促销信息失败:', error)
          }
        }
        if (ticket.current) manageData?.(data.value)
      },
    )
  }

  function reachBottom(): void {
    if (pager.busy() || pager.isLoading.value || pager.isLoadMore.value) return
    if (pager.failedPage.value) {
      params[pageKey] = pager.failedPage.value
      void getList()
      return
    }
    const page = Number(params[pageKey]) || 1
    const size = Number(params[sizeKey]) || 10
    if (page < Math.ceil(pager.total.value / size)) {
      params[pageKey] = page + 1
      void getList()
    }
  }

  function resetState(): void {
    pager.reset()
    data.value = []
    params[pageKey] = 1
    extras = {}
  }

  if (needReachBottom) onReachBottom(reachBottom)
  if (getCurrentScope()) onScopeDispose(() => pager.reset())
  if (immediate) void getList()

  return {
    data,
    promotionList,
    total: pager.total,
    isLoading: pager.isLoading,
    isLoadMore: pager.isLoadMore,
    error: pager.error,
    /** Why the first page failed while no row shows, or ''. */
    firstPageFailure: firstPageFailure(pager, data),
    getList,
    reachBottom,
    resetState,
  }
}

/** A copy through JSON: functions and fields without a value are dropped, dates become texts. */
export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** A reactive copy of the initial value and an operation that puts a fresh copy back. */
export function useResettableRef<T>(initial: T, copy: (value: T) => T = deepClone): [Ref<T>, () => void] {
  const state = ref(copy(initial)) as Ref<T>
  const reset = () => {
    state.value = copy(initial)
  }
  return [state, reset]
}
