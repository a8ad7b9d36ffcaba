import type { ConditionKey, LevelConditions, LevelProgress, SalesmanLevelConfig, SalesmanOrderStats } from '@/api/salesman'

export const CONDITION_ORDER: ConditionKey[] = ['salesAmount', 'salesInviteUsers', 'selfBuyAmount']

// Figures in cents (amounts) or whole people, so that gaps never show float noise.
const cents = (value: unknown): number => Math.round((Number(value) || 0) * 100)

/** Distance of the figures from the next level's targets; all three kinds count, switched on or not. */
export function computeLevelProgress(order: SalesmanOrderStats | undefined, next: SalesmanLevelConfig): LevelProgress {
  const figures = order ?? {}
  const target = (key: ConditionKey) => next.condition?.[key]?.value
  const salesDiff = cents(figures.allSum) - cents(target('salesAmount'))
  const usersDiff = cents(figures.allUserCount) - cents(target('salesInviteUsers'))
  const selfDiff = cents(figures.selfBuySum) - cents(target('selfBuyAmount'))
  const reached = [salesDiff, usersDiff, selfDiff].filter((diff) => diff >= 0).length
  const gap = (diff: number) => Math.abs(diff) / 100
  return {
    totalPerc: ((reached / 3) * 100).toFixed(2),
    salesAmountInfo: { salesAmountReach: salesDiff >= 0, salesAmountGap: gap(salesDiff) },
    salesInviteUsersInfo: { salesInviteUsersReach: usersDiff >= 0, salesInviteUsersGap: gap(usersDiff) },
    selfBuyAmountInfo: { selfBuyAmountReach: selfDiff >= 0, selfBuyAmountGap: gap(selfDiff) },
  }
}

/** The row after the current level, or undefined at the top level. */
export function nextLevelOf(levels: SalesmanLevelConfig[], level: number | undefined): SalesmanLevelConfig | undefined {
  const position = Number(level) || 0
  return position >= 0 ? levels[position] : undefined
}

/** The current level's commission rate, 0 without a level. */
export function currentRate(levels: SalesmanLevelConfig[], level: number | undefined): number {
  const position = (Number(level) || 0) - 1
  return position >= 0 ? Number(levels[position]?.rate) || 0 : 0
}

const RULE_LABELS: Record<ConditionKey, string> = { salesAmount: '推广金额满', salesInviteUsers: '发展客户数满', selfBuyAmount: '自购金额满' }

/** One line per switched-on condition of a level row: label, target and unit, with the kind's fallbacks. */
export function ruleLines(conditions: LevelConditions | undefined, currencyName: string): string[] {
  return CONDITION_ORDER.filter((key) => conditions?.[key]?.checked).map((key) => {
    const condition = conditions?.[key] ?? {}
    const label = condition.title ? `${condition.title}满` : RULE_LABELS[key]
    const unit = condition.unit || (key === 'salesInviteUsers' ? '人' : currencyName)
    return `${label} ${condition.value ?? ''} ${unit}`
  })
}

export interface UpgradeRow {
  key: ConditionKey
  reached: boolean
  before: string
  /** The gap while the condition is short, '' when reached. */
  gap: string
  gapBefore: string
  gapAfter: string
}

/** The next level's switched-on conditions, with the distance while short. */
export function upgradeRows(next: SalesmanLevelConfig, progress: LevelProgress, currencyName: string): UpgradeRow[] {
  return CONDITION_ORDER.filter((key) => next.condition?.[key]?.checked).map((key) => {
    const target = next.condition?.[key]?.value ?? ''
    const info = (progress as unknown as Record<string, Record<string, boolean | number | ''>>)[`${key}Info`]
    const reached = Boolean(info[`${key}Reach`])
    const gap = reached ? '' : String(info[`${key}Gap`])
    const people = key === 'salesInviteUsers'
    const before = key === 'salesAmount' ? `推广金额达 ${target}${currencyName} ` : people ? `累计客户数达 ${target} 人 ` : `自购金额达 ${target}${currencyName} `
    return { key, reached, before, gap, gapBefore: ' (还差', gapAfter: people ? ' 人) ' : ` ${currencyName}) ` }
  })
}
