import { useAppVersionStore } from '@/store/appVersion'

const isOffer = (answer: unknown): boolean => answer !== null && answer !== undefined && answer !== '' && answer !== 0

/** Asks the server for a newer package and, when it names one, opens the update popup of every page. */
export function checkAppUpdate(): void {
  const store = useAppVersionStore()
  store.getAppUpdateStatus().then(
    (answer) => {
      if (!isOffer(answer)) return
      store.setShowUpdateAppPop(true)
      store.setUpdateUrl(String(answer))
    },
    (error: unknown) => console.warn('App update check failed:', error),
  )
}

function originOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(address.trim())
  return match ? match[1].toLowerCase() : ''
}

/** A package is only taken over https or from the mall's own server. */
export function isTrustedPackageUrl(address: string, serverOrigin: string): boolean {
  const text = address.trim()
  if (/^https:\/\/[^/?#]+/i.test(text)) return true
  const own = originOf(serverOrigin)
  return Boolean(own) && originOf(text) === own
}
