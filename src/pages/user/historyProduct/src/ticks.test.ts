import { allTicked, selectionAfterLoad, tickAll } from './ticks'

const entries = [1, 2, 3].map((productId) => ({ productId }))

describe('history ticks', () => {
  it.each([
    [[], false],
    [[1, 2], false],
    [[1, 2, 3], true],
    [[3, 1, 2], true],
  ])('ticked by hand %j: "全选" %s', (selected, on) => expect(allTicked(selected, entries)).toBe(on))

  it.each([
    [true, [1, 2, 3]],
    [false, []],
  ])('"全选" %s ticks %j', (on, selected) => expect(tickAll(on, entries)).toEqual(selected))

  it('keeps the ids of deleted entries ticked after the reload while "全选" is off', () => {
    const after = [{ productId: 3 }]
    expect(selectionAfterLoad([1, 2], false, after)).toEqual([1, 2])
    expect(allTicked([1, 2], after)).toBe(false)
  })

  it('ticks every remaining entry after the reload while "全选" is on', () => {
    expect(selectionAfterLoad([1, 2, 3], true, [{ productId: 3 }])).toEqual([3])
    expect(selectionAfterLoad([1, 2, 3], true, [])).toEqual([])
  })
})
