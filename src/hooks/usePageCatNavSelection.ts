import { onHide, onShow } from '@/shell'
import { useCatNavStore } from '@/store/catnav'

/**
 * The category bar's selection is shared by every open page, and pages opened over this one reset it.
 * The page keeps its own selection while it is covered and puts it back when it shows again, so its bar
 * marks the tab whose list it shows.
 */
export function usePageCatNavSelection(): void {
  const catnav = useCatNavStore()
  let kept: { id: number | string; color: string; left: number } | null = null
  onHide(() => {
    kept = { id: catnav.currentCatnavId, color: catnav.catColor, left: catnav.navLeft }
  })
  onShow(() => {
    if (!kept) return
    catnav.setCurrentCatnavId(kept.id)
    catnav.setCatColor(kept.color)
    catnav.setNavLeft(kept.left)
    kept = null
  })
}
