/** A route with its query; every value is encoded, so the page reads it back whole. */
export function buildRoute(path: string, query?: Record<string, unknown> | null): string {
  if (!query) return path
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  if (!pairs.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** A value put into a request path, encoded. */
export function pathValue(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}
