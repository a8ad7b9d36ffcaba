import { ref, type Ref } from 'vue'
import { onPageScroll } from '@/shell'

type ScrollHandler = (event: { scrollTop: number }) => void

/**
 * The page's scroll offset, 0 until the first page-scroll event. Pages that already use the page-scroll
 * hook for other work may pass it (or any registering function) in.
 */
export function useScrollTop(register: (handler: ScrollHandler) => void = onPageScroll): { scrollTop: Ref<number> } {
  const scrollTop = ref(0)
  register((event) => {
    scrollTop.value = Number(event?.scrollTop) || 0
  })
  return { scrollTop }
}
