/*
 * Mounts the web-view page with an address in its query and checks what reaches the iframe: the
 * src it gets, which addresses are refused, and the sandbox tokens chosen by origin. Each test
 * goes through open, then waits a tick so that the rendered output reflects the load hook.
 */
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { createTestPage } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import WebviewPage from './index.vue'

/**
 * The load hook is fired after mounting, because the component has to be set up before it can
 * react to the query.
 */
function open(query: Record<string, string>) {
  const page = createTestPage('pages/webviewPage/index', query)
  const wrapper = mount(WebviewPage, { global: { plugins: [i18nPlugin], provide: page.provide } })
  page.record.fire('load', query)
  return wrapper
}

describe('web-view page', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['http://127.0.0.1:3000/web/help.html?a=1', 'http://127.0.0.1:3000/web/help.html?a=1'],
    ['https://kefu.example.com/chat?name=%E5%AE%A2%E6%9C%8D', 'https://kefu.example.com/chat?name=%E5%AE%A2%E6%9C%8D'],
  ])('shows %s as handed over, without decoding it again', async (url, src) => {
    const wrapper = open({ url })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe(src)
    expect(wrapper.find('.zel-layout').exists()).toBe(false)
  })

  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '//evil.example.com'])(
    'refuses %s with a message',
    async (url) => {
      // Keeps warnings of the refused addresses out of the test output; afterEach restores the
      // console.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const wrapper = open({ url })
      await wrapper.vm.$nextTick()
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.text()).toContain('该地址无法打开')
    },
  )

  it('shows an empty web view without an address', async () => {
    const wrapper = open({})
    await wrapper.vm.$nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBeUndefined()
  })

  // An origin is scheme, host and port, and URL parsing lowercases the first two, so capitals
  // still match the app while another port counts as outside.
  it.each([
    ['a page of the app\'s own origin', `${location.origin}/uploads/1.html`, false],
    ['the same origin written in capitals', `${location.origin.toUpperCase()}/web/help.html`, false],
    ['an outside page', 'https://kefu.example.com/chat', true],
    ['another port of the same host', 'http://localhost:1/x', true],
  ])('gives %s scripts, and its own origin only when it is not the app\'s', async (_, url, sameOrigin) => {
    const wrapper = open({ url })
    await wrapper.vm.$nextTick()
    // Split into whole tokens, so the checks below compare exact names and not parts of longer
    // ones.
    const sandbox = wrapper.find('iframe').attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})
