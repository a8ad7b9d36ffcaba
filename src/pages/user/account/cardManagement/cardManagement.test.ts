/*
 * Tests the list of withdrawal accounts and the form that adds or edits one. The two pages are
 * linked by the `refreshData` event on the shared shell: the editor emits it with the kind it
 * saved, and the list answers by loading that kind, or the current one if none is named. The tests
 * check each end separately, by emitting the event at the list and by listening for it beside the
 * editor. Editor tests that wait for the return to the list run on fake timers.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import List from './list.vue'
import Edit from './edit.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// The list listens on the shared event bus until it is unmounted, so a wrapper left mounted could
// still react to an event from a later test.
enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Two editor tests switch to fake timers; without this reset the tests after them would run on a
// clock that stands still.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const account = (accountId: number, accountType: number, extra: Record<string, unknown> = {}) => ({
  accountId,
  accountType,
  accountName: '王五',
  identity: '110105199001011234',
  accountNo: '6222000011112222',
  bankName: '招商银行',
  ...extra,
})
/**
 * Gives one account per kind, with an id of ten times the kind: 10, 20 or 30. Kind 2 gets a
 * three-character number and no bank name, to show how the list treats a short number and a kind
 * other than bank cards.
 */
const server = (r: FakeRequest) => {
  if (r.path.endsWith('withdrawApply/list')) {
    const type = (r.data as { accountType: number }).accountType
    return envelope({ records: [account(type * 10, type, type === 2 ? { accountNo: 'abc', bankName: '' } : {})] })
  }
  if (r.path.endsWith('delAccount')) return envelope(null)
  return envelope(null)
}

function openList(respond = server) {
  const fake = installFakeShell({ respond })
  const page = createTestPage('pages/user/account/cardManagement/list')
  const wrapper = mount(List, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { fake, wrapper }
}
/**
 * The order matters as much as the values: the list [1, 2, 2] means the first load, a change of
 * tab and one reload of that tab.
 */
const kindsAsked = (fake: ReturnType<typeof installFakeShell>) => fake.requestsTo('withdrawApply/list').map((r) => (r.data as { accountType: number }).accountType)

describe('withdrawal account list', () => {
  it('shows a row masked, "银行卡详情" only on the bank tab, and a short number whole', async () => {
    const { wrapper } = openList()
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('卡管理')
    // Two characters stay visible at either end with eight stars between them, whatever the true
    // length: this identity has 18 characters and the card number below has 16, yet both come out
    // with 12.
    expect(wrapper.find('[data-testid="card-identity"]').text()).toBe('11********34')
    expect(wrapper.find('[data-testid="card-number"]').text()).toBe('62********22')
    expect(wrapper.find('[data-testid="card-bank"]').text()).toContain('招商银行')
    await wrapper.findAll('[data-testid="card-kind"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="card-number"]').text()).toBe('abc')
    expect(wrapper.find('[data-testid="card-bank"]').exists()).toBe(false)
  })

  it('a bare "refreshData" reloads the current kind; {type: 3} shows 微信', async () => {
    const { fake, wrapper } = openList()
    await flushPromises()
    await wrapper.findAll('[data-testid="card-kind"]')[1].trigger('click')
    await flushPromises()
    // No payload is sent, so the list has to fall back on the tab that is open, kind 2, and not
    // return to the first.
    shell.events.emit('refreshData')
    await flushPromises()
    expect(kindsAsked(fake)).toEqual([1, 2, 2])
    shell.events.emit('refreshData', { type: 3 })
    await flushPromises()
    expect(kindsAsked(fake)).toEqual([1, 2, 2, 3])
    expect(wrapper.find('.card-list__kind.is-current').text()).toBe('微信')
    // Leaving the page must end its subscription; the event that follows would otherwise add a
    // fifth request.
    wrapper.unmount()
    shell.events.emit('refreshData')
    expect(kindsAsked(fake)).toHaveLength(4)
  })

  // The toast depends on whether the reply has a message, but its wording is the page's own:
  // "删除成功" from the server still shows as "操作成功". An empty reply gives no toast, and the row goes
  // in both cases.
  it.each([
    ['with a message', { message: '删除成功' }, ['操作成功']],
    ['without a message', null, []],
  ])('a deletion %s removes the row at once', async (_name, reply, toasts) => {
    const { fake, wrapper } = openList((r) => (r.path.endsWith('delAccount') ? envelope(reply) : server(r)))
    await flushPromises()
    await wrapper.find('[data-testid="card-delete"]').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '提示', content: '确定删除这个账户吗？' }])
    // The deletion sends the whole account record as the list received it, unmasked, and not just
    // its id.
    expect(fake.requestsTo('delAccount')[0].data).toEqual(account(10, 1))
    expect(wrapper.findAll('[data-testid="card-row"]')).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // One list request in all: the row is taken out locally, without loading the list again.
    expect(fake.requestsTo('withdrawApply/list')).toHaveLength(1)
  })

  it('a failed list says so with a retry, not an empty list', async () => {
    let fail = true
    const { wrapper } = openList((r) => (fail ? envelope(null, 1, '服务繁忙') : server(r)))
    await flushPromises()
    expect(wrapper.text()).toContain('账号加载失败')
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="card-row"]')).toHaveLength(1)
  })
})

/**
 * `currentPage` is replaced so that the router names this page as the open one; `restoreAllMocks`
 * takes that back after the test. The query decides the mode: with an `id` the editor loads that
 * account first, without one it creates a new one.
 */
function openEdit(respond: (r: FakeRequest) => unknown, query: Record<string, string> = {}) {
  const fake = installFakeShell({ respond })
  const page = createTestPage('pages/user/account/cardManagement/edit', query)
  vi.spyOn(shell.router, 'currentPage').mockReturnValue(page.record)
  const wrapper = mount(Edit, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return { fake, wrapper, page }
}
async function fill(wrapper: ReturnType<typeof openEdit>['wrapper'], values: { name: string; identity: string; no: string }) {
  await wrapper.find('[data-testid="card-name"] input').setValue(values.name)
  await wrapper.find('[data-testid="card-identity-input"] input').setValue(values.identity)
  await wrapper.find('[data-testid="card-number-input"] input').setValue(values.no)
}

describe('withdrawal account editor', () => {
  it('shows the failed rule at its field and sends nothing', async () => {
    const { fake, wrapper } = openEdit(() => envelope(null))
    await flushPromises()
    // The identity differs from the one saved successfully in the next test only in its last
    // letter, a small "x" instead of a capital, and that alone fails the rule. The number fails as
    // well, so both fields must show their message at once.
    await fill(wrapper, { name: '王五', identity: '11010519900101123x', no: '12345' })
    await wrapper.find('[data-testid="card-save"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="card-identity-input"]').text()).toContain('请输入正确的身份证号码')
    expect(wrapper.find('[data-testid="card-number-input"]').text()).toContain('请输入正确的银行卡账号')
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('a manual back within 1000 ms of "添加成功" means one back and a reloaded list', async () => {
    vi.useFakeTimers()
    const { fake, wrapper } = openEdit(() => envelope(null))
    const refreshed: unknown[] = []
    const listen = (payload: unknown) => refreshed.push(payload)
    shell.events.on('refreshData', listen)
    await flushPromises()
    await fill(wrapper, { name: '王五', identity: '11010519900101123X', no: '6222000011112222' })
    const save = wrapper.find('[data-testid="card-save"]')
    // Two clicks with no flush of the request between them: the second falls while the first save
    // is still under way and must not create a second account.
    await save.trigger('click')
    await save.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('createAccount')).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    // The editor goes back by itself 1000 ms after the toast. Unmounting at 500 ms plays the user
    // leaving first, and the clock then runs to 1500 ms, past that point. No further back may
    // follow, as it would leave one page too many, but the list must still be told to reload,
    // exactly once.
    vi.advanceTimersByTime(500)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    shell.events.off('refreshData', listen)
    expect(fake.navigations.filter((n) => n.name === 'navigateBack')).toHaveLength(0)
    expect(refreshed).toEqual([{ type: 1 }])
  })

  it('saves an edit with the whole form, shows the server message, goes back once and names the kind', async () => {
    vi.useFakeTimers()
    // The detail reply fills the form with an account of kind 3, and any other request gets a
    // reply whose message becomes the toast.
    const { fake, wrapper } = openEdit(
      (r) => (r.path.endsWith('accountDetail') ? envelope(account(30, 3, { accountNo: 'wx1', bankName: '' })) : envelope({ message: '修改成功' })),
      { id: '30' },
    )
    const refreshed: unknown[] = []
    const listen = (payload: unknown) => refreshed.push(payload)
    shell.events.on('refreshData', listen)
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('编辑账号')
    await wrapper.find('[data-testid="card-save"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('updateAccount')[0].data).toMatchObject({ accountId: 30, accountType: 3, accountNo: 'wx1' })
    expect(fake.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    // Reaches the moment of the automatic return, so one back and one event are expected. The
    // event names kind 3, taken from the loaded account, which makes the list open that tab.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    shell.events.off('refreshData', listen)
    expect(fake.navigations.filter((n) => n.name === 'navigateBack')).toHaveLength(1)
    expect(refreshed).toEqual([{ type: 3 }])
  })

  it('an account that failed to load says so and saves nothing', async () => {
    const { fake, wrapper } = openEdit((r) => (r.path.endsWith('accountDetail') ? envelope(null, 1, '账号不存在') : envelope(null)), { id: '9' })
    await flushPromises()
    expect(wrapper.text()).toContain('账号加载失败')
    // With no account loaded the form has nothing of the user's to save, so the button must not
    // send an update.
    await wrapper.find('[data-testid="card-save"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('updateAccount')).toHaveLength(0)
  })
})
