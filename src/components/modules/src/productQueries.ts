import { moduleList } from './moduleList'

/** Query parameters of the product list for the product modules of decorated pages. */
export type ProductQuery = Record<string, string | number>

interface ProductRef {
  productId?: number | string
}

function idsOf(list: unknown): string {
  return moduleList<ProductRef>(list)
    .map((entry) => entry.productId)
    .filter((id) => id !== undefined && id !== null && id !== '')
    .join(',')
}

/** A fixed list of products: their ids and as many rows; null when there is nothing to ask for. */
export function productIdsQuery(list: unknown): ProductQuery | null {
  const ids = idsOf(list)
  if (!ids) return null
  return { ids, size: ids.split(',').length }
}

interface GroupRef {
  productGroupId?: number | string
  productNum?: number | string
  productNumType?: string
}

/** A product group: "number" asks for `productNum` products, anything else for 100. */
export function productGroupQuery(group: GroupRef | undefined | null): ProductQuery | null {
  if (!group || group.productGroupId === undefined || group.productGroupId === null || group.productGroupId === '') return null
  return { productGroupId: group.productGroupId, size: group.productNumType === 'number' ? Number(group.productNum) || 0 : 100 }
}

/** The special offer's source: chosen products, the first product group, or nothing. */
export function specialOfferQuery(record: { productSource?: unknown; productList?: unknown; productGroups?: unknown }): ProductQuery | null {
  if (!record.productSource) return null
  if (record.productSource === 'products') return productIdsQuery(record.productList)
  return productGroupQuery(moduleList<GroupRef>(record.productGroups)[0])
}

/** The selected tab of the product grouping module; the id source sends no size (the server's page size bounds it). */
export function productGroupingQuery(
  record: { productSource?: unknown; groupList?: unknown; productGroups?: unknown },
  selected: number,
): ProductQuery | null {
  if (record.productSource === 'productGroup') {
    return productGroupQuery(moduleList<GroupRef>(record.groupList)[selected])
  }
  const tab = moduleList<{ productList?: unknown }>(record.productGroups)[selected]
  const ids = idsOf(tab?.productList)
  return ids ? { ids } : null
}
