/*
 * Joins two sources of exchange items into one list on reset, then answers that list page by page,
 * each item completed with its product's name, picture and market price.
 */
import type { MallContext } from '../context.ts'
import { pageOf } from '../paging.ts'
import type { ExchangeItem as ExchangeRow, ProductRecord } from '../catalogue.ts'

/** The points-exchange items: the product detail's exchange items are the one store, with more of them here. */
export default function register({ get, state, params }: MallContext): void {
  state.onReset(() => {
    const detail = (state.db.productDetail ??= {})
    // Existing items stay first. The result is a new array, so the added items' own list is left
    // as it was; running this twice over the same detail would list them twice.
    detail.exchange = [...((detail.exchange as ExchangeRow[] | undefined) ?? []), ...((state.db.exchange?.items as ExchangeRow[] | undefined) ?? [])]
  })

  get('product/exchange/list', (request) => {
    const products = (state.db.product?.products ?? []) as ProductRecord[]
    // Items whose product is unknown or has status 0 are dropped before paging, so they leave no
    // gaps in a page.
    const rows = ((state.db.productDetail?.exchange ?? []) as ExchangeRow[]).flatMap((item) => {
      const product = products.find((p) => p.productId === item.productId)
      if (!product || product.productStatus === 0) return []
      return [
        {
          ...item,
          productName: product.productName,
          picThumb: item.picUrl || product.picThumb || '',
          marketPrice: product.marketPrice ?? '',
        },
      ]
    })
    return pageOf(rows, params(request), 20)
  })
}
