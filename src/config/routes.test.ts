/*
 * Checks when the pages' table is fetched: not for the launch page, once for other pages, and once
 * ahead of need after the first screen is drawn or a delay has passed. freshRoutes swaps
 * pageLoaders for a counting mock and reloads the routes, so each test starts with the table not
 * yet fetched.
 */
import { FIRST_SCREEN_DRAWN } from '@/components/modules/registry'

// The table's chunk, counted: each import of the module is one fetch of it.
const table = { fetches: 0, loads: [] as string[] }
vi.mock('@/pages/index/index.vue', () => ({ default: { name: 'home' } }))

// a fresh copy of the routes, and of the shell they listen on
async function freshRoutes() {
  vi.resetModules()
  table.fetches = 0
  table.loads = []
  // doMock isn't hoisted, so it must come before the imports below; its factory runs when the
  // routes import pageLoaders, not here.
  vi.doMock('./pageLoaders', () => {
    table.fetches += 1
    return {
      pageLoader: (path: string) => () => {
        table.loads.push(path)
        return Promise.resolve({ default: { name: path } })
      },
    }
  })
  // The shell is imported after the reset as well, so it's the instance the new routes use; a
  // static import would give a different one.
  return { ...(await import('./routes')), shell: (await import('@/shell')).shell }
}

describe('route table', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it("opens the launch page without the pages' table, any other page through it", async () => {
    const { routeDefinitions } = await freshRoutes()
    const route = (path: string) => routeDefinitions.find((row) => row.path === path)!
    expect(await route('pages/index/index').load()).toEqual({ default: { name: 'home' } })
    expect(table.fetches).toBe(0)
    expect(await route('pages/cart/index').load()).toEqual({ default: { name: 'pages/cart/index' } })
    await route('pages/product/index').load()
    expect([table.fetches, table.loads]).toEqual([1, ['pages/cart/index', 'pages/product/index']])
  })

  // The last column only serves as a yes or no: a non-zero wait moves the clock the one remaining
  // millisecond to the delay.
  it.each([
    ['a decorated page draws its first screen', true, 0],
    ['no first screen is drawn: a while after the first page shows', false, 2000],
  ])('fetches the table once when %s', async (_, drawn, wait) => {
    vi.useFakeTimers()
    const { warmPageTableAfterFirstScreen, PAGE_TABLE_DELAY_MS, shell } = await freshRoutes()
    let shown: (() => void) | undefined
    vi.spyOn(shell.router, 'onPageShow').mockImplementation((listener) => {
      shown = () => listener({} as never)
      // Unsubscribing clears shown, so a later shown?.() reaches the code only if it's still
      // listening.
      return () => (shown = undefined)
    })
    warmPageTableAfterFirstScreen()
    shown?.()
    await vi.advanceTimersByTimeAsync(PAGE_TABLE_DELAY_MS - 1)
    expect(table.fetches).toBe(0)
    if (drawn) shell.events.emit(FIRST_SCREEN_DRAWN)
    await vi.advanceTimersByTimeAsync(wait ? 1 : 0)
    await vi.waitFor(() => expect(table.fetches).toBe(1))
    // the other signal, later, fetches nothing more; a second page show starts no timer
    shell.events.emit(FIRST_SCREEN_DRAWN)
    shown?.()
    await vi.advanceTimersByTimeAsync(PAGE_TABLE_DELAY_MS * 2)
    expect(table.fetches).toBe(1)
  })
})
