import type { DailySignState, SignDay } from '@/api/sign'

export const EMPTY_SIGN_STATE = (): DailySignState => ({ signPoints: 0, record: 0, isSign: 0, days: [], recommendGoods: [] })

/** The reply merged over the empty state, as the page and the strip keep it. */
export function mergeSignState(reply: unknown): DailySignState {
  const state = EMPTY_SIGN_STATE()
  return reply && typeof reply === 'object' ? { ...state, ...(reply as Partial<DailySignState>) } : state
}

export interface LadderDay {
  name: string
  /** Shown in the open circle; null once the day is done. */
  points: number | null
  done: boolean
}

/** Every day up to `record` of the run is done; the others show their points. */
export function ladderOf(state: Pick<DailySignState, 'days' | 'record'>): LadderDay[] {
  const record = Number(state.record) || 0
  return (Array.isArray(state.days) ? state.days : []).map((day: SignDay) => {
    const done = Number(day.dayNum) <= record
    return { name: day.name, points: done ? null : day.points, done }
  })
}

export const isSignedToday = (state: Pick<DailySignState, 'isSign'>): boolean => Boolean(state.isSign)

/** The recommended block shows whenever the reply's products are a list, an empty one included. */
export const showsRecommended = (state: Pick<DailySignState, 'recommendGoods'>): boolean => Array.isArray(state.recommendGoods)
