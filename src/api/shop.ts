import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'
import type { DecoratePage } from '@/components/modules/registry'
import type { PageResult } from '@/hooks/useList'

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
  /** The customer-service entries the shop enables; 1 is the product page's entry. */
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

/** A shop's own category; only two levels are drawn. */
export interface ShopCategoryNode {
  categoryId: number
  categoryName: string
  children?: ShopCategoryNode[]
}

/** One shop of the shop list. */
export interface ShopListEntry {
  shopId: number
  shopTitle: string
  shopLogo: string
  /** Products on sale. */
  listingCount: number
  /** Members who collected the shop. */
  collectCount: number
  /** Products on sale, first ones first. */
  listingProduct: { productId: number; picUrl: string; productPrice: number | string }[]
}

/** The paged shop list: `page` and `size`, or a `keyword` (and `shopId`) for the best match. */
export function fetchShopList(params: Record<string, unknown>): Promise<PageResult<ShopListEntry>> {
  return request<PageResult<ShopListEntry>>({ url: 'shop/shop/list', params })
}

export function fetchShopCategoryTree(shopId: number | string): Promise<ShopCategoryNode[]> {
  return request<ShopCategoryNode[]>({ url: `shop/category/tree?shopId=${pathValue(shopId)}` })
}

/** The shop's categories from the top level down to the given one. */
export function fetchShopCategoryPath(id: number | string): Promise<ShopCategoryNode[]> {
  return request<ShopCategoryNode[]>({ url: `shop/category/parentTree?id=${pathValue(id)}` })
}
