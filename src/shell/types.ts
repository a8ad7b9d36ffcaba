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
  try {
    if (ok) options?.success?.(value as T)
    else options?.fail?.(value as ShellFailure)
  } finally {
    options?.complete?.(value)
  }
}
