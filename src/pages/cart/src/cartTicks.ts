import type { CartItem, CartShopGroup } from '@/api/cart'
import type { PromotionRecord } from '@/components/activityCard/types'

/**
 * A group is ticked when every line of it that is not disabled is ticked (a group without such lines counts as
 * ticked); the select-all is ticked when every group is. Writes the groups' ticks and returns the select-all.
 */
export function deriveTicks(groups: CartShopGroup[]): boolean {
  for (const group of groups) group.isChecked = group.carts.every((item) => item.isDisabled || item.isChecked)
  return groups.every((group) => group.isChecked)
}

/** Disabled lines keep the tick the server gave them; every other line of the groups takes the new one. */
export function tickLines(groups: CartShopGroup[], checked: boolean): void {
  for (const group of groups) for (const item of group.carts) if (!item.isDisabled) item.isChecked = checked
}

/** The tick update: every line of every group, disabled ones included, in list order. */
export function checkBody(groups: CartShopGroup[]): { data: { cartId: number; isChecked: 0 | 1 }[] } {
  return { data: groups.flatMap((group) => group.carts.map((item) => ({ cartId: item.cartId, isChecked: item.isChecked ? (1 as const) : (0 as const) }))) }
}

/** Ticked lines, disabled ones included, for "删除勾选商品". */
export function tickedCartIds(groups: CartShopGroup[]): number[] {
  return groups.flatMap((group) => group.carts.filter((item) => item.isChecked).map((item) => item.cartId))
}

/** At most two tags: the first promotion that is no coupon, then the first coupon. */
export function promotionTags(activityInfo: PromotionRecord[] | undefined): PromotionRecord[] {
  if (!Array.isArray(activityInfo)) return []
  const other = activityInfo.find((p) => Number(p.type) !== 2)
  const coupon = activityInfo.find((p) => Number(p.type) === 2)
  return [other, coupon].filter((p): p is PromotionRecord => Boolean(p))
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''
const samePrice = (a: unknown, b: unknown) => Number(a) === Number(b)

/** The line's price: its price before promotions when that differs, else its price. */
export function shownPrice(item: Pick<CartItem, 'price' | 'originPrice'>): string | number {
  return given(item.originPrice) && !samePrice(item.originPrice, item.price) ? item.originPrice : item.price
}

/** Whether the line shows "每件预计到手" with its price. */
export function showsExpectedPrice(item: Pick<CartItem, 'price' | 'originPrice'>): boolean {
  return given(item.price) && !samePrice(item.originPrice, item.price)
}
