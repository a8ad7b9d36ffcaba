import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'

/** A coupon as the coupon endpoints return it. */
export interface CouponRecord {
  couponId: number
  couponName: string
  couponDesc?: string
  /** 2: a discount (`couponDiscount`); any other: money off (`couponMoney`). */
  couponType: number
  couponDiscount?: number | string
  couponMoney?: number | string
  /** 1: valid until `useEndDate`; 0: valid `useDay` days, starting `delayDay` days after the claim. */
  sendType?: number
  useEndDate?: string
  delayDay?: number
  useDay?: number
  /** 1 once the member holds this coupon. */
  isReceive?: number
  /** How many of it one member may hold; 0 for the plain rule (see `couponClaimLabel`). */
  limitNum?: number
  /** How many of it the member holds. */
  receiveNum?: number
  /** The member's own coupons: 1, 2 usable, 3 not yet in force, 4 used, 5 expired. */
  status?: number
  endDate?: string
}

/** One page of a coupon list. */
export interface CouponPage {
  records: CouponRecord[]
  total: number
}

export interface CouponListQuery {
  page: number
  size: number
  shopId?: number | string
}

/** The platform's coupons, or one shop's when a shop id (other than 0) is given. */
export function fetchHomeCoupons(shopId?: number | string | null): Promise<CouponRecord[]> {
  const scoped = shopId !== undefined && shopId !== null && shopId !== '' && Number(shopId) !== 0
  return request<CouponRecord[]>({ url: scoped ? `home/home/getCoupon?shopId=${pathValue(shopId)}` : 'home/home/getCoupon' })
}

/** Gives the coupon to the signed-in member; rejects with the server's reason when it will not. */
export function claimCoupon(data: { couponId: number }): Promise<unknown> {
  return request({ url: 'user/coupon/claim', method: 'POST', data: { couponId: data.couponId } })
}

/** The coupon centre: the coupons a member can claim. */
export function fetchCouponCentre(params: CouponListQuery): Promise<CouponPage> {
  return request({ url: 'user/coupon/getList', params: { ...params } })
}

/** The member's own coupons. */
export function fetchMyCoupons(params: CouponListQuery): Promise<CouponPage> {
  return request({ url: 'user/coupon/list', params: { ...params } })
}

export function fetchCouponDetail(id: number): Promise<CouponRecord> {
  return request({ url: 'user/coupon/detail', params: { id } })
}
