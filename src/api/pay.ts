import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'

/** The order the payment page pays, as `order/pay/index` answers it. */
export interface PayOrderRecord {
  orderId: number
  orderSn?: string
  unpaidAmount?: number | string
  /** 3: paid by offline transfer; any other: paid online here. */
  payTypeId?: number
  shippingTypeName?: string
  addTime?: string
  /** A recharge order's amount to pay. */
  amount?: number | string
}

export interface OfflinePaymentList {
  offlinePayBank?: string
  offlinePayCompany?: string
}

export interface PayOrder {
  order: PayOrderRecord
  paymentList: string[]
  offlinePaymentList?: OfflinePaymentList
}

/** The provider's start parameters; which fields it carries depends on the code and the client type. */
export type PayInfo = Record<string, unknown> & {
  provider?: string
  orderInfo?: unknown
  url?: string
  codeUrl?: string
  html?: string
}

export interface PayLog {
  orderAmount?: number | string
  [key: string]: unknown
}

export function fetchPayOrder(orderId: number | string): Promise<PayOrder> {
  return request<PayOrder>({ url: `order/pay/index?id=${pathValue(orderId)}` })
}

export function fetchRechargePay(orderId: number | string): Promise<PayOrder> {
  return request<PayOrder>({ url: 'user/rechargeOrder/pay', method: 'POST', data: { orderId } })
}

export function createOrderPayment(id: number, type: string): Promise<{ payInfo: PayInfo }> {
  return request<{ payInfo: PayInfo }>({ url: 'order/pay/create', params: { id, type } })
}

export function createRechargePayment(id: number, type: string): Promise<{ payInfo: PayInfo }> {
  return request<{ payInfo: PayInfo }>({ url: 'user/rechargeOrder/create', method: 'POST', data: { id, type } })
}

/** 1 (a number or a text) when the order is paid. */
export function checkOrderPayStatus(id: number): Promise<unknown> {
  return request({ url: 'order/pay/checkStatus', params: { id } })
}

export function checkRechargePayStatus(id: number): Promise<unknown> {
  return request({ url: 'user/rechargeOrder/checkStatus', params: { id } })
}

export function fetchPayLog(id: number): Promise<PayLog> {
  return request<PayLog>({ url: 'order/pay/getPayLog', params: { id } })
}

/** Whether a status answer says paid: 1 as a number or a text. */
export const isPaidAnswer = (answer: unknown): boolean => answer === 1 || answer === '1'

/** Sent to the wallet that opened a recharge's payment page when the page returns to it: its balance and logs changed. */
export const RECHARGE_ENDED = 'rechargeEnded'
