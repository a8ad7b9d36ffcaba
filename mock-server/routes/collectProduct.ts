import type { MallContext } from '../context.ts'
import { catalogueOf } from './productDetail.ts'
import { pageOf, type ProductRecord } from './product.ts'

/** Each member's favourite products, newest first; they live until the next reset. */
export default function register({ get, post, state, params, requireUser }: MallContext): void {
  const { shownProductOf } = catalogueOf(state)
  const favouritesOf = (userId: number): number[] => {
    const members = (state.db.collectProduct.members ??= {}) as Record<string, number[]>
    return (members[String(userId)] ??= [])
  }

  get('product/product/isCollect', (request) => {
    const user = requireUser(request)
    const product = shownProductOf(params(request).id)
    return favouritesOf(user.userId).includes(product.productId)
  }, { auth: true })

  // Saving a product that is already a favourite succeeds and keeps one entry.
  post('user/collectProduct/save', (request) => {
    const user = requireUser(request)
    const product = shownProductOf(params(request).productId)
    const favourites = favouritesOf(user.userId)
    if (!favourites.includes(product.productId)) favourites.unshift(product.productId)
    return null
  }, { auth: true })

  post('user/collectProduct/cancel', (request) => {
    const user = requireUser(request)
    const product = shownProductOf(params(request).id)
    const favourites = favouritesOf(user.userId)
    const at = favourites.indexOf(product.productId)
    if (at >= 0) favourites.splice(at, 1)
    return null
  }, { auth: true })

  // Favourites whose product has gone from the catalogue are left out of the list.
  get('user/collectProduct/list', (request) => {
    const user = requireUser(request)
    const rows = favouritesOf(user.userId)
      .map((productId) => (state.db.product.products as ProductRecord[]).find((product) => product.productId === productId))
      .filter((product): product is ProductRecord => product !== undefined)
      .map((product) => ({ productId: product.productId, picThumb: product.picUrl, productName: product.productName, price: product.productPrice }))
    return pageOf(rows, params(request), 10)
  }, { auth: true })
}
