import { request } from '@/utils/request'
import type { PromotionRecord } from '@/components/activityCard/types'
import { pathValue } from '@/utils/route'

/** The body of both add-to-cart endpoints; optional fields are left out when they do not apply. */
export interface AddToCartRequest {
  id: number
  number?: number
  skuId?: number
  isQuick: 0 | 1
  extraAttrIds?: string
  salesmanId?: number
}

/** `flowType`: the checkout flow the server chose for what was just added. */
export interface AddToCartResult {
  flowType: number | string
}

export function addToCart(data: AddToCartRequest): Promise<AddToCartResult> {
  return request({ url: 'cart/cart/addToCart', method: 'POST', data })
}

export function addExchangeToCart(data: AddToCartRequest): Promise<AddToCartResult> {
  return request({ url: 'product/exchange/addToCart', method: 'POST', data })
}

/** A guest's 401 comes back as a rejection: pages open to guests ask for the count on every show. */
export function fetchCartCount(): Promise<number> {
  return request({ url: 'cart/cart/getCount', noSkipLogin: true })
}

/** One add-on attribute chosen for a cart line. */
export interface CartExtraAttr {
  attributesId: number
  attrName: string
  attrValue: string
  attrPrice: string | number
  totalAttrPrice: string | number
}

/** One line of the cart; ticks come from the server as booleans and go back as 1 or 0. */
export interface CartItem {
  cartId: number
  productId: number
  skuId: number
  productName: string
  picThumb: string
  price: string | number
  originPrice: string | number
  quantity: number
  stock: number
  productStatus: number
  isChecked: boolean
  isDisabled: boolean
  skuData: { value: string }[]
  activityInfo?: PromotionRecord[]
  extraSkuData?: CartExtraAttr[]
  serviceFee?: string | number
}

/** A gift that a shop's promotions add to its lines. */
export interface CartGift {
  giftId: number
  picThumb: string
  productName: string
  skuData: { value: string }[]
  num: number
}

/** The lines of one shop; `isChecked` is the page's own, worked out from the lines and never sent. */
export interface CartShopGroup {
  shopId: number
  shopTitle: string
  carts: CartItem[]
  gift: CartGift[]
  isChecked?: boolean
}

/** The amounts of the ticked lines, as the server computes them. */
export interface CartTotal {
  checkedCount: number
  totalCount: number
  productAmount: string | number
  serviceFee?: string | number
  discounts: string | number
  discountAfter: string | number
  discountCouponAmount: string | number
  discountDiscountAmount?: string | number
  discountProductPromotionAmount: string | number
  discountSeckillAmount: string | number
  discountTimeDiscountAmount: string | number
}

export interface CartList {
  total: CartTotal
  cartList: CartShopGroup[]
}

/** A 401 rejects with the reply and opens no sign-in: the cart shows its own sign-in block. */
export function fetchCartList(): Promise<CartList> {
  return request({ url: 'cart/cart/list', noSkipLogin: true })
}

export function updateCartItem(data: { cartId: number; data: { quantity: number } }): Promise<unknown> {
  return request({ url: 'cart/cart/updateItem', method: 'POST', data })
}

export function updateCartCheck(data: { data: { cartId: number; isChecked: 0 | 1 }[] }): Promise<unknown> {
  return request({ url: 'cart/cart/updateCheck', method: 'POST', data })
}

export function clearCart(): Promise<unknown> {
  return request({ url: 'cart/cart/clear', method: 'POST' })
}

export function removeCartItems(data: { cartIds: number[] }): Promise<unknown> {
  return request({ url: 'cart/cart/removeItem', method: 'POST', data })
}

/** How far the member's cart is from using one coupon; amounts as decimal texts. */
export interface CouponDiscountSummary {
  minOrderAmount: string
  couponMoney: string
  productPrice: string
  discountMoney: string
  /** 1: `minOrderAmount` is an amount; any other: a number of items. */
  couponUnit: number
  quantityCount: number
}

export function fetchCouponDiscount(couponId: number): Promise<CouponDiscountSummary> {
  return request({ url: `cart/cart/getCouponDiscount?couponId=${pathValue(couponId)}` })
}
