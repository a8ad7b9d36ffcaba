import { buildRoute } from '@/utils/route'
import { chunk } from './pictureLayout'

/** The hand-picked, category or tag selection of a product module. */
export interface ProductSelection {
  productSelectType?: number
  productIds?: (number | string)[]
  productCategoryId?: number | string
  productTag?: number | string
  productNumber?: number
}

/** Whether a shop id names one shop: −1 and 0 both mean all shops. */
export function isShopScoped(shopId: unknown): shopId is number | string {
  return shopId !== undefined && shopId !== null && shopId !== '' && Number(shopId) !== -1 && Number(shopId) !== 0
}

/**
 * The query of the product list for a module's selection, or null when nothing is to be asked for
 * (an unknown selection type, or a hand-picked selection without ids).
 */
export function productQuery(products: unknown, shopId?: number | string): Record<string, unknown> | null {
  const params: Record<string, unknown> = {}
  if (products && typeof products === 'object' && 'productSelectType' in products) {
    const selection = products as ProductSelection
    switch (Number(selection.productSelectType)) {
      case 1: {
        const ids = Array.isArray(selection.productIds) ? selection.productIds : []
        if (!ids.length) return null
        params.ids = ids.join(',')
        params.size = ids.length
        break
      }
      case 2:
        params.page = 1
        params.categoryId = selection.productCategoryId
        params.size = selection.productNumber
        break
      case 3:
        params.page = 1
        params.introType = selection.productTag
        params.size = selection.productNumber
        break
      default:
        return null
    }
  }
  if (isShopScoped(shopId)) params.shopId = shopId
  return params
}

/** Cards per row of a product-list layout (0: a sideways strip or a list row). */
export function cardColumns(style: unknown, index: number): number {
  switch (Number(style)) {
    case 2:
      return 2
    case 3:
    case 7:
      return 3
    case 4:
      return index % 3 === 0 ? 1 : 2
    default:
      return 1
  }
}

/** The pages of the product swiper layout: three products each. */
export function productPages<T>(products: readonly T[], style: unknown): T[][] {
  return Number(style) === 7 ? chunk(products, 3) : []
}

export type BuyButton =
  | { kind: 'none' }
  | { kind: 'icon'; icon: string; large?: boolean }
  | { kind: 'outline'; text: string }
  | { kind: 'pill'; text: string }

// Four distinct cart icons of the control kit stand in for the icon font's buy glyphs.
const BUY_ICONS: Record<number, string> = { 1: 'cart-o', 2: 'shopping-cart-o', 3: 'cart-circle-o', 4: 'add' }

/** The buy button of a `buyBtnStyle`. */
export function buyButton(buyBtnStyle: unknown): BuyButton {
  const n = Number(buyBtnStyle)
  if (n === 0 && buyBtnStyle !== '' && buyBtnStyle !== null && buyBtnStyle !== undefined) return { kind: 'none' }
  if (n === 5) return { kind: 'outline', text: '购买' }
  if (n === 6) return { kind: 'pill', text: '购买' }
  if (n === 7) return { kind: 'outline', text: '马上抢' }
  if (n === 8) return { kind: 'pill', text: '马上抢' }
  if (n === 2) return { kind: 'icon', icon: BUY_ICONS[2], large: true }
  return { kind: 'icon', icon: BUY_ICONS[n] ?? BUY_ICONS[1] }
}

/** Layouts without a buy button. */
export function hidesBuyButton(style: unknown): boolean {
  const n = Number(style)
  return n === 3 || n === 7
}

export const PRODUCT_PAGE = '/pages/product/index'

export function productRoute(productId: unknown): string {
  return buildRoute(PRODUCT_PAGE, { id: productId })
}

/** The coupon centre of the platform or of one shop. */
export function couponCentreRoute(shopId: number): string {
  return shopId === -1 ? '/pages/coupon/index' : buildRoute('/pages/coupon/index', { shopId })
}

/** A coupon's detail page; a shop page adds its shop id. */
export function couponDetailRoute(couponId: unknown, shopId: number): string {
  return buildRoute('/pages/coupon/detail', shopId > -1 ? { id: couponId, shopId } : { id: couponId })
}

/** The card looks that the flash-sale and product records share. */
export interface GoodsCardLook {
  goodsStyle?: number
  goodsRadioStyle?: number
  textAlign?: number
  textWeight?: number
  goodsNameRow?: number
  goodsNamePadding?: number
  showName?: unknown
  showPrice?: unknown
}
