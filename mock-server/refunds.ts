import type { HeldRequest, ServerOrder, ServerOrderItem } from './orders.ts'
import { shareOut } from './money.ts'

/**
 * What after-sales refunds give back of a paid order. The rule:
 * - Each bought line was paid what checkout charged it (its goods less the promotion and coupon cuts that reached
 *   it), as the order keeps it; the points used and their worth are shared over the lines by those charges, and the
 *   rest of a line's charge is its money, so a refund gives points back as points.
 * - An order that keeps no charges (made before they were kept) shares what was paid for its bought lines (its
 *   total less shipping, never more than their goods amount) over them by their goods amount (price × number plus
 *   the add-ons), in cents, with the remainder on the last line; the money, the points and their worth apart.
 * - Within a line, each unit takes the line's share divided by its quantity, rounded down, and the last unit the
 *   remainder as well: all a line's units together come to exactly its share. A request's refund is its units'
 *   share; the remainder goes to the request that makes up the line's quantity, unless another live request
 *   already holds it.
 * - Shipping comes back with the request that makes every bought unit of an order not yet shipped refunded.
 * - An exchange promises nothing.
 */

export const EXCHANGE_KIND = 10
const NOT_SHIPPED = 1

const cents = (amount: unknown): number => Math.round(Number(amount || 0) * 100) || 0

/** One line's part of a refund: money and points' worth in cents, points as a count. */
export interface RefundPart {
  money: number
  points: number
  pointsValue: number
}

/** What a request promises for one of its lines; `last` once it holds the line's remainder. */
export interface LinePromise extends RefundPart {
  orderItemId: number
  last: boolean
}

export interface RefundPromise {
  lines: LinePromise[]
  /** Cents of shipping coming back with this request. */
  shipping: number
}

/** A request as the rule reads it; `promise` once worked out. */
export type PromisingRequest = Pick<HeldRequest, 'aftersaleType' | 'items'> & { promise?: RefundPromise }

const PARTS = ['money', 'points', 'pointsValue'] as const
const NOTHING: RefundPart = { money: 0, points: 0, pointsValue: 0 }

/** Goods amount of a line in cents: unit price and add-ons, times the quantity. */
export function goodsOf(item: ServerOrderItem): number {
  const addOns = (item.extraSkuData ?? []).reduce((sum, a) => sum + cents(a.attrPrice), 0)
  return (cents(item.price) + addOns) * item.quantity
}

/** Points the order spent: as the ledger kept them, else worked back from their worth at `perYuan` points a yuan. */
export function pointsSpentOf(order: ServerOrder, perYuan = 100): number {
  const spend = order.extra?.spend as { points?: number } | undefined
  if (spend && typeof spend.points === 'number') return spend.points
  return Math.round((cents(order.pointsAmount) * perYuan) / 100)
}

/** What checkout charged each bought line (cents, in line order), when the order keeps it. */
function chargesOf(order: ServerOrder, bought: ServerOrderItem[]): number[] | null {
  const charged = order.extra?.charged as Record<string, number> | undefined
  if (!charged || bought.some((item) => typeof charged[item.itemId] !== 'number')) return null
  return bought.map((item) => charged[item.itemId])
}

/** Each bought line's share of what the order was paid with, by item id. */
export function lineShares(order: ServerOrder, pointsSpent: number): Map<number, RefundPart & { quantity: number }> {
  const bought = order.items.filter((item) => !item.isGift)
  const charges = chargesOf(order, bought)
  const weights = charges ?? bought.map(goodsOf)
  const sum = weights.reduce((total, w) => total + w, 0)
  const paid = Math.max(0, Math.min(sum, cents(order.totalAmount) - cents(order.shippingFee)))
  const pointsValue = Math.min(cents(order.pointsAmount), paid)
  const points = shareOut(pointsSpent, weights)
  const worth = shareOut(pointsValue, weights)
  // a line's money is its charge less its points' worth; without charges the money is shared apart
  const money = charges && paid === sum ? charges.map((charge, i) => charge - worth[i]) : shareOut(paid - pointsValue, weights)
  return new Map(bought.map((item, i) => [item.itemId, { quantity: item.quantity, money: money[i], points: points[i], pointsValue: worth[i] }]))
}

const unitsOf = (share: number, quantity: number, units: number, last: boolean): number =>
  Math.floor(share / quantity) * units + (last ? share - Math.floor(share / quantity) * quantity : 0)

/** The promise of `request` on `order`, next to the `others` live requests on it (their promises worked out). */
export function promiseOf(order: ServerOrder, request: PromisingRequest, others: PromisingRequest[], pointsSpent: number): RefundPromise {
  const shares = lineShares(order, pointsSpent)
  if (request.aftersaleType === EXCHANGE_KIND) {
    return { lines: request.items.map((line) => ({ orderItemId: line.orderItemId, ...NOTHING, last: false })), shipping: 0 }
  }
  const heldBy = (requests: PromisingRequest[], itemId: number) =>
    requests.flatMap((r) => r.items).filter((line) => line.orderItemId === itemId).reduce((sum, line) => sum + line.number, 0)
  const lines = request.items.map((line): LinePromise => {
    const share = shares.get(line.orderItemId)
    if (!share) return { orderItemId: line.orderItemId, ...NOTHING, last: false }
    const completes = heldBy(others, line.orderItemId) + line.number >= share.quantity
    const taken = others.some((r) => r.promise?.lines.some((l) => l.orderItemId === line.orderItemId && l.last))
    const last = completes && !taken
    return { orderItemId: line.orderItemId, last, ...Object.fromEntries(PARTS.map((part) => [part, unitsOf(share[part], share.quantity, line.number, last)])) } as LinePromise
  })
  const refunding = [...others.filter((r) => r.aftersaleType !== EXCHANGE_KIND), request]
  const allRefunded = [...shares].every(([itemId, share]) => heldBy(refunding, itemId) >= share.quantity)
  const shippingTaken = others.some((r) => (r.promise?.shipping ?? 0) > 0)
  const shipping = order.orderStatus === NOT_SHIPPED && allRefunded && !shippingTaken ? cents(order.shippingFee) : 0
  return { lines, shipping }
}

/** What a promise gives back in all: the money with shipping, the points and their worth. */
export function totalOf(promise: RefundPromise): RefundPart {
  const sum = (part: (typeof PARTS)[number]) => promise.lines.reduce((total, line) => total + line[part], 0)
  return { money: sum('money') + promise.shipping, points: sum('points'), pointsValue: sum('pointsValue') }
}

/** What the shop's refunds have given back of an order so far, as the ledger keeps it. */
export interface Refunded extends RefundPart {
  balance: number
  /** Bought units refunded. */
  units: number
}

export function refundedOf(order: ServerOrder): Refunded {
  return { money: 0, points: 0, pointsValue: 0, balance: 0, units: 0, ...(order.extra?.refunded as Partial<Refunded> | undefined) }
}

/** Units of the order's bought lines. */
export const boughtUnitsOf = (order: ServerOrder): number => order.items.filter((item) => !item.isGift).reduce((sum, item) => sum + item.quantity, 0)

/** What an invoice of the order asks for, in cents: its total less what refunds gave back; nothing once all is refunded. */
export function invoiceAmountOf(order: ServerOrder): number {
  const refunded = refundedOf(order)
  if (refunded.units >= boughtUnitsOf(order)) return 0
  return Math.max(0, cents(order.totalAmount) - refunded.money - refunded.pointsValue)
}
