import type { MallContext } from '../context.ts'
import { positiveId, productRowsNewestFirst } from './feedback.ts'
import { pageOf, resolveRelativeDates } from './product.ts'

export interface CommentRecord {
  commentId: number
  productId: number
  userId: number
  username: string
  avatar: string
  commentRank: number
  addTime: string
  commentTag: string[]
  content: string
  showPics: { picThumb: string; picUrl: string }[]
}

/** The members' comments on products, newest first, with their pictures. */
export default function register({ app, get, state, params }: MallContext): void {
  state.onReset(() => {
    state.db.comment = resolveRelativeDates(state.db.comment)
  })

  const comments = (): CommentRecord[] => state.db.comment?.comments ?? []

  // Registered once the other route files have had their turn, so that another module's comment list wins.
  void app.register(async () => {
    if (app.hasRoute({ method: 'GET', url: '/api/product/product/getCommentList' })) return
    get('product/product/getCommentList', (request) => {
      const query = params(request)
      const productId = positiveId(query.id)
      return pageOf(productRowsNewestFirst(comments(), productId, (row) => row.commentId), query, 10)
    })
  })
}
