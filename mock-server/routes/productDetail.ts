/*
 * Registers the read routes for a product's detail, an exchange item's detail and the price and
 * stock of one chosen SKU. The product, price and stock rules come from the catalogue helpers
 * bound to the shared state; the handlers here combine their results and format prices as text.
 */
import type { MallContext } from '../context.ts'
import { resolveRelativeDates } from '../clock.ts'
import { catalogueOf } from '../catalogue.ts'
import { cents, priceText } from '../money.ts'
import { historyOf } from './member.ts'

/** Product detail, exchange detail and availability by specification. */
export default function register({ get, state, params, userOf }: MallContext): void {
  state.onReset(() => {
    if (state.db.productDetail) state.db.productDetail = resolveRelativeDates(state.db.productDetail)
  })
  const { shownProductOf, priceFor, detailOf, exchangeItemOf, skuFor, extrasFor, stockFor, flashSaleFor } = catalogueOf(state)

  const { recordView } = historyOf(state)
  get('product/product/detail', (request) => {
    const product = shownProductOf(params(request).id)
    const user = userOf(request)
    // Only a signed-in member's view is recorded; a guest gets the same route without a history
    // entry.
    if (user) recordView(user.userId, product.productId)
    return detailOf(product, user)
  })

  get('product/exchange/detail', (request) => {
    const exchange = exchangeItemOf(params(request).id)
    return { ...detailOf(shownProductOf(exchange.productId), userOf(request)), exchangeInfo: { ...exchange } }
  })

  get('product/product/getProductAvailability', (request) => {
    const query = params(request)
    const product = shownProductOf(query.id)
    const sku = skuFor(product, query.skuId)
    // Extras are added up in whole cents, which avoids the rounding errors of decimal fractions.
    const surcharge = extrasFor(product, query.extraAttrIds).reduce((sum, a) => sum + cents(a.attrPrice), 0)
    const { price, originPrice, promotions } = priceFor(product, sku)
    const total = price + surcharge
    const before = originPrice + surcharge
    const stock = stockFor(product, sku)
    // The map below finds this sale by object identity, so `priceFor` and `flashSaleFor` must hand
    // out the same promotion object. The match is copied level by level, which leaves the stored
    // sale's own stock untouched.
    const sale = flashSaleFor(product, sku)?.promotion
    // The chooser shows the sale's stock in place of the stock, so the sale answers what the choice can sell: the lower of the two.
    const promotion = promotions.map((p) => (p === sale ? { ...p, data: { ...p.data, item: { ...p.data?.item, seckillStock: stock } } } : p))
    // The original price is blank unless it is higher than the price to pay.
    return {
      price: priceText(total),
      originPrice: before > total ? priceText(before) : '',
      stock,
      promotion,
    }
  })

}
