/*
 * Checks the pure rules behind the order list and detail: which buttons show, the status and
 * payment texts, customer service, shipping traces, amounts and tabs. Orders are built from
 * defaults plus the fields under test, and results are mostly reduced to labels before comparing.
 * The expected labels are the Chinese source texts, so the tests rely on t giving those back
 * unchanged.
 */
import type { OrderRecord } from '@/api/order'
import {
  amountRows,
  detailButtons,
  listButtons,
  offersCustomerService,
  orderStatusLine,
  payTypeText,
  shippingTraces,
  showsUnpaid,
  tabOfType,
} from './orderRules'

/**
 * The given fields come last and win. The default productAmount '10.00' is what the amount tests
 * see as their first row, and payStatus 0 keeps the paid total out.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord =>
  ({ orderId: 1, orderSn: 'SN1', orderStatus: 0, orderStatusName: '', payStatus: 0, payTypeId: 1, orderType: 0, consignee: '', mobile: '', userAddress: '', addTime: '', shopId: 0, productAmount: '10.00', totalAmount: '10.00', items: [], ...fields }) as OrderRecord

const labels = (buttons: { label: string }[]) => buttons.map((b) => b.label)

describe('order actions', () => {
  // Every flag set at once shows what each place leaves out: the list has no 整单售后, the detail bar
  // has no delete, rebuy or comment.
  const all = { toPay: true, cancelOrder: true, delOrder: true, rebuy: true, toComment: true, confirmReceipt: true, toAftersales: true }
  // Flags count by truthiness, so 0 and '' hide a button and 1 shows it. Order comes from the
  // button tables and not from the record: toPay with cancelOrder puts 去付款 first in the list but
  // last in the bar.
  it.each([
    ['none', {}, [], []],
    ['all false', { toPay: false, cancelOrder: 0, rebuy: '' }, [], []],
    ['only delOrder', { delOrder: true }, ['删除订单'], []],
    ['unpaid', { toPay: true, cancelOrder: true }, ['去付款', '取消订单'], ['取消订单', '去付款']],
    ['shipped', { confirmReceipt: true, toAftersales: true }, ['确认收货'], ['确认已收货', '整单售后']],
    ['received', { rebuy: true, delOrder: true, toAftersales: true, toComment: true }, ['删除订单', '再次购买', '去评价'], ['整单售后']],
    ['rebuy and comment only', { rebuy: 1, toComment: 1 }, ['再次购买', '去评价'], []],
    ['all', all, ['去付款', '取消订单', '删除订单', '再次购买', '去评价', '确认收货'], ['取消订单', '去付款', '确认已收货', '整单售后']],
  ])('%s: list buttons %j, detail bar %j', (_name, availableActions, list, bar) => {
    const record = order({ availableActions })
    expect(labels(listButtons(record))).toEqual(list)
    expect(labels(detailButtons(record))).toEqual(bar)
  })

  it('asks before cancelling, deleting and confirming receipt only', () => {
    const record = order({ availableActions: all })
    // A missing confirm is turned into '' so that all six buttons fit one table.
    expect(listButtons(record).map((b) => [b.label, b.confirm ?? ''])).toEqual([
      ['去付款', ''],
      ['取消订单', '确认要取消该订单吗？'],
      ['删除订单', '确认要删除该订单吗？'],
      ['再次购买', ''],
      ['去评价', ''],
      ['确认收货', '确认收货吗？'],
    ])
  })
})

describe('status line', () => {
  // Remaining days win over the status text, whatever the status: 3 with 12 days shows the
  // automatic receipt. Zero or undefined days fall through to the status, and the unlisted status
  // 9 gives an empty line.
  it.each([
    [0, 0, '您的订单已提交成功，请尽快完成付款哦！'],
    [1, undefined, '感谢您在本店的购物，您的订单已提交成功，我们会尽快为您发货！'],
    [2, 0, '您的订单已经发货，请注意查收，祝您购物愉快！'],
    [3, 0, '您的订单已被取消，您可以通过"再次购买"，重新购买订单中的商品。'],
    [4, 0, '您的订单被认定为无效订单，订单已被关闭。您可以通过"再次购买"，重新购买订单中的商品。给您造成的不便请多多谅解！'],
    [5, 0, '您的订单已经确认收货，感谢您在本店购物，祝您生活愉快！'],
    [2, 7, '订单将在7天后自动收货'],
    [3, 12, '订单将在12天后自动收货'],
    [9, 0, ''],
  ])('status %s with %s days reads %s', (orderStatus, autoDeliveryDays, text) => {
    expect(orderStatusLine({ orderStatus, autoDeliveryDays })).toBe(text)
  })
})

// The id is converted to a number first, so '2' reads like 2. Everything but 1 and 2 ends at 线下支付,
// including undefined, which becomes NaN.
it.each([
  [1, '在线支付'],
  [2, '货到付款'],
  [3, '线下支付'],
  [0, '线下支付'],
  [undefined, '线下支付'],
  ['2', '货到付款'],
])('pay type %s reads %s', (id, text) => expect(payTypeText(id)).toBe(text))

// An empty shop record counts as no shop, so the setting decides. With a filled shop the setting
// is ignored and the places must include 2: [1] with show 1 is refused, [2] with show 0 is
// offered.
describe('customer service on the detail', () => {
  it.each([
    ['no shop, show 0', undefined, 0, false],
    ['no shop, show 1', undefined, 1, true],
    ['empty shop, show 1', {}, 1, true],
    ['empty shop, show 0', {}, 0, false],
    ['kefuInlet [1], show 1', { shopId: 1, shopTitle: 'a', kefuInlet: [1] }, 1, false],
    ['kefuInlet [2], show 0', { shopId: 1, shopTitle: 'a', kefuInlet: [2] }, 0, true],
    ['kefuInlet [1, 2]', { shopId: 1, shopTitle: 'a', kefuInlet: [1, 2] }, 0, true],
    ['kefuInlet [], show 1', { shopId: 1, shopTitle: 'a', kefuInlet: [] }, 1, false],
  ])('%s: %s', (_name, shop, show, offered) => {
    expect(offersCustomerService(order({ shop: shop as OrderRecord['shop'] }), show)).toBe(offered)
  })
})

describe('shipping reply', () => {
  const traces = [{ acceptStation: '已签收', acceptTime: '2026-12-01 10:00:00' }]
  // The traces already on screen. Null and empty text keep them, while an empty list or a record
  // without traces replaces them with nothing.
  const before = [{ acceptStation: '旧', acceptTime: '' }]
  it.each([
    ['a bare list', traces, traces],
    ['a record of traces', { traces }, traces],
    ['a record without traces', {}, []],
    ['an empty list', [], []],
    ['null', null, before],
    ['empty text', '', before],
  ])('%s gives the traces', (_name, reply, expected) => {
    expect(shippingTraces(reply, before)).toEqual(expected)
  })
})

describe('amount rows', () => {
  // The points row's label is put together from 使用 and the name passed here, giving 使用积分.
  const rows = (fields: Partial<OrderRecord>, points = '积分') => amountRows(order(fields), points).map((row) => [row.label, row.amount])
  // Amounts are compared in cents, so '0.00' is hidden and '0.01', one cent, is shown. The goods
  // total stands in every row, and 实付款 needs payStatus 2.
  it.each([
    ['goods total only', {}, [['商品总价', '10.00']]],
    ['"0.00" hidden', { shippingFee: '0.00', unpaidAmount: '0.00', balance: 0 }, [['商品总价', '10.00']]],
    ['"0.01" shown', { shippingFee: '0.01' }, [['商品总价', '10.00'], ['运费', '0.01']]],
    [
      'every kind in order, paid total last',
      { serviceFee: '1', shippingFee: '2', balance: '3', pointsAmount: '4', couponAmount: '5', discountAmount: '6', unpaidAmount: '7', payStatus: 2, totalAmount: '30.00' },
      [['商品总价', '10.00'], ['附加费用', '1'], ['运费', '2'], ['使用余额', '3'], ['使用积分', '4'], ['优惠券', '5'], ['其他优惠', '6'], ['待支付金额', '7'], ['实付款', '30.00']],
    ],
    ['unpaid has no paid total', { payStatus: 1, unpaidAmount: '10.00' }, [['商品总价', '10.00'], ['待支付金额', '10.00']]],
  ])('%s', (_name, fields, expected) => expect(rows(fields)).toEqual(expected))

  // Both conditions must hold: status 1 hides the amount even with 12.00 left, and status 0 hides
  // it at 0.00.
  it.each([
    [0, '12.00', true],
    [0, '0.00', false],
    [0, '0.01', true],
    [1, '12.00', false],
  ])('status %s with unpaid %s shows 应付: %s', (orderStatus, unpaidAmount, shown) => {
    expect(showsUnpaid({ orderStatus, unpaidAmount })).toBe(shown)
  })
})

// A missing or unknown type sends the same filters as 'all', but marks no tab (-1 and not 0).
// awaitComment is the one tab that filters by comment status and leaves the order status at -1.
it.each([
  [undefined, -1, -1, -1],
  ['all', 0, -1, -1],
  ['awaitPay', 1, 0, -1],
  ['awaitShipping', 2, 1, -1],
  ['awaitReceived', 3, 2, -1],
  ['awaitComment', 4, -1, 0],
  ['nonsense', -1, -1, -1],
])('type %s marks tab %s and sends %s / %s', (type, index, orderStatus, commentStatus) => {
  expect(tabOfType(type)).toEqual({ index, orderStatus, commentStatus })
})
