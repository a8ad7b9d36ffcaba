/*
 * Drives the comment writing page through a fake shell: load the order, rate and write on a line,
 * submit, then follow the reload that comes 1000 ms after a success. What the tests tell apart is
 * the state during that wait, after it, and when the page closes or a tap repeats within it. The
 * fake server's answers decide whether the order counts as complete, which leads to the navigation
 * back and the commentFinished event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import InfoPage from './info.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const item = (itemId: number, isShowed = 0) => ({ itemId, orderId: 3, productId: 100 + itemId, shopId: 2, productName: `商品${itemId}`, picThumb: '', price: '9.90', skuData: [], isShowed })

function open() {
  const page = createTestPage('pages/user/comment/info', { id: '3' })
  const wrapper = mount(InfoPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  // Mounting does not fire the page's load event here, so it is fired by hand with the same id the
  // page was created with.
  page.record.fire('load', { id: '3' })
  return { wrapper, page }
}

async function fill(wrapper: ReturnType<typeof mount>) {
  // Index 4 is the fifth star, which the submission carries as commentRank 5.
  await wrapper.findAll('.van-rate__item')[4].trigger('click')
  await wrapper.find('[data-testid="comment-content"]').setValue('好')
}

/**
 * Has to be called before the submit, or an early event would be missed. The returned array is
 * live: it grows as events arrive, so a test can check it before and after the wait.
 */
const finished = () => {
  const heard: unknown[] = []
  shell.events.on('commentFinished', (done: unknown) => heard.push(done))
  return heard
}

describe('comment writing page', () => {
  afterEach(() => shell.events.off('commentFinished'))

  it('goes back and sends commentFinished once every line is complete, after the reload 1000 ms later', async () => {
    vi.useFakeTimers()
    let done = false
    // Answering evaluate flips the flag, so the first detail request reports the line with
    // isShowed 0 and the reload reports it with 1, which completes the one-line order.
    const fake = installFakeShell({ respond: (request: FakeRequest) => (request.path.endsWith('evaluate') ? ((done = true), envelope(null)) : envelope({ items: [item(1, done ? 1 : 0)] })) })
    const heard = finished()
    const { wrapper } = open()
    await flushPromises()
    await fill(wrapper)
    await wrapper.find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toContain('提交成功')
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(fake.navigations).toEqual([{ name: 'navigateBack', delta: 1 }])
    expect(heard).toEqual([true])
  })

  it('a page closed before the reload neither goes back nor sends commentFinished', async () => {
    vi.useFakeTimers()
    const fake = installFakeShell({ respond: (request: FakeRequest) => (request.path.endsWith('evaluate') ? envelope(null) : envelope({ items: [item(1)] })) })
    const heard = finished()
    const { wrapper, page } = open()
    await flushPromises()
    await fill(wrapper)
    await wrapper.find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    page.record.fire('unload')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    // The single detail request is the one from opening the page; a second would mean the delayed
    // reload outlived it.
    expect(fake.requestsTo('user/comment/detail')).toHaveLength(1)
    expect(fake.navigations).toEqual([])
    expect(heard).toEqual([])
    expect(fake.media.closedPreviews).toBeGreaterThan(0)
  })

  it('a double tap on "提交评论" sends once', async () => {
    // In manual mode a request stays open until the test answers it. The evaluate request is never
    // answered, so the second tap lands while the first submission is still in flight.
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    fake.requestsTo('user/comment/detail')[0].respond(envelope({ items: [item(1), item(2)] }))
    await flushPromises()
    await fill(wrapper)
    const submit = wrapper.find('[data-testid="comment-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(fake.requestsTo('user/comment/evaluate')).toHaveLength(1)
    expect(fake.requestsTo('user/comment/evaluate')[0].data).toMatchObject({ orderId: 3, orderItemId: 1, productId: 101, commentRank: 5, content: '好' })
  })

  it('a second tap on "提交评论" during the wait before the reload sends nothing, and the reloaded line can be sent', async () => {
    vi.useFakeTimers()
    const fake = installFakeShell({ respond: (request: FakeRequest) => (request.path.endsWith('evaluate') ? envelope(null) : envelope({ items: [item(1), item(2)] })) })
    const { wrapper } = open()
    await flushPromises()
    await fill(wrapper)
    await wrapper.find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    // Halfway through the 1000 ms wait: the first submission has been answered but the reload has
    // not started. The later 500 ms complete the wait and bring the second detail request.
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/comment/evaluate')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(fake.requestsTo('user/comment/detail')).toHaveLength(2)
    await fill(wrapper)
    await wrapper.find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/comment/evaluate')).toHaveLength(2)
  })

  it('a refused submit shows the message and keeps the line as typed', async () => {
    const fake = installFakeShell({ respond: (request: FakeRequest) => (request.path.endsWith('evaluate') ? envelope(null, 1, '该商品已评价') : envelope({ items: [item(1)] })) })
    const { wrapper } = open()
    await flushPromises()
    await fill(wrapper)
    await wrapper.find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toContain('该商品已评价')
    expect((wrapper.find('[data-testid="comment-content"]').element as HTMLTextAreaElement).value).toBe('好')
  })
})
