/*
 * Checks the list hook through what it gives its caller: the pages asked for, the rows, the total,
 * the loading flags and the errors. Some cases use deferredFetcher, which leaves every reply to
 * the test, so that loads can be answered late, in reverse order or with a failure; others use
 * servers that answer at once from rows in memory. A load is started, settled and flushed before
 * its result is checked, since a reply reaches the refs only after several promise steps. The
 * small helpers deepClone and useResettableRef are covered as well.
 */
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { deepClone, useList, useResettableRef, type UseListOptions } from './useList'

interface Deferred {
  query: Record<string, any>
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** A fetcher whose replies the test hands out, in any order. */
function deferredFetcher() {
  const calls: Deferred[] = []
  const fetcher = (query: Record<string, any>) =>
    new Promise((resolve, reject) => {
      // The query is copied at the moment of the call; otherwise a later change to the object
      // passed in would also change what this call is recorded with.
      calls.push({ query: { ...query }, resolve, reject })
    })
  return { calls, fetcher }
}

const flush = async () => {
  // A reply goes through several promise steps before the rows change, and each round lets queued
  // steps run; the tick after them lets Vue finish its updates. Cases where one reply sets off
  // further requests may need to flush twice.
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ productId: from + i }))
const ids = (list: { productId: number }[]) => list.map((row) => row.productId)

/** A fetcher that answers at once from a list of `total` rows. */
function pagedFetcher(total: number) {
  const pages: number[] = []
  const fetcher = async (query: Record<string, any>) => {
    pages.push(query.page)
    const start = (query.page - 1) * query.size
    // For 25 rows and a size of 10, page 3 starts at 20 and holds min(10, 5) = 5 rows, ids 21 to
    // 25.
    return { records: rows(start + 1, Math.max(0, Math.min(query.size, total - start))), total }
  }
  return { pages, fetcher }
}

function listOf(options: UseListOptions, fetcher: (q: any) => Promise<any>) {
  // The case's options are spread last, so they win over these defaults; a case that gives its own
  // path replaces the whole path object. The cases built on this call reachBottom themselves, as
  // there is no page around them to fire it.
  return useList(fetcher, { needReachBottom: false, path: { dataKey: 'records' }, ...options })
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('useList paging', () => {
  it('fills in page 1 and size 10 where the query has none', async () => {
    const { calls, fetcher } = deferredFetcher()
    // A page of 0 and an empty size count as not given, just like missing fields, while the
    // keyword goes through untouched. The query can be read right after getList because the
    // fetcher is called before anything is awaited.
    const params: Record<string, any> = { keyword: '耳机', page: 0, size: '' }
    const list = listOf({ params }, fetcher)
    void list.getList()
    expect(calls[0].query).toEqual({ keyword: '耳机', page: 1, size: 10 })
  })

  it.each([
    [25, 10, [1, 2, 3]],
    [30, 10, [1, 2, 3]],
    [31, 10, [1, 2, 3, 4]],
    [0, 10, [1]],
    [5, 10, [1]],
  ])('a total of %i with size %i asks for pages %j and no more', async (total, size, expected) => {
    const { pages, fetcher } = pagedFetcher(total)
    const list = listOf({ params: { size } }, fetcher)
    await list.getList()
    // Six reaches are more than the longest case needs (three, for 31 rows), so a request past the
    // end would show in pages. The total of 30 is the edge: three full pages, and no empty fourth
    // one is asked for.
    for (let i = 0; i < 6; i++) {
      list.reachBottom()
      await flush()
    }
    expect(pages).toEqual(expected)
    expect(list.data.value).toHaveLength(total)
  })

  it('keeps paging after a short page until the total says it is done', async () => {
    // A short page is not taken for the end: page 1 brings 3 rows for a size of 5, the total of 8
    // says there are more, and page 2 brings the other 5. The second reach then asks for nothing.
    const replies = [
      { records: rows(1, 3), total: 8 },
      { records: rows(4, 5), total: 8 },
    ]
    const asked: number[] = []
    const list = listOf({ params: { size: 5 } }, async (q) => (asked.push(q.page), replies[q.page - 1]))
    await list.getList()
    list.reachBottom()
    await flush()
    list.reachBottom()
    await flush()
    expect(asked).toEqual([1, 2])
    expect(ids(list.data.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('replaces the rows on page 1 and appends them on later pages', async () => {
    const { fetcher } = pagedFetcher(25)
    const params: Record<string, any> = {}
    const list = listOf({ params }, fetcher)
    await list.getList()
    list.reachBottom()
    await flush()
    expect(ids(list.data.value)).toEqual(rows(1, 20).map((r) => r.productId))
    // The page to load is read from the caller's own params object, which paging moves on. It is
    // put back to 1 here so that the next getList replaces the 20 rows instead of adding to them.
    params.page = 1
    await list.getList()
    expect(ids(list.data.value)).toEqual(rows(1, 10).map((r) => r.productId))
  })

  it('takes the reply itself as the list when the list key is empty, and pages no further', async () => {
    const asked: number[] = []
    const list = useList(async (q) => (asked.push(q.page), rows(1, 10)), { needReachBottom: false, path: { dataKey: '' } })
    await list.getList()
    list.reachBottom()
    await flush()
    expect(list.data.value).toHaveLength(10)
    // A bare array brings no total, so it stays 0 and the reach above found no further page,
    // although page 1 came back full with 10 rows.
    expect(list.total.value).toBe(0)
    expect(asked).toEqual([1])
  })

  it('merges extras into every later query, the newer values winning', async () => {
    const { calls, fetcher } = deferredFetcher()
    let brands = '3,4'
    const list = listOf({ params: { sort: 'price' } }, fetcher)
    void list.getList({ a: 1, b: 1 })
    // The function form is run during getList itself, so the later change of brands does not reach
    // this query. Extras pile up over calls: a stays from the first call though this one does not
    // name it, and b goes from 1 to 2.
    void list.getList(() => ({ b: 2, brandIds: brands }))
    brands = '9'
    expect(calls[1].query).toEqual({ sort: 'price', page: 1, size: 10, a: 1, b: 2, brandIds: '3,4' })
  })

  it('runs no second load while one runs, and loads on reach-bottom from a page hook', async () => {
    const { calls, fetcher } = deferredFetcher()
    const page = createTestPage()
    let list!: ReturnType<typeof useList>
    mount(
      defineComponent({
        setup() {
          list = useList(fetcher, { immediate: true, params: {}, path: { dataKey: 'records' } })
          return () => h('div')
        },
      }),
      { global: { provide: page.provide } },
    )
    // The immediate load is still open, so this reach is dropped, not kept for later: after the
    // reply it takes a new reach to ask for page 2.
    page.record.fire('reachBottom')
    expect(calls).toHaveLength(1)
    calls[0].resolve({ records: rows(1, 10), total: 30 })
    await flush()
    page.record.fire('reachBottom')
    page.record.fire('reachBottom')
    expect(calls).toHaveLength(2)
    expect(calls[1].query.page).toBe(2)
    expect(list.isLoadMore.value).toBe(true)
  })
})

describe('useList failures', () => {
  it('asks for a failed page again on the next reach-bottom and clears the error on success', async () => {
    const { calls, fetcher } = deferredFetcher()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const list = listOf({ params: {} }, fetcher)
    void list.getList()
    calls[0].resolve({ records: rows(1, 10), total: 30 })
    await flush()
    list.reachBottom()
    // The rejection is a plain object, yet the list reports an Error that carries its message,
    // which is also what gets logged.
    calls[1].reject({ code: 500, message: '服务器错误' })
    await flush()
    expect(list.error.value?.message).toBe('服务器错误')
    expect(error).toHaveBeenCalledWith('获取列表数据失败:', expect.any(Error))
    expect(list.data.value).toHaveLength(10)
    expect(list.isLoadMore.value).toBe(false)
    list.reachBottom()
    // A failed page does not count as loaded: this reach asks for page 2 again, and only after its
    // success does the next one go on to page 3.
    expect(calls[2].query.page).toBe(2)
    calls[2].resolve({ records: rows(11, 10), total: 30 })
    await flush()
    expect(list.error.value).toBeNull()
    expect(ids(list.data.value).slice(-1)).toEqual([20])
    list.reachBottom()
    expect(calls[3].query.page).toBe(3)
  })

  it('leaves the list empty after a failed first page and never rejects', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A rejection need not be an Error: the bare string becomes the message of one, so a reader of
    // error can count on that field. getList resolves all the same, so callers that do not await
    // it cause no unhandled rejection.
    const list = listOf({ params: {} }, () => Promise.reject('boom'))
    await expect(list.getList()).resolves.toBeUndefined()
    expect(list.data.value).toEqual([])
    expect(list.error.value).toBeInstanceOf(Error)
    expect(list.error.value?.message).toBe('boom')
    expect(list.isLoading.value).toBe(false)
  })

  it('says why the first page failed until a retry lists rows, and says nothing for a failed later page', async () => {
    const { calls, fetcher } = deferredFetcher()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const list = listOf({ params: {} }, fetcher)
    void list.getList()
    expect(list.firstPageFailure.value).toBe('')
    // Markup is nothing to show a user, so the general message stands in for it; the later failure
    // with a code and message concerns page 2 and leaves firstPageFailure empty, as 10 rows are on
    // show.
    calls[0].reject('<html><body>500</body></html>')
    await flush()
    expect(list.firstPageFailure.value).toBe('服务器开小差了，请稍后重试')
    void list.getList()
    calls[1].resolve({ records: rows(1, 10), total: 30 })
    await flush()
    expect(list.firstPageFailure.value).toBe('')
    list.reachBottom()
    calls[2].reject({ code: 9999, message: '系统繁忙' })
    await flush()
    expect([list.firstPageFailure.value, list.data.value.length]).toEqual(['', 10])
  })
})

describe('useList races', () => {
  it('keeps the newer list when an older first page arrives late', async () => {
    const { calls, fetcher } = deferredFetcher()
    const list = listOf({ params: {} }, fetcher)
    void list.getList({ keyword: '旧' })
    void list.getList({ keyword: '新' })
    // The second load is answered first. Both ask for page 1, so the page number cannot tell them
    // apart; what counts is which load began last.
    calls[1].resolve({ records: rows(100, 2), total: 2 })
    await flush()
    calls[0].resolve({ records: rows(1, 10), total: 50 })
    await flush()
    expect(ids(list.data.value)).toEqual([100, 101])
    expect(list.total.value).toBe(2)
  })

  it('never appends an older later page to a newer list', async () => {
    const { calls, fetcher } = deferredFetcher()
    const params: Record<string, any> = {}
    const list = listOf({ params }, fetcher)
    void list.getList()
    calls[0].resolve({ records: rows(1, 10), total: 30 })
    await flush()
    // Leaves page 2 of the old query open as calls[1]; the new first page is calls[2]. Were the
    // late rows 11 to 20 appended, the list would mix the results of two queries.
    list.reachBottom()
    params.page = 1
    void list.getList({ categoryId: 2 })
    calls[2].resolve({ records: rows(500, 3), total: 3 })
    await flush()
    calls[1].resolve({ records: rows(11, 10), total: 30 })
    await flush()
    expect(ids(list.data.value)).toEqual([500, 501, 502])
  })

  it('does not let an older load clear the newer load’s flags', async () => {
    const { calls, fetcher } = deferredFetcher()
    const list = listOf({ params: {} }, fetcher)
    void list.getList()
    void list.getList({ keyword: '新' })
    // The older load ends while the newer one still runs, so isLoading has to stay true until
    // calls[1] settles, here by a failure.
    calls[0].resolve({ records: rows(1, 10), total: 10 })
    await flush()
    expect(list.isLoading.value).toBe(true)
    calls[1].reject(new Error('late failure'))
    // The spy is still in time after the reject: promise handlers run as microtasks, so the
    // failure is not logged before the flush.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await flush()
    expect(list.isLoading.value).toBe(false)
  })

  it('drops the promotions of a list that was replaced while they loaded', async () => {
    const fake = installFakeShell({ manual: true })
    const { calls, fetcher } = deferredFetcher()
    const list = listOf({ params: {}, needPromotionList: true }, fetcher)
    void list.getList({ keyword: '旧' })
    calls[0].resolve({ records: rows(1, 2), total: 2 })
    await flush()
    expect(fake.requestsTo('product/product/promotion')).toHaveLength(1)
    void list.getList({ keyword: '新' })
    calls[1].resolve({ records: rows(7, 1), total: 1 })
    await flush()
    // Both lookups are open at this point. The newer is answered first, so the older one arrives
    // last and would add product 1, which the list no longer shows.
    const [older, newer] = fake.requestsTo('product/product/promotion')
    newer.respond(envelope({ 7: { activityInfo: [{ promotionId: 2, type: 2 }] } }))
    await flush()
    older.respond(envelope({ 1: { activityInfo: [{ promotionId: 1, type: 1 }] } }))
    await flush()
    expect(Object.keys(list.promotionList.value)).toEqual(['7'])
    expect(ids(list.data.value)).toEqual([7])
  })
})

describe('useList promotions', () => {
  it('looks up the promotions of each new page and merges them', async () => {
    const fake = installFakeShell({
      respond: (request) => {
        // Answers with one activity for each product asked about, keyed by its id, so the keys of
        // promotionList tell which lookups were merged.
        const products = (request.data as { products: { productId: number }[] }).products
        return envelope(Object.fromEntries(products.map((p) => [p.productId, { activityInfo: [{ promotionId: p.productId, type: 6 }] }])))
      },
    })
    const { fetcher } = pagedFetcher(3)
    const list = listOf({ params: { size: 2 }, needPromotionList: true }, fetcher)
    await list.getList()
    list.reachBottom()
    await flush()
    await flush()
    const sent = fake.requestsTo('product/product/promotion').map((r) => r.data)
    // Three rows at a size of 2 make two lookups, and the second names product 3 alone: rows
    // already looked up are not sent again.
    expect(sent).toEqual([
      { products: [{ productId: 1 }, { productId: 2 }], from: 'list' },
      { products: [{ productId: 3 }], from: 'list' },
    ])
    expect(Object.keys(list.promotionList.value)).toEqual(['1', '2', '3'])
  })

  it('sends no lookup for an empty page and keeps the rows when the lookup fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ respond: () => envelope(null, 500, '服务器错误') })
    const empty = listOf({ params: {}, needPromotionList: true }, async () => ({ records: [], total: 0 }))
    await empty.getList()
    expect(fake.requestsTo('product/product/promotion')).toHaveLength(0)
    const seen: number[] = []
    // manageData still gets both rows once although the lookup fails. That failure is logged but
    // kept out of error, which stays null because the rows themselves arrived.
    const list = listOf({ params: {}, needPromotionList: true, manageData: (all) => seen.push(all.length) }, async () => ({ records: rows(1, 2), total: 2 }))
    await list.getList()
    expect(list.data.value).toHaveLength(2)
    expect(list.error.value).toBeNull()
    expect(seen).toEqual([2])
    expect(error).toHaveBeenCalledWith('获取促销信息失败:', expect.anything())
  })
})

describe('useList reset', () => {
  it('starts again from page 1 and ignores the load that was running', async () => {
    const { calls, fetcher } = deferredFetcher()
    const params: Record<string, any> = {}
    const list = listOf({ params }, fetcher)
    void list.getList()
    calls[0].resolve({ records: rows(1, 10), total: 30 })
    await flush()
    list.reachBottom()
    // Page 2 is still running here, and its late reply must not fill the emptied list. The page
    // goes back to 1 in the caller's own params object, so the next getList begins at the start.
    list.resetState()
    expect(params.page).toBe(1)
    calls[1].resolve({ records: rows(11, 10), total: 30 })
    await flush()
    expect(list.data.value).toEqual([])
    expect(list.total.value).toBe(0)
    expect(list.isLoadMore.value).toBe(false)
  })
})

describe('deepClone and useResettableRef', () => {
  it.each([[5], ['文本'], [null]])('gives %s itself back', (value) => {
    expect(deepClone(value)).toBe(value)
  })

  it('drops functions and fields without a value', () => {
    expect(deepClone({ a: 1, run: () => 1, none: undefined, list: [{ b: 2 }] })).toEqual({ a: 1, list: [{ b: 2 }] })
  })

  it('puts a fresh copy of the initial value back on reset', () => {
    const initial = { mobile: '', codes: [] as string[] }
    const [form, reset] = useResettableRef(initial)
    form.value.mobile = '13800138000'
    // The push has to land in a copy: if the form shared this array with the initial value, reset
    // would bring "1234" back.
    form.value.codes.push('1234')
    reset()
    expect(form.value).toEqual({ mobile: '', codes: [] })
    expect(initial.codes).toEqual([])
  })
})

/** 20 conversations, newest first, 15 a page; `move` brings one to the top as a new message would. */
function movingServer() {
  let order = Array.from({ length: 20 }, (_, i) => i + 1)
  const pages: number[] = []
  const fetcher = async (query: Record<string, any>) => {
    pages.push(query.page)
    const start = (query.page - 1) * query.size
    return { records: order.slice(start, start + query.size).map((id) => ({ conversationId: id })), total: order.length }
  }
  // A move leaves the total at 20, so a row that repeats is the only sign that the pages shifted.
  // After move(17), page 1 is 17 and 1 to 14, and page 2 is 15, 16, 18, 19, 20, where 15 is
  // already shown.
  const move = (id: number) => (order = [id, ...order.filter((other) => other !== id)])
  return { pages, fetcher, move }
}

describe('useList merges rows by their identity', () => {
  it.each([
    ['nothing moved', 0, [1, 2], Array.from({ length: 20 }, (_, i) => i + 1)],
    // the page overlaps the rows shown: pages 1 and 2 again, the moved one at the top
    ['a row of page 2 moved to the top', 17, [1, 2, 1, 2], [17, ...Array.from({ length: 16 }, (_, i) => i + 1), 18, 19, 20]],
    ['a row of page 1 moved to the top', 5, [1, 2], Array.from({ length: 20 }, (_, i) => i + 1)],
  ])('%s before page 2', async (_, moved, asked, shown) => {
    const server = movingServer()
    const params = { page: 1, size: 15 }
    const list = listOf({ params, rowKey: (row: { conversationId: number }) => row.conversationId }, server.fetcher)
    await list.getList()
    // Zero means no move. Moving 5 reorders page 1 only: page 2 is still 16 to 20, nothing
    // repeats, no reload follows, and 5 stays where it was first shown.
    if (moved) server.move(moved)
    list.reachBottom()
    await flush()
    await flush()
    const ids = list.data.value.map((row: { conversationId: number }) => row.conversationId)
    expect(server.pages).toEqual(asked)
    expect(ids).toEqual(shown)
    expect(new Set(ids).size).toBe(ids.length)
    // Loading pages 1 and 2 again leaves the page at 2, so paging goes on from where it was.
    expect(params.page).toBe(2)
  })

  it('keeps the new rows of page 2, once each, when page 1 fails to load again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const server = movingServer()
    const fetcher = vi.fn(server.fetcher)
    const list = listOf({ params: { page: 1, size: 15 }, rowKey: (row: { conversationId: number }) => row.conversationId }, fetcher)
    await list.getList()
    server.move(17)
    // Page 1 has answered once and fails from now on. Page 2 brings 15, 16, 18, 19 and 20; 15 is
    // shown already, so the other four are added.
    fetcher.mockImplementation(async (query) => (query.page === 1 ? Promise.reject(new Error('offline')) : server.fetcher(query)))
    list.reachBottom()
    await flush()
    await flush()
    // 17, moved onto the page that failed, shows again with the next load
    const ids = list.data.value.map((row: { conversationId: number }) => row.conversationId)
    expect(ids).toEqual([...Array.from({ length: 16 }, (_, i) => i + 1), 18, 19, 20])
  })
})

/** An unread filter over `count` messages, 10 a page; `read` takes messages out of it as reading them would. */
function unreadServer(count: number) {
  const unread = Array.from({ length: count }, (_, i) => i + 1)
  const pages: number[] = []
  const fetcher = async (query: Record<string, any>) => {
    pages.push(query.page)
    const start = (query.page - 1) * query.size
    return { records: unread.slice(start, start + query.size).map((messageId) => ({ messageId })), total: unread.length }
  }
  // Each id is looked up afresh, since every removal shifts the rows behind it. The ids must still
  // be unread: indexOf gives -1 for a missing one, and splice would then take out the last
  // message.
  const read = (...ids: number[]) => ids.forEach((id) => unread.splice(unread.indexOf(id), 1))
  return { pages, fetcher, read }
}

describe('useList while rows leave its query', () => {
  it.each([
    ['12 rows, 2 of page 1 read', 12, [1, 2, 1, 2], Array.from({ length: 12 }, (_, i) => i + 1)],
    ['25 rows, 2 of page 1 read, then page 3', 25, [1, 2, 1, 2, 3], Array.from({ length: 25 }, (_, i) => i + 1)],
  ])('%s: every row shows once, the read ones where they were', async (_, count, asked, shown) => {
    const server = unreadServer(count)
    const list = listOf({ params: { page: 1, size: 10 }, rowKey: (row: { messageId: number }) => row.messageId }, server.fetcher)
    await list.getList()
    // Of 12 rows 10 are left, so 11 and 12 slide onto page 1 and page 2 comes back empty. No row
    // repeats here; the sign of the shift is the total, down from 12 to 10, and pages 1 and 2 are
    // asked for again.
    server.read(3, 7)
    for (let more = 0; more < 3; more++) {
      list.reachBottom()
      await flush()
      await flush()
    }
    // With 25 rows, 23 stay unread: the second round brings 1 to 22 without 3 and 7, which keep
    // their places, and page 3 adds 23, 24 and 25.
    expect(server.pages).toEqual(asked)
    expect(list.data.value.map((row: { messageId: number }) => row.messageId)).toEqual(shown)
  })

  it('a list without row identity only appends the later page', async () => {
    const server = unreadServer(12)
    const list = listOf({ params: { page: 1, size: 10 } }, server.fetcher)
    await list.getList()
    server.read(3, 7)
    list.reachBottom()
    await flush()
    expect(server.pages).toEqual([1, 2])
    // Without a rowKey the lower total sets off no reload: the ten unread messages left all fit on
    // page 1, page 2 answers with none, and the 10 rows shown stay as they are.
    expect(list.data.value).toHaveLength(10)
  })
})
