import { request } from '@/utils/request'
import type { CartGift, CartItem } from '@/api/cart'

/** One shipping option of a shop. */
export interface ShippingTypeOption {
  shippingTypeId: number
  shopId: number
  shippingTypeName: string
  shippingTimeDesc?: string
}

/** The option chosen for a shop. */
export interface ShippingTypeChoice {
  typeId: number
  shopId: number
  typeName: string
}

/** A payment type offered at checkout, in the server's order. */
export interface AvailablePaymentType {
  /** 1 online payment, 2 cash on delivery, 3 offline transfer. */
  typeId: number
  typeName: string
  isShow: boolean
  disabled: boolean
  disabledDesc?: string
}

/** One add-on group a checkout line may take. */
export interface ExtraSkuGroup {
  attrName: string
  attrList: { attributesId: number; attrValue: string; attrPrice: string | number }[]
}

export interface CheckoutItem extends CartItem {
  extraSkuAllData?: { extra?: ExtraSkuGroup[] }
}

export interface CheckoutShopGroup {
  shopId: number
  shopTitle: string
  /** 1: the group needs no shipping; 0: it needs a shipping type. */
  noShipping: number
  carts: CheckoutItem[]
  gift: CartGift[]
}

/** A coupon of the checkout's usable or unusable list. */
export interface CheckoutCoupon {
  id: number
  userCouponId: number
  shopId: number
  couponName: string
  couponDesc?: string
  endDate: string
  couponType: number
  couponDiscount: number | string
  couponMoney: number | string
  selected: boolean
  disableReason?: string
}

export interface CheckoutCouponList {
  enableCoupons: CheckoutCoupon[]
  disableCoupons: CheckoutCoupon[]
}

/** The order's amounts, as numbers or numeric texts. */
export interface OrderCheckTotal {
  productAmount?: string | number
  serviceFee?: string | number
  shippingFee?: string | number
  balance?: string | number
  pointsAmount?: string | number
  discounts?: string | number
  discountCouponAmount?: string | number
  discountDiscountAmount?: string | number
  discountAfter?: string | number
  orderSendPoint?: string | number
  exchangePoints?: string | number
  unpaidAmount?: string | number
}

/** The shopper's choices; every request of the checkout carries them whole. */
export interface OrderCheckState {
  addressId: number
  shippingType: Record<string, ShippingTypeChoice>
  payTypeId: number
  usePoint: number
  useBalance: number | string
  useCouponIds: number[]
  selectUserCouponIds: number[]
  buyerNote: string
  invoiceData: Record<string, unknown>
  productExtra: { cartId?: number; extraAttrIds?: string }
  /** Fields that the replies' `item` brings (`flowType` among them) travel with later requests. */
  [key: string]: unknown
}

export interface OrderCheckReply {
  cartList: CheckoutShopGroup[]
  total: OrderCheckTotal
  couponList: CheckoutCouponList
  item: Record<string, unknown>
  useCouponIds?: number[]
  selectUserCouponIds?: number[]
  availablePoints: number
}

export type OrderCheckUpdateReply = Pick<OrderCheckReply, 'item' | 'total' | 'availablePoints' | 'cartList'>
export type OrderCheckCouponReply = Pick<OrderCheckReply, 'couponList' | 'total' | 'cartList' | 'useCouponIds' | 'selectUserCouponIds'>

/** The code of a submit refused because an amount changed since the check the page showed. */
export const PRICE_CHANGED = 4102

/** `returnType` 2: nothing is left to pay. */
export interface OrderSubmitReply {
  orderId: number
  returnType: number
}

/** The body of index and update: `flowType` first, then the state (whose own `flowType` takes its place). */
export type OrderCheckBody = { flowType: string | number } & OrderCheckState

export function fetchAvailablePaymentType(): Promise<AvailablePaymentType[]> {
  return request({ url: 'order/check/getAvailablePaymentType' })
}

export function fetchStoreShippingType(flowType: string | number): Promise<Record<string, ShippingTypeOption[]>> {
  return request({ url: 'order/check/getStoreShippingType', params: { flowType } })
}

export function fetchOrderCheck(data: OrderCheckBody): Promise<OrderCheckReply> {
  return request({ url: 'order/check/index', method: 'POST', data })
}

export function updateOrderCheck(data: OrderCheckBody): Promise<OrderCheckUpdateReply> {
  return request({ url: 'order/check/update', method: 'POST', data })
}

export function updateOrderCheckCoupon(data: OrderCheckState): Promise<OrderCheckCouponReply> {
  return request({ url: 'order/check/updateCoupon', method: 'POST', data })
}

export function submitOrderCheck(data: OrderCheckState): Promise<OrderSubmitReply> {
  return request({ url: 'order/check/submit', method: 'POST', data })
}

/** The invoice details used last for a kind and title: under `item`, or at the top level; null when none. */
export function fetchSavedInvoice(params: { invoiceType: number; titleType: number }): Promise<unknown> {
  return request({ url: 'order/check/getInvoice', params })
}
