const OUTSIDE_PAGE = 'allow-scripts allow-same-origin allow-forms allow-popups'
// A page of the app's own origin keeps its scripts but runs in an origin of its own: with both, it could
// read the app's storage (the token) and move the app's window.
const OWN_ORIGIN_PAGE = 'allow-scripts allow-forms allow-popups'

/** The sandbox of the web view's frame for an http(s) address. */
export function frameSandbox(address: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(address).origin
  } catch {
    return OWN_ORIGIN_PAGE
  }
  return origin === new URL(appOrigin).origin ? OWN_ORIGIN_PAGE : OUTSIDE_PAGE
}
