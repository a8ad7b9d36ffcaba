import { ref, type Ref } from 'vue'
import { createPager, type Pager } from '@/utils/pager'
import type { SalesmanPage } from '@/api/salesman'

/**
 * Rows of a promoter list on the shared pager: page 1 replaces the rows (a new query drops the running load),
 * later pages append, a failed page is asked again at the next bottom.
 */
export function usePagedRows<T>(
  fetch: (page: number) => Promise<SalesmanPage<T>>,
  size: number,
  onError: (error: Error) => void,
): { rows: Ref<T[]>; pager: Pager; load: (page: number) => Promise<void>; more: () => void } {
  const rows = ref<T[]>([]) as Ref<T[]>
  const pager = createPager({ initialLoading: true, onError })

  async function load(page: number): Promise<void> {
    if (page <= 1) rows.value = []
    await pager.load(
      page,
      async () => {
        const reply = await fetch(page)
        return { rows: Array.isArray(reply?.records) ? reply.records : [], total: Number(reply?.total) || 0 }
      },
      (reply) => {
        rows.value = page > 1 ? [...rows.value, ...reply.rows] : reply.rows
      },
    )
  }

  function more(): void {
    const next = pager.nextPage(size)
    if (next) void load(next)
  }

  return { rows, pager, load, more }
}
