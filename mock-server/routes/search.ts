/*
 * Registers the two product search endpoints: one answers a page of matching products, the other
 * the brands and categories found among the matches. Both start from searchBase, which narrows the
 * rows step by step and leaves the brand choice out. The product list applies that choice
 * afterwards and then sorts and pages; the filter answer ignores it for its lists, so the other
 * brands stay on offer once one is picked. Shop category matching relies on the shopCategoryIds
 * that the shop routes write onto the products at a reset.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { filterProducts } from './product.ts'
import { catalogueOf, type ProductRecord } from '../catalogue.ts'
import { pageOf } from '../paging.ts'
import { pathsOf, type CategoryRow } from './category.ts'
import { ownEntry } from '../keyed.ts'
import { readId, readIdList } from '../validate.ts'
import { couponsOf } from './coupon.ts'
import { catalogueProducts } from '../demoProducts.ts'

type Query = Record<string, unknown>

/**
 * Zero counts as not given, as a number or as the text "0", so shopId=0 means no shop filter
 * rather than a shop numbered 0.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && String(value) !== '0'

// The tag "best" is what the demo data calls a recommended product.
const INTRO_TAGS: Record<string, string> = { new: 'new', hot: 'hot', best: 'recommend' }

/** A price bound: a non-negative amount with at most two decimals. */
function priceBound(value: unknown, field: string): number | null {
  // Null means no limit to searchBase. A bound of 0 ends here too, so max=0 does not empty the
  // list.
  if (!present(value)) return null
  const text = String(value).trim()
  // "12" and "12.5" pass; "-1", "1e3" and "1.234" are refused, so Number below cannot give NaN.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) throw new MallError(1, `参数 ${field} 无效`)
  return Number(text)
}

interface Brand {
  brandId: number
  brandName: string
}

export default function register({ get, state, params }: MallContext): void {
  const products = (): ProductRecord[] => catalogueProducts(state)
  const { cardOf, cardPriceOf } = catalogueOf(state)
  const coupons = couponsOf(state)
  const brands = (): Brand[] => state.db.category.brands
  // An unknown id gives an empty name, which matches no keyword and is dropped from the selected
  // brand text.
  const brandName = (id: unknown) => brands().find((brand) => brand.brandId === Number(id))?.brandName ?? ''

  const chosenBrands = (query: Query): number[] =>
    readIdList(query.brand, '品牌编号有误')

  /** The products of a coupon, by the coupon store's one rule. */
  function couponProducts(couponId: number): (product: ProductRecord) => boolean {
    // Looked up once, outside the returned test, so that filtering many products does not repeat
    // it.
    const coupon = coupons.couponOf(couponId)
    return (product) => coupons.appliesTo(coupon, product)
  }

  /** The products of a search before the brand choice. */
  function searchBase(query: Query): ProductRecord[] {
    // Carries the search's own parameter names over to those handed to filterProducts: cat becomes
    // categoryId, and intro "best" becomes introType "recommend".
    const listQuery: Query = {}
    if (present(query.shopId)) listQuery.shopId = readId(query.shopId, '店铺编号有误')
    if (present(query.cat)) listQuery.categoryId = readId(query.cat, '分类编号有误')
    if (present(query.intro)) listQuery.introType = INTRO_TAGS[String(query.intro)] ?? String(query.intro)
    let rows = filterProducts(products(), listQuery)
    if (present(query.shopCategoryId)) {
      const id = readId(query.shopCategoryId, '店铺分类编号有误')
      // The ids include the categories above the one a product is filed under, so choosing a
      // parent also finds the products of its children.
      rows = rows.filter((product) => ((product.shopCategoryIds as number[] | undefined) ?? []).includes(id))
    }
    if (present(query.couponId)) rows = rows.filter(couponProducts(readId(query.couponId, '优惠券编号有误')))
    const keyword = String(query.keyword ?? '').toLowerCase()
    if (keyword) {
      rows = rows.filter((product) =>
        [product.productName, product.productBrief, brandName(product.brandId)].some((text) => String(text ?? '').toLowerCase().includes(keyword)),
      )
    }
    // bounds and the price sort go by the price the card shows (cents)
    const min = priceBound(query.min, 'min')
    const max = priceBound(query.max, 'max')
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998; it makes 1999 cents. Both
    // bounds are inclusive.
    if (min !== null) rows = rows.filter((product) => cardPriceOf(product) >= Math.round(min * 100))
    if (max !== null) rows = rows.filter((product) => cardPriceOf(product) <= Math.round(max * 100))
    return rows
  }

  function sorted(rows: ProductRecord[], query: Query): ProductRecord[] {
    const sort = String(query.sort ?? '')
    // Sorts a copy, so the caller's array keeps its order; products with equal sales stay in the
    // order they came.
    if (sort === 'sale') return [...rows].sort((a, b) => Number(b.salesCount) - Number(a.salesCount))
    if (sort === 'price') {
      const direction = String(query.order) === 'desc' ? -1 : 1
      // Prices are worked out once per product instead of at each comparison. Equal prices fall
      // back to the lower productId in both directions, which keeps the pages consistent.
      const prices = new Map(rows.map((product) => [product, cardPriceOf(product)]))
      return [...rows].sort((a, b) => (prices.get(a)! - prices.get(b)!) * direction || a.productId - b.productId)
    }
    // Any other sort value, or none, leaves the order filterProducts gave.
    return rows
  }

  get('search/search/getProduct', (request) => {
    const query = params(request)
    const chosen = chosenBrands(query)
    const rows = searchBase(query).filter((product) => !chosen.length || chosen.includes(Number(product.brandId)))
    const { records, total } = pageOf(sorted(rows, query), query, 10)
    return { records: records.map(cardOf), total }
  })

  get('search/search/getFilter', (request) => {
    const query = params(request)
    const chosen = chosenBrands(query)
    const rows = searchBase(query)
    // A missing or non-numeric brandId becomes NaN and is dropped here together with 0.
    const brandIds = [...new Set(rows.map((product) => Number(product.brandId)).filter(Boolean))]
    const categoryPaths = pathsOf(state.db.category.tree as CategoryRow[])
    // The last node of a category's path is the category itself; ids without a path fall out of
    // the answer below.
    const categoryIds = [...new Set(rows.map((product) => Number(product.categoryId)))]
    // Shop categories are offered only within one shop, and further down only those that hold at
    // least one found product.
    const shopCategories = present(query.shopId) ? ((ownEntry(state.db.shop.categories, query.shopId) ?? []) as CategoryRow[]) : []
    return {
      filter: {
        brand: brands().filter((brand) => brandIds.includes(brand.brandId)),
        category: categoryIds
          .map((id) => categoryPaths.get(id)?.at(-1))
          .filter(Boolean)
          .map((node) => ({ categoryId: node!.categoryId, categoryName: node!.categoryName })),
        shopCategory: shopCategories
          .filter((node) => rows.some((product) => ((product.shopCategoryIds as number[] | undefined) ?? []).includes(node.categoryId)))
          .map((node) => ({ categoryId: node.categoryId, categoryName: node.categoryName })),
      },
      filterSelected: { brand: chosen.map(brandName).filter(Boolean).join('、') },
    }
  })
}
