import { shell } from '@/shell'

/** True while the address list was opened from checkout; checkout reads and removes it. */
export const ADDRESS_LINK_KEY = 'link'

/** The list marks whether checkout opened it, each time it opens. */
export function markAddressLink(fromCheckout: boolean): void {
  if (fromCheckout) shell.storage.set(ADDRESS_LINK_KEY, true)
  else shell.storage.remove(ADDRESS_LINK_KEY)
}

/** A mark left by an app that ended while the list was open must not reach this run's checkout. */
export function clearAddressLink(): void {
  shell.storage.remove(ADDRESS_LINK_KEY)
}
