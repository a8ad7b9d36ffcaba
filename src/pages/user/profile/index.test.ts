/*
 * Mounts the profile page on a fake shell with fake timers and follows its main paths: the
 * security rows, saving, the birthday picker and closing the account. `open` answers the profile
 * request with `DEMO` unless a test passes its own detail or answer, and makes this page the top
 * of the page stack. Saving and closing act in two stages, so those tests first flush the request
 * and then advance the clock to see the navigation.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import { useUserStore } from '@/store/user'
import ProfilePage from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))
vi.mock('@/components/zel/zel-copyright/zel-copyright.vue', () => ({ default: { name: 'ZelCopyright', template: '<i />' } }))

/**
 * Some values are chosen for their edge cases: the "+" in the e-mail must survive a URL, and the
 * all-zero birthday is a date that does not exist.
 */
const DEMO = { userId: 1, dimUsername: 'de**mo', nickname: '小蓝', birthday: '0000-00-00', mobile: '13800138000', email: 'a+b@x.cn', balance: '368.50' }

// Fake timers let the tests step over the page's delays at once and set today's date for the
// picker.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `answers` maps the end of a path to a ready response and is looked up first, so it also
 * overrides `detail`. Any other request succeeds with null.
 */
function open(detail: unknown = DEMO, answers: Record<string, unknown> = {}) {
  const fake = installFakeShell({
    respond: (request) => {
      const endpoint = Object.keys(answers).find((key) => request.path.endsWith(`/${key}`))
      if (endpoint) return answers[endpoint]
      return request.path.endsWith('/user/user/detail') ? envelope(detail) : envelope(null)
    },
  })
  useConfigStore().openEmailRegister = 1
  const page = createTestPage('pages/user/profile/index')
  // The entry carries the id of the mounted page, so the page finds itself on top of the stack.
  // The spy also lets a test put another page there later.
  vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/user/profile/index', options: {}, fullPath: '/pages/user/profile/index', id: page.record.id }])
  const wrapper = mount(ProfilePage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { fake, wrapper, page }
}

/**
 * Awaiting this waits for the tap and the DOM update, not for the save request to end, so two
 * calls in a row act as a double tap.
 */
const save = (wrapper: ReturnType<typeof mount>) => wrapper.find('.profile__save').trigger('click')

describe('profile security rows', () => {
  it('without a bound mobile shows the notice and opens nothing for the password', async () => {
    const { fake, wrapper } = open({ ...DEMO, mobile: '' })
    await flushPromises()
    expect(wrapper.find('[data-testid="phone-row"]').text()).toContain('去绑定')
    await wrapper.find('[data-testid="password-row"]').trigger('click')
    expect(fake.toasts).toEqual([{ title: '未绑定手机号，请先绑定手机号再修改密码', icon: 'none' }])
    // Checked before the next tap, because the recorded navigations add up over the whole test.
    expect(fake.navigations).toEqual([])
    await wrapper.find('[data-testid="phone-row"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/security/phone?mobile=' }])
  })

  // A bare "+" in a query string is commonly read back as a space, so it has to travel as %2B.
  it('hands the e-mail page an address with "+" encoded, so it arrives whole', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-testid="email-row"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/security/email?email=a%2Bb%40x.cn' }])
  })
})

describe('saving the profile', () => {
  it('sends one request for a double tap, then goes back once and sends "refreshData"', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    const refreshed = vi.fn()
    // The listener must be in place before saving, or the event could pass unheard. It is removed
    // at the end because `shell.events` is not created anew by the test.
    shell.events.on('refreshData', refreshed)
    await wrapper.find('input[name="nickname"]').setValue('新名')
    await save(wrapper)
    await save(wrapper)
    await flushPromises()
    expect(fake.requestsTo('user/user/updateInformation')).toHaveLength(1)
    // The whole profile is sent, not just the changed field, together with the masked number:
    // 13800138000 gives 13, five stars and 8000.
    expect(fake.requestsTo('user/user/updateInformation')[0].data).toEqual({ ...DEMO, nickname: '新名', showMobile: '13*****8000' })
    // The page goes back after a delay rather than straight after the answer; one second is enough
    // to let it pass.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations).toEqual([{ name: 'navigateBack', delta: 1 }])
    expect(refreshed).toHaveBeenCalledTimes(1)
    shell.events.off('refreshData', refreshed)
  })

  it('does not go back when another page has come on top meanwhile', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    await save(wrapper)
    await flushPromises()
    // The stack changes after the save was answered but before the delay has run out. Going back
    // now would close the other page instead of the profile, so no navigation may follow.
    vi.mocked(shell.router.getCurrentPages).mockReturnValue([{ route: 'pages/other', options: {}, fullPath: '/pages/other', id: -1 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations).toEqual([])
  })

  it('blocks an empty nickname at the field and sends nothing', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    await wrapper.find('input[name="nickname"]').setValue('')
    await save(wrapper)
    await flushPromises()
    expect(wrapper.find('.profile__error').text()).toBe('请您填写用户昵称')
    expect(fake.requestsTo('user/user/updateInformation')).toHaveLength(0)
  })

  it('says that the profile failed to load, offers a retry and saves nothing', async () => {
    // The key matches the profile request and takes precedence, so the null detail is never used.
    const { fake, wrapper } = open(null, { 'user/user/detail': envelope(null, 1, '资料加载失败') })
    await flushPromises()
    expect(wrapper.text()).toContain('资料加载失败')
    // With no profile loaded, a save would send data that never came from the server.
    await save(wrapper)
    await flushPromises()
    expect(fake.requestsTo('user/user/updateInformation')).toHaveLength(0)
    // Replaces the whole responder, so the retry gets a profile without mounting the page again.
    fake.setResponder((request) => (request.path.endsWith('/user/user/detail') ? envelope(DEMO) : envelope(null)))
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect((wrapper.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('小蓝')
  })
})

describe('birthday picker', () => {
  it('offers 1900-01-01 to today, opens at today and writes the picked date', async () => {
    // Months count from 0 in `Date`, so 11 is December and the picker must show '12'.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-testid="birthday-row"]').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    // Compared by day, since the time of day within `maxDate` does not matter here.
    expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date(2026, 11, 28).toDateString())
    // The all-zero birthday in `DEMO` cannot be shown as a date, so the picker falls back to
    // today.
    expect(picker.props('modelValue')).toEqual(['2026', '12', '28'])
    picker.vm.$emit('confirm', { selectedValues: ['1965', '03', '08'] })
    await flushPromises()
    expect(wrapper.find('[data-testid="birthday"]').text()).toBe('1965-03-08')
  })
})

describe('closing the account', () => {
  it('says why the server refused', async () => {
    const { fake, wrapper } = open(DEMO, { 'user/user/close': envelope(null, 1, '存在未完成的订单，暂不能注销') })
    await flushPromises()
    await wrapper.find('[data-testid="close-row"]').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '温馨提示', content: '注销账号后会删除相关账号数据，您是否要确认注销?' }])
    expect(fake.toasts).toContainEqual({ title: '存在未完成的订单，暂不能注销', icon: 'none' })
    // A refused closing must leave the member signed in, so no log-out request may follow.
    expect(fake.requestsTo('user/user/logout')).toHaveLength(0)
  })

  it('signs out locally even when the log-out request fails', async () => {
    const { fake, wrapper } = open(DEMO, { 'user/user/logout': envelope(null, 1, '服务繁忙') })
    const user = useUserStore()
    // A token is set so that its removal can be observed further down.
    user.setToken('tok')
    await flushPromises()
    await wrapper.find('[data-testid="close-row"]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toContainEqual({ title: '账号已注销', icon: undefined })
    // The log-out follows the notice after a delay, so the request is looked for once 500 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(fake.requestsTo('user/user/logout')).toHaveLength(1)
    // The account is already closed at this point, so the failed request must not keep the token
    // or hold back the move to the login page.
    expect(user.token).toBe('')
    expect(fake.navigations).toContainEqual({ name: 'reLaunch', url: '/pages/login/index' })
  })
})
