import { shell } from '@/shell'

/**
 * The related link of an article, as the app may open it: a route of the route table, or an http(s)
 * address. Anything else (another scheme, an unknown page) gives empty text and is not shown.
 */
export function articleLinkTarget(link: unknown): string {
  const text = typeof link === 'string' ? link.trim() : ''
  if (!text) return ''
  if (/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text)) return text
  const route = text.startsWith('pages/') ? `/${text}` : text
  if (route.startsWith('/pages/') && shell.router.hasRoute(route.split(/[?#]/)[0])) return route
  return ''
}
