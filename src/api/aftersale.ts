import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'
import type { ImageRecord } from '@/components/zel/zel-upload/uploadReply'
import type { OrderItem, OrderRecord } from './order'

type Amount = number | string

/** One order line asked for in a request. */
export interface AftersaleLine {
  aftersalesItemId: number
  orderItemId: number
  productId: number
  picThumb: string
  productName: string
  price: Amount
  /** How many the member asks for. */
  number: number
  /** How many of the order line can be asked for at most. */
  quantity: number
}

export interface AftersaleRefund {
  onlineBalance?: Amount
  offlineBalance?: Amount
  refundBalance?: Amount
  /** 2: the refund is done; anything else: under way. */
  isOnline?: number
}

/** An after-sales request as "user/aftersales/detail" answers it. */
export interface AftersaleRecord {
  aftersaleId: number
  aftersalesSn: string
  /** 3: refused; 4: accepted, waiting for the goods. */
  status: number
  statusName: string
  stepStatus?: { steps: { title: string; desc: string }[]; current: number }
  returnGoodsTip?: string
  returnAddress?: string
  reply?: string
  aftersalesItems: AftersaleLine[]
  refundAmount?: Amount
  aftersaleType: number
  aftersalesTypeName?: string
  aftersaleReason: string
  description: string
  pics?: ImageRecord[]
  addTime?: string
  logisticsName?: string
  trackingNo?: string
  refund?: AftersaleRefund | null
  canCancel?: boolean | number
  orders?: Partial<OrderRecord>
}

export interface AftersaleConfig {
  /** Kind key (a decimal integer) to label. */
  aftersaleType: Record<string, string>
  aftersaleReason: string[]
}

export interface AftersaleApplyData {
  list: (OrderItem & { quantity: number })[]
  order: Partial<OrderRecord>
}

export interface AftersaleForm {
  items: { orderItemId: number; number: number }[]
  pics: ImageRecord[]
  orderId: number
  aftersaleType: number
  aftersaleReason: string
  description: string
  aftersaleId?: number
}

export interface AftersaleLogEntry {
  logId: number
  userName?: string
  adminName?: string
  addTime: string
  logInfo: string
  returnPic?: ImageRecord[] | null
}

export type AftersaleFeedback =
  | { logisticsName: string; trackingNo: string; id: string }
  | { logInfo: string; returnPic: ImageRecord[]; id: string }

export function fetchAftersaleApplyData(params: { orderId: number | string; itemId?: number | string }): Promise<AftersaleApplyData> {
  return request<AftersaleApplyData>({ url: 'user/aftersales/applyData', params: { itemId: params.itemId, orderId: params.orderId } })
}

export function fetchAftersaleConfig(): Promise<AftersaleConfig> {
  return request<AftersaleConfig>({ url: 'user/aftersales/config' })
}

export function fetchAftersaleDetail(id: number | string): Promise<AftersaleRecord> {
  return request<AftersaleRecord>({ url: `user/aftersales/detail?id=${pathValue(id)}` })
}

/** The app-wide event sent with the order id once a request on that order was made. */
export const AFTERSALE_APPLIED = 'aftersaleApplied'

export function createAftersale(form: AftersaleForm): Promise<unknown> {
  return request({ url: 'user/aftersales/create', method: 'POST', data: form })
}

export function updateAftersale(form: AftersaleForm): Promise<unknown> {
  return request({ url: 'user/aftersales/update', method: 'POST', data: form })
}

export function cancelAftersale(aftersaleId: number): Promise<unknown> {
  return request({ url: 'user/aftersales/cancel', method: 'POST', data: { aftersaleId } })
}

export function fetchAftersaleRecords(params: { page: number; size: number }): Promise<{ records: AftersaleRecord[]; total: number }> {
  return request({ url: 'user/aftersales/getRecord', params })
}

export function fetchAftersaleLog(id: number | string): Promise<AftersaleLogEntry[]> {
  return request<AftersaleLogEntry[]>({ url: `user/aftersales/detailLog?id=${pathValue(id)}` })
}

export function postAftersaleFeedback(feedback: AftersaleFeedback): Promise<unknown> {
  return request({ url: 'user/aftersales/feedback', method: 'POST', data: feedback })
}

/** The kinds the request page offers: keys in ascending order, key 1 left out while the order awaits shipping. */
export function aftersaleKindChoices(config: Partial<AftersaleConfig> | null | undefined, orderStatus: unknown): { value: number; label: string }[] {
  const kinds = config?.aftersaleType && typeof config.aftersaleType === 'object' ? config.aftersaleType : {}
  return Object.keys(kinds)
    .map((key) => ({ value: Number(key), label: String(kinds[key]) }))
    .filter((choice) => Number.isFinite(choice.value))
    .sort((a, b) => a.value - b.value)
    .filter((choice) => !(choice.value === 1 && Number(orderStatus) === 1))
}

/** The first check a request fails, as its toast text; empty when it passes. */
export function aftersaleFormProblem(form: Pick<AftersaleForm, 'aftersaleType' | 'aftersaleReason' | 'description'>): string {
  if (!form.aftersaleType) return '请选择退款方式'
  if (!form.aftersaleReason) return '请选择退款原因'
  if (!form.description) return '请填写问题描述'
  return ''
}

type RequestLine = { itemId?: number; orderItemId?: number; number: number }

/**
 * The body of a submit, built afresh for every tap: one `items` entry per line shown. Applying sends a line's
 * `itemId`, modifying its `orderItemId`.
 */
export function buildAftersaleBody(
  form: AftersaleForm,
  lines: RequestLine[],
  pictures: ImageRecord[],
  order: { orderId?: unknown } | null | undefined,
): AftersaleForm {
  const modifying = !!form.aftersaleId
  return {
    ...form,
    pics: pictures.map((picture) => ({ picName: picture.picName, picThumb: picture.picThumb, picUrl: picture.picUrl })),
    orderId: Number(order?.orderId) || 0,
    items: lines.map((line) => ({ orderItemId: Number(modifying ? line.orderItemId : line.itemId), number: Number(line.number) })),
  }
}

/** How many pieces a request returns: the sum of its lines' numbers. */
export function returnedQuantity(record: Pick<AftersaleRecord, 'aftersalesItems'> | null | undefined): number {
  return (record?.aftersalesItems ?? []).reduce((sum, line) => sum + (Number(line.number) || 0), 0)
}

/** Whether an amount is above 0 as a number ("0.00" is not). */
export const isPositiveAmount = (amount: unknown): boolean => Number(amount) > 0

/** The refund progress lines: each part above 0, in a fixed order, done when `isOnline` is 2. */
export function refundLines(refund: AftersaleRefund | null | undefined): { label: string; amount: Amount; state: string }[] {
  if (!refund) return []
  const state = Number(refund.isOnline) === 2 ? '退款成功' : '退款中'
  const parts: [string, Amount | undefined][] = [
    ['线上退款', refund.onlineBalance],
    ['线下退款', refund.offlineBalance],
    ['余额退款', refund.refundBalance],
  ]
  return parts.filter(([, amount]) => isPositiveAmount(amount)).map(([label, amount]) => ({ label, amount: amount as Amount, state }))
}

/** A log entry with a shop name is the shop's, whatever else it carries. */
export function logEntrySide(entry: Pick<AftersaleLogEntry, 'adminName' | 'userName'>): { side: 'shop' | 'member'; name: string } {
  return entry.adminName ? { side: 'shop', name: entry.adminName } : { side: 'member', name: entry.userName ?? '' }
}

/** The file-picker tile of an uploaded picture. */
export function pickerEntryOf(picture: ImageRecord): { name: string; extname: string; url: string } {
  const url = String(picture.picUrl ?? '')
  const dot = url.indexOf('.')
  return { name: picture.picName, extname: dot >= 0 ? url.slice(dot + 1) : '', url: picture.picThumb }
}
