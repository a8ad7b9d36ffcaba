/** The ranks page's own sample levels and privileges; it loads none of them. */
export const SAMPLE_MEMBER = { userName: '', userPhoto: '', userRank: 1, rankPoints: 10000 }
export const SPECIAL_RANK = 0

export interface SampleLevel {
  rankId: number
  rankName: string
  rankDesc: string
  rate: number
  userRightIds: string
}

export const SAMPLE_LEVELS: SampleLevel[] = [
  { rankId: 1, rankName: '白银会员', rankDesc: '还需0成长值可升级至白银会员', rate: 100, userRightIds: '1,2' },
  { rankId: 2, rankName: '黄金会员', rankDesc: '还需0成长值可升级至黄金会员', rate: 80, userRightIds: '1,2,3' },
  { rankId: 3, rankName: '铂金会员', rankDesc: '还需0成长值可升级至黄金会员', rate: 60, userRightIds: '1,2,3,4' },
  { rankId: 4, rankName: '钻石会员', rankDesc: '还需0成长值可升级至黄金会员', rate: 30, userRightIds: '1,2,3,4,5,6' },
]

export interface SamplePrivilege {
  userRightId: string
  userRightName: string
  userRightLogo: string
}

export function samplePrivileges(integralName: string): SamplePrivilege[] {
  const names = ['签到返利', `${integralName}兑换`, '线下折扣', '运费折扣', '会员特价', '消费返利']
  return names.map((userRightName, index) => ({ userRightId: String(index + 1), userRightName, userRightLogo: `/images/rights/privilege-${index + 1}-96x96.svg` }))
}

export const selectedRightIds = (level: SampleLevel): string[] => level.userRightIds.split(',')

/** A privilege not among the selected ones carries a lock, and is greyed while the special-rank flag is 0 or 1. */
export function privilegeState(privilege: SamplePrivilege, selected: readonly string[], specialRank = SPECIAL_RANK): { locked: boolean; greyed: boolean } {
  const locked = !selected.includes(privilege.userRightId)
  return { locked, greyed: locked && (specialRank === 0 || specialRank === 1) }
}
