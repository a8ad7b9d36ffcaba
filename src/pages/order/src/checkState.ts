import type { AddressRecord } from '@/api/address'
import type {
  AvailablePaymentType,
  CheckoutCoupon,
  CheckoutShopGroup,
  ExtraSkuGroup,
  OrderCheckBody,
  OrderCheckState,
  OrderCheckTotal,
  ShippingTypeChoice,
  ShippingTypeOption,
} from '@/api/orderCheck'
import { centsText, toCents } from '@/utils/coupon'

/** A points exchange: coupons and points are left out, the points to pay are shown beside the price. */
export const EXCHANGE_FLOW = 3

export const initialCheckState = (): OrderCheckState => ({
  addressId: 0,
  shippingType: {},
  payTypeId: 0,
  usePoint: 0,
  useBalance: 0,
  useCouponIds: [],
  selectUserCouponIds: [],
  buyerNote: '',
  invoiceData: {},
  productExtra: {},
})

/** The query's `flowType` as its text when it has one, else the cart flow 1. */
export const flowTypeOf = (query: Record<string, string | undefined>): string | number => {
  const value = query.flowType
  return value !== undefined && value !== null && String(value) !== '' ? String(value) : 1
}

export const isExchangeFlow = (flowType: unknown): boolean => Number(flowType) === EXCHANGE_FLOW

/** `flowType` first, then the state; a `flowType` the state holds (from a reply's `item`) takes the page's place. */
export const requestBody = (flowType: string | number, state: OrderCheckState): OrderCheckBody => ({ flowType, ...state })

/**
 * The order total the page shows (the goods after every cut, plus shipping), as a yuan text, which the submit sends
 * so that the server charges nothing else; none before a check has answered.
 */
export function shownTotalOf(total: OrderCheckTotal | null | undefined): string | undefined {
  if (!total) return undefined
  return centsText(toCents(total.discountAfter ?? 0) + toCents(total.shippingFee ?? 0))
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** Every field of a reply's `item` replaces the state's field of that name. */
export function mergeItem(state: OrderCheckState, item: unknown): void {
  if (!isRecord(item)) return
  for (const [key, value] of Object.entries(item)) state[key] = value
}

/**
 * The server's coupon choice. After "order/check/index" a list replaces the state's only when it is not empty;
 * after a coupon update it replaces it whatever it is.
 */
export function applyCouponChoice(
  state: OrderCheckState,
  reply: { useCouponIds?: unknown; selectUserCouponIds?: unknown },
  mode: 'whenNotEmpty' | 'always',
): void {
  const take = (value: unknown): value is number[] => (mode === 'always' ? Array.isArray(value) : Array.isArray(value) && value.length > 0)
  if (take(reply.useCouponIds)) state.useCouponIds = [...reply.useCouponIds]
  else if (mode === 'always') state.useCouponIds = []
  if (take(reply.selectUserCouponIds)) state.selectUserCouponIds = [...reply.selectUserCouponIds]
  else if (mode === 'always') state.selectUserCouponIds = []
}

/** The address checkout ships to: the one the shopper selected, else the default, else the first of the list. */
export function chooseAddress(records: AddressRecord[] | null | undefined): AddressRecord | undefined {
  const list = Array.isArray(records) ? records : []
  return list.find((a) => Number(a.isSelected) === 1) ?? list.find((a) => Number(a.isDefault) === 1) ?? list[0]
}

/**
 * Each shop with options gets its first option. A shop the address leaves without options loses its choice,
 * so that no choice is shown or sent that the address cannot be shipped by.
 */
export function firstShippingChoices(options: Record<string, ShippingTypeOption[]> | null | undefined): Record<string, ShippingTypeChoice> {
  const next: Record<string, ShippingTypeChoice> = {}
  for (const [shopId, list] of Object.entries(isRecord(options) ? options : {})) {
    const first = Array.isArray(list) ? list[0] : undefined
    if (first) next[shopId] = { typeId: first.shippingTypeId, shopId: Number(first.shopId ?? shopId), typeName: first.shippingTypeName }
  }
  return next
}

/**
 * True while a shop that ships cannot be shipped to: it has no option for the address, or no choice among them.
 * The order cannot be submitted then.
 */
export function shippingMissing(
  cartList: CheckoutShopGroup[],
  shippingType: Record<string, ShippingTypeChoice>,
  options: Record<string, ShippingTypeOption[]> | null | undefined,
): boolean {
  return cartList.some((group) => {
    if (Number(group.noShipping) === 1) return false
    const list = isRecord(options) ? options[String(group.shopId)] : undefined
    const choice = shippingType[String(group.shopId)]
    return !choice || !Array.isArray(list) || !list.some((option) => Number(option.shippingTypeId) === Number(choice.typeId))
  })
}

const selectable = (type: AvailablePaymentType) => type.isShow && !type.disabled

/**
 * The payment type that will be submitted: the chosen one while it is shown and enabled, else the first shown,
 * enabled type, else none (0).
 */
export function choosePaymentType(types: AvailablePaymentType[] | null | undefined, chosen: number): number {
  const list = Array.isArray(types) ? types : []
  const current = list.find((type) => type.typeId === chosen)
  if (current && selectable(current)) return current.typeId
  return list.find(selectable)?.typeId ?? 0
}

/**
 * A tap on a usable coupon. Ticking it unticks the shop's other coupons when one of that shop was chosen before,
 * otherwise the other copies of the same coupon; unticking touches that coupon alone.
 */
export function toggleCoupon(list: CheckoutCoupon[], userCouponId: number): CheckoutCoupon[] {
  const tapped = list.find((coupon) => coupon.userCouponId === userCouponId)
  if (!tapped) return list
  if (tapped.selected) return list.map((coupon) => (coupon === tapped ? { ...coupon, selected: false } : coupon))
  const before = list.filter((coupon) => coupon.selected)
  const sameShop = before.some((coupon) => Number(coupon.shopId) === Number(tapped.shopId))
  const sameCoupon = !sameShop && before.some((coupon) => coupon.id === tapped.id)
  return list.map((coupon) => {
    if (coupon.userCouponId === userCouponId) return { ...coupon, selected: true }
    const rival = (sameShop && Number(coupon.shopId) === Number(tapped.shopId)) || (sameCoupon && coupon.id === tapped.id)
    return rival && coupon.selected ? { ...coupon, selected: false } : coupon
  })
}

/** The chosen option of each add-on group, found by its id, whatever order the server lists the chosen add-ons in. */
export function chosenAddOns(groups: ExtraSkuGroup[], chosen: { attributesId: number }[] | null | undefined): (number | null)[] {
  const ids = new Set((chosen ?? []).map((attr) => Number(attr.attributesId)))
  return groups.map((group) => group.attrList.find((option) => ids.has(Number(option.attributesId)))?.attributesId ?? null)
}

/** The ids of the chosen add-ons in group order, joined by ","; empty text for none. */
export const extraAttrIdsOf = (chosen: (number | null)[]): string => chosen.filter((id): id is number => id !== null).join(',')

/** The message of a points value that breaks the rules, or empty text. */
export function pointsError(value: string | number | null | undefined, availablePoints: number, pointsName: string): string {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (!text) return `请输入${pointsName}`
  const number = Number(text)
  if (!Number.isFinite(number)) return `请输入${pointsName}`
  if (number > availablePoints) return `${pointsName}不能大于可用${pointsName}`
  if (number < 0) return `${pointsName}不能小于0`
  return ''
}
