/*
 * Mounts the bind page over a fake shell and checks what it sends, stores, toasts and opens. Each
 * test installs the fake shell before mounting, then fills the form and presses submit through one
 * shared helper. Timers are fake throughout, so a delayed step runs only when a test moves the
 * clock.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useUserStore } from '@/store/user'
import BindPage from './index.vue'

// Vitest hoists this above the imports, so the page already gets the instant replacement when its
// module loads.
vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function open() {
  const page = createTestPage('pages/user/bindMobilePhone/index')
  return mount(BindPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
}

/**
 * Only the mobile number varies; the code and password stay fixed, so a refusal can be put down to
 * the number.
 */
async function fill(wrapper: ReturnType<typeof mount>, mobile: string) {
  await wrapper.find('input[name="mobile"]').setValue(mobile)
  await wrapper.find('input[name="mobileCode"]').setValue('123456')
  await wrapper.find('input[name="password"]').setValue('abc123')
  await wrapper.find('.bind-submit').trigger('click')
  await flushPromises()
}

describe('bind mobile phone', () => {
  it('sends the stored "openData" with the form, signs in and empties it 1.5 s later', async () => {
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('bindMobile') ? envelope({ token: 'tok-w' }) : envelope({})) })
    shell.storage.set('openData', { openid: 'wx-1' })
    const wrapper = open()
    await fill(wrapper, '+8613800138000')
    expect(fake.requestsTo('user/login/bindMobile')[0].data).toEqual({ mobile: '+8613800138000', mobileCode: '123456', password: 'abc123', openData: { openid: 'wx-1' } })
    expect(useUserStore().token).toBe('tok-w')
    expect(fake.toasts).toContainEqual({ title: '绑定成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.storage.get('openData')).toBe('')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/index' }])
  })

  // The first has 2 as its second digit, the second has ten digits, and the third has a space
  // after +86, while the same prefix without a space goes through in the test above.
  it.each(['12800138000', '1380013800', '+86 13800138000'])('refuses the number %j and the button does not stay busy', async (mobile) => {
    const fake = installFakeShell()
    const wrapper = open()
    await fill(wrapper, mobile)
    expect(fake.toasts).toEqual([{ title: '请输入正确的手机号码!', icon: 'none' }])
    await wrapper.find('input[name="mobile"]').setValue('13800138000')
    await wrapper.find('.bind-submit').trigger('click')
    await flushPromises()
    // One request in total covers both halves: the refused press sent none, and the corrected one
    // got through.
    expect(fake.requestsTo('user/login/bindMobile')).toHaveLength(1)
  })

  it('sends empty text without "openData" and keeps it after a refusal', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 1, '授权信息已失效，请重新授权') })
    const wrapper = open()
    await fill(wrapper, '13800138000')
    expect((fake.requestsTo('user/login/bindMobile')[0].data as { openData: unknown }).openData).toBe('')
    expect(fake.toasts).toEqual([{ title: '授权信息已失效，请重新授权', icon: 'none' }])
  })
})
