/*
 * Drives the router, the page stack and their lifecycle hooks through a mounted app, and checks
 * the request and storage helpers beside them. Pages built here write numbered lines to a shared
 * log, so a test can tell a kept page from a fresh instance of the same route. Before each test
 * the log, counters and address are reset, the app is mounted and the router is started, which
 * leaves home#1 open. Tests then navigate or press back, and compare the log, the stack and the
 * drawn pages.
 */
import { createApp, defineComponent, h, nextTick } from 'vue'
import PageStack from './PageStack.vue'
import {
  alivePages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  resetRouter,
  ROUTER_LIMITS,
  startRouter,
  switchTab,
  type RouteDefinition,
} from './router'
import { onLoad, onReady, onResize, onShow, onUnload } from './lifecycle'
import { dom } from './dom'
import { http } from './http'
import { storage } from './storage'

const log: string[] = []
/**
 * Instances made so far by page name; the number survives a router reset within one test, so a
 * page reopened there gets the next one.
 */
const created: Record<string, number> = {}

/** A page whose every instance is numbered: "home#2:load". */
function page(name: string) {
  return defineComponent({
    setup() {
      // Counted in setup, which runs once per instance: a tab page that is shown again keeps its
      // number, a rebuilt one goes from home#1 to home#2.
      created[name] = (created[name] ?? 0) + 1
      const tag = `${name}#${created[name]}`
      onLoad(() => log.push(`${tag}:load`))
      onShow(() => log.push(`${tag}:show`))
      onReady(() => log.push(`${tag}:ready`))
      onUnload(() => log.push(`${tag}:unload`))
      onResize((event) => log.push(`${tag}:resize:${event.size.windowWidth}`))
      return () => h('p', { class: `p-${name}` }, tag)
    },
  })
}

// setup that never settles: the page never mounts
const neverMounts = defineComponent({ setup: () => new Promise(() => undefined) })

/**
 * Replaced when the slow route starts loading; calling it then lets that load finish, so a test
 * decides when the navigation goes on.
 */
let release: () => void = () => undefined
const routes: RouteDefinition[] = [
  { path: 'pages/index/index', load: async () => page('home'), isTabBar: true, enablePullDownRefresh: true },
  { path: 'pages/cart/index', load: async () => page('cart'), isTabBar: true },
  { path: 'pages/a/index', load: async () => page('a') },
  { path: 'pages/b/index', load: async () => page('b'), enablePullDownRefresh: true },
  { path: 'pages/slow/index', load: () => new Promise((resolve) => (release = () => resolve(page('slow')))) },
  { path: 'pages/broken/index', load: async () => neverMounts },
]

let app: ReturnType<typeof createApp>
beforeEach(async () => {
  log.length = 0
  for (const key of Object.keys(created)) delete created[key]
  // The router can open a page from the address, so one left by an earlier test must not decide
  // the first page.
  history.replaceState(null, '', '/')
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(PageStack) })
  app.config.warnHandler = () => undefined
  // Mounted before the router starts, since a navigation succeeds only once its page has mounted.
  app.mount(host)
  await startRouter({ routes, entry: 'pages/index/index' })
})
afterEach(() => {
  resetRouter()
  app.unmount()
  vi.restoreAllMocks()
})

const routesOf = () => getCurrentPages().map((p) => p.route)
const count = (entry: string) => log.filter((line) => line === entry).length
/**
 * Goes by the visible flag, while mountedTexts reads the document and so includes pages that are
 * mounted but hidden.
 */
const shownTexts = () => alivePages.filter((p) => p.visible.value).map((p) => p.el?.textContent)
const mountedTexts = () => [...document.querySelectorAll('.zel-page')].map((el) => el.textContent)
/**
 * Call this before history.back(): the listener has to be in place when the event fires, or the
 * promise would wait for a later one.
 */
const popped = () => new Promise((resolve) => addEventListener('popstate', resolve, { once: true }))
/**
 * 60 ms leaves room for work put off to the next animation frame.
 */
const settleFrames = () => new Promise((resolve) => setTimeout(resolve, 60))

describe('reLaunch', () => {
  it.each([
    {
      name: 'to the kept home tab after switching to the cart',
      // The switch leaves home#1 mounted but hidden, so the relaunch has to unload it along with
      // the cart and build home#2.
      before: () => switchTab({ url: '/pages/cart/index' }),
      to: '/pages/index/index',
      unloaded: ['home#1', 'cart#1'],
      mounted: ['home#2'],
    },
    {
      name: 'to the home tab that is also in the stack',
      before: () => navigateTo({ url: '/pages/a/index' }),
      to: '/pages/index/index',
      unloaded: ['home#1', 'a#1'],
      mounted: ['home#2'],
    },
    {
      name: 'to a page that is no tab page',
      before: () => navigateTo({ url: '/pages/a/index' }),
      to: '/pages/b/index',
      unloaded: ['home#1', 'a#1'],
      mounted: ['b#1'],
    },
  ])('$name unloads every old page once and keeps the new one', async ({ before, to, unloaded, mounted }) => {
    await before()
    expect(await reLaunch({ url: to })).toBe(true)
    await nextTick()
    // A count of exactly 1 catches both a page left open and one unloaded twice.
    for (const tag of unloaded) expect(count(`${tag}:unload`)).toBe(1)
    // Mounted and shown pages must be the same list, so no old page lingers hidden.
    expect(mountedTexts()).toEqual(mounted)
    expect(shownTexts()).toEqual(mounted)
  })

  it('keeps the relaunched home as the tab page that later switches show', async () => {
    await navigateTo({ url: '/pages/a/index' })
    await reLaunch({ url: '/pages/index/index' })
    await switchTab({ url: '/pages/cart/index' })
    await switchTab({ url: '/pages/index/index' })
    await nextTick()
    // Two homes in total, the entry page and the relaunched one: the last switch reused home#2 and
    // built no third.
    expect(created.home).toBe(2)
    expect(count('home#2:unload')).toBe(0)
    expect(shownTexts()).toEqual(['home#2'])
  })
})

describe('callbacks and hooks', () => {
  it('runs load, show, then ready once', async () => {
    await navigateTo({ url: '/pages/a/index' })
    await navigateBack()
    // Coming back shows home#1 a second time without another ready. Hides are absent because these
    // pages do not log them.
    expect(log.filter((line) => line.startsWith('home#1') || line.startsWith('a#1'))).toEqual([
      'home#1:load',
      'home#1:show',
      'home#1:ready',
      'a#1:load',
      'a#1:show',
      'a#1:ready',
      'a#1:unload',
      'home#1:show',
    ])
  })

  it.each(['navigateTo', 'reLaunch'] as const)('keeps a %s whose success callback throws a success', async (name) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const calls: string[] = []
    const call = name === 'navigateTo' ? navigateTo : reLaunch
    const result = await call({
      url: '/pages/a/index',
      success: () => {
        calls.push('success')
        // The error belongs to the page's code, so it goes to the console; the navigation still
        // counts as done, and fail must stay out of the calls.
        throw new Error('page code failed')
      },
      fail: () => calls.push('fail'),
      complete: () => calls.push('complete'),
    })
    expect([result, calls]).toEqual([true, ['success', 'complete']])
    expect(routesOf().at(-1)).toBe('pages/a/index')
    expect(errors).toHaveBeenCalled()
  })

  it('keeps a request whose success callback throws a success', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Answers without a network, so the error thrown in the success callback is what this test is
    // about.
    vi.stubGlobal('fetch', async () => new Response('{"code":0}', { status: 200 }))
    const calls: string[] = []
    await new Promise<void>((resolve) => {
      http.request({
        url: 'http://mall.test/api/x',
        success: () => {
          calls.push('success')
          throw new Error('page code failed')
        },
        fail: () => calls.push('fail'),
        complete: () => {
          calls.push('complete')
          resolve()
        },
      })
    })
    // Waits on after complete, so that a late fail or a second complete would still be recorded.
    await settleFrames()
    expect(calls).toEqual(['success', 'complete'])
    // Restoring mocks does not undo a stubbed global, so fetch is put back here.
    vi.unstubAllGlobals()
  })

  it('fails a navigation to a page that never mounts, then opens the next page', async () => {
    // The limit is shared by all navigations, so it is cut to 50 ms for this test and set back in
    // the finally block even when an expectation fails.
    ROUTER_LIMITS.mountTimeout = 50
    try {
      const fail = vi.fn()
      expect(await navigateTo({ url: '/pages/broken/index', fail })).toBe(false)
      expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('did not open') }))
      // The failed page is gone from the stack and home#1 is visible again, so the next navigation
      // starts from a sound state.
      expect(routesOf()).toEqual(['pages/index/index'])
      expect(shownTexts()).toEqual(['home#1'])
      expect(await navigateTo({ url: '/pages/a/index' })).toBe(true)
      expect(routesOf()).toEqual(['pages/index/index', 'pages/a/index'])
    } finally {
      ROUTER_LIMITS.mountTimeout = 10000
    }
  })

  it('ends the refresh of the page that refreshes, though another page covers it', async () => {
    dom.startPullDownRefresh()
    const home = alivePages[0]
    await navigateTo({ url: '/pages/b/index' })
    const covering = alivePages[1]
    // Without an argument the call finds the refreshing page itself: home goes back to 0 although
    // page b is now on top.
    dom.stopPullDownRefresh()
    expect([home.pull.value, covering.pull.value]).toEqual([0, 0])
    dom.startPullDownRefresh()
    // Naming a page limits the call to it, so the refresh just started on the top page stays at
    // -1.
    dom.stopPullDownRefresh(home)
    expect(covering.pull.value).toBe(-1)
  })

  it('tells the shown page of a resize once per frame, and a hidden page when it shows again', async () => {
    const viewport = (width: number) => (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height: 844 })
    viewport(390)
    await settleFrames()
    // Drops the start-up lines and any resize caused by setting the first width.
    log.length = 0
    viewport(400)
    // Both changes fall within one frame, so only the last width, 430, is reported.
    viewport(430)
    await settleFrames()
    expect(log).toEqual(['home#1:resize:430'])
    await navigateTo({ url: '/pages/a/index' })
    viewport(390)
    await settleFrames()
    await navigateBack()
    // While hidden, home#1 heard nothing of the change to 390; it last measured for 430, so it is
    // told on showing again.
    expect(log.filter((line) => line.includes('resize'))).toEqual(['home#1:resize:430', 'a#1:resize:390', 'home#1:resize:390'])
  })
})

describe('browser history', () => {
  it('keeps address and stack in step when back is pressed during a slow navigation', async () => {
    await navigateTo({ url: '/pages/a/index' })
    // Not awaited: the page's load hangs until release, which leaves time to press back in the
    // middle of the navigation.
    const opening = navigateTo({ url: '/pages/slow/index' })
    const back = popped()
    history.back()
    await back
    release()
    expect(await opening).toBe(true)
    await settleFrames()
    // The back press removed page a, and the slow page then opened on top of home, with the
    // address following it.
    expect(routesOf()).toEqual(['pages/index/index', 'pages/slow/index'])
    expect(location.pathname).toBe('/pages/slow/index')
    const again = popped()
    history.back()
    await again
    await settleFrames()
    expect(routesOf()).toEqual(['pages/index/index'])
    expect(location.pathname).toBe('/pages/index/index')
  })

  it('leaves the app on back from a tab page reached by switchTab, as from the entry page', async () => {
    await navigateTo({ url: '/pages/a/index' })
    await switchTab({ url: '/pages/cart/index' })
    const go = vi.spyOn(history, 'go')
    const back = popped()
    history.back()
    await back
    await settleFrames()
    // The back press lands on an older entry, and the router steps back once more instead of
    // reopening a page, so the cart stays the one page in the stack.
    expect(go).toHaveBeenCalledWith(-1)
    expect(routesOf()).toEqual(['pages/cart/index'])
  })

  it('after a reload, back opens the earlier entries of the app afresh from their addresses', async () => {
    await navigateTo({ url: '/pages/a/index?id=7' })
    await navigateTo({ url: '/pages/b/index' })
    // a reload: the pages go, the browser's entries stay
    resetRouter()
    await startRouter({ routes, entry: 'pages/index/index' })
    // The address still names page b, and it wins over the entry route given to the router.
    expect(routesOf()).toEqual(['pages/b/index'])
    const go = vi.spyOn(history, 'go')
    for (const [route, query] of [
      ['pages/a/index', { id: '7' }],
      ['pages/index/index', {}],
    ] as const) {
      const back = popped()
      history.back()
      await back
      await settleFrames()
      expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[route, query]])
    }
    // a#1 belonged to the time before the reload; a#2 was built from the address, query included.
    expect(count('a#2:load')).toBe(1)
    expect(go).not.toHaveBeenCalled()
  })
})

describe('storage', () => {
  // Values that JSON would change or cannot write: a date would come back as text, a map as an
  // empty record and NaN as null, while a bigint or a cycle throws.
  it.each([
    ['a date', new Date(0)],
    ['a map', new Map([[1, 2]])],
    ['a function', () => 1],
    ['a bigint', 10n],
    ['a record holding itself', (() => {
      // A literal cannot refer to itself, so the cycle is closed in a second step.
      const record: Record<string, unknown> = {}
      record.self = record
      return record
    })()],
    ['a date inside a record', { at: new Date(0) }],
    ['not a number', Number.NaN],
  ])('refuses %s with a clear error and keeps the old value', (_, value) => {
    storage.set('k', 'old')
    expect(() => storage.set('k', value)).toThrow(/storage "k" cannot keep/)
    // The refusal has to come before anything is written, or the old value would be lost.
    expect(storage.get('k')).toBe('old')
  })

  it.each([
    ['text', 'a'],
    ['record', { a: [1, { b: null }], c: true }],
    ['list', [1, 'x']],
  ])('keeps a %s as it was', (_, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })
})
