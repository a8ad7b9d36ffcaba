/*
 * Exercises useHandPaging with a fake shell and small in-memory servers that record the pages
 * asked for. The cases cover where paging stops, repeated reaches, a failed page, the loading
 * indicator, a late reply and rows that move between pages. reachBottom returns nothing to await,
 * so promises are flushed before the rows are looked at, while the first reload is awaited so that
 * page 1 and its total are in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeShell } from '@/shell/testing'
import { shell } from '@/shell'
import { useHandPaging } from './useHandPaging'

let fake: ReturnType<typeof installFakeShell>

function server(total: number) {
  const asked: number[] = []
  const fetchPage = vi.fn(async (page: number, size: number) => {
    asked.push(page)
    // With 23 rows and a size of 10, page 3 holds min(10, 23 - 20) = 3 rows, "row 21" to "row 23";
    // a page past the end holds none.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    return { records: Array.from({ length: count }, (_, i) => `row ${(page - 1) * size + i + 1}`), total }
  })
  return { asked, fetchPage }
}

describe('useHandPaging', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    fake = installFakeShell()
  })

  it.each([
    { total: 0, pages: [1], rows: 0 },
    { total: 9, pages: [1], rows: 9 },
    { total: 10, pages: [1], rows: 10 },
    { total: 11, pages: [1, 2], rows: 11 },
    { total: 23, pages: [1, 2, 3], rows: 23 },
    { total: 30, pages: [1, 2, 3], rows: 30 },
  ])('with $total rows in all asks for pages $pages and no more', async ({ total, pages, rows }) => {
    const { asked, fetchPage } = server(total)
    const list = useHandPaging(fetchPage, 10)
    await list.reload()
    // Five reaches are more than the longest case needs (two), so a request past the last page
    // would show up in asked.
    for (let reach = 0; reach < 5; reach++) {
      list.reachBottom()
      await flushPromises()
    }
    expect(asked).toEqual(pages)
    expect(list.rows.value).toHaveLength(rows)
    expect(new Set(list.rows.value).size).toBe(rows)
  })

  it('asks for a page once while it loads, however often the bottom is reached', async () => {
    const { asked, fetchPage } = server(23)
    const list = useHandPaging(fetchPage, 10)
    await list.reload()
    // The first reach has page 2 under way before the second looks for a next page, so the three
    // in a row send one request.
    list.reachBottom()
    list.reachBottom()
    list.reachBottom()
    await flushPromises()
    expect(asked).toEqual([1, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it('toasts a failed page and asks for that page again on the next reach-bottom', async () => {
    const { asked, fetchPage } = server(23)
    const list = useHandPaging(fetchPage, 10)
    await list.reload()
    fetchPage.mockRejectedValueOnce({ code: 1, message: '服务繁忙' })
    list.reachBottom()
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(list.rows.value).toHaveLength(10)
    list.reachBottom()
    await flushPromises()
    list.reachBottom()
    await flushPromises()
    // The one-time rejection replaces the server's function for that call, so page 2 is twice
    // among the mock's calls but once in asked.
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3])
    expect(asked).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual(Array.from({ length: 23 }, (_, i) => `row ${i + 1}`))
  })

  it('shows the loading indicator during each load and hides it after', async () => {
    const { fetchPage } = server(5)
    const list = useHandPaging(fetchPage, 10)
    // Not awaited yet: showLoading is called before the first await inside the load, so it can be
    // checked while the page is still on its way.
    const load = list.reload()
    expect(shell.ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(shell.ui.hideLoading).not.toHaveBeenCalled()
    await load
    expect(shell.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('drops the rows of a later page when page 1 is asked again meanwhile', async () => {
    const { fetchPage } = server(23)
    const list = useHandPaging(fetchPage, 10)
    await list.reload()
    let answerLate: (value: unknown) => void = () => undefined
    // Holds page 2 back so that the reload overtakes it; its reply is handed out by hand once page
    // 1 is in.
    fetchPage.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)) as never)
    list.reachBottom()
    const reload = list.reload()
    await reload
    answerLate({ records: ['stale'], total: 23 })
    await flushPromises()
    expect(list.rows.value).toHaveLength(10)
    expect(list.rows.value).not.toContain('stale')
  })

  it('merges a later page by identity, and loads pages 1 to it again when the order moved under it', async () => {
    let order = Array.from({ length: 20 }, (_, i) => i + 1)
    const asked: number[] = []
    const fetchPage = async (page: number, size: number) => {
      asked.push(page)
      return { records: order.slice((page - 1) * size, page * size), total: order.length }
    }
    const list = useHandPaging(fetchPage, 15, (id) => id)
    await list.reload()
    // 18 goes to the top, so page 2 becomes 15, 16, 17, 19, 20. 15 is already shown, and that
    // repeat has pages 1 and 2 loaded again.
    order = [18, ...order.filter((id) => id !== 18)]
    list.reachBottom()
    await flushPromises()
    expect(asked).toEqual([1, 2, 1, 2])
    expect(list.rows.value).toEqual([18, ...Array.from({ length: 17 }, (_, i) => i + 1), 19, 20])
  })

  it('keeps the new rows of a later page, once each, when page 1 fails to load again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let order = Array.from({ length: 20 }, (_, i) => i + 1)
    let failFirst = false
    const fetchPage = async (page: number, size: number) => {
      if (page === 1 && failFirst) throw new Error('offline')
      return { records: order.slice((page - 1) * size, page * size), total: order.length }
    }
    const list = useHandPaging(fetchPage, 15, (id) => id)
    await list.reload()
    order = [18, ...order.filter((id) => id !== 18)]
    // Page 1 has answered once and fails from here on, so the reload cannot settle the order; of
    // page 2, the four rows not yet shown are added.
    failFirst = true
    list.reachBottom()
    await flushPromises()
    // 18, moved onto the page that failed, shows again with the next load
    expect(list.rows.value).toEqual([...Array.from({ length: 17 }, (_, i) => i + 1), 19, 20])
  })
})
