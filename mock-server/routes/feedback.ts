import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'

const DEFAULT_PAGE_SIZE = 10

const positiveInteger = (value: unknown, fallback: number): number => {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

/** Purchase consultations of a product, for members. */
export default function register({ get, state, params }: MallContext): void {
  get(
    'user/feedback/list',
    (request) => {
      const query = params(request)
      const productId = Number(query.productId)
      if (!Number.isInteger(productId) || productId <= 0) throw new MallError(1, '商品不存在')
      const rows = (state.db.feedback?.consultations?.[String(productId)] as unknown[] | undefined) ?? []
      const page = positiveInteger(query.page, 1)
      const size = positiveInteger(query.size, DEFAULT_PAGE_SIZE)
      return { records: structuredClone(rows.slice((page - 1) * size, page * size)), total: rows.length }
    },
    { auth: true },
  )
}
