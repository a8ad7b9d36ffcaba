import type { MallContext } from '../context.ts'
import { pageOf, resolveRelativeDates } from './product.ts'
import { couponsOf } from './coupon.ts'
import { catalogueOf } from './productDetail.ts'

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

  // A row of a product whose flash sale the mall runs shows that sale's own stock and sales, which orders move.
  const { shownProductOf, skusOf, flashSaleFor } = catalogueOf(state)
  const withSaleFigures = (item: { productId: number; skuId: number; seckillStock: number; seckillSales: number }) => {
    try {
      const product = shownProductOf(item.productId)
      const sale = flashSaleFor(product, item.skuId ? (skusOf(product).find((s) => s.skuId === item.skuId) ?? null) : null)
      if (!sale) return item
      return { ...item, seckillStock: sale.stock, seckillSales: Number(sale.promotion.data?.item?.seckillSales ?? item.seckillSales) }
    } catch {
      return item
    }
  }
  get('home/home/getSeckill', (request) => pageOf((state.db.seckill.items as Parameters<typeof withSaleFigures>[0][]).map(withSaleFigures), params(request), 10))
}
