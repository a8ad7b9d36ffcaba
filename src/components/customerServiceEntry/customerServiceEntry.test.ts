/*
 * Checks where a tap on the customer-service entry leads. The outcome depends on the token in
 * shell storage and on serviceConfig in the user store, so both are set before the tap: a guest
 * goes to sign-in, type 0 gives a toast, types 1 to 3 open a web page and type 4 opens the chat.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import { useUserStore } from '@/store/user'
import CustomerServiceEntry from './index.vue'

const mountEntry = (props: Record<string, unknown> = {}) =>
  mount(CustomerServiceEntry, { props, slots: { default: '<span>客服</span>' }, global: { plugins: [i18nPlugin] } })

describe('customer-service entry', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  // The token holds a space on purpose, so the expected addresses show that it is encoded, as
  // tok%20en.
  function signIn(serviceType: number, url = '') {
    shell.storage.set('token', 'tok en')
    useUserStore().serviceConfig = { url, openType: 1, show: 1, serviceType, corpId: '' }
  }

  it('sends a guest to sign-in whatever the setting', async () => {
    const fake = installFakeShell()
    shell.storage.remove('token')
    // With a token this setting would open the chat, so the test shows that the sign-in check
    // comes first.
    useUserStore().serviceConfig = { url: 'https://kefu.example', openType: 1, show: 1, serviceType: 4, corpId: '' }
    await mountEntry({ productId: 5 }).trigger('click')
    // The navigation is read only after 250 ms of faked time, which leaves room for a delayed jump
    // to sign-in.
    vi.advanceTimersByTime(250)
    expect(fake.navigations.map((n) => n.url?.split('?')[0])).toEqual(['/pages/login/index'])
  })

  it('shows "暂无客服" when the mall has no service', async () => {
    const fake = installFakeShell()
    signIn(0)
    await mountEntry({ productId: 5, shopId: 2 }).trigger('click')
    expect(fake.toasts).toEqual([{ title: '暂无客服', icon: 'none' }])
    expect(fake.navigations).toEqual([])
  })

  // The shop falls back to 0 when none is given, while productId and orderId are left out of the
  // address when absent.
  it.each([
    ['a product of the mall itself', { productId: 101 }, '/pages/im/index?token=tok%20en&productId=101&shopId=0'],
    ['a product of a shop', { productId: 101, shopId: 2 }, '/pages/im/index?token=tok%20en&productId=101&shopId=2'],
    ['an order', { shopId: 3, orderId: 88 }, '/pages/im/index?token=tok%20en&shopId=3&orderId=88'],
    ['nothing given', {}, '/pages/im/index?token=tok%20en&shopId=0'],
  ])('opens the chat for %s', async (_name, props, url) => {
    const fake = installFakeShell()
    signIn(4)
    await mountEntry(props).trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url }])
  })

  it.each([1, 2, 3])('opens the web page of service type %i with its address encoded once', async (serviceType) => {
    const fake = installFakeShell()
    signIn(serviceType, 'https://kefu.example/chat?a=1&b=中')
    // The handler is called by name on the instance, so renaming handleClick breaks this test.
    // Encoding twice would turn "=" into %253D instead of %3D.
    const wrapper = mountEntry({ productId: 9 })
    ;(wrapper.vm as unknown as { handleClick: () => void }).handleClick()
    expect(fake.navigations).toEqual([
      { name: 'navigateTo', url: `/pages/webviewPage/index?url=${encodeURIComponent('https://kefu.example/chat?a=1&b=中')}` },
    ])
  })
})
