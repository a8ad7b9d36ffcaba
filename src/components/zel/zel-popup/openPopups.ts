import { onBeforeUnmount, reactive, watch, type WatchSource } from 'vue'
import { usePage } from '@/shell'

// How many popups each page shows: the back-to-top button steps aside while one is open.
const openByPage = reactive(new Map<number, number>())

/** Counts this popup as open on its page while `shown` holds. */
export function trackOpenPopup(shown: WatchSource<boolean>): void {
  const pageId = usePage()?.id ?? 0
  let counted = false
  const set = (open: boolean) => {
    if (open === counted) return
    counted = open
    openByPage.set(pageId, (openByPage.get(pageId) ?? 0) + (open ? 1 : -1))
  }
  watch(shown, (open) => set(Boolean(open)), { immediate: true })
  onBeforeUnmount(() => set(false))
}

/** True while a popup of the current component's page is open. */
export function usePageHasOpenPopup(): () => boolean {
  const pageId = usePage()?.id ?? 0
  return () => (openByPage.get(pageId) ?? 0) > 0
}
