import { computed, ref } from 'vue'
import { shell } from '@/shell'
import { t } from '@/locale'
import { useList } from '@/hooks/useList'

/**
 * One log panel of the wallet: page 1 under the blocking indicator, later pages on the wallet's reach-bottom
 * (only the shown panel gets it), and a failed page told apart from an empty log, with a retry.
 */
export function useLogPanel<T>(fetcher: (query: Record<string, any>) => Promise<any>) {
  const params = { page: 1, size: 10 }
  const list = useList<T>(fetcher, { params, path: { dataKey: 'records' }, needReachBottom: false })
  const loadedOnce = ref(false)

  async function load(): Promise<void> {
    const first = params.page <= 1
    if (first) shell.ui.showLoading({ title: t('加载中') })
    try {
      await list.getList()
    } finally {
      if (first) shell.ui.hideLoading()
      loadedOnce.value = true
    }
  }

  /** Page 1 again, as the server holds it now. */
  function reload(): Promise<void> {
    params.page = 1
    return load()
  }

  function reachBottom(): void {
    list.reachBottom()
  }

  /** A failed first page loads anew; a failed later page is asked again. */
  function retry(): void {
    if (list.data.value.length) list.reachBottom()
    else void reload()
  }

  const failed = computed(() => Boolean(list.error.value) && !list.isLoading.value && !list.isLoadMore.value)
  const empty = computed(() => loadedOnce.value && !failed.value && !list.isLoading.value && !list.data.value.length)

  void load()
  return { rows: list.data, params, isLoadMore: list.isLoadMore, failed, empty, reload, reachBottom, retry }
}
