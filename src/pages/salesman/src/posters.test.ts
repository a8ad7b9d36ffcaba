/*
 * Checks the card poster and the material poster through the images, texts and exports a recording
 * canvas keeps. The stubbed reader takes a picture's size from its address, so positions can be
 * worked out from the test data. The card poster is one call that resolves to a path. The material
 * poster keeps state between choices, so its tests also cover the order of calls: choosing again,
 * choosing while a drawing runs, and a failed read.
 */
import { createPinia, setActivePinia } from 'pinia'
import { shell, type CanvasCall } from '@/shell'
import { installRecordingCanvas } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { drawCardPoster } from './cardPoster'
import { useMaterialPoster } from './materialPoster'

// Picture sizes from the names: "-600x800" is 600 wide and 800 high.
let failing: string[] = []
/**
 * Addresses asked of the picture reader, noted before the failure check, so a read that fails is
 * listed as well.
 */
let measured: string[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  useConfigStore().storageUrl = 'https://mall.test/storage'
  failing = []
  measured = []
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(shell.media, 'getImageInfo').mockImplementation(async ({ src }) => {
    measured.push(src)
    if (failing.some((part) => src.includes(part))) throw { errMsg: 'getImageInfo:fail' }
    // An address without a size, such as the QR picture or the default avatar, counts as 200 ×
    // 200. The leading empty entry stands in for the whole match, which the destructuring skips.
    const [, width, height] = /-(\d+)x(\d+)/.exec(src) ?? ['', '200', '200']
    return { width: Number(width), height: Number(height), path: `blob:local/${src.split('/').pop()}` }
  })
})
afterEach(() => vi.restoreAllMocks())

const texts = (calls: CanvasCall[]) => calls.flatMap((call) => (call.op === 'fillText' ? [[call.text, call.x, call.y]] : []))
/**
 * Keeps images apart from texts, so the order between an image and a text is not checked, only the
 * order among the images.
 */
const images = (calls: CanvasCall[]) => calls.flatMap((call) => (call.op === 'drawImage' ? [[call.path, call.x, call.y, call.width, call.height]] : []))

describe('card poster', () => {
  it.each([
    [{ nickname: '阿杰', avatar: '/images/avatar/a-200x200.svg', mobile: '13900139000' }, '阿杰', 'blob:local/a-200x200.svg'],
    [{ mobile: '13900139000' }, '普通会员', 'blob:local/defaultAvatar.jpg'],
    [{ nickname: null, mobile: '13900139000' }, '普通会员', 'blob:local/defaultAvatar.jpg'],
  ])('draws %j with the nickname %s and its avatar, QR at (175, 360), exported at 690 × 1050', async (user, nickname, avatar) => {
    const recording = installRecordingCanvas()
    const path = await drawCardPoster({ user: user as never, qrcode: 'blob:local/qr.png', measureQrcode: true })
    const canvas = recording.last()!
    expect(canvas.options).toMatchObject({ width: 345, height: 525 })
    const calls = canvas.commits.flatMap((commit) => commit.calls)
    // The avatar fills the top square of 345 px. The QR picture ends at 175 + 150 = 325 and 360 +
    // 150 = 510, inside the 345 × 525 canvas.
    expect(images(calls)).toEqual([
      [avatar, 0, 0, 345, 345],
      ['blob:local/qr.png', 175, 360, 150, 150],
    ])
    // The list follows the drawing order, not the place: the nickname is drawn first but stands 50
    // px below the mobile number.
    expect(texts(calls)).toEqual([
      [nickname, 20, 475],
      ['13900139000', 20, 425],
    ])
    expect(canvas.exports).toEqual([{ fileType: 'jpg', quality: 1, destWidth: 690, destHeight: 1050 }])
    expect(path).toMatch(/^blob:recorded-canvas\//)
  })

  it('hands the server\'s QR picture to the canvas without measuring it', async () => {
    const recording = installRecordingCanvas()
    await drawCardPoster({ user: {}, qrcode: 'data:image/png;base64,AAAA', measureQrcode: false })
    // Looks for `data:` addresses alone, because the avatar is still measured.
    expect(measured.some((src) => src.startsWith('data:'))).toBe(false)
    // Index 1 is the QR picture, as the avatar is drawn before it.
    expect(images(recording.last()!.commits.flatMap((c) => c.calls))[1][0]).toBe('data:image/png;base64,AAAA')
  })

  it('rejects when the avatar cannot be read, exporting nothing', async () => {
    const recording = installRecordingCanvas()
    failing = ['a-200x200']
    await expect(drawCardPoster({ user: { avatar: '/images/avatar/a-200x200.svg' }, qrcode: 'q', measureQrcode: true })).rejects.toMatchObject({ errMsg: 'getImageInfo:fail' })
    // Unlike the product poster, this one already has its canvas when the avatar fails; `last()`
    // would have nothing to return otherwise.
    expect(recording.last()!.exports).toEqual([])
  })
})

/**
 * The sizes in the names give a tall, a square and a very tall picture: 800 × 300 / 600 = 400, 600
 * × 300 / 600 = 300 and 900 × 300 / 300 = 900.
 */
const ITEM = {
  id: 1,
  productId: 101,
  pics: [
    { picId: 1, picUrl: '/images/m/one-600x800.svg' },
    { picId: 2, picUrl: '/images/m/two-600x600.svg' },
    { picId: 3, picUrl: '/images/m/three-300x900.svg' },
  ],
}

/**
 * Each call returns a poster with its own state, so posters kept in one test do not reach the
 * next. The user has no avatar, which makes the default one part of each drawing.
 */
function materialPoster() {
  return useMaterialPoster({ item: () => ITEM, qrcodePath: () => 'blob:local/qr.png', element: () => null, user: { mobile: '13900139000' } })
}

describe('material poster', () => {
  it.each([
    // u = height × 300 / width; H = u + 90
    [0, 400, 490],
    [1, 300, 390],
    [2, 900, 990],
  ])('draws picture %i at u %i and H %i, the QR picture at u + 10, exported at 600 × 2H', async (index, u, H) => {
    const recording = installRecordingCanvas()
    const poster = materialPoster()
    await poster.choose(index)
    const canvas = recording.last()!
    expect(canvas.options).toMatchObject({ width: 300, height: H })
    const calls = canvas.commits.flatMap((commit) => commit.calls)
    // The QR picture ends at 220 + 70 = 290 and u + 80, leaving 10 px to the right and lower
    // edges.
    expect(images(calls)).toEqual([
      ['blob:local/defaultAvatar.jpg', 8, u + 12, 45, 45],
      [expect.stringContaining(ITEM.pics[index].picUrl.split('/').pop()!), 0, 0, 300, u],
      ['blob:local/qr.png', 220, u + 10, 70, 70],
    ])
    expect(texts(calls)).toEqual([
      ['13900139000', 58, u + 33],
      ['这个真不错，推荐你也来看看', 58, u + 48],
    ])
    expect(canvas.exports).toEqual([{ fileType: 'jpg', quality: 1, destWidth: 600, destHeight: 2 * H }])
    expect([poster.pictureHeight.value, poster.height.value]).toEqual([u, H])
  })

  it('shows picture 1\'s kept poster at its own height without drawing again after picture 2', async () => {
    const recording = installRecordingCanvas()
    const poster = materialPoster()
    await poster.choose(0)
    await poster.choose(1)
    // Counted after both drawings; an unchanged number after the third choice shows that the kept
    // poster was used.
    const drawn = recording.canvases.length
    const first = poster.posters.value[0]
    await poster.choose(0)
    expect(recording.canvases.length).toBe(drawn)
    // The height has to go back from picture 2's 390 to 490, although nothing is drawn.
    expect([poster.chosen.value, poster.height.value, poster.posters.value[0]]).toEqual([0, 490, first])
    expect(poster.drawing.value).toBe(false)
  })

  it('lets a picture chosen during a drawing supersede it: the older stores nothing and exports nothing', async () => {
    const recording = installRecordingCanvas()
    const poster = materialPoster()
    // Not awaited, so that the second choice falls into the running drawing.
    const older = poster.choose(0)
    // Let the older drawing reach its canvas, then choose another picture.
    await vi.waitFor(() => expect(recording.canvases.length).toBe(1))
    const newer = poster.choose(1)
    // Both promises must resolve: being superseded does not reject the older `choose`.
    await Promise.all([older, newer])
    expect(recording.canvases[0].exports).toEqual([])
    // Posters are kept under the picture's index, which `Object.keys` gives as text.
    expect(Object.keys(poster.posters.value)).toEqual(['1'])
    expect(poster.chosen.value).toBe(1)
  })

  it('stores nothing and says nothing when a picture cannot be read', async () => {
    installRecordingCanvas()
    const toast = vi.spyOn(shell.ui, 'showToast')
    failing = ['defaultAvatar']
    const poster = materialPoster()
    // `choose` resolves even though the read was rejected, so a caller learns of the failure by
    // the missing poster.
    await poster.choose(0)
    expect(poster.posters.value).toEqual({})
    expect(toast).not.toHaveBeenCalled()
  })
})
