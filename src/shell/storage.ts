// Synchronous key-value storage that keeps value types: texts stay texts, records stay records.

/** Why JSON cannot hold the value as it is (it would read back changed), or null when it can. */
function unstorable(value: unknown, seen: object[] = []): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null
  if (typeof value === 'number') return Number.isFinite(value) ? null : `the number ${value}`
  if (value === undefined) return null // left out of records, as JSON does
  if (typeof value !== 'object') return `a ${typeof value}`
  if (seen.includes(value)) return 'a record that contains itself'
  const prototype = Object.getPrototypeOf(value)
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) {
    return `a ${(value as object).constructor?.name || 'class instance'}`
  }
  seen.push(value)
  for (const item of Object.values(value)) {
    if (Array.isArray(value) && item === undefined) return 'a list with an empty entry'
    const reason = unstorable(item, seen)
    if (reason) return reason
  }
  seen.pop()
  return null
}

export const storage = {
  get<T = unknown>(key: string): T | '' {
    const raw = globalThis.localStorage?.getItem(key)
    if (raw === null || raw === undefined) return ''
    try {
      const parsed = JSON.parse(raw) as { v: T }
      if (parsed && typeof parsed === 'object' && 'v' in parsed) return parsed.v
    } catch {
      // a value written by something else: hand it over as text
    }
    return raw as unknown as T
  },
  /** Stores a JSON value; throws a TypeError for one JSON cannot hold (a date, map, function, cycle …). */
  set(key: string, value: unknown): void {
    // JSON has no undefined: such a value would read back as the text "{}"
    if (value === undefined) {
      globalThis.localStorage?.removeItem(key)
      return
    }
    const reason = unstorable(value)
    if (reason) throw new TypeError(`storage "${key}" cannot keep ${reason}: store texts, numbers, lists and plain records`)
    globalThis.localStorage?.setItem(key, JSON.stringify({ v: value }))
  },
  remove(key: string): void {
    globalThis.localStorage?.removeItem(key)
  },
  clear(): void {
    globalThis.localStorage?.clear()
  },
  keys(): string[] {
    const ls = globalThis.localStorage
    if (!ls) return []
    return Array.from({ length: ls.length }, (_, i) => ls.key(i) as string)
  },
}
export type ShellStorage = typeof storage
