/*
 * Covers the address list: drawing the rows, choosing, deleting and opening the editor, plus the
 * empty and failed states. What a choice does depends on the page below this one, so the tests
 * stub a two-page stack and vary its lower entry. A fake shell answers the requests and records
 * what the page asked for, and the number of list requests shows whether it reloaded.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import AddressList from './list.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// Unmounting after each test also takes the page's refreshData listener off the shared event bus,
// so an old list does not answer a later test's event.
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Storage is shared between tests, and the page writes this key when it opens.
  shell.storage.remove('link')
  vi.restoreAllMocks()
})

/**
 * Builds a record that is neither default nor selected; a test overrides just the fields it is
 * about.
 */
const row = (addressId: number, extra: Record<string, unknown> = {}) => ({
  addressId,
  consignee: `收货人${addressId}`,
  mobile: '13812345678',
  telephone: '',
  email: '',
  regionIds: [1],
  regionNames: ['浙江省'],
  regionName: '浙江省 杭州市',
  address: '文三路',
  isDefault: 0,
  isSelected: 0,
  ...extra,
})

/**
 * Opens the list on top of the given page. The stack is stubbed before mounting, so the page
 * already sees what lies below it when it loads.
 */
function open(answer: (request: FakeRequest) => unknown, below = 'pages/user/index') {
  const fake = installFakeShell({ respond: answer })
  vi.spyOn(shell.router, 'getCurrentPages').mockReturnValue([
    { route: below, options: {}, fullPath: `/${below}`, id: 1 },
    { route: 'pages/address/list', options: {}, fullPath: '/pages/address/list', id: 2 },
  ])
  const page = createTestPage('pages/address/list')
  const wrapper = mount(AddressList, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { fake, wrapper }
}

/**
 * Serves the given rows as a single complete page, with a total equal to their number. Other
 * requests, such as choosing or deleting, succeed with empty data.
 */
const listOf = (...records: ReturnType<typeof row>[]) => (request: FakeRequest) =>
  request.path.endsWith('address/list') ? envelope({ records, total: records.length }) : envelope(null)
/**
 * Reads the state of the radios from aria-checked, in row order.
 */
const radios = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('[data-testid="address-radio"]').map((r) => r.attributes('aria-checked'))

describe('address list', () => {
  it('shows the rows with masked numbers, the default tag and the radio on the selected address', async () => {
    const { wrapper } = open(listOf(row(2, { isSelected: 1 }), row(1, { isDefault: 1 })))
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('收货地址')
    // The name, the masked number and the tag run together in the text: 收货人2 is followed by
    // 138****5678, the number 13812345678 with its middle four digits hidden.
    expect(wrapper.findAll('.address-row__head').map((h) => h.text())).toEqual(['收货人2138****5678', '收货人1138****5678默认'])
    expect(wrapper.find('.address-row__address').text()).toBe('浙江省 杭州市 文三路')
    // The radio follows isSelected, not isDefault: row 2 is selected while the default row 1 stays
    // off.
    expect(radios(wrapper)).toEqual(['true', 'false'])
  })

  it('turns no radio on when no address is selected, and shows the empty state without addresses', async () => {
    const first = open(listOf(row(1)))
    await flushPromises()
    expect(radios(first.wrapper)).toEqual(['false'])
    const second = open(listOf())
    await flushPromises()
    expect(second.wrapper.text()).toContain('暂无地址！')
    // The empty state must replace the loading view, not appear along with it.
    expect(second.wrapper.find('[data-testid="loading-page"]').exists()).toBe(false)
  })

  it('says a list that did not load failed, not that there is no address, and loads it on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let refuse = true
    // Only the list request is refused, and only while the flag is set, so the retry gets the row.
    const { wrapper } = open((request) => (refuse && request.path.endsWith('address/list') ? envelope(null, 500, '服务繁忙') : listOf(row(1))(request)))
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('服务繁忙')
    expect(wrapper.text()).not.toContain('暂无地址！')
    refuse = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.findAll('.address-row__head')).toHaveLength(1)
  })

  it.each([
    ['checkout', 'pages/order/check', true],
    ['the member centre', 'pages/user/index', ''],
  ])('marks "link" when opened from %s', async (_name, below, expected) => {
    // Set to true beforehand, so the empty string in the second case proves that the page
    // overwrites an old mark instead of leaving it.
    shell.storage.set('link', true)
    open(listOf(row(1)), below)
    await flushPromises()
    expect(shell.storage.get('link')).toBe(expected)
  })

  // The last column counts list requests. Going back from checkout needs only the first load,
  // whereas staying on the page fetches the list a second time.
  it.each([
    ['from checkout it goes back', 'pages/order/check', [{ name: 'navigateBack', delta: 1 }], 1],
    ['elsewhere it reloads', 'pages/user/index', [], 2],
  ])('choosing an address: %s', async (_name, below, navigations, loads) => {
    const { wrapper, fake } = open(listOf(row(1, { isSelected: 1 }), row(2)), below)
    await flushPromises()
    // Index 1 is the second row, address 2, which is not selected yet; hence the id 2 in the
    // request.
    await wrapper.findAll('[data-testid="address-radio"]')[1].trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/address/setSelected').map((r) => r.data)).toEqual([{ id: 2 }])
    expect(fake.navigations).toEqual(navigations)
    expect(fake.requestsTo('user/address/list')).toHaveLength(loads)
  })

  it('keeps the rows and shows why when the choice is refused', async () => {
    const { wrapper, fake } = open((request) => (request.path.endsWith('setSelected') ? envelope(null, 1, '地址不存在') : listOf(row(1, { isSelected: 1 }), row(2))(request)))
    await flushPromises()
    await wrapper.findAll('[data-testid="address-radio"]')[1].trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '地址不存在', icon: 'none' }])
    expect(radios(wrapper)).toEqual(['false', 'true'])
    // A refused choice must not trigger a reload, so the first load remains the only one.
    expect(fake.requestsTo('user/address/list')).toHaveLength(1)
  })

  it('deletes after asking and reloads from the first page; reloads again on "refreshData"', async () => {
    const { wrapper, fake } = open(listOf(row(1), row(2)))
    await flushPromises()
    await wrapper.findAll('.address-row__delete')[1].trigger('click')
    await flushPromises()
    // The fake shell records the question and confirms it, so the delete request follows without
    // further input.
    expect(fake.modals).toEqual([{ title: '提示', content: '确定删除吗？' }])
    expect(fake.requestsTo('user/address/del').map((r) => r.data)).toEqual([{ id: 2 }])
    expect(fake.toasts).toEqual([{ title: '删除成功', icon: 'none' }])
    shell.events.emit('refreshData')
    await flushPromises()
    // Three loads, each for page 1: the opening, the one after the delete and the one for the
    // event.
    expect(fake.requestsTo('user/address/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 1, 1])
    wrapper.unmount()
    // The page must drop its listener when it goes, or a closed list would keep reloading on later
    // events.
    expect(shell.events.count('refreshData')).toBe(0)
  })

  it('opens the editor for a new address and for a row', async () => {
    const { wrapper, fake } = open(listOf(row(5)))
    await flushPromises()
    await wrapper.find('[data-testid="address-add"]').trigger('click')
    await wrapper.find('[data-testid="address-edit"]').trigger('click')
    // The same editor page serves both; only the id in the query makes it an edit.
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/address/editRegion', '/pages/address/editRegion?id=5'])
  })
})
