/*
 * Mounts the conversation list page against a fake shell and checks the rows it draws, the
 * requests it sends and where a tapped row leads. A test installs its fake replies before open(),
 * because the load and show events fired there already make the page ask for page 1. After that,
 * flushPromises lets the replies reach the template before anything is read. The stored token and
 * the active pinia are set up anew before each test, so the page and the test share one config
 * store.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { i18nPlugin } from '@/locale'
import type { ChatConversation } from '@/api/im'
import ListPage from './list.vue'

// Keeps the slot, so the list still renders, and exposes the title as data-title for the first
// test to read. Vitest hoists this call above the imports, so the factory must not use imported
// names.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

/**
 * Numbers follow from the shop: row(3) has conversation 103 and the title 店铺3. `extra` is spread
 * last, so an explicit `shop: undefined` takes the default shop away.
 */
const row = (shopId: number, extra: Partial<ChatConversation> = {}): ChatConversation => ({
  shopId,
  conversationId: shopId + 100,
  shop: { shopLogo: `/shop${shopId}.png`, shopTitle: `店铺${shopId}` },
  lastMessage: [{ messageType: 'text', content: { content: `消息${shopId}` } }],
  lastUpdateTime: '2026-12-20 10:00:00',
  ...extra,
})
/**
 * Both ends count: rows(16, 20) gives five rows.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))

function open() {
  const page = createTestPage('pages/im/list')
  // Mounting comes first, so the page's setup has run before load and show are fired.
  const wrapper = mount(ListPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  page.record.fire('show')
  return { wrapper, page }
}
const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.conversation__title').map((t) => t.text())

beforeEach(() => {
  // The space makes URL encoding visible: the navigation test expects tok%20en.
  shell.storage.set('token', 'tok en')
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('conversation list page', () => {
  it('shows "已经没有更多消息了" once an empty load has ended, and not before', async () => {
    // Manual mode holds the request open until respond() is called, which lets the test look at
    // the page while it is still loading.
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.text()).not.toContain('已经没有更多消息了')
    fake.requests[0].respond(envelope({ records: [], total: 0 }))
    await flushPromises()
    expect(wrapper.text()).toContain('已经没有更多消息了')
    expect(wrapper.find('.layout').attributes('data-title')).toBe('消息列表')
  })

  it('shows 15 of 20, appends the last 5 at the bottom, and then loads nothing', async () => {
    // Any page but the first gets rows 16 to 20, so a needless third request would be answered as
    // well and would show in the recorded requests.
    const fake = installFakeShell({ respond: (req) => (Number((req.data as { page: number }).page) === 1 ? envelope({ records: rows(1, 15), total: 20 }) : envelope({ records: rows(16, 20), total: 20 })) })
    const { wrapper, page } = open()
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(15)
    page.record.fire('reachBottom')
    await flushPromises()
    // With 20 of 20 rows shown, this second scroll must not ask for page 3.
    page.record.fire('reachBottom')
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(20)
    expect(fake.requests.map((r) => r.data)).toEqual([
      { page: 1, size: 15 },
      { page: 2, size: 15 },
    ])
  })

  it('draws the mall\'s own service with the site icon and title, other kinds in brackets, an empty last message as an empty line', async () => {
    installFakeShell({
      respond: () =>
        envelope({
          records: [
            row(0, { shop: undefined, lastMessage: [{ messageType: 'image', messageTypeText: '图片' }] }),
            row(1, { lastMessage: [] }),
            row(2, { lastMessage: [{ messageType: 'text', content: { content: '<img src=x onerror=alert(1)>[微笑]' } }] }),
          ],
          total: 3,
        }),
    })
    // Set before open() so that the first render already finds the title and icon for row 0, which
    // has no shop of its own.
    const config = useConfigStore()
    config.baseInfo.shopTitle = '澜桥好物'
    config.baseInfo.icoImg = '/ico.png'
    const { wrapper } = open()
    await flushPromises()
    expect(titles(wrapper)).toEqual(['澜桥好物', '店铺1', '店铺2'])
    // The list line is plain text: markup stays as written, and [微笑] is not turned into a picture
    // as it is inside a chat.
    expect(wrapper.findAll('[data-testid="conversation-last"]').map((l) => l.text())).toEqual(['[图片]', '', '<img src=x onerror=alert(1)>[微笑]'])
    expect(wrapper.findAll('.conversation__avatar img').map((i) => i.attributes('src'))[0]).toContain('/ico.png')
    expect(wrapper.find('[data-testid="conversation-last"] img').exists()).toBe(false)
  })

  it('says a failed load failed, and loads again on retry', async () => {
    // The responder reads this flag at each request, so clearing it later makes the retry succeed
    // without a new fake.
    let fail = true
    const fake = installFakeShell({ respond: () => (fail ? envelope(null, 500, '服务器错误') : envelope({ records: rows(1, 1), total: 1 })) })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.text()).toContain('消息列表加载失败')
    // A failed load also leaves no rows, but must not pass for the end of the list.
    expect(wrapper.text()).not.toContain('已经没有更多消息了')
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['店铺1'])
    expect(fake.requests).toHaveLength(2)
  })

  it('opens the conversation with its shop, conversation and the stored token', async () => {
    const fake = installFakeShell({ respond: () => envelope({ records: [row(3)], total: 1 }) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-testid="conversation-row"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/im/index?shopId=3&conversationId=103&token=tok%20en' }])
  })

  it('reloads from page 1 each time it shows', async () => {
    const fake = installFakeShell({ respond: () => envelope({ records: rows(1, 2), total: 2 }) })
    const { page } = open()
    await flushPromises()
    page.record.fire('show')
    await flushPromises()
    // Load and the first show together cost one request; the second show asks for page 1 again,
    // not for page 2.
    expect(fake.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 1])
  })
})
