/*
 * Mounts the sign-in sheet against a fake shell and checks its two halves: asking for an
 * authorisation address from the button, and finishing the sign-in when the page is shown again
 * with a code in its query. The user store's authType opens and closes the sheet, while the config
 * store, the page options and the stored token decide whether the returned code is sent. A test
 * sets these and the server's reply first, then clicks or fires the page's show hook.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { shell } from '@/shell'
import { envelope, installFakeShell, createTestPage, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useUserStore } from '@/store/user'
import { useConfigStore } from '@/store/config'
import ZelWechartLogin from './zel-wechart-login.vue'

/**
 * Fourteen characters, enough to be sent on return; the twelve-character code further down is
 * ignored.
 */
const LONG_CODE = '071aBcDeFgHiJk'

/**
 * A later call replaces the earlier answer, so a test can override the empty options set in
 * beforeEach.
 */
function openedAt(options: Record<string, string>) {
  vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/user/index', options, fullPath: '', id: 1 }])
}

describe('zel-wechart-login', () => {
  let fake: ReturnType<typeof installFakeShell>
  let reply: (request: FakeRequest) => unknown
  beforeEach(() => {
    setActivePinia(createPinia())
    reply = () => envelope(null)
    // The arrow looks up reply at each request instead of keeping the first function, so a test
    // may reassign it after the shell is installed.
    fake = installFakeShell({ respond: (request) => reply(request) })
    vi.spyOn(shell.system, 'origin').mockReturnValue('https://m.lanqiao.example')
    const config = useConfigStore()
    config.XClientType = 'wechat'
    config.openWechatRegister = 1
    openedAt({})
  })
  afterEach(() => vi.restoreAllMocks())

  function mountSheet() {
    // The page has to be provided to the component, as the tests later fire show on this same
    // page's record.
    const page = createTestPage('pages/user/index')
    const wrapper = mount(ZelWechartLogin, { global: { plugins: [i18nPlugin], provide: page.provide } })
    return { wrapper, page }
  }

  it('shows only while authType is set, and closing clears it', async () => {
    const { wrapper } = mountSheet()
    expect(wrapper.find('.zel-wechart-login').exists()).toBe(false)
    useUserStore().setAuthType('wechatLogin')
    await nextTick()
    expect(wrapper.text()).toContain('微信授权')
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(useUserStore().authType).toBe('')
  })

  it('asks for the agreement first and sends nothing without it', async () => {
    useUserStore().setAuthType('wechatLogin')
    const { wrapper } = mountSheet()
    await nextTick()
    await wrapper.find('.zel-wechart-login__button').trigger('click')
    expect(fake.toasts).toEqual([{ title: '请先同意用户协议', icon: 'none' }])
    expect(fake.requestsTo('user/login/getWxLoginUrl')).toEqual([])
  })

  it('with the agreement ticked asks for the authorisation address of this page without its query', async () => {
    useUserStore().setAuthType('wechatLogin')
    openedAt({ id: '5' })
    const { wrapper } = mountSheet()
    await nextTick()
    await wrapper.find('.zel-wechart-login__agree-text').trigger('click')
    await wrapper.find('.zel-wechart-login__button').trigger('click')
    // The page was opened with id 5, yet the address sent is origin plus route, with no query.
    expect(fake.requestsTo('user/login/getWxLoginUrl')[0].data).toEqual({ url: 'https://m.lanqiao.example/pages/user/index' })
  })

  it('a double tap on the button asks for one authorisation address', async () => {
    let answer: (body: unknown) => void = () => undefined
    // Only the address request is held open; other requests are answered at once. The second click
    // thus falls while the first is still waiting, and answer ends the wait.
    reply = (request) => (request.path.endsWith('getWxLoginUrl') ? new Promise((resolve) => (answer = resolve)) : envelope(null))
    useUserStore().setAuthType('wechatLogin')
    const { wrapper } = mountSheet()
    await nextTick()
    await wrapper.find('.zel-wechart-login__agree-text').trigger('click')
    await wrapper.find('.zel-wechart-login__button').trigger('click')
    await wrapper.find('.zel-wechart-login__button').trigger('click')
    answer(envelope(null))
    await flushPromises()
    expect(fake.requestsTo('user/login/getWxLoginUrl')).toHaveLength(1)
  })

  it.each([
    ['https://open.weixin.example/connect?appid=1', ['https://open.weixin.example/connect?appid=1']],
    ['javascript:alert(1)', []],
  ])('loads the authorisation address %s in place of the app only when it is http(s)', async (address, loaded) => {
    // The spy lets the real call through. It's called with both addresses, but the javascript one
    // must not appear in the shell's replaced list, so the check belongs to the shell and not to
    // the sheet.
    const replaced = vi.spyOn(shell.app, 'replaceLocation')
    reply = (request) => envelope(request.path.endsWith('getWxLoginUrl') ? { url: address } : null)
    useUserStore().setAuthType('wechatLogin')
    const { wrapper } = mountSheet()
    await nextTick()
    await wrapper.find('.zel-wechart-login__agree-text').trigger('click')
    await wrapper.find('.zel-wechart-login__button').trigger('click')
    await flushPromises()
    expect(replaced).toHaveBeenCalledWith(address)
    expect(shell.app.state.replaced.filter((url) => url === address)).toEqual(loaded)
  })

  it.each([
    ['手机登录', '/pages/login/index?loginType=mobile'],
    ['账号登录', '/pages/login/index?loginType=password'],
    ['《商城用户服务协议》', '/pages/login/mallAgreement?articleSn=fwxy'],
  ])('%s opens %s', async (label, url) => {
    useUserStore().setAuthType('wechatLogin')
    const { wrapper } = mountSheet()
    await nextTick()
    await wrapper.findAll('span').find((s) => s.text() === label)!.trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url }])
  })

  it('finishes a known account on return: token kept, member reloaded, loginSuccess, sheet closed', async () => {
    useUserStore().setAuthType('wechatLogin')
    openedAt({ code: LONG_CODE })
    // Any path but the code exchange gets the member record, so the reload after sign-in is
    // answered too.
    reply = (request) =>
      request.path.endsWith('getWxLoginInfoByCode') ? envelope({ type: 1, token: 'tk-wx' }) : envelope({ username: 'wx' })
    const { wrapper, page } = mountSheet()
    page.record.fire('show')
    await flushPromises()
    expect(fake.requestsTo('user/login/getWxLoginInfoByCode')[0].data).toEqual({ code: LONG_CODE })
    expect(shell.storage.get('token')).toBe('tk-wx')
    expect(fake.requestsTo('user/user/detail')).toHaveLength(1)
    expect(wrapper.emitted('loginSuccess')).toHaveLength(1)
    expect(useUserStore().authType).toBe('')
  })

  // Each row breaks one condition for sending the code and keeps the other two: its length, the
  // absence of a token, or the wechat client.
  it.each([
    ['a code of 12 characters', { code: '071aBcDeFgHi' }, '', 'wechat'],
    ['a stored token', { code: LONG_CODE }, 'tk-old', 'wechat'],
    ['the mini program', { code: LONG_CODE }, '', 'miniProgram'],
  ])('sends nothing on return with %s', async (_, options, token, client) => {
    openedAt(options)
    if (token) shell.storage.set('token', token)
    useConfigStore().XClientType = client
    const { page } = mountSheet()
    page.record.fire('show')
    await flushPromises()
    expect(fake.requestsTo('user/login/getWxLoginInfoByCode')).toEqual([])
  })

  // Reply type 2 brings open data instead of a token, so the token stays empty in both rows. With
  // binding on, the data is stored and the binding page opens; with it off, nothing is stored and
  // no page opens.
  it.each([
    [1, 'opens the phone binding with the open data kept', [{ name: 'navigateTo', url: '/pages/user/bindMobilePhone/index' }], { unionid: 'u1' }],
    [0, 'does nothing while binding is off', [], ''],
  ])('a new WeChat user with bind-phone %i %s', async (bind, _, navigations, openData) => {
    openedAt({ code: LONG_CODE })
    useConfigStore().wechatRegisterBindPhone = bind
    reply = () => envelope({ type: 2, openData: { unionid: 'u1' } })
    const { page } = mountSheet()
    page.record.fire('show')
    await flushPromises()
    expect(fake.navigations).toEqual(navigations)
    expect(shell.storage.get('openData')).toEqual(openData)
    expect(shell.storage.get('token')).toBe('')
  })
})
