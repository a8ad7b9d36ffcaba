/*
 * Mounts the not-found page on a fake shell that records requests and navigations, then checks its
 * layout, its visit record and where its two buttons lead. The depth of the page stack is stubbed
 * for each case, since the back button depends on it.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { shell } from '@/shell'
import { envelope, installFakeShell, createTestPage } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import NotFound from './404.vue'

/**
 * Stubs a page stack of the given length with made-up routes. The spy stays until restoreAllMocks
 * runs after the test.
 */
const stackOf = (length: number) =>
  vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue(
    Array.from({ length }, (_, i) => ({ route: `pages/p${i}`, options: {}, fullPath: `/pages/p${i}`, id: i })),
  )

describe('not-found page', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakeShell({ respond: () => envelope(null) })
  })
  afterEach(() => vi.restoreAllMocks())

  const mountPage = () => mount(NotFound, { global: { plugins: [i18nPlugin], provide: createTestPage('pages/404').provide } })

  it('draws inside the page shell without a title bar and sends its visit record', () => {
    const wrapper = mountPage()
    expect(wrapper.find('.zel-layout').exists()).toBe(true)
    expect(wrapper.find('.zel-navbar').exists()).toBe(false)
    expect(wrapper.text()).toContain('很抱歉，您访问的页面不存在')
    expect(fake.requestsTo('common/log')).toHaveLength(1)
  })

  // With one page on the stack there is nothing to go back to, so the back button switches to the
  // home tab instead. The home button does so at any depth, shown here with 3.
  it.each([
    [2, '返回上一页', { name: 'navigateBack', delta: 1 }],
    [1, '返回上一页', { name: 'switchTab', url: '/pages/index/index' }],
    [3, '返回首页', { name: 'switchTab', url: '/pages/index/index' }],
  ])('with %i page(s) on the stack "%s" goes %o', async (length, label, expected) => {
    stackOf(length)
    const wrapper = mountPage()
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(fake.navigations).toEqual([expected])
  })
})
