/**
 * The catalogue's rules that every route selling, pricing or listing a product shares: the products, their
 * specifications, extra attributes and exchange items, what a choice charges and may sell, and the product card.
 */
import type { MallState } from './state.ts'
import { MallError } from './envelope.ts'
import { ownEntry } from './keyed.ts'
import { isAbsent, readId, readIdList } from './validate.ts'
import { mallTime } from './clock.ts'
import { cents, priceText } from './money.ts'
import { chargedPrice, isRunning, PROMOTION, type PromotionRecord } from './promotions.ts'

export interface ProductRecord {
  productId: number
  productName: string
  categoryId: number
  shopId: number
  [key: string]: unknown
}

export interface SkuRecord {
  skuId: number
  skuValue: string
  skuStock: number
  [key: string]: unknown
}

interface ExtraGroup {
  attrName: string
  attrList: { attributesId: number; attrValue: string; attrPrice: string }[]
}

interface DetailExtras {
  productType?: number
  isBuy?: number
  extraSkus?: SkuRecord[]
  attrPics?: Record<string, string>
  extra?: ExtraGroup[]
  promotions?: PromotionRecord[]
  paidContent?: DescriptionBlock[]
  normal?: PageDefaults['normal']
  picList?: { picUrl: string }[]
  videoList?: { videoUrl: string; videoCover?: string }[]
  descArr?: DescriptionBlock[]
  serviceList?: PageDefaults['serviceList']
  fixedShippingType?: number
  fixedShippingFee?: string
}

type DescriptionBlock = { type: string; pic?: string; html?: string }

interface PageDefaults {
  normal?: { attrName: string; attrList: { attrValue: string }[] }[]
  serviceList?: { icoImg: string; productServiceName: string }[]
  fixedShippingType?: number
  fixedShippingFee?: string
}

const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

export interface ExchangeItem {
  id: number
  productId: number
  productStock: number
  discountsPrice: string
  exchangeIntegral: number
  picUrl: string
}

export interface CartLine {
  lineId: number
  productId: number
  skuId: number | null
  extraAttrIds: string
  number: number
  salesmanId?: number
  exchangeId?: number
  addedAt: number
}

/** The running promotions that a product's card in lists carries (its first one names the SKU the card opens). */
export function cardPromotionsOf(state: MallState, productId: number): PromotionRecord[] {
  return ((ownEntry(state.db.product.promotions as Record<string, unknown[]>, productId) as PromotionRecord[] | undefined) ?? []).filter((p) => isRunning(p))
}

/** The card of product lists; the SKU list goes out as `productSku`. */
function toProductCard(product: ProductRecord): Record<string, unknown> {
  const { skuList, ...card } = product
  return { ...card, productSku: skuList ?? [] }
}

/** The products, SKUs, extra attributes and exchange items of the demo data, checked as an order would check them. */
export function catalogueOf(state: MallState) {
  const productOf = (id: unknown): ProductRecord => {
    const productId = readId(id, '商品不存在或已下架')
    const product = (state.db.product?.products as ProductRecord[] | undefined)?.find((p) => p.productId === productId)
    if (!product) throw new MallError(1, '商品不存在或已下架')
    if (product.productStatus === 0) throw new MallError(1, '商品已下架')
    return product
  }
  /**
   * A product on the shelf or taken off it: off-shelf products are still shown (their page says so), only selling them
   * is refused. None when it has gone from the catalogue (carts and favourites skip it).
   */
  const findShownProduct = (productId: number): ProductRecord | undefined =>
    (state.db.product?.products as ProductRecord[] | undefined)?.find((p) => p.productId === productId) ??
    (state.db.productDetail?.offShelf as ProductRecord[] | undefined)?.find((p) => p.productId === productId)
  const shownProductOf = (id: unknown): ProductRecord => {
    const product = findShownProduct(readId(id, '商品不存在或已下架'))
    if (!product) throw new MallError(1, '商品不存在或已下架')
    return product
  }
  const extrasOf = (product: ProductRecord): DetailExtras => state.db.productDetail?.details?.[String(product.productId)] ?? {}
  const skusOf = (product: ProductRecord): SkuRecord[] => [...((product.skuList as SkuRecord[] | undefined) ?? []), ...(extrasOf(product).extraSkus ?? [])]
  /** Every promotion the product has, running or not. */
  const promotionRecordsOf = (product: ProductRecord): PromotionRecord[] =>
    extrasOf(product).promotions ?? (state.db.product?.promotions?.[String(product.productId)] as PromotionRecord[] | undefined) ?? []
  /** The product's promotions running now: the ones before their start or past their end are left out. */
  const promotionsOf = (product: ProductRecord, now = Date.now()): PromotionRecord[] => promotionRecordsOf(product).filter((p) => isRunning(p, now))

  // The specification groups follow the order in which the SKU texts name their values.
  function specGroups(product: ProductRecord) {
    const groups: { attrName: string; attrList: Record<string, string>[] }[] = []
    const pics = extrasOf(product).attrPics ?? {}
    for (const sku of skusOf(product)) {
      sku.skuValue.split('|').forEach((pair, position) => {
        const [name, value] = [pair.slice(0, pair.indexOf(':')), pair.slice(pair.indexOf(':') + 1)]
        let group = groups[position]
        if (!group) group = groups[position] = { attrName: name, attrList: [] }
        if (group.attrList.some((v) => v.attrValue === value)) return
        const pic = position === 0 ? (pics[value] ?? '') : ''
        group.attrList.push({ attrName: name, attrValue: value, attrPic: pic, attrPicThumb: pic })
      })
    }
    return groups
  }

  /** 1 an ordinary product, 4 paid content. */
  const productTypeOf = (product: ProductRecord): number => extrasOf(product).productType ?? 1

  /** The product page's record; `buyer` is the signed-in member, whose bought paid content it carries. */
  function detailOf(product: ProductRecord, buyer?: { userId: number } | null) {
    const extras = extrasOf(product)
    const { skuList: _skus, ...item } = product
    const isBuy = buyer ? (extras.isBuy ?? 0) : 0
    return {
      item: {
        ...item,
        productPrice: product.productPrice ?? product.price,
        productType: productTypeOf(product),
        isBuy,
        ...(isBuy === 1 && extras.paidContent ? { paidContent: extras.paidContent } : {}),
        ...pageFieldsOf(product, extras),
      },
      attrList: { spe: specGroups(product), normal: extras.normal ?? defaultPage().normal ?? [], extra: extras.extra ?? [] },
      picList: extras.picList ?? [{ picUrl: String(product.picUrl ?? '') }, ...pictureVariants(product)],
      videoList: extras.videoList ?? [],
      descArr: extras.descArr ?? defaultDescription(product),
      serviceList: extras.serviceList ?? defaultPage().serviceList ?? [],
      skuList: skusOf(product),
    }
  }

  const defaultPage = (): PageDefaults => state.db.productDetail?.pageDefaults ?? {}

  function pageFieldsOf(product: ProductRecord, extras: DetailExtras) {
    return {
      fixedShippingType: extras.fixedShippingType ?? defaultPage().fixedShippingType ?? 1,
      fixedShippingFee: extras.fixedShippingFee ?? defaultPage().fixedShippingFee ?? '0.00',
      virtualSales: Number(product.virtualSales ?? product.salesCount ?? 0),
      picOriginal: product.picOriginal ?? product.picUrl,
      productSn: product.productSn ?? `LQ${product.productId}`,
    }
  }

  // The product's picture name without its size: more views of it are drawn by the picture server from their names.
  const pictureBase = (product: ProductRecord) => String(product.picUrl ?? '').replace(/-\d+x\d+\.svg$/, '').replace(/\.svg$/, '')

  const pictureVariants = (product: ProductRecord) => {
    const base = pictureBase(product)
    return base ? [{ picUrl: `${base}-side-750x750.svg` }, { picUrl: `${base}-detail-750x750.svg` }] : []
  }

  const defaultDescription = (product: ProductRecord) => {
    const base = pictureBase(product)
    return [
      { type: 'text', html: `<p><strong>${escapeHtml(product.productName)}</strong></p><p>${escapeHtml(String(product.productBrief ?? ''))}</p>` },
      ...(base ? [{ type: 'pic', pic: `${base}-intro-750x900.svg` }] : []),
    ]
  }

  const exchangeItemOf = (id: unknown): ExchangeItem => {
    const exchangeId = readId(id, '兑换商品不存在')
    const item = (state.db.productDetail?.exchange as ExchangeItem[] | undefined)?.find((e) => e.id === exchangeId)
    if (!item) throw new MallError(1, '兑换商品不存在')
    return item
  }

  function skuFor(product: ProductRecord, skuId: unknown): SkuRecord | null {
    const skus = skusOf(product)
    if (isAbsent(skuId)) {
      if (skus.length) throw new MallError(1, '请选择商品规格')
      return null
    }
    const id = readId(skuId, '商品规格不存在')
    const sku = skus.find((s) => s.skuId === id)
    if (!sku) throw new MallError(1, '商品规格不存在')
    return sku
  }

  /**
   * The extra attributes of a choice, in id order, so that one choice is one cart line whatever order the ids came
   * in. At most one per group, each once.
   */
  function extrasFor(product: ProductRecord, text: unknown) {
    const ids = readIdList(text, '附加属性不存在').sort((a, b) => a - b)
    const groups = extrasOf(product).extra ?? []
    const chosenGroups = new Set<string>()
    return ids.map((id, position) => {
      if (ids[position - 1] === id) throw new MallError(1, '附加属性不能重复选择')
      const group = groups.find((g) => g.attrList.some((a) => a.attributesId === id))
      if (!group) throw new MallError(1, '附加属性不存在')
      if (chosenGroups.has(group.attrName)) throw new MallError(1, `${group.attrName}只能选择一项`)
      chosenGroups.add(group.attrName)
      return group.attrList.find((a) => a.attributesId === id)!
    })
  }

  /** The running promotions of one choice: those over the whole product and those naming its SKU. */
  const promotionsFor = (product: ProductRecord, sku: SkuRecord | null): PromotionRecord[] =>
    promotionsOf(product).filter((p) => !p.skuIds?.length || (sku !== null && p.skuIds.includes(sku.skuId)))

  /** What one unit of a choice charges now (cents), its price before promotions, and the promotions it runs under. */
  function priceFor(product: ProductRecord, sku: SkuRecord | null) {
    const promotions = promotionsFor(product, sku)
    const originPrice = cents(sku?.price ?? product.productPrice ?? product.price)
    const { price, by } = chargedPrice(cents(sku?.price ?? product.price), promotions)
    return { price, originPrice, promotions, pricedBy: by?.type ?? 0 }
  }

  /** The running flash sale of a choice: its own stock, and its limit per shopper (0 for none). */
  function flashSaleFor(product: ProductRecord, sku: SkuRecord | null): { stock: number; limit: number; promotion: PromotionRecord } | null {
    const sale = promotionsFor(product, sku).find((p) => p.type === PROMOTION.flashSale)
    if (!sale) return null
    return { stock: Math.max(0, Number(sale.data?.item?.seckillStock ?? 0)), limit: Math.max(0, Number(sale.data?.seckillLimitNum ?? 0)), promotion: sale }
  }

  /** What one choice may sell: the SKU's (or product's) stock, within a flash sale's own stock. */
  function stockFor(product: ProductRecord, sku: SkuRecord | null): number {
    const stock = sku ? Number(sku.skuStock) : Number(product.productStock ?? 0)
    const sale = flashSaleFor(product, sku)
    return sale ? Math.min(stock, sale.stock) : stock
  }

  /** A presale product sells until its deadline (`deadTime`, as the product page reads it), not from then on. */
  const presaleEnded = (product: ProductRecord, now = Date.now()): boolean =>
    Number(product.isPreSale) === 1 && typeof product.deadTime === 'string' && product.deadTime.trim() !== '' && mallTime(product.deadTime) <= now

  function checkOnSale(product: ProductRecord): void {
    if (presaleEnded(product)) throw new MallError(1, '已过预售期，无法购买')
  }

  /**
   * The choice a product's card in lists stands for: the SKU its tap opens (the first one that the product's first
   * running promotion names), else the product's first SKU, which its page opens with.
   */
  function cardChoiceOf(product: ProductRecord): SkuRecord | null {
    const skus = skusOf(product)
    const named = cardPromotionsOf(state, product.productId)[0]?.skuIds?.[0]
    return skus.find((sku) => sku.skuId === named) ?? skus[0] ?? null
  }

  /** What a product's card shows as its price (cents): what the choice it opens charges, by the one price rule. */
  const cardPriceOf = (product: ProductRecord): number => priceFor(product, cardChoiceOf(product)).price

  /**
   * The card of product lists, its prices and flash-sale stock those of the choice it opens: both price fields carry
   * what the product page sells at (module cards read `productPrice`, the waterfall `price`), the market price stays.
   */
  function cardOf(product: ProductRecord): Record<string, unknown> {
    const sku = cardChoiceOf(product)
    const sale = flashSaleFor(product, sku)
    const price = priceText(priceFor(product, sku).price)
    return { ...toProductCard(product), price, productPrice: price, isSeckill: sale ? 1 : 0, seckillStock: sale ? stockFor(product, sku) : 0 }
  }

  return {
    productOf,
    findShownProduct,
    shownProductOf,
    productTypeOf,
    skusOf,
    promotionsOf,
    promotionRecordsOf,
    priceFor,
    detailOf,
    exchangeItemOf,
    skuFor,
    extrasFor,
    flashSaleFor,
    stockFor,
    presaleEnded,
    checkOnSale,
    cardPriceOf,
    cardOf,
  }
}
