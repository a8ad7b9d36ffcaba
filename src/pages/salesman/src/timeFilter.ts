import { formatDate } from '@/utils'
import type { TimeFilterParams } from '@/api/salesman'

/** The quick tags of the filter bar, in order; a custom range marks none of them (-1). */
export const TIME_TAGS = ['全部', '今日', '昨日', '近七日'] as const

const DAY_MS = 86_400_000

/** The dates a tag writes, year-month-day with two-digit month and day; "全部" clears both. */
export function tagRange(tag: number, now = Date.now()): Required<Pick<TimeFilterParams, 'orderTimeStart' | 'orderTimeEnd'>> {
  const day = (offset: number) => formatDate(new Date(now - offset), 'yyyy-MM-dd')
  switch (tag) {
    case 1:
      return { orderTimeStart: day(0), orderTimeEnd: day(0) }
    case 2:
      return { orderTimeStart: day(DAY_MS), orderTimeEnd: day(DAY_MS) }
    case 3:
      return { orderTimeStart: day(6 * DAY_MS), orderTimeEnd: day(0) }
    default:
      return { orderTimeStart: '', orderTimeEnd: '' }
  }
}
