/*
 * Drives the router through a PageStack mounted in the document, with pages that write their
 * lifecycle hooks into one shared log. Each test starts from an empty log and the address "/",
 * then mounts the host and starts the router, which opens the home tab. The cases await navigation
 * calls and compare the log, the stack's routes and the browser address. Router state lives in its
 * module, so it is reset after each test.
 */
import { defineComponent, h, ref, createApp, nextTick } from 'vue'
import PageStack from './PageStack.vue'
import { startRouter, resetRouter, navigateTo, redirectTo, reLaunch, switchTab, navigateBack, addInterceptor, getCurrentPages, dropQuery, intendedPageUrl, type RouteDefinition } from './router'
import { onLoad, onShow, onHide, onUnload } from './lifecycle'

const log: string[] = []

function page(name: string) {
  return defineComponent({
    name: `TestPage_${name}`,
    setup() {
      const count = ref(0)
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The count belongs to one page instance, so a page that was created anew would show 0
      // again.
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

const routes: RouteDefinition[] = [
  { path: 'pages/index/index', load: async () => page('home'), isTabBar: true },
  { path: 'pages/cart/index', load: async () => page('cart'), isTabBar: true },
  { path: 'pages/a/index', load: async () => page('a') },
  { path: 'pages/b/index', load: async () => page('b') },
  {
    path: 'pages/chat/index',
    load: async () =>
      defineComponent({
        setup() {
          onLoad((query) => {
            log.push(`chat:load:${query.token}`)
            // Without a page argument dropQuery takes the top page; a navigation puts its page on
            // the stack before mounting it, so that is this one.
            dropQuery('token')
          })
          return () => h('p', 'chat')
        },
      }),
  },
]

let app: ReturnType<typeof createApp>
beforeEach(async () => {
  log.length = 0
  // startRouter reads the address, so one left by an earlier test would open as a deep link.
  history.replaceState(null, '', '/')
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(PageStack) })
  app.mount(host)
  // The host has to be mounted first: opening a page waits for its mount and fails after
  // ROUTER_LIMITS.mountTimeout.
  await startRouter({ routes, entry: 'pages/index/index' })
})
afterEach(() => {
  resetRouter()
  app.unmount()
})

const routesOf = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens the entry page first and runs load before show', () => {
    expect(routesOf()).toEqual(['pages/index/index'])
    expect(log).toEqual(['home:load:{}', 'home:show'])
  })

  it('keeps the lower page with its state and shows it again on return', async () => {
    const button = document.querySelector<HTMLButtonElement>('.p-home')!
    button.click()
    await nextTick()
    const success = vi.fn(() => log.push('success'))
    await navigateTo({ url: '/pages/a/index?id=5&name=%E8%8C%B6', success })
    // The old page hides before the new one loads, the escaped name arrives decoded, and success
    // runs only after show.
    expect(log.slice(-4)).toEqual(['home:hide', 'a:load:{"id":"5","name":"茶"}', 'a:show', 'success'])
    await navigateBack({ success: () => log.push('back') })
    expect(log.slice(-3)).toEqual(['a:unload', 'home:show', 'back'])
    // Still 1 from the click above, so the home page was hidden and not rebuilt.
    expect(document.querySelector('.p-home')!.textContent).toBe('1')
  })

  it('fails a call to a route the table lacks', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    // A failed call resolves to false instead of rejecting, and the missing route is found before
    // the stack is touched.
    expect(await navigateTo({ url: '/pages/category/index', fail, complete })).toBe(false)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('not found') }))
    expect(complete).toHaveBeenCalled()
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('lets an interceptor cancel a call, running the caller fail and complete', async () => {
    const interceptorFail = vi.fn()
    addInterceptor('navigateTo', { invoke: (args) => !args.url.startsWith('/pages/b'), fail: interceptorFail })
    const fail = vi.fn()
    const complete = vi.fn()
    await navigateTo({ url: '/pages/b/index', fail, complete })
    expect(routesOf()).toEqual(['pages/index/index'])
    // A cancelled call never enters the queue: only the caller's callbacks run, and the
    // interceptor's fail is kept for calls that were carried out.
    expect([fail.mock.calls.length, complete.mock.calls.length, interceptorFail.mock.calls.length]).toEqual([1, 1, 0])
    await navigateTo({ url: '/pages/nowhere/index' })
    expect(interceptorFail).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['redirectTo replaces the top page', () => redirectTo({ url: '/pages/b/index' }), ['pages/index/index', 'pages/b/index']],
    ['reLaunch leaves one page', () => reLaunch({ url: '/pages/b/index' }), ['pages/b/index']],
    ['switchTab closes the pages that are no tab pages', () => switchTab({ url: '/pages/cart/index' }), ['pages/cart/index']],
  ])('%s', async (_, call, stack) => {
    // Each case starts from home and page a. After switchTab home is off the stack, though as a
    // tab page it stays alive.
    await navigateTo({ url: '/pages/a/index' })
    await call()
    expect(routesOf()).toEqual(stack)
  })

  it('refuses navigateTo of a tab page and switchTab to another page', async () => {
    expect(await navigateTo({ url: '/pages/cart/index' })).toBe(false)
    expect(await switchTab({ url: '/pages/a/index' })).toBe(false)
  })

  it.each([
    [2, ['pages/index/index']],
    [9, ['pages/index/index']],
    [Number.NaN, ['pages/index/index', 'pages/a/index']],
    [0, ['pages/index/index', 'pages/a/index']],
  ])('goes back %s pages as far as the first page', async (delta, stack) => {
    await navigateTo({ url: '/pages/a/index' })
    await navigateTo({ url: '/pages/b/index' })
    // With three pages open at most two can close, so 9 acts as 2; NaN and 0 both count as 1.
    expect(await navigateBack({ delta })).toBe(true)
    expect(routesOf()).toEqual(stack)
  })

  it('does not go back from the only page', async () => {
    const fail = vi.fn()
    expect(await navigateBack({ fail })).toBe(false)
    expect(fail).toHaveBeenCalled()
  })
})

describe('a query value dropped by its page', () => {
  const address = () => `${location.pathname}${location.search}`

  it('leaves the page record, the return address and the history entry of an opened page', async () => {
    await navigateTo({ url: '/pages/chat/index?token=t-secret&shopId=3' })
    expect(log).toContain('chat:load:t-secret')
    expect(getCurrentPages().at(-1)).toMatchObject({ options: { shopId: '3' }, fullPath: '/pages/chat/index?shopId=3' })
    expect(intendedPageUrl()).toBe('/pages/chat/index?shopId=3')
    // The new history entry is written after the load hook ran, so it never held the token.
    expect(address()).toBe('/pages/chat/index?shopId=3')
  })

  it('leaves the browser address the app was opened with', async () => {
    // The setup has already started the router at "/", so it is reset to start again from a deep
    // link; the mounted host is reused.
    resetRouter()
    history.replaceState(null, '', '/pages/chat/index?shopId=3&token=t-secret')
    await startRouter({ routes, entry: 'pages/index/index' })
    expect(log).toContain('chat:load:t-secret')
    // Here the token was in the address before the page loaded, so the existing entry has to be
    // replaced. The match ignores the order of the query values.
    expect(address()).toBe('/pages/chat/index?shopId=3')
    expect(JSON.stringify(getCurrentPages())).not.toContain('t-secret')
  })
})
