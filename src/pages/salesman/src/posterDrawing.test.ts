/*
 * Checks the product poster from its helpers up to the exported picture. The helpers are called
 * directly; the drawing runs on a recording canvas whose commits are compared stage by stage, so a
 * changed order of stages fails here even if the final picture looked the same. Pictures come from
 * a stubbed reader that reports one fixed size, which makes h 390 in all positions below.
 * `failing` turns chosen reads into rejections.
 */
import { createPinia, setActivePinia } from 'pinia'
import { shell, type CanvasCall } from '@/shell'
import { installRecordingCanvas } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { drawProductPoster, posterNameLines, posterPrice, type PosterInput } from './posterDrawing'

/**
 * Parts of picture addresses whose read shall fail. The stub looks at this list when it is called,
 * so a test can fill it after `beforeEach` has run.
 */
let failing: string[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  useConfigStore().storageUrl = 'https://mall.test/storage'
  failing = []
  vi.spyOn(shell.media, 'getImageInfo').mockImplementation(async ({ src }) => {
    if (failing.some((part) => src.includes(part))) throw { errMsg: 'getImageInfo:fail' }
    // every picture is 400 × 600: h = 600 × 260 / 400 = 390
    return { width: 400, height: 600, path: `blob:local/${src.split('/').pop()}` }
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * The changes are spread last, and a key given as `undefined` still replaces the default; that is
 * how a record without nickname is made.
 */
const input = (changes: Partial<PosterInput> = {}): PosterInput => ({
  currentPic: '/images/product/earbuds-400x600.svg',
  productName: '澜桥 X5 无线降噪耳机',
  productPrice: '399',
  avatar: '/images/avatar/promoter.svg',
  nickname: '阿杰',
  qrcodePath: 'blob:local/qr.png',
  ...changes,
})

/**
 * Reduces the calls to text, x and baseline y in drawing order; font size and colour are dropped
 * and so not compared.
 */
const texts = (calls: CanvasCall[]) => calls.flatMap((call) => (call.op === 'fillText' ? [[call.text, call.x, call.y]] : []))

describe('product poster', () => {
  it.each([
    ['1234567890123', ['123456789012', '3']],
    ['😀'.repeat(13), ['😀'.repeat(12), '😀']],
    ['x'.repeat(48), ['x'.repeat(12), 'x'.repeat(12), 'x'.repeat(12), 'x'.repeat(12)]],
    ['x'.repeat(49), ['x'.repeat(12), 'x'.repeat(12), 'x'.repeat(12), `${'x'.repeat(11)}…`]],
    ['', []],
    [undefined, []],
  ])('cuts the name %j into lines of 12 characters, four at most, a longer one ending in "…"', (name, lines) => {
    // The 49th character triggers the cut, and "…" takes the place of the fourth line's last
    // character, so that line stays at 12. An emoji is two UTF-16 units, hence 13 of them split
    // after the twelfth and not after the sixth.
    expect(posterNameLines(name)).toEqual(lines)
  })

  it.each([
    ['12.5', '12.50'],
    [399, '399.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('writes the price %j as %s', (price, text) => {
    expect(posterPrice(price)).toBe(text)
  })

  it('draws in stages on a 260 px canvas at scale 2 and exports a jpg of twice its size', async () => {
    const recording = installRecordingCanvas()
    const picture = await drawProductPoster(input())
    const canvas = recording.last()!
    // One name line needs 65 + 30 + 10 = 105, less than the minimum foot of 135, so the height is
    // 390 + 135 = 525.
    expect(canvas.options).toMatchObject({ width: 260, height: 525, scale: 2 })
    // The avatar, the product picture and the texts are committed with `true` because they go on
    // top of the white background of the second commit.
    expect(canvas.commits.map((commit) => commit.keep)).toEqual([false, false, true, true, true])
    const [empty, background, avatar, product, rest] = canvas.commits.map((commit) => commit.calls)
    expect(empty).toEqual([])
    expect(background).toEqual([{ op: 'setFillStyle', color: '#ffffff' }, { op: 'fillRect', x: 0, y: 0, width: 260, height: 525 }])
    // The 40 px picture from (15, 395) has its centre at (35, 415), the same as the circle, so its
    // middle 30 px show. `restore` ends the clip; without it the product picture of the next stage
    // would be clipped to the circle too.
    expect(avatar).toEqual([
      { op: 'save' },
      { op: 'beginPath' },
      { op: 'arc', x: 35, y: 415, radius: 15, start: 0, end: 2 * Math.PI },
      { op: 'clip' },
      { op: 'drawImage', path: 'blob:local/promoter.svg', x: 15, y: 395, width: 40, height: 40 },
      { op: 'restore' },
    ])
    expect(product).toEqual([{ op: 'drawImage', path: 'blob:local/earbuds-400x600.svg', x: 0, y: 0, width: 260, height: 390 }])
    expect(rest[0]).toEqual({ op: 'drawImage', path: 'blob:local/qr.png', x: 180, y: 440, width: 70, height: 70 })
    expect(texts(rest)).toEqual([
      ['阿杰', 55, 420],
      ['澜桥 X5 无线降噪耳机', 20, 455],
      ['为您推荐', 85, 420],
      ['399.00', 20, 485],
    ])
    expect(canvas.exports).toEqual([{ fileType: 'jpg', quality: 1, destWidth: 520, destHeight: 1050 }])
    expect(picture).toEqual({ path: 'blob:recorded-canvas/1.jpg', width: 260, height: 525 })
  })

  // Four lines need 65 + 3 × 15 + 30 + 10 = 150; three need exactly the minimum of 135. Without
  // lines the price is placed as if a last line stood at h + 50, which gives 390 + 50 + 30 = 470.
  it.each([
    ['a name of 49 characters: four lines, the price 30 px under the fourth, the foot grown to 150', { productName: '名'.repeat(49) }, [455, 470, 485, 500], 530, 540],
    ['a name of three lines: the foot of 135 holds the price', { productName: '名'.repeat(36) }, [455, 470, 485], 515, 525],
    ['an empty name: no line, the price at h + 80', { productName: '' }, [], 470, 525],
  ])('places the price for %s', async (_, changes, lineBaselines, priceBaseline, height) => {
    const recording = installRecordingCanvas()
    const picture = await drawProductPoster(input(changes))
    const drawn = texts(recording.last()!.commits[4].calls)
    // The name lines and the price share x 20, while the nickname stands at 55; the price is drawn
    // after the lines and so comes last.
    expect(drawn.filter(([, x]) => x === 20).map(([, , y]) => y)).toEqual([...lineBaselines, priceBaseline])
    expect([recording.last()!.options.height, picture.height]).toEqual([height, height])
    expect(recording.last()!.exports[0]).toMatchObject({ destWidth: 520, destHeight: 2 * height })
  })

  // The x counts the characters shown, not those given: two give 55 + 30 = 85, and nine give 190,
  // whether the nickname is whole or cut to eight and "…".
  it.each([
    ['阿杰', '阿杰', 85],
    ['一二三四五六七八九', '一二三四五六七八九', 190],
    ['一二三四五六七八九十壹二三四', '一二三四五六七八…', 190],
  ])('writes the nickname %j as %j and "为您推荐" at x %i, inside the 260 px poster', async (nickname, shown, x) => {
    const recording = installRecordingCanvas()
    await drawProductPoster(input({ nickname }))
    const drawn = texts(recording.last()!.commits[4].calls)
    expect(drawn[0]).toEqual([shown, 55, 420])
    expect(drawn.find(([text]) => text === '为您推荐')).toEqual(['为您推荐', x, 420])
  })

  it('falls back to "普通会员" and the default avatar for a record without nickname or avatar', async () => {
    const recording = installRecordingCanvas()
    await drawProductPoster(input({ nickname: undefined, avatar: '' }))
    const drawn = texts(recording.last()!.commits[4].calls)
    expect(drawn[0]).toEqual(['普通会员', 55, 420])
    expect(drawn.find(([text]) => text === '为您推荐')).toEqual(['为您推荐', 55 + 15 * 4, 420])
    expect(shell.media.getImageInfo).toHaveBeenCalledWith(expect.objectContaining({ src: expect.stringContaining('/static/mini/images/user/defaultAvatar.jpg') }))
  })

  // The number is how many commits were made before the failing read. The product picture is read
  // before the canvas exists, the avatar after the empty and the white commit, the QR picture
  // after two more.
  it.each([
    ['the product picture', 'earbuds', 0],
    ['the avatar', 'promoter.svg', 2],
    ['the QR picture', 'qr.png', 4],
  ])('stops when %s cannot be read, exporting nothing', async (_, part, commits) => {
    const recording = installRecordingCanvas()
    failing = [part]
    await expect(drawProductPoster(input())).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
    // Goes over all canvases instead of taking the last one, since the first case creates none.
    expect(recording.canvases.flatMap((canvas) => canvas.commits)).toHaveLength(commits)
    expect(recording.canvases.flatMap((canvas) => canvas.exports)).toEqual([])
  })
})
