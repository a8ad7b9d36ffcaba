import type { MallContext } from '../context.ts'
import type { MallState } from '../state.ts'
import { catalogueOf, type ProductRecord } from '../catalogue.ts'
import { pageOf } from '../paging.ts'
import { priceText } from '../money.ts'

/**
 * Each member's favourite products, newest first; they live until the next reset. A product taken off the shelf
 * stays a favourite: it is listed (marked by its `productStatus`) and can be removed like any other.
 */
export function productFavouritesOf(state: MallState) {
  const { findShownProduct } = catalogueOf(state)
  const idsOf = (userId: number): number[] => {
    const members = (state.db.collectProduct.members ??= {}) as Record<string, number[]>
    return (members[String(userId)] ??= [])
  }
  /** The products the member's favourites list shows: a favourite whose product has gone from the catalogue is left out. */
  const productsOf = (userId: number): ProductRecord[] =>
    idsOf(userId)
      .map(findShownProduct)
      .filter((product): product is ProductRecord => product !== undefined)
  return { idsOf, productsOf }
}

export default function register({ get, post, state, params, requireUser }: MallContext): void {
  const { shownProductOf, cardPriceOf } = catalogueOf(state)
  const favourites = productFavouritesOf(state)

  get('product/product/isCollect', (request) => {
    const user = requireUser(request)
    const product = shownProductOf(params(request).id)
    return favourites.idsOf(user.userId).includes(product.productId)
  }, { auth: true })

  // Saving a product that is already a favourite succeeds and keeps one entry.
  post('user/collectProduct/save', (request) => {
    const user = requireUser(request)
    const product = shownProductOf(params(request).productId)
    const ids = favourites.idsOf(user.userId)
    if (!ids.includes(product.productId)) ids.unshift(product.productId)
    return null
  }, { auth: true })

  post('user/collectProduct/cancel', (request) => {
    const user = requireUser(request)
    const product = shownProductOf(params(request).id)
    const ids = favourites.idsOf(user.userId)
    const at = ids.indexOf(product.productId)
    if (at >= 0) ids.splice(at, 1)
    return null
  }, { auth: true })

  // Rows carry the price the product page sells at.
  get('user/collectProduct/list', (request) => {
    const user = requireUser(request)
    const rows = favourites.productsOf(user.userId).map((product) => ({
      productId: product.productId,
      picThumb: product.picUrl,
      productName: product.productName,
      price: priceText(cardPriceOf(product)),
      productStatus: Number(product.productStatus ?? 1),
    }))
    return pageOf(rows, params(request), 10)
  }, { auth: true })
}
