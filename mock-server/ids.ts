import type { MallState } from './state.ts'

// The next id of each collection, per server. Filled on a collection's first new id after start or reset, from the
// ids stored then, so a new id costs no walk over the collection and never equals a stored one.
const counters = new WeakMap<MallState, Map<string, number>>()

function countersOf(state: MallState): Map<string, number> {
  let kept = counters.get(state)
  if (!kept) {
    const fresh = new Map<string, number>()
    counters.set(state, fresh)
    state.onReset(() => fresh.clear())
    kept = fresh
  }
  return kept
}

/** The largest of the ids, or `floor` when none is larger; a loop, as a spread of a long list overflows the stack. */
export function largestId(ids: Iterable<unknown>, floor = 0): number {
  let largest = floor
  for (const id of ids) {
    const value = Number(id)
    if (Number.isFinite(value) && value > largest) largest = value
  }
  return largest
}

/**
 * A new id of one collection: one counter per collection name, seeded from `storedIds` (and `floor`) on its first
 * use after start and after every reset.
 */
export function nextId(state: MallState, collection: string, storedIds: () => Iterable<unknown>, floor = 0): number {
  const kept = countersOf(state)
  const next = kept.get(collection) ?? Math.floor(largestId(storedIds(), floor)) + 1
  kept.set(collection, next + 1)
  return next
}

/** A new cart line id: the one maker of the lines of carts and of checkouts. */
export function nextCartLineId(state: MallState): number {
  return nextId(state, 'cartLines', function* () {
    const cart = (state.db.cart ?? {}) as { carts?: Record<string, { lineId: number }[]>; checkouts?: Record<string, { lines?: { lineId: number }[] }> }
    for (const lines of Object.values(cart.carts ?? {})) for (const line of lines) yield line.lineId
    for (const entry of Object.values(cart.checkouts ?? {})) for (const line of entry?.lines ?? []) yield line.lineId
  })
}
