/*
 * Fixes which query the product modules build from a designed record, and when they ask for
 * nothing. Records go through the real helpers, and whole query objects are compared, so a stray
 * `size` fails a row. The last suite covers the scroll limit of `bannerPinned`.
 */
import { describe, expect, it } from 'vitest'
import { productGroupingQuery, productIdsQuery, specialOfferQuery } from './productQueries'
import { bannerPinned } from './bannerPin'

const products = [{ productId: 11 }, { productId: 12 }, { productId: 13 }]

describe('product module queries', () => {
  // The uncounted group also carries `productNum: 6` but asks for 100: the count matters only with
  // the type 'number'.
  it.each([
    ['chosen products', { productSource: 'products', productList: products }, { ids: '11,12,13', size: 3 }],
    ['a counted group', { productSource: 'group', productGroups: [{ productGroupId: 7, productNum: 6, productNumType: 'number' }] }, { productGroupId: 7, size: 6 }],
    ['an uncounted group', { productSource: 'group', productGroups: [{ productGroupId: 7, productNum: 6, productNumType: 'all' }] }, { productGroupId: 7, size: 100 }],
    ['no source', { productSource: '', productList: products }, null],
    ['no groups', { productSource: 'group' }, null],
    ['no products', { productSource: 'products', productList: [] }, null],
  ])('special offer with %s', (_, record, query) => {
    expect(specialOfferQuery(record)).toEqual(query)
  })

  // The number before the query is a zero-based tab index, so 1 picks the second entry; an index
  // past the list ends in null.
  it.each([
    ['group source, second tab', { productSource: 'productGroup', groupList: [{ productGroupId: 1 }, { productGroupId: 2, productNum: 4, productNumType: 'number' }] }, 1, { productGroupId: 2, size: 4 }],
    ['id source, second tab sends only ids', { productSource: 'products', productGroups: [{ productList: products }, { productList: [{ productId: 21 }, { productId: 22 }] }] }, 1, { ids: '21,22' }],
    ['id source, missing tab', { productSource: 'products', productGroups: [] }, 0, null],
    ['group source without groups', { productSource: 'productGroup' }, 0, null],
  ])('product grouping, %s', (_, record, selected, query) => {
    expect(productGroupingQuery(record, selected)).toEqual(query)
  })

  // An empty string counts as no id, so nothing is left to join.
  it('a group of products without ids asks for nothing', () => {
    expect(productIdsQuery([{}, { productId: '' }])).toBeNull()
    expect(productIdsQuery(undefined)).toBeNull()
  })
})

describe('banner pinning threshold', () => {
  // The limit itself does not pin: 130 − 100 equals the logo's 30, and one more pixel does.
  it.each([
    [130, 100, 30, false],
    [131, 100, 30, true],
    [1, 0, 0, true],
    [0, 0, 0, false],
  ])('scrolled %i past a banner at %i with its logo at %i: pinned %s', (scrollTop, bannerTop, logoTop, pinned) => {
    expect(bannerPinned(scrollTop, bannerTop, logoTop)).toBe(pinned)
  })
})
