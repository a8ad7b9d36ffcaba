import type { CouponRecord } from '@/api/coupon'

/** A coupon record for tests: ten yuan off, one per member, nothing claimed yet. */
export const couponFixture = (couponId: number, over: Partial<CouponRecord> & Record<string, unknown> = {}): CouponRecord => ({
  couponId,
  couponName: `券${couponId}`,
  couponDesc: '',
  couponType: 1,
  couponMoney: '10.00',
  sendType: 1,
  useEndDate: '2027-01-31 23:59:59',
  delayDay: 0,
  useDay: 0,
  isReceive: 0,
  limitNum: 1,
  receiveNum: 0,
  ...over,
})
