import { mallTime } from './clock.ts'
import { cents, shareOut } from './money.ts'

/** A promotion a product advertises: 1 flash sale, 2 coupon, 3 full reduction, 4 discount, 5 gifts, 6 time-limited discount. */
export interface PromotionRecord {
  promotionId: number
  type: number
  skuIds: number[]
  data: Record<string, any>
}

export const PROMOTION = { flashSale: 1, coupon: 2, reduction: 3, discount: 4, gifts: 5, timeDiscount: 6 } as const

const timeOf = (text: unknown, missing: number): number => {
  if (typeof text !== 'string' || !text.trim()) return missing
  const time = mallTime(text)
  return Number.isNaN(time) ? missing : time
}

/** Where a promotion's kind keeps its period: a flash sale and a time-limited discount name theirs apart. */
function windowOf(promotion: PromotionRecord): { start: unknown; end: unknown } {
  const data = promotion.data ?? {}
  if (promotion.type === PROMOTION.flashSale) return { start: data.seckillStartTime, end: data.seckillEndTime }
  if (promotion.type === PROMOTION.timeDiscount) return { start: data.item?.startTime ?? data.startTime, end: data.item?.endTime ?? data.endTime }
  return { start: data.startTime, end: data.endTime }
}

/** Ends a promotion at once (a test control): its period closes in the past, wherever its kind keeps the end. */
export function endPromotion(promotion: PromotionRecord): void {
  const data = (promotion.data ??= {})
  const past = '2000-01-01 00:00:00'
  if (promotion.type === PROMOTION.flashSale) data.seckillEndTime = past
  else if (promotion.type === PROMOTION.timeDiscount && data.item?.endTime !== undefined) data.item.endTime = past
  else data.endTime = past
}

/** A promotion counts only from its start to its end; a period it does not name is open on that side. */
export function isRunning(promotion: PromotionRecord, now = Date.now()): boolean {
  const { start, end } = windowOf(promotion)
  return timeOf(start, -Infinity) <= now && now <= timeOf(end, Infinity)
}

/**
 * What one unit of a choice charges, given the running promotions that apply to it and its own price: a flash sale
 * with a price of its own (`item.seckillPrice`) sells at that, else a time-limited discount at its `discountPrice`,
 * else the choice sells at its own price. `by` is the promotion that set the price. The product page, the flash-sale
 * list, the cart and checkout all price by it.
 */
export function chargedPrice(ownPrice: number, running: PromotionRecord[]): { price: number; by?: PromotionRecord } {
  const sale = running.find((p) => p.type === PROMOTION.flashSale)
  const salePrice = sale?.data?.item?.seckillPrice
  if (sale && salePrice !== undefined && salePrice !== null && salePrice !== '') return { price: cents(salePrice), by: sale }
  const discount = running.find((p) => p.type === PROMOTION.timeDiscount)
  return discount ? { price: cents(discount.data?.item?.discountPrice), by: discount } : { price: ownPrice }
}

/** One line of a shop as the promotion rule reads it: its goods amount at the line's own price. */
export interface PromotionLine {
  /** Cents of the line (price after a time-limited discount, times the quantity), add-ons left out. */
  amount: number
  quantity: number
  /** The running promotions of the line. */
  promotions: PromotionRecord[]
  /** A line sold at a flash-sale price takes no full reduction or discount. */
  flashSale: boolean
}

/** A gift tier gives one unit of its product. */
const GIFT_UNITS = 1

export interface PromotionGift {
  giftId: number
  productId: number
  num: number
}

/** What a reduction (type 3: `fullAmount`, `reduceAmount`) or discount (type 4: `fullNum`, `discount` in tenths) cuts from its lines. */
function cutOf(promotion: PromotionRecord, amount: number, quantity: number): number {
  const data = promotion.data ?? {}
  if (promotion.type === PROMOTION.reduction) return amount >= cents(data.fullAmount) ? Math.min(amount, cents(data.reduceAmount)) : 0
  const rate = Number(data.discount)
  if (!(rate > 0 && rate < 10) || quantity < Number(data.fullNum ?? 0)) return 0
  return Math.round((amount * (10 - rate)) / 10)
}

/**
 * The promotions of one shop's lines. The rule:
 * - A line sold at a flash-sale price takes no full reduction or discount; a flash sale without a price of its own
 *   leaves the line at its own price, open to them.
 * - Each full reduction or discount counts over all the shop's lines that carry it. Of those that reach their
 *   threshold, the one cutting most counts first (the lower id on a tie); one that shares a line with a promotion
 *   already counted is left out, so a line takes at most one reduction or discount.
 * - A counted promotion's cut is shared over its lines by their amounts (`lineCuts`, one per line, in line order).
 * - Each gift promotion gives the highest tier (`fullAmount`) that the goods amount of its lines reaches and whose
 *   gift `inStock` can still give; a tier whose gift is out of stock gives way to the next one down.
 */
export function shopPromotions(
  lines: PromotionLine[],
  inStock: (productId: number, num: number) => boolean = () => true,
): { cut: number; applied: { promotionId: number; cut: number }[]; lineCuts: number[]; gifts: PromotionGift[] } {
  const byId = new Map<number, { promotion: PromotionRecord; lines: PromotionLine[] }>()
  for (const line of lines) {
    for (const promotion of line.promotions) {
      const entry = byId.get(promotion.promotionId) ?? { promotion, lines: [] }
      entry.lines.push(line)
      byId.set(promotion.promotionId, entry)
    }
  }
  const sum = (rows: PromotionLine[], pick: (line: PromotionLine) => number) => rows.reduce((total, line) => total + pick(line), 0)
  const entries = [...byId.values()]

  const candidates = entries
    .filter(({ promotion }) => promotion.type === PROMOTION.reduction || promotion.type === PROMOTION.discount)
    .map((entry) => ({ ...entry, lines: entry.lines.filter((line) => !line.flashSale) }))
    .map((entry) => ({ ...entry, cut: cutOf(entry.promotion, sum(entry.lines, (l) => l.amount), sum(entry.lines, (l) => l.quantity)) }))
    .filter((entry) => entry.cut > 0)
    .sort((a, b) => b.cut - a.cut || a.promotion.promotionId - b.promotion.promotionId)
  const taken = new Set<PromotionLine>()
  const applied: { promotionId: number; cut: number }[] = []
  const lineCuts = lines.map(() => 0)
  for (const entry of candidates) {
    if (entry.lines.some((line) => taken.has(line))) continue
    for (const line of entry.lines) taken.add(line)
    applied.push({ promotionId: entry.promotion.promotionId, cut: entry.cut })
    const shares = shareOut(entry.cut, entry.lines.map((line) => line.amount))
    entry.lines.forEach((line, i) => (lineCuts[lines.indexOf(line)] += shares[i]))
  }

  const gifts: PromotionGift[] = []
  for (const { promotion, lines: giftLines } of entries) {
    if (promotion.type !== PROMOTION.gifts || !Array.isArray(promotion.data?.promotionDesc)) continue
    const amount = sum(giftLines, (l) => l.amount)
    const tiers = (promotion.data.promotionDesc as { giftId: number; fullAmount?: string; gift?: { productInfo?: { productId?: number } } }[])
      .filter((tier) => tier.gift?.productInfo?.productId && amount >= cents(tier.fullAmount))
      .sort((a, b) => cents(b.fullAmount) - cents(a.fullAmount))
    const tier = tiers.find((t) => inStock(Number(t.gift!.productInfo!.productId), GIFT_UNITS))
    if (tier) gifts.push({ giftId: tier.giftId, productId: Number(tier.gift!.productInfo!.productId), num: GIFT_UNITS })
  }
  return { cut: applied.reduce((total, a) => total + a.cut, 0), applied, lineCuts, gifts }
}

