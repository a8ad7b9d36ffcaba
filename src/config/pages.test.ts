/*
 * Pins the route table's size, order and tab pages, so that adding or removing a page means
 * changing the numbers here.
 */
import { routeTable, pagesConfig } from './pages'

describe('route table', () => {
  it('lists the 96 pages once each, the home page first', () => {
    expect(routeTable).toHaveLength(96)
    // The set drops duplicates: a path listed twice could keep the length at 96 but would give
    // fewer distinct ones.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(96)
    expect(routeTable[0]).toMatchObject({ path: 'pages/index/index', isEntry: true, isTabBar: true, tabBarIndex: 0 })
  })

  it('makes only the home page and the cart tab pages', () => {
    expect(routeTable.filter((r) => r.isTabBar).map((r) => [r.path, r.tabBarIndex])).toEqual([
      ['pages/index/index', 0],
      ['pages/cart/index', 1],
    ])
    expect(pagesConfig.tabBar.list.map((i) => i.pagePath)).toEqual(['pages/index/index', 'pages/cart/index'])
  })

  it.each(['pages/category/index', 'pages/user/coupon'])('has no page %s', (path) => {
    expect(routeTable.some((r) => r.path === path)).toBe(false)
  })
})
