/*
 * Checks that new ids start above what is stored, count up without another walk over the
 * collection, and are seeded again after a reset.
 */
import { MallState } from './state.ts'
import { largestId, nextCartLineId, nextId } from './ids.ts'

describe('the id counters', () => {
  it('start above the stored ids and the floor, count up, and start again after a reset', () => {
    const state = new MallState()
    state.db.rows = [{ id: 3 }, { id: 9 }, { id: 4 }]
    const rows = () => (state.db.rows as { id: number }[]).map((r) => r.id)
    // The largest of 3, 9 and 4 is 9, so the first id is 10; the second comes from the counter, as
    // the rows have not changed.
    expect([nextId(state, 'rows', rows), nextId(state, 'rows', rows)]).toEqual([10, 11])
    expect(nextId(state, 'other', () => [], 500)).toBe(501)
    state.reset()
    state.db.rows = [{ id: 20 }]
    expect(nextId(state, 'rows', rows)).toBe(21)
  })

  it('reads the stored ids once, and a long list without overflowing the stack', () => {
    const state = new MallState()
    const ids = Array.from({ length: 300_000 }, (_, i) => i + 1)
    let walks = 0
    // The comma expression counts the call and then returns the list.
    const stored = () => (walks++, ids)
    expect(nextId(state, 'long', stored)).toBe(300_001)
    expect(nextId(state, 'long', stored)).toBe(300_002)
    expect(walks).toBe(1)
    expect(largestId(['7', null, 'x', 2])).toBe(7)
  })

  it('gives cart lines ids above those of every cart and checkout', () => {
    const state = new MallState()
    state.db.cart = { carts: { 1: [{ lineId: 4 }], 2: [{ lineId: 12 }] }, checkouts: { 1: { lines: [{ lineId: 30 }] } } }
    // The 30 sits in a checkout, above both carts' 4 and 12.
    expect([nextCartLineId(state), nextCartLineId(state)]).toEqual([31, 32])
  })
})
