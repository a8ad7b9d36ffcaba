import { t } from '@/locale'

/**
 * The toast text of a rejection: the server's message, or a readable text for a network failure,
 * a time-out or a reply that was not JSON. Never empty.
 */
export function failureMessage(error: unknown, fallback = '操作失败，请稍后重试'): string {
  // A program error (TypeError and the like) carries no text meant for the shopper.
  const programError = error instanceof Error && !('code' in error)
  if (error && typeof error === 'object' && !programError) {
    const record = error as { message?: unknown; errMsg?: unknown }
    if (typeof record.message === 'string' && record.message.trim()) return record.message
    if (typeof record.errMsg === 'string') {
      if (/timeout/i.test(record.errMsg)) return t('请求超时，请稍后重试')
      if (/abort/i.test(record.errMsg)) return t('请求已取消')
      return t('网络连接失败，请检查网络后重试')
    }
  }
  if (typeof error === 'string' && error.trim()) return t('服务器开小差了，请稍后重试')
  return t(fallback)
}

/**
 * A refusal: the server answered with its own code (an envelope whose code is above 0), a verdict on what was
 * asked for. A server error, a network failure or a body that was no envelope carries no such code.
 */
export function isRefusal(error: unknown): boolean {
  return Number((error as { code?: unknown } | null)?.code) > 0
}
