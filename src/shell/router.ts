import { nextTick, shallowReactive, type Component } from 'vue'
import { PageRecord } from './page'
import { guarded, settle, type Callbacks, type ShellFailure } from './types'
import { system } from './system'

export interface RouteDefinition {
  /** Route path without the leading "/", e.g. "pages/index/index". */
  path: string
  load: () => Promise<Component | { default: Component }>
  isTabBar?: boolean
  enablePullDownRefresh?: boolean
}

export type NavigationName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavigationCall extends Callbacks<{ errMsg: string }> {
  url: string
}

export interface BackCall extends Callbacks<{ errMsg: string }> {
  delta?: number
}

export interface Interceptor {
  /** Runs before the call with its argument record; returning false cancels the call. */
  invoke?: (args: NavigationCall) => boolean | void
  success?: (result: { errMsg: string }) => void
  /** Runs on a real failure of the call (not when an interceptor cancelled it). */
  fail?: (error: ShellFailure) => void
  complete?: (result: unknown) => void
}

export interface PageNotFound {
  path: string
  query: Record<string, string>
  isEntryPage: boolean
}

interface RouterSetup {
  routes: RouteDefinition[]
  entry: string
  onPageNotFound?: (info: PageNotFound) => void
}

const routes = new Map<string, RouteDefinition>()
let entryRoute = 'pages/index/index'
let notFoundHandler: ((info: PageNotFound) => void) | undefined

/** The page stack, bottom first. */
export const stack = shallowReactive<PageRecord[]>([])
/** Tab pages stay alive when another tab is shown. */
const keptTabs = new Map<string, PageRecord>()
/** Every page that is mounted: the stack and the kept tab pages. */
export const alivePages = shallowReactive<PageRecord[]>([])

const interceptors: Record<NavigationName, Interceptor[]> = { navigateTo: [], redirectTo: [], reLaunch: [], switchTab: [] }
const showListeners = new Set<(page: PageRecord) => void>()
let nextId = 1
/** The address of the navigation that is opening a page right now. */
let opening: string | null = null
/**
 * Entries below this position were written by the app before the page was reloaded: their pages are gone,
 * so going back to one opens its route afresh from its address.
 */
let reloadedFloor = 0
let queue: Promise<unknown> = Promise.resolve()

/** A page that has not mounted by then fails its navigation, so later navigations are not held up for ever. */
export const ROUTER_LIMITS = { mountTimeout: 10000, traversalTimeout: 500 }

export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [pathPart, ...rest] = url.split('?')
  const search = rest.join('?')
  const query: Record<string, string> = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const at = pair.indexOf('=')
      const key = at === -1 ? pair : pair.slice(0, at)
      const raw = at === -1 ? '' : pair.slice(at + 1)
      query[safeDecode(key)] = safeDecode(raw)
    }
  }
  return { route: pathPart.replace(/^\/+/, ''), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function failure(name: string, text: string): ShellFailure {
  return { errMsg: `${name}:fail ${text}` }
}

function top(): PageRecord | undefined {
  return stack[stack.length - 1]
}

async function createPage(name: string, url: string): Promise<PageRecord> {
  if (!url.startsWith('/')) throw failure(name, `page "${url}" is not found`)
  const { route, query } = parseUrl(url)
  const definition = routes.get(route)
  if (!definition) throw failure(name, `page "${route}" is not found`)
  const loaded = await definition.load()
  const component = (loaded as { default?: Component }).default ?? (loaded as Component)
  return new PageRecord(nextId++, route, query, component, Boolean(definition.enablePullDownRefresh))
}

function isTab(route: string): boolean {
  return Boolean(routes.get(route)?.isTabBar)
}

function hidePage(page: PageRecord | undefined): void {
  if (!page || !page.visible.value) return
  page.scrollTop = page.el?.scrollTop ?? 0
  page.visible.value = false
  page.fire('hide')
}

function whenMounted(name: string, page: PageRecord): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure(name, `page "${page.route}" did not open`)), ROUTER_LIMITS.mountTimeout)
  })
  return Promise.race([page.mounted, timeout]).finally(() => clearTimeout(timer))
}

function windowSize(): { windowWidth: number; windowHeight: number } {
  const { windowWidth, windowHeight } = system.getWindowInfo()
  return { windowWidth, windowHeight }
}

function fireResize(page: PageRecord): void {
  const size = windowSize()
  const last = page.size
  page.size = size
  if (last && (last.windowWidth !== size.windowWidth || last.windowHeight !== size.windowHeight)) page.fire('resize', { size })
}

/** Shows a page: load (on its first mount), show, then ready once. */
async function showPage(page: PageRecord, name = 'navigateTo'): Promise<void> {
  if (!alivePages.includes(page)) alivePages.push(page)
  page.visible.value = true
  await whenMounted(name, page)
  await nextTick()
  if (page.unloaded || !page.visible.value) return
  if (page.el) page.el.scrollTop = page.scrollTop
  for (const listener of showListeners) listener(page)
  page.fire('show')
  if (!page.ready) {
    page.ready = true
    page.fire('ready')
  }
  // a page hidden while the window changed size measures again on its return
  fireResize(page)
}

function unloadPage(page: PageRecord): void {
  if (page.unloaded) return
  page.unloaded = true
  page.visible.value = false
  page.fire('unload')
  // a newer instance of the same tab may be kept already: only this page's own entry goes
  if (keptTabs.get(page.route) === page) keptTabs.delete(page.route)
  const index = alivePages.indexOf(page)
  if (index !== -1) alivePages.splice(index, 1)
}

/** Takes a page that failed to open off the stack and shows the page below again. */
async function dropFailedPage(page: PageRecord): Promise<void> {
  const index = stack.indexOf(page)
  if (index !== -1) stack.splice(index, 1)
  unloadPage(page)
  const uncovered = top()
  if (uncovered && !uncovered.visible.value) await showPage(uncovered).catch(() => undefined)
}

/** Called by the page host after the page's setup ran, before it mounts. */
export function pageBeforeMount(page: PageRecord): void {
  if (page.loaded) return
  page.loaded = true
  page.fire('load', { ...page.query })
}

/** Called by the page host once the page has mounted. */
export function pageMounted(page: PageRecord): void {
  page.markMounted()
}

/** Position of the browser's current entry, counted from the app's first entry (0). */
function browserPos(): number | null {
  if (!globalThis.history) return null
  const pos = (history.state as { zelPos?: unknown } | null)?.zelPos
  return typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 ? pos : null
}

/**
 * Writes the top page into the browser history. When the back button was pressed while the navigation was
 * running, the pages whose entries the browser left are closed first, so that stack and history stay in step.
 */
function writeHistory(mode: 'push' | 'replace'): void {
  const page = top()
  if (!page || !globalThis.history) return
  const current = browserPos() ?? 0
  const left = stack.slice(1, -1).filter((below) => (mode === 'push' ? below.historyPos > current : below.historyPos >= current))
  for (const below of left.reverse()) {
    stack.splice(stack.indexOf(below), 1)
    if (!isTab(below.route)) unloadPage(below)
  }
  page.historyPos = mode === 'push' ? current + 1 : current
  const state = { zelPos: page.historyPos }
  if (mode === 'push') history.pushState(state, '', page.fullPath)
  else history.replaceState(state, '', page.fullPath)
}

/** Moves the browser to the shown page's entry and waits (briefly) until it got there. */
function traverseTo(pos: number): Promise<void> {
  const current = browserPos()
  if (!globalThis.history || current === null || current === pos) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      globalThis.removeEventListener?.('popstate', done)
      resolve()
    }
    const timer = setTimeout(done, ROUTER_LIMITS.traversalTimeout)
    globalThis.addEventListener?.('popstate', done)
    history.go(pos - current)
  })
}

async function perform(name: NavigationName, url: string): Promise<void> {
  opening = url
  try {
    await performNavigation(name, url)
  } finally {
    opening = null
  }
}

async function performNavigation(name: NavigationName, url: string): Promise<void> {
  const { route } = parseUrl(url)
  if (name === 'switchTab') {
    if (!routes.has(route)) throw failure(name, `page "${route}" is not found`)
    if (!isTab(route)) throw failure(name, 'can not switch to no-tabBar page')
    const kept = keptTabs.get(route)
    const page = kept ?? (await createPage(name, url.split('?')[0]))
    hidePage(top())
    for (const old of [...stack].reverse()) if (!isTab(old.route)) unloadPage(old)
    stack.splice(0, stack.length, page)
    keptTabs.set(route, page)
    await openPage(name, page)
    writeHistory('replace')
    return
  }
  if ((name === 'navigateTo' || name === 'redirectTo') && isTab(route)) {
    throw failure(name, 'can not navigateTo a tabbar page')
  }
  const page = await createPage(name, url)
  if (name === 'navigateTo') {
    hidePage(top())
    stack.push(page)
    await openPage(name, page)
    writeHistory('push')
  } else if (name === 'redirectTo') {
    const old = top()
    hidePage(old)
    if (old && !isTab(old.route)) unloadPage(old)
    if (old) stack.splice(stack.length - 1, 1, page)
    else stack.push(page)
    await openPage(name, page)
    writeHistory('replace')
  } else {
    hidePage(top())
    // every page goes, the kept tab pages too (an old instance of the tab opened now included)
    for (const old of [...stack].reverse()) unloadPage(old)
    for (const old of [...alivePages]) unloadPage(old)
    stack.splice(0, stack.length, page)
    if (isTab(route)) keptTabs.set(route, page)
    await openPage(name, page)
    writeHistory('replace')
  }
}

async function openPage(name: NavigationName, page: PageRecord): Promise<void> {
  try {
    await showPage(page, name)
  } catch (error) {
    await dropFailedPage(page)
    throw error
  }
}

/** Navigation calls run one after another, in the order they were made. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work)
  queue = run.catch(() => undefined)
  return run
}

function navigation(name: NavigationName) {
  return (call: NavigationCall): Promise<boolean> => {
    const args: NavigationCall = { ...call }
    for (const interceptor of interceptors[name]) {
      if (interceptor.invoke?.(args) === false) {
        settle(call, false, failure(name, 'cancelled by interceptor'))
        return Promise.resolve(false)
      }
    }
    return enqueue(async () => {
      let record: ShellFailure | null = null
      try {
        await perform(name, args.url)
      } catch (error) {
        record = error && typeof error === 'object' && 'errMsg' in error ? (error as ShellFailure) : failure(name, String(error))
      }
      // callbacks run outside the try: one that throws is logged and changes no outcome
      const ok = record === null
      const result = record ?? { errMsg: `${name}:ok` }
      for (const interceptor of interceptors[name]) {
        guarded(() => (ok ? interceptor.success?.(result) : interceptor.fail?.(result)))
      }
      if (record) settle(call, false, record)
      else settle(call, true, result)
      for (const interceptor of interceptors[name]) guarded(() => interceptor.complete?.(result))
      return ok
    })
  }
}

export const navigateTo = navigation('navigateTo')
export const redirectTo = navigation('redirectTo')
export const reLaunch = navigation('reLaunch')
export const switchTab = navigation('switchTab')

async function popPages(count: number): Promise<void> {
  const removed = stack.splice(stack.length - count, count)
  for (const page of removed.reverse()) {
    page.visible.value = false
    if (!isTab(page.route)) unloadPage(page)
  }
  const uncovered = top()
  if (uncovered) await showPage(uncovered, 'navigateBack')
}

export function navigateBack(call: BackCall = {}): Promise<boolean> {
  return enqueue(async () => {
    const asked = Math.floor(Number(call.delta ?? 1))
    const delta = Number.isFinite(asked) ? Math.max(1, asked) : 1
    if (stack.length <= 1) {
      settle(call, false, failure('navigateBack', 'cannot navigate back at first page'))
      return false
    }
    const count = Math.min(delta, stack.length - 1)
    await popPages(count)
    // the next navigation must not write its entry before the browser has stepped back
    await traverseTo(top()!.historyPos)
    settle(call, true, { errMsg: 'navigateBack:ok' })
    return true
  })
}

/**
 * The browser's back or forward button. The entry is read when the queue gets to it, not when the event
 * came: a navigation that was running meanwhile has written its own entry by then.
 */
function onPopState(): void {
  void enqueue(followBrowser)
}

async function followBrowser(): Promise<void> {
  const shown = top()
  if (!shown || !globalThis.history) return
  const pos = browserPos()
  if (pos === null) {
    // an entry the app did not write: it becomes the shown page's
    history.replaceState({ zelPos: shown.historyPos }, '', shown.fullPath)
    return
  }
  if (pos === shown.historyPos) return
  if (pos > shown.historyPos) {
    // forward to a page that was closed: stay on the shown one
    await traverseTo(shown.historyPos)
    return
  }
  const count = stack.slice(1).filter((page) => page.historyPos > pos).length
  if (count > 0) await popPages(count)
  const bottom = top()!
  if (bottom.historyPos <= pos) return
  const earlier = `${globalThis.location?.pathname ?? ''}${globalThis.location?.search ?? ''}`
  if (pos < reloadedFloor && routes.has(parseUrl(earlier).route)) {
    // an entry of the app from before a reload: its page is opened anew, in the entry's place
    reloadedFloor = pos
    await perform('reLaunch', earlier).catch(() => undefined)
    return
  }
  // back past the first page (a tab page reached by switchTab included): leave the app, as from the entry page
  history.go(-(pos + 1))
}

export function addInterceptor(name: NavigationName, interceptor: Interceptor): void {
  interceptors[name].push(interceptor)
}

export function removeInterceptor(name: NavigationName, interceptor?: Interceptor): void {
  interceptors[name] = interceptor ? interceptors[name].filter((i) => i !== interceptor) : []
}

export interface PageInfo {
  route: string
  options: Record<string, string>
  fullPath: string
  id: number
}

export function getCurrentPages(): PageInfo[] {
  return stack.map((page) => ({ route: page.route, options: { ...page.query }, fullPath: page.fullPath, id: page.id }))
}

export function currentPage(): PageRecord | undefined {
  return top()
}

const sameAddress = (a: { route: string; query: Record<string, string> }, b: { route: string; query: Record<string, string> }) =>
  a.route === b.route && JSON.stringify(Object.entries(a.query).sort()) === JSON.stringify(Object.entries(b.query).sort())

/**
 * Takes a query value out of a page's address wherever the app keeps it: the page record (what `getCurrentPages`
 * and a return address after sign-in read), and the browser's address and history entry when they show the page.
 * For values such as a sign-in token that came in the address and must not stay there.
 */
export function dropQuery(key: string, page: PageRecord | undefined = top()): void {
  if (!page || !(key in page.query)) return
  const before = { route: page.route, query: { ...page.query } }
  delete page.query[key]
  if (!globalThis.history || !globalThis.location) return
  if (sameAddress(parseUrl(`${location.pathname}${location.search}`), before)) history.replaceState(history.state, '', page.fullPath)
}

/** Listener on every page show (the app keeps the tab bar's current route with it). */
export function onPageShow(listener: (page: PageRecord) => void): () => void {
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}

export function hasRoute(route: string): boolean {
  return routes.has(route.replace(/^\/+/, ''))
}

const NEVER_ROUTES = /^\/(api|im|static\/mini)\//

/** The address of the first page: the browser address (a deep link), or the entry page at the root. */
export function launchUrl(entry: string): string {
  const pathname = globalThis.location?.pathname ?? '/'
  const search = globalThis.location?.search ?? ''
  const atRoot = pathname === '/' || pathname === '/index.html' || NEVER_ROUTES.test(pathname)
  return atRoot ? `/${entry.replace(/^\/+/, '')}` : `${pathname}${search}`
}

let resizeFrame: number | null = null

// one resize hook per frame, however many resize events the frame brought
function onWindowResize(): void {
  if (resizeFrame !== null) return
  resizeFrame = requestAnimationFrame(() => {
    resizeFrame = null
    for (const page of [...alivePages]) if (page.visible.value && page.ready) fireResize(page)
  })
}

/**
 * The page the app is on or about to show: the top page, else the page being opened, else the launch
 * address (before the first page is on the stack, start-up requests already run).
 */
export function intendedPageUrl(entry = entryRoute): string {
  const shown = top()
  if (shown) return shown.fullPath
  return opening ?? launchUrl(entry)
}

/** Registers the route table and opens the first page from the browser address (a deep link) or the entry page. */
export async function startRouter(setup: RouterSetup): Promise<void> {
  routes.clear()
  for (const definition of setup.routes) routes.set(definition.path, definition)
  entryRoute = setup.entry
  notFoundHandler = setup.onPageNotFound
  globalThis.addEventListener?.('popstate', onPopState)
  globalThis.addEventListener?.('resize', onWindowResize)
  // a reload keeps the browser's entry, and the app's earlier entries below it
  reloadedFloor = browserPos() ?? 0
  const url = launchUrl(entryRoute)
  const { route, query } = parseUrl(url)
  if (!routes.has(route)) {
    if (notFoundHandler) notFoundHandler({ path: route, query, isEntryPage: true })
    else await enqueue(() => perform('reLaunch', `/${entryRoute}`))
    return
  }
  await enqueue(() => perform('reLaunch', url))
}

/** Resets the router between unit tests. */
export function resetRouter(): void {
  queue = Promise.resolve()
  reloadedFloor = 0
  for (const page of [...alivePages]) unloadPage(page)
  stack.splice(0, stack.length)
  keptTabs.clear()
  for (const name of Object.keys(interceptors) as NavigationName[]) interceptors[name] = []
  showListeners.clear()
  globalThis.removeEventListener?.('popstate', onPopState)
  globalThis.removeEventListener?.('resize', onWindowResize)
  if (resizeFrame !== null) cancelAnimationFrame(resizeFrame)
  resizeFrame = null
}

export const router = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  addInterceptor,
  removeInterceptor,
  getCurrentPages,
  currentPage,
  dropQuery,
  onPageShow,
  hasRoute,
  parseUrl,
  launchUrl,
  intendedPageUrl,
  /** The app draws its own tab bar; the shell has none to hide. */
  hideTabBar(call: Callbacks<{ errMsg: string }> = {}): void {
    settle(call, true, { errMsg: 'hideTabBar:ok' })
  },
}
export type ShellRouter = typeof router
