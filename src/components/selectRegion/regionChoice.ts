import type { RegionOption } from '@/api/address'

export const UNCHOSEN_NAME = '请选择地区'

/** The level whose tab is current after the levels load: the deepest one that has options. */
export function currentLevelOf(levels: RegionOption[][]): number {
  if (levels.length <= 1) return 0
  return levels[levels.length - 1]?.length ? levels.length - 1 : levels.length - 2
}

/** For each level that has options, the chosen option's name (or "请选择地区"); a level without options has none. */
export function namesOf(levels: RegionOption[][], ids: number[]): string[] {
  return levels
    .filter((level) => level.length > 0)
    .map((level) => level.find((option) => ids.includes(Number(option.regionId)))?.regionName ?? UNCHOSEN_NAME)
}

/** A choice at level k keeps the ids above it, takes the chosen id and drops every deeper one. */
export function chooseAt(ids: number[], level: number, regionId: number): number[] {
  if (ids.length < level) return [...ids]
  return [...ids.slice(0, level), Number(regionId)]
}

/** The choice is complete when the level below the chosen one is missing or has no options. */
export function isComplete(levels: RegionOption[][], level: number): boolean {
  return !levels[level + 1]?.length
}
