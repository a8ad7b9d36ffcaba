/*
 * Runs the withdrawal amount check through its three outcomes, with the amounts given as typed
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawAmount } from './withdraw'

// Comparison is in cents: '10.01' is 1001 against 1000 and gives kind 2, while '', undefined and
// 'abc' count as 0 and fall below the minimum.
describe('checkWithdrawAmount against "10.00"', () => {
  it.each([
    ['9', false, 0],
    ['10', false, 0],
    ['10.00', false, 0],
    ['10.01', true, 2],
    ['0', true, 1],
    ['0.5', true, 1],
    ['', true, 1],
    [undefined, true, 1],
    ['abc', true, 1],
    ['1', false, 0],
  ])('%s', (amount, invalid, kind) => {
    expect(checkWithdrawAmount(amount, '10.00')).toEqual({ invalid, kind })
  })

  // 50 cents equal what is available, but the minimum is tested first.
  it('"全部提现" of an amount below the minimum says kind 1', () => {
    expect(checkWithdrawAmount('0.50', '0.50')).toEqual({ invalid: true, kind: 1 })
  })
})
