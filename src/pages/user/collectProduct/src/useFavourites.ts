import { computed } from 'vue'
import { onLoad, shell } from '@/shell'
import { t } from '@/locale'
import { staticImageUrl } from '@/utils'
import { createBusy } from '@/utils/busy'
import { failureMessage } from '@/utils/failure'
import { useList } from '@/hooks/useList'

export interface FavouritesOptions<Row> {
  /** Takes a row out of the favourites on the server. */
  drop: (row: Row) => Promise<unknown>
  /** The toast after a row was taken out. */
  dropped: string
  /** Asked first when given. */
  confirm?: string
  logFailure?: boolean
}

/**
 * A favourites list (products or shops): paged rows, failed apart from empty, and taking a row out, busy
 * until the reload has taken the row away so it is never acted on twice.
 */
export function useFavourites<Row>(fetchPage: (query: Record<string, any>) => Promise<any>, options: FavouritesOptions<Row>) {
  const params = { page: 1, size: 10 }
  const { data, isLoading, isLoadMore, error, getList, resetState } = useList<Row>(fetchPage, { params, path: { dataKey: 'records' } })
  const emptyPicture = staticImageUrl('common/data_empty.png')
  const failed = computed(() => !isLoading.value && !data.value.length && Boolean(error.value))
  const empty = computed(() => !isLoading.value && !isLoadMore.value && !error.value && !data.value.length)

  function reload(): Promise<void> {
    resetState()
    return getList()
  }

  onLoad(() => void getList())

  const removing = createBusy()
  const remove = (row: Row) =>
    removing.run(async () => {
      if (options.confirm) {
        const answer = await shell.ui.showModal({ title: t('提示'), content: t(options.confirm) })
        if (!answer?.confirm) return
      }
      try {
        await options.drop(row)
      } catch (failure) {
        if (options.logFailure) console.error(failure)
        shell.ui.showToast({ title: failureMessage(failure), icon: 'none', duration: 1000 })
        return
      }
      shell.ui.showToast({ title: t(options.dropped), icon: 'none' })
      await reload()
    })

  return { params, data, isLoading, isLoadMore, error, emptyPicture, failed, empty, reload, remove }
}
