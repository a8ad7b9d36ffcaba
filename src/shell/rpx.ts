// 750rpx equal the app column's width; the shell publishes that width as --rpx (one rpx) on the root.
const RPX_PATTERN = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX_PATTERN, (_, num: string) => `calc(${num} * var(--rpx, 0.5px))`)
}
