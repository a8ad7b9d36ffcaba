import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { catalogueOf } from './productDetail.ts'
import { mallDate, pageOf, resolveRelativeDates } from './product.ts'

interface FeedbackRecord {
  feedbackId: number
  productId: number
  userId: number
  username: string
  content: string
  addTime: string
  type?: number
  reply?: { content: string; addTime?: string }
}

const MAX_CONTENT = 200

/** A positive whole number from a query or body value, or the failure of a bad id. */
export function positiveId(value: unknown, message = '参数错误'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text) || Number(text) <= 0 || !Number.isSafeInteger(Number(text))) throw new MallError(1, message)
  return Number(text)
}

/** One product's rows, newest first (the higher id first at the same time), without the writer's account id. */
export function productRowsNewestFirst<T extends { productId: number; addTime: string; userId: number }>(
  rows: T[],
  productId: number,
  idOf: (row: T) => number,
): Omit<T, 'userId'>[] {
  return rows
    .filter((row) => row.productId === productId)
    .sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : idOf(b) - idOf(a)))
    .map(({ userId: _userId, ...row }) => row)
}

/** Purchase consultations per product: listed newest first, a question asked is listed at once. */
export default function register({ get, post, state, params, requireUser }: MallContext): void {
  state.onReset(() => {
    state.db.feedback = resolveRelativeDates(state.db.feedback)
  })
  const { productOf } = catalogueOf(state)
  const records = (): FeedbackRecord[] => state.db.feedback.records

  get('user/feedback/list', (request) => {
    const query = params(request)
    const productId = positiveId(query.productId)
    return pageOf(productRowsNewestFirst(records(), productId, (row) => row.feedbackId), query, 10)
  })

  post(
    'user/feedback/submit',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const product = productOf(positiveId(body.productId))
      const content = typeof body.content === 'string' ? body.content : ''
      if (!content.trim()) throw new MallError(1, '请输入咨询内容')
      if ([...content].length > MAX_CONTENT) throw new MallError(1, `咨询内容不能超过${MAX_CONTENT}个字`)
      const type = Number(body.type)
      if (type !== 2) throw new MallError(1, '参数错误')
      const feedbackId = records().reduce((max, row) => Math.max(max, row.feedbackId), 0) + 1
      records().push({
        feedbackId,
        productId: product.productId,
        userId: user.userId,
        username: user.username,
        content,
        type,
        addTime: mallDate(Date.now()),
      })
      return null
    },
    { auth: true },
  )
}
