/*
 * Signs in through the mounted page against a fake shell and checks what is sent, what is stored
 * and where the user ends up. `open()` mounts the page and fires its lifecycle events, `signIn()`
 * fills in and submits the password form, and `answers()` replies by path, so a test supplies only
 * the sign-in reply it cares about. The clock is faked throughout: the step after a sign-in and
 * the wait for a new code advance only when a test moves the time.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetProofs } from '@/components/verifition/instantVerify'
import { installFakeShell, envelope, createTestPage, type FakeRequest } from '@/shell/testing'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import { useUserStore } from '@/store/user'
import LoginPage from './index.vue'

// Swaps the captcha for one that passes without user action. Tests expect its first proof to be
// `proof1`, so the proofs are reset before each test.
vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  // The same instance is made active and given to the page as a plugin, so `useUserStore()` in a
  // test reads the store the page wrote to.
  pinia = createPinia()
  setActivePinia(pinia)
  resetProofs()
  vi.restoreAllMocks()
  // the 800 ms step after a sign-in is never cancelled: each test keeps its own clock
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function open(query: Record<string, string> = {}) {
  const page = createTestPage('pages/login/index', query)
  const wrapper = mount(LoginPage, { global: { provide: page.provide, plugins: [pinia, i18nPlugin] } })
  // `load` comes first because it delivers the query with the return target; `show` is where a
  // user who already has a token is sent home.
  page.record.fire('load', query)
  page.record.fire('show')
  return { page, wrapper }
}

async function tick(wrapper: ReturnType<typeof mount>) {
  // Clicks the text beside the box, which has to set the tick just as the box would.
  await wrapper.find('.agreement-row__text').trigger('click')
}

async function signIn(wrapper: ReturnType<typeof mount>, agree = true) {
  await wrapper.find('input[name="username"]').setValue('demo')
  await wrapper.find('input[name="password"]').setValue('123456')
  if (agree) await tick(wrapper)
  await wrapper.find('.base-login__submit').trigger('click')
  // Lets the replies settle without moving the faked clock, so the navigation after a success is
  // still pending when this returns.
  await flushPromises()
}

/**
 * Takes a function rather than a fixed reply, so a test can give a different answer to each
 * attempt or reject. Paths other than the two named get the user's details.
 */
const answers = (signin: (request: FakeRequest) => unknown = () => envelope({ token: 'tok' })) => (request: FakeRequest) => {
  if (request.path.endsWith('common/csrf/create')) return envelope('csrf-1')
  if (request.path.endsWith('user/login/signin')) return signin(request)
  return envelope({ nickname: '澜桥小蓝' })
}

describe('sign-in page', () => {
  // The first target carries percent-encoded text and must come out unchanged; decoding it on the
  // way would alter the address. A stored target is opened on top of the stack, while without one
  // the app restarts at home.
  it.each([
    ['a stored return target', { url: '/pages/user/order/list?type=awaitPay&k=%E9%9E%8B' }, { name: 'navigateTo', url: '/pages/user/order/list?type=awaitPay&k=%E9%9E%8B' }],
    ['no return target', {}, { name: 'reLaunch', url: '/pages/index/index' }],
  ])('after signing in with %s opens it 800 ms later', async (_, query, navigation) => {
    const fake = installFakeShell({ respond: answers() })
    const { wrapper } = open(query)
    await signIn(wrapper)
    // Advancing by 0 runs what is already due and leaves the 800 ms step waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(useUserStore().token).toBe('tok')
    expect(fake.toasts[0]).toMatchObject({ title: '登录成功' })
    // Still empty here, which is what proves that the navigation below comes from the delay.
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.navigations).toEqual([navigation])
    // The target is used up; left in storage, it could still be there for a later sign-in.
    expect(shell.storage.get('URL')).toBe('')
    expect(fake.requestsTo('user/user/detail')).toHaveLength(1)
  })

  it('sends all six fields as text with the CSRF token, and keeps no password', async () => {
    const fake = installFakeShell({ respond: answers() })
    const { wrapper } = open()
    // Gives the CSRF reply time to arrive before the form is submitted, since the header is
    // checked below.
    await flushPromises()
    await signIn(wrapper)
    const [request] = fake.requestsTo('user/login/signin')
    // The unused fields must really be empty strings: `toEqual` would not accept undefined in
    // their place.
    expect(request.data).toEqual({ loginType: 'password', username: 'demo', password: '123456', mobile: '', mobileCode: '', verifyToken: '' })
    expect(request.header['X-CSRF-Token']).toBe('csrf-1')
    // Searches the values under all storage keys, so the password is noticed whatever name it was
    // saved under.
    expect(JSON.stringify(shell.storage.keys().map((key) => shell.storage.get(key)))).not.toContain('123456')
  })

  it('sends an empty CSRF token when none could be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Refuses only the token request and passes the others on to the usual answers.
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('csrf/create') ? envelope(null, 500, 'x') : answers()(request)) })
    const { wrapper } = open()
    await flushPromises()
    await signIn(wrapper)
    // A missing token does not block the sign-in: the request still goes out, with the header
    // present but empty.
    expect(fake.requestsTo('user/login/signin')[0].header['X-CSRF-Token']).toBe('')
  })

  it('only asks for the agreement when it is not ticked', async () => {
    const fake = installFakeShell({ respond: answers() })
    const { wrapper } = open()
    await signIn(wrapper, false)
    expect(fake.toasts).toEqual([{ title: '请先同意用户协议', icon: 'none' }])
    expect(fake.requestsTo('user/login/signin')).toHaveLength(0)
  })

  // Both refusals show the server's own message, though their codes differ. A lost connection
  // rejects instead of answering, and no toast is expected for it.
  it.each([
    ['a refusal with a message', () => envelope(null, 1, '账号或密码错误'), [{ title: '账号或密码错误', icon: 'none' }]],
    ['a refusal of the server', () => envelope(null, 5002, '账号已冻结'), [{ title: '账号已冻结', icon: 'none' }]],
    ['a failed connection', () => Promise.reject({ errMsg: 'request:fail' }), []],
  ])('shows %s and stays', async (_, reply, toasts) => {
    const fake = installFakeShell({ respond: answers(reply) })
    const { wrapper } = open()
    await signIn(wrapper)
    expect(fake.toasts).toEqual(toasts)
    expect(fake.navigations).toEqual([])
    expect((wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('demo')
  })

  it('opens the captcha on code 1002 and sends again with its proof, which goes with later attempts too', async () => {
    // One reply per attempt: the first demands the captcha, the automatic resend is refused, and
    // the later click succeeds.
    const replies = [envelope(null, 1002, '请完成安全验证'), envelope(null, 1, '账号或密码错误'), envelope({ token: 'tok' })]
    const fake = installFakeShell({ respond: answers(() => replies.shift()) })
    const { wrapper } = open()
    await signIn(wrapper)
    // Two requests from a single click: the first without a proof, the second sent once the
    // captcha has passed.
    expect(fake.requestsTo('user/login/signin').map((r) => (r.data as { verifyToken: string }).verifyToken)).toEqual(['', 'proof1'])
    expect(fake.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    await wrapper.find('.base-login__submit').trigger('click')
    await flushPromises()
    expect((fake.requestsTo('user/login/signin')[2].data as { verifyToken: string }).verifyToken).toBe('proof1')
    expect(useUserStore().token).toBe('tok')
  })

  it('keeps sign-in by code disabled until a code was sent, and empties the code after a refusal', async () => {
    const fake = installFakeShell({
      // The code request is matched first, because `answers` would reply to it with the user's
      // details.
      respond: (request) =>
        request.path.endsWith('sendMobileCode') ? envelope(null) : answers(() => envelope(null, 1, '验证码错误'))(request),
    })
    const { wrapper } = open({ loginType: 'mobile' })
    await flushPromises()
    expect(wrapper.find('.base-login__heading').text()).toBe('手机登录')
    await wrapper.find('input[name="mobile"]').setValue('13800138000')
    await wrapper.find('input[name="mobileCode"]').setValue('123456')
    await tick(wrapper)
    // Number, code and tick are all in place, so a code that was actually sent is the one thing
    // missing.
    expect(wrapper.find('.base-login__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('.send-code-button button').trigger('click')
    await flushPromises()
    // Sending a code takes a captcha proof from the start, without waiting for the server to
    // demand one.
    expect(fake.requestsTo('user/login/sendMobileCode')[0].data).toEqual({ mobile: '13800138000', email: '', verifyToken: 'proof1', event: 'login' })
    expect(wrapper.find('.base-login__submit').attributes('disabled')).toBeUndefined()
    await wrapper.find('.base-login__submit').trigger('click')
    await flushPromises()
    // The proof obtained for sending the code goes along with the sign-in as well, and the
    // password fields stay empty.
    expect(fake.requestsTo('user/login/signin')[0].data).toEqual({ loginType: 'mobile', username: '', password: '', mobile: '13800138000', mobileCode: '123456', verifyToken: 'proof1' })
    expect((wrapper.find('input[name="mobileCode"]').element as HTMLInputElement).value).toBe('')
  })

  it('switching modes twice empties everything and leaves the tick off', async () => {
    installFakeShell({ respond: answers() })
    const { wrapper } = open()
    await wrapper.find('input[name="username"]').setValue('demo')
    await tick(wrapper)
    await wrapper.find('.base-login__switch').trigger('click')
    // The label names the mode the switch leads to, so in mobile mode it offers the account
    // sign-in.
    expect(wrapper.find('.base-login__switch').text()).toBe('账号登入')
    await wrapper.find('.base-login__switch').trigger('click')
    expect((wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  it('keeps the 60-second code wait running across a switch to password mode and back', async () => {
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('sendMobileCode') ? envelope(null) : answers()(request)) })
    const { wrapper } = open({ loginType: 'mobile' })
    // the page keeps the mode it hands to the form
    const switchMode = async () => {
      await wrapper.find('.base-login__switch').trigger('click')
      await flushPromises()
    }
    // Looked up anew on each call, as the button is gone in password mode and drawn again
    // afterwards.
    const codeButton = () => wrapper.find('.send-code-button button')
    const askForCode = async () => {
      // Fills in the number and the tick every time, because a mode switch empties both.
      await wrapper.find('input[name="mobile"]').setValue('13800138000')
      await tick(wrapper)
      await codeButton().trigger('click')
      await flushPromises()
    }
    await flushPromises()
    await askForCode()
    expect(codeButton().text()).toBe('60秒重新获取')
    await switchMode()
    expect(wrapper.find('.base-login__heading').text()).toBe('账号登录')
    // These ten seconds pass while the code button is not shown. The wait has to go on without it:
    // 60 - 10 leaves the 50 expected after switching back.
    await vi.advanceTimersByTimeAsync(10_000)
    await switchMode()
    expect(wrapper.find('.base-login__heading').text()).toBe('手机登录')
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('false')
    expect(wrapper.find('.base-login__submit').attributes('disabled')).toBeDefined()
    expect(codeButton().text()).toBe('50秒重新获取')
    await askForCode()
    // The click during the wait sends nothing, so the count stays at one.
    expect(fake.requestsTo('user/login/sendMobileCode')).toHaveLength(1)
    // 10 s and 50 s complete the 60, and the button can send again.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(codeButton().text()).toBe('重新获取')
    await codeButton().trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/login/sendMobileCode')).toHaveLength(2)
  })

  it('restarts at home when shown with a token, after storing the return target', () => {
    const fake = installFakeShell({ respond: answers() })
    // Stored before the page opens, so that the token is already there when `show` fires.
    shell.storage.set('token', 'tok')
    open({ url: '/pages/cart/index' })
    expect(fake.navigations).toEqual([{ name: 'reLaunch', url: '/pages/index/index' }])
    // `load` has run by then, so the target is kept even though the page leaves for home at once.
    expect(shell.storage.get('URL')).toBe('/pages/cart/index')
  })
})
