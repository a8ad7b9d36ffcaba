/*
 * Mounts the product description against a fake shell and checks which blocks it shows, when it
 * requests the after-sale text and how a failed request surfaces. The mocked sanitiser hands the
 * HTML back unchanged, so the assertions read the text as given. Tests install the fake shell
 * before mounting, so that its answers are in place when the component asks, and every test starts
 * with a fresh Pinia.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { envelope, installFakeShell } from '@/shell/testing'
import ProductContent from './productContent.vue'

// The sanitiser runs in Chromium in the end-to-end tests, against script, handler and javascript: payloads.
vi.mock('@/utils/sanitize', () => ({ loadSanitizer: () => Promise.resolve((html: string) => html) }))

const mountContent = (props: Record<string, unknown>) => mount(ProductContent, { props, global: { plugins: [i18nPlugin] } })

/**
 * Polls until a description node exists, then lets one macrotask and another flush pass, so that
 * work queued by the first render has settled before a test reads the DOM.
 */
async function rendered(props: Record<string, unknown>) {
  const wrapper = mountContent(props)
  await flushPromises()
  await vi.waitFor(() => expect(wrapper.find('.zel-rich-text, [data-testid="product-description"]').exists()).toBe(true))
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
  return wrapper
}

describe('product description', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The last two columns expect the placeholder and the paid text. Paid blocks need productType 4
  // and isBuy 1 together, so ordinary goods marked bought show neither.
  it.each([
    ['paid content not bought', { productType: 4, isBuy: 0, paidContent: [{ type: 'text', html: '<p>付费</p>' }] }, true, false],
    ['bought paid content without blocks', { productType: 4, isBuy: 1, paidContent: [] }, false, false],
    ['bought paid content', { productType: 4, isBuy: 1, paidContent: [{ type: 'text', html: '<p>付费</p>' }] }, false, true],
    ['ordinary goods marked bought', { productType: 1, isBuy: 1, paidContent: [{ type: 'text', html: '<p>付费</p>' }] }, false, false],
  ])('%s', async (_name, props, placeholder, paid) => {
    installFakeShell({ respond: () => envelope({ templateContent: '' }) })
    const wrapper = await rendered({ ...props, productId: 1, descArr: [{ type: 'text', html: '<p>介绍</p>' }, { type: 'video', url: '/v.mp4' }] })
    await vi.waitFor(() => expect(wrapper.text()).toContain('介绍'))
    expect(wrapper.find('.product-content__placeholder').exists()).toBe(placeholder)
    expect(wrapper.text().includes('付费')).toBe(paid)
    // One child for the description plus one for the placeholder or the paid section: bought
    // content without blocks gives 1 + 0 + 0, so no empty section may remain.
    expect(wrapper.findAll('.product-content__body > *').length).toBe(1 + (placeholder ? 1 : 0) + (paid ? 1 : 0))
  })

  it('asks for the after-sale text once the product id is known, and not again on switching tabs', async () => {
    const fake = installFakeShell({ respond: () => envelope({ templateContent: '<p>七天无理由</p>' }) })
    const wrapper = mountContent({ productId: 0 })
    await flushPromises()
    // Id 0 counts as not known yet.
    expect(fake.requestsTo('common/config/afterSalesService')).toHaveLength(0)
    await wrapper.setProps({ productId: 5 })
    await flushPromises()
    const tabs = wrapper.findAll('.product-content__tab')
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('七天无理由'))
    expect(fake.requestsTo('common/config/afterSalesService')).toHaveLength(1)
  })

  it('shows a failed after-sale text as a toast', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 1, '售后说明加载失败') })
    mountContent({ productId: 5 })
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '售后说明加载失败', icon: 'none' }])
  })
})
