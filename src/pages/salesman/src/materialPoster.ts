import { ref } from 'vue'
import { shell } from '@/shell'
import { t } from '@/locale'
import { loadImageInfo, staticImageUrl, storageImageUrl } from '@/utils'
import type { MaterialItem } from '@/api/salesman'
import { fitText } from '@/utils/canvasText'
import { DrawingSuperseded, pause, stagesOf } from './canvasStages'
import { reportPosterFailure } from './posterFailure'

/** The poster canvas's width in px; pictures are scaled to it. */
export const MATERIAL_POSTER_WIDTH = 300
/** Room under the picture for the avatar line and the QR code. */
const POSTER_FOOT = 90
const QR_LEFT = 220
const TEXT_LEFT = 58
/** The mobile and the line under it stand left of the QR code, a few px clear of it. */
const TEXT_WIDTH = QR_LEFT - TEXT_LEFT - 6

export interface MaterialPosterOptions {
  item: () => MaterialItem
  qrcodePath: () => string
  /** The canvas the overlay shows off the screen, read when a drawing starts. */
  element: () => HTMLCanvasElement | null | undefined
  user: { avatar?: unknown; mobile?: unknown }
}

/** A picture's height at the poster's width. */
export function scaledHeight(picture: { width: number; height: number }): number {
  return picture.width > 0 ? (picture.height * MATERIAL_POSTER_WIDTH) / picture.width : 0
}

/**
 * The posters of one opening of the material poster: one per picture index, each drawn once and shown again from
 * its stored path. A choice made while another picture draws supersedes that drawing: it stops at its next stage
 * and stores nothing, so the canvas serves the newest choice only.
 */
export function useMaterialPoster(options: MaterialPosterOptions) {
  const chosen = ref(0)
  /** The chosen picture's height at the poster width (`u`), and the canvas height H = u + 90. */
  const pictureHeight = ref(0)
  const height = ref(POSTER_FOOT)
  const posters = ref<Record<number, string>>({})
  const drawing = ref(false)
  let run = 0
  let alive = true

  const pictureOf = (index: number) => storageImageUrl(options.item().pics?.[index]?.picUrl ?? '')

  async function choose(index: number): Promise<void> {
    const ticket = ++run
    chosen.value = index
    const isCurrent = () => alive && ticket === run
    try {
      const picture = await loadImageInfo(pictureOf(index))
      if (!isCurrent()) return
      pictureHeight.value = scaledHeight(picture)
      height.value = pictureHeight.value + POSTER_FOOT
    } catch (error) {
      console.error('图片信息获取失败:', error)
    }
    if (!isCurrent()) return
    drawing.value = !posters.value[index]
    if (!drawing.value) return
    try {
      const path = await draw(index, pictureHeight.value, isCurrent)
      if (isCurrent()) posters.value = { ...posters.value, [index]: path }
    } catch (error) {
      if (error instanceof DrawingSuperseded || !isCurrent()) return
      // A picture that cannot be read ends the drawing quietly; a failed export is said as it came.
      reportPosterFailure(error, { quietWhenUnreadable: true })
    } finally {
      if (ticket === run) drawing.value = false
    }
  }

  async function draw(index: number, u: number, isCurrent: () => boolean): Promise<string> {
    const H = u + POSTER_FOOT
    const canvas = shell.canvas.create({ element: options.element(), width: MATERIAL_POSTER_WIDTH, height: H, scale: 2 })
    const { commit, check } = stagesOf(canvas, isCurrent)
    await commit(false)
    check()
    canvas.setFillStyle('#ffffff')
    canvas.fillRect(0, 0, MATERIAL_POSTER_WIDTH, H)
    await commit(false)
    check()

    const { avatar: avatarPath, mobile } = options.user
    const avatar = await loadImageInfo(avatarPath ? storageImageUrl(avatarPath) : staticImageUrl('user/defaultAvatar.jpg'))
    check()
    canvas.save()
    canvas.beginPath()
    canvas.arc(30, u + 35, 22, 0, 2 * Math.PI)
    canvas.clip()
    canvas.drawImage(avatar.path, 8, u + 12, 45, 45)
    canvas.restore()
    await pause()
    check()
    await commit(true)
    check()

    const picture = await loadImageInfo(pictureOf(index))
    check()
    canvas.drawImage(picture.path, 0, 0, MATERIAL_POSTER_WIDTH, u)
    await commit(true)
    check()

    const qrcode = await loadImageInfo(options.qrcodePath())
    check()
    canvas.drawImage(qrcode.path, QR_LEFT, H - 80, 70, 70)
    canvas.setFontSize(13)
    canvas.setFillStyle('#000000')
    canvas.fillText(fitText(canvas, String(mobile ?? ''), TEXT_WIDTH), TEXT_LEFT, u + 33)
    canvas.setFontSize(11)
    canvas.setFillStyle('#999999')
    canvas.fillText(fitText(canvas, t('这个真不错，推荐你也来看看'), TEXT_WIDTH), TEXT_LEFT, u + 48)
    await pause()
    check()
    await commit(true)
    check()
    return canvas.toPicture({ fileType: 'jpg', quality: 1, destWidth: 2 * MATERIAL_POSTER_WIDTH, destHeight: 2 * H })
  }

  function stop(): void {
    alive = false
  }

  return { chosen, pictureHeight, height, posters, drawing, choose, stop }
}
