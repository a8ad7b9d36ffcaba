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

/** The points-exchange items, paged. */
export function fetchExchangeList<T = any>(params: { page?: number; size?: number }): Promise<T> {
  return request({ url: 'product/exchange/list', params })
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

/** Truthy when the signed-in member has collected the product; a guest's 401 comes back as a rejection. */
export function fetchProductCollectState(id: Id): Promise<unknown> {
  return request({ url: 'product/product/isCollect', params: { id }, noSkipLogin: true })
}

/** Un-collects a product: this body names the product `id`, the save names it `productId`. */
export function cancelProductCollect<T = any>(data: { id: Id }): Promise<T> {
  return request({ url: 'user/collectProduct/cancel', method: 'POST', data })
}

/** The number of comments and the share of good ones. */
export interface CommentSummary {
  total?: number
  goodPercent?: number
}

export function fetchCommentSummary(id: Id): Promise<CommentSummary> {
  return request({ url: 'product/product/getComment', params: { id } })
}

export interface CollectedProduct {
  productId: number
  picThumb: string
  productName: string
  price: string | number
  /** 0: taken off sale; the favourite stays listed. */
  productStatus?: number
}

export function fetchCollectProductList(params: Record<string, unknown>) {
  return request<{ records: CollectedProduct[]; total: number }>({ url: 'user/collectProduct/list', params })
}
