import type { MallContext } from '../context.ts'
import { catalogueOf } from '../catalogue.ts'
import { appendByProduct } from './feedback.ts'

interface CommentRow {
  commentId: number
  commentRank: number
  showPics?: unknown[]
  [key: string]: unknown
}

const DEFAULT_PAGE_SIZE = 10
// Four stars or more count as a good comment.
const GOOD_RANK = 4

const positiveInteger = (value: unknown, fallback: number): number => {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

/** A product's comments: the summary of the product page and the pages of the comment list. Guests may read them. */
export default function register({ get, state, params }: MallContext): void {
  // More demo comments with pictures, so that the comment page has pages to turn.
  state.onReset(() => appendByProduct(((state.db.comment ??= {}).comments ??= {}), state.db.productComments?.comments))
  const { shownProductOf } = catalogueOf(state)
  const commentsOf = (id: unknown): CommentRow[] => {
    const product = shownProductOf(id)
    return (state.db.comment?.comments?.[String(product.productId)] as CommentRow[] | undefined) ?? []
  }

  get('product/product/getComment', (request) => {
    const rows = commentsOf(params(request).id)
    const good = rows.filter((row) => Number(row.commentRank) >= GOOD_RANK).length
    return { total: rows.length, goodPercent: rows.length ? Math.round((good / rows.length) * 100) : 0 }
  })

  // type 1: every comment; 2: good; 3: neutral; 4: bad; 5: with pictures.
  get('product/product/getCommentList', (request) => {
    const query = params(request)
    const type = positiveInteger(query.type, 1)
    const filters: Record<number, (row: CommentRow) => boolean> = {
      2: (row) => row.commentRank >= GOOD_RANK,
      3: (row) => row.commentRank === 3,
      4: (row) => row.commentRank < 3,
      5: (row) => Array.isArray(row.showPics) && row.showPics.length > 0,
    }
    const rows = commentsOf(query.id).filter(filters[type] ?? (() => true))
    const page = positiveInteger(query.page, 1)
    const size = positiveInteger(query.size, DEFAULT_PAGE_SIZE)
    return { records: structuredClone(rows.slice((page - 1) * size, page * size)), total: rows.length }
  })
}
