import { buildRoute } from '@/utils/route'
import { readSalesmanId } from './shareLink'

/** The storage key a later registration reads the binding promoter from. */
export const BIND_SALESMAN_KEY = 'bindSalesmanId'

/** The promoter id of a public card's query: a whole number above 0, else none (nothing stored, no card asked). */
export function cardSalesmanId(query: Record<string, string | undefined>): number | null {
  return readSalesmanId(query.salesmanId)
}

/** A recommended product's route; with a promoter id it carries "&salesmanId=", so a purchase is credited. */
export function cardProductRoute(productId: unknown, salesmanId: number | null): string {
  return buildRoute('/pages/product/index', { id: String(productId ?? ''), ...(salesmanId ? { salesmanId: String(salesmanId) } : {}) })
}
