/*
 * Answers the member's comment pages from two stores: the orders with their lines, and the
 * comments written on those lines. The lines carry the commentStatus and isShowed marks that
 * decide which orders still wait for pictures, while the texts, ranks and pictures come from the
 * comment store. The lists build their full set of rows first and then cut one page out of it.
 * Writing goes through evaluate alone, after the three ids in the body have been read.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { readId } from '../validate.ts'
import { awaitsComment, commentStore, type MemberComment } from '../comments.ts'
import { orderStore, type ServerOrder } from '../orders.ts'

/** The order as the member's endpoints answer it: the store's own fields left out. */
function orderView(order: ServerOrder) {
  // Taking the fields out by name leaves the rest for the answer, so a new internal field of the
  // store has to be added here or it goes out to the member. The deep copy keeps the answer apart
  // from the stored order.
  const { userId: _user, fixedActions: _fixed, deleted: _deleted, extra: _extra, traces: _traces, ...record } = order
  return structuredClone(record)
}

/**
 * Only a parameter that is left out gets its default; an empty one goes to readId like any other
 * value.
 */
function readPage(query: Record<string, any>) {
  const page = query.page === undefined ? 1 : readId(query.page, 'page 参数有误')
  const size = query.size === undefined ? 10 : readId(query.size, 'size 参数有误')
  if (size > 100) throw new MallError(1, 'size 参数有误')
  return { page, size }
}

/**
 * Page 3 of size 10 takes rows 20 to 29, so 26 rows leave 6 records. A page past the end has no
 * records but still the full total.
 */
const pageOf = <T>(rows: T[], { page, size }: { page: number; size: number }) => ({ records: rows.slice((page - 1) * size, page * size), total: rows.length })

/** The member's comments on the lines of received orders. */
export default function register({ get, post, state, params, requireUser }: MallContext): void {
  const comments = () => commentStore(state)
  const orders = () => orderStore(state)
  // The store is looked up when the reset runs, not when the route is registered.
  state.onReset(() => comments().markLines())

  /** Orders with a line commented but still without pictures. */
  const awaitingPictures = (userId: number) =>
    orders()
      .listOf(userId)
      .filter((order) => order.orderStatus === 5 && order.items.some((item) => !item.isGift && item.commentStatus && !item.isShowed))

  // Joins a comment with its order line for the name, picture and sku. If the order or line is not
  // found, those become empty values and the comment is still listed.
  const recordOf = (comment: MemberComment) => {
    const order = orders().listOf(comment.userId).find((o) => o.orderId === comment.orderId)
    const line = order?.items.find((item) => item.itemId === comment.itemId)
    return structuredClone({
      commentId: comment.commentId,
      orderId: comment.orderId,
      productId: comment.productId,
      picThumb: line?.picThumb ?? '',
      productName: line?.productName ?? '',
      skuData: line?.skuData ?? [],
      commentRank: comment.commentRank,
      addTime: comment.addTime,
      commentTag: comment.commentTag,
      content: comment.content,
      ...(comment.reply ? { reply: comment.reply } : {}),
      showPics: comment.showPics,
    })
  }

  get(
    'user/comment/subNum',
    (request) => {
      const { userId } = requireUser(request)
      // An order with two uncommented lines adds one to awaitComment, but two comments on it add
      // two to commented.
      return {
        awaitComment: orders().listOf(userId).filter(awaitsComment).length,
        showPics: awaitingPictures(userId).length,
        commented: comments().listOf(userId).length,
      }
    },
    { auth: true },
  )

  get(
    'user/comment/showedList',
    (request) => {
      const query = params(request)
      return pageOf(awaitingPictures(requireUser(request).userId).map((order) => orderView(orders().refresh(order))), readPage(query))
    },
    { auth: true },
  )

  get(
    'user/comment/list',
    (request) => {
      const user = requireUser(request)
      return pageOf(comments().listOf(user.userId).map(recordOf), readPage(params(request)))
    },
    { auth: true },
  )

  get(
    'user/comment/detail',
    (request) => {
      const user = requireUser(request)
      // A malformed id is answered with the same message as an order that is not the member's.
      const order = orders().find(user.userId, readId(params(request).id, '订单不存在'))
      if (order.orderStatus !== 5) throw new MallError(1, '该订单暂不能评价')
      const items = order.items
        .filter((item) => !item.isGift)
        .map((item) => {
          // No order id is passed, so itemId has to tell lines apart across all of the member's
          // orders.
          const comment = comments().forLine(user.userId, item.itemId)
          return structuredClone({
            itemId: item.itemId,
            orderId: order.orderId,
            productId: item.productId,
            shopId: Number(item.shopId ?? order.shopId) || 0,
            productName: item.productName,
            picThumb: item.picThumb,
            price: item.price,
            skuData: item.skuData ?? [],
            isShowed: item.isShowed ? 1 : 0,
            ...(comment
              ? { commentInfo: { commentRank: comment.commentRank, content: comment.content, commentTag: comment.commentTag, showPics: comment.showPics } }
              : {}),
          })
        })
      return { items }
    },
    { auth: true },
  )

  post(
    'user/comment/evaluate',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      // The ids are read before evaluate is entered, in the order written here, so the first bad
      // one decides the message. The rank, text and pictures are passed on unchecked in body for
      // evaluate to judge.
      comments().evaluate(user.userId, body, {
        orderId: readId(body.orderId, '订单不存在'),
        itemId: readId(body.orderItemId, '订单商品不存在'),
        productId: readId(body.productId, '订单商品不存在'),
      })
      return null
    },
    { auth: true },
  )
}
