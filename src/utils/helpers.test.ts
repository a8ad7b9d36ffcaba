/*
 * Tests small helpers that stand between raw input and the screen: error texts, server dates,
 * stale loads, repeated taps, route addresses, style values and rpx lengths. Several suites are
 * tables of input and expected output. The tap tests instead hold a promise open or drive fake
 * timers, so that the busy flag can be looked at halfway through an action. The route tests build
 * an address and parse it back with the shell's own parser.
 */
import { failureMessage } from './failure'
import { parseServerDate } from './date'
import { createLatestGuard } from './latest'
import { createBusy, moveOnAfter } from './busy'
import { buildRoute, pathValue } from './route'
import { styleValue, styleLength, styleUrl, safeStyle } from './style'
import { parseUrl } from '@/shell/router'
import { convertRpx } from '@/shell/rpx'

describe('failure messages', () => {
  // An error without a code, such as the TypeError, counts as a program error and its message is
  // withheld. The empty text is falsy and the envelope's blank message has no errMsg beside it, so
  // these also end at the fallback.
  it.each([
    ['an envelope', { code: 1, message: '库存不足', data: null }, '库存不足'],
    ['the 401 record', { message: '请登录' }, '请登录'],
    ['a network failure', { errMsg: 'request:fail net::ERR_FAILED' }, '网络连接失败，请检查网络后重试'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '请求超时，请稍后重试'],
    ['a non-JSON body', '<html>502 Bad Gateway</html>', '服务器开小差了，请稍后重试'],
    ['an empty body', '', '操作失败，请稍后重试'],
    ['an envelope without message', { code: 3, message: '', data: null }, '操作失败，请稍后重试'],
    ['a program error', new TypeError("Cannot read properties of undefined (reading 'x')"), '操作失败，请稍后重试'],
    ['nothing', undefined, '操作失败，请稍后重试'],
  ])('turns %s into readable text', (_, error, text) => {
    expect(failureMessage(error)).toBe(text)
  })
})

describe('server dates', () => {
  it.each([
    ['2026-03-05 08:09:10', new Date('2026-03-05T08:09:10+08:00')],
    ['2026-03-05', new Date('2026-03-05T00:00:00+08:00')],
    ['2026-3-5 8:09', new Date('2026-03-05T08:09:00+08:00')],
  ])("reads %s as the mall's time", (text, date) => {
    expect(parseServerDate(text)?.getTime()).toBe(date.getTime())
  })

  // 2026-02-30 fits the date pattern, but Date.UTC rolls it over to 2 March; the month no longer
  // matches and the result is null.
  it.each(['', 'soon', '2026-02-30', null, undefined, '2026/03/05'])('reads %j as no date', (text) => {
    expect(parseServerDate(text)).toBeNull()
  })
})

describe('latest load wins', () => {
  it('keeps only the newest ticket current', () => {
    const guard = createLatestGuard()
    const first = guard.begin()
    const second = guard.begin()
    expect([first.current, second.current]).toEqual([false, true])
    guard.cancel()
    expect(second.current).toBe(false)
  })
})

describe('one action per tap', () => {
  it('runs a double tap once', async () => {
    const { run, busy } = createBusy()
    let release!: () => void
    // The action stays pending until release is called. The executor assigns release as the action
    // starts, so run has to call the action synchronously for the release further down to work.
    const action = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const first = run(action)
    const second = run(action)
    expect(busy.value).toBe(true)
    release()
    await first
    expect(await second).toBeUndefined()
    expect(action).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
  })

  it('is free again after a failure', async () => {
    const { run, busy } = createBusy()
    await expect(run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(busy.value).toBe(false)
  })

  it('stays busy after a success through the wait and the move to the next page', async () => {
    vi.useFakeTimers()
    const { run, busy } = createBusy()
    let arrive!: () => void
    const move = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const done = run(() => moveOnAfter(800, move))
    // At 799 ms the move has not begun; one more millisecond starts it, and busy stays true until
    // arrive settles its promise.
    await vi.advanceTimersByTimeAsync(799)
    expect([busy.value, move.mock.calls.length]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([busy.value, move.mock.calls.length]).toEqual([true, 1])
    arrive()
    await done
    expect(busy.value).toBe(false)
    vi.useRealTimers()
  })
})

describe('routes', () => {
  it.each([
    [{ id: 5, skuId: 7 }],
    [{ url: '/pages/product/index?id=5&skuId=7' }],
    [{ keyWords: '100% 纯棉 & 新款', empty: '' }],
  ])('reads back %j whole through the shell', (query) => {
    const url = buildRoute('/pages/search/result', query)
    // Parsed queries hold texts, so the number 5 is expected back as '5'.
    const expected = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
    expect(parseUrl(url)).toEqual({ route: 'pages/search/result', query: expected })
  })

  it('leaves out absent values and encodes path values', () => {
    expect(buildRoute('/pages/a', { a: undefined, b: null, c: 0 })).toBe('/pages/a?c=0')
    // Encoding the slashes keeps the value within a single path segment.
    expect(pathValue('1/../../admin?x=1')).toBe('1%2F..%2F..%2Fadmin%3Fx%3D1')
  })
})

describe('style values from the server', () => {
  it.each([
    '#ff4444',
    'rgba(0, 0, 0, 0.5)',
    'hsl(10deg 50% 50%)',
    'transparent',
    '12px',
    '24rpx',
    '50%',
    'linear-gradient(90deg, #f00 0%, #00f 100%)',
    'bold',
    'center',
  ])('accepts %s', (value) => {
    expect(styleValue(value)).toBe(value)
  })

  it.each([
    'red; position: fixed',
    'red} body {display:none',
    'url(javascript:alert(1))',
    'expression(alert(1))',
    '"quoted"',
    'red\\;',
    "x'",
    'red\fposition:fixed',
    'red\r\nposition:fixed',
    'linear-gradient(#fff, #000) /*',
    '#fff/**/',
  ])('rejects %j', (value) => {
    expect(styleValue(value)).toBe('')
  })

  it('quotes picture addresses and refuses scripts', () => {
    expect(styleUrl('/storage/a b.png')).toBe('url("/storage/a b.png")')
    // The inner quotes become %22, so the CSS string still ends at the closing quote and the rest
    // stays part of the address.
    expect(styleUrl('https://x/a.png") no-repeat; color: red; x("')).toBe('url("https://x/a.png%22) no-repeat; color: red; x(%22")')
    expect(styleUrl('javascript:alert(1)')).toBe('')
    expect(styleUrl('data:text/html,<b>')).toBe('')
  })

  it.each([
    ['a form feed', '/a.png\f) ;position:fixed;x:(', 'url("/a.png%0C) ;position:fixed;x:(")'],
    ['a carriage return', '/a.png\r"', 'url("/a.png%0D%22")'],
  ])('keeps a picture address with %s inside its quotes', (_, address, quoted) => {
    expect(styleUrl(address)).toBe(quoted)
  })

  it('keeps the declarations after a gradient that ends in a comment opener', () => {
    expect(safeStyle({ backgroundImage: 'linear-gradient(#fff, #000) /*', color: 'red' })).toEqual({ color: 'red' })
  })

  it('guards a style record', () => {
    // An entry with a refused value or a malformed name is left out whole, while an unquoted
    // picture address comes back quoted.
    expect(safeStyle({ color: '#333', width: 'calc(100% - 10px)', top: '1px;}', backgroundImage: 'url(https://x/a.png)', 'bad key:': 'x' })).toEqual({
      color: '#333',
      width: 'calc(100% - 10px)',
      backgroundImage: 'url("https://x/a.png")',
    })
    expect(styleLength(12)).toBe('12px')
    expect(styleLength('12')).toBe('12px')
    expect(styleLength('12rpx')).toBe('12rpx')
  })
})

describe('rpx', () => {
  // Where --rpx is not set the fallback of 0.5px applies, so 20rpx comes to 10px.
  it.each([
    ['20rpx', 'calc(20 * var(--rpx, 0.5px))'],
    ['-7.5rpx 0 1px', 'calc(-7.5 * var(--rpx, 0.5px)) 0 1px'],
    ['calc(100% - 30rpx)', 'calc(100% - calc(30 * var(--rpx, 0.5px)))'],
    ['12px', '12px'],
  ])('turns %s into %s', (value, expected) => {
    expect(convertRpx(value)).toBe(expected)
  })
})
