/*
 * Feeds the member centre's display helpers plain values and checks the text, number or layout
 * each gives, with weight on telling a real 0 from data that is absent.
 */
import { badgeOf, counterText, memberRecordLoaded, menuLayout, moduleKind, visibleMenuItems, walletNumber } from './memberCentre'

// The string "3" is refused like a missing value: a counter has to be a real number.
it.each([
  [0, '0'],
  [12, '12'],
  [undefined, '--'],
  [null, '--'],
  ['3', '--'],
  [-1, '--'],
])('counter %s reads %s', (value, text) => expect(counterText(value)).toBe(text))

it.each([
  [0, undefined],
  [undefined, undefined],
  [3, 3],
  [-2, undefined],
])('badge of %s is %s', (value, badge) => expect(badgeOf(value)).toBe(badge))

// A valid amount comes back untouched, so "12.50" keeps its trailing zero; "-3.00" and "abc" fall
// to 0.
it.each([
  ['12.50', '12.50'],
  [0, 0],
  ['-3.00', 0],
  ['abc', 0],
  [undefined, 0],
  [7, 7],
])('wallet number %s shows %s', (value, shown) => expect(walletNumber(value)).toBe(shown))

// The empty record gives 0 for a guest but "--" for a member, for whom it means not loaded.
it.each([
  ['a guest', false, {}, 0],
  ['a member whose record did not load', true, {}, '--'],
  ['a member holding 368.50', true, { username: 'demo', totalBalance: '368.50' }, '368.50'],
  ['a member holding nothing', true, { username: 'demo', totalBalance: 0 }, 0],
])('the balance of %s reads %s', (_who, signedIn, userInfo, shown) => {
  expect(walletNumber((userInfo as { totalBalance?: unknown }).totalBalance, memberRecordLoaded(signedIn, userInfo))).toBe(shown)
})

describe('service menu items', () => {
  const items = [{ picTitle: '分销员中心' }, { picTitle: '实名认证' }, { picTitle: '发票管理' }]
  it.each([
    ['a guest', {}, ['发票管理']],
    ['a member', { nickname: 'a' }, ['发票管理']],
    ['a promoter', { nickname: 'b', salesman: { salesmanId: 7 } }, ['分销员中心', '发票管理']],
  ])('%s sees %j', (_who, userInfo, titles) => {
    expect(visibleMenuItems(items, userInfo).map((item) => item.picTitle)).toEqual(titles)
  })

  it('keeps only the heading for a member whose menu holds the two filtered items', () => {
    expect(visibleMenuItems(items.slice(0, 2), { nickname: 'a' })).toEqual([])
  })
})

// A banner is drawn for its picture, so one with only a link gives nothing, while a menu counts
// even with an empty list.
it.each([
  [{ type: 'bannerList', module: { bannerList: { picUrl: '/a.png' } } }, 'banner'],
  [{ type: 'bannerList', module: { bannerList: { picLink: '/pages/coupon/index' } } }, ''],
  [{ type: 'menus', module: { menuList: [] } }, 'menus'],
  [{ type: 'videoWall' }, ''],
])('module %o draws as %s', (module, kind) => expect(moduleKind(module)).toBe(kind))

it.each([
  [2, 'grid'],
  ['2', 'grid'],
  [1, 'rows'],
  ['1', 'rows'],
  [3, 'plain'],
])('menu type %s lays out as %s', (menuType, layout) => expect(menuLayout(menuType)).toBe(layout))
