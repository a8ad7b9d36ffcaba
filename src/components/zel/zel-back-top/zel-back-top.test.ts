/*
 * Checks where the back-to-top button sits, when it shows, and that a tap scrolls the page through
 * the shell. Visibility depends on the scroll position and on popups open in the same page; the
 * test page's provided values are what link a button to the popups beside it.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import { defineComponent, h, ref } from 'vue'
import { createTestPage } from '@/shell/testing'
import ZelPopup from '@/components/zel/zel-popup/zel-popup.vue'
import ZelBackTop from './zel-back-top.vue'

describe('zel-back-top', () => {
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => vi.restoreAllMocks())

  const mountButton = (props = {}) => mount(ZelBackTop, { props, global: { plugins: [i18nPlugin] } })

  it('keeps the tab bar height, the inset and its own offset clear on every page', () => {
    // Set before mounting; of the expected 114 px, 34 come from this inset and the other 80 from
    // the tab bar and the button's own offset.
    useConfigStore().safeAreaInsets = { top: 0, right: 0, bottom: 34, left: 0 }
    const style = mountButton().find('.zel-back-top').attributes('style')
    expect(style).toContain('bottom: 114px')
    expect(style).toContain('z-index: 999')
  })

  it('shows itself once the page has scrolled far enough and scrolls to the top when tapped', async () => {
    const scrollTo = vi.spyOn(shell.dom, 'pageScrollTo').mockImplementation(() => undefined)
    const wrapper = mountButton({ scrollTop: 0, duration: 300 })
    // The button is hidden by style and stays in the DOM, so the tests read `display` instead of
    // checking existence.
    expect((wrapper.find('.zel-back-top').element as HTMLElement).style.display).toBe('none')
    await wrapper.setProps({ scrollTop: 2000 })
    expect((wrapper.find('.zel-back-top').element as HTMLElement).style.display).toBe('')
    await wrapper.find('.zel-back-top').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
  })

  it('steps aside while a popup of its page is open, and only then', async () => {
    const shown = ref(false)
    const Page = defineComponent({
      setup: () => () => [h(ZelBackTop, { scrollTop: 2000 }), h(ZelPopup, { show: shown.value }, () => 'chooser')],
    })
    const page = createTestPage()
    // This button belongs to a second test page and must stay visible while the first page's popup
    // is open.
    const other = mount(ZelBackTop, { props: { scrollTop: 2000 }, global: { plugins: [i18nPlugin], provide: createTestPage().provide } })
    const wrapper = mount(Page, { global: { plugins: [i18nPlugin], provide: page.provide } })
    const display = () => (wrapper.find('.zel-back-top').element as HTMLElement).style.display
    expect(display()).toBe('')
    shown.value = true
    await wrapper.vm.$nextTick()
    expect(display()).toBe('none')
    expect((other.find('.zel-back-top').element as HTMLElement).style.display).toBe('')
    shown.value = false
    await wrapper.vm.$nextTick()
    expect(display()).toBe('')
    shown.value = true
    await wrapper.vm.$nextTick()
    // Unmounting with the popup still open must release its hold on the page. Otherwise the button
    // mounted next under the same page would remain hidden after its own popup closes.
    wrapper.unmount()
    const again = mount(Page, { global: { plugins: [i18nPlugin], provide: page.provide } })
    shown.value = false
    await again.vm.$nextTick()
    expect((again.find('.zel-back-top').element as HTMLElement).style.display).toBe('')
  })
})
