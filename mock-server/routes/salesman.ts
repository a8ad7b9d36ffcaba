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

  // Open to guests: the public card lists the same products as the promoter's own list.
  get(
    'salesman/product/list',
    (request) => {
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

  // Any promoter's card, as guests see it.
  get('salesman/salesman/userInfo', (request) => {
    const salesmanId = readId(params(request).salesmanId, '分销员不存在')
    const salesman = ((state.db.salesman?.salesmen ?? []) as SalesmanRecord[]).find((s) => s.salesmanId === salesmanId)
    const user = salesman && ((state.db.user?.accounts ?? []) as DemoUser[]).find((u) => u.userId === salesman.userId)
    if (!user) throw new MallError(1, '分销员不存在')
    return { avatar: user.avatar ?? '', mobile: user.mobile ?? '', nickname: user.nickname ?? null }
  })

  get('salesman/material/category', (request) => {
    salesmanOf(requireUser(request))
    return structuredClone(state.db.salesman?.materialCategories ?? [])
  })

  get('salesman/material/list', (request) => {
    salesmanOf(requireUser(request))
    const query = params(request)
    const page = readOptionalId(query.page, '页码必须是正整数') ?? 1
    const size = readOptionalId(query.size, '每页条数必须是正整数') ?? 10
    if (size > MAX_PAGE_SIZE) throw new MallError(1, `每页最多 ${MAX_PAGE_SIZE} 条`)
    const categoryId = readOptionalId(query.categoryId, '分类不存在')
    const keyword = isAbsent(query.keyword) ? '' : String(query.keyword).trim()
    const rows = materials()
      .filter((row) => categoryId === undefined || row.categoryId === categoryId)
      .filter((row) => !keyword || String(row.content ?? '').includes(keyword))
    return { records: structuredClone(rows.slice((page - 1) * size, page * size)), total: rows.length }
  })

  get('salesman/material/detail', (request) => {
    salesmanOf(requireUser(request))
    const id = readId(params(request).id, '素材不存在')
    const found = materials().find((row) => row.id === id)
    if (!found) throw new MallError(1, '素材不存在')
    return structuredClone(found)
  })

  /** The fixture's materials, then filler posts (every other one with a picture, every third one with a product). */
  function materials(): MaterialRecord[] {
    const fixed = (state.db.salesman?.materials ?? []) as MaterialRecord[]
    const filler = state.db.salesman?.materialFiller as MaterialFiller | undefined
    const categories = ((state.db.salesman?.materialCategories ?? []) as { categoryId: number }[]).map((c) => c.categoryId)
    const extra: MaterialRecord[] = []
    for (let index = 0; filler && categories.length && index < filler.count; index++) {
      const id = filler.firstId + index
      extra.push({
        id,
        categoryId: categories[index % categories.length],
        content: filler.content.replace('{id}', String(id)),
        ...(index % 2 === 0 ? { pics: [{ picId: id * 10 + 1, picUrl: filler.picture.replace('{id}', String(id)) }] } : {}),
        ...(index % 3 === 0 ? { productId: 103 + (index % 20), product: { picThumb: filler.picture.replace('{id}', String(id)) } } : {}),
      })
    }
    return [...fixed, ...extra]
  }
}

interface MaterialRecord {
  id: number
  categoryId: number
  content?: string
  pics?: { picId: number; picUrl: string }[]
  productId?: number
  product?: { picThumb: string }
}

interface MaterialFiller {
  count: number
  firstId: number
  picture: string
  content: string
}
