/*
 * Checks how the reply is merged over the empty state and how the ladder days, the signed mark and
 * the recommended block are read from it.
 */
import { ladderOf, isSignedToday, mergeSignState, showsRecommended } from './ladder'

const days = [1, 2, 3].map((dayNum) => ({ dayNum, points: dayNum * 5, name: `第${dayNum}天` }))

describe('sign-in ladder', () => {
  // With record 2, days 1 and 2 are done and lose their points, while day 3 still shows 15.
  it.each([
    [0, [5, 10, 15], [false, false, false]],
    [2, [null, null, 15], [true, true, false]],
    [3, [null, null, null], [true, true, true]],
  ])('with record %i shows points %j', (record, points, done) => {
    const ladder = ladderOf({ days, record })
    expect(ladder.map((day) => day.points)).toEqual(points)
    expect(ladder.map((day) => day.done)).toEqual(done)
    expect(ladder.map((day) => day.name)).toEqual(['第1天', '第2天', '第3天'])
  })

  it.each([
    [0, false],
    [1, true],
    [true, true],
  ])('isSign %j counts as signed: %s', (isSign, signed) => expect(isSignedToday({ isSign: isSign as number })).toBe(signed))

  // A null in the reply overwrites the default list and hides the block; a missing key leaves the
  // default [] and shows it.
  it.each([
    ['null', { recommendGoods: null }, false],
    ['missing', {}, true],
    ['empty', { recommendGoods: [] }, true],
    ['a list', { recommendGoods: [{ productId: 1 }] }, true],
  ])('recommended products %s: block shown %s', (_name, reply, shown) => expect(showsRecommended(mergeSignState(reply))).toBe(shown))

  it('starts from nothing when the reply is no record', () => {
    expect(mergeSignState(null)).toEqual({ signPoints: 0, record: 0, isSign: 0, days: [], recommendGoods: [] })
  })
})
