import type { CouponRecord } from '@/api/coupon'
import { t } from '@/locale'
import { buildRoute } from '@/utils/route'

/** How one of the member's own coupons is drawn, by its status. */
export interface OwnCouponLook {
  grey: boolean
  stamp: string
  /** The button's text; empty: no button. */
  action: string
  usable: boolean
}

export function ownCouponLook(status: unknown): OwnCouponLook {
  switch (Number(status)) {
    case 1:
    case 2:
      return { grey: false, stamp: '', action: '立即使用', usable: true }
    case 3:
      return { grey: false, stamp: '', action: '即将生效', usable: false }
    case 4:
      return { grey: true, stamp: '已使用', action: '已使用', usable: false }
    case 5:
      return { grey: true, stamp: '已过期', action: '已过期', usable: false }
    default:
      return { grey: true, stamp: '已使用', action: '', usable: false }
  }
}

export const ownValidityLine = (coupon: Pick<CouponRecord, 'endDate'>): string => `${t('有效期')}：${coupon.endDate ?? ''}`

/** The search results of the products a coupon applies to; the route builder encodes the JSON text once. */
export function couponProductsRoute(coupon: Pick<CouponRecord, 'couponId' | 'couponName'>): string {
  return buildRoute('/pages/search/result', { couponInfo: JSON.stringify({ couponId: coupon.couponId, couponName: coupon.couponName }) })
}

/** The event that hands the coupon search's keyword back to the coupon detail. */
export const COUPON_SEARCH_RETURN = 'coupon-search-return'
