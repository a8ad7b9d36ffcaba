/*
 * Holds the query of the result page and turns each shopper action into a change of that query,
 * mostly followed by a new search. A search has two halves that run side by side: a filter
 * refresh, which loads the options and path steps, and the product list, which reads the same
 * reactive query. Drawer choices merely change state until the drawer is confirmed or another
 * action searches. `open` must run first, with the route, since nothing is requested before it.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { shell } from '@/shell'
import { t } from '@/locale'
import { useList } from '@/hooks/useList'
import { createLatestGuard } from '@/utils/latest'
import { failureMessage } from '@/utils/failure'
import { fetchSearchFilter, searchProducts, type BrandOption, type SearchQuery } from '@/api/search'
import { fetchCategoryPath, type CategoryNode } from '@/api/category'
import { fetchShopCategoryPath, type ShopCategoryNode } from '@/api/shop'
import type { ProductCard } from '@/components/masonry/types'
import {
  categoryLine,
  flipOrder,
  initialSearchQuery,
  isPrice,
  openingState,
  priceRangeProblem,
  stepTarget,
  type SearchCoupon,
  type SortValue,
} from './resultQuery'

export type TagKind = 'keyword' | 'intro' | 'coupon' | 'brand' | 'price'

/** The state and actions of the search result page: its query, filters, list and drawer. */
export function useSearchResult() {
  // `useList` gets this very object as its parameters, so it has to be changed in place and not
  // replaced.
  const query = reactive<SearchQuery>(initialSearchQuery())
  // The live choice of brands. It is joined into text such as '7,8' when a refresh or a search
  // starts, so tapping brands does not alter a list already loaded.
  const chosenBrands = ref<number[]>([])
  const selectedBrandText = ref('')
  const brandOptions = shallowRef<BrandOption[]>([])
  const categoryOptions = shallowRef<CategoryNode[]>([])
  const shopCategoryOptions = shallowRef<ShopCategoryNode[]>([])
  const categoryPath = shallowRef<CategoryNode[]>([])
  const coupon = ref<SearchCoupon | null>(null)
  const activeSort = ref<SortValue>('default')
  // The price tab keeps its own direction while another tab is active.
  const priceOrder = ref<'asc' | 'desc'>('desc')
  const drawerOpen = ref(false)
  // What the drawer's price fields show. Only a price (or nothing) reaches the query at once, so a text
  // the server would refuse never becomes a tag or a search field.
  const priceText = reactive({ min: '', max: '' })
  /** Changes with every new list, so the waterfall is built anew from its rows. */
  const listKey = ref(0)

  const list = useList<ProductCard>((fields) => searchProducts<ProductCard>(fields), {
    params: query as unknown as Record<string, unknown>,
    path: { dataKey: 'records' },
    needPromotionList: true,
  })

  const isShopSearch = computed(() => Boolean(query.shopId))
  const line = computed(() => categoryLine(query, categoryPath.value, shopCategoryOptions.value))
  const brandField = () => chosenBrands.value.join(',')

  const filterGuard = createLatestGuard()

  // Opening shows what the query holds, which discards a refused text left from the last time.
  watch(drawerOpen, (open) => {
    if (!open) return
    priceText.min = query.min
    priceText.max = query.max
  })

  /** Options, tags and the path line for the current query; a newer refresh drops an older one's replies. */
  async function refreshSearchFilter(): Promise<void> {
    const ticket = filterGuard.begin()
    query.brand = brandField()
    // A plain copy, so drawer taps made while a reply is pending cannot change which paths are
    // fetched below.
    const snapshot = { ...query }
    try {
      const reply = await fetchSearchFilter(snapshot)
      // Checked again after each await, because a newer refresh may have begun in the meantime.
      if (!ticket.current) return
      brandOptions.value = reply?.filter?.brand ?? []
      categoryOptions.value = reply?.filter?.category ?? []
      shopCategoryOptions.value = reply?.filter?.shopCategory ?? []
      selectedBrandText.value = reply?.filterSelected?.brand ?? ''
      // Without a category the old path stays stored, but `categoryLine` does not show it while
      // `query.cat` is 0.
      if (snapshot.cat) {
        const path = await fetchCategoryPath(snapshot.cat)
        if (!ticket.current) return
        categoryPath.value = Array.isArray(path) ? path : []
      }
      if (snapshot.shopCategoryId) {
        const path = await fetchShopCategoryPath(snapshot.shopCategoryId)
        if (!ticket.current) return
        // The path takes the place of the options just stored, because `line` reads its shop steps
        // from this ref.
        shopCategoryOptions.value = Array.isArray(path) ? path : []
      }
    } catch (error) {
      // A failure of an outdated refresh stays silent; the newer one reports its own.
      if (!ticket.current) return
      shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
    }
  }

  function resetResultList(): void {
    list.resetState()
    list.promotionList.value = {}
    query.intro = ''
    listKey.value++
  }

  function search(): Promise<void> {
    return list.getList({ brand: brandField() })
  }

  /** Every search the shopper starts here: filter refresh, list reset, search. */
  function restart(): void {
    // Runs up to its first await before the reset, so its snapshot still holds the product tag
    // that the reset clears. The search comes last, on an emptied list.
    void refreshSearchFilter()
    resetResultList()
    void search()
  }

  function open(route: Record<string, string | undefined>): void {
    const opening = openingState(route)
    Object.assign(query, opening.query)
    chosenBrands.value = opening.brands
    coupon.value = opening.coupon
    void refreshSearchFilter()
    void search()
  }

  function tapSort(value: SortValue): void {
    // The direction starts at 'desc', so this flip makes the first tap ascending.
    if (value === 'price') priceOrder.value = flipOrder(priceOrder.value)
    activeSort.value = value
    query.sort = value
    query.order = value === 'price' ? priceOrder.value : ''
    restart()
  }

  function removeTag(kind: TagKind): void {
    if (kind === 'keyword') query.keyword = ''
    else if (kind === 'intro') query.intro = ''
    else if (kind === 'coupon') {
      coupon.value = null
      query.couponId = 0
    } else if (kind === 'brand') {
      chosenBrands.value = []
      selectedBrandText.value = ''
    } else {
      query.min = ''
      query.max = ''
    }
    restart()
  }

  function tapStep(index: number): void {
    // The line decides which filter moves. With steps 5, 50, 5002, index 2 sets 50 and index 0
    // sets 0, which removes the filter.
    const { field, steps } = line.value
    if (!field) return
    query[field] = stepTarget(steps, index)
    restart()
  }

  function chooseCategory(id: number): void {
    if (isShopSearch.value) query.shopCategoryId = id
    else query.cat = id
  }

  function toggleBrand(id: number): void {
    chosenBrands.value = chosenBrands.value.includes(id) ? chosenBrands.value.filter((brand) => brand !== id) : [...chosenBrands.value, id]
  }

  function typePrice(bound: 'min' | 'max', text: string): void {
    priceText[bound] = text
    const trimmed = text.trim()
    // ' 12.50 ' is stored as '12.50', while 'abc' or '-1' stores an empty bound and so removes an
    // earlier one.
    query[bound] = isPrice(trimmed) ? trimmed : ''
  }

  function resetDrawer(): void {
    query.min = ''
    query.max = ''
    priceText.min = ''
    priceText.max = ''
    chosenBrands.value = []
    query.cat = 0
  }

  function confirmDrawer(): void {
    // Checks the typed texts, not the query: a refused text is already empty there and would pass
    // unnoticed.
    const problem = priceRangeProblem(priceText.min, priceText.max)
    if (problem) {
      shell.ui.showToast({ title: t(problem), icon: 'none' })
      return
    }
    query.min = query.min.trim()
    query.max = query.max.trim()
    void refreshSearchFilter()
    drawerOpen.value = false
    resetResultList()
    void search()
  }

  function dispose(): void {
    // Cancels the guard that the filter refresh checks before it stores a reply.
    filterGuard.cancel()
  }

  return {
    query,
    list,
    listKey,
    chosenBrands,
    selectedBrandText,
    brandOptions,
    categoryOptions,
    shopCategoryOptions,
    categoryPath,
    coupon,
    activeSort,
    priceOrder,
    drawerOpen,
    priceText,
    isShopSearch,
    line,
    open,
    search,
    tapSort,
    removeTag,
    tapStep,
    chooseCategory,
    toggleBrand,
    typePrice,
    resetDrawer,
    confirmDrawer,
    refreshSearchFilter,
    dispose,
  }
}
