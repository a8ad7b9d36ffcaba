/**
 * Where a slide of a circular carousel stands from the current one: 0 current, -1 the one before, 1 the one after,
 * and so on, the shorter way round (half-way round counts as after).
 */
export function carouselOffset(index: number, current: number, count: number): number {
  if (count <= 0) return 0
  const ahead = (((index - current) % count) + count) % count
  return ahead > count / 2 ? ahead - count : ahead
}
