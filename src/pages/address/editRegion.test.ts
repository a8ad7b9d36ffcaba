/*
 * Exercises the address editor as a page for adding an address and, when the query holds an id,
 * for editing one. Each test opens it on a fake shell whose answers it chooses, works the fields
 * through their test ids, and then reads the requests, toasts and navigations the shell recorded.
 * The layout and the region picker are replaced by stubs, so the tests cover the form and not
 * those components.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import EditRegion from './editRegion.vue'

// The stub puts the title into an attribute, which is how the tests tell the add mode from the
// edit mode.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))
// One click on the stub acts as a finished choice: it sends the ids, closes the picker and sends
// the names, the three events the page relies on. Its data-ids attribute shows which region the
// page handed in.
vi.mock('@/components/selectRegion/selectRegion.vue', () => ({
  default: {
    name: 'SelectRegion',
    props: ['show', 'modelValue'],
    emits: ['update:show', 'update:modelValue', 'sendRegionNames'],
    template: `<button class="stub-picker" :data-ids="modelValue.join(',')" @click="$emit('update:modelValue', [82]); $emit('update:show', false); $emit('sendRegionNames', ['澳门特别行政区'])" />`,
  },
}))

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  // Refused requests are expected in some tests, so error output is silenced.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A saved address as the server returns it. The region comes as ids, as a list of names and as one
 * joined string.
 */
const detail = { addressId: 7, consignee: '李青', mobile: '13912345678', telephone: '', email: '', regionIds: [31, 3101, 310104], regionNames: ['上海市', '上海市', '徐汇区'], regionName: '上海市 上海市 徐汇区', address: '漕溪北路', isDefault: 1, isSelected: 0 }

/**
 * Mounts the page and fires load with the same query, since the page learns from it whether there
 * is an address to fetch.
 */
function open(answer: (request: FakeRequest) => unknown, query: Record<string, string> = {}) {
  const fake = installFakeShell({ respond: answer })
  const page = createTestPage('pages/address/editRegion', query)
  const wrapper = mount(EditRegion, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return { fake, wrapper }
}

describe('address editor', () => {
  it('shows every check under its field and sends nothing', async () => {
    const { wrapper, fake } = open(() => envelope(null))
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('添加地址')
    // The number has 11 digits but starts with 127, which the form rejects. The other required
    // fields stay empty, so four messages are expected, in the order of the fields.
    await wrapper.find('[data-testid="field-mobile"]').setValue('12712345678')
    await wrapper.find('[data-testid="address-submit"]').trigger('click')
    expect(wrapper.findAll('.address-field__error').map((e) => e.text())).toEqual(['请您填写收货人姓名', '请选择所在地区', '请您填写详细收货地址', '请输入正确的手机号码'])
    // This also shows that opening the editor without an id fetches nothing.
    expect(fake.requests).toEqual([])
  })

  it('adds an address with the picked region, goes back after 1000 ms and then asks the list to reload', async () => {
    // Only the timeout functions are faked, enough to hold back the 1000 ms wait while other
    // scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const refreshed = vi.fn()
    shell.events.on('refreshData', refreshed)
    const { wrapper, fake } = open(() => envelope({ addressId: 100 }))
    await wrapper.find('[data-testid="field-consignee"]').setValue('王五')
    await wrapper.find('.stub-picker').trigger('click')
    await wrapper.find('[data-testid="field-address"]').setValue('文三路 90 号')
    // A number with the +86 prefix passes the check and is sent just as typed.
    await wrapper.find('[data-testid="field-mobile"]').setValue('+8613712345678')
    await wrapper.find('[data-testid="field-default"]').trigger('click')
    await wrapper.find('[data-testid="address-submit"]').trigger('click')
    await flushPromises()
    // The region comes from the stub's click: the ids stay an array, while the names go out as one
    // string. Optional fields left blank are sent as empty strings.
    expect(fake.requestsTo('user/address/create').map((r) => r.data)).toEqual([
      { consignee: '王五', regionIds: [82], address: '文三路 90 号', mobile: '+8613712345678', telephone: '', email: '', regionNames: '澳门特别行政区', isDefault: 1 },
    ])
    expect(fake.toasts).toEqual([{ title: '添加地址成功', icon: 'none' }])
    // The toast is already shown, but the page must not leave before the wait is over.
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.navigations).toEqual([{ name: 'navigateBack', delta: 1 }])
    expect(refreshed).toHaveBeenCalledOnce()
    // The event bus outlives the test, so the listener is taken off by hand.
    shell.events.off('refreshData', refreshed)
  })

  it('loads the address to edit and sends the id with every field', async () => {
    const { wrapper, fake } = open((request) => (request.path.endsWith('detail') ? envelope(detail) : envelope(null)), { id: '7' })
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('编辑地址')
    expect(wrapper.find('.stub-picker').attributes('data-ids')).toBe('31,3101,310104')
    expect((wrapper.find('.address-field input[readonly]').element as HTMLInputElement).value).toBe('上海市 上海市 徐汇区')
    await wrapper.find('[data-testid="field-consignee"]').setValue('李小青')
    await wrapper.find('[data-testid="address-submit"]').trigger('click')
    await flushPromises()
    // The id is the string from the query, not the number 7 of the loaded record. Fields that were
    // not touched, such as the region, must go back unchanged.
    expect(fake.requestsTo('user/address/update')[0].data).toMatchObject({ id: '7', consignee: '李小青', regionIds: [31, 3101, 310104], regionNames: '上海市 上海市 徐汇区', isDefault: 1 })
    expect(fake.toasts).toEqual([{ title: '编辑地址成功', icon: 'none' }])
  })

  it('shows why an address to edit did not load, with no form to send, and loads it on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Read at each request, so flipping it later makes the retry succeed against the same fake
    // shell.
    let refuse = true
    const { wrapper } = open(
      (request) => (request.path.endsWith('detail') ? (refuse ? envelope(null, 1, '地址不存在') : envelope(detail)) : envelope(null)),
      { id: '7' },
    )
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('地址不存在')
    // An empty form here could be saved over the real address, so neither the fields nor the
    // button may be drawn.
    expect(wrapper.find('[data-testid="field-consignee"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="address-submit"]').exists()).toBe(false)
    refuse = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect((wrapper.find('[data-testid="field-consignee"]').element as HTMLInputElement).value).toBe('李青')
  })

  it('keeps what was typed and shows why when the save is refused', async () => {
    // Loading works and only the update is refused, so the form is filled when the save fails.
    const { wrapper, fake } = open((request) => (request.path.endsWith('update') ? envelope(null, 1, '地址不存在') : envelope(detail)), { id: '7' })
    await flushPromises()
    await wrapper.find('[data-testid="address-submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '地址不存在', icon: 'none' }])
    // The button must leave its loading state, so the member can correct the form and send again.
    expect(wrapper.findComponent({ name: 'ZelButton' }).props('loading')).toBe(false)
    expect((wrapper.find('[data-testid="field-consignee"]').element as HTMLInputElement).value).toBe('李青')
  })
})
