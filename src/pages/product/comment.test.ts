/*
 * Mounts the real comment page on a fake shell and checks its paging, its failure handling and its
 * picture preview. `serve` plays the server and cuts pages out of a list of a given length; `open`
 * mounts the page and fires its `load` event, after which a test fires `reachBottom` or `unload`
 * itself. Requests, toasts and previews are then read back from the fake shell, after
 * `flushPromises` has let the answers arrive.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { i18nPlugin } from '@/locale'
import CommentPage from './comment.vue'

// Vitest hoists this call above the imports, so the page gets the stub although its import stands
// earlier in the text.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  // Server paths such as `/t1.svg` are relative; the preview test expects them with this address
  // in front.
  useConfigStore().storageUrl = 'https://mall.test/storage'
})
afterEach(() => vi.restoreAllMocks())

const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  username: `买家${n}`,
  commentRank: 5,
  addTime: '2026-12-01 10:00:00',
  content: `评价${n}`,
  commentTag: [],
  showPics: [],
  ...extra,
})

/**
 * Answers any request as a list of `total` comments. Entries in `first` replace the generated ones
 * by their position in the whole list, not within a page.
 */
function serve(total: number, first: Record<string, unknown>[] = []) {
  return (request: FakeRequest) => {
    const { page, size } = request.data as { page: number; size: number }
    // With 11 comments in pages of 10, page 2 gets min(10, 1) = 1 record; page 3 would come to -9
    // and is raised to 0.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    const records = Array.from({ length: count }, (_, i) => first[(page - 1) * size + i] ?? comment((page - 1) * size + i + 1))
    return envelope({ records, total })
  }
}

function open(query: Record<string, string> = { id: '101' }) {
  const testPage = createTestPage('pages/product/comment', query)
  const wrapper = mount(CommentPage, { global: { provide: testPage.provide, plugins: [i18nPlugin] } })
  testPage.record.fire('load', query)
  return { wrapper, testPage }
}

describe('comment page', () => {
  it('says that a failed first page failed, not "暂无评价", and the retry lists the comments', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let failing = true
    installFakeShell({ respond: (request) => (failing ? envelope(null, 5999, '系统繁忙') : serve(3)(request)) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('系统繁忙')
    expect(wrapper.text()).not.toContain('暂无评价')
    failing = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(3)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it.each([
    [10, [1], 10],
    [11, [1, 2], 11],
    [0, [1], 0],
  ])('with %i comments asks for pages %j, always of type 1', async (total, pages, shown) => {
    // Both reach-bottoms fire for each total. With exactly 10 comments a full first page must
    // still ask for nothing more, so the end has to be judged by `total`, not by a short page.
    const fake = installFakeShell({ respond: serve(total) })
    const { wrapper, testPage } = open()
    await flushPromises()
    testPage.record.fire('reachBottom')
    await flushPromises()
    testPage.record.fire('reachBottom')
    await flushPromises()
    const asked = fake.requestsTo('product/product/getCommentList').map((r) => r.data)
    expect(asked).toEqual(pages.map((page) => ({ id: '101', type: 1, size: 10, page })))
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(shown)
    expect(wrapper.text().includes('暂无评价')).toBe(shown === 0)
  })

  it('draws a comment without tags, pictures or avatar with its name, rating, time and text only', async () => {
    installFakeShell({ respond: serve(1) })
    const { wrapper } = open()
    await flushPromises()
    const row = wrapper.find('[data-test="comment-row"]')
    expect(row.text()).toContain('买家1')
    expect(row.text()).toContain('评价1')
    expect(row.find('img').exists()).toBe(false)
    expect(row.find('.comment__tags').exists()).toBe(false)
  })

  it('previews the tapped picture full screen and closes the preview with the page', async () => {
    const pictured = comment(1, {
      avatar: '/a.svg',
      commentTag: ['音质好'],
      showPics: [
        { picThumb: '/t1.svg', picUrl: '/p1.svg' },
        { picThumb: '/t2.svg', picUrl: '/p2.svg' },
      ],
    })
    const fake = installFakeShell({ respond: serve(1, [pictured]) })
    const { wrapper, testPage } = open()
    await flushPromises()
    expect(wrapper.text()).toContain('音质好')
    const thumbs = wrapper.findAll('[data-test="comment-picture"]')
    expect(thumbs.map((img) => img.attributes('src'))).toEqual(['https://mall.test/storage/t1.svg', 'https://mall.test/storage/t2.svg'])
    await thumbs[1].trigger('click')
    // Only the tapped picture is handed over, in its full-size `picUrl`, so `current` is 0
    // although the second thumbnail was tapped.
    expect(fake.previews).toEqual([{ urls: ['https://mall.test/storage/p2.svg'], current: 0 }])
    expect(fake.media.closedPreviews).toBe(0)
    testPage.record.fire('unload')
    expect(fake.media.closedPreviews).toBeGreaterThan(0)
  })

  it('toasts a failed page and asks for it again on the next reach-bottom', async () => {
    let failNext = false
    // The flag clears itself as it is used, so exactly one request fails and the repeat of page 2
    // succeeds.
    const fake = installFakeShell({ respond: (request) => (failNext ? ((failNext = false), envelope(null, 1, '评价加载失败')) : serve(25)(request)) })
    const { wrapper, testPage } = open()
    await flushPromises()
    failNext = true
    testPage.record.fire('reachBottom')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '评价加载失败', icon: 'none' }])
    testPage.record.fire('reachBottom')
    await flushPromises()
    expect(fake.requestsTo('product/product/getCommentList').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2])
    // Pages 1 and 2 give 20 of the 25 rows; the failed attempt must neither skip a page nor add
    // rows.
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(20)
  })
})
