import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'
import { fetchUserDetail } from './user'

/**
 * The promoter programme's records and endpoints (the server says `salesman`; the app's texts 分销员).
 * Every wrapper returns the request's promise unchanged: it resolves with the envelope's `data` and rejects with
 * the envelope (its `message` is what pages toast). Empty GET parameters are dropped by the request client, so an
 * empty filter field is simply not sent. Amounts come as the server sends them: a number or a text of digits.
 */

/** Money as the server sends it: a number or a text of digits with an optional decimal part. */
export type Amount = number | string

/** One upgrade condition of a level. */
export interface LevelCondition {
  /** The condition is switched on for this level. */
  checked?: boolean
  /** The target: an amount for `salesAmount` and `selfBuyAmount`, people for `salesInviteUsers`. */
  value?: number
  title?: string
  unit?: string
}

/** The three condition kinds, each measured by a figure of `SalesmanOrderStats` (see `CONDITION_MEASURES`). */
export type ConditionKey = 'salesAmount' | 'salesInviteUsers' | 'selfBuyAmount'
export type LevelConditions = Partial<Record<ConditionKey, LevelCondition>>

/** Which figure each condition is measured against. */
export const CONDITION_MEASURES: Record<ConditionKey, keyof SalesmanOrderStats> = {
  salesAmount: 'allSum',
  salesInviteUsers: 'allUserCount',
  selfBuyAmount: 'selfBuySum',
}

/** One row of the shop's level table; the row at position i describes level i + 1. */
export interface SalesmanLevelConfig {
  id: number
  name: string
  /** Commission rate in percent. */
  rate: number | string
  condition: LevelConditions
}

/** The promoter's figures. */
export interface SalesmanOrderStats {
  /** "今日收益" */
  todaySum?: Amount
  /** "总收益"; also the measure of `salesAmount`. */
  allSum?: Amount
  /** "含待结算" */
  waitCpsSum?: Amount
  /** "今日推广订单" */
  todayCount?: number
  /** "累计推广订单" */
  allCount?: number
  /** "今日新增客户" */
  todayUserCount?: number
  /** "累计客户"; also the measure of `salesInviteUsers`. */
  allUserCount?: number
  /** Not shown; the measure of `selfBuyAmount`. */
  selfBuySum?: Amount
}

/** The signed-in promoter's own record ("salesman/salesman/detail"); the server derives all of it. */
export interface SalesmanDetail {
  /** Current level, counted from 1. */
  level?: number
  levelName?: string
  /** The current level's conditions, in the order the reply lists them. */
  condition?: LevelConditions
  salesmanConfig?: { level?: SalesmanLevelConfig[] }
  order?: SalesmanOrderStats
}

/** Reached flag and distance per condition, computed on the phone from the figures and the next level. */
export interface LevelProgress {
  /** Share of the three conditions reached, with two decimals: "0.00", "33.33", "66.67" or "100.00". */
  totalPerc: string
  salesAmountInfo: { salesAmountReach: boolean; salesAmountGap: number | '' }
  salesInviteUsersInfo: { salesInviteUsersReach: boolean; salesInviteUsersGap: number | '' }
  selfBuyAmountInfo: { selfBuyAmountReach: boolean; selfBuyAmountGap: number | '' }
}

/** Any promoter as visitors of the public card see them ("salesman/salesman/userInfo"). */
export interface SalesmanPublicInfo {
  /** Picture path under the storage prefix. */
  avatar?: string
  mobile?: string
  nickname?: string
}

/** The keyword and date range that `timeFilter` fills in and the promoter lists send. */
export interface TimeFilterParams {
  /** A buyer's mobile number, an order number or a product name. */
  keyword?: string
  /** Year-month-day; empty text means no bound (and is not sent). */
  orderTimeStart?: string
  orderTimeEnd?: string
}

/** One order placed through the promoter ("salesman/order/list"). */
export interface PromotedOrder {
  orderId: number
  userOrder?: { consignee?: string; [key: string]: unknown }
  /** Truthy when the order was refunded. */
  userOrderRefund?: unknown
  statusText?: string
  addTime?: string
  userOrderItem?: { picThumb?: string; productName?: string; quantity?: number }
  /** What the buyer paid. */
  orderAmount?: Amount
  /** The promoter's commission. */
  amount?: Amount
}

export interface PromotedOrderQuery extends TimeFilterParams {
  page: number
  size: number
}

/** A tips article ("赚钱攻略"). */
export interface SalesmanArticle {
  id: number
  /** 1: pinned ("置顶"). */
  isTop?: number
  title: string
  describe?: string
  startTime?: string
  /** Picture path under the storage prefix. */
  img?: string
  /** Rich text, in the detail reply only. */
  content?: string
}

/**
 * The record the profile and QR pages send back whole to "user/user/updateInformation": the member record with
 * every key, the edited ones changed.
 */
export interface SalesmanProfileForm {
  avatar?: string
  nickname?: string
  cardname?: string
  wechatname?: string
  mobile?: string
  /** The promoter's WeChat QR picture. */
  qrcode?: string
  [key: string]: unknown
}

/** One of the shop's promotable products ("salesman/product/list" rows, "salesman/product/detail"). */
export interface PromotableProduct {
  productId: number
  /** Thumbnail path under the storage prefix (list rows). */
  picThumb?: string
  /** Picture path under the storage prefix (rows of the public card). */
  picUrl?: string
  productName?: string
  productPrice?: Amount
  /** What a sale through the promoter's link brings; shown only when above 0. */
  finalCommissionPrice?: Amount
  pics?: { picId?: number; picUrl?: string }[]
  [key: string]: unknown
}

export type SalesmanSortField = 'addTime' | 'virtualSales' | 'productPrice'

export interface SalesmanProductQuery {
  /** Search text; empty text is not sent. */
  productName: string
  sortField: SalesmanSortField
  sortOrder: 'desc' | 'asc'
  page: number
  pageSize: number
}

/** A page of a promoter list. */
export interface SalesmanPage<T> {
  records: T[]
  total: number
}

/** The signed-in promoter's record; a member who is no promoter is refused with a message. */
export function fetchSalesmanDetail(): Promise<SalesmanDetail> {
  return request<SalesmanDetail>({ url: 'salesman/salesman/detail' })
}

export function fetchSalesmanPublicInfo(salesmanId: number | string): Promise<SalesmanPublicInfo> {
  return request<SalesmanPublicInfo>({ url: `salesman/salesman/userInfo?salesmanId=${pathValue(salesmanId)}` })
}

export function fetchPromotedOrderList(query: PromotedOrderQuery): Promise<SalesmanPage<PromotedOrder>> {
  return request<SalesmanPage<PromotedOrder>>({ url: 'salesman/order/list', params: { ...query } })
}

export function fetchSalesmanArticleList(query: { page: number; size: number }): Promise<SalesmanPage<SalesmanArticle>> {
  return request<SalesmanPage<SalesmanArticle>>({ url: 'salesman/content/list', params: { ...query } })
}

export function fetchSalesmanArticle(id: number | string): Promise<SalesmanArticle> {
  return request<SalesmanArticle>({ url: `salesman/content/detail?id=${pathValue(id)}` })
}

/** Sends the whole profile record back, every key included. */
export function updateUserInformation(form: SalesmanProfileForm): Promise<unknown> {
  return request({ url: 'user/user/updateInformation', method: 'POST', data: { ...form } })
}

export function fetchSalesmanProductList(query: SalesmanProductQuery): Promise<SalesmanPage<PromotableProduct>> {
  return request<SalesmanPage<PromotableProduct>>({ url: 'salesman/product/list', params: { ...query } })
}

export function fetchSalesmanProductDetail(productId: number | string): Promise<PromotableProduct> {
  return request<PromotableProduct>({ url: `salesman/product/detail?productId=${pathValue(productId)}` })
}

export { fetchUserDetail }

/** A category of the material centre ("salesman/material/category"). */
export interface MaterialCategory {
  categoryId: number
  categoryName: string
}

/** A ready-made promotion post of the material centre. */
export interface MaterialItem {
  id: number
  /** Rich text. */
  content?: string
  /** Picture paths under the storage prefix. */
  pics?: { picId?: number; picUrl?: string }[]
  productId?: number
  product?: { picThumb?: string }
}

export interface MaterialQuery {
  /** Empty text is not sent. */
  keyword: string
  page: number
  size: number
  /** null (not sent): every category. */
  categoryId: number | null
}

export function fetchMaterialCategories(): Promise<MaterialCategory[]> {
  return request<MaterialCategory[]>({ url: 'salesman/material/category' })
}

export function fetchSalesmanMaterialList(query: MaterialQuery): Promise<SalesmanPage<MaterialItem>> {
  const { categoryId, ...rest } = query
  return request<SalesmanPage<MaterialItem>>({ url: 'salesman/material/list', params: { ...rest, ...(categoryId === null ? {} : { categoryId }) } })
}

export function fetchMaterialDetail(id: number | string): Promise<unknown> {
  return request({ url: `salesman/material/detail?id=${pathValue(id)}` })
}

/** The server's QR picture of a link: a picture address the canvas draws as it comes. */
export function fetchUrlQrCode(link: string): Promise<string> {
  return request<string>({ url: `common/util/qrCode?url=${pathValue(link)}` })
}
