import { shell } from '@/shell'
import { t } from '@/locale'
import { saveImageToAlbum } from '@/utils'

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
