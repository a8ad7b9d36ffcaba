import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'
import type { DecoratePage } from '@/components/modules/registry'
import type { DecorateLink } from '@/utils/navigation'

/** The bottom navigation designed on the server: `data.navList`. */
export function fetchMobileNav() {
  return request<{ data?: { navList?: unknown } } | null>({ url: 'home/home/mobileNav' })
}

export function fetchCustomerServiceConfig() {
  return request<Record<string, unknown> | null>({ url: 'home/home/getCustomerServiceConfig' })
}

/** A running flash sale of the home page's flash-sale module and list. */
export interface SeckillItem {
  productId: number
  skuId?: number
  picThumb?: string
  productName?: string
  seckillPrice?: number | string
  marketPrice?: number | string
  seckillStock?: number
  seckillSales?: number
  /** Spelled so by the server. */
  seckkillData?: { seckillEndTime?: string; [key: string]: unknown }
}

export function fetchHomeSeckill(params?: { page?: number; size?: number }) {
  return request<{ records?: SeckillItem[]; total?: number } | null>({ url: 'home/home/getSeckill', params })
}

export type { DecoratePage }

/** The decorated home page, or with an id the decorated page of that id (custom pages). */
export function fetchHomeIndex(id?: number | string) {
  const hasId = id !== undefined && id !== null && id !== ''
  return request<DecoratePage>({
    url: hasId ? `home/home/index?previewId=${pathValue(id)}` : 'home/home/index',
  })
}

/** The open-screen advertisement of the home page. */
export interface OpenAdvertisement {
  state?: number
  materialType?: number
  materialImg?: string
  materialVideo?: { videoUrl?: string }[]
  redirectType?: number
  redirectUrl?: DecorateLink
  maxWaitTime?: number
}

export function fetchOpenAdvertising() {
  return request<OpenAdvertisement | null>({ url: 'decorate/discrete/getOpenAdvertising' })
}

/** Ids of the products the mall recommends, as the product list's `ids` parameter takes them. */
export function fetchRecommendProductIds(params: { page: number; size: number }) {
  return request<string>({ url: 'common/recommend/getProductIds', params })
}

/** The member centre's service modules; the list sits under the reply's `data`. */
export function fetchMemberDecorate() {
  return request<{ data?: unknown[] }>({ url: 'home/home/memberDecorate' })
}
