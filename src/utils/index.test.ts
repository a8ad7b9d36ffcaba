/*
 * Tests the general helpers for picture addresses, masking, units, dates, rich text and the
 * current page's address. Before each test a fresh Pinia gets a storage base address, on which the
 * picture tests depend. Many checks are tables of input and expected output; the page address
 * tests replace the shell's page stack with a mock and restore it at the end.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useConfigStore } from '@/store/config'
import { storageImageUrl, staticImageUrl, maskPhone, maskDigits, addUnit, formatDate, normalizeRichText, isExternalUrl, getCurrentPageUrl } from './index'
import { shell } from '@/shell'

beforeEach(() => {
  // The store is looked up in the active Pinia, so this has to come before useConfigStore.
  setActivePinia(createPinia())
  useConfigStore().storageUrl = 'https://cdn.example/storage'
})

describe('picture addresses', () => {
  // A path without a scheme gets the storage base in front. The name http-guide.png shows that
  // http inside a path does not make it external.
  it.each([
    ['/upload/a.png', 'https://cdn.example/storage/upload/a.png'],
    ['/upload/http-guide.png', 'https://cdn.example/storage/upload/http-guide.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('storageImageUrl(%j) is %j', (path, expected) => {
    expect(storageImageUrl(path)).toBe(expected)
  })

  it.each([
    [['user/default_avatar.jpg'], '/static/mini/images/user/default_avatar.jpg'],
    [['promptTone.wav', 'audio'], '/static/mini/audio/promptTone.wav'],
  ])('staticImageUrl(%j) ends with %s on the server origin', (args, path) => {
    const url = staticImageUrl(...(args as [string, string?]))
    expect(url).toBe(`${shell.system.origin()}${path}`)
  })

  it('leaves external addresses alone', () => {
    expect(staticImageUrl('https://x.example/a.png')).toBe('https://x.example/a.png')
    expect(isExternalUrl('/pages/webviewPage/index?url=https://x')).toBe(true)
    expect(isExternalUrl('/pages/index/index')).toBe(false)
  })
})

describe('masking', () => {
  // The number of stars is fixed, so it does not tell the length: the 13-digit number hides six
  // digits behind four stars. Five digits show only two, and three show none.
  it.each([
    ['13812345678', '138****5678'],
    ['8613812345678', '861****5678'],
    ['12345', '1****5'],
    ['123', '****'],
    ['', ''],
  ])('maskPhone(%s) is %s', (text, expected) => {
    expect(maskPhone(text)).toBe(expected)
  })

  it('never shows more of a short number than it hides', () => {
    for (const text of ['1234', '123456', '1234567', '12345678']) {
      const shown = maskPhone(text).replace('****', '').length
      // For '1234567' at most three digits may show, as half of seven is 3.5.
      expect(shown).toBeLessThanOrEqual(text.length / 2)
    }
  })

  it.each([
    [123, '123'],
    ['6222021234567890', '62********90'],
    ['1234', '12********34'],
  ])('maskDigits(%j) is %s', (value, expected) => {
    expect(maskDigits(value)).toBe(expected)
  })
})

describe('texts and dates', () => {
  // A finite number takes the unit; texts, with or without one, come back unchanged, and so do
  // undefined and NaN.
  it.each([
    [120, 'px', '120px'],
    [20, 'rpx', '20rpx'],
    ['120rpx', 'px', '120rpx'],
    ['120', 'px', '120'],
    [undefined, 'px', undefined],
    [Number.NaN, 'px', Number.NaN],
  ])('addUnit(%j, %s) is %j', (value, unit, expected) => {
    expect(addUnit(value, unit)).toEqual(expected)
  })

  it('pads every token but the year, on the mall\'s clock', () => {
    // The explicit +08:00 fixes the moment, so the expected wall time does not depend on the zone
    // of the machine running the test.
    const date = new Date('2025-03-05T07:08:09+08:00')
    expect(formatDate(date)).toBe('2025-03-05')
    expect(formatDate(date, 'yyyy/MM/dd HH:mm:ss')).toBe('2025/03/05 07:08:09')
  })

  it.each(['', 'soon', Number.NaN])('formats the unreadable date %j as empty text', (value) => {
    expect(formatDate(value)).toBe('')
  })

  it('keeps the wall time a server date text states', () => {
    expect(formatDate('2025-03-05 23:30:00', 'yyyy-MM-dd HH:mm')).toBe('2025-03-05 23:30')
  })
})

describe('normalizeRichText', () => {
  // A width is replaced only when a semicolon closes it, as the last case shows, and max-width and
  // border-width are left alone. Self-closed breaks vanish while a plain br tag stays.
  it.each([
    ['<p style="width:300px;color:red;">a</p>', '<p style="max-width:100%;color:red;">a</p>'],
    ['<p style="max-width:500px;border-width:1px;">a</p>', '<p style="max-width:500px;border-width:1px;">a</p>'],
    ['<p style="color:red;width: 20px;">a</p>', '<p style="color:red;max-width:100%;">a</p>'],
    ['a<br/>b<br />c<br>d', 'abc<br>d'],
    ['<p style="width:1px;color:red;width:2px;">a</p>', '<p style="max-width:100%;color:red;max-width:100%;">a</p>'],
    ['<p style="width:1px">a</p>', '<p style="width:1px">a</p>'],
  ])('cleans %s', (html, expected) => {
    expect(normalizeRichText(html)).toBe(expected)
  })

  it('drops fixed picture sizes and makes pictures fit', () => {
    expect(normalizeRichText('<IMG width="640" height=\'480\' style="float:left" src="/a.png">')).toBe(
      '<img style="max-width: 100%;height: auto;display: block;margin-top: 0;margin-bottom: 0;" src="/a.png">',
    )
  })
})

describe('current page url', () => {
  it('carries the query of the shown page, encoded', () => {
    // The last entry of the stack is the page shown, and its options hold decoded values. The &
    // has to be encoded again, or it would start another parameter.
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([
      { route: 'pages/index/index', options: {}, fullPath: '', id: 1 },
      { route: 'pages/search/result', options: { keyWords: '茶 具&杯' }, fullPath: '', id: 2 },
    ])
    expect(getCurrentPageUrl()).toBe('/pages/search/result?keyWords=%E8%8C%B6%20%E5%85%B7%26%E6%9D%AF')
    vi.restoreAllMocks()
  })

  it('is empty with no page', () => {
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([])
    expect(getCurrentPageUrl()).toBe('')
    vi.restoreAllMocks()
  })
})
