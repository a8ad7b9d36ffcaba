import type { PromotionRecord } from '@/components/activityCard/types'

export interface SpecValue {
  attrName: string
  attrValue: string
  attrPic?: string
  attrPicThumb?: string
  checked?: boolean
  skuStock?: number
}

export interface SpecGroup {
  attrName: string
  attrList: SpecValue[]
}

export interface ExtraGroup {
  attrName: string
  attrList: { attributesId: number; attrValue: string; attrPrice: string }[]
}

export interface SkuRecord {
  skuId: number
  skuValue: string
  skuStock: number
}

export interface ExchangeInfo {
  id: number
  productStock: number
  discountsPrice: string
  picUrl: string
  exchangeIntegral: number
}

/** A parameter group: its name and values ("产地": ["杭州"]). */
export interface ParameterGroup {
  attrName: string
  attrList: { attrValue: string }[]
}

/** A block of a description or of paid content; other types are skipped. */
export type DescriptionBlock = { type: 'pic'; pic?: string } | { type: 'text'; html?: string } | { type: string; [key: string]: unknown }

export interface ProductItem {
  productId?: number
  productName?: string
  productBrief?: string
  productPrice?: string
  marketPrice?: string | number
  productStock?: number
  /** 0: off the shelf. */
  productStatus?: number
  /** 1 ordinary goods, 4 paid content, others buy at once only. */
  productType?: number
  isBuy?: number
  paidContent?: DescriptionBlock[]
  isSeckill?: number
  isPreSale?: number
  /** The presale deadline, a local date-time text. */
  deadTime?: string
  fixedShippingType?: number
  fixedShippingFee?: string | number
  virtualSales?: number
  shopId?: number
  picUrl?: string
  picOriginal?: string
  picThumb?: string
  productSn?: string
  [key: string]: unknown
}

/** The product record of the product page, also read by the chooser, the consultation page and the chat. */
export interface ProductDetail {
  item: ProductItem
  attrList?: { spe?: SpecGroup[]; normal?: ParameterGroup[]; extra?: ExtraGroup[] }
  picList?: { picUrl: string }[]
  videoList?: { videoUrl: string; videoCover?: string }[]
  descArr?: DescriptionBlock[]
  serviceList?: { icoImg?: string; productServiceName: string }[]
  skuList?: SkuRecord[]
  exchangeInfo?: ExchangeInfo
}

export interface ProductAvailability {
  price: string
  originPrice?: string
  stock: number
  promotion?: PromotionRecord[]
}

/** What the chooser reports to its host. */
export interface SpecSelection {
  productOriginPrice: string
  productPrice: string
  productStock: number
  productNumber: number
  productSkuId?: number
  skuStr: string
  isSeckill: 0 | 1
  seckillValue: { seckillEndTime: string; seckillSales: number; seckillStock: number }
  promotionList: PromotionRecord[]
  isDiscount: 0 | 1
  discountValue: { discountEndTime: string; discountPrice: string | number }
}

/** How a load ended, for hosts that want to know. */
export interface LoadEndResult {
  ok: boolean
}

export const pairOf = (value: SpecValue): string => `${value.attrName}:${value.attrValue}`

/** The value part of a pair: between the first colon and the next colon or the end. */
export const valueOfPair = (pair: string): string => {
  const start = pair.indexOf(':')
  if (start < 0) return ''
  const rest = pair.slice(start + 1)
  const end = rest.indexOf(':')
  return end < 0 ? rest : rest.slice(0, end)
}

/** Marks the chosen value of every group and the stock each value would give; returns the SKU of the whole choice. */
export function markValues(groups: SpecGroup[], chosen: string[], skus: SkuRecord[]): SkuRecord | null {
  const stockOf = (key: string) => skus.find((s) => s.skuValue === key)?.skuStock ?? 0
  groups.forEach((group, g) => {
    for (const value of group.attrList) {
      const pair = pairOf(value)
      value.checked = pair === chosen[g]
      const candidate = chosen.map((c, i) => (i === g ? pair : c))
      value.skuStock = stockOf(candidate.join('|'))
    }
  })
  const key = chosen.join('|')
  return skus.find((s) => s.skuValue === key) ?? null
}
