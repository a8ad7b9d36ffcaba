import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Waits that end with their owner: `wait(ms)` resolves true when the time is up, false at once when
 * the page or component that asked goes away first (its timer is cleared).
 */
export function useDelay(): { wait(ms: number): Promise<boolean>; clear(): void } {
  const pending = new Map<ReturnType<typeof setTimeout>, (done: boolean) => void>()
  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer)
        resolve(true)
      }, ms)
      pending.set(timer, resolve)
    })
  }
  function clear(): void {
    for (const [timer, resolve] of pending) {
      clearTimeout(timer)
      resolve(false)
    }
    pending.clear()
  }
  if (getCurrentScope()) onScopeDispose(clear)
  return { wait, clear }
}
