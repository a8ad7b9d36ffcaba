/** A product of product lists and cards. */
export interface ProductCard {
  productId?: number
  /** the exchange item's id in points-exchange lists */
  id?: number
  productName?: string
  picThumb?: string
  price?: string
  productPrice?: string
  marketPrice?: string
  productBrief?: string
  productStock?: number
  productStatus?: number
  productSku?: unknown[]
  isSeckill?: number
  seckillStock?: number
  isPreSale?: number
  deadTime?: string
  prereLeaseDate?: string
  discountsPrice?: string
  exchangeIntegral?: number
  shop?: { shopId: number; shopTitle: string; shopLogo?: string }
  isCheck?: boolean
  [key: string]: unknown
}
