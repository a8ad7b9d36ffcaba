/*
 * Checks the shell's storage, event bus, route parsing, HTTP and network status groups through
 * their public calls. The cases use real browser globals such as localStorage, history and window
 * events, and only fetch is replaced by a stub. That state outlives a single case, so a case that
 * depends on it sets it first or undoes it at the end.
 */
import { storage } from './storage'
import { events } from './events'
import { parseUrl, launchUrl } from './router'
import { http, NETWORK_TIMEOUT } from './http'
import { network } from './network'

describe('key-value storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number-like text', '123'],
    ['a number', 42],
    ['a flag', false],
    ['a record', { id: 1, tags: ['a'] }],
    ['a list', [{ productId: '5', salesmanId: '9' }]],
  ])('keeps the type of %s', (_, value) => {
    // Values are stored inside a JSON record, so '123' is kept as {"v":"123"} and comes back as
    // text, while 42 comes back as a number.
    storage.set('key', value)
    expect(storage.get('key')).toEqual(value)
  })

  it('reads a missing key as empty text and forgets a removed one', () => {
    expect(storage.get('missing')).toBe('')
    storage.set('token', 't')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })

  it.each([
    ['undefined', undefined, ''],
    ['null', null, null],
    ['an empty text', '', ''],
  ])('reads %s back as %j', (_, value, expected) => {
    // The earlier value makes a skipped write visible: setting undefined has to remove 'old', not
    // leave it readable.
    storage.set('key', 'old')
    storage.set('key', value)
    expect(storage.get('key')).toBe(expected)
  })

  it('hands over a value written by something else as text', () => {
    // Written without the wrapper record, 'plain' is not valid JSON, so get falls back to the raw
    // text.
    localStorage.setItem('foreign', 'plain')
    expect(storage.get('foreign')).toBe('plain')
  })
})

describe('event bus', () => {
  it('calls a once-handler once and removes one handler with off', () => {
    const kept = vi.fn()
    const removed = vi.fn()
    const once = vi.fn()
    events.on('refreshData', kept)
    events.on('refreshData', removed)
    events.once('refreshData', once)
    events.off('refreshData', removed)
    events.emit('refreshData', 1)
    events.emit('refreshData', 2)
    expect(kept.mock.calls).toEqual([[1], [2]])
    expect(removed).not.toHaveBeenCalled()
    expect(once.mock.calls).toEqual([[1]])
    // The bus is shared by the module, so a handler left here would still hear later events of
    // this name.
    events.off('refreshData', kept)
  })
})

describe('route addresses', () => {
  // The last row holds a cut-off escape that cannot be decoded; its raw text is kept and parsing
  // does not throw.
  it.each([
    ['/pages/a/index', { route: 'pages/a/index', query: {} }],
    ['/pages/a/index?x=%E6%B5%8B&y=', { route: 'pages/a/index', query: { x: '测', y: '' } }],
    ['/pages/a/index?bad=%E0%A4%A', { route: 'pages/a/index', query: { bad: '%E0%A4%A' } }],
  ])('reads %s once-decoded', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })
})

describe('the first page', () => {
  it.each([
    ['/', 'pages/index/index'],
    ['/index.html?previewId=5', 'pages/index/index'],
    ['/api/home/home/index', 'pages/index/index'],
    ['/pages/veldi/index', 'pages/veldi/index'],
    ['/pages/product/index?id=3', 'pages/product/index'],
  ])('opens %s as %s', (address, route) => {
    history.replaceState(null, '', address)
    expect(parseUrl(launchUrl('pages/index/index')).route).toBe(route)
  })
})

describe('HTTP requests', () => {
  // Never answers and rejects only through the abort signal, with the same AbortError whatever the
  // cause, so the error alone cannot tell a time-out from an abort.
  const hangingFetch = () =>
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('The user aborted a request.', 'AbortError'))),
        ),
    )

  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a time-out', (task: { abort(): void }) => void task, 'request:fail timeout'],
    ['an abort', (task: { abort(): void }) => task.abort(), 'request:fail abort'],
  ])('reports %s by its own errMsg', async (_, act, errMsg) => {
    vi.stubGlobal('fetch', hangingFetch())
    const failed = new Promise((resolve) => {
      // The time-out row leaves the task alone for 20 ms; the other row aborts it at once, before
      // that timer can fire.
      const task = http.request({ url: '/api/x', timeout: 20, fail: resolve })
      act(task)
    })
    expect(await failed).toEqual({ errMsg })
  })

  it('gives every request the 60 s time-out of the launch configuration', () => {
    expect(NETWORK_TIMEOUT).toEqual({ request: 60000, socket: 60000, upload: 60000, download: 60000 })
  })

  it('sends GET data as query and other data as a JSON body', async () => {
    // Builds a new Response per call because a body can be read only once. Status 500 still has to
    // reach success.
    const fetched = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"code":0,"data":1}', { status: 500 })))
    vi.stubGlobal('fetch', fetched)
    const reply = await new Promise((resolve) => http.request({ url: '/api/a?x=1', data: { id: 5, q: '好 物' }, success: resolve }))
    expect(reply).toMatchObject({ statusCode: 500, data: { code: 0, data: 1 } })
    // The address already has a query, so data is joined with &, and the space becomes %20, not +.
    expect(fetched.mock.calls[0][0]).toBe('/api/a?x=1&id=5&q=%E5%A5%BD%20%E7%89%A9')
    await new Promise((resolve) => http.request({ url: '/api/b', method: 'post', data: { id: 5 }, success: resolve }))
    expect(fetched.mock.calls[1][1]).toMatchObject({ method: 'POST', body: '{"id":5}' })
  })
})

describe('network status', () => {
  it('tells its listeners when the browser goes offline and comes back, until they stop', () => {
    const heard: boolean[] = []
    const stop = network.onStatusChange(({ isConnected }) => heard.push(isConnected))
    globalThis.dispatchEvent(new Event('offline'))
    globalThis.dispatchEvent(new Event('online'))
    // Without this, the second offline event would add another false to the list.
    stop()
    globalThis.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
  })
})
