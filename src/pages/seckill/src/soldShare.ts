/**
 * The share of a flash sale's units sold, as a whole percentage (a half rounds up); null while no stock
 * is left, when the row shows "已抢完" instead of a bar.
 */
export function soldShare(sales: unknown, stock: unknown): number | null {
  const left = Number(stock) || 0
  if (!(left > 0)) return null
  const sold = Math.max(0, Number(sales) || 0)
  return Math.floor((sold / (left + sold)) * 100 + 0.5)
}
