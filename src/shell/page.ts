import { markRaw, ref, type Component, type InjectionKey, type Ref } from 'vue'

export type PageHookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'ready'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'resize'
  | 'shareAppMessage'
  | 'shareTimeline'

type Hook = (...args: any[]) => unknown

/** One open page: its route, decoded query, component, lifecycle hooks and scroll box. */
export class PageRecord {
  readonly id: number
  readonly route: string
  readonly query: Record<string, string>
  readonly component: Component
  readonly pullDownEnabled: boolean
  readonly hooks = new Map<PageHookName, Set<Hook>>()
  el: HTMLElement | null = null
  scrollTop = 0
  visible: Ref<boolean> = ref(false)
  /** Pull-down refresh state: 0 idle, >0 dragging distance, -1 refreshing. */
  pull: Ref<number> = ref(0)
  loaded = false
  unloaded = false
  /** The ready hook runs once, after the first show. */
  ready = false
  /** Position of the page's entry in the browser history, counted from the app's first entry. */
  historyPos = 0
  /** The window size the page last measured for; a page shown after a resize hears of it. */
  size: { windowWidth: number; windowHeight: number } | null = null
  private mountedResolve!: () => void
  readonly mounted: Promise<void>

  constructor(id: number, route: string, query: Record<string, string>, component: Component, pullDownEnabled = false) {
    this.id = id
    this.route = route
    this.query = query
    this.component = markRaw(component)
    this.pullDownEnabled = pullDownEnabled
    this.mounted = new Promise((resolve) => (this.mountedResolve = resolve))
  }

  /** The page's URL as navigation calls accept it: "/" + route + its query, values encoded. */
  get fullPath(): string {
    const pairs = Object.entries(this.query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    return `/${this.route}${pairs.length ? `?${pairs.join('&')}` : ''}`
  }

  on(name: PageHookName, hook: Hook): () => void {
    if (!this.hooks.has(name)) this.hooks.set(name, new Set())
    this.hooks.get(name)!.add(hook)
    return () => this.hooks.get(name)?.delete(hook)
  }

  fire(name: PageHookName, ...args: unknown[]): unknown[] {
    const results: unknown[] = []
    for (const hook of [...(this.hooks.get(name) ?? [])]) {
      try {
        results.push(hook(...args))
      } catch (error) {
        console.error(`at ${this.route} ${name}:`, error)
      }
    }
    return results
  }

  markMounted(): void {
    this.mountedResolve()
  }
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('zel-page')
