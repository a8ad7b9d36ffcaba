/*
 * Checks the title bar's back mark, title and background. The fake shell records navigations and a
 * spy decides how many pages lie on the stack, so the tests can tell where a tap leads without a
 * real router.
 */
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import ZelNavbar from './zel-navbar.vue'

// the back arrow's icon is fetched apart: loaded before the tests, so none ends while it is on its way
beforeAll(() => import('./navbarIcon'))

const global = { plugins: [i18nPlugin] }

/**
 * Only the length of this stack matters to the tests; routes and ids are filler.
 */
const stackOf = (length: number) =>
  vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue(
    Array.from({ length }, (_, i) => ({ route: `pages/p${i}`, options: {}, fullPath: `/pages/p${i}`, id: i })),
  )

describe('zel-navbar', () => {
  afterEach(() => vi.restoreAllMocks())

  // With a page beneath, the tap goes back by one. A page opened directly has nothing beneath it,
  // so the tap leads to the home tab instead.
  it.each([
    [3, { name: 'navigateBack', delta: 1 }],
    [1, { name: 'switchTab', url: '/pages/index/index' }],
  ])('with %i page(s) on the stack the back mark goes %o', async (length, expected) => {
    const fake = installFakeShell()
    stackOf(length)
    const wrapper = mount(ZelNavbar, { props: { title: '订单' }, global })
    await wrapper.find('.zel-navbar__back').trigger('click')
    expect(fake.navigations).toEqual([expected])
    expect(wrapper.emitted('back')).toBeUndefined()
  })

  it('with customBack only emits back and stays', async () => {
    const fake = installFakeShell()
    // Two pages deep, so going back would be possible and staying is due to `customBack` alone.
    stackOf(2)
    const wrapper = mount(ZelNavbar, { props: { title: '订单', customBack: true }, global })
    await wrapper.find('.zel-navbar__back').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(fake.navigations).toEqual([])
  })

  it('shows the title, and no back mark without showLeft', () => {
    const wrapper = mount(ZelNavbar, { props: { title: '我的订单', showLeft: false }, global })
    expect(wrapper.find('.zel-navbar__title').text()).toBe('我的订单')
    expect(wrapper.find('.zel-navbar__back').exists()).toBe(false)
  })

  it('keeps an unsafe background out of its style', () => {
    const wrapper = mount(ZelNavbar, { props: { background: 'red;position:fixed' }, global })
    // The semicolon would otherwise start a second declaration. Without a style attribute the
    // result is undefined, hence the empty text.
    expect(wrapper.find('.zel-navbar__bar').attributes('style') ?? '').not.toContain('position')
  })
})
