/*
 * Walks the password reset page through its two steps against a fake shell. stepOne proves the
 * number with a code and stepTwo sends the new password; the key that the first step's check
 * returns has to turn up in the second step's request. stepTwo therefore needs a passed check
 * before it, by mobile number or by e-mail. The assertions read the requests, toasts and
 * navigations the fake shell recorded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { resetProofs } from '@/components/verifition/instantVerify'
import { useConfigStore } from '@/store/config'
import ResetPage from './index.vue'

vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))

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
 * Fires no page hook, so these tests rest on what the page does from mounting alone.
 */
function open() {
  const page = createTestPage('pages/reset/index')
  return mount(ResetPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
}

/**
 * Both checks answer with the same key, so either way of proving the account leads to step two.
 * The reset reply comes from a function that a test can swap for a refusal; other requests, such
 * as sending the code, succeed with no data.
 */
const answers = (reset: () => unknown = () => envelope(null)) => (request: FakeRequest) => {
  if (request.path.endsWith('checkMobile') || request.path.endsWith('checkEmail')) return envelope('reset-key-1')
  if (request.path.endsWith('forgetPassword')) return reset()
  return envelope(null)
}

/**
 * The number is entered before the code is requested, and the last flush lets the check's reply
 * arrive, since stepTwo relies on its key.
 */
async function stepOne(wrapper: ReturnType<typeof mount>, mobile = '13800138000', code = '654321') {
  await wrapper.find('input[name="mobile"]').setValue(mobile)
  await wrapper.find('.send-code-button button').trigger('click')
  await flushPromises()
  await wrapper.find('input[name="mobileCode"]').setValue(code)
  await wrapper.find('.step-one__next').trigger('click')
  await flushPromises()
}

/**
 * The repetition defaults to the password itself, so a test passes a third argument just when the
 * two should differ.
 */
async function stepTwo(wrapper: ReturnType<typeof mount>, password: string, repeated = password) {
  await wrapper.find('input[name="password"]').setValue(password)
  await wrapper.find('input[name="confirmPassword"]').setValue(repeated)
  await wrapper.find('.step-tow__confirm').trigger('click')
  await flushPromises()
}

describe('password reset', () => {
  // The first row lacks both values and expects the message for the number, which fixes the order
  // of the checks. The second has a number but no code.
  it.each([
    ['', '', '请输入手机号'],
    ['13800138000', '', '请输入手机验证码'],
  ])('asks for what is missing before any request (%j, %j)', async (mobile, code, message) => {
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open()
    await wrapper.find('input[name="mobile"]').setValue(mobile)
    await wrapper.find('input[name="mobileCode"]').setValue(code)
    await wrapper.find('.step-one__next').trigger('click')
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    // Counts requests to all paths, so neither a code nor a check may have been sent.
    expect(fake.requests).toHaveLength(0)
  })

  it('proves the number, sets the new password with the key and opens password sign-in', async () => {
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open()
    await stepOne(wrapper)
    expect(fake.requestsTo('user/login/sendMobileCode')[0].data).toMatchObject({ mobile: '13800138000', event: 'forgetPassword' })
    expect(fake.requestsTo('user/login/checkMobile')[0].data).toEqual({ mobile: '13800138000', code: '654321' })
    await stepTwo(wrapper, 'newpass1')
    // The key from the check stands in for number and code here: the body holds just mobileKey and
    // password.
    expect(fake.requestsTo('user/login/forgetPassword')[0].data).toEqual({ mobileKey: 'reset-key-1', password: 'newpass1' })
    expect(fake.toasts).toContainEqual({ title: '重置密码成功', icon: 'none' })
    // The page opens sign-in after a delay, so the fake clock has to be moved 1500 ms before the
    // navigation is recorded.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/login/index?loginType=password' }])
  })

  it('reports the policy before the repetition, then the mismatch', async () => {
    const fake = installFakeShell({ respond: answers() })
    const wrapper = open()
    await stepOne(wrapper)
    // 123456 breaks the policy and also differs from other1, yet only the policy may be reported.
    // The next call uses a valid password whose repetition differs in the last digit, which leaves
    // the mismatch.
    await stepTwo(wrapper, '123456', 'other1')
    await stepTwo(wrapper, 'abc123', 'abc124')
    // Takes the last two toasts, so messages from step one do not matter.
    expect(fake.toasts.slice(-2)).toEqual([{ title: '密码不能全为数字', icon: 'none' }, { title: '两次密码输入不一致', icon: 'none' }])
    expect(fake.requestsTo('user/login/forgetPassword')).toHaveLength(0)
  })

  it('starts over at step one, in mobile mode with empty fields, after a refused reset', async () => {
    // Patched before the page opens; without it the switch to e-mail clicked below is not
    // rendered.
    useConfigStore().$patch({ openEmailRegister: 1 } as never)
    const fake = installFakeShell({ respond: answers(() => envelope(null, 1, '重置已过期，请重新验证')) })
    const wrapper = open()
    await wrapper.find('.step-one__switch').trigger('click')
    // No code is requested in this path. The code is typed straight in and the fake check accepts
    // it.
    await wrapper.find('input[name="email"]').setValue('demo@lanqiao.example')
    await wrapper.find('input[name="emailCode"]').setValue('111111')
    await wrapper.find('.step-one__next').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/login/checkEmail')[0].data).toEqual({ email: 'demo@lanqiao.example', code: '111111' })
    await stepTwo(wrapper, 'abc123')
    expect(fake.toasts).toContainEqual({ title: '重置已过期，请重新验证', icon: 'none' })
    // Reading element throws when an input is not found, so this also proves that the page has
    // left e-mail mode.
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
  })

  it('offers only the mobile mode unless e-mail is switched on', () => {
    installFakeShell()
    expect(open().find('.step-one__switch').exists()).toBe(false)
  })
})
