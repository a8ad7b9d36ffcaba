export interface LoadTicket {
  /** True while no newer load has started (and the guard was not cancelled). */
  readonly current: boolean
}

/** Latest load wins: each load takes a ticket, and a reply whose ticket is no longer current is dropped. */
export function createLatestGuard() {
  let sequence = 0
  return {
    begin(): LoadTicket {
      const id = ++sequence
      return {
        get current() {
          return id === sequence
        },
      }
    },
    /** Makes every running load stale (inputs changed, or the owner went away). */
    cancel(): void {
      sequence++
    },
  }
}
export type LatestGuard = ReturnType<typeof createLatestGuard>
