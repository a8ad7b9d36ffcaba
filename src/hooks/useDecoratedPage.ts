import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { shell, onShow, usePage } from '@/shell'
import { failureMessage } from '@/utils/failure'
import { createLatestGuard } from '@/utils/latest'
import type { DecorateModuleEntry, DecoratePage } from '@/components/modules/registry'
import { useScrollTop } from './useScrollTop'

export interface DecoratedPageLoad {
  /** A pull-down refresh: a failure ends the refresh and says why. */
  refresh?: boolean
  /** The page's first load. */
  first?: boolean
}

/**
 * A decorated page's module list: the latest load wins, a failure with nothing drawn yet shows the
 * failed state, and coming back to the page puts it back where it was scrolled to.
 */
export function useDecoratedPage(options: {
  source: string
  fetch: (load: DecoratedPageLoad) => Promise<DecoratePage | null | undefined>
  onPage?: (page: DecoratePage | null | undefined) => void
  restoreDelay: number
}) {
  const { scrollTop } = useScrollTop()
  // the refresh that ends is this page's, even when another page is on top by then
  const ownPage = usePage()
  const pageLoading = ref(false)
  const pageFailed = ref(false)
  const moduleList = shallowRef<DecorateModuleEntry[]>([])
  const pageGuard = createLatestGuard()

  async function loadPage(load: DecoratedPageLoad = {}): Promise<void> {
    const ticket = pageGuard.begin()
    pageLoading.value = true
    try {
      const page = await options.fetch(load)
      if (!ticket.current) return
      moduleList.value = Array.isArray(page?.moduleList) ? page.moduleList : []
      options.onPage?.(page)
      pageFailed.value = false
      shell.dom.stopPullDownRefresh(ownPage)
    } catch (error) {
      if (!ticket.current) return
      console.error(options.source, error)
      if (load.refresh) {
        shell.dom.stopPullDownRefresh(ownPage)
        shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
      }
      // With nothing drawn yet, say so and offer another try.
      if (!moduleList.value.length) pageFailed.value = true
    } finally {
      if (ticket.current) pageLoading.value = false
    }
  }

  let restoreTimer: ReturnType<typeof setTimeout> | undefined
  onShow(() => {
    if (scrollTop.value > 0) {
      const offset = scrollTop.value
      clearTimeout(restoreTimer)
      restoreTimer = setTimeout(() => shell.dom.pageScrollTo({ scrollTop: offset, duration: 0 }), options.restoreDelay)
    }
  })
  onBeforeUnmount(() => clearTimeout(restoreTimer))

  return { scrollTop, pageLoading, pageFailed, moduleList, loadPage }
}
