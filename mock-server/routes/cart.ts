import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { nextCartLineId } from '../ids.ts'
import { readOptionalId, readQuantity } from '../validate.ts'
import { catalogueOf, type CartLine } from '../catalogue.ts'
import { ledgerOf } from '../ledger.ts'

/** The member's cart (kept per member until reset) and the selections that buy at once and exchange hand to checkout. */
export default function register({ get, post, state, params, requireUser }: MallContext): void {
  const { productOf, productTypeOf, exchangeItemOf, skuFor, extrasFor, stockFor, checkOnSale } = catalogueOf(state)
  const ledger = ledgerOf(state)

  const cartOf = (userId: number): CartLine[] => {
    const carts = (state.db.cart.carts ??= {}) as Record<string, CartLine[]>
    return (carts[String(userId)] ??= [])
  }

  const quantityOf = (body: Record<string, any>): number => readQuantity(body.number, '商品数量必须是正整数', 1)

  function checkout(request: FastifyRequest, userId: number, flow: 'quick' | 'exchange', line: Omit<CartLine, 'lineId' | 'addedAt'>) {
    const checkouts = (state.db.cart.checkouts ??= {}) as Record<string, unknown>
    const flowType = state.db.cart.flowTypes[flow]
    checkouts[String(userId)] = { flowType, lines: [{ ...line, lineId: nextCartLineId(state), addedAt: Date.now() }] }
    request.log.debug({ userId, flowType }, 'checkout prepared')
    return { flowType }
  }

  post(
    'cart/cart/addToCart',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const product = productOf(body.id)
      checkOnSale(product)
      const sku = skuFor(product, body.skuId)
      const number = quantityOf(body)
      const extraAttrIds = extrasFor(product, body.extraAttrIds).map((a) => a.attributesId).join(',')
      const salesmanId = readOptionalId(body.salesmanId, '推荐人不存在')
      const line = { productId: product.productId, skuId: sku?.skuId ?? null, extraAttrIds, number, ...(salesmanId ? { salesmanId } : {}) }
      const quick = Number(body.isQuick) === 1
      // Only ordinary products go into the cart: the page offers paid content to buy at once alone.
      if (!quick && productTypeOf(product) !== 1) throw new MallError(1, '该商品不能加入购物车')
      const cart = cartOf(user.userId)
      // Every cart line of this SKU, whatever its extra attributes, draws on the same stock; buying at once draws
      // only what it buys.
      const sameSku = (l: CartLine) => l.productId === line.productId && l.skuId === line.skuId && !l.exchangeId
      const inCart = ledger.heldInCart(user.userId, line.productId, line.skuId)
      // A flash sale's limit counts what the cart holds and what the member's orders of the sale hold, for both.
      ledger.checkLimit(user.userId, product, sku, inCart + number)
      if ((quick ? 0 : inCart) + number > stockFor(product, sku)) throw new MallError(1, '库存不足')
      if (quick) return checkout(request, user.userId, 'quick', line)
      const same = cart.find((l) => sameSku(l) && l.extraAttrIds === extraAttrIds)
      if (same) {
        same.number += number
        if (salesmanId) same.salesmanId = salesmanId
      } else cart.push({ ...line, lineId: nextCartLineId(state), addedAt: Date.now() })
      return { flowType: state.db.cart.flowTypes.cart }
    },
    { auth: true },
  )

  post(
    'product/exchange/addToCart',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const exchange = exchangeItemOf(body.id)
      const product = productOf(exchange.productId)
      checkOnSale(product)
      const sku = skuFor(product, body.skuId)
      const number = quantityOf(body)
      if (number > exchange.productStock || (sku && number > sku.skuStock)) throw new MallError(1, '库存不足')
      return checkout(request, user.userId, 'exchange', {
        productId: product.productId,
        exchangeId: exchange.id,
        skuId: sku?.skuId ?? null,
        extraAttrIds: '',
        number,
      })
    },
    { auth: true },
  )

  get('cart/cart/getCount', (request) => {
    const user = requireUser(request)
    return cartOf(user.userId).reduce((sum, line) => sum + line.number, 0)
  }, { auth: true })
}
