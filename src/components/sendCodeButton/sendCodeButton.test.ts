/*
 * Tests the checks that precede sending a code, first as a plain function over a table, then
 * through the mounted button. The captcha popup is swapped for one that answers at once with
 * numbered proofs, so a test can tell which proof a request carried. A send passes through check,
 * captcha and request, and ends in a countdown or an error message.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { proofsGiven, resetProofs } from '@/components/verifition/instantVerify'
import { installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import { sendCodeProblem } from './sendCodeChecks'
import SendCodeButton from './sendCodeButton.vue'

// The factory returns the same module that `proofsGiven` and `resetProofs` are imported from, so
// the tests read the very counter the mounted button advances.
vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))

beforeEach(() => {
  setActivePinia(createPinia())
  // The proof counter lives at module level and would otherwise run on from test to test, breaking
  // the expected 'proof1'.
  resetProofs()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('send-code checks, in order', () => {
  it.each([
    [{ isChecked: false, mobile: '', areaCodes: false }, '请阅读并同意协议！'],
    [{ isChecked: false, email: 'bad', mobile: '', areaCodes: false }, '请阅读并同意协议！'],
    [{ isChecked: true, email: '', mobile: '13800138000', areaCodes: false }, '邮箱不能为空！'],
    [{ isChecked: true, email: 'a@b', mobile: '', areaCodes: false }, '邮箱格式错误'],
    [{ isChecked: true, email: 'a@b.c', mobile: '', areaCodes: false }, '邮箱格式错误'],
    [{ isChecked: true, email: ' a@b.cn', mobile: '', areaCodes: false }, '邮箱格式错误'],
    [{ isChecked: true, email: 'first.last+tag@mail-1.example.com', mobile: '', areaCodes: false }, ''],
    [{ isChecked: true, mobile: '', areaCodes: false }, '手机号不能为空！'],
    [{ isChecked: true, mobile: '23800138000', areaCodes: false }, '手机号格式错误'],
    [{ isChecked: true, mobile: '1380013800', areaCodes: false }, '手机号格式错误'],
    [{ isChecked: true, mobile: '138 0013 8000', areaCodes: false }, '手机号格式错误'],
    [{ isChecked: true, mobile: '13800138000', areaCodes: false }, ''],
    [{ isChecked: true, mobile: '+8613800138000', areaCodes: false }, ''],
    [{ isChecked: true, mobile: '008613800138000', areaCodes: false }, ''],
    [{ isChecked: true, mobile: '8613800138000', areaCodes: true }, ''],
    [{ isChecked: true, mobile: '0613800138000', areaCodes: true }, '手机号格式错误'],
    [{ isChecked: true, mobile: '1234567890', areaCodes: true }, '手机号格式错误'],
    [{ isChecked: true, mobile: '1234567890123456', areaCodes: true }, '手机号格式错误'],
  ])('%j gives %j', (target, problem) => {
    expect(sendCodeProblem(target)).toBe(problem)
  })
})

/**
 * The `never` parameter lets a mock of whatever request type be passed without a cast in each
 * test.
 */
function button(props: Record<string, unknown> & { requestApi: (request: never) => Promise<unknown> }) {
  return mount(SendCodeButton, { props: props as never, global: { plugins: [i18nPlugin] } })
}

describe('send-code button', () => {
  it('reports the untick before anything else and asks no captcha', async () => {
    installFakeShell()
    const requestApi = vi.fn()
    const wrapper = button({ mobile: '13800138000', requestApi, isChecked: false })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('mobileErrorCallback')).toEqual([['请阅读并同意协议！']])
    // No proof was given, so the checks run before the captcha is opened.
    expect(proofsGiven()).toBe(0)
    expect(requestApi).not.toHaveBeenCalled()
  })

  it('sends with a fresh captcha proof, hands the proof back and counts down 60 seconds', async () => {
    // Must precede the send, so that the countdown runs on the fake clock that is advanced below.
    vi.useFakeTimers()
    const fake = installFakeShell()
    const requestApi = vi.fn().mockResolvedValue(null)
    const wrapper = button({ mobile: '13800138000', requestApi, isChecked: true, event: 'forgetPassword' })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The button fills in the missing e-mail as empty text; the request takes the same proof that
    // is emitted to the host.
    expect(requestApi).toHaveBeenCalledWith({ mobile: '13800138000', email: '', verifyToken: 'proof1', event: 'forgetPassword' })
    expect(wrapper.emitted('update:verifyTokenData')).toEqual([['proof1']])
    expect(fake.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }])
    expect(wrapper.text()).toBe('60秒重新获取')
    await wrapper.find('button').trigger('click')
    // The click during the countdown is ignored, so the count stays at one.
    expect(requestApi).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.text()).toBe('重新获取')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // A resend goes through the captcha again instead of reusing the first proof.
    expect(requestApi).toHaveBeenLastCalledWith(expect.objectContaining({ verifyToken: 'proof2' }))
  })

  it('sends once while a send is pending, however often it is tapped', async () => {
    installFakeShell()
    // Replaced by the promise's own resolver once the button calls the mock, which lets the test
    // hold the request open as long as it likes.
    let finish: (value: unknown) => void = () => undefined
    const requestApi = vi.fn(() => new Promise((resolve) => (finish = resolve)))
    const wrapper = button({ mobile: '13800138000', requestApi, isChecked: true, btnType: 'text' })
    const link = wrapper.find('.send-code-button__text')
    await link.trigger('click')
    await link.trigger('click')
    await link.trigger('click')
    expect(requestApi).toHaveBeenCalledTimes(1)
    // The repeated taps are stopped before the captcha as well, not just before the request.
    expect(proofsGiven()).toBe(1)
    finish(null)
    await flushPromises()
    expect(wrapper.emitted('update:verifyTokenData')).toEqual([['proof1']])
  })

  it('shows a refused send, empties the proof and starts no countdown', async () => {
    installFakeShell()
    // Refuses the first send and accepts later ones, so the retry below can go through.
    const requestApi = vi.fn().mockRejectedValueOnce({ code: 1, message: '发送太频繁' }).mockResolvedValue(null)
    const wrapper = button({ email: 'demo@lanqiao.example', requestApi, isChecked: true })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // With no event given, 'login' is sent.
    expect(requestApi).toHaveBeenCalledWith({ mobile: '', email: 'demo@lanqiao.example', verifyToken: 'proof1', event: 'login' })
    // E-mail hosts get their errors through this same event, despite its name.
    expect(wrapper.emitted('mobileErrorCallback')).toEqual([['发送太频繁']])
    // The empty text clears the proof on the host's side, so a refused one is not kept for the
    // next step.
    expect(wrapper.emitted('update:verifyTokenData')).toEqual([['']])
    expect(wrapper.text()).toBe('获取验证码')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(requestApi).toHaveBeenLastCalledWith(expect.objectContaining({ verifyToken: 'proof2' }))
  })

  it('with area codes on, checks the code and number together', async () => {
    installFakeShell()
    // Without this setting the number would be rejected: the plain pattern accepts +86 or 0086 in
    // front, but not a bare 86.
    useConfigStore().$patch({ isOpenMobileAreaCode: 1 } as never)
    const requestApi = vi.fn().mockResolvedValue(null)
    const wrapper = button({ mobile: '8613800138000', requestApi, isChecked: true })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(requestApi).toHaveBeenCalledWith(expect.objectContaining({ mobile: '8613800138000' }))
  })
})
