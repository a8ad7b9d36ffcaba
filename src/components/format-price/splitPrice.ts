export interface PriceParts {
  /** True for an amount below zero that still shows after rounding. */
  negative: boolean
  /** Digits before the point, without sign. */
  integer: string
  /** The point and two digits. */
  decimals: string
}

const ZERO: PriceParts = { negative: false, integer: '0', decimals: '.00' }
const PLAIN_DECIMAL = /^([+-])?(\d+)(?:\.(\d*))?$/
const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A number in plain decimal digits (no exponent), with float noise such as 0.30000000000000004 removed. */
function plainDigits(value: number): string {
  // 15 significant digits is what a double holds exactly; beyond that is noise of the arithmetic.
  const clean = Number(value.toPrecision(15))
  if (Math.abs(clean) < 1e21 && !/e/i.test(String(clean))) return String(clean)
  return clean.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/** Rounds a plain decimal text half away from zero to two places, on the digits themselves. */
function roundDigits(sign: string, whole: string, fraction: string): PriceParts {
  const padded = (fraction + '000').slice(0, 3)
  let cents = BigInt(whole + padded.slice(0, 2))
  if (Number(padded[2]) >= 5) cents += 1n
  const text = cents.toString().padStart(3, '0')
  const integer = text.slice(0, -2).replace(/^0+(?=\d)/, '')
  return { negative: sign === '-' && cents > 0n, integer, decimals: `.${text.slice(-2)}` }
}

/** Splits a price (number or text) into sign, integer part and two decimals; anything unreadable shows 0.00. */
export function splitPrice(price: unknown): PriceParts {
  if (price === null || price === undefined || price === '') return { ...ZERO }
  let text: string
  if (typeof price === 'number') {
    if (!Number.isFinite(price)) return { ...ZERO }
    text = plainDigits(price)
  } else if (typeof price === 'string') {
    text = price
    if (!PLAIN_DECIMAL.test(text)) {
      if (!NUMERIC.test(text)) return { ...ZERO }
      const value = Number(text)
      if (!Number.isFinite(value)) return { ...ZERO }
      text = plainDigits(value)
    }
  } else return { ...ZERO }
  const match = PLAIN_DECIMAL.exec(text)
  if (!match) return { ...ZERO }
  return roundDigits(match[1] ?? '', match[2], match[3] ?? '')
}
