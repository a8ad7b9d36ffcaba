import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'

/** A coupon as the coupon endpoints return it. */
export interface CouponRecord {
  couponId: number
  couponName: string
  couponDesc?: string
  /** 2: a discount (`couponDiscount`); any other: money off (`couponMoney`). */
  couponType: number
  couponDiscount?: number
  couponMoney?: number | string
  sendType?: number
  useEndDate?: string
  delayDay?: number
  useDay?: number
  isReceive?: number
  limitNum?: number
  receiveNum?: number
  status?: number
  endDate?: string
}

/** The platform's coupons, or one shop's when a shop id (other than 0) is given. */
export function fetchHomeCoupons(shopId?: number | string | null): Promise<CouponRecord[]> {
  const scoped = shopId !== undefined && shopId !== null && shopId !== '' && Number(shopId) !== 0
  return request<CouponRecord[]>({ url: scoped ? `home/home/getCoupon?shopId=${pathValue(shopId)}` : 'home/home/getCoupon' })
}
