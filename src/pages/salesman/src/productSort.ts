import { computed, ref } from 'vue'
import type { SalesmanSortField } from '@/api/salesman'

export interface SortTab {
  label: string
  field: SalesmanSortField
}

/** The sort tabs of the promotable list, in order; only "价格" has an order of its own. */
export const SORT_TABS: SortTab[] = [
  { label: '最新', field: 'addTime' },
  { label: '销量', field: 'virtualSales' },
  { label: '价格', field: 'productPrice' },
]

/**
 * The list's sort: the active tab and the price tab's own order, "desc" at first and turned over at each tap of
 * the tab, so that the first tap sorts ascending. Every load sends what the tab shows: a search while "价格" is
 * ascending asks ascending, as its arrow says.
 */
export function createSortState() {
  const active = ref<SalesmanSortField>('addTime')
  const priceOrder = ref<'desc' | 'asc'>('desc')

  const query = () => ({ sortField: active.value, sortOrder: active.value === 'productPrice' ? priceOrder.value : ('desc' as const) })

  /** A tap on a tab; false when it changes nothing (a tap on the active "最新" or "销量"). */
  function tap(tab: SortTab): boolean {
    if (tab.field === 'productPrice') {
      priceOrder.value = priceOrder.value === 'desc' ? 'asc' : 'desc'
      active.value = 'productPrice'
      return true
    }
    if (active.value === tab.field) return false
    active.value = tab.field
    return true
  }

  /** The price arrow that is marked, or none while another tab is active. */
  const arrow = computed(() => (active.value === 'productPrice' ? priceOrder.value : null))

  return { tabs: SORT_TABS, active, priceOrder, arrow, query, tap }
}
