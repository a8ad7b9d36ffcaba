import { t } from '@/locale'
import { isOverseasEnabled } from '@/store/config'
import { splitPrice } from '@/components/format-price/splitPrice'
import type { CouponRecord } from '@/api/coupon'
import type { CouponDiscountSummary } from '@/api/cart'

export type ClaimLabel = '马上领' | '再次领取' | '已领取'

const num = (value: unknown): number => Number(value) || 0

/** The claim button's text in coupon lists and the product's coupon popup. */
export function couponClaimLabel(isReceive: unknown, limitNum: unknown, receiveNum: unknown): ClaimLabel {
  const received = num(isReceive)
  const limit = num(limitNum)
  const held = num(receiveNum)
  if (limit === 0) {
    if (received === 1) return '已领取'
    return held > 0 ? '再次领取' : '马上领'
  }
  if (received === 0) return '马上领'
  return held >= limit ? '已领取' : '再次领取'
}

/** The coupon detail's variant: without a limit it never offers "再次领取". */
export function couponDetailClaimLabel(isReceive: unknown, limitNum: unknown, receiveNum: unknown): ClaimLabel {
  if (num(limitNum) === 0) return num(isReceive) === 1 ? '已领取' : '马上领'
  return couponClaimLabel(isReceive, limitNum, receiveNum)
}

type Validity = Pick<CouponRecord, 'sendType' | 'useEndDate' | 'delayDay' | 'useDay'>

// With the multi-language edition the templates go through the translation; otherwise the numbers go
// straight into the Chinese texts.
function template(text: string, args: unknown[]): string {
  if (isOverseasEnabled()) return t(text, args)
  return text.replace(/\{(\d+)\}/g, (_, index: string) => String(args[Number(index)]))
}

/** The line that says how long a coupon is valid; empty when its record says nothing readable. */
export function couponValidityLine(coupon: Validity): string {
  const sendType = Number(coupon.sendType)
  if (sendType === 1) return `${t('有效期')}：${coupon.useEndDate ?? ''}`
  if (sendType !== 0) return ''
  const delayDay = Number(coupon.delayDay)
  const useDay = coupon.useDay ?? ''
  if (delayDay > 0) return template('领券{0}天后生效，有效期{1}天', [delayDay, useDay])
  if (delayDay === 0) return template('领券当日起{0}天内可用', [useDay])
  return ''
}

/** A decimal text in whole cents, read digit by digit (no float noise). */
export function toCents(value: unknown): number {
  const parts = splitPrice(value)
  const cents = Number(parts.integer + parts.decimals.slice(1))
  return parts.negative ? -cents : cents
}

/** Whole cents as a decimal text with two places. */
export const centsText = (cents: number): string => {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The tip above the coupon detail's bottom bar: how far the cart is from using the coupon. */
export function couponDiscountTip(summary: CouponDiscountSummary): string {
  const price = toCents(summary.productPrice)
  const threshold = toCents(summary.minOrderAmount)
  const discount = summary.discountMoney ?? '0'
  const met = `${t('已满足优惠条件，用券下单立减')}${discount}${t('元')}`
  if (price === 0) return t('快去选购商品参与优惠活动')
  if (Number(summary.couponUnit) === 1) {
    if (price >= threshold) return met
    return `${t('还需')}${centsText(threshold - price)}${t('元，即可用券下单立减')}${discount}${t('元，快去选购商品参与优惠活动')}`
  }
  const count = Math.round(num(summary.quantityCount) * 100)
  if (count >= threshold) return met
  // items are whole: a fractional threshold still needs the next whole item
  const short = Math.ceil((threshold - count) / 100)
  return `${t('还差')}${short}${t('件，即可用券下单立减')}${discount}${t('元，快去选购商品参与优惠活动')}`
}
