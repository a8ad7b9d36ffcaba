export interface SwipeRowHandle {
  close(): void
}

// At most one swipe row is open in the whole app: opening one closes the one that was open.
let openRow: SwipeRowHandle | null = null

export function closeOtherRows(row: SwipeRowHandle): void {
  if (openRow && openRow !== row) openRow.close()
  openRow = row
}

export function forgetRow(row: SwipeRowHandle): void {
  if (openRow === row) openRow = null
}
