import { shell } from '@/shell'
import { t } from '@/locale'
import { loadImageInfo, staticImageUrl, storageImageUrl } from '@/utils'
import { fitText } from '@/utils/canvasText'

/** The poster's width in canvas px; the exported picture has twice the canvas size both ways. */
export const POSTER_WIDTH = 260
/** Room under the product picture for the promoter line, the name, the price and the QR code: at least this. */
export const POSTER_FOOT = 135
const NAME_LINE_CHARACTERS = 12
const NAME_LINES = 4
/** "为您推荐" stands 15 px a nickname character after the nickname: nine characters keep it inside the poster. */
const NICKNAME_CHARACTERS = 9
const NAME_TOP = 65
const NAME_LINE_HEIGHT = 15
const PRICE_UNDER_NAME = 30
const FOOT_MARGIN = 10
const STAGE_PAUSE_MS = 50
const SCALE = 2

/**
 * The product name in pieces of 12 characters (code points, so an emoji stays whole), the first four only; a name
 * longer than that ends its fourth line with "…".
 */
export function posterNameLines(name: unknown): string[] {
  const characters = [...String(name ?? '')]
  const lines: string[] = []
  for (let start = 0; start < characters.length && lines.length < NAME_LINES; start += NAME_LINE_CHARACTERS) {
    lines.push(characters.slice(start, start + NAME_LINE_CHARACTERS).join(''))
  }
  if (characters.length > NAME_LINES * NAME_LINE_CHARACTERS) lines[NAME_LINES - 1] = `${[...lines[NAME_LINES - 1]].slice(0, -1).join('')}…`
  return lines
}

/** The room under the picture: it grows with the name's lines so that the price under the last one stays inside. */
function posterFoot(lineCount: number): number {
  if (!lineCount) return POSTER_FOOT
  return Math.max(POSTER_FOOT, NAME_TOP + NAME_LINE_HEIGHT * (lineCount - 1) + PRICE_UNDER_NAME + FOOT_MARGIN)
}

/** The price with two decimals; "0.00" for anything that is not a number. */
export function posterPrice(price: unknown): string {
  const value = typeof price === 'string' && price.trim() === '' ? Number.NaN : Number(price)
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}

/** The nickname, "普通会员" when the record has none (an empty nickname stays empty); a long one is cut with "…". */
export function posterNickname(nickname: unknown): string {
  const characters = [...(nickname === undefined || nickname === null ? t('普通会员') : String(nickname))]
  return characters.length > NICKNAME_CHARACTERS ? `${characters.slice(0, NICKNAME_CHARACTERS - 1).join('')}…` : characters.join('')
}

export interface PosterInput {
  /** The canvas the poster component shows off the screen; an off-screen one without it. */
  element?: HTMLCanvasElement | null
  /** The product picture's path under the storage prefix. */
  currentPic: string
  productName?: unknown
  productPrice?: unknown
  avatar?: unknown
  nickname?: unknown
  qrcodePath: string
}

export interface PosterPicture {
  path: string
  /** The poster's size in canvas px. */
  width: number
  height: number
}

/** Thrown when the drawing was given up because its owner went away or started another. */
export class PosterCancelled extends Error {}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Draws the product poster in stages and exports it as a jpg of twice its size. The product picture is scaled to
 * the width 260 (its height `h`); under it the round avatar, the nickname and "为您推荐", the name lines, the price
 * and the QR code. Rejects when a picture cannot be read or the export fails.
 */
export async function drawProductPoster(input: PosterInput, isCurrent: () => boolean = () => true): Promise<PosterPicture> {
  const check = () => {
    if (!isCurrent()) throw new PosterCancelled('poster given up')
  }
  const picture = await loadImageInfo(storageImageUrl(input.currentPic))
  check()
  const h = picture.width > 0 ? (picture.height * POSTER_WIDTH) / picture.width : 0
  const lines = posterNameLines(input.productName)
  const height = h + posterFoot(lines.length)
  const drawing = shell.canvas.create({ element: input.element, width: POSTER_WIDTH, height, scale: SCALE })
  const commit = (keep: boolean) => new Promise<void>((resolve, reject) => void drawing.commit(keep, resolve).catch(reject))

  await commit(false)
  check()
  drawing.setFillStyle('#ffffff')
  drawing.fillRect(0, 0, POSTER_WIDTH, height)
  await commit(false)
  check()

  const avatar = await loadImageInfo(input.avatar ? storageImageUrl(input.avatar) : staticImageUrl('user/defaultAvatar.jpg'))
  check()
  drawing.save()
  drawing.beginPath()
  drawing.arc(35, h + 25, 15, 0, 2 * Math.PI)
  drawing.clip()
  drawing.drawImage(avatar.path, 15, h + 5, 40, 40)
  drawing.restore()
  await pause(STAGE_PAUSE_MS)
  check()
  await commit(true)
  check()

  drawing.drawImage(picture.path, 0, 0, POSTER_WIDTH, h)
  await commit(true)
  check()

  const qrcode = await loadImageInfo(input.qrcodePath)
  check()
  drawing.drawImage(qrcode.path, POSTER_WIDTH - 80, h + 50, 70, 70)
  const nickname = posterNickname(input.nickname)
  drawing.setFontSize(13)
  drawing.setFillStyle('#000000')
  drawing.fillText(nickname, 55, h + 30)
  drawing.setFontSize(12)
  lines.forEach((line, index) => drawing.fillText(line, 20, h + NAME_TOP + NAME_LINE_HEIGHT * index))
  drawing.setFontSize(13)
  drawing.setFillStyle('#999999')
  drawing.fillText(t('为您推荐'), 55 + 15 * [...nickname].length, h + 30)
  const lastLine = lines.length ? h + NAME_TOP + NAME_LINE_HEIGHT * (lines.length - 1) : h + 50
  drawing.setFontSize(18)
  drawing.setFillStyle('#ea122c')
  drawing.fillText(fitText(drawing, posterPrice(input.productPrice), POSTER_WIDTH - 20 - FOOT_MARGIN), 20, lastLine + PRICE_UNDER_NAME)
  await pause(STAGE_PAUSE_MS)
  check()
  await commit(true)
  await pause(STAGE_PAUSE_MS)
  check()

  const path = await drawing.toPicture({ fileType: 'jpg', quality: 1, destWidth: 2 * POSTER_WIDTH, destHeight: 2 * height })
  return { path, width: POSTER_WIDTH, height }
}
