import { request } from '@/utils/request'

/** An article of the article centre, the news lists and the agreements. */
export interface ArticleRecord {
  articleId: number
  articleTitle: string
  /** Truthy: the list row shows the tag "新闻资讯" before the title. */
  articleTag?: unknown
  description?: string
  articleThumb?: string
  /** Shown as it comes. */
  addTime?: string
  link?: string
  /** The body as HTML. */
  content?: string
}

/** One tab of the article centre. */
export interface ArticleCategoryGroup {
  articleCategoryName: string
  articles: ArticleRecord[]
}

export interface ArticleNeighbour {
  articleId: number
  articleTitle: string
}

export interface ArticleInfo {
  item: ArticleRecord
  prev?: ArticleNeighbour | null
  next?: ArticleNeighbour | null
}

/** "issueInfo": articles of the centre and the agreements; "newsInfo": news. */
export type ArticleKind = 'issueInfo' | 'newsInfo'

/** An article by id, or an agreement by its code (`articleSn`), with its neighbours. */
export function fetchArticleInfo(params: { id?: number | string; articleSn?: string }, kind: ArticleKind) {
  return request<ArticleInfo>({ url: `article/article/${kind}`, params })
}

export function fetchArticleCentre() {
  return request<ArticleCategoryGroup[]>({ url: 'article/category/indexBzzxList', params: { categorySize: 99, articleSize: 99 } })
}

export function fetchNewsList(params: { page: number; categorySn: string; size: number }) {
  return request<{ records: ArticleRecord[]; total: number }>({ url: 'article/article/list', params })
}
