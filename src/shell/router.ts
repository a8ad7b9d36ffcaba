import { nextTick, shallowReactive, type Component } from 'vue'
import { PageRecord } from './page'
import { settle, type Callbacks, type ShellFailure } from './types'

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
let historyBase = 0
let ignorePops = 0
let queue: Promise<unknown> = Promise.resolve()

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

async function showPage(page: PageRecord): Promise<void> {
  if (!alivePages.includes(page)) alivePages.push(page)
  page.visible.value = true
  await page.mounted
  await nextTick()
  if (page.el) page.el.scrollTop = page.scrollTop
  for (const listener of showListeners) listener(page)
  page.fire('show')
}

function unloadPage(page: PageRecord): void {
  if (page.unloaded) return
  page.unloaded = true
  page.visible.value = false
  page.fire('unload')
  if (isTab(page.route)) keptTabs.delete(page.route)
  const index = alivePages.indexOf(page)
  if (index !== -1) alivePages.splice(index, 1)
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
  void nextTick(() => page.fire('ready'))
}

function historyIndex(): number {
  return historyBase + stack.length - 1
}

function writeHistory(mode: 'push' | 'replace'): void {
  const page = top()
  if (!page || !globalThis.history) return
  const state = { zelIndex: historyIndex() }
  const url = page.fullPath
  if (mode === 'push') history.pushState(state, '', url)
  else history.replaceState(state, '', url)
}

async function perform(name: NavigationName, url: string): Promise<void> {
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
    await showPage(page)
    writeHistory('replace')
    return
  }
  if ((name === 'navigateTo' || name === 'redirectTo') && isTab(route)) {
    throw failure(name, 'can not navigateTo a tabbar page')
  }
  const page = await createPage(name, url)
  if (isTab(route)) keptTabs.set(route, page)
  if (name === 'navigateTo') {
    hidePage(top())
    stack.push(page)
    await showPage(page)
    writeHistory('push')
  } else if (name === 'redirectTo') {
    const old = top()
    hidePage(old)
    if (old && !isTab(old.route)) unloadPage(old)
    if (old) stack.splice(stack.length - 1, 1, page)
    else stack.push(page)
    await showPage(page)
    writeHistory('replace')
  } else {
    hidePage(top())
    for (const old of [...stack].reverse()) unloadPage(old)
    for (const kept of [...keptTabs.values()]) if (kept !== page) unloadPage(kept)
    stack.splice(0, stack.length, page)
    historyBase = Math.max(0, (history.state as { zelIndex?: number } | null)?.zelIndex ?? 0)
    await showPage(page)
    writeHistory('replace')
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
      try {
        await perform(name, args.url)
        const result = { errMsg: `${name}:ok` }
        for (const interceptor of interceptors[name]) interceptor.success?.(result)
        settle(call, true, result)
        for (const interceptor of interceptors[name]) interceptor.complete?.(result)
        return true
      } catch (error) {
        const record: ShellFailure =
          error && typeof error === 'object' && 'errMsg' in error ? (error as ShellFailure) : failure(name, String(error))
        for (const interceptor of interceptors[name]) interceptor.fail?.(record)
        settle(call, false, record)
        for (const interceptor of interceptors[name]) interceptor.complete?.(record)
        return false
      }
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
  if (uncovered) await showPage(uncovered)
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
    if (globalThis.history) {
      ignorePops++
      history.go(-count)
    }
    settle(call, true, { errMsg: 'navigateBack:ok' })
    return true
  })
}

function onPopState(event: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  const index = (event.state as { zelIndex?: number } | null)?.zelIndex
  const current = historyIndex()
  if (typeof index !== 'number' || index >= current) {
    // forward button or a foreign entry: keep the shown page
    writeHistory('push')
    return
  }
  const count = Math.min(current - index, stack.length - 1)
  if (count <= 0) {
    writeHistory('push')
    return
  }
  void enqueue(() => popPages(count))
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

/** Registers the route table and opens the first page from the browser address (a deep link) or the entry page. */
export async function startRouter(setup: RouterSetup): Promise<void> {
  routes.clear()
  for (const definition of setup.routes) routes.set(definition.path, definition)
  entryRoute = setup.entry
  notFoundHandler = setup.onPageNotFound
  globalThis.addEventListener?.('popstate', onPopState)
  const url = launchUrl(entryRoute)
  const { route, query } = parseUrl(url)
  historyBase = 0
  if (!routes.has(route)) {
    if (notFoundHandler) notFoundHandler({ path: route, query, isEntryPage: true })
    else await enqueue(() => perform('reLaunch', `/${entryRoute}`))
    return
  }
  await enqueue(() => perform('reLaunch', url))
}

/** Resets the router between unit tests. */
export function resetRouter(): void {
  for (const page of [...alivePages]) unloadPage(page)
  stack.splice(0, stack.length)
  keptTabs.clear()
  for (const name of Object.keys(interceptors) as NavigationName[]) interceptors[name] = []
  showListeners.clear()
  globalThis.removeEventListener?.('popstate', onPopState)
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
  onPageShow,
  hasRoute,
  parseUrl,
  launchUrl,
  /** The app draws its own tab bar; the shell has none to hide. */
  hideTabBar(call: Callbacks<{ errMsg: string }> = {}): void {
    settle(call, true, { errMsg: 'hideTabBar:ok' })
  },
}
export type ShellRouter = typeof router
