import type { DecorateLink } from '@/utils/navigation'

/** One menu item of the service block. */
export interface MemberMenuItem {
  picTitle?: string
  picUrl?: string
  picLink?: DecorateLink
}

/** One module of the member centre's service block, as the server designs it. */
export interface MemberDecorateModule {
  type: string
  module?: {
    bannerList?: { picUrl?: string; picLink?: DecorateLink }
    menuType?: number | string
    menuList?: MemberMenuItem[]
  }
}

/** A counter of the top group: the number when it is one of 0 or more, else "--" (a guest, or not loaded yet). */
export function counterText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? String(value) : '--'
}

/** The badge of an order shortcut: only a counter above 0 shows. */
export function badgeOf(value: unknown): number | undefined {
  const count = Number(value)
  return typeof value === 'number' && count > 0 ? count : undefined
}

/** A guest's record is empty on purpose; a member's empty record is one that has not loaded. */
export function memberRecordLoaded(signedIn: boolean, userInfo: Record<string, unknown> | undefined): boolean {
  return !signedIn || Boolean(userInfo && Object.keys(userInfo).length)
}

/**
 * A wallet number as the record gives it when it reads as 0 or more, else 0; "--" while the member's record has
 * not loaded, so that a member is never shown a balance of 0 that the server did not send.
 */
export function walletNumber(value: unknown, recordLoaded = true): string | number {
  if (!recordLoaded) return '--'
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const number = Number(value)
  return Number.isFinite(number) && number >= 0 ? (value as string | number) : 0
}

const PROMOTER_ONLY = '分销员中心'
const NEVER_SHOWN = '实名认证'

/** The items a member sees: the promoter's centre only for promoters, the certification item never. */
export function visibleMenuItems(items: MemberMenuItem[] | undefined, userInfo: Record<string, unknown> | undefined): MemberMenuItem[] {
  const promoter = Boolean(userInfo && Object.keys(userInfo).length && userInfo.salesman)
  return (Array.isArray(items) ? items : []).filter(
    (item) => (promoter || item.picTitle !== PROMOTER_ONLY) && item.picTitle !== NEVER_SHOWN,
  )
}

/** How a module draws: a banner with a picture, a menu, or nothing. */
export function moduleKind(module: MemberDecorateModule): 'banner' | 'menus' | '' {
  if (module?.type === 'bannerList') return module.module?.bannerList?.picUrl ? 'banner' : ''
  if (module?.type === 'menus') return 'menus'
  return ''
}

/** The menu's layout: a grid of four, rows with arrows, or a plain column. */
export function menuLayout(menuType: unknown): 'grid' | 'rows' | 'plain' {
  const kind = String(menuType)
  return kind === '2' ? 'grid' : kind === '1' ? 'rows' : 'plain'
}
