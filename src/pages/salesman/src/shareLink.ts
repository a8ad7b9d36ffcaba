import { t } from '@/locale'
import type { PromotableProduct } from '@/api/salesman'

const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i

/**
 * The product page's address with the promoter's id (`ProductShareLink`): the shop's web domain, else the app's own
 * origin, so that a link is never relative; one slash before the path; without a promoter id (none, 0 or not a
 * number) no "&salesmanId=", as the buy button would not credit one anyway.
 */
export function productShareLink(options: { domain?: string; origin: string; productId: unknown; salesmanId?: unknown }): string {
  const domain = String(options.domain ?? '').trim()
  let base = domain || options.origin
  // A bare host name would read as a path.
  if (!SCHEME.test(base)) base = `https://${base.replace(/^\/+/, '')}`
  base = base.replace(/\/+$/, '')
  const salesmanId = Number(options.salesmanId)
  const promoter = Number.isFinite(salesmanId) && salesmanId > 0 ? `&salesmanId=${salesmanId}` : ''
  return `${base}/pages/product/index?id=${encodeURIComponent(String(options.productId ?? ''))}${promoter}`
}

/** The promotion text of the "推广图文" tab: four lines, none after the last. */
export function promotionShareText(product: Pick<PromotableProduct, 'productName' | 'productPrice'>, link: string, currencyName: string): string {
  return [
    `📢${t('现在下单超划算')}`,
    `👍${product.productName ?? ''}`,
    `💰【${t('售价')}】${product.productPrice ?? ''}${currencyName} `,
    `👉 ${t('购买链接')}： ${link}`,
  ].join('\n')
}

/** A commission worth showing: read as a number, above 0 ("0.00", empty and absent are not). */
export function hasCommission(value: unknown): boolean {
  return Number(value) > 0
}
