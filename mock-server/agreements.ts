import type { MallState } from './state.ts'
import { ownEntry } from './keyed.ts'

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * The mall's agreements ("fwxy" service, "ysxy" privacy, "zcxy" registration): one text each, served
 * both as the article of its code and as the browser build's agreement page.
 */
export function agreementOf(state: MallState, key: string): { title: string; html: string } | undefined {
  const article = ownEntry<{ title: string; paragraphs: string[] }>(state.db.common.articles, key)
  if (!article) return undefined
  return { title: article.title, html: article.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') }
}
