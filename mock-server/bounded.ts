/**
 * Sets `key` as the newest entry of a map kept in insertion order, then drops the oldest entries while the map holds
 * more than `limit` or while the oldest one is `stale`.
 */
export function keepNewest<K, V>(map: Map<K, V>, key: K, value: V, limit: number, stale?: (value: V) => boolean): void {
  map.delete(key)
  map.set(key, value)
  for (const [oldest, kept] of map) {
    if (map.size <= limit && !stale?.(kept)) break
    if (oldest === key) break
    map.delete(oldest)
  }
}
