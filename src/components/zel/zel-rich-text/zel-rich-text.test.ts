/*
 * Feeds html to the component and checks what is rendered, what `linktap` reports and which
 * navigations reach the fake shell. The html passes through an asynchronous sanitiser, so each
 * test settles before it reads the result. Outside links go to the web view page with their
 * address encoded, known app routes open as they are, and other targets open nothing.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { installFakeShell } from '@/shell/testing'
import { shell } from '@/shell'
import ZelRichText from './zel-rich-text.vue'

// The sanitiser itself runs in Chromium in the end-to-end tests; here it only strips script tags,
// so these tests see what the component does around it.
vi.mock('@/utils/sanitize', () => ({
  loadSanitizer: () => Promise.resolve((html: string) => html.replace(/<script[\s\S]*?<\/script>/gi, '')),
}))

const settle = () => flushPromises()

describe('zel-rich-text', () => {
  it('fits pictures when asked to normalise', async () => {
    installFakeShell()
    const wrapper = mount(ZelRichText, { props: { html: '<img width="900" src="/a.png">', normalize: true } })
    await settle()
    const img = wrapper.find('img')
    expect(img.attributes('width')).toBeUndefined()
    expect(img.attributes('style')).toContain('max-width: 100%')
  })

  it('shows the newest text when the text changes quickly', async () => {
    installFakeShell()
    const wrapper = mount(ZelRichText, { props: { html: '<p>旧</p>' } })
    // Nothing settles between the mount and this change, so the old text may still be in work when
    // the new one arrives. The newer one has to win whichever finishes first.
    await wrapper.setProps({ html: '<p>新</p><script>1</script>' })
    await settle()
    expect(wrapper.text()).toBe('新')
    await wrapper.setProps({ html: '' })
    await settle()
    expect(wrapper.text()).toBe('')
  })

  it.each([
    ['https://example.com/a?b=1', '/pages/webviewPage/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1'],
    ['/pages/product/index?id=5', '/pages/product/index?id=5'],
    ['/pages/nowhere/index', null],
    ['#top', null],
  ])('a link to %s opens %s', async (href, expected) => {
    const fake = installFakeShell()
    // The stub compares the bare path, so "?id=5" has to be cut off before the route is looked up,
    // yet it must still be there in the navigation.
    vi.spyOn(shell.router, 'hasRoute').mockImplementation((path) => path === '/pages/product/index')
    const wrapper = mount(ZelRichText, { props: { html: `<a href="${href}">去看看</a>` } })
    await settle()
    await wrapper.find('a').trigger('click')
    // The href is reported exactly as written, also for the links that open nothing.
    expect(wrapper.emitted('linktap')).toEqual([[href]])
    expect(fake.navigations.map((n) => n.url)).toEqual(expected ? [expected] : [])
  })

  it.each([
    ['a picture map area', '<img usemap="#m" src="/a.png"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/">', 'area'],
    ['a span inside a link', '<a href="https://evil.example/"><span class="inner">图</span></a>', '.inner'],
  ])('a tap on %s opens the web view and never moves the app', async (_, html, selector) => {
    const fake = installFakeShell()
    const wrapper = mount(ZelRichText, { props: { html }, attachTo: document.body })
    await settle()
    // Built by hand so that `defaultPrevented` can be read afterwards. Without `cancelable` it
    // would stay false, and without `bubbles` a click on the inner span would not reach the link
    // around it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find(selector).element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/webviewPage/index?url=https%3A%2F%2Fevil.example%2F'])
    wrapper.unmount()
  })
})
