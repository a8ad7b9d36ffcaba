import { shell } from '@/shell'
import { t } from '@/locale'
import { loadImageInfo, staticImageUrl, storageImageUrl } from '@/utils'
import type { UserInfo } from '@/store/user'
import { fitText } from '@/utils/canvasText'
import { pause, stagesOf } from './canvasStages'

export const CARD_POSTER_WIDTH = 345
export const CARD_POSTER_HEIGHT = 525
const AVATAR_SIZE = 345
const QR_SIZE = 150
const QR_LEFT = 175
const TEXT_LEFT = 20
/** The nickname and the mobile stand left of the QR code, a few px clear of it. */
const TEXT_WIDTH = QR_LEFT - TEXT_LEFT - 5

export interface CardPosterInput {
  element?: HTMLCanvasElement | null
  user: Pick<UserInfo, 'avatar' | 'mobile' | 'nickname'>
  /** The QR picture: a local path (measured first) or the server's picture (drawn as it comes). */
  qrcode: string
  measureQrcode: boolean
  /** Called when the last commit is done, just before the export. */
  onDrawn?: () => void
}

/** The nickname, "普通会员" when the record has none (an empty nickname stays empty). */
export function cardNickname(nickname: unknown): string {
  return nickname === undefined || nickname === null ? t('普通会员') : String(nickname)
}

/**
 * Draws the business card poster (345 × 525: the avatar square, the mobile, the nickname and the QR code) in stages
 * under the "生成中" indicator and exports it as a jpg of twice its size. Rejects when a picture cannot be read or the export fails.
 */
export async function drawCardPoster(input: CardPosterInput, isCurrent: () => boolean = () => true): Promise<string> {
  shell.ui.showLoading({ title: t('生成中'), mask: true })
  let loading = true
  // The indicator goes as soon as the first drawing stage is under way, long before the poster exists.
  const hideLoading = () => {
    if (loading) shell.ui.hideLoading()
    loading = false
  }
  try {
    return await drawStages(input, isCurrent, hideLoading)
  } finally {
    hideLoading()
  }
}

async function drawStages(input: CardPosterInput, isCurrent: () => boolean, started: () => void): Promise<string> {
  const drawing = shell.canvas.create({ element: input.element, width: CARD_POSTER_WIDTH, height: CARD_POSTER_HEIGHT, scale: 2 })
  const { commit, check } = stagesOf(drawing, isCurrent)
  await commit(false)
  check()
  drawing.setFillStyle('#ffffff')
  // Higher than the canvas: the part below 525 falls outside.
  drawing.fillRect(0, 0, CARD_POSTER_WIDTH, 600)
  const background = commit(true)
  started()
  await background
  check()

  const avatar = await loadImageInfo(input.user.avatar ? storageImageUrl(input.user.avatar) : staticImageUrl('user/defaultAvatar.jpg'))
  check()
  drawing.drawImage(avatar.path, 0, 0, AVATAR_SIZE, AVATAR_SIZE)
  await commit(true)
  check()

  const qrcode = input.measureQrcode ? (await loadImageInfo(input.qrcode)).path : input.qrcode
  check()
  drawing.drawImage(qrcode, QR_LEFT, 360, QR_SIZE, QR_SIZE)
  drawing.setFontSize(13)
  drawing.setFillStyle('#969799')
  drawing.fillText(fitText(drawing, cardNickname(input.user.nickname), TEXT_WIDTH), TEXT_LEFT, CARD_POSTER_HEIGHT - 50)
  drawing.setFontSize(22)
  drawing.setFillStyle('#000')
  drawing.fillText(fitText(drawing, String(input.user.mobile ?? ''), TEXT_WIDTH), TEXT_LEFT, 425)
  await pause()
  check()
  await commit(true)
  check()
  input.onDrawn?.()
  await pause()
  check()
  return drawing.toPicture({ fileType: 'jpg', quality: 1, destWidth: 2 * CARD_POSTER_WIDTH, destHeight: 2 * CARD_POSTER_HEIGHT })
}
