/*
 * Covers the search history from the pure list update up to what lands in storage. The composable
 * reads its key once when created, and each accepted word updates the list and then the stored
 * copy. Where a test needs earlier entries, it therefore stores them before creating the
 * composable.
 */
import { shell } from '@/shell'
import { pushHistory, readHistory, useSearchHistory } from './history'

const KEY = 'searchHistory'

describe('search history', () => {
  // An old copy is filtered out before the list is cut to ten, so repeating '0' from a full list
  // loses no entry, whereas the new '10' pushes '0' out.
  it.each([
    ['puts a new word in front', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['moves a repeated word to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['compares exactly', ['a', 'A'], 'a ', ['a ', 'a', 'A']],
    ['keeps ten entries, dropping the oldest', ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], '10', ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
    ['keeps ten when the word was the oldest', ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], '0', ['0', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
  ])('%s', (_, list, word, expected) => {
    expect(pushHistory(list, word)).toEqual(expected)
  })

  it('searching a, b and a again gives a, b and stores it', () => {
    const { history, add } = useSearchHistory(KEY)
    for (const word of ['a', 'b', 'a']) add(word)
    expect(history.value).toEqual(['a', 'b'])
    expect(shell.storage.get(KEY)).toEqual(['a', 'b'])
  })

  it('after eleven different searches holds the ten newest', () => {
    const { history, add } = useSearchHistory(KEY)
    // w1 to w11 make eleven entries, one over the limit, so the oldest, w1, drops off the end.
    for (let i = 1; i <= 11; i++) add(`w${i}`)
    expect(history.value).toHaveLength(10)
    expect(history.value[0]).toBe('w11')
    expect(history.value).not.toContain('w1')
    expect(shell.storage.get(KEY)).toEqual(history.value)
  })

  it('keeps each storage key apart and reads the stored list when created', () => {
    shell.storage.set(KEY, ['tea', 'cup'])
    useSearchHistory('couponSearchHistory').add('pen')
    expect(useSearchHistory(KEY).history.value).toEqual(['tea', 'cup'])
    expect(useSearchHistory('couponSearchHistory').history.value).toEqual(['pen'])
  })

  it('ignores an empty word', () => {
    const { history, add } = useSearchHistory(KEY)
    // add returns before touching the list or storage.
    add('')
    expect(history.value).toEqual([])
    expect(shell.storage.get(KEY)).toBe('')
  })

  it('clearing empties the list and removes the key', () => {
    shell.storage.set(KEY, ['tea'])
    const { history, clear } = useSearchHistory(KEY)
    clear()
    expect(history.value).toEqual([])
    expect(shell.storage.keys()).not.toContain(KEY)
  })

  it.each([
    ['nothing stored', undefined, []],
    ['a text', 'tea', []],
    ['a record', { a: 1 }, []],
    ['a list with other values', ['tea', 3, null, 'cup'], ['tea', 'cup']],
  ])('reads %s as a usable history', (_, stored, expected) => {
    // An undefined case leaves the key unset, so reading a missing key is covered too.
    if (stored !== undefined) shell.storage.set(KEY, stored)
    expect(readHistory(KEY)).toEqual(expected)
  })
})
