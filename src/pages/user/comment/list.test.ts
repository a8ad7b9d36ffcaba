/*
 * Checks the member's comment lists in their failed, empty and paged states. The opening helper
 * installs a fake server, mounts the page and fires load with the chosen type; each test's
 * responder then tells the list request from the counts request by its path. Responders read
 * variables of the test when called, so changing one between requests changes what the server says
 * next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import ListPage from './list.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))

const comment = { orderId: 3, productId: 7, picThumb: '', productName: '衬衫', skuData: [], commentRank: 5, addTime: '2026-01-02 10:00:00', commentTag: [], content: '好', showPics: [] }

function open(respond: (request: FakeRequest) => unknown, currentType = '2') {
  const fake = installFakeShell({ respond: respond as never })
  const page = createTestPage('pages/user/comment/list', { currentType })
  const wrapper = mount(ListPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', { currentType })
  return { fake, wrapper, page }
}

/**
 * Looks for the page number in the query string first, then in the request body, and falls back to
 * 1. The base address only lets a relative URL be parsed.
 */
const pageOf = (request: FakeRequest) =>
  Number(new URL(request.url, 'http://mall.test').searchParams.get('page') ?? (request.data as { page?: number } | null)?.page ?? 1)

describe('my comments page', () => {
  it('a failed comment list shows the failure and "重新加载", not "暂无评价"; the retry lists the comments', async () => {
    let failing = true
    const { fake, wrapper } = open((request) => {
      if (request.path.includes('user/comment/list')) return failing ? envelope(null, 500, '服务器开小差了') : envelope({ records: [comment], total: 1 })
      return envelope({ awaitComment: 0, showPics: 0, commented: 1 })
    })
    await flushPromises()
    expect(wrapper.text()).toContain('服务器开小差了')
    expect(wrapper.text()).not.toContain('暂无评价')
    // Must change before the click, because the responder reads it when the retry request arrives.
    failing = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/comment/list')).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="comment-record"]')).toHaveLength(1)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('an empty comment list shows "暂无评价" and no retry', async () => {
    const { wrapper } = open((request) => (request.path.includes('user/comment/list') ? envelope({ records: [], total: 0 }) : envelope({ awaitComment: 0, showPics: 0, commented: 0 })))
    await flushPromises()
    expect(wrapper.find('[data-testid="comment-empty"]').text()).toContain('暂无评价')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it.each<[string, string, string, string, (id: number) => Record<string, unknown>]>([
    ['待评价', '0', 'user/order/list', '[data-testid="comment-order"]', (id: number) => ({ orderId: id, orderSn: `SN${id}`, items: [] })],
    ['已评价', '2', 'user/comment/list', '[data-testid="comment-record"]', (id: number) => ({ ...comment, commentId: id, orderId: id })],
  ])('%s: a row that moved up while paging shows once, at its new place', async (_, currentType, path, selector, rowOf) => {
    // 12 rows, newest first; a new row 13 comes in before page 2
    let ids = Array.from({ length: 12 }, (_, i) => 12 - i)
    const { fake, wrapper, page } = open((request) => {
      if (!request.path.includes(path)) return envelope({ awaitComment: 0, showPics: 0, commented: 0 })
      const at = pageOf(request)
      // Pages hold ten rows. Page 1 first gives 12 to 3; once 13 is put in front, page 2 gives 3,
      // 2 and 1, so row 3 arrives a second time.
      return envelope({ records: ids.slice((at - 1) * 10, at * 10).map(rowOf), total: ids.length })
    }, currentType)
    await flushPromises()
    ids = [13, ...ids]
    page.record.fire('reachBottom')
    await flushPromises()
    // After the shifted page 2 the list is fetched again from page 1, giving 13 to 4 and then 3 to
    // 1: thirteen rows, with none twice.
    expect(fake.requestsTo(path).map(pageOf)).toEqual([1, 2, 1, 2])
    expect(wrapper.findAll(selector)).toHaveLength(13)
  })
})
