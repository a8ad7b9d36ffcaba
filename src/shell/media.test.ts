/*
 * Tests media's picture information and photo album against fakes for Image, fetch and
 * URL.createObjectURL. A fetched address is turned into a blob: path that carries the fetch count
 * and the size, and the fake picture reads the size back from it. The recorded fetches show when a
 * result was reused and when the picture was asked for again. Because media keeps its state
 * between calls, the hooks reset it around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { media } from './media'
import { PageRecord } from './page'
import * as router from './router'

// Pictures "load" at once with a size read from their address ("a-300x150.svg" is 300 by 150; blob: ones 10 by 20).
class FakeImage {
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(value: string) {
    const size = /(\d+)x(\d+)/.exec(value)
    this.naturalWidth = size ? Number(size[1]) : 10
    this.naturalHeight = size ? Number(size[2]) : 20
    // The handler is looked up a microtask later, so onload may be assigned after src, as with a
    // real picture.
    queueMicrotask(() => this.onload?.())
  }
}

let fetched: string[] = []
let failing = new Set<string>()

beforeEach(() => {
  fetched = []
  failing = new Set()
  media.clearImageInfoCache()
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The mode is recorded with the address so that a test can check that CORS was asked for.
    fetched.push(`${init.mode} ${url}`)
    // As with real fetch, a 404 resolves instead of rejecting, so media has to notice the status
    // itself.
    if (failing.has(url)) return new Response('', { status: 404 })
    return new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' }), { status: 200 })
  })
  // The local copy keeps the size in its name, so the fake picture reads it back.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${fetched.length}-${/\d+x\d+/.exec(fetched[fetched.length - 1])?.[0] ?? ''}`)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Puts back the spies on currentPage and createObjectURL, which unstubbing the globals does not
  // touch.
  vi.restoreAllMocks()
})

describe('picture information', () => {
  it('fetches a remote picture with CORS into a local address, once per page and address', async () => {
    const page = new PageRecord(1, 'pages/a/index', {}, {})
    vi.spyOn(router, 'currentPage').mockReturnValue(page)
    const first = await media.getImageInfo({ src: 'https://mall.test/storage/a-300x150.svg' })
    const again = await media.getImageInfo({ src: 'https://mall.test/storage/a-300x150.svg' })
    // The 1 in the path is the fetch count when the copy was made; 300x150 comes from the fetched
    // address.
    expect(first).toEqual({ width: 300, height: 150, path: 'blob:local/1-300x150' })
    expect(again).toEqual(first)
    expect(fetched).toEqual(['cors https://mall.test/storage/a-300x150.svg'])
    // Another page measures it anew; a closed page forgets its pictures.
    vi.spyOn(router, 'currentPage').mockReturnValue(new PageRecord(2, 'pages/b/index', {}, {}))
    await media.getImageInfo({ src: 'https://mall.test/storage/a-300x150.svg' })
    expect(fetched).toHaveLength(2)
    // After unload the same page is made current again, so a third fetch proves that its earlier
    // result was dropped.
    page.fire('unload')
    vi.spyOn(router, 'currentPage').mockReturnValue(page)
    await media.getImageInfo({ src: 'https://mall.test/storage/a-300x150.svg' })
    expect(fetched).toHaveLength(3)
  })

  it('measures blob: and data: addresses as they are', async () => {
    // The address holds no size, so the fake picture falls back to 10 by 20.
    expect(await media.getImageInfo({ src: 'blob:local/poster' })).toEqual({ width: 10, height: 20, path: 'blob:local/poster' })
    expect(fetched).toEqual([])
  })

  it('rejects a picture that fails, and asks for it again next time', async () => {
    failing.add('https://mall.test/storage/b.svg')
    const fail = vi.fn()
    await expect(media.getImageInfo({ src: 'https://mall.test/storage/b.svg', fail })).rejects.toMatchObject({ errMsg: expect.stringContaining('404') })
    expect(fail).toHaveBeenCalled()
    failing.clear()
    expect((await media.getImageInfo({ src: 'https://mall.test/storage/b.svg' })).path).toMatch(/^blob:/)
    // One failed fetch and one repeat: the failure was not kept as a result.
    expect(fetched).toHaveLength(2)
  })
})

describe('photo album stand-in', () => {
  afterEach(() => {
    media.album.refuse = false
    // Setting the length to 0 empties the array in place, so media goes on using the same one.
    media.album.saved.length = 0
  })

  it('notes a saved picture, and refuses while switched to refuse', () => {
    const success = vi.fn()
    const fail = vi.fn()
    media.saveImageToPhotosAlbum({ filePath: 'blob:local/poster', success })
    expect(media.album.saved).toEqual(['blob:local/poster'])
    media.album.refuse = true
    media.saveImageToPhotosAlbum({ filePath: 'blob:local/other', success, fail })
    // The one success belongs to the first save; the refused save calls fail and adds nothing to
    // the list.
    expect(success).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('fail') }))
    expect(media.album.saved).toEqual(['blob:local/poster'])
  })
})
