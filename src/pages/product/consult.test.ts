/*
 * Drives the real consultation page through listing, paging, asking and failing, with the layout
 * and the popup replaced by plain stubs. `serve` answers the product detail, the submit and the
 * list by the end of the request path, and `open` mounts the page and fires `load`. The tests then
 * scroll, tap and type, flush the promises so that the answers land, and compare the recorded
 * requests with the rows on screen. The focus test alone runs on fake timers, and the shared
 * `afterEach` puts the real ones back.
 */
import { i18nPlugin } from '@/locale'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import ConsultPage from './consult.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))
// The stub renders its slot under `v-if`, so a closed popup has no text area in the DOM; tests can
// tell open from closed by looking for `.popup`.
vi.mock('@/components/zel/zel-popup/zel-popup.vue', () => ({
  default: { name: 'ZelPopup', props: ['show'], emits: ['update:show', 'close'], template: '<div v-if="show" class="popup"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Builds `count` rows with ids rising from `from`. Even positions carry a reply, so `rows(1, 2)`
 * gives question 1 answered and question 2 open.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ feedbackId: from + i, addTime: '2026-12-01 10:00:00', username: `u${from + i}`, content: `问题${from + i}`, ...(i % 2 ? {} : { reply: { content: `回答${from + i}` } }) }))

/**
 * Submitted questions are collected in `questions`, which a test can pass in to read them. They
 * raise the total of later lists but don't appear as rows of their own.
 */
function serve(total: number, questions: string[] = []) {
  return (request: FakeRequest) => {
    if (request.path.endsWith('product/product/detail')) return envelope({ item: { productName: '澜桥耳机', picThumb: '/p.svg', marketPrice: '599.00' } })
    if (request.path.endsWith('user/feedback/submit')) {
      questions.push((request.data as { content: string }).content)
      return envelope(null)
    }
    const page = Number((request.data as { page: number }).page)
    const all = total + questions.length
    // With 23 in all, page 3 starts at id 21 and holds min(10, 3) = 3 rows; a page past the end is
    // empty.
    return envelope({ records: rows((page - 1) * 10 + 1, Math.max(0, Math.min(10, all - (page - 1) * 10))), total: all })
  }
}

function open(query: Record<string, string> = { id: '101' }) {
  const testPage = createTestPage('pages/product/consult', query)
  const wrapper = mount(ConsultPage, { global: { provide: testPage.provide, plugins: [i18nPlugin] } })
  testPage.record.fire('load', query)
  return { wrapper, testPage }
}

describe('consultation page', () => {
  it('pages through 23 consultations as the shopper scrolls and asks nothing after the last', async () => {
    const fake = installFakeShell({ respond: serve(23) })
    const { wrapper, testPage } = open()
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('商品咨询')
    expect(wrapper.text()).toContain('澜桥耳机')
    // The first two reaches fetch pages 2 and 3; the other two must stay silent because all 23
    // rows are there.
    for (let reach = 0; reach < 4; reach++) {
      testPage.record.fire('reachBottom')
      await flushPromises()
    }
    const pages = fake.requestsTo('user/feedback/list').map((r) => (r.data as { page: number }).page)
    expect(pages).toEqual([1, 2, 3])
    expect(wrapper.findAll('[data-test="consult-row"]')).toHaveLength(23)
  })

  it('draws the answer line only for an answered question', async () => {
    installFakeShell({ respond: serve(2) })
    const { wrapper } = open()
    await flushPromises()
    const [answered, open_] = wrapper.findAll('[data-test="consult-row"]')
    expect(answered.text()).toContain('A 回答1')
    expect(open_.text()).toContain('Q 问题2')
    expect(open_.text()).not.toContain('A ')
  })

  it('shows "暂无咨询" for a product without consultations and loads nothing without an id', async () => {
    const fake = installFakeShell({ respond: serve(0) })
    const { wrapper } = open({})
    await flushPromises()
    // Without an id even the product detail isn't requested, and the page still falls back to its
    // empty text.
    expect(fake.requests).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无咨询')
  })

  it('shows each question once after paging when another member asked one while the list was open', async () => {
    // the server lists the newest first: a new question moves every row one place down
    const held = rows(1, 23)
    const fake = installFakeShell({
      respond: (request) => {
        if (request.path.endsWith('product/product/detail')) return envelope({ item: { productName: '澜桥耳机' } })
        const page = Number((request.data as { page: number }).page)
        return envelope({ records: held.slice((page - 1) * 10, page * 10), total: held.length })
      },
    })
    const { wrapper, testPage } = open()
    await flushPromises()
    // Index 10 of the list now holds id 10, which page 1 has already shown, so a plain page 2
    // would repeat that row and never show id 99.
    held.unshift({ feedbackId: 99, addTime: '2026-12-02 10:00:00', username: '别人', content: '新问题' })
    for (let reach = 0; reach < 2; reach++) {
      testPage.record.fire('reachBottom')
      await flushPromises()
    }
    const shown = wrapper.findAll('[data-test="consult-row"]').map((row) => row.find('.consult__line').text())
    // The first line of a row is its question, so this compares all 24 questions in server order,
    // the new one at the top.
    expect(shown).toEqual(held.map((row) => `Q ${row.content}`))
    // The expected sequence has the list start over at page 1 once page 2 no longer fits what was
    // loaded, then carry on to page 3.
    expect(fake.requestsTo('user/feedback/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 1, 2, 3])
  })

  it('says that a failed list failed, apart from an empty one, and loads it again on "重新加载"', async () => {
    let fail = true
    const answer = serve(3)
    // Only the list fails; the product detail keeps its normal answer, so the failure notice
    // belongs to the list alone.
    installFakeShell({ respond: (request) => (request.path.endsWith('user/feedback/list') && fail ? envelope(null, 500, '服务繁忙') : answer(request)) })
    const { wrapper } = open()
    await flushPromises()
    const failed = wrapper.find('[data-testid="consult-failed"]')
    expect(failed.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无咨询')
    fail = false
    await failed.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="consult-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="consult-row"]')).toHaveLength(3)
  })

  it('sends a question as typed, thanks the shopper and lists page 1 again', async () => {
    const questions: string[] = []
    const fake = installFakeShell({ respond: serve(23, questions) })
    const { wrapper, testPage } = open()
    await flushPromises()
    // Loads page 2 first, so that the return to 10 rows at the end proves the list was replaced
    // and not appended to.
    testPage.record.fire('reachBottom')
    await flushPromises()
    await wrapper.find('.consult__ask').trigger('click')
    const text = wrapper.find('textarea')
    const submit = wrapper.find('.question__submit')
    // Spaces alone don't count as a question, yet the leading space of the real one below must
    // reach the server untrimmed.
    await text.setValue('   ')
    expect(submit.attributes('disabled')).toBeDefined()
    await text.setValue(' 有现货吗？')
    expect(submit.attributes('disabled')).toBeUndefined()
    await submit.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/feedback/submit')[0].data).toEqual({ productId: '101', content: ' 有现货吗？', type: 2 })
    expect(fake.toasts.at(-1)).toEqual({ title: '请您耐心等待客服人员的回复，您可在会员中心查看留言回复消息动态', icon: 'success' })
    expect(wrapper.find('.popup').exists()).toBe(false)
    const pages = fake.requestsTo('user/feedback/list').map((r) => (r.data as { page: number }).page)
    expect(pages).toEqual([1, 2, 1])
    expect(wrapper.findAll('[data-test="consult-row"]')).toHaveLength(10)
  })

  it('keeps the popup and the text when the server refuses the question', async () => {
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('submit') ? envelope(null, 1, '咨询太频繁') : serve(1)(request)) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.consult__ask').trigger('click')
    await wrapper.find('textarea').setValue('有现货吗')
    await wrapper.find('.question__submit').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '咨询太频繁', icon: 'none' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('有现货吗')
    // One list request means that the refusal didn't trigger the reload that follows a successful
    // question.
    expect(fake.requestsTo('user/feedback/list')).toHaveLength(1)
  })

  it('counts up to 200 characters and takes no more', async () => {
    installFakeShell({ respond: serve(0) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.consult__ask').trigger('click')
    // 205 characters overshoot the limit by 5; both the counter and the text area itself must be
    // cut back to 200.
    await wrapper.find('textarea').setValue('字'.repeat(205))
    expect(wrapper.find('.question__count').text()).toBe('200/200')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(200)
  })

  it('gives the text area the focus 100 ms after the popup opens', async () => {
    // The fake clock has to be in place before the popup opens, or the focus delay would run on
    // real time.
    vi.useFakeTimers()
    installFakeShell({ respond: serve(0) })
    const { wrapper } = open()
    await flushPromises()
    // An element outside the document can't take the focus, so the page is attached before the
    // popup opens.
    document.body.appendChild(wrapper.element)
    await wrapper.find('.consult__ask').trigger('click')
    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(document.activeElement?.tagName).not.toBe('TEXTAREA')
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement?.tagName).toBe('TEXTAREA')
    wrapper.unmount()
  })
})
