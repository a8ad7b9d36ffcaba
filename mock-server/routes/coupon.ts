import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import type { MallState } from '../state.ts'
import { MallError } from '../envelope.ts'
import { readId } from '../validate.ts'
import { catalogueOf, type ProductRecord } from '../catalogue.ts'
import { mallDate, mallTime } from '../clock.ts'
import { productFilters } from './product.ts'
import { pageOf } from '../paging.ts'
import { cents } from '../money.ts'

export interface CouponRow {
  couponId: number
  shopId: number
  couponName: string
  couponType: number
  couponMoney: string
  couponDiscount: number
  sendType: number
  useEndDate: string
  delayDay: number
  useDay: number
  /** Per member; 0 allows one. */
  limitNum: number
  /** Coupons in issue, across all members. */
  totalNum: number
  couponUnit: number
  minOrderAmount: string
  /** 0 keeps a platform coupon out of the home page's coupon module. */
  onHome?: number
  /** The categories it applies to; absent: every product of its shop (of the mall for shop 0). */
  categoryIds?: number[]
  [key: string]: unknown
}

export interface ClaimRow {
  claimId: number
  userId: number
  couponId: number
  claimedAt: string
  used: number
}

const DAY_MS = 86_400_000

/** A positive whole number from a request field, or the refusal the member sees. */
const positiveId = (value: unknown, message: string): number => readId(value, message)

/** A line as a coupon reads it: its product, and its goods at the price the line charges (cents). */
export interface CouponLine {
  product: ProductRecord
  amount: number
  quantity: number
}

/** A discount coupon's cut of an amount: `couponDiscount` is in tenths (8.5 takes 15 % off). */
const rateCut = (coupon: CouponRow, amount: number): number => Math.round((amount * (100 - Math.round(Number(coupon.couponDiscount) * 10))) / 100)

/** The coupon store: what a member may claim, holds and uses, shared by every route that shows coupons. */
export function couponsOf(state: MallState) {
  const coupons = (): CouponRow[] => state.db.coupon.coupons
  const claims = (): ClaimRow[] => (state.db.coupon.claims ??= [])

  const couponOf = (id: unknown): CouponRow => {
    const couponId = positiveId(id, '优惠券不存在')
    const coupon = coupons().find((c) => c.couponId === couponId)
    if (!coupon) throw new MallError(1, '优惠券不存在')
    return coupon
  }

  const ended = (coupon: CouponRow, now = Date.now()) => Number(coupon.sendType) === 1 && mallTime(coupon.useEndDate) < now

  // A product counts by its own list of the coupon, else by its category or any category above it, within the coupon's shop.
  const appliesTo = (coupon: CouponRow, product: ProductRecord) => {
    if (Array.isArray(coupon.productIds)) return coupon.productIds.map(Number).includes(product.productId)
    const categories = Array.isArray(product.categoryIds) ? (product.categoryIds as unknown[]).map(Number) : [Number(product.categoryId)]
    return (coupon.shopId === 0 || coupon.shopId === product.shopId) && (!coupon.categoryIds?.length || coupon.categoryIds.some((id) => categories.includes(id)))
  }

  /**
   * What a coupon reaches of some lines and what it gives them; checkout and the coupon's summary of the cart both
   * go by it. The lines of its products count at the price they charge. They reach its threshold by amount when
   * `couponUnit` is 1, else by number of items. A discount coupon cuts its rate of the amount; a money coupon its
   * money, but never more than the amount it reaches.
   */
  function reachOf(coupon: CouponRow, lines: CouponLine[]) {
    const reached = lines.filter((line) => appliesTo(coupon, line.product))
    const amount = reached.reduce((sum, line) => sum + line.amount, 0)
    const quantity = reached.reduce((sum, line) => sum + line.quantity, 0)
    const byAmount = Number(coupon.couponUnit) === 1
    const threshold = byAmount ? cents(coupon.minOrderAmount) : Number(coupon.minOrderAmount) || 0
    const met = reached.length > 0 && (byAmount ? amount : quantity) >= threshold
    const value = Number(coupon.couponType) === 2 ? rateCut(coupon, amount) : Math.min(cents(coupon.couponMoney), amount)
    return { reached: reached.length, amount, quantity, byAmount, threshold, met, value }
  }

  const heldBy = (userId: number | undefined, couponId: number) =>
    userId === undefined ? [] : claims().filter((claim) => claim.userId === userId && claim.couponId === couponId)

  /** The record the app sees: the member's counts in, the store's own fields out. */
  function viewOf(coupon: CouponRow, userId?: number) {
    const { totalNum: _total, onHome: _home, categoryIds: _categories, ...record } = coupon
    const receiveNum = heldBy(userId, coupon.couponId).length
    return { ...record, isReceive: receiveNum > 0 ? 1 : 0, receiveNum }
  }

  function validity(coupon: CouponRow, claim: ClaimRow) {
    const claimed = mallTime(claim.claimedAt)
    if (Number(coupon.sendType) === 1) return { start: claimed, end: mallTime(coupon.useEndDate) }
    const start = claimed + Number(coupon.delayDay || 0) * DAY_MS
    return { start, end: start + Number(coupon.useDay || 0) * DAY_MS }
  }

  /** 1 usable, 2 usable and ending within three days, 3 not yet in force, 4 used, 5 expired. */
  function ownView(claim: ClaimRow, now = Date.now()) {
    const coupon = couponOf(claim.couponId)
    const { start, end } = validity(coupon, claim)
    const status = claim.used ? 4 : end < now ? 5 : start > now ? 3 : end - now < 3 * DAY_MS ? 2 : 1
    return { ...viewOf(coupon, claim.userId), userCouponId: claim.claimId, status, startDate: mallDate(start), endDate: mallDate(end) }
  }

  /** How many coupons the member holds that are neither used nor expired (one not yet in force counts). */
  const heldCount = (userId: number, now = Date.now()): number =>
    claims().filter((claim) => claim.userId === userId && ![4, 5].includes(ownView(claim, now).status)).length

  function claim(userId: number, id: unknown): ClaimRow {
    const coupon = couponOf(id)
    if (ended(coupon)) throw new MallError(1, '优惠券已过期')
    const limit = Number(coupon.limitNum) > 0 ? Number(coupon.limitNum) : 1
    if (heldBy(userId, coupon.couponId).length >= limit) throw new MallError(1, `每人限领${limit}张，您已领完`)
    if (claims().filter((c) => c.couponId === coupon.couponId).length >= Number(coupon.totalNum)) throw new MallError(1, '优惠券已被领完')
    const row: ClaimRow = {
      claimId: claims().reduce((max, c) => Math.max(max, c.claimId), 0) + 1,
      userId,
      couponId: coupon.couponId,
      claimedAt: mallDate(Date.now()),
      used: 0,
    }
    claims().push(row)
    return row
  }

  return { coupons, claims, couponOf, ended, appliesTo, reachOf, viewOf, ownView, heldCount, claim }
}

const shopFilter = (query: Record<string, unknown>) => {
  const value = query.shopId
  if (value === undefined || value === null || value === '') return undefined
  const shopId = Number(value)
  if (!Number.isInteger(shopId) || shopId < 0) throw new MallError(1, '店铺不存在')
  return shopId
}

/** Coupon centre, the member's coupons, claims and a product's coupons. */
export default function register({ get, post, state, params, userOf, requireUser }: MallContext): void {
  const store = couponsOf(state)
  const { productOf } = catalogueOf(state)
  const memberId = (request: FastifyRequest) => userOf(request)?.userId

  // The search's coupon filter: 0 is none, an unknown coupon matches nothing.
  productFilters.couponId = (product, value) => {
    if (Number(value) === 0) return true
    const coupon = store.coupons().find((c) => c.couponId === Number(value))
    return coupon !== undefined && store.appliesTo(coupon, product)
  }

  get(
    'user/coupon/getList',
    (request) => {
      const query = params(request)
      const shopId = shopFilter(query)
      const rows = store.coupons().filter((c) => !store.ended(c) && (shopId === undefined || c.shopId === shopId))
      return pageOf(rows.map((c) => store.viewOf(c, memberId(request))), query, 10)
    },
    { auth: true },
  )

  get(
    'user/coupon/list',
    (request) => {
      const query = params(request)
      const shopId = shopFilter(query)
      const userId = requireUser(request).userId
      const rows = store
        .claims()
        .filter((claim) => claim.userId === userId)
        .filter((claim) => shopId === undefined || store.couponOf(claim.couponId).shopId === shopId)
        .sort((a, b) => b.claimId - a.claimId)
      return pageOf(rows.map((claim) => store.ownView(claim)), query, 10)
    },
    { auth: true },
  )

  get('user/coupon/detail', (request) => store.viewOf(store.couponOf(params(request).id), memberId(request)), { auth: true })

  post(
    'user/coupon/claim',
    (request) => {
      const claim = store.claim(requireUser(request).userId, params(request).couponId)
      return { userCouponId: claim.claimId }
    },
    { auth: true },
  )

  // Guests see the coupons too, without counts of their own.
  get('product/product/getCoupon', (request) => {
    const product = productOf(positiveId(params(request).id, '商品不存在或已下架'))
    return store
      .coupons()
      .filter((c) => !store.ended(c) && store.appliesTo(c, product))
      .map((c) => store.viewOf(c, memberId(request)))
  })
}
