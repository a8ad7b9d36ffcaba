/**
 * Keyed tables looked up by a value from the request (a locale code, a page id, an article key, a product id, a
 * switch name). A plain object would answer inherited names such as "__proto__", "constructor" or "toString" with
 * its prototype's members; these helpers only ever find the table's own entries.
 *
 * Use `ownEntry` to read a fixture table (plain JSON objects), `keyedRecord` for a record the server writes into
 * from requests, and a `Map` where the table is the server's own.
 */

/** The table's own entry under `key`, or undefined: inherited members, non-text keys and missing tables find nothing. */
export function ownEntry<T>(table: Record<string, T> | null | undefined, key: unknown): T | undefined {
  if (!table || (typeof key !== 'string' && typeof key !== 'number')) return undefined
  const name = String(key)
  return Object.hasOwn(table, name) ? table[name] : undefined
}

/** A record without a prototype, optionally filled from `entries`: writing "__proto__" into it stores an entry. */
export function keyedRecord<T>(entries?: Record<string, T>): Record<string, T> {
  const record = Object.create(null) as Record<string, T>
  if (entries) for (const [key, value] of Object.entries(entries)) record[key] = value
  return record
}

/** True for names a plain object inherits ("__proto__", "constructor", "toString", …), which no table may use as keys. */
export const isInheritedName = (name: string): boolean => name in Object.prototype
