import type { ComponentPublicInstance } from 'vue'
import { alivePages, currentPage } from './router'
import type { PageRecord } from './page'

export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
  right: number
  bottom: number
}

function rootOf(scope?: Element | ComponentPublicInstance | null): ParentNode {
  if (!scope) return currentPage()?.el ?? document
  if (scope instanceof Element) return scope
  const el = (scope as ComponentPublicInstance).$el as Node | undefined
  if (el && el.nodeType === 1) return el as Element
  return el?.parentElement ?? currentPage()?.el ?? document
}

/** Box of the first element matching the selector inside the scope, relative to the visible window. */
function getRect(selector: string, scope?: Element | ComponentPublicInstance | null): Promise<ElementRect | undefined> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const root = rootOf(scope)
      const el = root instanceof Element && root.matches(selector) ? root : root.querySelector(selector)
      if (!el) return resolve(undefined)
      const box = el.getBoundingClientRect()
      const frame = document.querySelector('.zel-frame')?.getBoundingClientRect()
      const dx = frame?.left ?? 0
      resolve({ width: box.width, height: box.height, top: box.top, left: box.left - dx, right: box.right - dx, bottom: box.bottom })
    })
  })
}

/** Reports when the element comes into the visible window (with margins). Returns the disconnect. */
function observeIntersection(
  el: Element,
  callback: (entry: { intersectionRatio: number; isIntersecting: boolean }) => void,
  options: { top?: number; bottom?: number; left?: number; right?: number } = {},
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    callback({ intersectionRatio: 1, isIntersecting: true })
    return () => undefined
  }
  const margin = `${options.top ?? 0}px ${options.right ?? 0}px ${options.bottom ?? 0}px ${options.left ?? 0}px`
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) callback({ intersectionRatio: entry.intersectionRatio, isIntersecting: entry.isIntersecting })
    },
    { rootMargin: margin },
  )
  observer.observe(el)
  return () => observer.disconnect()
}

/** Scrolls the shown page to an offset; duration 0 jumps without animation. */
function pageScrollTo(call: { scrollTop: number; duration?: number }): void {
  const el = currentPage()?.el
  if (!el) return
  el.scrollTo({ top: call.scrollTop, behavior: call.duration ? 'smooth' : 'auto' })
}

/**
 * Ends a refresh: of the given page, else of a page that is refreshing, which need not be the page on
 * top by the time its data arrives.
 */
function stopPullDownRefresh(page?: PageRecord): void {
  const target = page ?? alivePages.find((alive) => alive.pull.value < 0)
  if (target && target.pull.value < 0) target.pull.value = 0
}

function startPullDownRefresh(): void {
  const page = currentPage()
  if (!page || !page.pullDownEnabled) return
  page.pull.value = -1
  page.fire('pullDownRefresh')
}

export const dom = { getRect, observeIntersection, pageScrollTo, stopPullDownRefresh, startPullDownRefresh }
export type ShellDom = typeof dom
