/*
 * Checks the pure functions behind the level pages: which cards a member sees, the texts on them,
 * the rights row and the level table. Rows are built from a neutral level and override only the
 * fields a case is about, so each expected text follows from the values in its row.
 */
import type { MemberLevel } from '@/api/user'
import { barLeft, bottomLine, cardGradient, expiryText, keepLevelText, rightsOf, rightsRow, shownLevels, startIndex, upgradeText } from './level'

/**
 * discount "0.0", freeShipping 0 and rankPoint "0" switch the built-in rights off, so a level has
 * only the rights a test gives it. rankLevel is kept as passed, number or string, since both forms
 * must work.
 */
const level = (rankLevel: number | string, extra: Partial<MemberLevel> = {}): MemberLevel => ({
  rankId: Number(rankLevel),
  rankName: `L${rankLevel}`,
  rankLevel,
  rankCardType: 1,
  rankIco: 'card1',
  rankBg: '',
  minGrowthPoints: 0,
  discount: '0.0',
  freeShipping: 0,
  rankPoint: '0',
  rights: [],
  ...extra,
})
const right = (name: string, isChecked = 1) => ({ isChecked, icon: `https://x.cn/${name}.png`, name, describe: `${name}说明` })

describe('level cards', () => {
  // The rows mix numbers and strings for the member's rank. At 11 no level is high enough and the
  // list is empty.
  it.each([
    [2, ['2', '3', '9', '10']],
    ['9', ['9', '10']],
    [10, ['10']],
    [11, []],
  ])('a member at %j sees the levels %j', (rankLevel, shown) => {
    const levels = [level('1'), level('2'), level('3'), level('9'), level('10')]
    expect(shownLevels(levels, { rankLevel }).map((row) => String(row.rankLevel))).toEqual(shown)
  })

  // Rank 5 matches neither level, so the search finds nothing and the swiper falls back to slide
  // 0.
  it.each([
    [3, 1],
    [5, 0],
  ])('starts a member at %i on slide %i', (rankLevel, index) => expect(startIndex([level(2), level(3)], { rankLevel })).toBe(index))

  // On the own level the threshold is ignored. Otherwise the gap is 5000 - 1200 = 3800, and with
  // 9000 already reached it is held at 0 instead of going negative. A rankType other than 1 or 2
  // gives an empty line.
  it.each([
    [{ rankLevel: 2, rankType: 1, growthPoints: 1200 }, 2, 0, '1200成长值'],
    [{ rankLevel: 2, rankType: 1, growthPoints: 1200 }, 3, 5000, '再获得3800成长值升级为该等级'],
    [{ rankLevel: 2, rankType: 2, growthPoints: 1200 }, 3, 5000, '再消费3800元升级为该等级'],
    [{ rankLevel: 2, rankType: 2, growthPoints: 9000 }, 3, 5000, '再消费0元升级为该等级'],
    [{ rankLevel: 2, rankType: 3, growthPoints: 0 }, 3, 5000, ''],
  ])('a member %j sees on level %i (from %i) %j', (member, rankLevel, minGrowthPoints, line) =>
    expect(bottomLine(level(rankLevel, { minGrowthPoints }), member)).toBe(line))

  it.each([
    [0, '永久'],
    ['2027-06-30 23:59:59', '2027-06-30'],
  ])('expiry %j reads %j', (rankExpireTime, text) => expect(expiryText({ rankExpireTime })).toBe(text))

  // The middle stop is the same colour split into its bytes: 75, b0 and 6d in hex are 117, 176 and
  // 109. card10 is not in the colour table, so no gradient is built.
  it('draws a built-in card as its diagonal gradient over white', () => {
    expect(cardGradient('card1')).toBe('linear-gradient(105.74deg, #75b06d 19.91%, rgba(117, 176, 109, 0.455) 70.53%, #75b06d 96.44%), #fff')
    expect(cardGradient('card10')).toBe('')
  })
})

describe('rights of a level', () => {
  it('leaves out a discount "0.0", no free shipping and points "0"', () => {
    const entries = rightsOf(level(1, { rights: [right('a'), right('b', 0), right('c')] }), '积分')
    expect(entries.map((entry) => entry.name)).toEqual(['a', 'c'])
    expect(rightsRow(entries).allCount).toBeNull()
  })

  it('puts the three built-in rights first, then the checked ones', () => {
    const entries = rightsOf(level(3, { discount: '9.5', freeShipping: 1, rankPoint: '2', rights: [right('生日礼包'), right('客服')] }), '积分')
    expect(entries.map((entry) => [entry.kind, entry.name, entry.describe])).toEqual([
      ['discount', '9.5折', '下单享受打折优惠'],
      ['freeShipping', '包邮', '下单时享受订单包邮'],
      ['points', '2倍积分', '赠送多倍积分2倍'],
      ['', '生日礼包', '生日礼包说明'],
      ['', '客服', '客服说明'],
    ])
    // Three built-in and two configured rights make five entries: four become tiles and the count
    // covers all five, including those shown.
    expect(rightsRow(entries)).toEqual({ tiles: entries.slice(0, 4), allCount: 5 })
  })

  // Four entries fit the row exactly, so the count appears only from the fifth on.
  it.each([
    [4, null],
    [5, 5],
    [6, 6],
  ])('%i entries: "全部权益" counts %j', (count, allCount) => {
    const rights = Array.from({ length: count }, (_, index) => right(`r${index}`))
    expect(rightsRow(rightsOf(level(1, { rights }), '')).allCount).toBe(allCount)
  })

  // Each tile moves the bar by 150 from a start of 40, so tile 2 gives 40 + 300 = 340.
  it.each([
    [0, 40],
    [2, 340],
    [4, 640],
  ])('the bar under tile %i stands at %i rpx', (index, left) => expect(barLeft(index)).toBe(left))
})

describe('level table', () => {
  it.each([
    [0, '无门槛'],
    [1000, '1000成长值'],
  ])('threshold %i reads %j', (minGrowthPoints, text) => expect(upgradeText(level(1, { minGrowthPoints }))).toBe(text))

  // An unknown type and a missing config both give null, which differs from an empty text.
  it.each([
    [{ data: { type: 1 } }, '不降级'],
    [{ data: { type: 2, rankAfterMonth: 12, useMonth: 6 } }, '12个月后，按近6个月成长值重新计算'],
    [{ data: { type: 3 } }, null],
    [undefined, null],
  ])('keep-level rule %j reads %j', (config, text) => expect(keepLevelText(config)).toBe(text))
})
