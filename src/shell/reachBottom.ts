let automatic = false

/**
 * True while the page host fires reach-bottom by itself, because the page's content does not reach below the
 * view: such a call loads the next page, but never asks again for a page that failed (that stays the shopper's).
 */
export const reachBottomIsAutomatic = (): boolean => automatic

/** Runs `fire` (the page's reach-bottom hooks, which start their loads at once) as an automatic reach-bottom. */
export function fireAutomatically(fire: () => void): void {
  automatic = true
  try {
    fire()
  } finally {
    automatic = false
  }
}
