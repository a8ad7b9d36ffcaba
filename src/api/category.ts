import { request } from '@/utils/request'
import { pathValue } from '@/utils/route'

/** A mall category; 0 stands for no category. */
export interface CategoryNode {
  categoryId: number
  categoryName: string
  /** Shown in place of the name where room is short, when not empty. */
  catShortName?: string
  categoryPic?: string
  children?: CategoryNode[]
}

/** The children of a category (0: the top level). A newer call cancels the one still pending. */
export function fetchCategoryChildren(id: number): Promise<CategoryNode[]> {
  return request<CategoryNode[]>({
    url: `category/category/list?id=${pathValue(id)}`,
    cancelPrevious: true,
    requestKey: 'categoryList',
  })
}

/** The whole category tree, top level first. */
export function fetchAllCategories(): Promise<CategoryNode[]> {
  return request<CategoryNode[]>({ url: 'category/category/all' })
}

export function fetchHotCategories(): Promise<CategoryNode[]> {
  return request<CategoryNode[]>({ url: 'category/category/hot' })
}

/** The categories from the top level down to the given one. */
export function fetchCategoryPath(id: number): Promise<CategoryNode[]> {
  return request<CategoryNode[]>({ url: 'category/category/parentTree', params: { id } })
}
