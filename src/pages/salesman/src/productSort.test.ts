/*
 * Plays rows of taps on a new sort state and compares what each tap reports, the query and the
 * marked arrow. The price order outlives a change of tab, so the result depends on the whole row
 * of taps and not just the last.
 */
import { createSortState, SORT_TABS } from './productSort'

const tab = (field: string) => SORT_TABS.find((entry) => entry.field === field)!

describe('promotable list sorts', () => {
  it.each([
    ['the first tap on "价格" sorts ascending', ['productPrice'], [true], { sortField: 'productPrice', sortOrder: 'asc' }, 'asc'],
    ['the second tap on "价格" descending', ['productPrice', 'productPrice'], [true, true], { sortField: 'productPrice', sortOrder: 'desc' }, 'desc'],
    ['"销量" always descending', ['productPrice', 'virtualSales'], [true, true], { sortField: 'virtualSales', sortOrder: 'desc' }, null],
    ['a tap on the active "最新" changes nothing', ['addTime'], [false], { sortField: 'addTime', sortOrder: 'desc' }, null],
    ['a second tap on "销量" changes nothing', ['virtualSales', 'virtualSales'], [true, false], { sortField: 'virtualSales', sortOrder: 'desc' }, null],
    ['"价格" keeps its own order when left and taken again', ['productPrice', 'addTime', 'productPrice'], [true, true, true], { sortField: 'productPrice', sortOrder: 'desc' }, 'desc'],
  ])('%s', (_, taps, changes, query, arrow) => {
    // A new state for each case, as a price order left by an earlier one would turn the expected
    // directions round.
    const sort = createSortState()
    // `map` taps in the listed order. For price, newest, price the order goes from "desc" to
    // "asc", stays, then turns to "desc".
    expect(taps.map((field) => sort.tap(tab(field)))).toEqual(changes)
    // a search sends what the tabs show
    expect(sort.query()).toEqual(query)
    expect(sort.arrow.value).toBe(arrow)
  })
})
