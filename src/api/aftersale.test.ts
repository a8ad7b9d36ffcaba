/*
 * Pins the pure helpers behind the after-sales pages, with no shell, store or request involved.
 * The tables follow a request through its life: the kinds offered, the first failed check of the
 * form, the body that is sent, then the refund lines, the quantity and the log shown afterwards.
 * Inputs mix numbers, numeric texts and missing values, because the helpers convert with `Number`
 * before they compare.
 */
import {
  aftersaleFormProblem,
  aftersaleKindChoices,
  buildAftersaleBody,
  isPositiveAmount,
  logEntrySide,
  pickerEntryOf,
  refundLines,
  returnedQuantity,
  type AftersaleForm,
} from './aftersale'

/**
 * The keys are texts and "10" would sort before "2" as text; the expected order 1, 2, 10 holds
 * only for a numeric order.
 */
const kinds = { aftersaleType: { '2': '仅退款', '1': '退货退款', '10': '换货' }, aftersaleReason: [] }

describe('the kinds offered', () => {
  // Only state 1 removes kind 1, as a number or as the text "1". An undefined state becomes NaN,
  // which equals nothing, so all three kinds stay.
  it.each([
    [2, [1, 2, 10]],
    [5, [1, 2, 10]],
    [1, [2, 10]],
    ['1', [2, 10]],
    [undefined, [1, 2, 10]],
  ])('for an order in state %s: %j', (orderStatus, values) => {
    expect(aftersaleKindChoices(kinds, orderStatus).map((choice) => choice.value)).toEqual(values)
  })

  it('labels each choice and offers nothing without a config', () => {
    expect(aftersaleKindChoices(kinds, 2)[0]).toEqual({ value: 1, label: '退货退款' })
    expect(aftersaleKindChoices(null, 2)).toEqual([])
  })
})

/**
 * A form that fails every check; each case overrides just the fields it is about.
 */
const emptyForm = (extra: Partial<AftersaleForm> = {}): AftersaleForm => ({
  items: [],
  pics: [],
  orderId: 0,
  aftersaleType: 0,
  aftersaleReason: '',
  description: '',
  ...extra,
})

describe('the checks of a submit', () => {
  // The checks run in the order kind, reason, description and stop at the first failure. The
  // second row has a reason and a description but still gets the message about the kind, because
  // `aftersaleType` is 0.
  it.each([
    [{}, '请选择退款方式'],
    [{ aftersaleReason: '质量问题', description: 'x' }, '请选择退款方式'],
    [{ aftersaleType: 2 }, '请选择退款原因'],
    [{ aftersaleType: 2, aftersaleReason: '质量问题' }, '请填写问题描述'],
    [{ aftersaleType: 2, aftersaleReason: '质量问题', description: '   ' }, ''],
  ])('%j shows "%s" only', (extra, message) => {
    expect(aftersaleFormProblem(emptyForm(extra))).toBe(message)
  })
})

describe('the body of a submit', () => {
  const picture = { picName: 'a.png', picThumb: '/t/a.png', picUrl: '/a.png' }

  // Each line carries both ids with different values, so picking the wrong one shows. The body
  // always names the field `orderItemId`: it holds 7, the `itemId`, when applying, and 99 once an
  // `aftersaleId` is set.
  it.each([
    ['applying sends itemId', emptyForm({ aftersaleType: 2 }), [{ itemId: 7, orderItemId: 99, number: 2 }], { orderItemId: 7, number: 2 }],
    ['modifying sends orderItemId', emptyForm({ aftersaleType: 2, aftersaleId: 5 }), [{ itemId: 7, orderItemId: 99, number: 1 }], { orderItemId: 99, number: 1 }],
  ])('%s', (_name, form, lines, entry) => {
    const body = buildAftersaleBody(form, lines, [picture], { orderId: 12 })
    expect(body).toMatchObject({ items: [entry], pics: [picture], orderId: 12 })
  })

  it('sends the same items on a second tap: one entry per line', () => {
    const form = emptyForm({ aftersaleType: 2 })
    const lines = [
      { itemId: 1, number: 1 },
      { itemId: 2, number: 3 },
    ]
    const first = buildAftersaleBody(form, lines, [], { orderId: 1 })
    // The first body is fed back in as the form, so it already holds two items. The result must
    // still have two, not four: `items` is rebuilt from the lines and never appended to.
    const second = buildAftersaleBody(first, lines, [], { orderId: 1 })
    expect(second.items).toEqual(first.items)
    expect(second.items).toHaveLength(2)
  })
})

describe('refunds and returned quantity', () => {
  // Online, offline, balance is the fixed order, and a part that is missing or "0.00" drops out.
  // The state is shared by all lines of one refund; without `isOnline`, as in the fourth row, it
  // reads as under way.
  it.each([
    [{ onlineBalance: 10, refundBalance: 5, offlineBalance: '0.00', isOnline: 2 }, [['线上退款', '退款成功'], ['余额退款', '退款成功']]],
    [{ onlineBalance: 10, refundBalance: 5, isOnline: 1 }, [['线上退款', '退款中'], ['余额退款', '退款中']]],
    [{ refundBalance: '3.00', onlineBalance: '0.00', offlineBalance: '0.00', isOnline: 2 }, [['余额退款', '退款成功']]],
    [{ offlineBalance: '1.50' }, [['线下退款', '退款中']]],
    [undefined, []],
    [null, []],
  ])('%j gives %j', (refund, lines) => {
    expect(refundLines(refund).map((line) => [line.label, line.state])).toEqual(lines)
  })

  it.each([
    ['0.00', false],
    ['0.01', true],
    [0, false],
    [undefined, false],
  ])('the amount %j is shown: %s', (amount, shown) => {
    expect(isPositiveAmount(amount)).toBe(shown)
  })

  it('sums the numbers of the lines', () => {
    // Only `number` is read from the lines, so the cast spares the other fields: 2 + 3 gives 5.
    expect(returnedQuantity({ aftersalesItems: [{ number: 2 }, { number: 3 }] as never })).toBe(5)
    expect(returnedQuantity(null)).toBe(0)
  })
})

describe('the log', () => {
  // A non-empty `adminName` wins even when `userName` is there too; an empty one counts as absent
  // and the entry falls to the member.
  it.each([
    [{ adminName: '店铺', userName: 'demo' }, { side: 'shop', name: '店铺' }],
    [{ adminName: '店铺' }, { side: 'shop', name: '店铺' }],
    [{ userName: 'demo' }, { side: 'member', name: 'demo' }],
    [{ adminName: '', userName: 'demo' }, { side: 'member', name: 'demo' }],
  ])('%j is drawn as %j', (entry, side) => {
    expect(logEntrySide(entry)).toEqual(side)
  })

  // The extension comes from `picUrl`, not from `picName`, and is all that follows the first dot:
  // "/uploads/b.tar.gz" gives "tar.gz". Without a dot it is empty. The tile shows the thumbnail,
  // not the full picture.
  it.each([
    [{ picName: 'a.png', picThumb: '/t/a.png', picUrl: '/uploads/a.png' }, { name: 'a.png', extname: 'png', url: '/t/a.png' }],
    [{ picName: 'b', picThumb: '/t/b', picUrl: '/uploads/b.tar.gz' }, { name: 'b', extname: 'tar.gz', url: '/t/b' }],
    [{ picName: 'c', picThumb: '/t/c', picUrl: '/uploads/c' }, { name: 'c', extname: '', url: '/t/c' }],
  ])('a picture %j shows in the picker as %j', (picture, entry) => {
    expect(pickerEntryOf(picture)).toEqual(entry)
  })
})
