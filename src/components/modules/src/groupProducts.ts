import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { fetchProductList } from '@/api/product'
import { productIdsQuery } from './productQueries'
import { recordsOf, type ModuleProduct } from './productCard'

/** The products a fixed id list names; undefined, and nothing asked, when it names none. */
export function fetchListedProducts(list: unknown): Promise<ModuleProduct[]> | undefined {
  const query = productIdsQuery(list)
  if (!query) return undefined
  return fetchProductList(query).then(recordsOf)
}

/**
 * The products of each group of a module by group position, filled in as each answer arrives. A group
 * whose list (from `listOf`) names no product is not asked; a failed group stays without products.
 */
export function useGroupProducts<G>(groups: readonly G[], listOf: (group: G) => unknown, label: string): Ref<Record<number, ModuleProduct[]>> {
  const lists = ref<Record<number, ModuleProduct[]>>({})
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))

  groups.forEach((group, position) => {
    const request = fetchListedProducts(listOf(group))
    if (!request) return
    request.then(
      (products) => {
        if (alive) lists.value = { ...lists.value, [position]: products }
      },
      (error) => console.error(`Products of ${label} ${position} could not be loaded:`, error),
    )
  })

  return lists
}
