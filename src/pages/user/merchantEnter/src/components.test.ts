/*
 * Mounts three parts of the shop-opening form on their own, with props in place of a surrounding
 * page. Tables cover the marks of the step indicator, the condition for the account line and the
 * choice of the admin address. The validity control is judged by the update events that it emits,
 * as there is no parent to write them back. Pinia is renewed before each test, so an admin domain
 * set in one case does not reach the next.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useConfigStore } from '@/store/config'
import Steps from './steps.vue'
import MerchantApprovedCard from './merchantApprovedCard.vue'
import ValidityChoice from './validityChoice.vue'

enableAutoUnmount(afterEach)
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('steps', () => {
  // `currentStep` counts from 0. Index 4 is therefore the last of the five titles, with the four
  // before it done.
  it.each([
    [0, ['个人信息', '经营信息', '审核及公示', '完成入驻'], 0, 0],
    [4, ['个人信息', '法定代表人', '经营信息', '审核及公示', '完成入驻'], 4, 4],
  ])('current step %i of %j: active %i, %i done', (currentStep, stepList, active, done) => {
    const wrapper = mount(Steps, { props: { currentStep, stepList }, global: { plugins: [i18nPlugin] } })
    const items = wrapper.findAll('.van-step')
    expect(items.map((item) => item.text())).toEqual(stepList)
    expect(items.findIndex((item) => item.classes('is-active'))).toBe(active)
    expect(items.filter((item) => item.classes('is-done'))).toHaveLength(done)
  })
})

describe('approval screen', () => {
  it.each([
    [undefined, false],
    [{ mobile: '13800138000', initialPassword: '' }, false],
    [{ mobile: '', initialPassword: 'Ab12cd' }, false],
    [{ mobile: '13800138000', initialPassword: 'Ab12cd' }, true],
  ])('with %j shows the account line: %s', (initialUserInfo, shown) => {
    installFakeShell()
    const wrapper = mount(MerchantApprovedCard, { props: { initialUserInfo }, global: { plugins: [i18nPlugin] } })
    expect(wrapper.find('[data-testid="approved-account"]').exists()).toBe(shown)
  })

  it.each([
    ['https://admin.lanqiao.example', 'https://admin.lanqiao.example/admin'],
    ['', 'https://m.shop.example/admin'],
  ])('with adminDomain "%s" opens %s in the web view', async (adminDomain, address) => {
    const fake = installFakeShell()
    // An empty `adminDomain` falls back to the page's own origin. The spy gives that origin a
    // known value, and `/admin` is appended in both cases.
    vi.spyOn(shell.system, 'origin').mockReturnValue('https://m.shop.example')
    useConfigStore().baseInfo.adminDomain = adminDomain
    const wrapper = mount(MerchantApprovedCard, { global: { plugins: [i18nPlugin] } })
    await wrapper.find('[data-testid="approved-admin"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: `/pages/webviewPage/index?url=${encodeURIComponent(address)}` }])
  })
})

describe('validity choice', () => {
  // The file-wide hook restores spies but not the clock, so this group returns to real time
  // itself.
  afterEach(() => vi.useRealTimers())

  it('a switch at 07:30 in Shanghai fills the UTC date, the day before, into the range and the long-term date', async () => {
    // Fakes nothing but `Date`, so timers keep running normally while the day is fixed.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 07:30 at +08:00 is 23:30 UTC on the previous day, which is why the expected date is
    // 2026-03-09 and not 2026-03-10.
    vi.setSystemTime(new Date('2026-03-10T07:30:00+08:00'))
    const wrapper = mount(ValidityChoice, { props: { choice: 1, range: ['2020-01-01', '2030-01-01'], end: '' }, global: { plugins: [i18nPlugin] } })
    await wrapper.find('[data-testid="validity-end-radio"]').trigger('click')
    // `emitted` keeps one argument list per event, hence the nesting: the range event fired once,
    // with a single argument that is itself a pair of dates.
    expect(wrapper.emitted()).toMatchObject({ 'update:choice': [[2]], 'update:range': [[['2026-03-09', '2026-03-09']]], 'update:end': [['2026-03-09']] })
    // the chosen one again changes nothing
    await wrapper.find('[data-testid="validity-range-radio"]').trigger('click')
    // The emitted choice is not written back, so the prop was still 1 for the tap above. Moving it
    // to 2 by hand makes the next tap hit the chosen option as well.
    await wrapper.setProps({ choice: 2 })
    await wrapper.find('[data-testid="validity-end-radio"]').trigger('click')
    expect(wrapper.emitted('update:choice')).toEqual([[2]])
  })
})
