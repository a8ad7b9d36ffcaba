/*
 * Checks the arithmetic and the texts of promoter levels: the progress towards the next level, the
 * lookup in the level table, and the lines that describe its conditions. `next` builds a level row
 * from three targets; the progress computed from it also feeds the upgrade rows, so amounts are
 * followed from raw figures to displayed text.
 */
import { describe, expect, it } from 'vitest'
import type { SalesmanLevelConfig } from '@/api/salesman'
import { computeLevelProgress, currentRate, nextLevelOf, ruleLines, upgradeRows } from './level'

/**
 * Only the self-purchase condition can be switched off; the other two are always on. The fixed
 * rate of 12 is what the `currentRate` check expects.
 */
const next = (sales: number, users: number, self: number, selfChecked = true): SalesmanLevelConfig => ({
  id: 3,
  name: '钻石',
  rate: 12,
  condition: {
    salesAmount: { checked: true, value: sales },
    salesInviteUsers: { checked: true, value: users },
    selfBuyAmount: { checked: selfChecked, value: self },
  },
})

describe('computeLevelProgress', () => {
  // Two of three conditions met give 2 / 3 = 66.67. A switched-off condition counts as well: 60
  // against 50 is met, which gives 33.33, and its gap of 10 is the surplus, because gaps are
  // absolute. For 150.1 against 200 the sum runs in cents, 20000 - 15010 = 4990, so the gap is
  // exactly 49.9.
  it.each([
    ['all met', { allSum: 200, allUserCount: 10, selfBuySum: 50 }, next(200, 10, 50), '100.00', [0, 0, 0]],
    ['two of three', { allSum: '200.00', allUserCount: 10, selfBuySum: 20 }, next(200, 10, 50), '66.67', [0, 0, 30]],
    ['switched-off condition still counts', { allSum: 0, allUserCount: 0, selfBuySum: 60 }, next(200, 10, 50, false), '33.33', [200, 10, 10]],
    ['150 against 200', { allSum: 150, allUserCount: 0, selfBuySum: 0 }, next(200, 10, 50), '0.00', [50, 10, 50]],
    ['150.1 against 200', { allSum: '150.1', allUserCount: 0, selfBuySum: 0 }, next(200, 10, 50), '0.00', [49.9, 10, 50]],
  ])('%s', (_name, order, level, perc, gaps) => {
    const progress = computeLevelProgress(order, level)
    expect(progress.totalPerc).toBe(perc)
    expect([progress.salesAmountInfo.salesAmountGap, progress.salesInviteUsersInfo.salesInviteUsersGap, progress.selfBuyAmountInfo.selfBuyAmountGap]).toEqual(gaps)
  })

  it('shows the gap without float noise in the upgrade row', () => {
    const level = next(200, 10, 50)
    // `selfBuySum` is left out and counts as 0, so the third row is short by its whole target of
    // 50.
    const rows = upgradeRows(level, computeLevelProgress({ allSum: '150.1', allUserCount: 10 }, level), '元')
    expect(rows.map((row) => [row.reached, row.gap])).toEqual([[false, '49.9'], [true, ''], [false, '50']])
    expect(rows[0].before + rows[0].gapBefore + rows[0].gap + rows[0].gapAfter).toBe('推广金额达 200元  (还差49.9 元) ')
  })

  it('finds no next level at the top and no rate without a level', () => {
    // Levels count from 1 while the table counts from 0: the row after level 1 is table[1], level
    // 2 is already the top, and the rate of level 2 is read from table[1].
    const table = [next(0, 0, 0), next(1, 1, 1)]
    expect(nextLevelOf(table, 2)).toBeUndefined()
    expect(nextLevelOf(table, 1)).toBe(table[1])
    expect(currentRate(table, 0)).toBe(0)
    expect(currentRate(table, 2)).toBe(12)
  })
})

describe('ruleLines', () => {
  // An empty title or unit falls back just as a missing one does. The last case lists its
  // conditions out of order on purpose of the check: the lines follow `CONDITION_ORDER`, not the
  // key order of the object.
  it.each([
    ['no title, no unit', { salesAmount: { checked: true, value: 100 } }, ['推广金额满 100 元']],
    ['empty title', { salesInviteUsers: { checked: true, value: 5, title: '', unit: '' } }, ['发展客户数满 5 人']],
    ['own title and unit', { selfBuyAmount: { checked: true, value: 9, title: '自买', unit: '块' } }, ['自买满 9 块']],
    ['switched off', { salesAmount: { checked: false, value: 100 } }, []],
    [
      'kind order',
      { selfBuyAmount: { checked: true, value: 3 }, salesAmount: { checked: true, value: 1 }, salesInviteUsers: { checked: true, value: 2 } },
      ['推广金额满 1 元', '发展客户数满 2 人', '自购金额满 3 元'],
    ],
  ])('%s', (_name, conditions, lines) => {
    expect(ruleLines(conditions, '元')).toEqual(lines)
  })
})
