import type { MallContext } from '../context.ts'
import { appendByProduct, positiveId } from './consultation.ts'
import { pageOf } from './product.ts'

/**
 * More demo comments with pictures in the one comment store, `comment.comments` keyed by product id.
 * The comment list is served here only when no other module does.
 */
export default function register({ app, get, state, params }: MallContext): void {
  const comments = (): Record<string, unknown[]> => {
    const comment = (state.db.comment ??= {})
    return (comment.comments ??= {})
  }
  state.onReset(() => appendByProduct(comments(), state.db.productComments?.comments))

  void app.register(async () => {
    if (app.hasRoute({ method: 'GET', url: '/api/product/product/getCommentList' })) return
    get('product/product/getCommentList', (request) => {
      const query = params(request)
      return pageOf(structuredClone(comments()[String(positiveId(query.id, '商品不存在'))] ?? []), query, 10)
    })
  })
}
