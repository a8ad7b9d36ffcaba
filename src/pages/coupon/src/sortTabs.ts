export type SortValue = 'default' | 'sale' | 'price'

export interface SortTab {
  label: string
  value: SortValue
  order: '' | 'asc' | 'desc'
}

export const createSortTabs = (): SortTab[] => [
  { label: '默认', value: 'default', order: '' },
  { label: '销量', value: 'sale', order: '' },
  // the first tap on "价格" sorts ascending
  { label: '价格', value: 'price', order: 'desc' },
]

/** A tap on a tab: "价格" flips its order and keeps it; the others sort without an order. */
export function tapSortTab(tab: SortTab): { sort: SortValue; order: SortTab['order'] } {
  tab.order = tab.value === 'price' ? (tab.order === 'desc' ? 'asc' : 'desc') : ''
  return { sort: tab.value, order: tab.order }
}
