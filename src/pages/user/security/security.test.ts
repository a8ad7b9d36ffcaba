/*
 * Mounts the four security pages against a fake shell and walks them through their code flows,
 * judging them by the requests, toasts and navigations it records; the two masks are checked
 * directly. Each page test installs the fake shell, opens the page, fills its fields, submits and
 * flushes promises before looking. The proof of the old number is module state that passes between
 * the two phone pages.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createTestPage, envelope, installFakeShell, typeKeys } from '@/shell/testing'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import { resetProofs } from '@/components/verifition/instantVerify'
import { maskSecurityEmail, maskSecurityPhone } from './src/masks'
import PhonePage from './phone.vue'
import NewPhonePage from './newPhone.vue'
import EmailPage from './email.vue'
import PasswordPage from './password.vue'

vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))

beforeEach(() => {
  setActivePinia(createPinia())
  // One test expects the proof "proof1" by name, so proofs given out in an earlier test must not
  // carry over.
  resetProofs()
  // the delayed navigations after a success run on each test's own clock
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Load is fired only after mounting, because useBoundValue registers its onLoad handler during
 * setup. The re-render is not awaited here, so callers flush promises before they look at a form
 * that depends on the query.
 */
function open(component: Component, route: string, query: Record<string, string> = {}) {
  const page = createTestPage(route, query)
  const wrapper = mount(component, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return wrapper
}

/**
 * Where the page asks for a number or address, it must be filled in before this. The flush lets
 * the verification and the send request settle before the next step.
 */
async function sendCode(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.send-code-button button').trigger('click')
  await flushPromises()
}

describe('security masks', () => {
  // The stars are five whatever they hide: the 13 digits of "8613800138000" keep "86" and "8000"
  // and lose seven, with the country code counted as part of the number.
  it.each([
    ['13800138000', '13*****8000'],
    ['8613800138000', '86*****8000'],
    ['', ''],
  ])('shows the number %j as %j', (mobile, masked) => expect(maskSecurityPhone(mobile)).toBe(masked))

  it.each([
    ['demo@lanqiao.example', 'de*****@lanqiao.example'],
    ['ab@x.cn', 'ab*****@x.cn'],
  ])('shows the address %j as %j', (email, masked) => expect(maskSecurityEmail(email)).toBe(masked))
})

describe('phone pages', () => {
  it('proves the bound number, then changes it on the new-number page', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const phone = open(PhonePage, 'pages/user/security/phone', { mobile: '13800138000' })
    await flushPromises()
    expect(phone.find('.code-form__line').text()).toBe('请输入13*****8000收到的短信验证码')
    await phone.find('input[name="code"]').setValue('111111')
    // A typed code is not enough: verifyToken is still empty before the first send, so disabled
    // stays true.
    expect(phone.find('.security-next').attributes('disabled')).toBeDefined()
    await sendCode(phone)
    expect(fake.requestsTo('user/user/sendMobileCodeByMobileValidate')[0].data).toMatchObject({ mobile: '13800138000', verifyToken: 'proof1' })
    await phone.find('.security-next').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/user/mobileValidate')[0].data).toEqual({ mobile: '13800138000', code: '111111' })
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/security/newPhone' }])

    // The fake only recorded the navigation, so the second page is mounted by hand; the proof
    // reaches it through phoneFlow's memory, not through the address.
    const next = open(NewPhonePage, 'pages/user/security/newPhone')
    await next.find('input[name="mobile"]').setValue('13700137000')
    await next.find('input[name="code"]').setValue('222222')
    await next.find('.security-submit').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/user/modifyMobile')[0].data).toEqual({ mobile: '13700137000', code: '222222' })
    // The redirect waits a second on the fake clock and would not happen without this step. The
    // earlier navigateTo is still in the list, hence the look at the last entry.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations.at(-1)).toEqual({ name: 'redirectTo', url: '/pages/user/profile/index' })
  })

  // The proof flag outlives a test because nothing here resets its module, so in file order this
  // also shows that the finished change above left no proof behind.
  it('changes no number on a new-number page opened without proving the old one', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const next = open(NewPhonePage, 'pages/user/security/newPhone')
    await next.find('input[name="mobile"]').setValue('13700137000')
    await next.find('input[name="code"]').setValue('222222')
    await next.find('.security-submit').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '请先验证原手机号', icon: 'none' }])
    expect(fake.requestsTo('user/user/modifyMobile')).toHaveLength(0)
  })

  it('binds a first number when opened with an empty one', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const phone = open(PhonePage, 'pages/user/security/phone', { mobile: '' })
    await flushPromises()
    expect(phone.text()).toContain('您还未绑定手机号，请输入手机号绑定')
    await phone.find('input[name="mobile"]').setValue('13700137000')
    await sendCode(phone)
    await phone.find('input[name="code"]').setValue('333333')
    await phone.find('.security-next').trigger('click')
    await flushPromises()
    // With no old number there is nothing to prove: the code is requested through the endpoint for
    // a new number, and modifyMobile follows from this same page.
    expect(fake.requestsTo('user/user/sendMobileCodeByModifyMobile')).toHaveLength(1)
    expect(fake.requestsTo('user/user/modifyMobile')[0].data).toEqual({ mobile: '13700137000', code: '333333' })
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/index' }])
  })

  it('stays disabled after a failed send, even with a code typed', async () => {
    // Every request is refused here. The code field gets filled, so the button can only stay
    // disabled for want of a proof.
    const fake = installFakeShell({ respond: () => envelope(null, 1, '发送失败') })
    const phone = open(PhonePage, 'pages/user/security/phone', { mobile: '13800138000' })
    await flushPromises()
    await phone.find('input[name="code"]').setValue('111111')
    await sendCode(phone)
    expect(fake.toasts).toContainEqual({ title: '发送失败', icon: 'none' })
    expect(phone.find('.security-next').attributes('disabled')).toBeDefined()
  })
})

describe('e-mail page', () => {
  it('proves the bound address, then binds a new one with a code sent to it', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const page = open(EmailPage, 'pages/user/security/email', { email: 'demo@lanqiao.example' })
    await flushPromises()
    expect(page.find('.code-form__line').text()).toBe('请输入de*****@lanqiao.example收到的短信验证码')
    await sendCode(page)
    await page.find('input[name="code"]').setValue('444444')
    await page.find('.security-next').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/user/emailValidateNew')[0].data).toEqual({ email: 'demo@lanqiao.example', code: '444444' })
    // Both steps happen on one page, so the address and code of the first must be cleared or they
    // would stand in the form for the new address.
    expect((page.find('input[name="email"]').element as HTMLInputElement).value).toBe('')
    expect((page.find('input[name="code"]').element as HTMLInputElement).value).toBe('')
    await page.find('input[name="email"]').setValue('new@lanqiao.example')
    await sendCode(page)
    await page.find('input[name="code"]').setValue('555555')
    await page.find('.security-next').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/user/sendEmailCodeByModifyEmail')[0].data).toMatchObject({ email: 'new@lanqiao.example', mobile: '' })
    expect(fake.requestsTo('user/user/modifyEmail')[0].data).toEqual({ email: 'new@lanqiao.example', code: '555555' })
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/index' }])
  })
})

describe('change password', () => {
  async function fill(wrapper: ReturnType<typeof mount>, password: string, repeated: string) {
    await flushPromises()
    await sendCode(wrapper)
    await wrapper.find('input[name="mobileCode"]').setValue('666666')
    // typed key by key, as a blank inside a password must survive the typing
    await typeKeys(wrapper.find('input[name="password"]'), password)
    await typeKeys(wrapper.find('input[name="confirmPassword"]'), repeated)
    await wrapper.find('.security-submit').trigger('click')
    await flushPromises()
  }

  // In the first row the passwords match, so the inner blank is the one message; in the second
  // neither has a blank and only the comparison fails.
  it.each([
    ['abc def1', 'abc def1', ['密码中不允许有空格']],
    ['abc123', 'abc124', ['两次密码不一致']],
  ])('shows %j / %j under the fields and sends nothing', async (password, repeated, messages) => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const page = open(PasswordPage, 'pages/user/security/password', { mobile: '13800138000' })
    await fill(page, password, repeated)
    expect(page.findAll('.code-form__error').map((e) => e.text())).toEqual(messages)
    expect(fake.requestsTo('user/user/checkModifyPasswordMobileCode')).toHaveLength(0)
  })

  // The second row refuses only the log-out, so the password change before it still succeeds and
  // the local sign-out must go on regardless.
  it.each([
    ['', () => envelope(null)],
    [' even when the log-out fails', (request: { path: string }) => (request.path.endsWith('user/user/logout') ? envelope(null, 500, '服务繁忙') : envelope(null))],
  ])('changes the password and signs out a second later%s', async (_, respond) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ respond })
    shell.storage.set('token', 'tok')
    const page = open(PasswordPage, 'pages/user/security/password', { mobile: '13800138000' })
    // Outer blanks are dropped before the comparison and the request, so " abc123 " matches
    // "abc123"; an inner blank is what gets refused.
    await fill(page, ' abc123 ', 'abc123')
    expect(fake.requestsTo('user/user/checkModifyPasswordMobileCode')[0].data).toEqual({ password: 'abc123', code: '666666' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requestsTo('user/user/logout')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.navigations).toEqual([{ name: 'reLaunch', url: '/pages/login/index' }])
    expect(shell.storage.get('token')).toBe('')
  })

  it('empties the three fields after a refusal and keeps the proof', async () => {
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('checkModifyPasswordMobileCode') ? envelope(null, 1, '验证码错误') : envelope(null)) })
    const page = open(PasswordPage, 'pages/user/security/password', { mobile: '13800138000' })
    await fill(page, 'abc123', 'abc123')
    expect(fake.toasts).toContainEqual({ title: '验证码错误', icon: 'none' })
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    await page.find('input[name="mobileCode"]').setValue('777777')
    await page.find('input[name="password"]').setValue('abc123')
    await page.find('input[name="confirmPassword"]').setValue('abc123')
    // No second sendCode was made, so an enabled button shows that the proof of the first send was
    // kept.
    expect(page.find('.security-submit').attributes('disabled')).toBeUndefined()
  })
})
