import { MallError } from './envelope.ts'
import { orderStore, type ServerOrder, type ServerOrderItem } from './orders.ts'
import { nextId } from './ids.ts'
import type { MallState } from './state.ts'
import { mallDate } from './clock.ts'

export interface CommentPicture {
  picName: string
  picThumb: string
  picUrl: string
}

/** A member's comment on one order line. */
export interface MemberComment {
  commentId: number
  userId: number
  orderId: number
  itemId: number
  productId: number
  shopId: number
  commentRank: number
  content: string
  commentTag: string[]
  showPics: CommentPicture[]
  addTime: string
  reply?: { content: string }
}

const CONTENT_LIMIT = 500

/** A bought line of a received order that has no comment yet. */
export const awaitsComment = (order: ServerOrder): boolean =>
  order.orderStatus === 5 && order.items.some((item) => !item.isGift && !item.commentStatus)

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** Pictures as the app sends them: records with at least a `picUrl` text. */
function readPictures(value: unknown): CommentPicture[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw new MallError(1, '晒单图片格式有误')
  return value.map((picture) => {
    const url = textOf((picture as CommentPicture | null)?.picUrl)
    if (!url) throw new MallError(1, '晒单图片格式有误')
    return { picName: textOf(picture.picName), picThumb: textOf(picture.picThumb) || url, picUrl: url }
  })
}

function readTags(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || value.some((tag) => typeof tag !== 'string')) throw new MallError(1, '评价标签格式有误')
  return value.map((tag: string) => tag.trim()).filter(Boolean)
}

/**
 * The comment store (state.db.userComment.comments). A comment writes to its order line in the one order store:
 * `commentStatus` 1 once commented, `isShowed` 1 once its pictures are in, so the order list, its counters and
 * the comment tabs agree.
 */
export function commentStore(state: MallState) {
  const comments = (): MemberComment[] => ((state.db.userComment ??= {}).comments ??= []) as MemberComment[]
  const orders = orderStore(state)

  const lineOf = (order: ServerOrder, itemId: number): ServerOrderItem | undefined => order.items.find((item) => item.itemId === itemId && !item.isGift)

  return {
    /** The member's comments, newest first. */
    listOf(userId: number): MemberComment[] {
      return comments()
        .filter((comment) => comment.userId === userId)
        .sort((a, b) => b.commentId - a.commentId)
    },

    forLine(userId: number, itemId: number): MemberComment | undefined {
      return comments().find((comment) => comment.userId === userId && comment.itemId === itemId)
    },

    /** Puts the seeded comments' marks on their order lines. */
    markLines(): void {
      for (const comment of comments()) {
        const order = orders.listOf(comment.userId).find((o) => o.orderId === comment.orderId)
        const line = order && lineOf(order, comment.itemId)
        if (!line) continue
        line.commentStatus = 1
        line.isShowed = comment.showPics.length ? 1 : 0
      }
    },

    /**
     * Writes a comment on a line of a received order. A line already commented without pictures takes pictures
     * once more (rating, tags and text stay as first written); any other second comment is refused.
     */
    evaluate(userId: number, body: Record<string, any>, ids: { orderId: number; itemId: number; productId: number }): MemberComment {
      const order = orders.find(userId, ids.orderId)
      if (order.orderStatus !== 5) throw new MallError(1, '该订单暂不能评价')
      const line = lineOf(order, ids.itemId)
      if (!line || line.productId !== ids.productId) throw new MallError(1, '订单商品不存在')
      const showPics = readPictures(body.showPics)
      const earlier = this.forLine(userId, line.itemId)
      if (earlier) {
        if (earlier.showPics.length || !showPics.length) throw new MallError(1, '该商品已评价')
        earlier.showPics = showPics
        line.isShowed = 1
        return earlier
      }
      const rank = Number(body.commentRank)
      if (!Number.isInteger(rank) || rank < 1 || rank > 5) throw new MallError(1, '请先评分商品')
      const content = textOf(body.content)
      if (!content) throw new MallError(1, '请填写购买心得')
      if ([...content].length > CONTENT_LIMIT) throw new MallError(1, '评价内容不能超过500字')
      const comment: MemberComment = {
        commentId: nextId(state, 'comments', () => comments().map((c) => c.commentId)),
        userId,
        orderId: order.orderId,
        itemId: line.itemId,
        productId: line.productId,
        shopId: Number(line.shopId ?? order.shopId) || 0,
        commentRank: rank,
        content,
        commentTag: readTags(body.commentTag),
        showPics,
        addTime: mallDate(),
      }
      comments().push(comment)
      line.commentStatus = 1
      line.isShowed = showPics.length ? 1 : 0
      orders.refresh(order)
      return comment
    },
  }
}
