import { t } from '@/locale'
import type { PromotableProduct } from '@/api/salesman'

const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i

/**
 * The product page's address with the promoter's id (`ProductShareLink`): the shop's web domain, else the app's own
 * origin, so that a link is never relative; one slash before the path; without a promoter id (none, 0 or not a
 * number) no "&salesmanId=", as the buy button would not credit one anyway.
 */
export function productShareLink(options: { domain?: string; origin: string; productId: unknown; salesmanId?: unknown }): string {
  const salesmanId = readSalesmanId(options.salesmanId)
  const promoter = salesmanId ? `&salesmanId=${salesmanId}` : ''
  return `${shopBase(options)}/pages/product/index?id=${encodeURIComponent(String(options.productId ?? ''))}${promoter}`
}

/** The shop's web domain, else the app's own origin, with a scheme and without a trailing slash. */
export function shopBase(options: { domain?: string; origin: string }): string {
  const domain = String(options.domain ?? '').trim()
  let base = domain || options.origin
  // A bare host name would read as a path.
  if (!SCHEME.test(base)) base = `https://${base.replace(/^\/+/, '')}`
  return base.replace(/\/+$/, '')
}

/** A promoter id: a whole number above 0 (a number or a text of digits), else null. */
export function readSalesmanId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/**
 * The public card's address (`SalesmanCardLink`): the shop's base as for product links, then the card's path with a
 * query that begins with an empty pair ("?&salesmanId="), kept so as the card links already printed read.
 */
export function salesmanCardLink(options: { domain?: string; origin: string; salesmanId: unknown }): string {
  const salesmanId = readSalesmanId(options.salesmanId)
  return `${shopBase(options)}/pages/salesman/salesmanCard?&salesmanId=${salesmanId ?? ''}`
}

/** What a material post's QR code carries: its product's link with the promoter id, else the shop's base alone. */
export function materialQrValue(options: { domain?: string; origin: string; productId?: unknown; salesmanId?: unknown }): string {
  return readSalesmanId(options.productId) ? productShareLink({ ...options, productId: options.productId }) : shopBase(options)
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
