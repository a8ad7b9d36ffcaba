/** One running promotion of a product, as the promotion lookup, the availability answer and cart lines give it. */
export interface PromotionRecord {
  promotionId: number
  /** 1 flash sale, 2 coupon, 3 full reduction, 4 discount, 5 gift with purchase, 6 time-limited discount */
  type: number
  skuIds?: number[]
  data?: Record<string, any>
}

/** Running promotions per product id. */
export type PromotionMap = Record<string | number, { activityInfo?: PromotionRecord[] } | undefined>
