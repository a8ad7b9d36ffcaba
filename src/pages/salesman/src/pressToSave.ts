import { shell } from '@/shell'
import { useLongPress } from '@/hooks/useLongPress'
import { t } from '@/locale'
import { downloadImage, isExternalUrl, saveImageToAlbum } from '@/utils'

/**
 * What a long press on a poster or QR picture does: asks, in a "提示" modal, whether to save it, then saves the file
 * to the album and says "保存成功" or "保存失败" (logged), both without icon.
 */
export async function confirmAndSave(question: string, filePath: string | (() => Promise<string | null>)): Promise<void> {
  const { confirm } = await shell.ui.showModal({ title: t('提示'), content: t(question) })
  if (!confirm) return
  try {
    const path = typeof filePath === 'string' ? filePath : await filePath()
    if (!path) return
    await saveImageToAlbum(path)
    shell.ui.showToast({ title: t('保存成功'), icon: 'none' })
  } catch (error) {
    console.error('保存失败:', error)
    shell.ui.showToast({ title: t('保存失败'), icon: 'none' })
  }
}

/**
 * A long press on a picture of the server: asks, then downloads it and saves it to the album; a download that does
 * not answer 200 (or, with `webOnly`, an address that is no web address) ends quietly.
 */
export function confirmAndSaveDownload(url: string, options: { webOnly?: boolean } = {}): Promise<void> {
  return confirmAndSave('确定要保存图片吗？', async () => {
    if (options.webOnly && !isExternalUrl(url)) return null
    const { statusCode, tempFilePath } = await downloadImage(url).catch(() => ({ statusCode: 0, tempFilePath: '' }))
    return statusCode === 200 ? tempFilePath : null
  })
}

/** One long press shared by many pictures: `handlersFor(url)` binds a picture, and the press reports its url. */
export function usePictureLongPress(onPress: (url: string) => void) {
  let pressed = ''
  const { handlers } = useLongPress(() => onPress(pressed))
  return {
    handlersFor: (url: string) => ({
      ...handlers,
      pointerdown: (event: PointerEvent) => {
        pressed = url
        handlers.pointerdown(event)
      },
    }),
  }
}
