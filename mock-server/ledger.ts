import type { MallState } from './state.ts'
import { MallError } from './envelope.ts'
import { orderStore, type ServerOrder } from './orders.ts'
import { walletOf } from './wallet.ts'
import { catalogueOf, type CartLine, type ProductRecord, type SkuRecord } from './catalogue.ts'
import { couponsOf } from './routes/coupon.ts'
import { paymentsOf } from './routes/pay.ts'
import { refundedOf, type RefundPart, type Refunded } from './refunds.ts'

/** One kind of goods an order took: a specification, with the flash sale or the exchange that it drew on too, or a gift. */
export interface StockDraw {
  productId: number
  skuId: number | null
  number: number
  promotionId?: number
  exchangeId?: number
  /** A gift leaves the product's own stock and never a flash sale's. */
  gift?: boolean
}

/** What an order spent, kept with the order so that a cancel gives back exactly that, once. */
export interface OrderSpend {
  draws: StockDraw[]
  balance: number
  points: number
  couponClaimIds: number[]
  givenBack?: boolean
}

/** A line to be bought: a cart line, or the line that buying at once or an exchange prepared. */
type BuyLine = Pick<CartLine, 'productId' | 'skuId' | 'number' | 'exchangeId'>

/**
 * The ledger of the mall's money and stock over an order's life: what an order may take (stock, the flash sale's
 * own stock and its limit per shopper, an exchange's stock), what it spends (balance, points, coupons) and what a
 * cancel gives back. Every route that sells, buys again or cancels goes through it.
 */
export function ledgerOf(state: MallState) {
  const catalogue = catalogueOf(state)
  const orders = orderStore(state)
  const wallet = walletOf(state)

  const skuOf = (product: ProductRecord, skuId: number | null): SkuRecord | null =>
    skuId ? (catalogue.skusOf(product).find((s) => s.skuId === skuId) ?? null) : null
  const cartOf = (userId: number): CartLine[] => (((state.db.cart ??= {}).carts ??= {}) as Record<string, CartLine[]>)[String(userId)] ?? []
  const sameGoods = (line: BuyLine, productId: number, skuId: number | null) => line.productId === productId && line.skuId === skuId && !line.exchangeId
  const spendOf = (order: ServerOrder): OrderSpend | undefined => order.extra?.spend as OrderSpend | undefined

  /** Units of the specification the member's cart holds, every line of it together (add-ons or not). */
  const heldInCart = (userId: number, productId: number, skuId: number | null, except?: CartLine): number =>
    cartOf(userId)
      .filter((line) => line !== except && sameGoods(line, productId, skuId))
      .reduce((sum, line) => sum + line.number, 0)

  /** Units of a flash sale in the member's orders that kept their goods (not cancelled). */
  function orderedInSale(userId: number, promotionId: number): number {
    const all = ((state.db.order ??= {}).orders ??= []) as ServerOrder[]
    let units = 0
    for (const order of all) {
      const spend = order.userId === userId ? spendOf(order) : undefined
      if (!spend || spend.givenBack) continue
      for (const draw of spend.draws) if (draw.promotionId === promotionId) units += draw.number
    }
    return units
  }

  /**
   * Refuses with the flash sale's limit when the member would hold more than it: `inCart` units of the
   * specification in the cart (or about to be bought) on top of what their orders of the sale hold.
   */
  function checkLimit(userId: number, product: ProductRecord, sku: SkuRecord | null, inCart: number): void {
    const sale = catalogue.flashSaleFor(product, sku)
    if (!sale?.limit) return
    if (orderedInSale(userId, sale.promotion.promotionId) + inCart > sale.limit) throw new MallError(1, `限购${sale.limit}件`)
  }

  /** What a choice may sell now: the specification's stock, within a running flash sale's and an exchange's own. */
  function stockOf(product: ProductRecord, sku: SkuRecord | null, exchangeId?: number): number {
    const stock = catalogue.stockFor(product, sku)
    return exchangeId ? Math.min(stock, Number(catalogue.exchangeItemOf(exchangeId).productStock)) : stock
  }

  /** The lines grouped by specification (and exchange): two lines of one specification draw on one stock. */
  function drawsOf(lines: BuyLine[]): StockDraw[] {
    const draws: StockDraw[] = []
    for (const line of lines) {
      const same = draws.find((d) => d.productId === line.productId && d.skuId === line.skuId && d.exchangeId === line.exchangeId)
      if (same) same.number += line.number
      else draws.push({ productId: line.productId, skuId: line.skuId, number: line.number, ...(line.exchangeId ? { exchangeId: line.exchangeId } : {}) })
    }
    for (const draw of draws) {
      const product = catalogue.productOf(draw.productId)
      const sale = draw.exchangeId ? null : catalogue.flashSaleFor(product, skuOf(product, draw.skuId))
      if (sale) draw.promotionId = sale.promotion.promotionId
    }
    return draws
  }

  /**
   * Refuses an order of these lines past a presale's deadline, the stock or a flash sale's limit. `fromCart`: the lines are cart lines
   * (already counted in the cart); otherwise they come on top of it.
   */
  function checkOrder(userId: number, lines: BuyLine[], fromCart: boolean): void {
    for (const draw of drawsOf(lines)) {
      const product = catalogue.productOf(draw.productId)
      catalogue.checkOnSale(product)
      const sku = skuOf(product, draw.skuId)
      if (draw.number > stockOf(product, sku, draw.exchangeId)) throw new MallError(1, `${product.productName}库存不足`)
      if (!draw.exchangeId) checkLimit(userId, product, sku, heldInCart(userId, draw.productId, draw.skuId) + (fromCart ? 0 : draw.number))
    }
  }

  /** Moves stock by `sign` × the draw: -1 takes it for an order, +1 puts it back. */
  function moveStock(draw: StockDraw, sign: 1 | -1): void {
    const product = catalogue.shownProductOf(draw.productId)
    const sku = skuOf(product, draw.skuId)
    const units = sign * draw.number
    if (sku) sku.skuStock = Number(sku.skuStock) + units
    if (product.productStock !== undefined) product.productStock = Number(product.productStock) + units
    if (draw.promotionId) {
      // the sale's own record, whether or not it still runs
      const sale = catalogue.promotionRecordsOf(product).find((p) => p.promotionId === draw.promotionId)
      if (sale?.data?.item) {
        sale.data.item.seckillStock = Number(sale.data.item.seckillStock ?? 0) + units
        sale.data.item.seckillSales = Math.max(0, Number(sale.data.item.seckillSales ?? 0) - units)
      }
    }
    if (draw.exchangeId) {
      const exchange = catalogue.exchangeItemOf(draw.exchangeId)
      exchange.productStock = Number(exchange.productStock) + units
    }
  }

  /** Marks the member's coupons (by claim id) used (1) or free again (0). */
  function markClaims(claimIds: number[], used: 0 | 1): void {
    const claims = couponsOf(state).claims()
    for (const id of claimIds) {
      const claim = claims.find((c) => c.claimId === id)
      if (claim) claim.used = used
    }
  }

  /** A new order takes its goods, its gifts and what it spends from the member's account, each change logged. */
  function take(
    order: ServerOrder,
    lines: BuyLine[],
    spent: { balance: number; points: number; couponClaimIds: number[] },
    gifts: { productId: number; num: number }[] = [],
  ): void {
    const draws = [...drawsOf(lines), ...gifts.map((gift): StockDraw => ({ productId: gift.productId, skuId: null, number: gift.num, gift: true }))]
    for (const draw of draws) moveStock(draw, -1)
    if (spent.points > 0) wallet.changePoints(order.userId, -spent.points, `订单 ${order.orderSn} 使用`)
    if (spent.balance > 0) wallet.changeBalance(order.userId, -spent.balance, `订单 ${order.orderSn} 支付`)
    markClaims(spent.couponClaimIds, 1)
    const spend: OrderSpend = { draws, ...spent }
    order.extra = { ...order.extra, spend }
  }

  /** Gives back what the order took and spent: stock, balance, points (each logged) and coupons; once. */
  function giveBack(order: ServerOrder): void {
    const spend = spendOf(order)
    if (!spend || spend.givenBack) return
    spend.givenBack = true
    for (const draw of spend.draws) moveStock(draw, 1)
    if (spend.balance > 0) wallet.changeBalance(order.userId, spend.balance, `订单 ${order.orderSn} 取消退回`)
    if (spend.points > 0) wallet.changePoints(order.userId, spend.points, `订单 ${order.orderSn} 取消退回`)
    markClaims(spend.couponClaimIds, 0)
  }

  /**
   * Cancels an unpaid order. A payment the provider has confirmed is settled first: the order is then paid and the
   * cancel refused. Payments never confirmed are closed; the order gives back what it took.
   */
  function cancel(order: ServerOrder): void {
    const payments = paymentsOf(state)
    payments.settleConfirmed('order', order.orderId)
    if (order.payStatus === 2) throw new MallError(1, '该订单已支付')
    payments.closeOpen('order', order.orderId)
    orders.setStatus(order, 3)
    giveBack(order)
  }

  /**
   * Refuses to put these lines into the cart (buying again) past a presale's deadline, the stock or a flash sale's limit, counting what
   * the cart already holds of each specification.
   */
  function checkAddToCart(userId: number, lines: BuyLine[]): void {
    for (const draw of drawsOf(lines)) {
      const product = catalogue.productOf(draw.productId)
      catalogue.checkOnSale(product)
      const sku = skuOf(product, draw.skuId)
      const inCart = heldInCart(userId, draw.productId, draw.skuId) + draw.number
      checkLimit(userId, product, sku, inCart)
      if (inCart > stockOf(product, sku)) throw new MallError(1, '库存不足')
    }
  }

  /**
   * The shop's refund of part of a paid order: the balance's share of the money goes back to the balance, the
   * points as points (each with its log line), and the rest along the payment. The order keeps what its refunds
   * gave back, so that its balance comes back in full, never more, once everything is refunded.
   */
  function refund(order: ServerOrder, back: RefundPart & { units: number }, changeDesc: string): { balance: number; rest: number } {
    const done = refundedOf(order)
    const paid = Math.round(Number(order.totalAmount) * 100) - Math.round(Number(order.pointsAmount) * 100)
    const spentBalance = Math.round(Number(order.balance) * 100)
    const balanceUpTo = (money: number) => (paid > 0 ? Math.round((Math.min(money, paid) * spentBalance) / paid) : 0)
    const balance = Math.max(0, Math.min(back.money, balanceUpTo(done.money + back.money) - balanceUpTo(done.money)))
    if (balance > 0) wallet.changeBalance(order.userId, balance, changeDesc)
    if (back.points > 0) wallet.changePoints(order.userId, back.points, changeDesc)
    const refunded: Refunded = {
      money: done.money + back.money,
      points: done.points + back.points,
      pointsValue: done.pointsValue + back.pointsValue,
      balance: done.balance + balance,
      units: done.units + back.units,
    }
    order.extra = { ...order.extra, refunded }
    return { balance, rest: back.money - balance }
  }

  return { heldInCart, checkLimit, checkOrder, checkAddToCart, take, giveBack, cancel, refund }
}
