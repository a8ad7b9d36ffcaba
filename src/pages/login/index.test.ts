import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope, createTestPage } from '@/shell/testing'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import { useUserStore } from '@/store/user'
import LoginPage from './index.vue'

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.restoreAllMocks()
})

function open(query: Record<string, string> = {}) {
  const page = createTestPage('pages/login/index', query)
  const wrapper = mount(LoginPage, { global: { provide: page.provide, plugins: [pinia, i18nPlugin] } })
  page.record.fire('load', query)
  page.record.fire('show')
  return { page, wrapper }
}

async function signIn(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('input[name="username"]').setValue('demo')
  await wrapper.find('input[name="password"]').setValue('123456')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const answers = (request: { path: string }) =>
  request.path.endsWith('user/login/signin') ? envelope({ token: 'tok' }) : envelope({ nickname: '澜桥小蓝' })

describe('sign-in page', () => {
  it.each([
    ['a stored return target', { url: '/pages/user/order/list?type=awaitPay&k=%E9%9E%8B' }, { name: 'navigateTo', url: '/pages/user/order/list?type=awaitPay&k=%E9%9E%8B' }],
    ['no return target', {}, { name: 'reLaunch', url: '/pages/index/index' }],
  ])('after signing in with %s opens it 800 ms later', async (_, query, navigation) => {
    vi.useFakeTimers()
    const fake = installFakeShell({ respond: answers })
    const { wrapper } = open(query)
    await signIn(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    expect(useUserStore().token).toBe('tok')
    expect(fake.toasts[0]).toMatchObject({ title: '登录成功' })
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    expect(fake.navigations).toEqual([navigation])
    expect(shell.storage.get('URL')).toBe('')
    expect(fake.requestsTo('user/user/detail')).toHaveLength(1)
  })

  it('shows a rejected sign-in and stays', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 1, '账号或密码错误') })
    const { wrapper } = open()
    await signIn(wrapper)
    expect(fake.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    expect(fake.navigations).toEqual([])
  })

  it('restarts at home when shown with a token', () => {
    const fake = installFakeShell()
    shell.storage.set('token', 'tok')
    open()
    expect(fake.navigations).toEqual([{ name: 'reLaunch', url: '/pages/index/index' }])
  })
})
