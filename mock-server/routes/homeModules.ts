import type { MallContext } from '../context.ts'
import { resolveRelativeDates } from '../clock.ts'
import { pageOf } from '../paging.ts'
import { couponsOf } from './coupon.ts'
import { catalogueOf } from '../catalogue.ts'
import { catalogueProducts } from '../demoProducts.ts'
import { PROMOTION } from '../promotions.ts'
import { priceText } from '../money.ts'

export default function register({ get, state, params, userOf }: MallContext): void {
  const coupons = couponsOf(state)
  const { skusOf, promotionsOf, flashSaleFor, priceFor, stockFor, presaleEnded } = catalogueOf(state)

  state.onReset(() => {
    state.db.coupon = resolveRelativeDates(state.db.coupon)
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

  get('home/home/getSeckill', (request) => pageOf(flashSaleRows(), params(request), 10))

  /**
   * The flash-sale list: a row for each running flash sale of the products on sale, at the price, stock and sales
   * that the product page and checkout use, so a sale shows in both or in neither. A sale over the whole product is
   * one row (`skuId` 0) priced at the specification the product page opens with, its first; a sale over listed SKUs
   * gives one row per SKU. A sale whose stock ran out stays listed (drawn as sold out); an ended one leaves.
   */
  function flashSaleRows(now = Date.now()) {
    const rows: Record<string, unknown>[] = []
    for (const product of catalogueProducts(state)) {
      if (Number(product.productStatus ?? 1) === 0 || presaleEnded(product, now)) continue
      const skus = skusOf(product)
      for (const sale of promotionsOf(product, now).filter((p) => p.type === PROMOTION.flashSale)) {
        const listed = sale.skuIds?.length ? skus.filter((sku) => sale.skuIds.includes(sku.skuId)) : [skus[0] ?? null]
        for (const sku of listed) {
          // the sale a choice sells under, should two sales cover it
          const running = flashSaleFor(product, sku)
          if (running?.promotion !== sale) continue
          const { price, originPrice } = priceFor(product, sku)
          rows.push({
            productId: product.productId,
            skuId: sale.skuIds?.length && sku ? sku.skuId : 0,
            picThumb: product.picThumb,
            productName: product.productName,
            seckillPrice: priceText(price),
            marketPrice: product.marketPrice ?? priceText(originPrice),
            // what the choice can sell: the sale's own stock, within the specification's
            seckillStock: stockFor(product, sku),
            seckillSales: Math.max(0, Number(sale.data?.item?.seckillSales ?? 0)),
            seckkillData: { seckillStartTime: sale.data?.seckillStartTime ?? '', seckillEndTime: sale.data?.seckillEndTime ?? '' },
          })
        }
      }
    }
    return rows
  }
}
