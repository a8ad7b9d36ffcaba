import { request } from '@/utils/request'

/** The bottom navigation designed on the server: `data.navList`. */
export function fetchMobileNav() {
  return request<{ data?: { navList?: unknown } } | null>({ url: 'home/home/mobileNav' })
}

export function fetchCustomerServiceConfig() {
  return request<Record<string, unknown> | null>({ url: 'home/home/getCustomerServiceConfig' })
}
