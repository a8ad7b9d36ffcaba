import type { MallState } from './state.ts'

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * The mall's agreements ("fwxy" service, "ysxy" privacy, "zcxy" registration): one text each, served
 * both as the article of its code and as the browser build's agreement page.
 */
export function agreementOf(state: MallState, key: string): { title: string; html: string } | undefined {
  const articles = state.db.common.articles as Record<string, { title: string; paragraphs: string[] }>
  const article = Object.hasOwn(articles, key) ? articles[key] : undefined
  if (!article) return undefined
  return { title: article.title, html: article.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') }
}
