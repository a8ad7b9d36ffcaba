/*
 * Drives the paged product list against a fake shell that holds its replies back, so each test
 * decides in which order pages arrive. Requests are indexed in the order sent: answering 1 before
 * 0 makes the older reply late. Loads are started with `void`, since awaiting one before answering
 * it would never finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import { useGoodsList } from './goodsList'

/**
 * The tag tells which request a row came from, as the product ids start at 1 in each reply:
 * `rowsOf('two', 3)` is named two-0 to two-2.
 */
const rowsOf = (tag: string, count: number) => Array.from({ length: count }, (_, i) => ({ productId: i + 1, productName: `${tag}-${i}` }))
const names = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.productName)

describe('product list under a decorated page', () => {
  let fake: ReturnType<typeof installFakeShell>
  let list: ReturnType<typeof useGoodsList>
  const scope = effectScope()
  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakeShell({ manual: true })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Runs in a scope, as in a component's setup, so the list can register its clean-up.
    list = scope.run(() => useGoodsList({ source: 'test', pageSize: 10 }))!
  })
  afterEach(() => vi.restoreAllMocks())

  const lists = () => fake.requestsTo('product/product/list')
  const answer = (index: number, rows: unknown[], total = 30) => lists()[index].respond(envelope({ records: rows, total }))

  it('drops a late reply to the previous tab', async () => {
    void list.start({ categoryId: 1, presale: 0 })
    void list.start({ categoryId: 2, presale: 0 })
    answer(1, rowsOf('two', 3))
    // The older tab's five rows come last and must not replace or join the three already shown.
    answer(0, rowsOf('one', 5))
    await flushPromises()
    expect(names(list.rows.value)).toEqual(['two-0', 'two-1', 'two-2'])
  })

  it('never appends a late page of an older date to the new day', async () => {
    void list.start({ prereLeaseDate: '2025-03-14' })
    answer(0, rowsOf('d14', 10))
    await flushPromises()
    void list.next()
    void list.start({ prereLeaseDate: '2025-03-13' })
    // Request 1 is page 2 of the 14th, overtaken by the new start; request 2 is page 1 of the
    // 13th.
    answer(1, rowsOf('d14p2', 10))
    answer(2, rowsOf('d13', 2))
    await flushPromises()
    expect(names(list.rows.value)).toEqual(['d13-0', 'd13-1'])
    expect(lists()[2].data).toMatchObject({ page: 1, pageSize: 10, prereLeaseDate: '2025-03-13' })
  })

  it('starts no second load while one runs', async () => {
    void list.start({ categoryId: 1, presale: 0 })
    answer(0, rowsOf('p1', 10))
    await flushPromises()
    void list.next()
    void list.next()
    void list.next()
    // One request for page 1 and one for page 2: the other two calls find the pager busy.
    expect(lists()).toHaveLength(2)
    answer(1, rowsOf('p2', 10))
    await flushPromises()
    void list.next()
    expect(lists().map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3])
  })

  it('asks a failed page again on the next reach-bottom', async () => {
    void list.start({ categoryId: 1, presale: 0 })
    answer(0, rowsOf('p1', 10))
    await flushPromises()
    void list.next()
    lists()[1].respond(envelope(null, 500, '服务繁忙'))
    await flushPromises()
    void list.next()
    // The page counter moves only when a reply is applied, so after the failure it is still 1 and
    // page 2 is asked again, not page 3. Its four rows then join the first ten.
    expect((lists()[2].data as { page: number }).page).toBe(2)
    answer(2, rowsOf('p2', 4))
    await flushPromises()
    expect(list.rows.value).toHaveLength(14)
  })

  it('ends the list on a reply without rows', async () => {
    void list.start({ presale: 1 })
    answer(0, rowsOf('p1', 2))
    await flushPromises()
    void list.next()
    answer(1, [])
    await flushPromises()
    expect(list.finished.value).toBe(true)
    // Returns undefined at once instead of a promise, so no third request goes out.
    expect(list.next()).toBeUndefined()
    expect(lists()).toHaveLength(2)
  })

  it('a cleared list ignores the reply still on its way', async () => {
    void list.start({ categoryId: 3, presale: 0 })
    list.clear()
    answer(0, rowsOf('late', 3))
    await flushPromises()
    expect(list.rows.value).toEqual([])
    // `finished` is false after a clear; it is the lack of a loaded or failed page that stops
    // `next()`.
    expect(list.next()).toBeUndefined()
  })
})
