import { parseServerDate } from '@/utils/date'
import { centsText, toCents } from '@/utils/coupon'
import type { ProductItem } from '@/components/product/src/selection'
import type { ShopDetail } from '@/api/shop'

/** The page's three anchor areas, in the order of the head's tabs. */
export const PRODUCT_AREAS = ['product-area', 'evaluate-area', 'product-detail-area'] as const
export type ProductArea = (typeof PRODUCT_AREAS)[number]

export const NAV_THRESHOLD = 250
export const NAV_ICON_SPAN = NAV_THRESHOLD - 80

/** How the head looks at a scroll position: the icons fade out, the tab strip fades in, then the icons come back dark. */
export function navFade(scrollTop: number): { iconOpacity: number; tabOpacity: number; dark: boolean } {
  const v = Number(scrollTop) || 0
  if (v <= 0) return { iconOpacity: 1, tabOpacity: 0, dark: false }
  if (v > NAV_THRESHOLD) return { iconOpacity: 1, tabOpacity: 1, dark: true }
  return { iconOpacity: v <= NAV_ICON_SPAN ? (NAV_ICON_SPAN - v) / NAV_ICON_SPAN : 0, tabOpacity: v / NAV_THRESHOLD, dark: false }
}

export interface Slide {
  kind: 'video' | 'picture'
  picUrl: string
  videoUrl?: string
  videoCover?: string
}

/** The first video (when it has an address) comes first, then every picture. */
export function slidesOf(picList: { picUrl: string }[] = [], videoList: { videoUrl: string; videoCover?: string }[] = []): Slide[] {
  const pictures: Slide[] = picList.map((pic) => ({ kind: 'picture', picUrl: pic?.picUrl ?? '' }))
  const video = videoList[0]
  if (!video?.videoUrl) return pictures
  return [{ kind: 'video', picUrl: picList[0]?.picUrl ?? '', videoUrl: video.videoUrl, videoCover: video.videoCover }, ...pictures]
}

/**
 * Whether the pictures carry "已售罄". The flash-sale stock counts only while the chosen specification is in
 * the flash sale; otherwise (a product of a flash sale whose choice is not in it, or nothing reported yet)
 * the product's own stock does.
 */
export function showsSoldOut(input: { productInfo: ProductItem; selectionInSeckill: number; seckillStock?: number | null }): boolean {
  const { productInfo, selectionInSeckill, seckillStock } = input
  if (Number(productInfo.isSeckill) === 1 && Number(selectionInSeckill) === 1 && seckillStock !== undefined && seckillStock !== null) {
    return Number(seckillStock) === 0
  }
  return productInfo.productStock !== undefined && Number(productInfo.productStock) === 0
}

export type BarButton = 'viewOthers' | 'exchange' | 'addToCart' | 'buyNow'

export interface BarInput {
  productStatus?: number
  stock: number
  isExchange: boolean
  productType?: number
  isPreSale?: number
  deadTime?: string
  /** When the page received the product record, in ms. */
  receivedAt: number
}

/** The presale deadline has passed at the moment the record arrived. */
export function presalePassed(isPreSale: unknown, deadTime: unknown, receivedAt: number): boolean {
  if (Number(isPreSale) !== 1 || !deadTime) return false
  const deadline = parseServerDate(deadTime)
  return deadline !== null && deadline.getTime() <= receivedAt
}

/** The bottom bar's buttons and status line for a product's state. */
export function bottomBarState(input: BarInput): { buttons: BarButton[]; status: string } {
  const offShelf = Number(input.productStatus) === 0
  const soldOut = Number(input.stock) === 0
  let buttons: BarButton[]
  if (offShelf || soldOut) buttons = ['viewOthers']
  else if (input.isExchange) buttons = ['exchange']
  else if (Number(input.productType) === 1) buttons = ['addToCart', 'buyNow']
  else buttons = ['buyNow']
  let status = offShelf ? '商品已下架' : soldOut ? '商品已售罄' : ''
  if (presalePassed(input.isPreSale, input.deadTime, input.receivedAt)) status = '已过预售期，无法购买'
  return { buttons, status }
}

/** Paid content already bought needs no bottom bar. */
export const showsBottomBar = (item: ProductItem): boolean => !(Number(item.productType) === 4 && Number(item.isBuy) === 1)

export const hasFields = (record: object | null | undefined): boolean => Boolean(record) && Object.keys(record as object).length > 0

/** The customer-service entry: the shop decides through its entries; without a shop record the mall's setting does. */
export function showsServiceEntry(shopInfo: Partial<ShopDetail> | null | undefined, serviceShow: unknown): boolean {
  if (hasFields(shopInfo)) return Array.isArray(shopInfo?.kefuInlet) && shopInfo.kefuInlet.map(Number).includes(1)
  return Boolean(Number(serviceShow))
}

export interface SalesmanEntry {
  salesmanId: string
  productId: string
}

/** One entry per product: a product met again takes the latest promoter, a new one is added at the end. */
export function handOverSalesman(stored: unknown, salesmanId: string, productId: string): SalesmanEntry[] {
  const list: SalesmanEntry[] = Array.isArray(stored) ? stored.filter((e) => e && typeof e === 'object') : []
  const entry = list.find((e) => String(e.productId) === String(productId))
  if (entry) entry.salesmanId = salesmanId
  else list.push({ salesmanId, productId })
  return list
}

/** Share of the flash-sale stock sold, in whole percent; 0 when there is nothing. */
export function soldShare(sales: unknown, stock: unknown): number {
  const sold = Number(sales) || 0
  const left = Number(stock) || 0
  if (sold + left <= 0) return 0
  return Math.round((sold / (left + sold)) * 100)
}

/** The undiscounted price is worth showing only when it is set and above the price. */
export const showsOriginPrice = (origin: unknown, price: unknown): boolean =>
  origin !== undefined && origin !== null && origin !== '' && Number(origin) > Number(price)

/** The cut a time-limited discount gives: the price before it less the price, in cents; none below 0. */
export function priceCut(originPrice: unknown, price: unknown): { cents: number; text: string } {
  const cents = Math.max(0, toCents(originPrice) - toCents(price))
  return { cents, text: centsText(cents) }
}
