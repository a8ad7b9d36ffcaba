import { failureMessage } from '@/utils/failure'
import { t } from '@/locale'
import type { UploadReply } from '@/utils/request'

/** An uploaded picture as the upload endpoints return it. */
export interface ImageRecord {
  picName: string
  picThumb: string
  picUrl: string
}

export const emptyImageRecord = (): ImageRecord => ({ picName: '', picThumb: '', picUrl: '' })

export function isImageRecord(value: unknown): value is ImageRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** A picture record that an upload reply really holds: one with a picture address. */
export function isUploadedPicture(value: unknown): value is ImageRecord {
  return isImageRecord(value) && typeof (value as Partial<ImageRecord>).picUrl === 'string' && !!(value as ImageRecord).picUrl.trim()
}

/** The toast of a failed upload: the server's own message, else a readable text. */
export function uploadFailureText(reply: UploadReply | null, error?: unknown): string {
  if (error !== undefined) return failureMessage(error, '图片上传失败')
  const message = reply?.envelope?.message
  if (typeof message === 'string' && message.trim()) return message
  if (reply && !reply.envelope) return failureMessage(reply.body, '图片上传失败')
  return t('图片上传失败')
}

/**
 * The uploads of one pick. The loading indicator stays until the last of them has ended; then one toast
 * tells the outcome (the first failure's text, or the success text when one is given), as a toast would
 * otherwise replace the indicator while uploads still run.
 */
export function createUploadBatch(ui: { show: () => void; hide: () => void; toast: (title: string, failed: boolean) => void }) {
  let pending = 0
  let failure = ''
  let successText = ''
  return {
    start(count: number, success = '') {
      if (count <= 0) return
      if (pending === 0) {
        failure = ''
        ui.show()
      }
      successText = success
      pending += count
    },
    end(failed?: string) {
      if (pending === 0) return
      if (failed && !failure) failure = failed
      pending--
      if (pending > 0) return
      ui.hide()
      if (failure) ui.toast(failure, true)
      else if (successText) ui.toast(successText, false)
    },
  }
}
