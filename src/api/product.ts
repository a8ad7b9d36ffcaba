import { request } from '@/utils/request'
import type { CouponRecord } from './coupon'

export type Id = number | string

export function fetchProductDetail<T = any>(id: Id): Promise<T> {
  return request({ url: 'product/product/detail', params: { id } })
}

export function fetchProductComments<T = any>(id: Id, extra: Record<string, unknown> = {}): Promise<T> {
  return request({ url: 'product/product/getCommentList', params: { id, ...extra } })
}

export function fetchFeedbackList<T = any>(params: { productId: Id; page: number; size: number }): Promise<T> {
  return request({ url: 'user/feedback/list', params, noSkipLogin: true })
}

export function addProductCollect<T = any>(data: { productId: Id }): Promise<T> {
  return request({ url: 'user/collectProduct/save', method: 'POST', data })
}

export function fetchProductList<T = any>(params: Record<string, unknown>): Promise<T> {
  return request({ url: 'product/product/list', params })
}

export function fetchProductPromotion<T = any>(data: { products: { productId: Id }[]; shopId?: Id; from: string }): Promise<T> {
  return request({ url: 'product/product/promotion', method: 'POST', data })
}

export function fetchExchangeDetail<T = any>(id: Id): Promise<T> {
  return request({ url: 'product/exchange/detail', params: { id } })
}

/** Price, stock and running promotions of one choice of specification and extra attributes. */
export function fetchProductAvailability<T = any>(params: { id: Id; skuId?: Id; extraAttrIds?: string }): Promise<T> {
  return request({ url: 'product/product/getProductAvailability', params })
}

/** The coupons a shopper can claim for one product (guests too). */
export function fetchProductCoupons(id: Id): Promise<CouponRecord[]> {
  return request({ url: 'product/product/getCoupon', params: { id } })
}
