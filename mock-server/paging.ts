/** One page of rows by the query's `page` (from 1) and `size` (or `pageSize`), with the count of all rows. */
export function pageOf<T>(rows: T[], query: Record<string, unknown>, defaultSize: number): { records: T[]; total: number } {
  const page = Math.max(1, Math.floor(Number(query.page) || 1))
  const size = Math.max(1, Math.floor(Number(query.size ?? query.pageSize) || defaultSize))
  return { records: rows.slice((page - 1) * size, page * size), total: rows.length }
}
