import type { LevelRankConfig, MemberLevel } from '@/api/user'
import { staticImageUrl } from '@/utils'

/** The member's fields the level pages read. */
export interface MemberStanding {
  rankLevel?: unknown
  rankType?: unknown
  growthPoints?: unknown
  rankExpireTime?: unknown
  [key: string]: unknown
}

export const rankOf = (value: unknown): number => {
  const rank = Number.parseInt(String(value ?? ''), 10)
  return Number.isNaN(rank) ? 0 : rank
}

/** The cards: levels ranked at or above the member's own (as integers, so "10" is above "9"), in the server's order. */
export function shownLevels(levels: readonly MemberLevel[], member: MemberStanding): MemberLevel[] {
  const own = rankOf(member.rankLevel)
  return levels.filter((level) => rankOf(level.rankLevel) >= own)
}

/** The card the swiper starts at: the member's own level, else the first. */
export function startIndex(levels: readonly MemberLevel[], member: MemberStanding): number {
  const at = levels.findIndex((level) => rankOf(level.rankLevel) === rankOf(member.rankLevel))
  return at < 0 ? 0 : at
}

export const isOwnLevel = (level: MemberLevel, member: MemberStanding): boolean => rankOf(level.rankLevel) === rankOf(member.rankLevel)

/** The card's bottom line: the member's growth on the own card, else the distance still to go by `rankType`. */
export function bottomLine(level: MemberLevel, member: MemberStanding): string {
  const growth = Number(member.growthPoints) || 0
  if (isOwnLevel(level, member)) return `${growth}成长值`
  const distance = Math.max(0, (Number(level.minGrowthPoints) || 0) - growth)
  const type = Number(member.rankType)
  if (type === 1) return `再获得${distance}成长值升级为该等级`
  if (type === 2) return `再消费${distance}元升级为该等级`
  return ''
}

/** "永久" for a level without end, else the date of `rankExpireTime`. */
export function expiryText(member: MemberStanding): string {
  const expiry = member.rankExpireTime
  if (expiry === 0 || expiry === '0' || expiry === undefined || expiry === null || expiry === '') return '永久'
  return String(expiry).slice(0, 10)
}

export type RightKind = 'discount' | 'freeShipping' | 'points' | ''

/** One right of a level, built-in or configured. */
export interface RightEntry {
  kind: RightKind
  icon: string
  name: string
  describe: string
}

const BUILT_IN_PICTURES: Record<Exclude<RightKind, ''>, string> = {
  discount: 'user/discount.png',
  freeShipping: 'user/free_shoping.png',
  points: 'user/point.png',
}

export const rightPicture = (entry: RightEntry): string => (entry.kind ? staticImageUrl(BUILT_IN_PICTURES[entry.kind]) : entry.icon)

/**
 * The rights of a level in their order: discount, free shipping, points multiple, then each checked configured
 * right. `translate` renders the texts the app translates (the points texts as one text each).
 */
export function rightsOf(level: MemberLevel | null | undefined, integralName: string, translate: (text: string) => string = (text) => text): RightEntry[] {
  if (!level) return []
  const entries: RightEntry[] = []
  if (String(level.discount) !== '0.0') entries.push({ kind: 'discount', icon: '', name: `${level.discount}折`, describe: '下单享受打折优惠' })
  if (Number(level.freeShipping) === 1) entries.push({ kind: 'freeShipping', icon: '', name: '包邮', describe: '下单时享受订单包邮' })
  if (String(level.rankPoint) !== '0') {
    entries.push({
      kind: 'points',
      icon: '',
      name: `${level.rankPoint}${translate(`倍${integralName}`)}`,
      describe: `${translate(`赠送多倍${integralName}`)}${level.rankPoint}倍`,
    })
  }
  for (const right of Array.isArray(level.rights) ? level.rights : []) {
    if (Number(right.isChecked) === 1) entries.push({ kind: '', icon: right.icon, name: right.name, describe: right.describe })
  }
  return entries
}

/** The rights row shows four tiles; with more entries a fifth tile "全部权益" counts them. */
export function rightsRow(entries: readonly RightEntry[]): { tiles: RightEntry[]; allCount: number | null } {
  return { tiles: entries.slice(0, 4), allCount: entries.length > 4 ? entries.length : null }
}

/** The bar under the rights page's tiles, in rpx from the left edge. */
export const barLeft = (index: number): number => 40 + 150 * index

export const CARD_COLOURS: Record<string, string> = {
  card1: '#75b06d',
  card2: '#48a97a',
  card3: '#6ab7de',
  card4: '#6385bd',
  card5: '#9b6fc8',
  card6: '#c0996f',
  card7: '#eec154',
  card8: '#de5850',
  card9: '#798795',
}

/** A colour at 45.5 % opacity, as the built-in card gradients take it. */
function translucent(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, 0.455)`
}

/** The built-in gradient of a card style, over white; empty for an unknown style. */
export function cardGradient(style: string): string {
  const colour = CARD_COLOURS[style]
  if (!colour) return ''
  return `linear-gradient(105.74deg, ${colour} 19.91%, ${translucent(colour)} 70.53%, ${colour} 96.44%), #fff`
}

/** Only levels of the two card kinds have a card. */
export const hasCard = (level: MemberLevel): boolean => [1, 2].includes(Number(level.rankCardType))

/** "升级条件" of the level table. */
export const upgradeText = (level: MemberLevel): string => (Number(level.minGrowthPoints) === 0 ? '无门槛' : `${level.minGrowthPoints}成长值`)

/** "保级条件": a level is never lowered (type 1) or recounted (type 2); nothing for another rule. */
export function keepLevelText(config: LevelRankConfig | null | undefined, translate: (text: string) => string = (text) => text): string | null {
  const data = config?.data
  if (!data) return null
  if (Number(data.type) === 1) return translate('不降级')
  if (Number(data.type) === 2) return `${data.rankAfterMonth}${translate('个月后，按近')}${data.useMonth}${translate('个月成长值重新计算')}`
  return null
}
