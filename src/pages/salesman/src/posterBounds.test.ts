/*
 * Runs the poster drawings against a recording canvas and replays the recorded calls to work out
 * where each text stands. The replay carries the font size from call to call, so the calls have to
 * be read in drawing order. The store, the storage prefix and the picture reader are prepared
 * before each case, because the posters need them while they draw.
 */
import { createPinia, setActivePinia } from 'pinia'
import { shell, type CanvasCall } from '@/shell'
import { installRecordingCanvas } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { drawProductPoster } from './posterDrawing'
import { drawCardPoster } from './cardPoster'
import { useMaterialPoster } from './materialPoster'
import { drawProductPoster as drawSharePoster } from '@/pages/product/src/productPoster'

// A text's width as a CJK font draws it: a Latin character or digit about 0.6 of the size, any other a full size.
const widthOf = (text: string, size: number) => [...text].reduce((sum, char) => sum + (char.charCodeAt(0) < 0x2000 ? 0.6 : 1) * size, 0)

beforeEach(() => {
  setActivePinia(createPinia())
  useConfigStore().storageUrl = 'https://mall.test/storage'
  vi.spyOn(shell.ui, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(shell.ui, 'hideLoading').mockImplementation(() => undefined)
  // every picture is 600 × 800
  vi.spyOn(shell.media, 'getImageInfo').mockImplementation(async ({ src }) => ({ width: 600, height: 800, path: `blob:local/${src.split('/').pop()}` }))
})
afterEach(() => vi.restoreAllMocks())

const LONG_NAME = '澜桥 X5 Pro 旗舰版主动降噪真无线蓝牙耳机超长续航高清通话运动防水入耳式双设备连接礼盒装'
const LONG_NICKNAME = '一位名字特别特别长的推广员'
const LONG_MOBILE = '+86 138 0013 8000 转 12345'

/**
 * The long product name has 47 characters, one under the limit of 48, so in the first case the "…"
 * comes from the 13-character nickname. That nickname is cut to nine characters, "为您推荐" starts at
 * 55 + 15 × 9 = 190 and ends at 190 + 4 × 13 = 242, inside the 260 px.
 */
const kinds: [string, () => Promise<unknown>][] = [
  ['the product poster', () => drawProductPoster({ currentPic: '/p.jpg', productName: LONG_NAME, productPrice: '123456789.5', nickname: LONG_NICKNAME, avatar: '', qrcodePath: 'blob:local/qr.png' })],
  ['the product poster with a 14-character nickname', () => drawProductPoster({ currentPic: '/p.jpg', productName: '耳机', productPrice: '399', nickname: '阿'.repeat(14), qrcodePath: 'blob:local/qr.png' })],
  ['the business card poster', () => drawCardPoster({ user: { nickname: LONG_NICKNAME.repeat(2), mobile: LONG_MOBILE, avatar: '' }, qrcode: 'blob:local/qr.png', measureQrcode: true })],
  ['the material poster', () => useMaterialPoster({ item: () => ({ pics: [{ picUrl: '/m.jpg' }] }) as never, qrcodePath: () => 'blob:local/qr.png', element: () => null, user: { mobile: LONG_MOBILE } }).choose(0)],
  ['the product share poster', () => drawSharePoster({ windowWidth: 375, username: LONG_NICKNAME.repeat(2), price: '¥123456789012345678.00', priceColor: '#e93b3d', productName: LONG_NAME, picOriginal: '/p.jpg' })],
]

describe('posters with long texts at device pixel ratio 2', () => {
  it.each(kinds)('%s keeps every text inside its canvas', async (_, draw) => {
    // The canvas measures with the same `widthOf` as the check below; with two different measures,
    // a text cut to fit by one could overflow by the other.
    const recording = installRecordingCanvas({ pixelRatio: 2, measure: (text, size) => widthOf(text, size) })
    await draw()
    const canvas = recording.last()!
    const { width, height } = canvas.options
    // Holds the size in force until the next `setFontSize`; it is not reset between commits, whose
    // calls are joined into one list.
    let size = 10
    const drawn: { text: string; left: number; right: number; top: number; baseline: number }[] = []
    for (const call of canvas.commits.flatMap((commit) => commit.calls) as CanvasCall[]) {
      if (call.op === 'setFontSize') size = call.size
      if (call.op === 'fillText') drawn.push({ text: call.text, left: call.x, right: call.x + widthOf(call.text, size), top: call.y - size, baseline: call.y })
    }
    // Without this, a poster that drew no text would pass the bounds check with an empty list.
    expect(drawn.length).toBeGreaterThan(1)
    const outside = drawn.filter((text) => text.left < 0 || text.right > width || text.top < 0 || text.baseline > height)
    expect(outside).toEqual([])
    // what is too long is cut with an ellipsis, not left out
    expect(drawn.some((text) => text.text.endsWith('…'))).toBe(true)
    expect(canvas.scale).toBe(2)
  })
})
