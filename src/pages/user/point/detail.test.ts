/*
 * Mounts the points detail page on a fake shell and checks its wording, the order of its requests,
 * its paging and its empty and failed states. `open` installs the shell, sets the configured
 * points name, mounts the page and fires `load`; the test's responder then plays the server for
 * both the member and the log request.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import Points from './detail.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// Unmounts the pages after each test, including both of those opened in one test, so that none
// goes on reacting later.
enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const row = (i: number, changeTypeName: string) => ({ changeDesc: `d${i}`, changeTime: 't', changeTypeName, points: 10 })

/**
 * The name is written to the store before mounting, so the first render already uses it. This
 * needs the Pinia that `beforeEach` has activated.
 */
function open(respond: (r: FakeRequest) => unknown, integralName = '积分') {
  const fake = installFakeShell({ respond })
  useConfigStore().integralName = integralName
  const page = createTestPage('pages/user/point/detail')
  const wrapper = mount(Points, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { fake, page, wrapper }
}

describe('points detail page', () => {
  // The configured name is a part of both texts; when it is empty, the rest of each text still
  // stands by itself.
  it.each([
    ['积分', '积分明细', '我的积分'],
    ['', '明细', '我的'],
  ])('with integralName %j the title reads %s and the label %s', async (name, title, label) => {
    const { wrapper } = open(() => envelope({ records: [], total: 0 }), name)
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe(title)
    expect(wrapper.find('.points__label').text()).toBe(label)
  })

  it('reloads the member first, then the log; "-" for anything but "增加"; pages on reach-bottom', async () => {
    let userDone = false
    // The order is checked inside the responder: a log request that arrives before the member was
    // answered finds `userDone` still false.
    const { fake, page, wrapper } = open((r) => {
      if (r.path.endsWith('user/user/detail')) {
        userDone = true
        return envelope({ points: 2680 })
      }
      expect(userDone).toBe(true)
      const p = Number((r.data as { page: number }).page)
      return envelope({ total: 11, records: p === 1 ? Array.from({ length: 10 }, (_, i) => row(i, i ? '减少' : '增加')) : [row(10, '')] })
    })
    await flushPromises()
    expect(wrapper.find('[data-testid="points-value"]').text()).toBe('2680')
    // Row 0 is an increase and row 1 a decrease, both of 10 points, so the sign comes from
    // `changeTypeName` and not from the number.
    expect(wrapper.findAll('[data-testid="points-amount"]').slice(0, 2).map((a) => a.text())).toEqual(['+10', '-10'])
    page.record.fire('reachBottom')
    await flushPromises()
    // All 11 rows are loaded by now, 10 + 1, so this second bottom must not ask for page 3.
    page.record.fire('reachBottom')
    await flushPromises()
    expect(fake.requestsTo('user/pointsLog/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(wrapper.findAll('[data-testid="points-row"]')).toHaveLength(11)
  })

  it('shows "暂无数据" only once the first load has ended, and a failure as a failure', async () => {
    const empty = open(() => envelope({ records: [], total: 0 }))
    // Read before any flush, while the load is still running: an empty list must not be announced
    // yet.
    expect(empty.wrapper.find('[data-testid="points-empty"]').exists()).toBe(false)
    await flushPromises()
    expect(empty.wrapper.find('[data-testid="points-empty"]').text()).toContain('暂无数据')
    // The member request succeeds and the log alone fails, so the message can be traced to the
    // log.
    const failed = open((r) => (r.path.endsWith('pointsLog/list') ? envelope(null, 1, '服务繁忙') : envelope({ points: 1 })))
    await flushPromises()
    expect(failed.wrapper.text()).toContain('积分明细加载失败')
    expect(failed.wrapper.find('[data-testid="points-empty"]').exists()).toBe(false)
  })
})
