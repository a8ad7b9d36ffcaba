/** Money is reckoned in integer cents and written back as a price text ("12.50"). */
export const cents = (text: unknown): number => Math.round(Number(text || 0) * 100)
export const priceText = (value: number): string => (value / 100).toFixed(2)
