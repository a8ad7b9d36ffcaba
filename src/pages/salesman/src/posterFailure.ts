import { shell } from '@/shell'
import { t } from '@/locale'

const EXPORT_FAILURE_TOAST_MS = 3000

/**
 * Says why a card poster could not be made: a picture that could not be read (a platform failure with `errMsg`) as
 * "海报生成失败" (or nothing, when quiet), a failed export as its failure record written as JSON text.
 */
export function reportPosterFailure(error: unknown, options: { quietWhenUnreadable?: boolean } = {}): void {
  console.error('海报生成失败:', error)
  const unreadable = Boolean(error && typeof error === 'object' && 'errMsg' in error)
  if (unreadable && options.quietWhenUnreadable) return
  const title = unreadable ? t('海报生成失败') : JSON.stringify(error instanceof Error ? { message: error.message } : error)
  shell.ui.showToast({ title, icon: 'none', duration: unreadable ? undefined : EXPORT_FAILURE_TOAST_MS })
}
