import { shell } from '@/shell'
import { loadImageInfo, staticImageUrl, storageImageUrl } from '@/utils'
import { fitText } from '@/utils/canvasText'

/** The poster's canvas in the width-relative unit (750 = the window's width). */
export const POSTER_RPX = { width: 550, height: 950 }
const NAME_LINE_CHARACTERS = 11
const NAME_LINES = 4

/** The product name cut into lines of 11 characters, at most 4 of them. */
export function posterNameLines(name: unknown): string[] {
  const characters = [...String(name ?? '')]
  const lines: string[] = []
  for (let start = 0; start < characters.length && lines.length < NAME_LINES; start += NAME_LINE_CHARACTERS) {
    lines.push(characters.slice(start, start + NAME_LINE_CHARACTERS).join(''))
  }
  return lines
}

/** What the share sheet and the poster read of the product record. */
export interface ShareProductInfo {
  productName?: string
  picOriginal?: string
  [key: string]: unknown
}

/** The inputs of the share sheet and of its poster. */
export interface ShareProductProps {
  modelValue?: boolean
  productId?: number | string
  productInfo?: ShareProductInfo
  productPrice?: number | string
}

export interface ProductPosterInput {
  /** The window's width in px; k = width / 375 scales the layout. */
  windowWidth: number
  username?: string
  avatar?: string
  price: unknown
  priceColor: string
  productName?: string
  picOriginal?: string
}

/** The poster's size in canvas px for a window width. */
export function posterSize(windowWidth: number): { width: number; height: number } {
  return { width: (POSTER_RPX.width * windowWidth) / 750, height: (POSTER_RPX.height * windowWidth) / 750 }
}

/**
 * Draws the share poster off the screen in stages (background, texts and avatar, product picture) and
 * exports it as a PNG at the drawn size. Rejects when a picture cannot be loaded or the export fails.
 */
export async function drawProductPoster(input: ProductPosterInput, isCurrent: () => boolean = () => true): Promise<string | null> {
  const k = input.windowWidth / 375
  const size = posterSize(input.windowWidth)
  const drawing = shell.canvas.create(size)
  // the texts right of the avatar and the price keep a margin of 10 px inside the poster
  const widthFrom = (x: number) => size.width - x - 10

  drawing.setFillStyle('#ffffff')
  drawing.fillRect(0, 0, 500, 900)
  await drawing.commit(false)

  drawing.setFontSize(14)
  drawing.setFillStyle('#000000')
  drawing.fillText(fitText(drawing, input.username || '普通会员', widthFrom(100 * k)), 100 * k, 48)
  drawing.setFontSize(12)
  drawing.setFillStyle('#999999')
  drawing.fillText('的分享', 100 * k, 68)
  drawing.setFontSize(18)
  drawing.setFillStyle(input.priceColor)
  drawing.fillText(fitText(drawing, String(input.price ?? ''), widthFrom(20)), 20, 366 * k)
  drawing.setFontSize(12)
  drawing.setFillStyle('#333333')
  posterNameLines(input.productName).forEach((line, index) => drawing.fillText(line, 20, 379 * k + 20 * (index + 1)))

  const avatar = await loadImageInfo(input.avatar ? storageImageUrl(input.avatar) : staticImageUrl('user/default_avatar.jpg'))
  if (!isCurrent()) return null
  drawing.save()
  drawing.beginPath()
  drawing.arc(50, 50, 28, 0, 2 * Math.PI)
  drawing.clip()
  drawing.drawImage(avatar.path, 20, 20, 70 * k, 70 * k)
  drawing.restore()
  await drawing.commit(true)
  if (!isCurrent()) return null

  const picture = await loadImageInfo(storageImageUrl(input.picOriginal))
  if (!isCurrent()) return null
  drawing.drawImage(picture.path, 15, 92, 245 * k, 245 * k)
  await drawing.commit(true)
  if (!isCurrent()) return null

  return drawing.toPicture()
}
