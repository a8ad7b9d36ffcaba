import { request } from '@/utils/request'
import type { PageResult } from '@/hooks/useList'
import type { CategoryNode } from './category'
import type { ShopCategoryNode } from './shop'

/** The fields of a product search and of its filter request; empty texts and absent values are not sent. */
export interface SearchQuery {
  page: number
  size: number
  /** "default", "sale" or "price" once a sort was chosen. */
  sort: string
  /** "asc" or "desc" with the price sort, empty otherwise. */
  order: string
  keyword: string
  /** Price bounds as typed. */
  min: string
  max: string
  /** Mall category; 0 for none. */
  cat: number
  /** Coupon whose products are listed; 0 for none. */
  couponId: number
  /** Chosen brand ids joined by ",". */
  brand: string
  /** Product tag: "new", "hot" or "best". */
  intro: string
  pageType: 'search'
  shopId?: number | string
  /** Category of the shop searched; 0 or absent for none. */
  shopCategoryId?: number
}

export interface BrandOption {
  brandId: number
  brandName: string
}

export interface SearchFilter {
  filter: {
    brand?: BrandOption[]
    category?: CategoryNode[]
    shopCategory?: ShopCategoryNode[]
  }
  filterSelected?: { brand?: string }
}

/** The product search; the coupon detail lists a coupon's products with it too. */
export function searchProducts<T = any>(query: Partial<SearchQuery> & Record<string, unknown>): Promise<PageResult<T>> {
  return request<PageResult<T>>({ url: 'search/search/getProduct', params: { ...query } })
}

/** Brands and categories that occur among the results of a search. */
export function fetchSearchFilter(query: Partial<SearchQuery> & Record<string, unknown>): Promise<SearchFilter> {
  return request<SearchFilter>({ url: 'search/search/getFilter', params: { ...query } })
}
