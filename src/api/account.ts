import { request } from '@/utils/request'

/** One change of the balance ("user/account/list"). */
export interface BalanceLogEntry {
  changeTypeName: string
  changeTime: string
  changeDesc: string
  balance: string
}

/** One recharge request ("user/rechargeOrder/list"). */
export interface RechargeLogEntry {
  type: string
  addTime: string
  amount: string
  postscript: string
  statusType: string
}

/** A recharge amount the mall offers, with the gift credited on top. */
export interface RechargeOffer {
  rechargeId: number
  money: string
  discountMoney: string
}

/** The body of "user/rechargeOrder/update": an offer by its id, or a custom amount with `id` 0. */
export interface RechargeRequest {
  id: number
  amount: string | number | null
  money: string | number
  payType: 'recharge'
}

export interface LogPage<T> {
  records: T[]
  total: number
}

type PageQuery = { page?: number; size?: number; [key: string]: unknown }

export function fetchBalanceLog(params: PageQuery): Promise<LogPage<BalanceLogEntry>> {
  return request({ url: 'user/account/list', params: { status: 1, ...params } })
}

export function fetchRechargeLog(params: PageQuery): Promise<LogPage<RechargeLogEntry>> {
  return request({ url: 'user/rechargeOrder/list', params })
}

export function fetchRechargeOffers(): Promise<RechargeOffer[]> {
  return request({ url: 'user/rechargeOrder/setting' })
}

export function createRechargeOrder(data: RechargeRequest): Promise<{ orderId: number }> {
  return request({ url: 'user/rechargeOrder/update', method: 'POST', data })
}
