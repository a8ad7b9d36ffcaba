import type { MallState } from './state.ts'
import { mallDate } from './clock.ts'

/** One change of a member's points, as the points log lists it; "增加" marks an increase. */
export interface PointsLogRow {
  changeDesc: string
  changeTime: string
  changeTypeName: '增加' | '减少'
  points: number
}

/**
 * The points of each member: the balance lives on the account (`points`), every change also goes into the log,
 * newest first (state.db.pointsLog.members[userId]).
 */
export function pointsOf(state: MallState) {
  const logOf = (userId: number): PointsLogRow[] => {
    const members = ((state.db.pointsLog ??= {}).members ??= {}) as Record<string, PointsLogRow[]>
    return (members[String(userId)] ??= [])
  }
  function add(account: { userId: number; points?: unknown }, points: number, changeDesc: string, at = Date.now()): void {
    account.points = (Number(account.points) || 0) + points
    logOf(account.userId).unshift({ changeDesc, changeTime: mallDate(at), changeTypeName: '增加', points })
  }
  /** Takes points from the member (an order that spends them), and logs it. */
  function spend(account: { userId: number; points?: unknown }, points: number, changeDesc: string, at = Date.now()): void {
    account.points = (Number(account.points) || 0) - points
    logOf(account.userId).unshift({ changeDesc, changeTime: mallDate(at), changeTypeName: '减少', points })
  }
  return { logOf, add, spend }
}
