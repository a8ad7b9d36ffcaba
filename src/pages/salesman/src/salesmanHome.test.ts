/*
 * Exercises the promoter home's helpers in two groups. The first group feeds tables of input to
 * pure functions that turn the reply into a line of text, a yes or no, or an icon path. The second
 * checks the timed departure to the member centre: fake timers stand in for the wait, and spies
 * stand in for the router's methods. Each case there lays out a page stack first, then starts the
 * timer, then looks at which navigation was called.
 */
import { shell } from '@/shell'
import { leaveToMemberCentre, levelIcon, reachedConditionsText, showsLevelPanel } from './salesmanHome'

describe('promoter home rules', () => {
  it.each([
    [
      'the switched-on conditions in the reply\'s order, each ending with "、"',
      {
        salesInviteUsers: { checked: true, value: 10, title: '累计客户', unit: '人' },
        salesAmount: { checked: true, value: 1000, title: '推广金额', unit: '元' },
        selfBuyAmount: { checked: false, value: 500, title: '自购金额', unit: '元' },
      },
      '累计客户已达10人、推广金额已达1000元、',
    ],
    ['no title, value or unit: empty text, 0 and "元"', { salesAmount: { checked: true } }, '已达0元、'],
    ['an empty unit stays empty', { salesAmount: { checked: true, value: 5, title: '金额', unit: '' } }, '金额已达5、'],
    ['nothing switched on', { salesAmount: { checked: false, value: 1 } }, ''],
    ['no conditions', undefined, ''],
  ])('writes the reached-conditions line for %s', (_, condition, line) => {
    expect(reachedConditionsText(condition)).toBe(line)
  })

  // Both halves of the rule have to hold. Level 2 with two rows passes; level 2 with one row,
  // level 0 with two rows, and a detail without a table (its length counts as 0) all fail.
  it.each([
    [{ level: 2, salesmanConfig: { level: [{}, {}] } }, true],
    [{ level: 2, salesmanConfig: { level: [{}] } }, false],
    [{ level: 0, salesmanConfig: { level: [{}, {}] } }, false],
    [{ level: 1 }, false],
  ])('shows the level panel for %j: %s', (detail, shown) => {
    expect(showsLevelPanel(detail as never)).toBe(shown)
  })

  // 'x' becomes NaN, which is no integer, so it ends in the same empty path as 0 and 7, the
  // numbers just outside the range.
  it.each([
    [1, 'salesman/icon-level1.png'],
    [6, 'salesman/icon-level6.png'],
    [7, ''],
    [0, ''],
    ['x', ''],
  ])('gives level %j the icon %j', (level, icon) => {
    expect(levelIcon(level)).toBe(icon)
  })
})

describe('leaving a promoter home that failed to load', () => {
  // The id compared with the top page of the stack; each stack below gives it to the promoter
  // home's entry.
  const HOME_ID = 5
  let back: ReturnType<typeof vi.fn>
  let redirect: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // The fake clock has to be in place before the helper calls setTimeout, or the real one would
    // run the callback.
    vi.useFakeTimers()
    back = vi.fn(() => Promise.resolve(true))
    redirect = vi.fn(() => Promise.resolve(true))
    vi.spyOn(shell.router, 'navigateBack').mockImplementation(back as never)
    vi.spyOn(shell.router, 'redirectTo').mockImplementation(redirect as never)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Pages are listed from the bottom up, so the last pair is the page on show and the one before
  // it lies directly below.
  const stack = (...pages: [number, string][]) =>
    vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue(pages.map(([id, route]) => ({ id, route, options: {}, fullPath: `/${route}` })))

  it.each([
    ['goes back when the member centre lies directly below', [[1, 'pages/user/index'], [HOME_ID, 'pages/salesman/index']], 'back'],
    ['takes the promoter home\'s place otherwise', [[1, 'pages/index/index'], [HOME_ID, 'pages/salesman/index']], 'redirect'],
    ['takes its place when it was opened alone', [[HOME_ID, 'pages/salesman/index']], 'redirect'],
    ['does nothing when another page is shown by then', [[HOME_ID, 'pages/salesman/index'], [9, 'pages/salesman/list']], 'none'],
  ] as const)('%s, 1500 ms after the message', (_, pages, action) => {
    stack(...(pages as unknown as [number, string][]))
    leaveToMemberCentre(HOME_ID)
    // One millisecond short of the delay nothing may have moved; the next single step reaches 1500
    // and fires the callback.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    expect(redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(action === 'back' ? 1 : 0)
    // Comparing the whole call list checks the number of calls and the leading slash of the
    // address together.
    expect(redirect.mock.calls).toEqual(action === 'redirect' ? [[{ url: '/pages/user/index' }]] : [])
  })
})
