/*
 * Exercises the request client against a fake shell that records every call and answers through a
 * respond function or, in manual mode, when the test says so. The cases follow a request from its
 * headers, address and parameters to the judging of its reply, then cover cancelling by key, the
 * 401 path and uploads. The client keeps state at module level, a reload flag and a map of pending
 * requests, which has to be reset between tests. Sign-in opens after a delay, so the 401 cases
 * that look for it run on fake timers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { shell } from '@/shell'
import { request, configureRequestClient, cleanParams, setReinitFlag, setReinitHandler, isReinitRunning, pendingRequests, buildSecretHeader, uploadFile, apiBaseUrl } from './request'
import { useConfigStore } from '@/store/config'
import { useUserStore } from '@/store/user'
import { installRequestClient } from './loginRedirect'
import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes, bytesToUtf8 } from '@noble/ciphers/utils.js'

/**
 * Reverses the Secret header, from base64 to bytes to AES to UTF-8 text, so that a test can
 * compare the plain time and not a ciphertext.
 */
const decryptText = (text: string) =>
  bytesToUtf8(ecb(utf8ToBytes('LanqiaoMall2026!')).decrypt(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))))

// Puts the usual handlers back, since one test below swaps them through configureRequestClient.
// The flag and the map outlive a test: a case whose reload never ends leaves the flag on, and the
// next 401 would then start no reload.
beforeEach(() => {
  installRequestClient()
  setActivePinia(createPinia())
  setReinitFlag(false)
  pendingRequests.clear()
  vi.restoreAllMocks()
})

describe('request client headers', () => {
  it('sends Authorization, the caller headers, X-Client-Type, X-Locale-Code and Secret in that order', async () => {
    const fake = installFakeShell({ respond: () => envelope({ ok: 1 }) })
    shell.storage.set('token', 'abc')
    useConfigStore().XClientType = 'app'
    await request({ url: 'user/user/detail', header: { 'X-CSRF-Token': 'csrf', Secret: 'mine', 'X-Client-Type': 'h5' } })
    const header = fake.requests[0].header
    // Object.keys follows insertion order, and an overwritten key keeps its first place. The
    // caller names Secret before X-Client-Type, so merely overwriting it would leave it ahead of
    // that header and not last.
    expect(Object.keys(header)).toEqual(['Authorization', 'X-CSRF-Token', 'X-Client-Type', 'X-Locale-Code', 'Secret'])
    expect(header).toMatchObject({ Authorization: 'Bearer abc', 'X-Client-Type': 'app', 'X-Locale-Code': '' })
    expect(header.Secret).not.toBe('mine')
  })

  // Without a token the header holds the literal text "Bearer null". Authorization is open to the
  // caller, whereas X-Client-Type and Secret above are not.
  it('sends "Bearer null" without a token, and lets a caller replace Authorization', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    await request({ url: 'a' })
    await request({ url: 'b', header: { Authorization: 'Basic x' } })
    expect(fake.requests.map((r) => r.header.Authorization)).toEqual(['Bearer null', 'Basic x'])
  })

  it('enciphers the current Unix time in whole seconds', () => {
    // The clock stands at 0.9 seconds past the full second, so rounding would give the next second
    // and only cutting off matches.
    vi.useFakeTimers({ now: new Date('2026-03-05T08:00:00.900Z') })
    expect(decryptText(buildSecretHeader())).toBe(String(Math.floor(Date.parse('2026-03-05T08:00:00Z') / 1000)))
    vi.useRealTimers()
  })

  it('builds the address from origin, prefix and url, and upper-cases the method', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    await request({ url: 'chat/list?x=1', prefix: '/im/', method: 'post', data: { a: 1 } })
    // The host is left open in the pattern; what counts is that prefix and url join with single
    // slashes and that the query inside the url survives.
    expect(fake.requests[0].url).toMatch(/^https?:\/\/[^/]+\/im\/chat\/list\?x=1$/)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { a: 1 } })
  })
})

describe('GET parameters', () => {
  // Null, undefined, the empty string, the empty list and the empty record are dropped, while 0
  // and false stay: a plain truthiness test would lose them. Anything that is not a record cleans
  // to an empty one.
  it.each([
    [{ a: null, b: undefined, c: '', d: [], e: {} }, {}],
    [{ zero: 0, no: false, text: 'x', list: [1], rec: { k: 1 } }, { zero: 0, no: false, text: 'x', list: [1], rec: { k: 1 } }],
    [null, {}],
    ['text', {}],
  ])('cleans %j to %j', (params, expected) => {
    expect(cleanParams(params)).toEqual(expected)
  })

  it('sends params only with GET and data only with other methods', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    await request({ url: 'g', params: { id: 1, empty: '' }, data: { no: 1 } })
    await request({ url: 'p', method: 'POST', params: { no: 1 }, data: { id: 2 } })
    // The fake records both kinds under data. The GET shows its params, with the empty one cleaned
    // away, and the POST shows its body.
    expect(fake.requests.map((r) => r.data)).toEqual([{ id: 1 }, { id: 2 }])
  })
})

describe('reply envelope', () => {
  // Code 0 yields only the data, another code rejects with the whole envelope, and a body that is
  // no envelope rejects exactly as it came.
  it.each([
    ['code 0 resolves with data', envelope({ n: 1 }), { resolved: { n: 1 } }],
    ['another code rejects with the envelope', envelope(null, 1002, '需要验证'), { rejected: { code: 1002, data: null, message: '需要验证' } }],
    ['a text body rejects with the text', '<html>502</html>', { rejected: '<html>502</html>' }],
    ['an empty body rejects with it', '', { rejected: '' }],
    ['a null body rejects with it', null, { rejected: null }],
  ])('%s', async (_, body, outcome) => {
    installFakeShell({ respond: () => body })
    // Both outcomes are tagged and turned into a value, so that a resolve where a reject was
    // expected fails the comparison instead of passing unnoticed.
    const result = await request({ url: 'x' }).then(
      (value) => ({ resolved: value }),
      (error) => ({ rejected: error }),
    )
    expect(result).toEqual(outcome)
  })

  it('judges a reply by its code, not its HTTP status', async () => {
    const fake = installFakeShell({ manual: true })
    const ok = request({ url: 'x' })
    const failed = request({ url: 'y' }).catch((e) => e)
    // Status and code are crossed on purpose: 500 with code 0 must resolve, and 200 with code 3
    // must reject.
    fake.requests[0].respond(envelope('x'), 500)
    fake.requests[1].respond(envelope(null, 3, '库存不足'), 200)
    expect(await ok).toBe('x')
    expect(await failed).toEqual({ code: 3, data: null, message: '库存不足' })
  })

  it.each([
    ['a network failure', 'request:fail net::ERR_CONNECTION_REFUSED'],
    ['a time-out', 'request:fail timeout'],
  ])('%s rejects with the shell record, not a cancellation', async (_, errMsg) => {
    installFakeShell({ respond: () => Promise.reject({ errMsg }) })
    const error = await request({ url: 'x' }).catch((e) => e)
    expect(error).toEqual({ errMsg })
    // A cancelled request carries code -1. A transport failure must carry no code, or callers
    // could not tell the two apart.
    expect(error.code).toBeUndefined()
  })
})

describe('cancelling a previous request', () => {
  it('aborts the older request of the key, which rejects as cancelled', async () => {
    const fake = installFakeShell({ manual: true })
    // The handler is attached at once, because starting the second request is what rejects this
    // one.
    const first = request({ url: 'category/category/list?id=1', cancelPrevious: true, requestKey: 'categoryList' }).catch((e) => e)
    const second = request({ url: 'category/category/list?id=2', cancelPrevious: true, requestKey: 'categoryList' })
    expect(await first).toEqual({ code: -1, message: '请求已取消', data: null })
    expect(fake.requests[0].aborted).toBe(true)
    // One entry is left, the second request's: the end of the aborted request must not take it
    // away.
    expect(pendingRequests.size).toBe(1)
    const third = request({ url: 'category/category/list?id=3', cancelPrevious: true, requestKey: 'categoryList' })
    expect(await second.catch((e) => e)).toEqual({ code: -1, message: '请求已取消', data: null })
    expect(fake.requests[1].aborted).toBe(true)
    fake.requests[2].respond(envelope(['c']))
    expect(await third).toEqual(['c'])
    expect(pendingRequests.size).toBe(0)
  })

  it('keeps the newer entry when an older request of the same key completes', async () => {
    const fake = installFakeShell({ manual: true })
    const older = request({ url: 'a', requestKey: 'k' })
    void request({ url: 'b', requestKey: 'k' })
    // Neither request asked to cancel the other, so both run under one key. If the older one
    // deleted the entry by key alone, the newer one could no longer be found and aborted.
    fake.requests[0].respond(envelope(1))
    await older
    expect(pendingRequests.has('k')).toBe(true)
  })
})

describe('what the client is handed at start-up', () => {
  it('sends the client type it was handed, reads the token anew for each request, and leaves a 401 to its handler', async () => {
    const onUnauthorized = vi.fn(() => false)
    // The client type is handed over as a function and the 401 handler as a spy that returns
    // false. The caller still gets the short sign-in message, and no reload starts.
    configureRequestClient({ clientType: () => 'h5', onUnauthorized })
    const fake = installFakeShell({ respond: (call) => (call.path.endsWith('b') ? envelope(null, 401, '请登录') : envelope(null)) })
    shell.storage.set('token', 'one')
    await request({ url: 'a' })
    // Changing the token between two requests shows that it is not remembered from the first one.
    shell.storage.set('token', 'two')
    await expect(request({ url: 'b' })).rejects.toEqual({ message: '请登录' })
    expect(fake.requests.map((r) => [r.header.Authorization, r.header['X-Client-Type']])).toEqual([
      ['Bearer one', 'h5'],
      ['Bearer two', 'h5'],
    ])
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(isReinitRunning()).toBe(false)
  })
})

describe('401 replies', () => {
  it('clears the user, opens sign-in with the current page as return target and reloads once', async () => {
    vi.useFakeTimers()
    const fake = installFakeShell({ respond: () => envelope(null, 401, '登录过期') })
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([
      { route: 'pages/product/index', options: { id: '5', skuId: '7' }, fullPath: '', id: 1 },
    ])
    // A promise that never settles keeps the reload running, so the second 401 arrives while the
    // flag is still on.
    const reload = vi.fn(() => new Promise(() => undefined))
    setReinitHandler(reload)
    useUserStore().setToken('t1')
    // Two requests fail together, yet one reload and one navigation must come of it.
    const errors = await Promise.all([request({ url: 'a' }).catch((e) => e), request({ url: 'b' }).catch((e) => e)])
    expect(errors).toEqual([{ message: '请登录' }, { message: '请登录' }])
    expect(useUserStore().token).toBe('')
    expect(shell.storage.get('token')).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(isReinitRunning()).toBe(true)
    // Sign-in is not opened at once; the fake clock has to move on before the navigation is
    // recorded.
    await vi.advanceTimersByTimeAsync(250)
    // The return target is built from route and options, as fullPath is empty here:
    // /pages/product/index?id=5&skuId=7, then encoded as a single query value.
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/login/index?url=%2Fpages%2Fproduct%2Findex%3Fid%3D5%26skuId%3D7' }])
    vi.useRealTimers()
  })

  it.each([
    ['a deep link with its query', '/pages/user/order/list?type=awaitComment', '/pages/user/order/list?type=awaitComment'],
    ['a deep link with an encoded value', '/pages/search/index?keyword=%E8%8C%B6', '/pages/search/index?keyword=%E8%8C%B6'],
    ['the root address', '/', '/pages/index/index'],
  ])('before the first page is shown, returns to the page being opened: %s', async (_, address, target) => {
    vi.useFakeTimers()
    history.replaceState(null, '', address)
    const fake = installFakeShell({ respond: () => envelope(null, 401, '登录过期') })
    // An empty stack stands for a start-up in which no page shows yet, so the target has to come
    // from the address bar; the bare root becomes the home page.
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([])
    setReinitHandler(() => new Promise(() => undefined))
    useUserStore().setToken('t1')
    await request({ url: 'user/user/detail' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(250)
    // The target is encoded as a whole, so a keyword that is already encoded is encoded a second
    // time, %E8 becoming %25E8. One decoding gives back the original address, which storage holds
    // unchanged.
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: `/pages/login/index?url=${encodeURIComponent(target)}` }])
    expect(shell.storage.get('URL')).toBe(target)
    vi.useRealTimers()
    // The address bar is shared by the tests, so it goes back to the root.
    history.replaceState(null, '', '/')
  })

  // The caller receives the full envelope with code 401, and neither the token nor the current
  // page is touched.
  it('is an ordinary failure with noSkipLogin', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 401, '请先登录') })
    useUserStore().setToken('t1')
    const error = await request({ url: 'user/feedback/list', noSkipLogin: true }).catch((e) => e)
    expect(error).toEqual({ code: 401, data: null, message: '请先登录' })
    expect(useUserStore().token).toBe('t1')
    expect(fake.navigations).toEqual([])
  })

  it('does not open sign-in again from a sign-in page', async () => {
    vi.useFakeTimers()
    const fake = installFakeShell({ respond: () => envelope(null, 401, 'x') })
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/login/index', options: {}, fullPath: '', id: 1 }])
    const reload = vi.fn(() => Promise.resolve())
    setReinitHandler(reload)
    useUserStore().setToken('t1')
    expect(await request({ url: 'a' }).catch((e) => e)).toEqual({ message: '请登录' })
    // A navigation would show up only after the delay, so the clock moves on before its absence is
    // checked. The token is cleared all the same.
    await vi.advanceTimersByTimeAsync(250)
    expect(fake.navigations).toEqual([])
    expect(useUserStore().token).toBe('')
    expect(reload).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('starts no second reload while one runs, and a 401 after it ended starts one', async () => {
    vi.useFakeTimers()
    installFakeShell({ respond: () => envelope(null, 401, 'x') })
    let finish: () => void = () => undefined
    // The reload stays open until finish is called, which turns the flag off before resolving.
    // With the flag on, the 401 of b starts nothing; once it is off, the 401 of c starts the
    // second reload.
    const reload = vi.fn(() => new Promise<void>((resolve) => (finish = () => (setReinitFlag(false), resolve()))))
    setReinitHandler(reload)
    await request({ url: 'a' }).catch(() => undefined)
    await request({ url: 'b' }).catch(() => undefined)
    expect(reload).toHaveBeenCalledTimes(1)
    finish()
    await vi.advanceTimersByTimeAsync(250)
    await request({ url: 'c' }).catch(() => undefined)
    expect(reload).toHaveBeenCalledTimes(2)
    // Runs out the timers still pending before the real clock returns.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('keeps a failing reload from becoming an unhandled rejection', async () => {
    installFakeShell({ respond: () => envelope(null, 401, 'x') })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setReinitHandler(() => Promise.reject(new Error('down')))
    await request({ url: 'a' }).catch(() => undefined)
    // Waits one turn of the event loop, so the rejection has been dealt with, or would have
    // surfaced as unhandled, before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(logged).toHaveBeenCalled()
  })
})

describe('picture uploads', () => {
  // Uploads differ from ordinary requests: the token goes without the Bearer prefix, and the
  // client type and locale headers are absent.
  it('send the file as field "file" with only the bare token and Secret', async () => {
    installFakeShell()
    shell.storage.set('token', 'tok')
    // The mock calls success before it returns the upload task, so the client must cope with a
    // reply that arrives synchronously. The body is JSON text, which the client has to parse
    // itself.
    const upload = vi.spyOn(shell.http, 'uploadFile').mockImplementation((call) => {
      call.success?.({ statusCode: 200, data: JSON.stringify(envelope({ picName: 'a', picThumb: '/t.png', picUrl: '/a.png' })) })
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    })
    const reply = await uploadFile('user/user/uploadImg', 'blob:local/1')
    const call = upload.mock.calls[0][0]
    expect(call.url).toBe(`${apiBaseUrl()}/api/user/user/uploadImg`)
    expect(call.name).toBe('file')
    expect(call.filePath).toBe('blob:local/1')
    expect(Object.keys(call.header ?? {})).toEqual(['Authorization', 'Secret'])
    expect(call.header?.Authorization).toBe('tok')
    // A precision of -1 allows a difference below 10 / 2 = 5 seconds, enough for the time between
    // building the header and this check.
    expect(Number(decryptText(call.header!.Secret))).toBeCloseTo(Date.now() / 1000, -1)
    expect(reply.envelope?.data).toEqual({ picName: 'a', picThumb: '/t.png', picUrl: '/a.png' })
  })

  // Unlike an ordinary request, an upload with an unreadable body resolves, with ok false, a null
  // envelope and the raw body for the caller to judge.
  it.each([
    ['not JSON', '<html>413</html>'],
    ['empty', ''],
  ])('yield no envelope when the reply is %s', async (_, body) => {
    installFakeShell()
    vi.spyOn(shell.http, 'uploadFile').mockImplementation((call) => {
      call.success?.({ statusCode: 413, data: body })
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    })
    expect(await uploadFile('user/user/uploadImg', 'x')).toEqual({ ok: false, envelope: null, body })
  })

  // The missing token gives an empty string here, not "Bearer null". A transport failure, in
  // contrast to an unreadable body, rejects with the shell's record.
  it('sends an empty Authorization without a token', async () => {
    installFakeShell()
    const upload = vi.spyOn(shell.http, 'uploadFile').mockImplementation((call) => {
      call.fail?.({ errMsg: 'uploadFile:fail timeout' })
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    })
    expect(await uploadFile('p', 'x').catch((e) => e)).toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect(upload.mock.calls[0][0].header?.Authorization).toBe('')
  })
})
