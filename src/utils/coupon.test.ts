/*
 * Pins down the texts a coupon shows: its claim label in lists and on the detail page, its
 * validity line and the tip about what the cart still lacks. Each table row gives the input and
 * the exact text expected, so a change in wording or in rule order fails here. The last table
 * covers toCents, which turns amounts into whole cents.
 */
import { couponClaimLabel, couponDetailClaimLabel, couponDiscountTip, couponValidityLine, toCents } from './coupon'
import type { CouponDiscountSummary } from '@/api/cart'

describe('claim labels', () => {
  // isReceive, limitNum, receiveNum, coupon lists and popup, coupon detail
  it.each([
    [1, 0, 0, '已领取', '已领取'],
    [1, 0, 5, '已领取', '已领取'],
    [0, 0, 2, '再次领取', '马上领'],
    [0, 0, 1, '再次领取', '马上领'],
    [0, 0, 0, '马上领', '马上领'],
    [2, 0, 3, '再次领取', '马上领'],
    [0, 3, 3, '马上领', '马上领'],
    [1, 3, 3, '已领取', '已领取'],
    [1, 3, 4, '已领取', '已领取'],
    [1, 3, 2, '再次领取', '再次领取'],
    [1, 1, 0, '再次领取', '再次领取'],
    [2, 2, 2, '已领取', '已领取'],
  ])('isReceive %s, limitNum %s, receiveNum %s: list "%s", detail "%s"', (isReceive, limitNum, receiveNum, list, detail) => {
    // The labels differ where limitNum is 0, isReceive is not 1 and receiveNum is above 0: the
    // list offers another claim, the detail page a first one. With isReceive 1 and a limit of 3,
    // having 2 allows another claim, while 3 or 4 reads as claimed.
    expect(couponClaimLabel(isReceive, limitNum, receiveNum)).toBe(list)
    expect(couponDetailClaimLabel(isReceive, limitNum, receiveNum)).toBe(detail)
  })

  it('reads counts given as texts, and missing counts as 0', () => {
    expect(couponClaimLabel('1', '3', '3')).toBe('已领取')
    expect(couponClaimLabel(undefined, undefined, undefined)).toBe('马上领')
  })
})

describe('validity line', () => {
  it.each([
    [{ sendType: 1, useEndDate: '2027-01-31 23:59:59' }, '有效期：2027-01-31 23:59:59'],
    [{ sendType: 0, delayDay: 2, useDay: 30 }, '领券2天后生效，有效期30天'],
    [{ sendType: 0, delayDay: 0, useDay: 7 }, '领券当日起7天内可用'],
    [{ sendType: '0', delayDay: '0', useDay: 7 } as never, '领券当日起7天内可用'],
    [{ sendType: 0, delayDay: -1, useDay: 7 }, ''],
    [{ sendType: 2, useEndDate: '2027-01-31' }, ''],
    [{}, ''],
  ])('%o reads "%s"', (coupon, line) => {
    // A sendType of 1 prints the end date as given, and 0 counts days from the claim, with its own
    // wording when delayDay is 0. A negative delay, another sendType or an empty coupon gives an
    // empty line.
    expect(couponValidityLine(coupon)).toBe(line)
  })
})

describe('discount tip', () => {
  // Builds a summary in which everything is zero, so each row names just the fields its rule
  // depends on; they are spread last and replace the defaults.
  const summary = (over: Partial<CouponDiscountSummary>): CouponDiscountSummary => ({
    minOrderAmount: '0',
    couponMoney: '0',
    productPrice: '0',
    discountMoney: '0',
    couponUnit: 0,
    quantityCount: 0,
    ...over,
  })

  // the rules are tried in this order; the first that matches gives the tip
  it.each([
    ['an empty cart', summary({ couponUnit: 1, minOrderAmount: '100' }), '快去选购商品参与优惠活动'],
    ['an empty cart, items', summary({ minOrderAmount: '3', quantityCount: 2 }), '快去选购商品参与优惠活动'],
    ['an amount just reached', summary({ couponUnit: 1, minOrderAmount: '100', productPrice: '100', discountMoney: '20.00' }), '已满足优惠条件，用券下单立减20.00元'],
    ['an amount passed', summary({ couponUnit: 1, minOrderAmount: '100.00', productPrice: '100.01', discountMoney: '20' }), '已满足优惠条件，用券下单立减20元'],
    ['an amount short by 20', summary({ couponUnit: 1, minOrderAmount: '100', productPrice: '80', discountMoney: '10' }), '还需20.00元，即可用券下单立减10元，快去选购商品参与优惠活动'],
    ['an amount short by a cent', summary({ couponUnit: 1, minOrderAmount: '100', productPrice: '99.99', discountMoney: '10' }), '还需0.01元，即可用券下单立减10元，快去选购商品参与优惠活动'],
    ['a shortfall that floats would garble', summary({ couponUnit: 1, minOrderAmount: '199', productPrice: '179.1', discountMoney: '20.00' }), '还需19.90元，即可用券下单立减20.00元，快去选购商品参与优惠活动'],
    ['items reached', summary({ minOrderAmount: '3', productPrice: '59.7', quantityCount: 3, discountMoney: '5' }), '已满足优惠条件，用券下单立减5元'],
    ['items short by 2', summary({ minOrderAmount: '3', productPrice: '19.9', quantityCount: 1, discountMoney: '5' }), '还差2件，即可用券下单立减5元，快去选购商品参与优惠活动'],
    ['items short, threshold as a decimal text', summary({ couponUnit: 2, minOrderAmount: '3.00', productPrice: '19.9', quantityCount: 2, discountMoney: '5' }), '还差1件，即可用券下单立减5元，快去选购商品参与优惠活动'],
  ])('%s', (_, value, tip) => {
    // With couponUnit 1 the price is measured against minOrderAmount, in the other rows the item
    // count is. A productPrice of 0 counts as an empty cart even with 2 items. For 199 against
    // 179.1 the gap is 19900 - 17910 = 1990 cents, shown as 19.90, whereas discountMoney appears
    // exactly as given.
    expect(couponDiscountTip(value)).toBe(tip)
  })

  it.each([
    ['19.9', 1990],
    ['0.1', 10],
    [179.1, 17910],
    ['-3.5', -350],
    ['', 0],
    ['abc', 0],
  ])('reads %o as %i cents', (value, cents) => {
    // In floating point 19.9 * 100 falls just below 1990, so plain truncation would lose a cent.
    // The sign is kept, and text that is no number counts as 0.
    expect(toCents(value)).toBe(cents)
  })
})
