import type { MallContext } from '../context.ts'
import type { MallState } from '../state.ts'
import { MallError } from '../envelope.ts'
import { readId, readIdList, readQuantity } from '../validate.ts'
import { catalogueOf, type CartLine, type ProductRecord } from '../catalogue.ts'
import { cents, priceText } from '../money.ts'
import { PROMOTION, shopPromotions, type PromotionLine } from '../promotions.ts'
import { ledgerOf } from '../ledger.ts'
import { couponsOf } from './coupon.ts'

/** A cart line with its tick; a line without one was never unticked. */
export type TickedLine = CartLine & { checked?: boolean }

/** Units of each product that some lines buy, by product id. */
export function unitsByProduct(lines: Pick<CartLine, 'productId' | 'number'>[]): Map<number, number> {
  const units = new Map<number, number>()
  for (const line of lines) units.set(line.productId, (units.get(line.productId) ?? 0) + line.number)
  return units
}

/** The member's cart as the cart pages see it: lines with prices and stock, grouped per shop, totals over the ticked lines. */
export function cartListOf(state: MallState) {
  const { findShownProduct, skusOf, priceFor, extrasFor, stockFor, presaleEnded } = catalogueOf(state)

  const linesOf = (userId: number): TickedLine[] => {
    const carts = (state.db.cart.carts ??= {}) as Record<string, TickedLine[]>
    return (carts[String(userId)] ??= [])
  }

  // A product taken off the shelf still shows in the carts that hold it, so the lookup skips the on-shelf check.
  const productOf = findShownProduct

  const shopTitleOf = (shopId: number): string =>
    (state.db.shop?.shops as { shopId: number; shopTitle: string }[] | undefined)?.find((s) => s.shopId === shopId)?.shopTitle ?? ''

  function describe(line: TickedLine) {
    const product = productOf(line.productId)
    if (!product) return null
    const sku = line.skuId ? skusOf(product).find((s) => s.skuId === line.skuId) : undefined
    const stock = stockFor(product, sku ?? null)
    const { price, originPrice, promotions, pricedBy } = priceFor(product, sku ?? null)
    let extras: { attributesId: number; attrValue: string; attrPrice: string; attrName: string }[] = []
    try {
      extras = extrasFor(product, line.extraAttrIds).map((a) => ({
        ...a,
        attrName: ((state.db.productDetail?.details?.[String(product.productId)]?.extra ?? []) as { attrName: string; attrList: { attributesId: number }[] }[])
          .find((g) => g.attrList.some((v) => v.attributesId === a.attributesId))?.attrName ?? '',
      }))
    } catch {
      // an add-on that no longer exists is left out
    }
    const quantity = line.number
    const extraSkuData = extras.map((a) => ({
      attributesId: a.attributesId,
      attrName: a.attrName,
      attrValue: a.attrValue,
      attrPrice: a.attrPrice,
      totalAttrPrice: priceText(cents(a.attrPrice) * quantity),
    }))
    const productStatus = Number(product.productStatus ?? 1)
    return {
      shopId: Number(product.shopId ?? 0),
      sku: sku ?? null,
      item: {
        cartId: line.lineId,
        productId: product.productId,
        skuId: sku?.skuId ?? 0,
        productName: product.productName,
        picThumb: String(product.picThumb ?? ''),
        price: priceText(price),
        originPrice: priceText(originPrice),
        quantity,
        stock,
        productStatus,
        isChecked: line.checked !== false,
        // a presale line whose deadline passed while it sat in the cart can no more be bought
        isDisabled: productStatus === 0 || stock === 0 || presaleEnded(product),
        skuData: sku ? sku.skuValue.split('|').map((pair) => ({ attrName: pair.slice(0, pair.indexOf(':')), value: pair.slice(pair.indexOf(':') + 1) })) : [],
        activityInfo: promotions.map((p) => ({ ...p, promotionDesc: p.data?.promotionDesc ?? '' })),
        extraSkuData,
        serviceFee: priceText(extras.reduce((sum, a) => sum + cents(a.attrPrice) * quantity, 0)),
        priceCents: price,
        originCents: originPrice,
        feeCents: extras.reduce((sum, a) => sum + cents(a.attrPrice) * quantity, 0),
        pricedBy,
        // only a flash-sale price keeps a line out of the shop's reductions and discounts
        flashSale: pricedBy === PROMOTION.flashSale,
        promotions,
      },
    }
  }

  type DescribedItem = NonNullable<ReturnType<typeof describe>>['item']

  /**
   * Units of a product's own stock left to give away once the order's bought units of it (`bought`, by product id)
   * are sold: a gift leaves the stock like sold goods.
   */
  const giftStockOf = (productId: number, bought: ReadonlyMap<number, number>): number =>
    Number(productOf(productId)?.productStock ?? 0) - (bought.get(productId) ?? 0)

  /**
   * What the promotions of one shop's lines cut (in all and per line), and the gifts they give, as the cart, checkout
   * and the order show them; a gift the stock cannot give after `bought` is not promised.
   */
  function promotionsFor(lines: PromotionLine[], bought: ReadonlyMap<number, number> = new Map()) {
    const { cut, lineCuts, gifts } = shopPromotions(lines, (productId, num) => giftStockOf(productId, bought) >= num)
    return {
      cut,
      lineCuts,
      gifts: gifts.map((gift) => {
        const product = productOf(gift.productId)
        return { giftId: gift.giftId, productId: gift.productId, picThumb: String(product?.picThumb ?? ''), productName: product?.productName ?? '', skuData: [], num: gift.num }
      }),
    }
  }

  function cartList(userId: number) {
    const groups = new Map<number, { shopId: number; shopTitle: string; carts: DescribedItem[] }>()
    for (const line of linesOf(userId)) {
      const described = describe(line)
      if (!described) continue
      const group = groups.get(described.shopId) ?? { shopId: described.shopId, shopTitle: shopTitleOf(described.shopId), carts: [] }
      group.carts.push(described.item)
      groups.set(described.shopId, group)
    }
    const totals = { checkedCount: 0, totalCount: 0, productAmount: 0, serviceFee: 0, priceCut: 0, timeDiscount: 0, seckill: 0, promotionCut: 0 }
    const tickedOf = (group: { carts: DescribedItem[] }) => group.carts.filter((item) => item.isChecked && !item.isDisabled)
    // the gifts come out of the stock that the ticked lines of every shop leave
    const bought = unitsByProduct([...groups.values()].flatMap(tickedOf).map((item) => ({ productId: item.productId, number: item.quantity })))
    const cartList = [...groups.values()].map((group) => {
      const ticked = tickedOf(group)
      const promoted = promotionsFor(
        ticked.map((item) => ({ amount: item.priceCents * item.quantity, quantity: item.quantity, promotions: item.promotions, flashSale: item.flashSale })),
        bought,
      )
      totals.promotionCut += promoted.cut
      for (const item of group.carts) totals.totalCount += item.quantity
      for (const item of ticked) {
        totals.checkedCount += item.quantity
        totals.productAmount += item.originCents * item.quantity
        totals.serviceFee += item.feeCents
        const cut = (item.originCents - item.priceCents) * item.quantity
        totals.priceCut += cut
        if (item.pricedBy === PROMOTION.timeDiscount) totals.timeDiscount += cut
        if (item.pricedBy === PROMOTION.flashSale) totals.seckill += cut
      }
      const carts = group.carts.map(({ priceCents: _p, originCents: _o, feeCents: _f, pricedBy: _b, flashSale: _s, promotions: _r, ...item }) => item)
      return { shopId: group.shopId, shopTitle: group.shopTitle, carts, gift: promoted.gifts }
    })
    const discounts = totals.priceCut + totals.promotionCut
    const total = {
      checkedCount: totals.checkedCount,
      totalCount: totals.totalCount,
      productAmount: priceText(totals.productAmount),
      serviceFee: priceText(totals.serviceFee),
      discounts: priceText(discounts),
      discountAfter: priceText(totals.productAmount + totals.serviceFee - discounts),
      discountCouponAmount: priceText(0),
      discountDiscountAmount: priceText(discounts),
      discountProductPromotionAmount: priceText(totals.priceCut - totals.timeDiscount - totals.seckill + totals.promotionCut),
      discountSeckillAmount: priceText(totals.seckill),
      discountTimeDiscountAmount: priceText(totals.timeDiscount),
    }
    return { total, cartList }
  }

  return { linesOf, describe, cartList, promotionsFor }
}

/** The cart pages' calls: the list, quantities, ticks, removing lines and clearing the cart. */
export default function register({ control, get, post, state, params, requireUser }: MallContext): void {
  const { linesOf, describe, cartList } = cartListOf(state)
  const { shownProductOf } = catalogueOf(state)
  const ledger = ledgerOf(state)
  const coupons = couponsOf(state)

  const lineOf = (userId: number, cartId: unknown): TickedLine => {
    const id = readId(cartId, '购物车商品不存在')
    const line = linesOf(userId).find((l) => l.lineId === id)
    if (!line) throw new MallError(1, '购物车商品不存在')
    return line
  }

  get('cart/cart/list', (request) => cartList(requireUser(request).userId), { auth: true })

  // How far the cart is from using a coupon: the lines checkout would take (ticked, not disabled), each at the
  // price it charges, judged by the rule checkout judges the coupon by.
  get(
    'cart/cart/getCouponDiscount',
    (request) => {
      const coupon = coupons.couponOf(params(request).couponId)
      const lines = linesOf(requireUser(request).userId).flatMap((line) => {
        const item = line.exchangeId ? undefined : describe(line)?.item
        if (!item || !item.isChecked || item.isDisabled) return []
        return [{ product: shownProductOf(line.productId), amount: item.priceCents * item.quantity, quantity: item.quantity }]
      })
      const reach = coupons.reachOf(coupon, lines)
      // Short of the threshold, the summary names what the coupon would give: a money coupon its money.
      const promised = reach.met || Number(coupon.couponType) === 2 ? reach.value : cents(coupon.couponMoney)
      return {
        minOrderAmount: reach.byAmount ? priceText(reach.threshold) : String(reach.threshold),
        couponMoney: priceText(cents(coupon.couponMoney)),
        productPrice: priceText(reach.amount),
        discountMoney: priceText(promised),
        couponUnit: Number(coupon.couponUnit),
        quantityCount: reach.quantity,
      }
    },
    { auth: true },
  )

  post(
    'cart/cart/updateItem',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const line = lineOf(user.userId, body.cartId)
      const quantity = readQuantity(body.data?.quantity, '商品数量不能小于1')
      const described = describe(line)
      if (!described || described.item.isDisabled) throw new MallError(1, '商品已失效，无法修改数量')
      // Lowering is always taken, also on a line that holds more than the stock or a flash sale's limit now allow.
      if (quantity <= line.number) {
        line.number = quantity
        return null
      }
      // the member's other lines of the specification count towards its stock and a flash sale's limit
      const held = ledger.heldInCart(user.userId, line.productId, line.skuId, line)
      ledger.checkLimit(user.userId, shownProductOf(line.productId), described.sku, held + quantity)
      if (held + quantity > described.item.stock) throw new MallError(1, '库存不足')
      line.number = quantity
      return null
    },
    { auth: true },
  )

  post(
    'cart/cart/updateCheck',
    (request) => {
      const user = requireUser(request)
      const entries = params(request).data
      if (!Array.isArray(entries)) throw new MallError(1, '参数错误')
      const changes = entries.map((entry: { cartId?: unknown; isChecked?: unknown }) => {
        const flag = Number(entry?.isChecked)
        if (flag !== 0 && flag !== 1) throw new MallError(1, '参数错误')
        return { line: lineOf(user.userId, entry?.cartId), checked: flag === 1 }
      })
      // all or nothing: a bad entry changes no tick
      for (const { line, checked } of changes) line.checked = checked
      return null
    },
    { auth: true },
  )

  post(
    'cart/cart/removeItem',
    (request) => {
      const user = requireUser(request)
      const ids = readIdList(params(request).cartIds, '购物车商品不存在')
      if (!ids.length) throw new MallError(1, '请选择要删除的商品')
      const remove = new Set(ids)
      const lines = linesOf(user.userId)
      const kept = lines.filter((l) => !remove.has(l.lineId))
      lines.splice(0, lines.length, ...kept)
      return null
    },
    { auth: true },
  )

  post(
    'cart/cart/clear',
    (request) => {
      linesOf(requireUser(request).userId).length = 0
      return null
    },
    { auth: true },
  )

  // Test-only: sets a product's stock (of one specification when skuId is given), e.g. after a cart has loaded.
  control('POST', 'stock', async (request, reply) => {
    const { productId, skuId, stock } = (request.body ?? {}) as { productId?: number; skuId?: number; stock?: number }
    const product = (state.db.product?.products as ProductRecord[] | undefined)?.find((p) => p.productId === Number(productId))
    const sku = skuId ? (product?.skuList as { skuId: number; skuStock: number }[] | undefined)?.find((s) => s.skuId === Number(skuId)) : undefined
    if (!product || (skuId && !sku) || !Number.isInteger(stock) || Number(stock) < 0) return reply.code(400).send({ ok: false })
    if (sku) sku.skuStock = Number(stock)
    else product.productStock = Number(stock)
    return { ok: true }
  })
}
