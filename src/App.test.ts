/*
 * Mounts the root component on a fake shell and checks what launching does by itself: the tab bar
 * call, the start-up requests and the state left in the config store and in storage. Each test
 * installs the shell first, then makes a fresh Pinia that is both active and passed to the mount,
 * so that `useConfigStore()` in the assertions reads the store the component wrote to. PageStack
 * is stubbed throughout, which keeps page content out of the launch.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell, envelope } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { installRequestClient } from '@/utils/loginRedirect'
import App from './App.vue'

beforeEach(() => {
  installRequestClient()
  setActivePinia(createPinia())
  vi.restoreAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * Compared with `toEqual` on an array, so the order of the four counts as well as their presence;
 * the paths stand here without the leading "/api/".
 */
const START_LOADS = ['common/config/initConfigSettings', 'home/home/mobileNav', 'common/config/themeSettings', 'home/home/getCustomerServiceConfig']

describe('launch', () => {
  it('hides the shell tab bar and sets the client type before the start-up loads go out', async () => {
    // With `manual`, requests stay pending until `respond` is called, so the assertions below see
    // the state before any answer has arrived.
    const fake = installFakeShell({ manual: true })
    const hideTabBar = vi.spyOn(shell.router, 'hideTabBar')
    const pinia = createPinia()
    setActivePinia(pinia)
    const wrapper = mount(App, { global: { plugins: [pinia], stubs: { PageStack: { template: '<main class="stack" />' } } } })
    expect(hideTabBar).toHaveBeenCalledOnce()
    expect(wrapper.find('.stack').exists()).toBe(true)
    expect(fake.requests.map((r) => r.path.replace(/^\/api\//, ''))).toEqual(START_LOADS)
    for (const request of fake.requests) expect(request.header['X-Client-Type']).toBe('app')
    expect(useConfigStore().windowInfo.screenWidth).toBeGreaterThan(0)
    // Every start-up load fails here, and the title bar height must still arrive afterwards: it
    // may not depend on these answers.
    for (const request of fake.requests) request.respond(envelope(null, 500, '失败'))
    await flushPromises()
    // the title bar height arrives with the asynchronous system information
    await vi.waitFor(() => expect(useConfigStore().navHeight).toBeGreaterThan(97))
  })

  it('starts even when hiding the shell tab bar throws', () => {
    installFakeShell({ respond: () => envelope({}) })
    vi.spyOn(shell.router, 'hideTabBar').mockImplementation(() => {
      throw new Error('no tab bar')
    })
    const pinia = createPinia()
    setActivePinia(pinia)
    expect(() => mount(App, { global: { plugins: [pinia], stubs: { PageStack: true } } })).not.toThrow()
    expect(useConfigStore().XClientType).toBe('app')
  })
})

describe('launch and the address hand-over', () => {
  it('clears an address-list mark that an app which ended left behind', () => {
    installFakeShell({ respond: () => envelope({}) })
    // Must be set before the mount, as it plays the part of storage surviving from an earlier run.
    shell.storage.set('link', true)
    const pinia = createPinia()
    setActivePinia(pinia)
    mount(App, { global: { plugins: [pinia], stubs: { PageStack: true } } })
    expect(shell.storage.get('link')).toBe('')
  })
})
