import type { SearchQuery } from '@/api/search'
import type { CategoryNode } from '@/api/category'
import type { ShopCategoryNode } from '@/api/shop'

export interface SearchCoupon {
  couponId: number
  couponName: string
}

export type SortValue = 'default' | 'sale' | 'price'

/** Product-tag labels; another tag is searched for but its tag shows no label. */
export const INTRO_LABELS: Record<string, string> = { new: '新品', hot: '热销', best: '精品' }

export function initialSearchQuery(): SearchQuery {
  return { page: 1, size: 10, sort: '', order: 'asc', keyword: '', min: '', max: '', cat: 0, couponId: 0, brand: '', intro: '', pageType: 'search' }
}

const positive = (value: unknown): number => {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : 0
}

/**
 * The coupon of the route's `couponInfo`, a JSON record as the shell hands it over (already decoded);
 * anything that is not a record with a coupon id is ignored.
 */
export function parseCouponInfo(value: string | undefined): SearchCoupon | null {
  if (!value) return null
  try {
    const record = JSON.parse(value) as unknown
    if (!record || typeof record !== 'object' || Array.isArray(record)) return null
    const { couponId, couponName } = record as { couponId?: unknown; couponName?: unknown }
    const id = positive(couponId)
    if (!id) return null
    return { couponId: id, couponName: typeof couponName === 'string' ? couponName : '' }
  } catch {
    return null
  }
}

export interface OpeningState {
  query: SearchQuery
  brands: number[]
  coupon: SearchCoupon | null
}

/** The first query of the page from its route; a key that is present and not empty is taken. */
export function openingState(route: Record<string, string | undefined>): OpeningState {
  const query = initialSearchQuery()
  if (route.keyWords) query.keyword = route.keyWords
  if (route.intro) query.intro = route.intro
  if (route.categoryId) query.cat = positive(route.categoryId)
  if (route.shopId) query.shopId = route.shopId
  if (route.shopCategoryId) query.shopCategoryId = positive(route.shopCategoryId)
  const brand = positive(route.brandId)
  const coupon = parseCouponInfo(route.couponInfo)
  if (coupon) query.couponId = coupon.couponId
  return { query, brands: brand ? [brand] : [], coupon }
}

/** The price tab flips between ascending and descending; its first tap sorts ascending. */
export const flipOrder = (order: string): 'asc' | 'desc' => (order === 'desc' ? 'asc' : 'desc')

const PRICE = /^\d+(\.\d{1,2})?$/

/** A price bound as the server takes it: digits with at most two decimals. */
export const isPrice = (text: string): boolean => PRICE.test(text)

/** Why a price range cannot be searched, or empty text when it can. A lowest price alone is a lower bound. */
export function priceRangeProblem(min: string, max: string): string {
  const low = String(min ?? '').trim()
  const high = String(max ?? '').trim()
  if ((low && !PRICE.test(low)) || (high && !PRICE.test(high))) return '请输入正确的价格，最多两位小数'
  if (low && high && Number(low) > Number(high)) return '最低价不能大于最高价'
  return ''
}

/** The price tag: "min - max", an empty highest price with a lowest price as a lower bound. */
export function priceTagText(min: string, max: string): string {
  if (min && !max) return `≥ ${min}`
  return `${min || 0} - ${max || 0}`
}

export type PathStep = CategoryNode | ShopCategoryNode

export interface CategoryLine {
  /** Which filter the line shows, and which its taps change. */
  field: 'cat' | 'shopCategoryId' | null
  steps: PathStep[]
}

/** The category path while a mall category is chosen, else the path of the chosen shop category. */
export function categoryLine(query: SearchQuery, categoryPath: PathStep[], shopCategories: PathStep[]): CategoryLine {
  if (query.cat) return { field: 'cat', steps: categoryPath }
  if (query.shopCategoryId) return { field: 'shopCategoryId', steps: shopCategories }
  return { field: null, steps: [] }
}

/** A tap on step k moves the filter to step k-1; on the first step it removes the filter. */
export function stepTarget(steps: PathStep[], index: number): number {
  return index > 0 ? Number(steps[index - 1]?.categoryId) || 0 : 0
}
