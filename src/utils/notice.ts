import { shell } from '@/shell'

/** A toast without icon, as the account forms show their checks and the server's refusals. */
export function showNotice(title: string, duration = 1500): void {
  shell.ui.showToast({ title, icon: 'none', duration })
}

/** The server's text of a rejection, as it comes (empty for a failure that carries none). */
export function rejectionText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}
