/*
 * Serves help-centre articles, news and agreements from the mall state. The kind of an article's
 * category decides which single-article route may show it, and info enforces that for both. List
 * routes send rows without their content, while info sends the full record with its neighbours.
 * Agreements come from a separate source and are answered in the same shape, so a client can show
 * them like articles.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { agreementOf } from '../agreements.ts'
import { readId, readQuantity } from '../validate.ts'

interface CategoryRow {
  categoryId: number
  articleCategoryName: string
  categorySn?: string
  /**
   * Splits the articles in two: issueInfo and the centre list serve only issue categories,
   * newsInfo and the paged list only news.
   */
  kind: 'issue' | 'news'
}

interface ArticleRow {
  articleId: number
  categoryId: number
  articleTitle: string
  [key: string]: unknown
}

// Agreements answer under ids of their own, far from the articles'.
const AGREEMENT_IDS: Record<string, number> = { fwxy: 9001, ysxy: 9002, zcxy: 9003 }

/**
 * Drops the body to keep lists small, and the internal category id along with it.
 */
const listRow = ({ content: _content, categoryId: _category, ...row }: ArticleRow) => row
/**
 * Indexing before the first or past the last row gives undefined, which becomes null in the
 * answer.
 */
const neighbour = (row: ArticleRow | undefined) => (row ? { articleId: row.articleId, articleTitle: row.articleTitle } : null)

export default function register({ get, state, params }: MallContext): void {
  const categories = () => state.db.article.categories as CategoryRow[]
  const articles = () => state.db.article.articles as ArticleRow[]
  const ofKind = (kind: CategoryRow['kind']) => new Set(categories().filter((c) => c.kind === kind).map((c) => c.categoryId))

  /** The article with its previous and next one in its category, by id. */
  function info(id: number, kind: CategoryRow['kind']) {
    const allowed = ofKind(kind)
    // An id from the other kind fails exactly like an unknown one.
    const item = articles().find((a) => a.articleId === id && allowed.has(a.categoryId))
    if (!item) throw new MallError(1, '文章不存在')
    // Filtering keeps the stored row order, so prev and next are the adjacent rows of the same
    // category. The item is always among them, so its index is never -1.
    const siblings = articles().filter((a) => a.categoryId === item.categoryId)
    const at = siblings.indexOf(item)
    const { categoryId: _category, ...record } = item
    return { item: record, prev: neighbour(siblings[at - 1]), next: neighbour(siblings[at + 1]) }
  }

  get('article/article/issueInfo', (request) => {
    const query = params(request)
    // articleSn wins over id when both are sent, and an unknown key is an error with no fallback
    // to id.
    if (query.articleSn !== undefined) {
      const key = String(query.articleSn)
      const agreement = agreementOf(state, key)
      if (!agreement) throw new MallError(1, '文章不存在')
      return { item: { articleId: AGREEMENT_IDS[key] ?? 0, articleTitle: agreement.title, content: agreement.html }, prev: null, next: null }
    }
    return info(readId(query.id, '文章不存在'), 'issue')
  })

  get('article/article/newsInfo', (request) => info(readId(params(request).id, '文章不存在'), 'news'))

  get('article/category/indexBzzxList', (request) => {
    const query = params(request)
    const categorySize = readQuantity(query.categorySize, '参数错误', 99)
    const articleSize = readQuantity(query.articleSize, '参数错误', 99)
    return categories()
      .filter((c) => c.kind === 'issue')
      .slice(0, categorySize)
      .map((c) => ({
        articleCategoryId: c.categoryId,
        articleCategoryName: c.articleCategoryName,
        articles: articles().filter((a) => a.categoryId === c.categoryId).slice(0, articleSize).map(listRow),
      }))
  })

  get('article/article/list', (request) => {
    const query = params(request)
    const page = readQuantity(query.page, '参数错误', 1)
    // Larger sizes are cut to 100 without an error.
    const size = Math.min(readQuantity(query.size, '参数错误', 10), 100)
    const code = String(query.categorySn ?? '')
    const category = categories().find((c) => c.kind === 'news' && c.categorySn === code)
    // An unknown code, or one belonging to a centre category, gives no rows and a total of 0.
    const rows = category ? articles().filter((a) => a.categoryId === category.categoryId) : []
    // Pages count from 1: page 2 with size 10 takes indexes 10 to 19. The total counts all rows of
    // the category, not just this page.
    return { records: rows.slice((page - 1) * size, page * size).map(listRow), total: rows.length }
  })
}
