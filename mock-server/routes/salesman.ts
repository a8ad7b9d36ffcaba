import type { MallContext, DemoUser } from '../context.ts'
import { MallError } from '../envelope.ts'
import { isAbsent, readId, readOptionalId } from '../validate.ts'
import { mallDate, type ProductRecord } from './product.ts'

/** The promoter record of a member, as the fixture keeps it. */
interface SalesmanRecord {
  salesmanId: number
  userId: number
  level: number
  levelName: string
  condition: Record<string, unknown>
  order: Record<string, unknown>
}

interface PromotableSettings {
  firstId: number
  count: number
  /** Commission in percent of the price. */
  commissionRate: number
  /** Every n-th promotable product brings no commission ("0.00"). */
  noCommissionEvery: number
  /** The second picture of a product, "{slug}" standing for the name of its first picture. */
  posterPicture: string
}

const SORT_FIELDS = ['addTime', 'virtualSales', 'productPrice'] as const
const DAY_MS = 86_400_000
const MAX_PAGE_SIZE = 50

const cents = (value: unknown): number => Math.round((Number(value) || 0) * 100)
const money = (value: number): string => (value / 100).toFixed(2)

/**
 * The promoter programme: the signed-in promoter's own record and the shop's promotable products.
 * Promotable products are the first catalogue products; each has its pictures (of sizes known from their names),
 * its commission (some none, "0.00") and an add time a day apart, the first product newest.
 */
export default function register({ get, state, params, requireUser }: MallContext): void {
  const salesmanOf = (user: DemoUser): SalesmanRecord => {
    const found = ((state.db.salesman?.salesmen ?? []) as SalesmanRecord[]).find((s) => s.userId === user.userId)
    if (!found) throw new MallError(1, String(state.db.salesman?.notPromoterMessage ?? '您还不是分销员'))
    return found
  }

  const promotable = (now = Date.now()): Record<string, unknown>[] => {
    const settings = state.db.salesman?.products as PromotableSettings | undefined
    if (!settings) return []
    const products = (state.db.product?.products ?? []) as ProductRecord[]
    return products
      .filter((product) => product.productId >= settings.firstId && product.productId < settings.firstId + settings.count && product.productStatus !== 0)
      .map((product) => {
        const index = product.productId - settings.firstId
        const picUrl = String(product.picUrl ?? '')
        const slug = picUrl.split('/').pop()?.replace(/(-\d+x\d+)?\.\w+$/, '') ?? 'product'
        const pics = [{ picId: product.productId * 10 + 1, picUrl }]
        // Every seventh product has one picture only.
        if (index % 7 !== 6) pics.push({ picId: product.productId * 10 + 2, picUrl: settings.posterPicture.replace('{slug}', slug) })
        const commission = (index + 1) % settings.noCommissionEvery === 0 ? 0 : Math.round((cents(product.productPrice) * settings.commissionRate) / 100)
        return {
          productId: product.productId,
          productName: product.productName,
          productPrice: product.productPrice,
          picThumb: product.picThumb ?? picUrl,
          picUrl,
          pics,
          finalCommissionPrice: money(commission),
          virtualSales: Number(product.salesCount) || 0,
          addTime: mallDate(now - index * DAY_MS),
        }
      })
  }

  get(
    'salesman/salesman/detail',
    (request) => {
      const salesman = salesmanOf(requireUser(request))
      return {
        level: salesman.level,
        levelName: salesman.levelName,
        condition: salesman.condition,
        salesmanConfig: { level: state.db.salesman?.levels ?? [] },
        order: salesman.order,
      }
    },
    { auth: true },
  )

  get(
    'salesman/product/list',
    (request) => {
      salesmanOf(requireUser(request))
      const query = params(request)
      const sortField = isAbsent(query.sortField) ? 'addTime' : String(query.sortField)
      if (!(SORT_FIELDS as readonly string[]).includes(sortField)) throw new MallError(1, '排序字段只能是 addTime、virtualSales 或 productPrice')
      const sortOrder = isAbsent(query.sortOrder) ? 'desc' : String(query.sortOrder)
      if (sortOrder !== 'desc' && sortOrder !== 'asc') throw new MallError(1, '排序方式只能是 desc 或 asc')
      const page = readOptionalId(query.page, '页码必须是正整数') ?? 1
      const pageSize = readOptionalId(query.pageSize, '每页条数必须是正整数') ?? 15
      if (pageSize > MAX_PAGE_SIZE) throw new MallError(1, `每页最多 ${MAX_PAGE_SIZE} 条`)
      const name = isAbsent(query.productName) ? '' : String(query.productName).trim()
      const value = (row: Record<string, unknown>): number =>
        sortField === 'addTime' ? -Number(row.productId) : sortField === 'virtualSales' ? Number(row.virtualSales) : cents(row.productPrice)
      const rows = promotable()
        .filter((row) => !name || String(row.productName).includes(name))
        // Ties keep the product id order, so that pages never overlap.
        .sort((a, b) => (value(a) - value(b)) * (sortOrder === 'asc' ? 1 : -1) || Number(a.productId) - Number(b.productId))
      return { records: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length }
    },
    { auth: true },
  )

  get(
    'salesman/product/detail',
    (request) => {
      salesmanOf(requireUser(request))
      const productId = readId(params(request).productId, '商品不存在')
      const found = promotable().find((row) => row.productId === productId)
      if (!found) throw new MallError(1, '该商品不可推广')
      return found
    },
    { auth: true },
  )
}
