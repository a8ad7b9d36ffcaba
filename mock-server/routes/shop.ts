import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'

interface ShopRow {
  shopId: number
  shopTitle: string
  shopLogo: string
  [key: string]: unknown
}

interface ProductGroupRow {
  productGroupId: number
  productIds: number[]
}

export default function register({ get, post, state, params, userOf, requireUser }: MallContext): void {
  // Collected shops per member; they live until the next reset.
  const collects = new Map<number, Set<number>>()
  state.onReset(() => {
    collects.clear()
    // Products carry the ids of the product groups they belong to, for the list's productGroupId filter.
    const groups = (state.db.shop?.productGroups ?? []) as ProductGroupRow[]
    for (const product of (state.db.product?.products ?? []) as { productId: number; productGroupIds?: number[] }[]) {
      product.productGroupIds = groups.filter((group) => group.productIds.includes(product.productId)).map((group) => group.productGroupId)
    }
  })

  function shopOf(value: unknown): ShopRow {
    const shopId = Number(value)
    const shop = (state.db.shop.shops as ShopRow[]).find((row) => row.shopId === shopId)
    if (!shop) throw new MallError(1, '店铺不存在或已关闭')
    return shop
  }

  get('shop/shop/detail', (request) => {
    const shop = shopOf(params(request).shopId)
    const products = (state.db.product.products as { shopId: number; introType?: unknown }[]).filter((p) => p.shopId === shop.shopId)
    const isNew = (p: { introType?: unknown }) => (Array.isArray(p.introType) ? p.introType : [p.introType]).includes('new')
    const user = userOf(request)
    return {
      ...shop,
      productCount: products.length,
      newProductCount: products.filter(isNew).length,
      collectShop: user && collects.get(user.userId)?.has(shop.shopId) ? 1 : 0,
    }
  })

  get('shop/shop/decorate', (request) => {
    const shop = shopOf(params(request).shopId)
    const page = state.db.shop.pages?.[String(shop.shopId)]
    if (!page) return { moduleList: [], pageModule: { title: shop.shopTitle } }
    const moduleList = (page.moduleList as Record<string, unknown>[]).map((entry, position) => ({ ...entry, moduleIndex: position + 1 }))
    return structuredClone({ moduleList, pageModule: page.pageModule })
  })

  // One call collects the shop, the next gives it up.
  post(
    'shop/shop/collect',
    (request) => {
      const user = requireUser(request)
      const shop = shopOf(params(request).shopId)
      const mine = collects.get(user.userId) ?? new Set<number>()
      collects.set(user.userId, mine)
      if (mine.has(shop.shopId)) mine.delete(shop.shopId)
      else mine.add(shop.shopId)
      return { collectShop: mine.has(shop.shopId) ? 1 : 0 }
    },
    { auth: true },
  )
}
