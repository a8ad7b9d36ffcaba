/** "全选" is on exactly when as many ids are ticked as there are entries (ids of removed entries count too). */
export function allTicked(selected: readonly number[], entries: readonly { productId: number }[]): boolean {
  return selected.length === entries.length
}

/** "全选" changed: every entry ticked, or none. */
export function tickAll(on: boolean, entries: readonly { productId: number }[]): number[] {
  return on ? entries.map((entry) => entry.productId) : []
}

/** After a reload the selection follows "全选" when it is on, and is kept as it was otherwise. */
export function selectionAfterLoad(selected: number[], allOn: boolean, entries: readonly { productId: number }[]): number[] {
  return allOn ? tickAll(true, entries) : selected
}
