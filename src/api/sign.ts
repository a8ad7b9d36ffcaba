import { request } from '@/utils/request'

export interface SignDay {
  dayNum: number
  points: number
  name: string
}

export interface RecommendedProduct {
  productId: number
  picThumb: string
  productName: string
  productPrice: string | number
}

/** The daily sign-in as "user/sign/index" answers it. */
export interface DailySignState {
  signPoints: number
  record: number
  isSign: number | boolean
  days: SignDay[]
  recommendGoods: RecommendedProduct[] | null
}

/** A GET of the endpoint the caller names, without parameters; resolves with the reply's data. */
export function fetchByUrl<T = unknown>(url: string) {
  return request<T>({ url })
}

/** Signs in for today; the reply carries nothing the app uses. */
export function signToday() {
  return request({ url: 'user/sign/sign' })
}
