// Synchronous key-value storage that keeps value types: texts stay texts, records stay records.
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
  set(key: string, value: unknown): void {
    // JSON has no undefined: such a value would read back as the text "{}"
    if (value === undefined) globalThis.localStorage?.removeItem(key)
    else globalThis.localStorage?.setItem(key, JSON.stringify({ v: value }))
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
