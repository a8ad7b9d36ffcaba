import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'

/** The body of both add-to-cart endpoints; optional fields are left out when they do not apply. */
export interface AddToCartRequest {
  id: number
  number?: number
  skuId?: number
  isQuick: 0 | 1
  extraAttrIds?: string
  salesmanId?: number
}

/** `flowType`: the checkout flow the server chose for what was just added. */
export interface AddToCartResult {
  flowType: number | string
}

export function addToCart(data: AddToCartRequest): Promise<AddToCartResult> {
  return request({ url: 'cart/cart/addToCart', method: 'POST', data })
}

export function addExchangeToCart(data: AddToCartRequest): Promise<AddToCartResult> {
  return request({ url: 'product/exchange/addToCart', method: 'POST', data })
}

/** A guest's 401 comes back as a rejection: pages open to guests ask for the count on every show. */
export function fetchCartCount(): Promise<number> {
  return request({ url: 'cart/cart/getCount', noSkipLogin: true })
}

/** How far the member's cart is from using one coupon; amounts as decimal texts. */
export interface CouponDiscountSummary {
  minOrderAmount: string
  couponMoney: string
  productPrice: string
  discountMoney: string
  /** 1: `minOrderAmount` is an amount; any other: a number of items. */
  couponUnit: number
  quantityCount: number
}

export function fetchCouponDiscount(couponId: number): Promise<CouponDiscountSummary> {
  return request({ url: `cart/cart/getCouponDiscount?couponId=${pathValue(couponId)}` })
}
