/*
 * Requests the member's points changes as a list with a total.
 */
import { request } from '@/utils/request'

/** One change of the member's points ("user/pointsLog/list"). */
export interface PointsLogEntry {
  changeDesc: string
  changeTime: string
  changeTypeName: string
  points: number | string
}

export function fetchPointsLogList(params: { page?: number; size?: number; [key: string]: unknown }): Promise<{ records: PointsLogEntry[]; total: number }> {
  // `status: 1` stands before the spread, so a caller's own `status` replaces it.
  return request({ url: 'user/pointsLog/list', params: { status: 1, ...params } })
}
