import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { catalogueOf } from './productDetail.ts'
import { mallDate, pageOf } from './product.ts'

interface ConsultationRow {
  feedbackId: number
  addTime: string
  username: string
  content: string
  reply?: { content: string }
}

const MAX_CONTENT = 200

/** A positive whole number from a query or body value, or the failure of a bad id. */
export function positiveId(value: unknown, message = '参数错误'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text) || Number(text) <= 0 || !Number.isSafeInteger(Number(text))) throw new MallError(1, message)
  return Number(text)
}

/** Appends the rows of a demo fixture, keyed by product id, to a store of rows keyed the same way. */
export function appendByProduct(store: Record<string, unknown[]>, more: Record<string, unknown[]> | undefined): void {
  for (const [productId, rows] of Object.entries(more ?? {})) store[productId] = [...(store[productId] ?? []), ...rows]
}

/**
 * Purchase consultations: the one store is `feedback.consultations`, newest first per product; this module
 * adds the shoppers' questions and more demo rows. The list is served here only when no other module does.
 */
export default function register({ app, get, post, state, params, requireUser }: MallContext): void {
  const consultations = (): Record<string, ConsultationRow[]> => {
    const feedback = (state.db.feedback ??= {})
    return (feedback.consultations ??= {})
  }
  state.onReset(() => appendByProduct(consultations(), state.db.consultation?.consultations))

  void app.register(async () => {
    if (app.hasRoute({ method: 'GET', url: '/api/user/feedback/list' })) return
    get(
      'user/feedback/list',
      (request) => {
        const query = params(request)
        return pageOf(structuredClone(consultations()[String(positiveId(query.productId, '商品不存在'))] ?? []), query, 10)
      },
      { auth: true },
    )
  })

  const { productOf } = catalogueOf(state)
  post(
    'user/feedback/submit',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const product = productOf(positiveId(body.productId, '商品不存在'))
      const content = typeof body.content === 'string' ? body.content : ''
      if (!content.trim()) throw new MallError(1, '请输入咨询内容')
      if ([...content].length > MAX_CONTENT) throw new MallError(1, `咨询内容不能超过${MAX_CONTENT}个字`)
      if (Number(body.type) !== 2) throw new MallError(1, '参数错误')
      const rows = (consultations()[String(product.productId)] ??= [])
      const feedbackId = Object.values(consultations()).flat().reduce((max, row) => Math.max(max, row.feedbackId), 0) + 1
      rows.unshift({ feedbackId, addTime: mallDate(Date.now()), username: user.username, content })
      return null
    },
    { auth: true },
  )
}
