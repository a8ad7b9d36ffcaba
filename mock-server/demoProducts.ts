import type { MallState } from './state.ts'
import type { ProductRecord } from './catalogue.ts'

/**
 * A long catalogue for trying the app at scale: with the switch "demoProducts" set to a count (or
 * MALL_DEMO_PRODUCTS), that many more products join the demo data, all in the category "数码电器" and all
 * found by the keyword "演示". They are copies of the demo products under new ids and names, so their detail,
 * specifications and stock answer as those do.
 */
export const DEMO_CATEGORY_ID = 1
export const DEMO_KEYWORD = '演示'
export const DEMO_FIRST_ID = 900001
const MOST = 5000

const BRIEFS = ['', '限时特惠', '新品上市 · 品质之选 · 顺丰包邮', '爆款热卖，买二送一，库存有限，先到先得']

function demoCount(state: MallState): number {
  const asked = Math.floor(Number(state.switches.demoProducts ?? process.env.MALL_DEMO_PRODUCTS ?? 0))
  return asked > 0 ? Math.min(asked, MOST) : 0
}

/** The products of the demo data, with the long catalogue added when it is switched on. */
export function catalogueProducts(state: MallState): ProductRecord[] {
  const products = state.db.product.products as ProductRecord[]
  const count = demoCount(state)
  const added = Number(state.db.product.demoAdded ?? 0)
  if (count === added) return products
  const own = products.filter((product) => product.productId < DEMO_FIRST_ID)
  const models = own.filter((product) => Number(product.productStatus ?? 1) === 1 && !product.prereLeaseDate)
  const demo = Array.from({ length: count }, (_, i): ProductRecord => {
    const model = models[i % models.length]
    const productId = DEMO_FIRST_ID + i
    return {
      ...structuredClone(model),
      productId,
      productName: `${DEMO_KEYWORD}商品 ${i + 1} · ${model.productName}`,
      productBrief: BRIEFS[i % BRIEFS.length],
      // a picture address of its own, as each real product has; a small PNG, as product photos are raster
      // pictures (a drawing would be laid out and painted anew by the browser for each card)
      picThumb: `${String(model.picThumb).replace(/\.svg$/, '.png')}?demo=${productId}`,
      categoryId: DEMO_CATEGORY_ID,
      categoryIds: [DEMO_CATEGORY_ID],
      salesCount: (i * 37) % 1000,
      introType: [],
      // none is a presale product, so that a category tab (which leaves presale products out) lists them all
      isPreSale: 0,
    }
  })
  state.db.product.products = [...own, ...demo]
  state.db.product.demoAdded = count
  return state.db.product.products as ProductRecord[]
}
