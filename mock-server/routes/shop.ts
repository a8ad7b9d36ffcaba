/*
 * Serves the shop endpoints: detail, list, category trees, decorated page and the members'
 * favourite shops. Requests read and change state.db directly, and favourites live in per-member
 * id lists shared by the collect, detail and listing handlers. A reset hook writes group and
 * category ids onto the product rows, which the product list and the search then filter by.
 * Handlers that need one shop go through shopOf, which throws for an unknown id, so they can use
 * its result unchecked.
 */
import type { MallContext } from '../context.ts'
import type { MallState } from '../state.ts'
import { MallError } from '../envelope.ts'
import { pageOf } from '../paging.ts'
import { catalogueOf, type ProductRecord } from '../catalogue.ts'
import { priceText } from '../money.ts'
import { pathsOf, withoutChildren } from './category.ts'
import { ownEntry } from '../keyed.ts'
import { readId } from '../validate.ts'

/**
 * Names just the fields used here. Further ones pass through the index signature, and the detail
 * endpoint sends the whole row.
 */
interface ShopRow {
  shopId: number
  shopTitle: string
  shopLogo: string
  [key: string]: unknown
}

/**
 * A node of a shop's own category tree. productIds must not leave the server, so replies go
 * through publicTree.
 */
interface ShopCategoryRow {
  categoryId: number
  categoryName: string
  /** Demo data only: the products filed under this category. */
  productIds?: number[]
  children?: ShopCategoryRow[]
}

/** The tree as the app sees it, without the demo product lists. */
const publicTree = (nodes: ShopCategoryRow[]): ShopCategoryRow[] =>
  nodes.map(({ productIds: _productIds, children, ...node }) => ({ ...node, ...(children ? { children: publicTree(children) } : {}) }))

interface ProductGroupRow {
  productGroupId: number
  productIds: number[]
}

/** Each member's favourite shops, oldest first (state.db.shop.collects[userId]); they live until the next reset. */
export function shopFavouritesOf(state: MallState) {
  // Looks the store up on each call and creates it when absent, so it also works after a reset has
  // replaced the data. Holding on to the result would risk writing to an old object.
  const all = (): Record<string, number[]> => ((state.db.shop ??= {}).collects ??= {})
  // Returns the stored array itself, not a copy: the collect handler changes it in place. Asking
  // for a member without favourites stores an empty list.
  const idsOf = (userId: number): number[] => (all()[String(userId)] ??= [])
  /** The shops the member's favourites list shows, newest first: those that still exist. */
  const shopsOf = (userId: number): ShopRow[] =>
    [...idsOf(userId)]
      .reverse()
      .map((shopId) => ((state.db.shop.shops ?? []) as ShopRow[]).find((row) => row.shopId === shopId))
      .filter((shop): shop is ShopRow => Boolean(shop))
  // Counts members, not entries. Collecting toggles, so a shop stands in a member's list once at
  // most.
  const collectCount = (shopId: number): number => Object.values(all()).filter((ids) => ids.includes(shopId)).length
  return { idsOf, shopsOf, collectCount }
}

export default function register({ get, post, state, params, userOf, requireUser }: MallContext): void {
  const favourites = shopFavouritesOf(state)
  const { cardPriceOf } = catalogueOf(state)
  // Both id lists are derived data, worked out here alone: a later change to the groups or
  // categories reaches the products only at the next reset.
  state.onReset(() => {
    // Products carry the ids of the product groups they belong to, for the list's productGroupId filter.
    const groups = (state.db.shop?.productGroups ?? []) as ProductGroupRow[]
    for (const product of (state.db.product?.products ?? []) as { productId: number; productGroupIds?: number[] }[]) {
      // A product in no group gets an empty array, so readers find a list either way.
      product.productGroupIds = groups.filter((group) => group.productIds.includes(product.productId)).map((group) => group.productGroupId)
    }
    // Products carry the shop categories they are filed under and every one above them, for the search.
    const filed = new Map<number, number[]>()
    // The trees are keyed by shop, yet the map is shared by all of them, so a product listed in
    // several places collects all its ids.
    for (const tree of Object.values((state.db.shop?.categories ?? {}) as Record<string, ShopCategoryRow[]>)) {
      for (const path of pathsOf(tree).values()) {
        for (const productId of path.at(-1)?.productIds ?? []) {
          // Merges without duplicates: a product filed under paths 1 > 4 and 1 > 5 first gets [1,
          // 4] and then [1, 4, 5].
          filed.set(productId, [...new Set([...(filed.get(productId) ?? []), ...path.map((node) => node.categoryId)])])
        }
      }
    }
    for (const product of (state.db.product?.products ?? []) as { productId: number; shopCategoryIds?: number[] }[]) {
      product.shopCategoryIds = filed.get(product.productId) ?? []
    }
  })

  const shopTree = (shopId: number): ShopCategoryRow[] => (ownEntry(state.db.shop.categories, shopId) ?? []) as ShopCategoryRow[]
  // Only status 0 takes a product off sale; a row without a status counts as on sale. The detail
  // endpoint's productCount does not use this filter, so it can be higher than the listingCount of
  // the same shop.
  const onSale = (shopId: number) => (state.db.product.products as ProductRecord[]).filter((p) => p.shopId === shopId && p.productStatus !== 0)
  const { collectCount } = favourites

  function shopOf(value: unknown): ShopRow {
    const shopId = readId(value, '店铺编号有误')
    const shop = (state.db.shop.shops as ShopRow[]).find((row) => row.shopId === shopId)
    if (!shop) throw new MallError(1, '店铺不存在或已关闭')
    return shop
  }

  get('shop/shop/detail', (request) => {
    const shop = shopOf(params(request).shopId)
    const products = (state.db.product.products as { shopId: number; introType?: unknown }[]).filter((p) => p.shopId === shop.shopId)
    // introType may be one tag or a list of tags; a single one is wrapped so that includes
    // compares whole tags and not parts of a string.
    const isNew = (p: { introType?: unknown }) => (Array.isArray(p.introType) ? p.introType : [p.introType]).includes('new')
    // A guest has no user here, which makes collectShop 0 instead of an error.
    const user = userOf(request)
    return {
      ...shop,
      productCount: products.length,
      newProductCount: products.filter(isNew).length,
      collectShop: user && favourites.idsOf(user.userId).includes(shop.shopId) ? 1 : 0,
    }
  })

  // The shop street, or with a keyword the shops that match it best: by title first, then by products.
  get('shop/shop/list', (request) => {
    const query = params(request)
    let shops = state.db.shop.shops as ShopRow[]
    if (query.shopId !== undefined && query.shopId !== '') {
      const shopId = readId(query.shopId, '店铺编号有误')
      shops = shops.filter((shop) => shop.shopId === shopId)
    }
    const keyword = String(query.keyword ?? '').toLowerCase()
    if (keyword) {
      // A title match weighs 1000 and each matching product on sale 1. A shop with the keyword in
      // its title and 3 such products scores 1003, ahead of one with 40 products and no title
      // match at 40.
      const score = (shop: ShopRow) =>
        (shop.shopTitle.toLowerCase().includes(keyword) ? 1000 : 0) +
        onSale(shop.shopId).filter((p) => String((p as { productName?: string }).productName ?? '').toLowerCase().includes(keyword)).length
      // Shops scoring 0 drop out. The sort is stable, so equal scores keep the order of the data.
      shops = shops
        .map((shop) => ({ shop, score: score(shop) }))
        .filter((row) => row.score > 0)
        .sort((a, b) => b.score - a.score)
        .map((row) => row.shop)
    }
    const rows = shops.map((shop) => {
      // The count covers all products on sale, while the preview below shows the first five at
      // most.
      const products = onSale(shop.shopId)
      return {
        shopId: shop.shopId,
        shopTitle: shop.shopTitle,
        shopLogo: shop.shopLogo,
        listingCount: products.length,
        collectCount: collectCount(shop.shopId),
        listingProduct: products.slice(0, 5).map((p) => ({ productId: p.productId, picUrl: String(p.picUrl ?? ''), productPrice: priceText(cardPriceOf(p)) })),
      }
    })
    return pageOf(rows, query, 10)
  })

  // Going through shopOf first makes an unknown shop an error, while a shop without categories
  // answers an empty tree.
  get('shop/category/tree', (request) => publicTree(shopTree(shopOf(params(request).shopId).shopId)))

  get('shop/category/parentTree', (request) => {
    const id = readId(params(request).id, '分类编号有误')
    // The request names no shop, so the trees are tried in turn and the first one holding the id
    // wins. Object keys are text, hence the Number below.
    for (const shopId of Object.keys(state.db.shop.categories ?? {})) {
      const path = pathsOf(shopTree(Number(shopId))).get(id)
      // The path runs from the top category down to the one asked for, each without its children
      // and demo product ids.
      if (path) return path.map((node) => withoutChildren(publicTree([node])[0]))
    }
    throw new MallError(1, '分类不存在')
  })

  get('shop/shop/decorate', (request) => {
    const shop = shopOf(params(request).shopId)
    const page = state.db.shop.pages?.[String(shop.shopId)]
    // A shop without a stored page still gets a valid, empty one under its own title.
    if (!page) return { moduleList: [], pageModule: { title: shop.shopTitle } }
    // moduleIndex counts from 1 and follows the position in the list, replacing any stored value.
    const moduleList = (page.moduleList as Record<string, unknown>[]).map((entry, position) => ({ ...entry, moduleIndex: position + 1 }))
    // The spread above copies only the top level of each module; the clone keeps nested parts of
    // the reply from being shared with the state.
    return structuredClone({ moduleList, pageModule: page.pageModule })
  })

  // One call collects the shop, the next gives it up.
  post(
    'shop/shop/collect',
    (request) => {
      const user = requireUser(request)
      const shop = shopOf(params(request).shopId)
      // This is the live list, so splice and push below are the whole save.
      const mine = favourites.idsOf(user.userId)
      const at = mine.indexOf(shop.shopId)
      // Index 0 is a valid find, hence >= 0. Since a found shop is removed, one call never leaves
      // it in the list twice.
      if (at >= 0) mine.splice(at, 1)
      else mine.push(shop.shopId)
      // at still holds the position from before the change, so the answer is the new state: 0
      // after a removal, 1 after an addition.
      return { collectShop: at >= 0 ? 0 : 1 }
    },
    { auth: true },
  )

  // The member's favourite shops, newest first, paged.
  get(
    'user/user/collectionShop',
    (request) => {
      const user = requireUser(request)
      // shopsOf has already dropped shops that no longer exist, so the total counts only those
      // shown. An empty description is left out of the reply.
      const rows = favourites.shopsOf(user.userId).map((shop) => ({
        shopId: shop.shopId,
        shop: { shopLogo: shop.shopLogo, shopTitle: shop.shopTitle, ...(shop.description ? { description: shop.description } : {}) },
        productCount: onSale(shop.shopId).length,
        collectCount: collectCount(shop.shopId),
      }))
      return pageOf(rows, params(request), 10)
    },
    { auth: true },
  )
}
