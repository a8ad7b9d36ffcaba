import type { MallContext } from '../context.ts'
import { pageOf, resolveRelativeDates } from './product.ts'
import { couponsOf } from './coupon.ts'

export default function register({ get, state, params, userOf }: MallContext): void {
  const coupons = couponsOf(state)

  state.onReset(() => {
    state.db.coupon = resolveRelativeDates(state.db.coupon)
    state.db.seckill = resolveRelativeDates(state.db.seckill)
  })

  // The platform's coupons (shop 0) without a shop id, one shop's coupons with it; a member sees their counts.
  get('home/home/getCoupon', (request) => {
    const shopId = Number(params(request).shopId ?? 0) || 0
    const userId = userOf(request)?.userId
    return coupons
      .coupons()
      .filter((coupon) => coupon.shopId === shopId && coupon.onHome !== 0 && !coupons.ended(coupon))
      .map((coupon) => coupons.viewOf(coupon, userId))
  })

  get('home/home/getSeckill', (request) => pageOf(state.db.seckill.items as unknown[], params(request), 10))
}
