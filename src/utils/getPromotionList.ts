import { fetchProductPromotion } from '@/api/product'
import type { Id } from '@/api/product'

/** One running promotion of a product. */
export interface PromotionRecord {
  promotionId: number
  /** 1 flash sale, 2 coupon, 3 full reduction, 4 discount, 5 gift with purchase, 6 time-limited discount */
  type: number
  skuIds?: number[]
  data?: Record<string, any>
  [key: string]: unknown
}

/** Running promotions by product id. */
export type PromotionMap = Record<string, { activityInfo?: PromotionRecord[] }>

export interface PromotionQuery {
  products: { productId: Id }[]
  shopId?: Id
  from: string
}

/** Looks up the running promotions of the given products. */
export async function getPromotionList(query: PromotionQuery): Promise<PromotionMap> {
  const body: PromotionQuery = { products: query.products, from: query.from }
  if (query.shopId !== undefined && query.shopId !== null && query.shopId !== '') body.shopId = query.shopId
  try {
    return ((await fetchProductPromotion<PromotionMap>(body)) ?? {}) as PromotionMap
  } catch (error) {
    console.error(error)
    throw error
  }
}
