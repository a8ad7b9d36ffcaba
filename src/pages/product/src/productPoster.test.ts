/*
 * Runs the poster drawing against a recording canvas and a mocked image loader, then compares the
 * recorded commits, sizes and exports. Every image resolves to a path that names its source, so a
 * draw call shows which picture it used. The setup restores old mocks before installing the shell,
 * storage address, canvas and loader anew; a test that wants a failing image calls the loader
 * helper again. Name cutting and size calculation are tested as plain functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell, installRecordingCanvas } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { drawProductPoster, posterNameLines, posterSize } from './productPoster'

let canvas: ReturnType<typeof installRecordingCanvas>
let loaded: string[]

/**
 * Empties the list of requested sources and replaces the loader. A source containing one of the
 * failing parts is still recorded before it rejects, so loaded holds attempts, not successes.
 */
function pictures(failing: string[] = []) {
  loaded = []
  vi.spyOn(shell.media, 'getImageInfo').mockImplementation(async ({ src }) => {
    loaded.push(src)
    if (failing.some((part) => src.includes(part))) throw { errMsg: 'getImageInfo:fail' }
    return { width: 400, height: 400, path: `local:${src}` }
  })
}

const input = (changes: Partial<Parameters<typeof drawProductPoster>[0]> = {}) => ({
  windowWidth: 375,
  username: 'demo',
  avatar: '/images/avatar/demo.svg',
  price: '299.00',
  priceColor: '#e93b3d',
  productName: '澜桥 X5 无线降噪耳机',
  picOriginal: '/images/product/earbuds.svg',
  ...changes,
})

/**
 * Flattens the commits of the latest canvas in drawing order, so index 0 is the member's name.
 */
const texts = () => canvas.last()!.commits.flatMap((commit) => commit.calls).filter((call) => call.op === 'fillText')

describe('posterNameLines', () => {
  // Eleven characters fill one line and the twelfth opens a second. Of 50 characters only 4 × 11 =
  // 44 are kept; the last 6 are dropped.
  it.each([
    ['', []],
    ['短名', ['短名']],
    ['一二三四五六七八九十壹', ['一二三四五六七八九十壹']],
    ['一二三四五六七八九十壹二', ['一二三四五六七八九十壹', '二']],
    ['字'.repeat(50), ['字'.repeat(11), '字'.repeat(11), '字'.repeat(11), '字'.repeat(11)]],
  ])('cuts %j into %j', (name, lines) => {
    expect(posterNameLines(name)).toEqual(lines)
  })
})

describe('drawProductPoster', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    setActivePinia(createPinia())
    installFakeShell()
    useConfigStore().storageUrl = 'https://mall.test/storage'
    canvas = installRecordingCanvas({ pixelRatio: 3 })
    pictures()
  })

  it('draws at 550 by 950 of the width-relative unit, at the screen pixel ratio, and exports a PNG at that size', async () => {
    const path = await drawProductPoster(input({ windowWidth: 390 }))
    const recorded = canvas.last()!
    // 550 × 390 / 750 = 286 and 950 × 390 / 750 = 494.
    expect(recorded.options).toMatchObject({ width: 286, height: 494 })
    // The drawing passes no scale of its own; the 3 comes from the canvas's pixel ratio.
    expect(recorded.options.scale).toBeUndefined()
    expect(recorded.scale).toBe(3)
    expect(recorded.exports).toEqual([{}])
    expect(path).toBe('blob:recorded-canvas/1.png')
  })

  it('draws the stages in order on a 375 px screen', async () => {
    await drawProductPoster(input({ productName: '字'.repeat(50) }))
    // Only the first commit clears the canvas; the later ones keep what is drawn, or each stage
    // would wipe the one before.
    const [background, texts, picture] = canvas.last()!.commits
    expect(background).toEqual({ keep: false, calls: [{ op: 'setFillStyle', color: '#ffffff' }, { op: 'fillRect', x: 0, y: 0, width: 500, height: 900 }] })
    expect(texts.keep).toBe(true)
    // At 375 px the factor k is 1, so name lines sit at 379 + 20 × (index + 1), from 399 to 459.
    // The save and restore around the clip confine the circle to the avatar; otherwise it would
    // also cut the product picture.
    expect(texts.calls).toEqual([
      { op: 'setFontSize', size: 14 },
      { op: 'setFillStyle', color: '#000000' },
      { op: 'fillText', text: 'demo', x: 100, y: 48 },
      { op: 'setFontSize', size: 12 },
      { op: 'setFillStyle', color: '#999999' },
      { op: 'fillText', text: '的分享', x: 100, y: 68 },
      { op: 'setFontSize', size: 18 },
      { op: 'setFillStyle', color: '#e93b3d' },
      { op: 'fillText', text: '299.00', x: 20, y: 366 },
      { op: 'setFontSize', size: 12 },
      { op: 'setFillStyle', color: '#333333' },
      ...[399, 419, 439, 459].map((y) => ({ op: 'fillText', text: '字'.repeat(11), x: 20, y })),
      { op: 'save' },
      { op: 'beginPath' },
      { op: 'arc', x: 50, y: 50, radius: 28, start: 0, end: 2 * Math.PI },
      { op: 'clip' },
      { op: 'drawImage', path: 'local:https://mall.test/storage/images/avatar/demo.svg', x: 20, y: 20, width: 70, height: 70 },
      { op: 'restore' },
    ])
    expect(picture).toEqual({
      keep: true,
      calls: [{ op: 'drawImage', path: 'local:https://mall.test/storage/images/product/earbuds.svg', x: 15, y: 92, width: 245, height: 245 }],
    })
  })

  it('scales the layout with the screen width', async () => {
    await drawProductPoster(input({ windowWidth: 750, productName: '短名' }))
    // Here k is 2: x becomes 100 × 2 = 200 and the price drops to 366 × 2 = 732, while the name
    // line sits at 379 × 2 + 20 = 778 because its line step is not scaled. The y values 48 and 68
    // and the left margin of 20 are fixed.
    expect(texts().map(({ x, y }) => [x, y])).toEqual([
      [200, 48],
      [200, 68],
      [20, 732],
      [20, 778],
    ])
    const images = canvas.last()!.commits.flatMap((commit) => commit.calls).filter((call) => call.op === 'drawImage')
    expect(images.map((call) => [call.width, call.height])).toEqual([
      [140, 140],
      [490, 490],
    ])
  })

  it('signs a member without name as "普通会员" and draws the default avatar for one without picture', async () => {
    await drawProductPoster(input({ username: '', avatar: '' }))
    expect(texts()[0]).toMatchObject({ text: '普通会员' })
    // The avatar is requested before the product picture, so it is the first entry.
    expect(loaded[0]).toMatch(/\/static\/mini\/images\/user\/default_avatar\.jpg$/)
  })

  // The avatar fails in the second stage and the product picture in the third; either way the
  // loader's error reaches the caller unchanged.
  it.each([['avatar'], ['earbuds']])('stops without a picture when the %s cannot be loaded', async (failing) => {
    pictures([failing])
    await expect(drawProductPoster(input())).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
    expect(canvas.last()!.exports).toEqual([])
  })

  it('gives up quietly when its owner went away meanwhile', async () => {
    let current = true
    const drawing = drawProductPoster(input(), () => current)
    // The call has run only to its first await here, so the flag is already false when it is
    // checked after the avatar has loaded. The result is null, not a rejection.
    current = false
    expect(await drawing).toBeNull()
    expect(canvas.last()!.exports).toEqual([])
  })

  it('sizes the poster from the window width', () => {
    expect(posterSize(375)).toEqual({ width: 275, height: 475 })
  })
})
