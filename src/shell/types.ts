export interface ShellFailure {
  errMsg: string
  errno?: number
}

export interface Callbacks<T = unknown> {
  success?: (result: T) => void
  fail?: (error: ShellFailure) => void
  complete?: (resultOrError: T | ShellFailure) => void
}

export function settle<T>(options: Callbacks<T> | undefined, ok: true, value: T): void
export function settle<T>(options: Callbacks<T> | undefined, ok: false, value: ShellFailure): void
export function settle<T>(options: Callbacks<T> | undefined, ok: boolean, value: T | ShellFailure): void {
  // A throwing callback is the caller's fault, not the call's: it is logged and the outcome stands.
  guarded(() => (ok ? options?.success?.(value as T) : options?.fail?.(value as ShellFailure)))
  guarded(() => options?.complete?.(value))
}

/** Runs a caller's callback; one that throws is logged. */
export function guarded(callback: () => unknown): void {
  try {
    callback()
  } catch (error) {
    console.error('A callback failed:', error)
  }
}
