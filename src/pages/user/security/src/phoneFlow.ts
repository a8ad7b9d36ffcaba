/**
 * The change of a bound number takes two pages: the old number is proved on the first, the new one set
 * on the second. The proof lives in memory for the one flow that made it, never in storage.
 */
let oldNumberProved = false

export function markOldNumberProved(): void {
  oldNumberProved = true
}

/** Whether the old number was proved in this flow; the mark is used up. */
export function takeOldNumberProof(): boolean {
  const proved = oldNumberProved
  oldNumberProved = false
  return proved
}
