import { onMounted, onUnmounted, type Ref } from 'vue'
import { shell } from '@/shell'

// Time given to the page that shows the card before the product page's code is fetched beside it.
const WARM_DELAY_MS = 300

let warming: Promise<unknown> | null = null

/** Fetches the product page's code once, so that a tap on a card waits for its data only. */
export function warmProductPage(): Promise<unknown> {
  warming ??= import('@/pages/product/index.vue').catch((error: unknown) => {
    // a failed fetch (offline) is tried again by the next card
    warming = null
    console.warn('Product page code could not be fetched ahead:', error)
  })
  return warming
}

/** Warms the product page when the card first comes into view; the observer ends with the card. */
export function useWarmProductPage(card: Ref<Element | { $el?: Element } | null | undefined>): void {
  let stop: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const end = () => {
    stop?.()
    stop = undefined
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onMounted(() => {
    if (warming) return
    const target = card.value instanceof Element ? card.value : card.value?.$el
    if (!(target instanceof Element)) return
    stop = shell.dom.observeIntersection(target, (entry) => {
      if (!entry.isIntersecting || timer !== undefined) return
      stop?.()
      stop = undefined
      timer = setTimeout(() => {
        timer = undefined
        void warmProductPage()
      }, WARM_DELAY_MS)
    })
  })
  onUnmounted(end)
}
