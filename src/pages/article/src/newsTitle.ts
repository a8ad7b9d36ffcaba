/** The title of a news list by its category code; any other code has none (no title bar). */
export const NEWS_TITLES: Readonly<Record<string, string>> = { zxzx: '最新资讯', bzgg: '最新公告', kfzx: '客服中心' }

export function newsTitle(code: string): string {
  return Object.hasOwn(NEWS_TITLES, code) ? NEWS_TITLES[code] : ''
}
