import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'
import type { DecoratePage } from '@/components/modules/registry'

/** A shop as "shop/shop/detail" returns it. */
export interface ShopDetail {
  shopId: number
  shopTitle?: string
  shopLogo?: string
  productCount?: number
  newProductCount?: number
  /** Truthy when the signed-in member has collected the shop. */
  collectShop?: number | boolean
  /** The shop's customer-service phone. */
  kefuPhone?: string
  /** The customer-service entries the shop enables (1: the product page). */
  kefuInlet?: number[]
  [key: string]: unknown
}

/** The shop's own decorated front page. */
export function fetchShopDecorate(shopId: number | string): Promise<DecoratePage> {
  return request<DecoratePage>({ url: `shop/shop/decorate?shopId=${pathValue(shopId)}` })
}

export function fetchShopDetail(shopId: number | string): Promise<ShopDetail> {
  return request<ShopDetail>({ url: `shop/shop/detail?shopId=${pathValue(shopId)}` })
}

/** One call collects a shop the member has not collected, and gives up one that is. */
export function toggleShopCollect(data: { shopId: number | string }): Promise<unknown> {
  return request({ url: 'shop/shop/collect', method: 'POST', data })
}
