import { shell } from '@/shell'
import type { LevelConditions, SalesmanDetail } from '@/api/salesman'

export const MEMBER_CENTRE = 'pages/user/index'
/** How long the refusal shows before the promoter home gives way to the member centre. */
export const LEAVE_DELAY_MS = 1500
const LEVEL_ICONS = 6

/**
 * The line of the level panel: for each switched-on condition, in the reply's order, title + "已达" + value + unit +
 * "、" (every entry ends with "、", the last one too); no title reads as empty text, no value as 0, no unit as "元".
 */
export function reachedConditionsText(condition: LevelConditions | undefined | null): string {
  if (!condition || typeof condition !== 'object') return ''
  return Object.values(condition)
    .filter((entry) => entry && entry.checked === true)
    .map((entry) => `${entry!.title ?? ''}已达${entry!.value ?? 0}${entry!.unit ?? '元'}、`)
    .join('')
}

/** The level panel shows for a level above 0 in a level table of more than one row. */
export function showsLevelPanel(detail: SalesmanDetail): boolean {
  return Boolean(detail.level) && (detail.salesmanConfig?.level?.length ?? 0) > 1
}

/** The icon picture of levels 1 to 6; none for any other level. */
export function levelIcon(level: unknown): string {
  const value = Number(level)
  return Number.isInteger(value) && value >= 1 && value <= LEVEL_ICONS ? `salesman/icon-level${value}.png` : ''
}

/**
 * After a failed load, the member centre in the promoter home's place: back to it when it lies directly below,
 * else instead of the promoter home, so that it is never stacked twice. Nothing when the promoter home is no
 * longer the page shown by then.
 */
export function leaveToMemberCentre(homePageId: number | undefined): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const pages = shell.router.getCurrentPages()
    const shown = pages[pages.length - 1]
    if (!shown || shown.id !== homePageId) return
    const below = pages[pages.length - 2]
    if (below?.route === MEMBER_CENTRE) void shell.router.navigateBack({ delta: 1 })
    else void shell.router.redirectTo({ url: `/${MEMBER_CENTRE}` })
  }, LEAVE_DELAY_MS)
}
