export interface NetworkStatus {
  isConnected: boolean
}

type StatusListener = (status: NetworkStatus) => void

const listeners = new Set<StatusListener>()
let watching = false

function report(isConnected: boolean): void {
  for (const listener of [...listeners]) listener({ isConnected })
}

// The browser's own online and offline events stand in for the phone's network reports.
function watch(): void {
  if (watching || !globalThis.addEventListener) return
  watching = true
  globalThis.addEventListener('online', () => report(true))
  globalThis.addEventListener('offline', () => report(false))
}

/** Calls the listener whenever the network goes away or comes back; returns the call that stops it. */
function onStatusChange(listener: StatusListener): () => void {
  watch()
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

export const network = { onStatusChange }
export type ShellNetwork = typeof network
