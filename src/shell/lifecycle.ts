import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef } from 'vue'
import { PAGE_KEY, type PageHookName, type PageRecord } from './page'

/** The page a component belongs to, or nothing outside a page (unit tests without a page context). */
export function usePage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** Whether the caller's page is shown (outside a page: always): repeating work rests while it is not. */
export function usePageShown(): ComputedRef<boolean> {
  const page = usePage()
  return computed(() => !page || page.visible.value)
}

function register(name: PageHookName) {
  return (hook: (...args: any[]) => unknown): void => {
    const page = usePage()
    if (!page) return
    const off = page.on(name, hook)
    onUnmounted(off)
  }
}

export const onLoad: (hook: (query: Record<string, string>) => void) => void = register('load')
export const onShow: (hook: () => void) => void = register('show')
export const onHide: (hook: () => void) => void = register('hide')
export const onUnload: (hook: () => void) => void = register('unload')
export const onReady: (hook: () => void) => void = register('ready')
export const onPullDownRefresh: (hook: () => void) => void = register('pullDownRefresh')
export const onReachBottom: (hook: () => void) => void = register('reachBottom')
export const onPageScroll: (hook: (event: { scrollTop: number }) => void) => void = register('pageScroll')
export const onResize: (hook: (event: { size: { windowWidth: number; windowHeight: number } }) => void) => void =
  register('resize')
export const onShareAppMessage: (hook: (event: { from: string }) => unknown) => void = register('shareAppMessage')
export const onShareTimeline: (hook: () => unknown) => void = register('shareTimeline')
