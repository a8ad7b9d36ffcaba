/*
 * Pins down the arithmetic of a pull: when it counts, how far the box moves and when letting go
 * refreshes.
 */
import { loadingStyle, pullMove, pullReleases } from './pullMaths'

describe('pull-to-refresh maths', () => {
  // Exactly 60 does not arm yet, 61 does. Beyond the threshold a fifth of the rest counts: 100 px
  // gives 60 + 0.2 × 40 = 68.
  it.each([
    // deltaY, scrollTop, tip, slowY (the box moves 2 × slowY rpx), releases
    [30, 0, '下拉刷新', 30, false],
    [60, 0, '下拉刷新', 60, false],
    [61, 0, '释放刷新', 60.2, true],
    [100, 0, '释放刷新', 68, true],
    [160, 0, '释放刷新', 80, true],
  ])('a pull of %i px with the page at %i shows %s and moves the box by 2 × %s rpx', (deltaY, scrollTop, tip, slowY, releases) => {
    const move = pullMove(deltaY, 60, scrollTop)
    expect(move).toMatchObject({ pulling: true, tipText: tip })
    // Compared with a tolerance, as multiplying by 0.2 can leave rounding errors.
    expect(move!.slowY).toBeCloseTo(slowY)
    expect(pullReleases(deltaY, 60)).toBe(releases)
  })

  it('moves the box by 136 rpx for a pull of 100 px', () => {
    // Twice the damped 68, with the default threshold.
    expect(pullMove(100)!.style).toContain('translate3d(0, 136rpx, 0)')
  })

  it.each([
    ['the page is scrolled down', 100, 40],
    ['the finger moves up', -20, 0],
    ['the finger has not moved', 0, 0],
  ])('does nothing while %s', (_, deltaY, scrollTop) => {
    expect(pullMove(deltaY, 60, scrollTop)).toBeNull()
  })

  it('rests the loading box at the threshold with an eased move', () => {
    expect(loadingStyle(60)).toBe('transition: transform 0.3s ease-in-out; transform: translate3d(0, 60px, 0)')
  })
})
