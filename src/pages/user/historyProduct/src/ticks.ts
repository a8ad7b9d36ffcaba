type Entries = readonly { productId: number }[]

/** "全选" is on exactly when there are entries and every one shown is ticked. */
export function allTicked(selected: readonly number[], entries: Entries): boolean {
  return entries.length > 0 && entries.every((entry) => selected.includes(entry.productId))
}

/** "全选" changed: every entry ticked, or none. */
export function tickAll(on: boolean, entries: Entries): number[] {
  return on ? entries.map((entry) => entry.productId) : []
}

/** After a reload the selection keeps the ticked entries still shown; it never ticks one by itself. */
export function selectionAfterLoad(selected: readonly number[], entries: Entries): number[] {
  const shown = new Set(entries.map((entry) => entry.productId))
  return selected.filter((id) => shown.has(id))
}
