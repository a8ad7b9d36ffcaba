/*
 * Checks the pure selection helpers of the browsing history with plain id lists, above all that
 * ids without a shown entry never count.
 */
import { allTicked, selectionAfterLoad, tickAll } from './ticks'

const entries = [1, 2, 3].map((productId) => ({ productId }))

describe('history ticks', () => {
  it.each([
    [[], entries, false],
    [[1, 2], entries, false],
    [[1, 2, 3], entries, true],
    [[3, 1, 2], entries, true],
    // ids of entries no longer shown count for nothing
    [[1, 2, 9], entries, false],
    [[9], [], false],
    [[], [], false],
  ])('ticked %j of %j: "全选" %s', (selected, shown, on) => expect(allTicked(selected, shown)).toBe(on))

  it.each([
    [true, [1, 2, 3]],
    [false, []],
  ])('"全选" %s ticks %j', (on, selected) => expect(tickAll(on, entries)).toEqual(selected))

  // The middle row traces the filter: of the selected 1, 2 and 3 only 3 is still shown, while 4 is
  // new and stays unticked.
  it.each([
    ['drops the ids of deleted entries', [1, 2], [{ productId: 3 }], []],
    ['keeps the ticked entries still shown, and ticks none by itself', [1, 2, 3], [{ productId: 3 }, { productId: 4 }], [3]],
    ['is empty with no entries left', [1, 2, 3], [], []],
  ])('after a reload the selection %s', (_, selected, after, kept) => expect(selectionAfterLoad(selected, after)).toEqual(kept))
})
