/*
 * Mounts the article pages against a fake shell and checks what they request, show and open. A
 * page test first installs the shell with its replies, then calls open, which mounts the page and
 * fires its load hook, and flushes promises before it reads the DOM, because replies arrive
 * asynchronously. The link table calls articleLinkTarget directly and needs no page. A new Pinia
 * store is made before each test, and spies are undone after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { articleLinkTarget } from './src/articleLink'
import NewsList from './news/list.vue'
import NewsDetail from './news/detail.vue'
import IssueList from './issue/list.vue'

// The sanitiser itself runs in Chromium in the end-to-end tests; here it only strips script tags.
vi.mock('@/utils/sanitize', () => ({
  // The lazy match ends at the first closing tag, so text between two scripts is kept.
  loadSanitizer: () => Promise.resolve((html: string) => html.replace(/<script[\s\S]*?<\/script>/gi, '')),
}))
// The stub copies the title into data-title, where a test can read it as an attribute, and renders
// the page's content through the slot.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * The fake shell must be installed before this is called, since firing load may send a request at
 * once. Load is fired after mounting, when the page's setup has run and its hooks can be heard.
 */
function open(component: Component, route: string, query: Record<string, string>) {
  const page = createTestPage(route, query)
  const wrapper = mount(component, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return { page, wrapper }
}

/**
 * Ids run on from the first one, so pages of a list do not overlap: rows(11, 10) gives articles 11
 * to 20, and rows(5, 1) gives just 第5篇.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ articleId: from + i, articleTitle: `第${from + i}篇` }))

describe('article links', () => {
  // A route without its leading slash gets one and keeps its query. An http address comes back as
  // written, capitals included. '//evil.example.com' has neither an http scheme nor a /pages/
  // start, so it gives empty text.
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['pages/index/index?x=1', '/pages/index/index?x=1'],
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['/pages/nowhere/index', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example.com', ''],
    ['data:text/html,<b>x</b>', ''],
    ['', ''],
    [undefined, ''],
  ])('opens %s as %s', (link, target) => {
    // The route table is asked without the query: 'pages/index/index?x=1' is looked up as
    // '/pages/index/index', and the full text is returned once that is found.
    vi.spyOn(shell.router, 'hasRoute').mockImplementation((route) => route === '/pages/index/index')
    expect(articleLinkTarget(link)).toBe(target)
  })

  it('shows "相关链接" only for a link the app may open', async () => {
    // With no known route, an http(s) address is the one kind of link that can pass, so one of the
    // two rows keeps its link.
    vi.spyOn(shell.router, 'hasRoute').mockReturnValue(false)
    installFakeShell({ respond: () => envelope({ records: [{ articleId: 1, articleTitle: 'a', link: 'javascript:alert(1)' }, { articleId: 2, articleTitle: 'b', link: 'https://example.com/' }], total: 2 }) })
    const { wrapper } = open(NewsList, 'pages/article/news/list', { id: 'zxzx' })
    await flushPromises()
    const links = wrapper.findAll('.article-row__link')
    expect(links).toHaveLength(1)
    await links[0].trigger('click')
    // The address travels as a query value of the web view page, so its colon and slashes must be
    // encoded, or they would mix with the page's own url.
    expect(shell.router.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/webviewPage/index?url=https%3A%2F%2Fexample.com%2F' }))
  })
})

describe('news list', () => {
  // An unknown code loses its title but still loads its articles.
  it.each([
    ['kfzx', '客服中心'],
    ['zxzx', '最新资讯'],
    ['other', ''],
  ])('titles the code %s "%s" and lists its articles', async (code, title) => {
    const fake = installFakeShell({ respond: () => envelope({ records: rows(1, 2), total: 2 }) })
    const { wrapper } = open(NewsList, 'pages/article/news/list', { id: code })
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe(title)
    expect(fake.requestsTo('article/article/list')[0].data).toEqual({ page: 1, categorySn: code, size: 10 })
    expect(wrapper.findAll('.article-row')).toHaveLength(2)
  })

  // The page count is the total divided by 10 and rounded up, so 25 gives 3. A total of 0 still
  // costs one request, because the total is learned from the first reply.
  it.each([
    [10, 1],
    [11, 2],
    [25, 3],
    [0, 1],
  ])('with a total of %i asks for %i pages, each once, however often the bottom is reached', async (total, pages) => {
    const fake = installFakeShell({
      respond: (request) => {
        const page = Number((request.data as { page: number }).page)
        // The row count is what is left of the total, kept between 0 and 10. With a total of 25,
        // page 3 starts at row 21 and holds 25 - 20 = 5 rows.
        return envelope({ records: rows((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))), total })
      },
    })
    const { page, wrapper } = open(NewsList, 'pages/article/news/list', { id: 'zxzx' })
    // The first round fires while page 1 is still pending, and the second call of a round comes
    // before any reply to the first, so a missing guard would show as a repeated page number. Five
    // rounds also go past the last page of the longest case.
    for (let i = 0; i < 5; i++) {
      page.record.fire('reachBottom')
      page.record.fire('reachBottom')
      await flushPromises()
    }
    expect(fake.requestsTo('article/article/list').map((r) => String((r.data as { page: number }).page))).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    )
    expect(wrapper.findAll('.article-row')).toHaveLength(total)
  })

  it('asks for a failed page again on the next reach-bottom', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let failures = 1
    const fake = installFakeShell({
      respond: (request) => {
        const page = Number((request.data as { page: number }).page)
        // The counter is touched for page 2 alone: its first request sees 1 and fails, the second
        // sees 0 and succeeds.
        if (page === 2 && failures-- > 0) return envelope(null, 1, '失败')
        return envelope({ records: rows((page - 1) * 10 + 1, 10), total: 20 })
      },
    })
    const { page, wrapper } = open(NewsList, 'pages/article/news/list', { id: 'zxzx' })
    await flushPromises()
    page.record.fire('reachBottom')
    await flushPromises()
    page.record.fire('reachBottom')
    await flushPromises()
    // Page 2 appears twice and page 3 not at all, so a failed request must not move the page
    // number on.
    expect(fake.requestsTo('article/article/list').map((r) => String((r.data as { page: number }).page))).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.article-row')).toHaveLength(20)
  })

  it('without a code loads nothing and shows "暂无文章" under "文章中心"', async () => {
    const fake = installFakeShell()
    const { wrapper } = open(NewsList, 'pages/article/news/list', {})
    await flushPromises()
    // The empty text has to appear without any reply from the server.
    expect(fake.requests).toHaveLength(0)
    expect(wrapper.find('.layout').attributes('data-title')).toBe('文章中心')
    expect(wrapper.text()).toContain('暂无文章')
  })
})

describe('article pages', () => {
  it.each([
    ['the first', null, { articleId: 2, articleTitle: '二' }, ['下一篇：二»']],
    ['the last', { articleId: 1, articleTitle: '一' }, null, ['«上一篇：一']],
    ['a middle', { articleId: 1, articleTitle: '一' }, { articleId: 3, articleTitle: '三' }, ['«上一篇：一', '下一篇：三»']],
  ])('%s article shows only the links it has', async (_, prev, next, links) => {
    installFakeShell({ respond: () => envelope({ item: { articleId: 2, articleTitle: '二', content: '<p>正文</p>' }, prev, next }) })
    const { wrapper } = open(NewsDetail, 'pages/article/news/detail', { id: '2' })
    await flushPromises()
    // Spans without text are dropped, so an empty placeholder for a missing neighbour does not
    // count as a link.
    expect(wrapper.findAll('.article-detail__neighbours > span').map((s) => s.text()).filter(Boolean)).toEqual(links)
  })

  it('opens the next news article as a new page', async () => {
    const fake = installFakeShell({ respond: () => envelope({ item: { articleId: 2, articleTitle: '二', content: '<p>正文</p>' }, next: { articleId: 3, articleTitle: '三' } }) })
    const { wrapper } = open(NewsDetail, 'pages/article/news/detail', { id: '2' })
    await flushPromises()
    // The id is passed on as the text from the page query, not turned into a number.
    expect(fake.requestsTo('article/article/newsInfo')[0].data).toEqual({ id: '2' })
    await wrapper.find('.article-detail__next').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/article/news/detail?id=3' }])
  })

  it('shows "暂无内容" for an article without content, even with a thumbnail', async () => {
    // The reply has a thumbnail but no content, so the thumbnail alone must not count as something
    // to show.
    installFakeShell({ respond: () => envelope({ item: { articleId: 2, articleTitle: '二', articleThumb: '/a.png' } }) })
    const { wrapper } = open(NewsDetail, 'pages/article/news/detail', { id: '2' })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.article-detail__thumb').exists()).toBe(false)
  })

  it('shows news HTML through the sanitising rich text', async () => {
    installFakeShell({ respond: () => envelope({ item: { articleId: 2, articleTitle: '二', content: '<p>正文</p><script>alert(1)</script>' } }) })
    const { wrapper } = open(NewsDetail, 'pages/article/news/detail', { id: '2' })
    await flushPromises()
    expect(wrapper.find('.zel-rich-text').html()).toContain('<p>正文</p>')
    // The mock is what strips the script, so its absence shows that the content went through the
    // function from loadSanitizer.
    expect(wrapper.find('.zel-rich-text').html()).not.toContain('script')
  })
})

describe('article centre', () => {
  it('shows a tab per group and switches without asking again', async () => {
    const fake = installFakeShell({
      respond: () =>
        envelope([
          { articleCategoryName: '购物指南', articles: rows(1, 2) },
          { articleCategoryName: '售后', articles: rows(5, 1) },
        ]),
    })
    const { wrapper } = open(IssueList, 'pages/article/issue/list', {})
    await flushPromises()
    expect(wrapper.findAll('.article-centre__tab').map((tab) => tab.text())).toEqual(['购物指南', '售后'])
    expect(wrapper.findAll('.article-row')).toHaveLength(2)
    await wrapper.findAll('.article-centre__tab')[1].trigger('click')
    expect(wrapper.findAll('.article-row__title').map((row) => row.text())).toEqual(['第5篇'])
    // Both groups came with the first reply, so changing the tab must not add a request.
    expect(fake.requests).toHaveLength(1)
    await wrapper.find('.article-row__text').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/article/issue/detail?id=5' }])
  })

  it('shows no tabs and "暂无文章" for a reply without groups', async () => {
    installFakeShell({ respond: () => envelope([]) })
    const { wrapper } = open(IssueList, 'pages/article/issue/list', {})
    await flushPromises()
    expect(wrapper.find('.article-centre__tabs').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无文章')
  })
})

describe('articles that did not load', () => {
  it.each([
    ['the news list', NewsList, 'pages/article/news/list', { id: 'zxzx' }, 'article/article/list', { records: rows(1, 2), total: 2 }, '暂无文章'],
    ['a news article', NewsDetail, 'pages/article/news/detail', { id: '6' }, 'article/article/', { item: { articleTitle: '第6篇', content: '<p>正文</p>' } }, '暂无内容'],
    ['the article centre', IssueList, 'pages/article/issue/list', {}, 'article/category/indexBzzxList', [{ articleCategoryName: '帮助', articles: rows(1, 2) }], '暂无文章'],
  ])('%s says why and loads on retry, not that there is nothing', async (_, component, route, query, path, answer, emptyText) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let refuse = true
    installFakeShell({ respond: (request) => (request.path.includes(path) ? (refuse ? envelope(null, 500, '服务繁忙') : envelope(answer)) : envelope(null)) })
    const { wrapper } = open(component, route, query)
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('服务繁忙')
    // A failed load must not be taken for an empty list, so the empty text has to stay away while
    // the reason is shown.
    expect(wrapper.text()).not.toContain(emptyText)
    refuse = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    // The character occurs in the row titles and in the article title, so one check serves all
    // three pages.
    expect(wrapper.text()).toContain('第')
  })
})
