/** Money is reckoned in integer cents and written back as a price text ("12.50"). */
export const cents = (text: unknown): number => Math.round(Number(text || 0) * 100)
export const priceText = (value: number): string => (value / 100).toFixed(2)

/** Shares `total` over `weights` in proportion, rounded down, the remainder on the last; equally when all weigh 0. */
export function shareOut(total: number, weights: number[]): number[] {
  if (!weights.length) return []
  const all = weights.reduce((sum, w) => sum + w, 0)
  const used = all > 0 ? weights : weights.map(() => 1)
  const sum = all > 0 ? all : weights.length
  const shares = used.map((w) => Math.floor((total * w) / sum))
  shares[shares.length - 1] += total - shares.reduce((s, v) => s + v, 0)
  return shares
}
