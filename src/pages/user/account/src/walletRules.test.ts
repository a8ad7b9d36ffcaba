/*
 * Checks the wallet's rules as plain functions, with no component or fake server. Most cases are
 * table rows that pair an input with the exact message or result, so a changed rule shows up as
 * one named row. The recharge rule also writes into the request it is given, which is why those
 * tests check both the returned message and the request afterwards.
 */
import { changeSign, checkAccountForm, CUSTOM_ENTRY, fillRechargeRequest, hasGift, newRechargeRequest, withdrawAmountValid, type RechargeEntry } from './walletRules'

/**
 * fillRechargeRequest reads the entry and writes only to the request, so the rows can share these
 * two objects.
 */
const offer: RechargeEntry = { rechargeId: 3, money: '100.00', discountMoney: '10.00', chosen: true }
const custom: RechargeEntry = { ...CUSTOM_ENTRY, chosen: true }

describe('the recharge request', () => {
  // Rows with a message still state the request. An untouched custom entry copies its amount 0
  // into money, while with nothing chosen the function returns before writing, so money keeps its
  // starting empty text.
  it.each([
    ['an offer', offer, undefined, '', { id: 3, amount: null, money: '100.00', payType: 'recharge' }],
    ['a custom 50', custom, '50', '', { id: 0, amount: '50', money: '50', payType: 'recharge' }],
    ['a custom "0" (the server judges it)', custom, '0', '', { id: 0, amount: '0', money: '0' }],
    ['a custom "-5" (the server judges it)', custom, '-5', '', { id: 0, amount: '-5', money: '-5' }],
    ['the custom entry untouched', custom, undefined, '请输入充值金额', { id: 0, money: 0 }],
    ['the custom entry emptied', custom, '', '请输入充值金额', { id: 0, money: '' }],
    ['nothing chosen', undefined, undefined, '请选择充值金额', { id: 0, money: '' }],
  ])('%s', (_name, entry, typed, message, expected) => {
    const request = newRechargeRequest()
    if (typed !== undefined) request.amount = typed
    expect(fillRechargeRequest(entry, request)).toBe(message)
    expect(request).toMatchObject(expected)
  })

  it('after an offer the custom amount starts empty', () => {
    const request = newRechargeRequest()
    // The offer sets amount to null; the custom entry then turns null into empty text, which gives
    // the message instead of sending the offer's 100.00.
    fillRechargeRequest(offer, request)
    expect(fillRechargeRequest(custom, request)).toBe('请输入充值金额')
  })

  // "0.00" is non-empty text, so the gift has to be compared as a number.
  it.each([
    ['10.00', true],
    ['0', false],
    ['0.00', false],
  ])('a gift of %s shows: %s', (discountMoney, shown) => {
    expect(hasGift({ rechargeId: 1, money: '1', discountMoney })).toBe(shown)
  })
})

describe('the sign of a log row', () => {
  // The match is exact: even a leading space before the word for an increase gives "-".
  it.each([
    ['增加', '+'],
    ['减少', '-'],
    ['', '-'],
    [' 增加', '-'],
    [undefined, '-'],
  ])('%j shows %s', (name, sign) => {
    expect(changeSign(name)).toBe(sign)
  })
})

describe('the withdrawal amount rule', () => {
  // Zero in any spelling, empty text included, is invalid and told; "-5" is invalid without a
  // message, leaving that to the caller.
  it.each([
    ['', false, ['提现金额必须大于0']],
    ['0', false, ['提现金额必须大于0']],
    ['0.00', false, ['提现金额必须大于0']],
    ['-5', false, []],
    ['0.01', true, []],
  ])('%j is valid: %s', (value, valid, told) => {
    const toasts: string[] = []
    expect(withdrawAmountValid(value, (m) => toasts.push(m))).toBe(valid)
    expect(toasts).toEqual(told)
  })
})

describe('the account form', () => {
  const form = { accountType: 1, accountName: '王五', identity: '110105199001011234', accountNo: '6222000011112222' }
  // Each row changes the valid form below and lists all the errors expected, so an empty object
  // means the form passes. The digit pattern applies to kind 1 only: "12345" is one digit short
  // and a space breaks the run of digits, while kinds 2 and 3 need just some text.
  it.each([
    ['a 17-digit identity', { identity: '11010519900101123' }, { identity: '请输入正确的身份证号码' }],
    ['month 13', { identity: '110105199013011234' }, { identity: '请输入正确的身份证号码' }],
    ['a small x', { identity: '11010519900101123x' }, { identity: '请输入正确的身份证号码' }],
    ['a capital X', { identity: '11010519900101123X' }, {}],
    ['day "00"', { identity: '110105199001001234' }, {}],
    ['day 02', { identity: '110105199001021234' }, {}],
    ['day 31', { identity: '110105199001311234' }, {}],
    ['no identity', { identity: '' }, { identity: '请输入身份证号码' }],
    ['no name', { accountName: ' ' }, { accountName: '请输入真实姓名' }],
    ['a 5-digit card', { accountNo: '12345' }, { accountNo: '请输入正确的银行卡账号' }],
    ['a card with a space', { accountNo: '622200 0011' }, { accountNo: '请输入正确的银行卡账号' }],
    ['a 6-digit card', { accountNo: '123456' }, {}],
    ['an empty Alipay account', { accountType: 2, accountNo: '' }, { accountNo: '请输入正确的支付宝账号' }],
    ['any Alipay account text', { accountType: 2, accountNo: 'lan@x' }, {}],
    ['an empty WeChat account', { accountType: 3, accountNo: '' }, { accountNo: '请输入正确的微信账号' }],
  ])('%s', (_name, change, errors) => {
    const values = { ...form, ...change }
    // The kind's name only fills the account message; accountType decides which rule runs.
    const kindName = ({ 1: '银行卡', 2: '支付宝', 3: '微信' } as Record<number, string>)[values.accountType]
    expect(checkAccountForm(values, kindName)).toEqual(errors)
  })
})
