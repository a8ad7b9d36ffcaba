import { computed, reactive, ref } from 'vue'
import { useList } from '@/hooks/useList'
import { fetchProductList } from '@/api/product'
import type { CategoryNode } from '@/api/category'
import type { ProductCard } from '@/components/masonry/types'

/** How close to its end the product area has to be scrolled before the next page loads, in px. */
const END_DISTANCE = 60

/** The menu, the sub-category bar and the products of layouts 2 and 3. */
export function useCategoryProducts() {
  const currentCateId = ref(0)
  const subCurrentCateId = ref(0)
  const menuList = ref<CategoryNode[]>([])
  const query = reactive({ categoryId: 0, page: 1, size: 10 })
  const list = useList<ProductCard>((fields) => fetchProductList(fields), {
    params: query,
    path: { dataKey: 'records' },
    needReachBottom: false,
  })
  /** Changes with every new list, so a waterfall is built anew from its rows. */
  const listKey = ref(0)
  const failed = computed(() => !list.isLoading.value && Boolean(list.error.value) && list.data.value.length === 0)

  // Nothing loads yet: the bar reloads its list for the new top category and its change loads the products.
  function onMenuChange(): void {
    subCurrentCateId.value = 0
    menuList.value = []
    list.resetState()
    listKey.value++
  }

  // Resetting drops a load still running, so only the latest choice fills the list.
  function onSelectChange(): void {
    list.resetState()
    listKey.value++
    query.categoryId = subCurrentCateId.value || currentCateId.value
    void list.getList()
  }

  function retry(): void {
    list.resetState()
    void list.getList()
  }

  function onScroll(event: Event): void {
    const area = event.target as HTMLElement
    if (area.scrollTop + area.clientHeight >= area.scrollHeight - END_DISTANCE) list.reachBottom()
  }

  return { currentCateId, subCurrentCateId, menuList, query, list, listKey, failed, onMenuChange, onSelectChange, retry, onScroll }
}
