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

type IntersectionCallback = (entry: { intersectionRatio: number; isIntersecting: boolean }) => void

// Elements watched with the same margins share one observer: a long list of pictures is one observer, not hundreds.
const sharedObservers = new Map<string, { observer: IntersectionObserver; callbacks: Map<Element, IntersectionCallback> }>()

function sharedObserver(margin: string) {
  let shared = sharedObservers.get(margin)
  if (!shared) {
    const callbacks = new Map<Element, IntersectionCallback>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callbacks.get(entry.target)?.({ intersectionRatio: entry.intersectionRatio, isIntersecting: entry.isIntersecting })
      },
      { rootMargin: margin },
    )
    shared = { observer, callbacks }
    sharedObservers.set(margin, shared)
  }
  return shared
}

/** Reports when the element comes into the visible window (with margins). Returns the disconnect. */
function observeIntersection(
  el: Element,
  callback: IntersectionCallback,
  options: { top?: number; bottom?: number; left?: number; right?: number } = {},
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    callback({ intersectionRatio: 1, isIntersecting: true })
    return () => undefined
  }
  const margin = `${options.top ?? 0}px ${options.right ?? 0}px ${options.bottom ?? 0}px ${options.left ?? 0}px`
  const shared = sharedObserver(margin)
  if (shared.callbacks.has(el)) {
    // a second watcher of one element gets an observer of its own, so that it too hears the first report
    const own = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callback({ intersectionRatio: entry.intersectionRatio, isIntersecting: entry.isIntersecting })
      },
      { rootMargin: margin },
    )
    own.observe(el)
    return () => own.disconnect()
  }
  shared.callbacks.set(el, callback)
  shared.observer.observe(el)
  return () => {
    if (shared.callbacks.get(el) !== callback) return
    shared.callbacks.delete(el)
    shared.observer.unobserve(el)
  }
}

/** The part of a scrolling page in view over an element: from the element's top, in px. */
export interface ElementView {
  top: number
  height: number
  /** the element's width */
  width: number
}

function scrollerOf(el: Element): Element {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return document.scrollingElement ?? document.documentElement
}

/**
 * Reports, at most once a frame, which part of the element the shopper can see as its page scrolls or the
 * window changes size. A page hidden under another reports nothing until it shows again. Returns the stop.
 */
function observeView(el: Element, callback: (view: ElementView) => void): () => void {
  const scroller = scrollerOf(el)
  let frame = 0
  const measure = () => {
    frame = 0
    const page = scroller === document.scrollingElement ? { top: 0, bottom: innerHeight } : scroller.getBoundingClientRect()
    const top = Math.max(page.top, 0)
    const bottom = Math.min(page.bottom, innerHeight)
    if (!(bottom > top)) return
    const box = el.getBoundingClientRect()
    callback({ top: top - box.top, height: bottom - top, width: box.width })
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure)
  }
  const target: EventTarget = scroller === document.scrollingElement ? window : scroller
  target.addEventListener('scroll', schedule, { passive: true })
  window.addEventListener('resize', schedule)
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule)
  resizes?.observe(scroller)
  schedule()
  return () => {
    if (frame) cancelAnimationFrame(frame)
    target.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
    resizes?.disconnect()
  }
}

/** One watcher of element sizes: reports each watched element's border-box height as it changes. */
export interface SizeWatcher {
  watch(el: Element): void
  unwatch(el: Element): void
  stop(): void
}

function observeSizes(callback: (el: Element, height: number) => void): SizeWatcher {
  if (typeof ResizeObserver === 'undefined') return { watch: () => undefined, unwatch: () => undefined, stop: () => undefined }
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0]
      callback(entry.target, box ? box.blockSize : entry.target.getBoundingClientRect().height)
    }
  })
  return { watch: (el) => observer.observe(el), unwatch: (el) => observer.unobserve(el), stop: () => observer.disconnect() }
}

/** Resolves once the browser has painted what is drawn now. */
function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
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

export const dom = { getRect, observeIntersection, observeView, observeSizes, afterPaint, pageScrollTo, stopPullDownRefresh, startPullDownRefresh }
export type ShellDom = typeof dom
