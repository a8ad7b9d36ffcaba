/*
 * Keeps the questions members ask about products, in lists keyed by product id, and serves them in
 * pages. The reset hook adds further demo rows to the same store that submitting writes to, so
 * both kinds come back through the one list route. Listing only reads the store, while submitting
 * creates a product's list when it is first needed.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { readId } from '../validate.ts'
import { catalogueOf } from '../catalogue.ts'
import { mallDate } from '../clock.ts'

const DEFAULT_PAGE_SIZE = 10

/**
 * Missing, zero, negative, fractional or non-numeric input gives the fallback, so a bad page
 * number never refuses the request.
 */
const positiveInteger = (value: unknown, fallback: number): number => {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

const MAX_CONTENT = 200

interface ConsultationRow {
  feedbackId: number
  addTime: string
  username: string
  content: string
  reply?: { content: string }
}

/** Appends the rows of a demo fixture, keyed by product id, to a store of rows keyed the same way. */
export function appendByProduct(store: Record<string, unknown[]>, more: Record<string, unknown[]> | undefined): void {
  // Each key gets a new array with the added rows last. Rows are not compared, so duplicates stay.
  for (const [productId, rows] of Object.entries(more ?? {})) store[productId] = [...(store[productId] ?? []), ...rows]
}

/** Purchase consultations of a product, for members; newest first, a question asked comes first. */
export default function register({ get, post, state, params, requireUser }: MallContext): void {
  // Creates the missing levels on the way, so callers always get the stored object and can write
  // into it.
  const consultations = (): Record<string, ConsultationRow[]> => ((state.db.feedback ??= {}).consultations ??= {})
  // More demo rows, so that the consultation page has pages to turn.
  state.onReset(() => appendByProduct(consultations(), state.db.consultation?.consultations))
  const { productOf } = catalogueOf(state)

  get(
    'user/feedback/list',
    (request) => {
      const query = params(request)
      const productId = Number(query.productId)
      if (!Number.isInteger(productId) || productId <= 0) throw new MallError(1, '商品不存在')
      const rows = (state.db.feedback?.consultations?.[String(productId)] as unknown[] | undefined) ?? []
      const page = positiveInteger(query.page, 1)
      const size = positiveInteger(query.size, DEFAULT_PAGE_SIZE)
      // Page 2 of size 10 takes rows 10 to 19; a page past the end is empty while the total stays
      // the full count. The clone keeps the reply apart from the stored rows.
      return { records: structuredClone(rows.slice((page - 1) * size, page * size)), total: rows.length }
    },
    { auth: true },
  )

  post(
    'user/feedback/submit',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const product = productOf(readId(body.productId, '商品不存在'))
      const content = typeof body.content === 'string' ? body.content : ''
      if (!content.trim()) throw new MallError(1, '请输入咨询内容')
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not
      // twice. Surrounding blanks count too, as the content is stored untrimmed.
      if ([...content].length > MAX_CONTENT) throw new MallError(1, `咨询内容不能超过${MAX_CONTENT}个字`)
      if (Number(body.type) !== 2) throw new MallError(1, '参数错误')
      const rows = (consultations()[String(product.productId)] ??= [])
      // Ids are unique across all products, not per product: if the highest anywhere is 7, the
      // next is 8. With no rows yet it is 1.
      const feedbackId = Object.values(consultations()).flat().reduce((max, row) => Math.max(max, Number(row.feedbackId) || 0), 0) + 1
      // The list route does not sort, so putting the row at the front is what makes it appear
      // first.
      rows.unshift({ feedbackId, addTime: mallDate(Date.now()), username: user.username, content })
      return null
    },
    { auth: true },
  )
}
