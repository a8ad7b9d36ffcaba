/*
 * Prices a member's checkout and turns it into an order. `orderCheckOf` builds the engine around
 * `compute`, which picks the lines of the flow, groups them by shop and works out promotions,
 * shipping, coupons, points and balance in that order, since each amount depends on those before
 * it. The check routes send out parts of its `reply`, while the submit uses the amounts and lines
 * of the same calculation. Sums are kept in whole cents and become text at the edge. The submit
 * creates the order after its own checks, and then takes what was spent and clears what was
 * ordered.
 */
import type { MallContext, DemoUser } from '../context.ts'
import type { MallState } from '../state.ts'
import { MallError } from '../envelope.ts'
import { orderStore, type OrderDraft } from '../orders.ts'
import { invoiceStore } from '../invoices.ts'
import { isAbsent, positiveWhole, readIdList } from '../validate.ts'
import { ownEntry } from '../keyed.ts'
import { ledgerOf } from '../ledger.ts'
import { endPromotion } from '../promotions.ts'
import { cents, priceText, shareOut } from '../money.ts'
import { catalogueOf, type CartLine, type ProductRecord } from '../catalogue.ts'
import { unitsByProduct, cartListOf, type TickedLine } from './cartList.ts'
import { couponsOf, type ClaimRow, type CouponRow, type CouponLine } from './coupon.ts'

/**
 * A type with `isShow` false is refused on submit as if it did not exist; a disabled one is
 * refused with its own `disabledDesc`.
 */
interface PaymentType {
  typeId: number
  typeName: string
  isShow: boolean
  disabled: boolean
  disabledDesc: string
}

/**
 * `fee` is a price text and goes through `cents` before it is added up.
 */
interface ShippingOption {
  shippingTypeId: number
  shippingTypeName: string
  shippingTimeDesc: string
  fee: string
}

/**
 * `regionIds` runs from the top region downwards; its first id decides whether a shop delivers
 * there. The two flags are read as numbers, with 1 meaning set.
 */
interface StoredAddress {
  addressId: number
  consignee: string
  mobile: string
  regionIds: number[]
  address: string
  isDefault: number
  isSelected: number
}

interface RegionNode {
  regionId: number
  regionName: string
  children?: RegionNode[]
}

/** The flows of checkout: the ticked cart lines, buying at once, and a points exchange. */
export const FLOW = { cart: 1, quick: 2, exchange: 3 } as const

/** The code of a submit refused because its amounts are no longer those of the check the page showed. */
const PRICE_CHANGED = 4102

/** A described cart line without the fields the promotion rule reads. */
const withoutRuleFields = <T extends { promotions?: unknown; flashSale?: unknown; pricedBy?: unknown }>({ promotions: _p, flashSale: _s, pricedBy: _b, ...item }: T) => item
const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** A count the client sends (points): a whole number of 0 or more, anything absent reads as 0. */
function readCount(value: unknown, message: string): number {
  if (isAbsent(value)) return 0
  const number = Number(value)
  // Refuses fractions, negative numbers, NaN and infinity, so the points arithmetic below starts
  // from a whole number.
  if (!Number.isSafeInteger(number) || number < 0) throw new MallError(1, message)
  return number
}

/**
 * Reads an amount in yuan and gives whole cents. Rounding is needed because 19.99 * 100 is a
 * little under 1999 in floating point; absent reads as 0, negative or non-numeric values are
 * refused.
 */
function readAmount(value: unknown, message: string): number {
  if (isAbsent(value)) return 0
  const number = Number(value)
  if (!Number.isFinite(number) || number < 0) throw new MallError(1, message)
  return Math.round(number * 100)
}

/**
 * The lines' charges brought to the order's goods amount `total` where the cuts reached past a line's own amount:
 * no line is charged below 0, and what such a cut went over comes off the other lines by their charges.
 */
function chargesWithin(raw: number[], total: number): number[] {
  // With raw charges of -500 and 3000 and a total of 2500, the floor gives 0 and 3000. That is 500
  // too much, which comes off the second line, so the charges add up to 2500 again.
  const floored = raw.map((charge) => Math.max(0, charge))
  const excess = floored.reduce((sum, charge) => sum + charge, 0) - total
  // Nothing was pushed up by the floor, so the charges already fit the total and need no sharing.
  if (excess <= 0) return floored
  const off = shareOut(excess, floored)
  return floored.map((charge, i) => charge - off[i])
}

/** The order-check engine: what a member's checkout holds and costs for the choices that the page sends. */
export function orderCheckOf(state: MallState) {
  const { productOf, exchangeItemOf, extrasFor, stockFor, skusOf, checkOnSale } = catalogueOf(state)
  const { linesOf, describe, promotionsFor } = cartListOf(state)
  const coupons = couponsOf(state)
  // A function rather than a constant, so every use reads what `state.db` holds at that moment.
  const db = () => state.db.orderCheck as {
    paymentTypes: PaymentType[]
    shippingTypes: Record<string, ShippingOption[]>
    noShipRegions: Record<string, number[]>
    points: { perYuan: number; maxShare: number; earnPerYuan: number }
  }

  // Returns the stored book itself, or a new empty list for a member without one.
  const bookOf = (userId: number): StoredAddress[] => ((state.db.address?.books ?? {}) as Record<string, StoredAddress[]>)[String(userId)] ?? []

  /** Where the member ships to when the page names no address: the selected one, else the default, else the first. */
  const shippingAddressOf = (userId: number): StoredAddress | undefined => {
    const book = bookOf(userId)
    return book.find((a) => Number(a.isSelected) === 1) ?? book.find((a) => Number(a.isDefault) === 1) ?? book[0]
  }

  const regionNames = (ids: number[]): string[] => {
    const names: string[] = []
    let level: RegionNode[] = state.db.address?.regions ?? []
    for (const id of ids) {
      // An unknown id ends the walk and keeps the names found so far, so an address with an
      // outdated region still yields a usable text instead of stopping the order.
      const node = level.find((r) => r.regionId === id)
      if (!node) break
      names.push(node.regionName)
      level = node.children ?? []
    }
    return names
  }

  const optionsFor = (shopId: number, address: StoredAddress | undefined): ShippingOption[] => {
    // Delivery is decided by the top region alone. Without an address nothing is blocked and all
    // options of the shop are returned; an empty list therefore means either no delivery there or
    // a shop without options.
    const blocked = ownEntry(db().noShipRegions, shopId) ?? []
    if (address && blocked.includes(address.regionIds[0])) return []
    return ownEntry(db().shippingTypes, shopId) ?? []
  }

  /** The lines a flow checks out: the ticked cart lines, or the one line that buying at once or an exchange prepared. */
  function linesFor(userId: number, flowType: number): { lines: TickedLine[]; fromCart: boolean } {
    if (flowType === FLOW.cart) {
      // A line without a `checked` flag counts as ticked, and a disabled one is left out quietly.
      // A line that can't be described passes this filter, and `describeLine` then refuses the
      // whole checkout with its own message.
      const lines = linesOf(userId).filter((line) => line.checked !== false && !line.exchangeId && !describe(line)?.item.isDisabled)
      if (!lines.length) throw new MallError(1, '请选择要结算的商品')
      return { lines, fromCart: true }
    }
    // There is one prepared checkout per member. Its flow must match the one asked for, so an
    // exchange can't be opened as a quick purchase or the other way round.
    const entry = ((state.db.cart.checkouts ?? {}) as Record<string, { flowType: number; lines: CartLine[] }>)[String(userId)]
    if (!entry || Number(entry.flowType) !== flowType || !entry.lines.length) throw new MallError(1, '订单已失效，请重新下单')
    // a presale whose deadline passed since it was chosen is refused, as the cart disables its line
    for (const line of entry.lines) checkOnSale(productOf(line.productId))
    return { lines: entry.lines, fromCart: false }
  }

  // Checkout always names its flow: a request without one is not taken for the cart.
  const flowOf = (value: unknown): number => {
    // Query values arrive as text, so '1' has to read as 1. An absent value becomes 0, which is no
    // flow and is refused below.
    const flowType = isAbsent(value) ? 0 : Number(value)
    if (!Object.values(FLOW).includes(flowType as 1)) throw new MallError(1, '订单已失效，请重新下单')
    return flowType
  }

  /** A change of a line's add-ons; a line that is no longer part of the order is left alone. */
  function applyProductExtra(lines: TickedLine[], extra: unknown): void {
    if (!isRecord(extra) || isAbsent(extra.cartId)) return
    // Looks only among the lines of this checkout, so an id of another member's line finds
    // nothing.
    const line = lines.find((l) => l.lineId === positiveWhole(extra.cartId))
    if (!line || line.exchangeId) return
    // Writes to the stored line, so the change outlives the request. `extrasFor` resolves the sent
    // ids against the product; the ids it returns are joined again, which turns '303,302' into
    // '302,303'.
    line.extraAttrIds = extrasFor(productOf(line.productId), extra.extraAttrIds ?? '')
      .map((a) => a.attributesId)
      .join(',')
  }

  // Turns a raw line into what the calculation and the page need: amounts in cents beside a `view`
  // with price texts. The raw line is kept in `line`, because quantities, ids and the cart
  // clean-up refer to it.
  function describeLine(line: TickedLine) {
    const described = describe(line)
    if (!described) throw new MallError(1, '商品不存在或已下架')
    const { item } = described
    // A product without stored details gets an empty record, so it needs shipping and offers no
    // add-ons.
    const details = state.db.productDetail?.details?.[String(line.productId)] ?? {}
    let exchangePoints = 0
    let price = cents(item.price)
    let originPrice = cents(item.originPrice)
    // An exchange line is priced by its exchange item instead of the product. Both prices are set
    // to the same amount so that no discount appears between them, and the points cost is
    // multiplied by the quantity.
    if (line.exchangeId) {
      const exchange = exchangeItemOf(line.exchangeId)
      exchangePoints = Number(exchange.exchangeIntegral) * line.number
      price = originPrice = cents(exchange.discountsPrice)
    }
    // Taken as the fee of the whole line: `compute` adds it up without multiplying it by the
    // quantity.
    const fee = line.exchangeId ? 0 : cents(item.serviceFee)
    return {
      shopId: described.shopId,
      line,
      promotions: line.exchangeId ? [] : item.promotions,
      flashSale: item.flashSale,
      price,
      originPrice,
      fee,
      exchangePoints,
      noShipping: Number(details.productType) === 4,
      view: {
        ...withoutRuleFields(item),
        price: priceText(price),
        originPrice: priceText(originPrice),
        activityInfo: line.exchangeId ? [] : item.activityInfo,
        extraSkuAllData: { extra: line.exchangeId ? [] : ((details.extra ?? []) as unknown[]) },
      },
    }
  }
  // `compute` tells these objects apart by identity, as keys of `promotionCuts` and in `chargeOf`.
  // A copied line would not be found there.
  type Line = ReturnType<typeof describeLine>

  /** The lines as a coupon reads them: their goods at the price they charge, add-ons left out. */
  const couponLinesOf = (lines: Line[]): CouponLine[] =>
    lines.map((l) => ({ product: productOf(l.line.productId), amount: l.price * l.line.number, quantity: l.line.number }))

  /** The member's coupons for these lines: usable ones with their value, the others with the reason. */
  function couponListFor(userId: number, lines: Line[]) {
    // `enable` keeps the claim, the coupon and its value beside the view, because choosing and
    // pricing need them; `disable` just goes to the page.
    const enable: { claim: ClaimRow; coupon: CouponRow; value: number; view: Record<string, unknown> }[] = []
    const disable: Record<string, unknown>[] = []
    // Used claims are dropped here and so appear in neither list.
    const mine = coupons.claims().filter((claim) => claim.userId === userId && !claim.used)
    const couponLines = couponLinesOf(lines)
    for (const claim of mine) {
      const coupon = coupons.couponOf(claim.couponId)
      const own = coupons.ownView(claim)
      // `id` is the coupon and `userCouponId` the member's claim to it. The page sends back claim
      // ids in `selectUserCouponIds`.
      const view = { ...own, id: coupon.couponId, userCouponId: claim.claimId, shopId: coupon.shopId, selected: false }
      const reach = coupons.reachOf(coupon, couponLines)
      let reason = ''
      // The first reason that fits wins, so an expired coupon is reported as expired even if the
      // goods don't match it either. The last reason names the threshold as an amount or as a
      // number of pieces, depending on `byAmount`.
      if (own.status === 5) reason = '优惠券已过期'
      else if (own.status === 3) reason = '优惠券未到使用时间'
      else if (!reach.reached) reason = '所结算商品不可使用该券'
      else if (!reach.met) reason = reach.byAmount ? `未满${priceText(reach.threshold)}元` : `未满${reach.threshold}件`
      if (reason) {
        disable.push({ ...view, disableReason: reason })
        continue
      }
      enable.push({ claim, coupon, value: reach.value, view })
    }
    return { enable, disable }
  }

  /** The chosen coupons, in the order sent: at most one per shop and one of each coupon, usable ones only. */
  function chooseCoupons(enable: ReturnType<typeof couponListFor>['enable'], requested: number[]) {
    const chosen: typeof enable = []
    for (const id of requested) {
      // Searching the usable list covers several cases at once: a claim that is spent, expired,
      // not the member's or unfit for the goods is not found and is skipped without an error.
      const entry = enable.find((e) => e.claim.claimId === id)
      // For two coupons of one shop sent as 6, 5, the first is taken and 5 is passed over.
      if (!entry || chosen.some((c) => c.coupon.shopId === entry.coupon.shopId || c.coupon.couponId === entry.coupon.couponId)) continue
      chosen.push(entry)
    }
    return chosen
  }

  /** Everything checkout shows for a member's choices; `apply` also saves an add-on change to the line. */
  function compute(user: DemoUser, body: Record<string, any>, options: { apply?: boolean } = {}) {
    const flowType = flowOf(body.flowType)
    const { lines: rawLines, fromCart } = linesFor(user.userId, flowType)
    // Has to run before the lines are described, or the reply would show the fees of the old
    // add-ons. The submit doesn't set `apply`, so an add-on change sent with it has no effect.
    if (options.apply) applyProductExtra(rawLines, body.productExtra)
    const lines = rawLines.map(describeLine)
    const exchange = flowType === FLOW.exchange

    // 0 stands for no address chosen, which is allowed while checking. A malformed id gives null
    // and is refused, and so is an id that isn't in the member's own book.
    const addressId = isAbsent(body.addressId) || Number(body.addressId) === 0 ? 0 : positiveWhole(body.addressId)
    if (addressId === null) throw new MallError(1, '收货地址不存在')
    const address = addressId ? bookOf(user.userId).find((a) => a.addressId === addressId) : undefined
    if (addressId && !address) throw new MallError(1, '收货地址不存在')

    // A Map keeps the order in which shops first appear, so the shop of the first line leads both
    // the reply and the order.
    const groups = new Map<number, Line[]>()
    for (const line of lines) groups.set(line.shopId, [...(groups.get(line.shopId) ?? []), line])
    // Counts the units over all lines of the checkout, before they are split by shop.
    const bought = unitsByProduct(rawLines)
    const promotionCuts = new Map<Line, number>()
    const chosenShipping = isRecord(body.shippingType) ? body.shippingType : {}
    const shopTitleOf = (shopId: number) => (state.db.shop?.shops as { shopId: number; shopTitle: string }[] | undefined)?.find((s) => s.shopId === shopId)?.shopTitle ?? ''

    // Works out each shop on its own: the options for the address, the option chosen and the
    // promotions. The result holds the part for the page in `group` and the rest for the totals
    // and the submit.
    const shops = [...groups.entries()].map(([shopId, shopLines]) => {
      // One line that has to be shipped is enough to make the whole group need shipping.
      const noShipping = shopLines.every((l) => l.noShipping)
      const options = noShipping ? [] : optionsFor(shopId, address)
      const choice = ownEntry(chosenShipping as Record<string, any>, shopId)
      // The choice is looked up among the options offered for this address, so a type id from
      // elsewhere counts as no choice. The fee comes from the stored option, not from the request.
      const option = isRecord(choice) ? options.find((o) => o.shippingTypeId === Number(choice.typeId)) : undefined
      // A points exchange takes part in no promotion and brings no gifts.
      const promoted = exchange
        ? { cut: 0, lineCuts: [], gifts: [] }
        : promotionsFor(
            shopLines.map((l) => ({ amount: l.price * l.line.number, quantity: l.line.number, promotions: l.promotions, flashSale: l.flashSale })),
            bought,
          )
      // `lineCuts` follows the order of `shopLines`. The cuts are remembered by line because the
      // charges further down are worked out over all shops at once.
      shopLines.forEach((l, i) => promotionCuts.set(l, promoted.lineCuts[i] ?? 0))
      return {
        shopId,
        shopLines,
        noShipping,
        options,
        option,
        promotionCut: promoted.cut,
        group: {
          shopId,
          shopTitle: shopTitleOf(shopId),
          noShipping: noShipping ? 1 : 0,
          carts: shopLines.map((l) => l.view),
          gift: promoted.gifts,
        },
      }
    })

    // Uses the original prices; the discounts are shown as a cut of their own. For a cardigan at
    // 349.00 and two boxes of oranges at 29.90 this gives 408.80.
    const productAmount = lines.reduce((sum, l) => sum + l.originPrice * l.line.number, 0)
    const serviceFee = lines.reduce((sum, l) => sum + l.fee, 0)
    // The cut of the lines' own prices (time-limited discount, flash sale) and of the shops' promotions together.
    const priceCut = lines.reduce((sum, l) => sum + (l.originPrice - l.price) * l.line.number, 0) + shops.reduce((sum, s) => sum + s.promotionCut, 0)
    // A shop without a chosen option adds nothing here, so while checking the total may still lack
    // its shipping. The submit insists on an option.
    const shippingFee = shops.reduce((sum, s) => sum + (s.option ? cents(s.option.fee) : 0), 0)
    const exchangePoints = lines.reduce((sum, l) => sum + l.exchangePoints, 0)

    const { enable, disable } = exchange ? { enable: [], disable: [] } : couponListFor(user.userId, lines)
    // Anything but an array is read as no coupons; an array is checked by `readIdList`.
    const requested = readIdList(Array.isArray(body.selectUserCouponIds) ? body.selectUserCouponIds : [], '优惠券不存在')
    const chosen = chooseCoupons(enable, requested)
    // 408.80 of goods plus 10.00 for wrapping less a cut of 20.00 gives 398.80. Shipping stays
    // out, so coupons and points can't pay for it.
    const goods = productAmount + serviceFee - priceCut
    // Coupons worth more than the goods are cut to the goods amount, so `discountAfter` does not
    // fall below 0 through them.
    const couponAmount = Math.min(goods, chosen.reduce((sum, c) => sum + c.value, 0))
    const discountAfter = goods - couponAmount
    // What each line is charged: its goods less its share of the cuts that reached it, each shared over the lines
    // it counted by the amounts it counted. Refunds give back what a line was charged.
    const couponLines = couponLinesOf(lines)
    const couponCuts = lines.map(() => 0)
    for (const { coupon, value } of chosen) {
      // Lines that the coupon does not apply to get weight 0. A 15.00 coupon for the cardigan's
      // shop leaves 329.00 + 10.00 - 15.00 = 324.00 for the cardigan and 59.80 for the oranges,
      // together the 383.80 of `discountAfter`.
      const shares = shareOut(value, couponLines.map((line) => (coupons.appliesTo(coupon, line.product) ? line.amount : 0)))
      shares.forEach((share, i) => (couponCuts[i] += share))
    }
    // Coupon values are shared out in full, although `couponAmount` may have been capped. The raw
    // charges can then fall below 0, and `chargesWithin` brings them back to what the order really
    // costs.
    const charges = chargesWithin(
      lines.map((l, i) => l.price * l.line.number + l.fee - (promotionCuts.get(l) ?? 0) - couponCuts[i]),
      discountAfter,
    )

    const rules = db().points
    const points = Number(user.points ?? 0)
    // `discountAfter` is in cents, so dividing by 100 turns the allowed share into yuan before it
    // becomes points. With half of 398.80 payable at 100 points a yuan the cap is 19940, and a
    // member with 2680 points is limited by what they hold.
    const pointsCap = Math.floor(((discountAfter * rules.maxShare) / 100) * rules.perYuan)
    const availablePoints = exchange ? 0 : Math.max(0, Math.min(points, pointsCap))
    // Asking for too many points is not an error: 5000 becomes 2680 here. Negative or broken
    // numbers are refused by `readCount`.
    const usePoint = Math.min(readCount(body.usePoint, '使用积分数量不正确'), availablePoints)
    // Gives cents, rounded down so that points never pay for more than they are worth; 2680 points
    // at 100 a yuan make 26.80.
    const pointsAmount = Math.floor((usePoint * 100) / rules.perYuan)

    // Shipping joins here, after the points cap was taken from the goods alone.
    const due = discountAfter + shippingFee - pointsAmount
    // The balance pays at most what is left to pay.
    const useBalance = readAmount(body.useBalance, '使用余额不正确')
    // The smallest of the wish, the member's balance and the amount due. For 1000.00 asked, 368.50
    // held and 418.80 due it is 368.50, which leaves 50.30 unpaid.
    const balance = useBalance > 0 ? Math.max(0, Math.min(useBalance, cents(user.balance), due)) : 0
    const unpaidAmount = due - balance

    const chosenIds = new Set(chosen.map((c) => c.claim.claimId))
    // The sums as the page shows them. `discounts` joins the price cut and the coupons, which are
    // also given separately. Points are earned on what is left to pay, so the part paid by balance
    // or points earns none.
    const total = {
      productAmount: priceText(productAmount),
      serviceFee: priceText(serviceFee),
      shippingFee: priceText(shippingFee),
      balance: priceText(balance),
      pointsAmount: priceText(pointsAmount),
      discounts: priceText(priceCut + couponAmount),
      discountCouponAmount: priceText(couponAmount),
      discountDiscountAmount: priceText(priceCut),
      discountAfter: priceText(discountAfter),
      orderSendPoint: exchange ? 0 : Math.floor((unpaidAmount / 100) * rules.earnPerYuan),
      exchangePoints,
      unpaidAmount: priceText(unpaidAmount),
    }
    return {
      flowType,
      fromCart,
      rawLines,
      lines,
      address,
      shops,
      chosen,
      usePoint,
      exchangePoints,
      // Finds the charge by the line's position in `lines`, so it works for line objects of this
      // same result only.
      chargeOf: (line: Line) => charges[lines.indexOf(line)],
      amounts: { productAmount, serviceFee, shippingFee, balance, pointsAmount, couponAmount, priceCut, discountAfter, unpaidAmount },
      reply: {
        cartList: shops.map((s) => s.group),
        total,
        couponList: {
          enableCoupons: enable.map((e) => ({ ...e.view, selected: chosenIds.has(e.claim.claimId) })),
          disableCoupons: disable,
        },
        item: { flowType, usePoint },
        useCouponIds: chosen.map((c) => c.coupon.couponId),
        selectUserCouponIds: chosen.map((c) => c.claim.claimId),
        availablePoints,
      },
    }
  }

  // `paymentTypes` is handed out as a function for the same reason as `db`: the list is read when
  // it is asked for.
  return { compute, optionsFor, shippingAddressOf, regionNames, stockFor, skusOf, productOf, paymentTypes: () => db().paymentTypes }
}

/** Checkout: payment types, shipping options, the order-check replies, the saved invoice and the submit. */
export default function register({ control, get, post, state, params, requireUser }: MallContext): void {
  // The engine and the stores below are all built on the same `state`, so what the submit changes
  // is seen by the next check.
  const engine = orderCheckOf(state)
  const catalogue = catalogueOf(state)
  const orders = orderStore(state)
  const ledger = ledgerOf(state)
  const invoices = invoiceStore(state)

  get('order/check/getAvailablePaymentType', (request) => {
    requireUser(request)
    // Cloned so that the reply does not share objects with the stored settings.
    return structuredClone(engine.paymentTypes())
  }, { auth: true })

  get(
    'order/check/getStoreShippingType',
    (request) => {
      const user = requireUser(request)
      // Only the grouping by shop is taken from this call. It carries no address, so the options
      // are worked out again below for the address the member ships to.
      const { shops } = engine.compute(user, { flowType: params(request).flowType })
      const address = engine.shippingAddressOf(user.userId)
      // Shops that need no shipping are left out. A shop that can't deliver stays in with an empty
      // list, which lets the page tell the two apart.
      return Object.fromEntries(
        shops.filter((s) => !s.noShipping).map((s) => [String(s.shopId), engine.optionsFor(s.shopId, address).map(({ fee: _fee, ...o }) => ({ ...o, shopId: s.shopId }))]),
      )
    },
    { auth: true },
  )

  // Despite being a check, this can write: an add-on change in `productExtra` is saved to the
  // line.
  post('order/check/index', (request) => engine.compute(requireUser(request), params(request), { apply: true }).reply, { auth: true })

  post(
    'order/check/update',
    (request) => {
      // The same full calculation as the check, but with a shorter reply: coupons are not part of
      // it.
      const { item, total, availablePoints, cartList } = engine.compute(requireUser(request), params(request), { apply: true }).reply
      return { item, total, availablePoints, cartList }
    },
    { auth: true },
  )

  post(
    'order/check/updateCoupon',
    (request) => {
      // Sends back the coupons that were really taken, so the page can drop a choice that was
      // passed over.
      const { couponList, total, cartList, useCouponIds, selectUserCouponIds } = engine.compute(requireUser(request), params(request), { apply: true }).reply
      return { couponList, total, cartList, useCouponIds, selectUserCouponIds }
    },
    { auth: true },
  )

  // The saved details answer under `item`; nothing saved answers null.
  get(
    'order/check/getInvoice',
    (request) => {
      const query = params(request)
      const saved = invoices.savedOf(requireUser(request).userId, query.invoiceType, query.titleType)
      return saved ? { item: saved } : null
    },
    { auth: true },
  )

  post(
    'order/check/submit',
    (request) => {
      // Everything that can refuse the order through the checks below comes before
      // `orders.create`. Up to that point no order is stored, nothing is spent and the cart is as
      // it was.
      const user = requireUser(request)
      const body = params(request)
      if (Number(state.db.common?.config?.closeOrder) === 1) throw new MallError(1, '商城已关闭下单')
      const payType = engine.paymentTypes().find((t) => t.typeId === Number(body.payTypeId))
      // A hidden payment type gets the same answer as an unknown one.
      if (!payType || !payType.isShow) throw new MallError(1, '请选择付款方式')
      if (payType.disabled) throw new MallError(1, payType.disabledDesc || '该付款方式暂不可用')
      const note = isAbsent(body.buyerNote) ? '' : String(body.buyerNote)
      if (note.length > 250) throw new MallError(1, '备注不能超过250字')
      // Read before pricing, so an incomplete invoice request stops the submit early. The details
      // are not saved until the order exists.
      const invoiceData = readInvoice(user.userId, body.invoiceData)

      // Prices the stored lines afresh; of the amounts the page showed, only `shownTotal` is
      // looked at, and just to compare it.
      const result = engine.compute(user, body)
      const { amounts, address } = result
      // The page sends the order total it showed; a submit that sends none is priced as it stands.
      const shownTotal = isAbsent(body.shownTotal) ? null : readAmount(body.shownTotal, '订单金额不正确')
      // The total compared is goods after coupons plus shipping, before points and balance are
      // taken off. With the 15.00 coupon that is 383.80 + 20.00 = 403.80. A shown total of 0 is
      // compared too, since null marks the absent one.
      if (shownTotal !== null && shownTotal !== amounts.discountAfter + amounts.shippingFee) throw new MallError(PRICE_CHANGED, '商品价格已变动，请重新确认')
      // An order made up of goods that need no shipping passes without an address or a shipping
      // choice.
      const needsShipping = result.shops.some((s) => !s.noShipping)
      if (needsShipping && !result.address) throw new MallError(1, '请选择收货地址')
      for (const shop of result.shops) {
        if (shop.noShipping) continue
        // An empty option list is tested before the choice, so an address without delivery is
        // named as the reason instead of a missing selection.
        if (!shop.options.length) throw new MallError(1, '该收货地址不支持配送')
        if (!shop.option) throw new MallError(1, '请选择配送方式')
      }
      // Placed ahead of the creation, so a refusal here leaves no order behind.
      ledger.checkOrder(user.userId, result.rawLines, result.fromCart)
      const points = Number(user.points ?? 0)
      // `compute` has already limited `usePoint` to what the member holds, so this mainly guards
      // the points that an exchange costs.
      if (result.usePoint + result.exchangePoints > points) throw new MallError(1, '积分不足')

      // The order has one shop at its head, the first group's, even when it covers several. The
      // items carry their own shop ids.
      const first = result.shops[0]
      const region = address ? engine.regionNames(address.regionIds).join(' ') : ''
      // The address, product names and prices are copied in as plain values, so the order does not
      // depend on later changes to them. Amounts are price texts, and `totalAmount` is the total
      // before points and balance. Items are listed shop by shop, the goods first and then the
      // gifts at 0.00.
      const draft: OrderDraft = {
        payTypeId: payType.typeId,
        orderType: 0,
        consignee: address?.consignee ?? '',
        mobile: address?.mobile ?? '',
        userAddress: address ? `${region} ${address.address}` : '',
        autoDeliveryDays: 0,
        shopId: first.shopId,
        shop: first.shopId ? { shopId: first.shopId, shopTitle: first.group.shopTitle, kefuInlet: [1, 2], kefuPhone: '' } : {},
        shippingTypeName: [...new Set(result.shops.flatMap((s) => (s.option ? [s.option.shippingTypeName] : [])))].join('、'),
        logisticsName: '',
        trackingNo: '',
        productAmount: priceText(amounts.productAmount),
        serviceFee: priceText(amounts.serviceFee),
        shippingFee: priceText(amounts.shippingFee),
        balance: priceText(amounts.balance),
        pointsAmount: priceText(amounts.pointsAmount),
        couponAmount: priceText(amounts.couponAmount),
        discountAmount: priceText(amounts.priceCut),
        unpaidAmount: priceText(amounts.unpaidAmount),
        totalAmount: priceText(amounts.discountAfter + amounts.shippingFee),
        invoiceData,
        items: result.shops.flatMap((shop) => [
          ...shop.shopLines.map(({ line, view }) => ({
            shopId: shop.shopId,
            productId: line.productId,
            skuId: line.skuId,
            extraAttrIds: line.exchangeId ? '' : line.extraAttrIds,
            productName: view.productName,
            picThumb: view.picThumb,
            price: view.price,
            quantity: line.number,
            isGift: 0,
            skuData: view.skuData.map((s) => ({ value: s.value })),
            extraSkuData: (view.extraSkuData ?? []).map((a) => ({ attrName: a.attrName, attrValue: a.attrValue, attrPrice: a.attrPrice })),
          })),
          ...shop.group.gift.map((gift) => ({
            shopId: shop.shopId,
            productId: gift.productId,
            skuId: null,
            extraAttrIds: '',
            productName: gift.productName,
            picThumb: gift.picThumb,
            price: '0.00',
            quantity: gift.num,
            isGift: 1,
            skuData: [],
            extraSkuData: [],
          })),
        ]),
        extra: {
          flowType: result.flowType,
          buyerNote: note,
          usePoint: result.usePoint,
          exchangePoints: result.exchangePoints,
          userCouponIds: result.chosen.map((c) => c.claim.claimId),
          shippingTypes: result.shops.filter((s) => s.option).map((s) => ({ shopId: s.shopId, shippingTypeId: s.option!.shippingTypeId })),
        },
      }
      const order = orders.create(user.userId, draft)
      // Lists the charges shop by shop in the same order as the draft's goods, which is what
      // allows them to be matched by position below.
      const charges = result.shops.flatMap((shop) => shop.shopLines.map(result.chargeOf))
      // Gifts have no charge and stand between the goods of two shops, so leaving them in would
      // shift the positions of all later items.
      const bought = order.items.filter((item) => !item.isGift)
      // The charges are stored in cents under the item ids. That can't be part of the draft,
      // because it relies on the items of the created order.
      order.extra = { ...order.extra, charged: Object.fromEntries(bought.map((item, i) => [item.itemId, charges[i]])) }

      // What the order took and spent leaves the stock and the member's account; what it bought leaves the cart.
      ledger.take(
        order,
        result.rawLines,
        { balance: amounts.balance, points: result.usePoint + result.exchangePoints, couponClaimIds: result.chosen.map((c) => c.claim.claimId) },
        result.shops.flatMap((shop) => shop.group.gift),
      )
      if (result.fromCart) {
        // Goes by line id, so lines that were unticked or left out of the checkout stay in the
        // cart.
        const ordered = new Set(result.rawLines.map((l) => l.lineId))
        const cart = (state.db.cart.carts as Record<string, TickedLine[]>)[String(user.userId)]
        // Changes the stored array in place, so other holders of it see the same cart. The lines
        // to keep are worked out before `splice` empties the array.
        cart.splice(0, cart.length, ...cart.filter((l) => !ordered.has(l.lineId)))
      } else {
        // The prepared checkout can be ordered once; the next check or submit for it is answered
        // as expired.
        delete (state.db.cart.checkouts as Record<string, unknown>)[String(user.userId)]
      }
      if (invoiceData) invoices.save(user.userId, invoiceData)
      // Happens when points, balance or an exchange cover everything. The order is marked as paid
      // right away, and `returnType` 2 tells this case from 1, where a payment is still due.
      if (amounts.unpaidAmount === 0) {
        orders.markPaid(order)
        return { orderId: order.orderId, returnType: 2 }
      }
      return { orderId: order.orderId, returnType: 1 }
    },
    { auth: true },
  )

  // Test-only: ends a running promotion (a flash sale, a time-limited discount) at once, e.g. between a check and its submit.
  control('POST', 'promotions/end', async (request, reply) => {
    const { promotionId } = (request.body ?? {}) as { promotionId?: unknown }
    // Off-shelf products are searched too, so a promotion can be ended whether or not its product
    // is on sale.
    const products = [...(state.db.product?.products ?? []), ...(state.db.productDetail?.offShelf ?? [])] as ProductRecord[]
    const promotion = products.flatMap(catalogue.promotionRecordsOf).find((p) => p.promotionId === Number(promotionId))
    if (!promotion) return reply.code(404).send({ ok: false })
    // After this the next pricing may differ from what a page showed, which is how the
    // changed-price refusal of the submit can be brought about.
    endPromotion(promotion)
    return { ok: true }
  })

  /** An order's invoice request: none for an empty record; otherwise complete for its kind. */
  function readInvoice(userId: number, value: unknown) {
    // A form that is filled in but incomplete is refused by throwing, which ends the submit before
    // an order is made.
    return invoices.readForm(userId, value)
  }
}
