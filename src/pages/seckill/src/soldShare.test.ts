/*
 * Checks the rounded percentage for pairs of sales and stock, such as 2 sold with 1 left giving
 * 66.7 and so 67, and the null answer when no positive stock is given.
 */
import { describe, expect, it } from 'vitest'
import { soldShare } from './soldShare'

describe('soldShare', () => {
  it.each([
    [30, 70, 30],
    [1, 2, 33],
    [2, 1, 67],
    [0, 5, 0],
    [1, 199, 1],
    [1, 1, 50],
    [undefined, 10, 0],
  ])('%s sold with %s left is %s %', (sales, stock, share) => {
    expect(soldShare(sales, stock)).toBe(share)
  })

  it.each([0, undefined, '', -1])('has no share with stock %s', (stock) => {
    expect(soldShare(10, stock)).toBeNull()
  })
})
