import { fetchCommentList, fetchCommentShowedList, type CommentCounters, type CommentPage } from '@/api/comment'
import { fetchOrderList } from '@/api/order'

export interface CommentTab {
  type: number
  label: string
  countKey: keyof CommentCounters
  fetch: (page: number, size: number) => Promise<CommentPage<any>>
}

/** The tabs of my comments: orders to comment on, orders whose pictures are still due, the comments written. */
export const COMMENT_TABS: CommentTab[] = [
  { type: 0, label: '待评价', countKey: 'awaitComment', fetch: (page, size) => fetchOrderList({ page, size, commentStatus: 0 }) },
  { type: 1, label: '待晒单', countKey: 'showPics', fetch: (page, size) => fetchCommentShowedList({ page, size }) },
  { type: 2, label: '已评价', countKey: 'commented', fetch: (page, size) => fetchCommentList({ page, size }) },
]

/** The tab a route's `currentType` names; none for anything but 0, 1 and 2. */
export function tabOfRoute(value: unknown): CommentTab | undefined {
  if (value === undefined || value === null || value === '') return COMMENT_TABS[0]
  const type = Number(value)
  return COMMENT_TABS.find((tab) => tab.type === type)
}

/** The badge of a tab: its count when above 0. */
export const badgeOf = (count: unknown): string => (Number(count) > 0 ? String(Number(count)) : '')
