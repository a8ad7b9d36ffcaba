/*
 * Puts five account forms through the same two tests, driven by a table that says how to open,
 * fill and send each one and where it goes afterwards. The forms share a pattern: a successful
 * request, a wait, then a move to another page. The tests check that taps during that wait send
 * nothing more, and that a move which fails leaves the form able to send again. Requests are
 * answered by a fake shell and the waits run on fake timers.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { resetProofs } from '@/components/verifition/instantVerify'
import { useUserStore } from '@/store/user'
import LoginPage from './login/index.vue'
import RegisterPage from './register/index.vue'
import ResetPage from './reset/index.vue'
import PasswordPage from './user/security/password.vue'
import NewPhonePage from './user/security/newPhone.vue'
import { markOldNumberProved } from './user/security/src/phoneFlow'

vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetProofs()
  // The waits of 800 to 1500 ms are stepped through by hand, which lets a test stop just before a
  // move.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Wrapper = VueWrapper
type Fake = ReturnType<typeof installFakeShell>
type Move = 'navigateTo' | 'redirectTo' | 'reLaunch'

/**
 * Fields are found by their name attribute, so the keys in a form's fill must match the names in
 * its template.
 */
const type = async (wrapper: Wrapper, fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}
/**
 * Flushes after the click, so a request answered by the fake shell has already settled when the
 * next step runs.
 */
const tap = async (wrapper: Wrapper, selector: string) => {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

/** A navigation of the shell that fails once. */
function failNavigation(name: Move) {
  // Reports the failure through the fail and complete callbacks as well as the resolved false, so
  // a page notices it whichever way it listens. Only the next call is replaced; later ones reach
  // the fake shell again.
  vi.spyOn(shell.router, name).mockImplementationOnce((call) => {
    call.fail?.({ errMsg: `${name}:fail` })
    call.complete?.({ errMsg: `${name}:fail` })
    return Promise.resolve(false)
  })
}

/**
 * One row of the table. The submit field is a selector, endpoint is the path whose requests are
 * counted, and wait is the time in ms between the successful answer and the move.
 */
interface AccountForm {
  component: Component
  route: string
  query?: Record<string, string>
  /**
   * Runs before the page is mounted, for state the page expects to find, such as a signed-in
   * member.
   */
  before?: () => void
  /** Fills the form so that its last button sends. */
  fill: (wrapper: Wrapper) => Promise<void>
  submit: string
  endpoint: string
  wait: number
  move: { name: Move; url: string }
  /** Makes the move after the wait fail once; by default the navigation of `move` fails. */
  failMove?: (fake: Fake) => void
}

const FORMS: [string, AccountForm][] = [
  [
    'sign-in "确 认"',
    {
      component: LoginPage,
      route: 'pages/login/index',
      query: { url: '/pages/user/order/list' },
      fill: async (wrapper) => {
        await type(wrapper, { username: 'demo', password: '123456' })
        // The agreement has to be ticked as well; the fields alone are not the whole form.
        await wrapper.find('.agreement-row__text').trigger('click')
      },
      submit: '.base-login__submit',
      endpoint: 'user/login/signin',
      wait: 800,
      move: { name: 'navigateTo', url: '/pages/user/order/list' },
    },
  ],
  [
    'registration "注 册"',
    {
      component: RegisterPage,
      route: 'pages/register/index',
      fill: async (wrapper) => {
        await type(wrapper, { mobile: '13700137000' })
        await wrapper.find('.agreement-row__text').trigger('click')
        // The code is requested before it is typed, and the tap lets that request finish first.
        await tap(wrapper, '.send-code-button button')
        await type(wrapper, { mobileCode: '123456', password: 'abc123' })
      },
      submit: '.register__submit',
      endpoint: 'user/regist/registAct',
      wait: 1000,
      move: { name: 'redirectTo', url: '/pages/login/index' },
    },
  ],
  [
    'reset "确 认"',
    {
      component: ResetPage,
      route: 'pages/reset/index',
      fill: async (wrapper) => {
        await type(wrapper, { mobile: '13800138000' })
        await tap(wrapper, '.send-code-button button')
        await type(wrapper, { mobileCode: '654321' })
        // The reset form has two steps: the password fields are filled only after the code has
        // been accepted and the next step is drawn.
        await tap(wrapper, '.step-one__next')
        await type(wrapper, { password: 'abc123', confirmPassword: 'abc123' })
      },
      submit: '.step-tow__confirm',
      endpoint: 'user/login/forgetPassword',
      wait: 1500,
      move: { name: 'navigateTo', url: '/pages/login/index?loginType=password' },
    },
  ],
  [
    'change of password "提交"',
    {
      component: PasswordPage,
      route: 'pages/user/security/password',
      query: { mobile: '13800138000' },
      before: () => useUserStore().setToken('tok'),
      fill: async (wrapper) => {
        await tap(wrapper, '.send-code-button button')
        await type(wrapper, { mobileCode: '666666', password: 'abc123', confirmPassword: 'abc123' })
      },
      submit: '.security-submit',
      endpoint: 'user/user/checkModifyPasswordMobileCode',
      wait: 1000,
      move: { name: 'reLaunch', url: '/pages/login/index' },
      // a sign-out the server refuses leaves the member on this page
      failMove: (fake) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined)
        // Refuses just the sign-out and passes the rest to the usual answers, so the password
        // change itself still succeeds and only what follows it fails.
        const answer = (request: FakeRequest) => (request.path.endsWith('user/user/logout') ? envelope(null, 500, '退出失败') : respond(request))
        fake.setResponder(answer)
      },
    },
  ],
  [
    'new phone "提交"',
    {
      component: NewPhonePage,
      route: 'pages/user/security/newPhone',
      before: markOldNumberProved,
      // No code is requested here; the number and a code are simply typed in.
      fill: (wrapper) => type(wrapper, { mobile: '13700137000', code: '222222' }),
      submit: '.security-submit',
      endpoint: 'user/user/modifyMobile',
      wait: 1000,
      move: { name: 'redirectTo', url: '/pages/user/profile/index' },
    },
  ],
]

/**
 * The default answers, matched by the end of the path. Sign-in needs a token and the mobile check
 * a reset key to carry on; other requests succeed with empty data.
 */
function respond(request: FakeRequest) {
  if (request.path.endsWith('common/csrf/create')) return envelope('csrf-1')
  if (request.path.endsWith('user/login/signin')) return envelope({ token: 'tok' })
  if (request.path.endsWith('user/login/checkMobile')) return envelope('reset-key-1')
  return envelope(null)
}

/**
 * Opens a form ready to send. The fake shell and the form's own preparation come before mounting,
 * and load and show are fired by hand because no router drives the page. The returned counter is
 * read afresh at each call.
 */
async function openForm(form: AccountForm) {
  const fake = installFakeShell({ respond })
  form.before?.()
  const page = createTestPage(form.route, form.query ?? {})
  const wrapper = mount(form.component, { global: { provide: page.provide, plugins: [pinia, i18nPlugin] } })
  page.record.fire('load', form.query ?? {})
  page.record.fire('show')
  await flushPromises()
  await form.fill(wrapper)
  return { fake, wrapper, sent: () => fake.requestsTo(form.endpoint).length }
}

describe('account forms after a success', () => {
  it.each(FORMS)('%s: a double tap sends once and opens one page', async (_, form) => {
    const { fake, wrapper, sent } = await openForm(form)
    await tap(wrapper, form.submit)
    await tap(wrapper, form.submit)
    // Stops 100 ms short of the move, for sign-in at 700 of 800 ms, so the third tap lands late in
    // the wait, when the request has long been answered.
    await vi.advanceTimersByTimeAsync(form.wait - 100)
    await tap(wrapper, form.submit)
    expect(sent()).toBe(1)
    expect(fake.navigations).toEqual([])
    // The last 100 ms complete the wait exactly. The full list is compared, so a second navigation
    // from the extra taps would fail the test.
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(sent()).toBe(1)
    expect(fake.navigations).toEqual([form.move])
  })

  it.each(FORMS)('%s: sends again once the page failed to move on', async (_, form) => {
    const { fake, wrapper, sent } = await openForm(form)
    // Set up after the form is filled, so that the failure hits the move after the submit and not
    // an earlier step.
    if (form.failMove) form.failMove(fake)
    else failNavigation(form.move.name)
    await tap(wrapper, form.submit)
    await tap(wrapper, form.submit)
    await vi.advanceTimersByTimeAsync(form.wait)
    await flushPromises()
    expect(sent()).toBe(1)
    // The failed move must have released the lock that swallowed the second tap, or this tap would
    // send nothing and the member would be stuck on the page.
    await tap(wrapper, form.submit)
    expect(sent()).toBe(2)
  })
})
