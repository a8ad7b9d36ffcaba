import type { MallContext } from '../context.ts'
import { pageOf, resolveRelativeDates } from './product.ts'

interface CouponRow {
  couponId: number
  shopId: number
  [key: string]: unknown
}

export default function register({ get, state, params }: MallContext): void {
  state.onReset(() => {
    state.db.coupon = resolveRelativeDates(state.db.coupon)
    state.db.seckill = resolveRelativeDates(state.db.seckill)
  })

  // The platform's coupons (shop 0) without a shop id, one shop's coupons with it.
  get('home/home/getCoupon', (request) => {
    const shopId = Number(params(request).shopId ?? 0) || 0
    return (state.db.coupon.coupons as CouponRow[]).filter((coupon) => coupon.shopId === shopId)
  })

  get('home/home/getSeckill', (request) => pageOf(state.db.seckill.items as unknown[], params(request), 10))
}
