/*
 * Table tests of the checkout's state functions, called directly without a page or a shell.
 * `mergeItem` and `applyCouponChoice` change the state they are given, so their tests build a new
 * one per row and inspect it afterwards; the other functions are judged by their return value. The
 * small builders cast partial objects to the API types, filling in only the fields a rule reads or
 * a test needs.
 */
import type { AvailablePaymentType, CheckoutCoupon, CheckoutShopGroup } from '@/api/orderCheck'
import type { AddressRecord } from '@/api/address'
import {
  applyCouponChoice,
  chooseAddress,
  choosePaymentType,
  chosenAddOns,
  extraAttrIdsOf,
  firstShippingChoices,
  flowTypeOf,
  initialCheckState,
  isExchangeFlow,
  mergeItem,
  pointsError,
  requestBody,
  shippingMissing,
  toggleCoupon,
} from './checkState'

describe('the checkout state', () => {
  // `toMatchObject` compares just the listed fields, so the untouched defaults need not be
  // repeated. The null row matters because `typeof null` is 'object' and `Object.entries(null)`
  // would throw.
  it.each([
    ['copies every field of item', { flowType: 3, usePoint: 200, extraField: 'x' }, { flowType: 3, usePoint: 200, extraField: 'x', payTypeId: 1 }],
    ['replaces a field of the same name', { payTypeId: 3 }, { payTypeId: 3 }],
    ['ignores an item that is no record', null, { payTypeId: 1 }],
    ['ignores a list', [1, 2], { payTypeId: 1 }],
  ])('merging item %s', (_name, item, expected) => {
    const state = { ...initialCheckState(), payTypeId: 1 }
    mergeItem(state, item)
    expect(state).toMatchObject(expected)
  })

  // The state starts with 5 and 9, so a kept value and a cleared one look different. An empty or
  // absent list keeps them under 'whenNotEmpty' but clears them under 'always'.
  it.each([
    ['index, with lists', 'whenNotEmpty', { useCouponIds: [7], selectUserCouponIds: [1] }, [7], [1]],
    ['index, with empty lists', 'whenNotEmpty', { useCouponIds: [], selectUserCouponIds: [] }, [5], [9]],
    ['index, without the fields', 'whenNotEmpty', {}, [5], [9]],
    ['coupon update, with lists', 'always', { useCouponIds: [7], selectUserCouponIds: [1] }, [7], [1]],
    ['coupon update, with empty lists', 'always', { useCouponIds: [], selectUserCouponIds: [] }, [], []],
    ['coupon update, without the fields', 'always', {}, [], []],
  ] as const)('the coupon ids after %s', (_name, mode, reply, useCouponIds, selectUserCouponIds) => {
    const state = { ...initialCheckState(), useCouponIds: [5], selectUserCouponIds: [9] }
    applyCouponChoice(state, reply, mode)
    expect([state.useCouponIds, state.selectUserCouponIds]).toEqual([useCouponIds, selectUserCouponIds])
  })

  // `toBe` is strict about type: a flow from the query stays text, while the fallback is the
  // number 1.
  it.each([
    [{ flowType: '2' }, '2'],
    [{ flowType: '3' }, '3'],
    [{ flowType: '' }, 1],
    [{}, 1],
  ])('takes the flow of the query %j as %j', (query, flowType) => {
    expect(flowTypeOf(query)).toBe(flowType)
  })

  // Text and number forms count alike; undefined becomes NaN, which equals nothing.
  it.each([[3, true], ['3', true], [1, false], ['2', false], [undefined, false]])('flow %j is an exchange: %s', (flowType, exchange) => {
    expect(isExchangeFlow(flowType)).toBe(exchange)
  })

  it.each([
    ['the query flow first', initialCheckState(), ['flowType', 'addressId'], '2'],
    ['the state flow in its place', { ...initialCheckState(), flowType: 3 }, ['flowType', 'addressId'], 3],
  ])('sends %s', (_name, state, firstKeys, flowType) => {
    // Spreading the state after `flowType` overwrites its value but not its place, because an
    // object key keeps the position of its first insertion. With '2' from the query and 3 in the
    // state, the body still begins with `flowType`, now holding 3.
    const body = requestBody('2', state)
    expect(Object.keys(body).slice(0, 2)).toEqual(firstKeys)
    expect(body.flowType).toBe(flowType)
  })
})

const address = (addressId: number, isDefault = 0, isSelected = 0) => ({ addressId, isDefault, isSelected }) as AddressRecord

describe('the shipping address', () => {
  // In the first row the default address comes earlier in the list, yet the selected one wins: the
  // whole list is searched for a selection before any default is considered.
  it.each([
    ['the selected one', [address(1, 1), address(2, 0, 1)], 2],
    ['else the default', [address(1), address(2, 1)], 2],
    ['else the first', [address(1), address(2)], 1],
    ['none of an empty list', [], undefined],
    ['none of no list', null, undefined],
  ])('is %s', (_name, records, addressId) => {
    expect(chooseAddress(records as AddressRecord[] | null)?.addressId).toBe(addressId)
  })
})

const type = (typeId: number, extra: Partial<AvailablePaymentType> = {}): AvailablePaymentType => ({ typeId, typeName: `t${typeId}`, isShow: true, disabled: false, ...extra })

describe('the payment type', () => {
  // 0 stands for no type, both as the chosen value and as the result. A choice that is hidden or
  // disabled falls back to the first type that is shown and enabled, as with 2 giving way to 1.
  it.each([
    ['keeps a chosen, shown and enabled type', [type(1), type(3)], 3, 3],
    ['takes the first type when none is chosen', [type(1), type(3)], 0, 1],
    ['drops a disabled first type', [type(2, { disabled: true }), type(1)], 2, 1],
    ['drops a chosen type that is disabled in any position', [type(1), type(2, { disabled: true })], 2, 1],
    ['skips a hidden type', [type(4, { isShow: false }), type(3)], 4, 3],
    ['skips a disabled type that comes first', [type(2, { disabled: true }), type(3)], 0, 3],
    ['has none when nothing may be picked', [type(2, { disabled: true }), type(4, { isShow: false })], 2, 0],
    ['has none of an empty list', [], 1, 0],
  ])('%s', (_name, types, chosen, expected) => {
    expect(choosePaymentType(types, chosen)).toBe(expected)
  })
})

/**
 * `userCouponId` identifies one copy held by the shopper, `id` the coupon itself, so two copies
 * may share an `id`.
 */
const coupon = (userCouponId: number, id: number, shopId: number, selected = false) => ({ userCouponId, id, shopId, selected }) as CheckoutCoupon
const ticked = (list: CheckoutCoupon[]) => list.filter((c) => c.selected).map((c) => c.userCouponId)

describe('ticking coupons', () => {
  // The shop rule is tried first and the copy rule only when no ticked coupon belongs to the
  // tapped shop. In the third row shops 2 and 5 differ but both coupons have id 10, so tapping
  // copy 2 unticks copy 1.
  it.each([
    ['a coupon of a shop unticks the shop’s other one', [coupon(1, 10, 2, true), coupon(2, 11, 2)], 2, [2]],
    ['coupons of two shops stay chosen together', [coupon(1, 10, 2, true), coupon(2, 12, 3)], 2, [1, 2]],
    ['another copy of a chosen coupon unticks the first copy', [coupon(1, 10, 2, true), coupon(2, 10, 5)], 2, [2]],
    ['shops are told apart by value', [coupon(1, 10, '2' as unknown as number, true), coupon(2, 11, 2)], 2, [2]],
    ['unticking touches that coupon alone', [coupon(1, 10, 2, true), coupon(2, 12, 3, true)], 1, [2]],
    ['an unknown coupon changes nothing', [coupon(1, 10, 2, true)], 9, [1]],
    ['a first tick keeps the others as they were', [coupon(1, 10, 2), coupon(2, 12, 3)], 1, [1]],
  ])('%s', (_name, list, tapped, expected) => {
    expect(ticked(toggleCoupon(list, tapped))).toEqual(expected)
  })
})

const groups = [
  { attrName: '包装', attrList: [{ attributesId: 301, attrValue: '礼盒', attrPrice: 10 }, { attributesId: 302, attrValue: '纸袋', attrPrice: 2 }] },
  { attrName: '服务', attrList: [{ attributesId: 303, attrValue: '改衣长', attrPrice: 0 }] },
  { attrName: '刻字', attrList: [{ attributesId: 304, attrValue: '刻字', attrPrice: 5 }] },
]

describe('add-ons', () => {
  // The result has one slot per group, null where nothing is chosen. Choosing 303 then 301 gives
  // [301, 303, null], and dropping the null yields '301,303'.
  it.each([
    ['none chosen', [], [null, null, null], ''],
    ['listed in group order', [{ attributesId: 302 }, { attributesId: 304 }], [302, null, 304], '302,304'],
    ['listed out of order, each under its own group', [{ attributesId: 303 }, { attributesId: 301 }], [301, 303, null], '301,303'],
    ['an id no group offers is left out', [{ attributesId: 999 }], [null, null, null], ''],
  ])('%s', (_name, chosen, perGroup, ids) => {
    const choice = chosenAddOns(groups, chosen)
    expect(choice).toEqual(perGroup)
    expect(extraAttrIdsOf(choice)).toBe(ids)
  })
})

describe('shipping', () => {
  const group = (shopId: number, noShipping = 0) => ({ shopId, noShipping, shopTitle: '', carts: [], gift: [] }) as CheckoutShopGroup

  it('gives each shop with options its first option and drops the choice of a shop left without options', () => {
    // Shop 3 has an empty list, so it gets no key at all in the result rather than an empty
    // choice.
    const options = { 2: [{ shippingTypeId: 21, shopId: 2, shippingTypeName: '快递' }, { shippingTypeId: 22, shopId: 2, shippingTypeName: '自提' }], 3: [] }
    expect(firstShippingChoices(options)).toEqual({ 2: { typeId: 21, shopId: 2, typeName: '快递' } })
    expect(firstShippingChoices(null)).toEqual({})
  })

  const options = { 2: [{ shippingTypeId: 21, shopId: 2, shippingTypeName: '快递' }], 3: [{ shippingTypeId: 31, shopId: 3, shippingTypeName: '冷链' }] }
  // A choice counts only if its `typeId` is among the shop's current options: 22 against a list
  // holding just 21 blocks. A group with `noShipping` 1 passes before its options or choice are
  // looked at, and null options block any shop that ships.
  it.each([
    ['every shop has a choice among its options', [group(2), group(3)], { 2: { typeId: 21 }, 3: { typeId: 31 } }, options, false],
    ['a shop that ships has no choice', [group(2), group(3)], { 2: { typeId: 21 } }, options, true],
    ['a shop needing no shipping has none', [group(2), group(3, 1)], { 2: { typeId: 21 } }, options, false],
    ['a shop keeps a choice but the address gives it no option', [group(2), group(3)], { 2: { typeId: 21 }, 3: { typeId: 31 } }, { ...options, 3: [] }, true],
    ['a shop is missing from the options', [group(2), group(3)], { 2: { typeId: 21 }, 3: { typeId: 31 } }, { 2: options[2] }, true],
    ['a choice is none of the shop’s options', [group(2)], { 2: { typeId: 22 } }, options, true],
    ['the options have not loaded', [group(2)], { 2: { typeId: 21 } }, null, true],
  ])('blocks the submit when %s: %s', (_name, cartList, choices, shipping, blocked) => {
    expect(shippingMissing(cartList, choices as never, shipping)).toBe(blocked)
  })
})

describe('points', () => {
  // Both bounds are allowed: 0 and 300 pass, 301 and -1 fail. Empty text needs its own check
  // because `Number('')` is 0, which would otherwise pass as a valid amount.
  it.each([
    ['', '请输入积分'],
    [null, '请输入积分'],
    ['abc', '请输入积分'],
    ['0', ''],
    [300, ''],
    ['301', '积分不能大于可用积分'],
    ['-1', '积分不能小于0'],
  ])('%j gives %j', (value, message) => {
    expect(pointsError(value, 300, '积分')).toBe(message)
  })
})
