/*
 * Checks that the page host asks a list for more rows while its content does not overflow the
 * view. A recording server feeds one of two paging hooks inside a page component, and the host is
 * mounted around that page with faked heights. Tests let the loading run out, then compare the
 * rows drawn with the page numbers asked.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { PageRecord } from './page'
import { useList } from '@/hooks/useList'
import { useHandPaging } from '@/hooks/useHandPaging'
import { installFakeShell } from './testing'

const VIEW = 844
const TOTAL = 13

/** A list of TOTAL rows, 10 a page; the pages named in `failing` fail. */
function server(failing: number[] = []) {
  const asked: number[] = []
  const fetchPage = async (page: number, size: number) => {
    // Noted before the failure check, so a failed page counts as asked too.
    asked.push(page)
    if (failing.includes(page)) throw new Error('网络错误')
    const start = (page - 1) * size
    // With 13 rows, page 2 starts at 10 and returns min(10, 3) = 3 rows; past the end the max
    // gives an empty page.
    return { records: Array.from({ length: Math.max(0, Math.min(size, TOTAL - start)) }, (_, i) => ({ id: start + i + 1 })), total: TOTAL }
  }
  return { asked, fetchPage }
}

type Server = ReturnType<typeof server>
const pagers = {
  useList: (s: Server) => {
    const params = { page: 1, size: 10 }
    const list = useList<{ id: number }>((query) => s.fetchPage(query.page, query.size), { params, path: { dataKey: 'records' }, immediate: true })
    return { rows: list.data, loading: list.isLoadMore }
  },
  useHandPaging: (s: Server) => {
    const list = useHandPaging<{ id: number }>(s.fetchPage)
    // a hand-paged page registers its own reach-bottom
    const page = (globalThis as { hostPage?: PageRecord }).hostPage!
    page.on('reachBottom', list.reachBottom)
    void list.reload()
    return { rows: list.rows, loading: list.isLoadMore }
  },
}

/** The page host around a list page whose rows are `rowHeight` px high, in a view `view()` px high. */
function host(kind: keyof typeof pagers, s: Server, rowHeight: number, view = () => VIEW) {
  const listPage = defineComponent({
    setup() {
      const { rows, loading } = pagers[kind](s)
      // the footer comes and goes with each later page, as list pages draw it
      return () => [h('div', { class: 'rows' }, rows.value.map((row) => h('p', { key: row.id }, String(row.id)))), loading.value ? h('i', '加载中') : null]
    },
  })
  const page = new PageRecord(1, 'pages/test/list', {}, listPage)
  // No router runs here, so the page is made visible by hand. The global page is set before the
  // mount because the hand-paged setup reads it.
  page.visible.value = true
  ;(globalThis as { hostPage?: PageRecord }).hostPage = page
  const wrapper = mount(PageHost, { props: { page }, attachTo: document.body })
  const el = wrapper.element as HTMLElement
  // Getters, so a later measurement sees the current view height and row count.
  Object.defineProperty(el, 'clientHeight', { get: view })
  Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(view(), el.querySelectorAll('.rows p').length * rowHeight) })
  return { page, wrapper, shown: () => el.querySelectorAll('.rows p').length }
}

const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 60))
}

beforeEach(() => installFakeShell())

describe('the page host fills a short view', () => {
  // At 50 px ten rows make 500 px, under 844, so page 2 follows; 13 rows make 650, still short,
  // but the list has ended. At 84.4 px the content equals the view and cannot scroll, so page 2 is
  // needed as well. At 100 px the first page overflows.
  it.each([
    ['useList', 'a first page shorter than the view', 50, TOTAL, [1, 2]],
    ['useList', 'a first page exactly the view', VIEW / 10, TOTAL, [1, 2]],
    ['useList', 'a first page taller than the view', 100, 10, [1]],
    ['useHandPaging', 'a first page shorter than the view', 50, TOTAL, [1, 2]],
    ['useHandPaging', 'a first page exactly the view', VIEW / 10, TOTAL, [1, 2]],
    ['useHandPaging', 'a first page taller than the view', 100, 10, [1]],
  ] as const)('%s, %s (rows of %d px)', async (kind, _, rowHeight, shown, asked) => {
    const s = server()
    const view = host(kind, s, rowHeight)
    await settle()
    expect([view.shown(), s.asked]).toEqual([shown, asked])
    view.wrapper.unmount()
  })

  it('checks again after a resize', async () => {
    const s = server()
    let height = 400
    const view = host('useList', s, 50, () => height)
    await settle()
    // Ten rows make 500 px, which overflows 400 but no longer fills 844 after the resize.
    expect(s.asked).toEqual([1])
    height = VIEW
    view.page.fire('resize', { size: { windowWidth: 390, windowHeight: VIEW } })
    await settle()
    expect([view.shown(), s.asked]).toEqual([TOTAL, [1, 2]])
    view.wrapper.unmount()
  })

  it.each(['useList', 'useHandPaging'] as const)('%s: asks a failed second page once, and again only on the shopper\'s reach-bottom', async (kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = server([2])
    const view = host(kind, s, 50)
    await settle()
    // The view stays short after the failure, so a second wait would reveal repeated asking.
    await settle()
    expect(s.asked).toEqual([1, 2])
    view.page.fire('reachBottom')
    await settle()
    expect(s.asked).toEqual([1, 2, 2])
    view.wrapper.unmount()
  })
})
