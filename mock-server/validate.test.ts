/*
 * Checks the request readers and the keyed lookups as plain functions, with no server running. The
 * readers build on positiveWhole, so its table of accepted and refused values comes first, and the
 * later cases cover what each reader adds: the error, the fallback or the splitting of lists. The
 * lookup cases make sure that keys sent by a client reach own entries and never the prototype.
 */
import { positiveWhole, readId, readIdList, readOptionalId, readQuantity } from './validate.ts'
import { keyedRecord, ownEntry } from './keyed.ts'

describe('reading ids and quantities', () => {
  it.each([
    [110, 110],
    ['110', 110],
    [1, 1],
    [0, null],
    [-3, null],
    [1.5, null],
    ['1.5', null],
    [true, null],
    [[110], null],
    ['0x2', null],
    ['1e3', null],
    [' 7', null],
    ['07', null],
    ['', null],
    [null, null],
    [Infinity, null],
    [Number.NaN, null],
    ['9007199254740993', null],
    [{}, null],
  ])('%j is %j as a positive whole number', (value, expected) => {
    // "9007199254740993" has 16 digits and passes the digit pattern; the safe-integer check
    // refuses it.
    expect(positiveWhole(value)).toBe(expected)
  })

  it('answers code 1 with the given message for a bad id, and takes a left-out optional id as none', () => {
    expect(() => readId([110], '商品不存在')).toThrow(expect.objectContaining({ code: 1, message: '商品不存在' }))
    expect(readOptionalId(undefined, 'x')).toBeUndefined()
    expect(readOptionalId('', 'x')).toBeUndefined()
    expect(readOptionalId(null, 'x')).toBeUndefined()
    expect(readOptionalId('25', 'x')).toBe(25)
    expect(() => readOptionalId(Infinity, '推荐人不存在')).toThrow(expect.objectContaining({ code: 1, message: '推荐人不存在' }))
  })

  // Each row is spread into arguments, so [[2]] passes the array [2].
  it.each([[true], [[2]], ['0x2'], [0], ['2.0']])('refuses %j as a quantity', (value) => {
    expect(() => readQuantity(value)).toThrow(expect.objectContaining({ code: 1, message: '商品数量必须是正整数' }))
  })

  it('reads a left-out quantity as its fallback only when one is given', () => {
    expect(readQuantity(undefined, 'x', 1)).toBe(1)
    // The empty text is not undefined, so it is refused even with a fallback.
    expect(() => readQuantity('', 'x', 1)).toThrow()
    expect(() => readQuantity(undefined, 'x')).toThrow()
  })

  it.each([
    ['301,302', [301, 302]],
    [' 301 , 302 ', [301, 302]],
    ['', []],
    [undefined, []],
    [[301, '302'], [301, 302]],
  ])('reads the id list %j', (value, expected) => {
    expect(readIdList(value, 'x')).toEqual(expected)
  })

  // An empty item between commas is a bad id, although a wholly empty text is an empty list.
  it.each([['301,,302'], ['301,abc'], [[true]], [true]])('refuses the id list %j', (value) => {
    expect(() => readIdList(value, '附加属性不存在')).toThrow(expect.objectContaining({ code: 1 }))
  })
})

describe('keyed lookups', () => {
  const table = { zh_TW: 'pack', 101: 'promotion' } as Record<string, string>

  // The array ['zh_TW'] would turn into the text "zh_TW" in a plain index, so it must be refused
  // by type.
  it.each([['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty'], [['zh_TW']], [undefined]])('finds nothing under %j', (key) => {
    expect(ownEntry(table, key)).toBeUndefined()
  })

  it('finds the own entries, by text or number', () => {
    expect(ownEntry(table, 'zh_TW')).toBe('pack')
    expect(ownEntry(table, 101)).toBe('promotion')
    expect(ownEntry(undefined, 'zh_TW')).toBeUndefined()
  })

  it('keeps "__proto__" written into a keyed record as an entry, leaving the prototype alone', () => {
    const record = keyedRecord<unknown>({ splash: 'image' })
    // On an ordinary object this assignment would replace the prototype instead of adding a key.
    record['__proto__'] = { polluted: true }
    expect(Object.getPrototypeOf(record)).toBeNull()
    expect(Object.keys(record)).toEqual(['splash', '__proto__'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
