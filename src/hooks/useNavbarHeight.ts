import { computed, type ComputedRef, type Ref } from 'vue'
import { useSafeArea } from './useSafeArea'

export interface NavbarHeight {
  /** Top safe-area inset plus the bar's content height, in px. */
  height: ComputedRef<number>
  contentHeight: number
  contentWidth: string
  statusBarHeight: Readonly<Ref<number>>
}

/**
 * The height of a custom top bar. It follows the inset, which arrives with the system information after
 * the first page may already be drawn: a value taken once would leave that page under the status bar.
 */
export function useNavbarHeight(contentHeight = 0): NavbarHeight {
  const { saveTop } = useSafeArea()
  const height = computed(() => (Number(saveTop.value) || 0) + contentHeight)
  return { height, contentHeight, contentWidth: '100%', statusBarHeight: saveTop }
}
