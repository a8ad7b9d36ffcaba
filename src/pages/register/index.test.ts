/*
 * Mounts the registration page and the two agreement pages against a fake shell and checks what
 * they send, show and open. A test installs the fake shell first, mounts through open, enters
 * values with fill and presses the button with submit. The fake shell answers requests through its
 * respond function and records requests, toasts and navigations, which the assertions read next to
 * the DOM. Store, verification proofs and clock are renewed before each test, so a test has to
 * patch the config store itself before it opens the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, typeKeys, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { resetProofs } from '@/components/verifition/instantVerify'
import { useConfigStore } from '@/store/config'
import RegisterPage from './index.vue'
import RegisterAgreement from './agreement.vue'
import MallAgreement from '../login/mallAgreement.vue'

// Vitest hoists these mocks above the imports, so the page gets them although it is imported
// further up. The verification comes from the same module as resetProofs, which lets the reset
// before each test reach the state the page uses.
vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))
// Hands the HTML back unchanged, so the agreement test can look for the exact paragraph it put
// into the reply.
vi.mock('@/utils/sanitize', () => ({ loadSanitizer: () => Promise.resolve((html: string) => html) }))
// Puts the title prop on a data attribute, where the agreement test reads it.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// open passes no Pinia to mount, so the page's stores resolve through the active one set here. A
// store patched in a test is therefore the one the page sees.
beforeEach(() => {
  setActivePinia(createPinia())
  resetProofs()
  // the delayed navigations after a success run on each test's own clock
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The page is mounted before load and show are fired, because its hooks are registered during
 * setup. The fake shell must already be installed by then.
 */
function open(component: Component, query: Record<string, string> = {}) {
  const page = createTestPage('pages/register/index', query)
  const wrapper = mount(component, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  page.record.fire('show')
  return wrapper
}

/**
 * The defaults make a valid form, so a test overrides just the field it is about. tick and send
 * leave out the agreement and the send-code step.
 */
async function fill(wrapper: ReturnType<typeof mount>, { mobile = '13700137000', code = '123456', password = 'abc123', tick = true, send = true } = {}) {
  await wrapper.find('input[name="mobile"]').setValue(mobile)
  // This click toggles, so a second click on the same text takes the tick away again, as the
  // agreement test does.
  if (tick) await wrapper.find('.agreement-row__text').trigger('click')
  if (send) {
    // The number has to be in its field before this click; the flush lets the send-code request
    // finish before the rest is typed.
    await wrapper.find('.send-code-button button').trigger('click')
    await flushPromises()
  }
  await wrapper.find('input[name="mobileCode"]').setValue(code)
  await wrapper.find('input[name="password"]').setValue(password)
}

const submit = async (wrapper: ReturnType<typeof mount>) => {
  await wrapper.find('.register__submit').trigger('click')
  await flushPromises()
}

/**
 * Takes a function for the registration reply, so a test can have it refused while the other
 * requests, sending the code among them, still succeed.
 */
const answers = (registration: () => unknown = () => envelope(null)) => (request: FakeRequest) =>
  request.path.endsWith('registAct') ? registration() : envelope(null)

describe('registration', () => {
  it('keeps "注 册" disabled until a code was sent', async () => {
    installFakeShell({ respond: answers() })
    const wrapper = open(RegisterPage)
    await fill(wrapper, { send: false })
    expect(wrapper.find('.register__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('.send-code-button button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.register__submit').attributes('disabled')).toBeUndefined()
  })

  it('registers, with no promoter field when none is stored, and opens sign-in a second later', async () => {
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open(RegisterPage)
    await fill(wrapper)
    await submit(wrapper)
    // Compares the whole body, so a salesmanId with a value would fail here.
    expect(fake.requestsTo('user/regist/registAct')[0].data).toEqual({ mobile: '13700137000', mobileCode: '123456', password: 'abc123', registType: '', email: '', emailCode: '' })
    expect(fake.toasts).toContainEqual({ title: '注册成功', icon: 'none' })
    // Registering does not sign the shopper in: no token is stored, which is why sign-in opens
    // next.
    expect(shell.storage.get('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/login/index' }])
  })

  // With area codes on, 86 goes straight before 13700137000 and gives 8613700137000, with no plus
  // sign or blank between.
  it('sends the stored promoter and, with area codes on, the area code before the number', async () => {
    const fake = installFakeShell({ respond: answers() })
    useConfigStore().$patch({ isOpenMobileAreaCode: 1 } as never)
    shell.storage.set('bindSalesmanId', 77)
    const wrapper = open(RegisterPage)
    await fill(wrapper)
    await submit(wrapper)
    expect(fake.requestsTo('user/regist/registAct')[0].data).toMatchObject({ mobile: '8613700137000', salesmanId: 77 })
  })

  // Each row spoils one field and keeps the defaults for the others: blanks in the number, five
  // digits instead of six, a password of digits alone. The message can then come from that field
  // only.
  it.each([
    [{ mobile: '137 0013 7000' }, '格式错误，请输入正确的手机号码'],
    [{ code: '12345' }, '请输入6位验证码'],
    [{ password: '123456' }, '密码不能全为数字'],
  ])('shows a wrong field under itself and sends nothing (%j)', async (fields, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open(RegisterPage)
    await fill(wrapper, { ...fields, send: false })
    // the number as typed cannot pass the send-code checks, so the proof is put in by hand
    ;(wrapper.vm as unknown as { $: { setupState: { verifyToken: string } } }).$.setupState.verifyToken = 'proof'
    // Vue Test Utils ignores a click on a disabled element, so the button has to be rendered again
    // with the proof before submit can reach the form check.
    await flushPromises()
    await submit(wrapper)
    expect(wrapper.find('.code-form__error').text()).toBe(message)
    expect(fake.requestsTo('user/regist/registAct')).toHaveLength(0)
  })

  it('refuses to register, with a message, while the agreement is not ticked', async () => {
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open(RegisterPage)
    await fill(wrapper)
    // fill has ticked the agreement and sent the code, so this click unticks it while the button
    // stays enabled. The refusal then comes from the agreement check and not from a disabled
    // button.
    await wrapper.find('.agreement-row__text').trigger('click')
    await submit(wrapper)
    expect(fake.toasts).toContainEqual({ title: '请先同意用户协议', icon: 'none' })
    expect(fake.requestsTo('user/regist/registAct')).toHaveLength(0)
  })

  it('empties the code after a refusal and keeps the rest', async () => {
    // A second argument of 1 makes the envelope a refusal, and the third is the message the page
    // shows as a toast.
    const fake = installFakeShell({ respond: answers(() => envelope(null, 1, '验证码错误')) })
    const wrapper = open(RegisterPage)
    await fill(wrapper)
    await submit(wrapper)
    expect(fake.toasts).toContainEqual({ title: '验证码错误', icon: 'none' })
    expect((wrapper.find('input[name="mobileCode"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13700137000')
  })

  it('keeps a blank typed inside the password, refuses it with the policy and sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open(RegisterPage)
    // Leaves the password empty, so the keys typed next start from a blank field.
    await fill(wrapper, { password: '' })
    await typeKeys(wrapper.find('input[name="password"]'), 'abc def1')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('abc def1')
    await submit(wrapper)
    expect(wrapper.find('.code-form__error').text()).toBe('密码中不允许有空格')
    expect(fake.requestsTo('user/regist/registAct')).toHaveLength(0)
  })

  it('drops blanks around the password when the field is left or the form is checked', async () => {
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open(RegisterPage)
    await fill(wrapper, { password: '' })
    const field = wrapper.find('input[name="password"]')
    await typeKeys(field, ' abc123 ')
    expect((field.element as HTMLInputElement).value).toBe(' abc123 ')
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('abc123')
    // Typed without a blur afterwards, so here it is the check on submit that has to drop the two
    // trailing blanks.
    await typeKeys(field, 'abc123  ')
    await submit(wrapper)
    expect(fake.requestsTo('user/regist/registAct')[0].data).toMatchObject({ password: 'abc123' })
  })

  it('sends a signed-in shopper home', () => {
    const fake = installFakeShell()
    shell.storage.set('token', 'tok')
    // Nothing is awaited after this, so the redirect has to happen while the page opens.
    open(RegisterPage)
    expect(fake.navigations).toEqual([{ name: 'reLaunch', url: '/pages/index/index' }])
  })
})

describe('agreements', () => {
  // The columns are component, query, expected article code and title. With no query the login
  // agreement asks for fwxy and the registration agreement for zcxy; a code in the query replaces
  // the default, even an unknown one such as other, which goes with an empty title.
  it.each([
    [MallAgreement, {}, 'fwxy', '服务协议'],
    [MallAgreement, { articleSn: 'ysxy' }, 'ysxy', '隐私政策'],
    [MallAgreement, { articleSn: 'other' }, 'other', ''],
    [RegisterAgreement, {}, 'zcxy', '注册协议'],
  ])('shows the article of its code as rich text (%#)', async (component, query, articleSn, title) => {
    const fake = installFakeShell({ respond: () => envelope({ item: { articleTitle: title, content: '<p>协议正文</p>' } }) })
    const wrapper = open(component as Component, query)
    await flushPromises()
    expect(fake.requestsTo('article/article/issueInfo')[0].data).toEqual({ articleSn })
    expect(wrapper.find('.layout').attributes('data-title')).toBe(title)
    expect(wrapper.find('.zel-rich-text').html()).toContain('<p>协议正文</p>')
  })
})
