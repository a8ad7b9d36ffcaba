/*
 * Mounts the agreement article against a fake shell and follows one failed load through its retry.
 * The rich-text component is replaced by a stub that prints its html prop as plain text, so the
 * markup handed to it can be compared as a string.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import AgreementArticle from './agreementArticle.vue'

vi.mock('@/components/zel/zel-rich-text/zel-rich-text.vue', () => ({
  default: { name: 'ZelRichText', props: ['html'], template: '<div class="stub-rich-text">{{ html }}</div>' },
}))

beforeEach(() => setActivePinia(createPinia()))

describe('agreement article', () => {
  it('shows it is loading, then the agreement; a failed load says why and loads on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let refuse = true
    // The reply is chosen when a request arrives, so flipping refuse before the retry turns the
    // refusal into a success.
    installFakeShell({ respond: () => (refuse ? envelope(null, 1, '协议不存在') : envelope({ item: { content: '<p>隐私政策正文</p>' } })) })
    const wrapper = mount(AgreementArticle, { props: { articleSn: 'ysxy' }, global: { plugins: [i18nPlugin] } })
    // Read before any flush, while the request is still unanswered.
    expect(wrapper.find('.agreement-article__loading').text()).toBe('加载中')
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('协议不存在')
    expect(wrapper.find('.stub-rich-text').exists()).toBe(false)
    refuse = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.stub-rich-text').text()).toBe('<p>隐私政策正文</p>')
  })
})
