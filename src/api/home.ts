import { request } from '@/utils/request'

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
