import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { readId } from '../validate.ts'
import { catalogueProducts } from '../demoProducts.ts'
import { catalogueOf, cardPromotionsOf, type ProductRecord } from '../catalogue.ts'
import { pageOf } from '../paging.ts'
import { mallDate, resolveRelativeDates } from '../clock.ts'

type Query = Record<string, unknown>

/** A list of ids from "1,2,3", [1, 2] or a single id. */
function idList(value: unknown): number[] {
  const items = Array.isArray(value) ? value : String(value).split(',')
  return items.map((item) => Number(String(item).trim())).filter((id) => Number.isFinite(id) && id > 0)
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** One filter per query key; a filter whose key is absent lets every product through. */
export const productFilters: Record<string, (product: ProductRecord, value: unknown) => boolean> = {
  ids: (product, value) => idList(value).includes(product.productId),
  // A category matches its own products and those of every category below it.
  categoryId: (product, value) => (Array.isArray(product.categoryIds) ? product.categoryIds : [product.categoryId]).map(Number).includes(Number(value)),
  shopId: (product, value) => product.shopId === Number(value),
  // The tags a product carries ("hot", "new", "recommend"), asked for one at a time.
  introType: (product, value) => {
    const tags = product.introType
    return (Array.isArray(tags) ? tags : [tags]).map(String).includes(String(value))
  },
  // 1: presale products only; 0: everything else.
  presale: (product, value) => (Number(value) === 1 ? product.isPreSale === 1 : product.isPreSale !== 1),
  // The new arrivals of one day ("YYYY-MM-DD").
  prereLeaseDate: (product, value) => releaseDay(product) === String(value).slice(0, 10),
  // Product groups of the decoration modules; the shop routes give each product its group ids.
  productGroupId: (product, value) => (Array.isArray(product.productGroupIds) ? product.productGroupIds : []).map(Number).includes(Number(value)),
}

const DAY_MS = 86_400_000

/** The day a product went on sale: its release date, or else a demo day within the last week. */
export function releaseDay(product: ProductRecord, now = Date.now()): string {
  const release = product.prereLeaseDate
  if (typeof release === 'string' && release) return release.slice(0, 10)
  return mallDate(now - (product.productId % 7) * DAY_MS).slice(0, 10)
}

export function filterProducts(products: ProductRecord[], query: Query): ProductRecord[] {
  let result = products
  for (const [key, test] of Object.entries(productFilters)) {
    const value = query[key]
    if (present(value)) result = result.filter((product) => test(product, value))
  }
  // A list asked for by ids keeps the order of the ids.
  if (present(query.ids)) {
    const order = idList(query.ids)
    result = [...result].sort((a, b) => order.indexOf(a.productId) - order.indexOf(b.productId))
  }
  return result
}

export default function register({ get, post, state, params }: MallContext): void {
  state.onReset(() => {
    state.db.product = resolveRelativeDates(state.db.product)
  })

  const products = (): ProductRecord[] => catalogueProducts(state)
  const { cardOf } = catalogueOf(state)

  get('product/product/list', (request) => {
    const query = params(request)
    const { records, total } = pageOf(filterProducts(products(), query), query, state.db.product.defaultPageSize ?? 10)
    return { records: records.map(cardOf), total }
  })

  // Running promotions of the listed products, keyed by product id; products without any are left out.
  post('product/product/promotion', (request) => {
    const body = params(request) as { products?: unknown; shopId?: unknown }
    if (body.products !== undefined && !Array.isArray(body.products)) throw new MallError(1, '商品列表格式有误')
    const result: Record<string, { activityInfo: unknown[] }> = {}
    for (const entry of (body.products ?? []) as { productId?: unknown }[]) {
      const id = readId(entry?.productId, '商品编号有误')
      const promotions = cardPromotionsOf(state, id)
      if (promotions.length) result[id] = { activityInfo: promotions }
    }
    return result
  })
}
