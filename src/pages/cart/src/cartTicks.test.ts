/*
 * Checks the pure cart rules on small hand-built groups: how ticks roll up from lines to groups to
 * select-all, what a tick update sends, which lines a delete takes, and which tags and price a
 * line shows. The tick functions change the groups they receive, so every case builds its own.
 */
import type { CartItem, CartShopGroup } from '@/api/cart'
import { checkBody, deriveTicks, promotionTags, shownPrice, showsExpectedPrice, tickedCartIds, tickLines } from './cartTicks'

/**
 * Only the fields the tick rules read are filled in; the cast covers the rest of CartItem.
 */
const line = (cartId: number, isChecked: boolean, isDisabled = false) => ({ cartId, isChecked, isDisabled }) as CartItem
const group = (...carts: CartItem[]) => ({ shopId: 1, shopTitle: '', carts, gift: [] }) as CartShopGroup

describe('cart ticks', () => {
  it.each([
    ['an empty cart', [], [], true],
    ['every enabled line ticked', [[line(1, true), line(2, true)]], [true], true],
    ['one line unticked', [[line(1, true), line(2, false)]], [false], false],
    ['an unticked disabled line', [[line(1, true), line(2, false, true)]], [true], true],
    ['a group of disabled lines only', [[line(1, false, true)], [line(2, true)]], [true, true], true],
    ['one group unticked', [[line(1, true)], [line(2, false)]], [true, false], false],
  ])('%s', (_name, lines, groupTicks, all) => {
    const groups = (lines as CartItem[][]).map((carts) => group(...carts))
    // This call has to come first: it writes isChecked on each group, which the next expectation
    // reads.
    expect(deriveTicks(groups)).toBe(all)
    expect(groups.map((g) => g.isChecked)).toEqual(groupTicks)
  })

  it.each([
    ['ticking all keeps the disabled lines as the server gave them', true, [{ cartId: 1, isChecked: 1 }, { cartId: 2, isChecked: 0 }, { cartId: 3, isChecked: 1 }, { cartId: 4, isChecked: 1 }]],
    ['unticking all', false, [{ cartId: 1, isChecked: 0 }, { cartId: 2, isChecked: 0 }, { cartId: 3, isChecked: 1 }, { cartId: 4, isChecked: 0 }]],
  ])('the tick update after %s', (_name, checked, body) => {
    const groups = [group(line(1, false), line(2, false, true)), group(line(3, true, true), line(4, false))]
    tickLines(groups, checked)
    expect(checkBody(groups)).toEqual({ data: body })
  })

  it('deletes the ticked lines, disabled ones included', () => {
    expect(tickedCartIds([group(line(1, true), line(2, false)), group(line(3, true, true))])).toEqual([1, 3])
  })

  it.each([
    ['none', undefined, []],
    ['a coupon and a discount', [{ type: 2, promotionId: 1 }, { type: 6, promotionId: 2 }, { type: 2, promotionId: 3 }], [2, 1]],
    ['coupons only', [{ type: 2, promotionId: 1 }, { type: 2, promotionId: 3 }], [1]],
    ['no coupon', [{ type: 1, promotionId: 4 }, { type: 6, promotionId: 2 }], [4]],
  ])('promotion tags with %s', (_name, records, ids) => {
    // The non-coupon comes first whatever the input order: types 2, 6, 2 with ids 1, 2, 3 give [2,
    // 1], and the second coupon is dropped.
    expect(promotionTags(records).map((p) => p.promotionId)).toEqual(ids)
  })

  it.each([
    [{ price: '289.00', originPrice: '329.00' }, '329.00', true],
    [{ price: '59.00', originPrice: '59.00' }, '59.00', false],
    [{ price: '59.00', originPrice: '59' }, '59.00', false],
    [{ price: '59.00', originPrice: '' }, '59.00', true],
  ])('the price of %o', (item, price, expected) => {
    // Prices compare as numbers, so '59' equals '59.00' and the line's own price string is
    // returned.
    expect(shownPrice(item)).toBe(price)
    expect(showsExpectedPrice(item)).toBe(expected)
  })
})
