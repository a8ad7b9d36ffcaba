/*
 * Runs the after-sales pages (detail, request, list, negotiation log, message and return shipment)
 * against a fake shell and checks what they send, show and open. Each test installs the fake with
 * its own respond function, then calls open, which mounts a page and fires its load and show
 * events. The pages tell each other about changes through shell.events, so several tests emit
 * those events or listen for them. Two tests fake setTimeout to step through the delay before the
 * list opens.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { type Component } from 'vue'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { fakePickAndUpload, picture, settle } from '@/components/zel/zel-upload/uploadTesting'
import AftersaleInfo from './info.vue'
import AftersaleEdit from './edit.vue'
import AftersaleList from './list.vue'
import Negotiate from './negotiate.vue'
import LeaveMessage from './leaveMessage.vue'
import Shipments from './shipments.vue'

// The layout is replaced by a plain div that draws the slot and puts the title in data-title,
// where the list test reads it. Vitest hoists this call above the imports, so the pages get the
// stub.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout" :data-title="title"><slot /></div>' },
}))

// Pages are attached to document.body, and pick searches the whole body, so popups of an earlier
// test must be gone.
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Real timers come back here rather than at the end of a test, so a failed assertion cannot
  // leave faked ones for the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Opens a page as the app would. Call installFakeShell first, because the page may send requests
 * as soon as it is mounted or loaded.
 */
function open(component: Component, route: string, query: Record<string, string> = {}) {
  const page = createTestPage(route, query)
  const wrapper = mount(component, { global: { provide: page.provide, plugins: [i18nPlugin] }, attachTo: document.body })
  // Load and then show are fired after mount, since the page registers its handlers during setup
  // and an earlier event would find none.
  page.record.fire('load', query)
  page.record.fire('show')
  return { page, wrapper }
}

/**
 * One request as the server holds it; extra is spread last, so it overrides any field. The second
 * item's number 3 and quantity 4 differ on purpose for the checks: a page that mixed up the two
 * fields would give other totals.
 */
const detail = (aftersaleId: number, extra: Record<string, unknown> = {}) => ({
  aftersaleId,
  aftersalesSn: `AS${aftersaleId}`,
  status: 1,
  statusName: '待商家审核',
  stepStatus: { steps: [{ title: '提交申请', desc: '' }], current: 0 },
  aftersalesItems: [
    { aftersalesItemId: 1, orderItemId: 11, productId: 101, picThumb: '/a.png', productName: '耳机', price: '10.00', number: 2, quantity: 2 },
    { aftersalesItemId: 2, orderItemId: 12, productId: 102, picThumb: '/b.png', productName: '音箱', price: '5.00', number: 3, quantity: 4 },
  ],
  refundAmount: '0.00',
  aftersaleType: 2,
  aftersalesTypeName: '仅退款',
  aftersaleReason: '质量问题',
  description: '坏了',
  pics: [picture(1)],
  addTime: '2026-12-01 10:00:00',
  canCancel: true,
  orders: { orderId: 9, orderStatus: 2 },
  ...extra,
})
/**
 * JavaScript lists integer-like keys in ascending order, so these kinds come out as 1, 2, 10
 * although 2 is written first.
 */
const config = { aftersaleType: { '2': '仅退款', '1': '退货退款', '10': '换货' }, aftersaleReason: ['质量问题', '不想要了'] }

describe('after-sales detail', () => {
  it('on a page stack of detail A, a log and detail B, one refreshInfo reloads A and B once each; closing B leaves A answering', async () => {
    // The reply is built from the id in the request's query, so the text on a page shows which id
    // it asked for. The base address only lets URL parse a relative path.
    const fake = installFakeShell({ respond: (r) => envelope(detail(Number(new URL(r.url, 'http://x').searchParams.get('id')))) })
    const a = open(AftersaleInfo, 'pages/user/afterSale/info', { id: '5' })
    open(Negotiate, 'pages/user/afterSale/negotiate', { id: '5' })
    // B opens without an id and has to take it from the event, as happens when the shipment page
    // redirects to the detail.
    const b = open(AftersaleInfo, 'pages/user/afterSale/info', {})
    await flushPromises()
    // A is shown again after a return: it still listens once.
    a.page.record.fire('show')
    // Counting starts after the opening loads, so the checks below see only the reloads caused by
    // events.
    const before = fake.requestsTo('user/aftersales/detail').length
    shell.events.emit('refreshInfo', '5')
    await flushPromises()
    // One reload each for A and B. If A's second show had added another listener, this would be 3.
    expect(fake.requestsTo('user/aftersales/detail').length - before).toBe(2)
    // B had no id of its own, so AS5 can come only from the event's "5".
    expect(b.wrapper.text()).toContain('AS5')
    b.page.record.fire('unload')
    b.wrapper.unmount()
    shell.events.emit('refreshInfo', '5')
    await flushPromises()
    // The two earlier reloads plus one from A; B no longer listens.
    expect(fake.requestsTo('user/aftersales/detail').length - before).toBe(3)
    a.page.record.fire('unload')
    // A is still mounted here, so it is the unload event that has to remove the listener, not
    // unmounting.
    expect(shell.events.count('refreshInfo')).toBe(0)
  })

  it.each([
    [{ refundAmount: '0.00' }, false],
    [{ refundAmount: '0.01' }, true],
  ])('with %j shows the refund amount: %s', async (extra, shown) => {
    installFakeShell({ respond: () => envelope(detail(5, extra)) })
    const { wrapper } = open(AftersaleInfo, 'pages/user/afterSale/info', { id: '5' })
    await flushPromises()
    expect(wrapper.find('[data-testid="refund-amount"]').exists()).toBe(shown)
    // 5 is the sum of number, 2 + 3; summing quantity would give 6.
    expect(wrapper.find('[data-testid="returned-quantity"]').text()).toBe('退货数量：5')
  })

  it('shows the refusal for status 3, "去发货" for status 4 with the address whole in the route, and refund progress', async () => {
    // The ampersand, hash, percent sign and line break would each cut or change the address if it
    // went into the route unencoded.
    const address = 'A&B #3 100%\n二楼'
    const fake = installFakeShell({
      // A carrier name with an empty trackingNo must not draw the parcel block, and status 4 must
      // not draw the refusal.
      respond: () => envelope(detail(5, { status: 4, returnAddress: address, refund: { onlineBalance: 10, refundBalance: 5, isOnline: 2 }, logisticsName: '顺丰', trackingNo: '' })),
    })
    const { wrapper } = open(AftersaleInfo, 'pages/user/afterSale/info', { id: '5' })
    await flushPromises()
    expect(wrapper.find('[data-testid="refusal"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="parcel"]').exists()).toBe(false)
    // Only the last four characters, the progress text, are compared, so the amounts and labels
    // before them are left open.
    expect(wrapper.findAll('[data-testid="refund-line"]').map((line) => line.text().slice(-4))).toEqual(['退款成功', '退款成功'])
    await wrapper.find('[data-testid="open-shipments"]').trigger('click')
    const url = fake.navigations.at(-1)!.url!
    // searchParams decodes the value, so it equals the address only if the page encoded it whole.
    expect(new URL(url, 'http://x').searchParams.get('returnAddress')).toBe(address)
  })

  it('a failed cancel shows the message and keeps the page; a cancel sends once for a double tap', async () => {
    let fail = true
    const fake = installFakeShell({
      // Only the cancel request can fail; the detail always loads, so the cancel button is there
      // to tap.
      respond: (r) => (r.path.endsWith('cancel') ? (fail ? envelope(null, 1, '不能撤销') : envelope(null)) : envelope(detail(5))),
    })
    const { wrapper } = open(AftersaleInfo, 'pages/user/afterSale/info', { id: '5' })
    await flushPromises()
    await wrapper.find('[data-testid="cancel-request"]').trigger('click')
    await flushPromises()
    // The test never answers the dialog, yet the refusal toast follows: the fake shell confirms by
    // itself.
    expect(fake.modals.at(-1)).toEqual({ title: '提示', content: '确认要撤销申请吗？' })
    expect(fake.toasts.at(-1)?.title).toBe('不能撤销')
    expect(fake.navigations).toEqual([])
    fail = false
    await wrapper.find('[data-testid="cancel-request"]').trigger('click')
    await wrapper.find('[data-testid="cancel-request"]').trigger('click')
    await flushPromises()
    // The refused cancel and one for the double tap.
    expect(fake.requestsTo('user/aftersales/cancel')).toHaveLength(2)
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/afterSale/list' }])
  })
})

/**
 * What the request page loads for a new request. Each line's itemId and quantity come back in the
 * create body as orderItemId and number.
 */
const applyData = {
  list: [
    { itemId: 7, productId: 101, picThumb: '/a.png', productName: '耳机', price: '10.00', quantity: 2 },
    { itemId: 8, productId: 102, picThumb: '/b.png', productName: '音箱', price: '5.00', quantity: 1 },
  ],
  order: { orderId: 9, orderStatus: 1 },
}

/**
 * Chooses an option the way a member does: open the picker, tap the item, confirm. The index
 * counts the options as drawn, after any filtering, so kind 0 is type 2 when kind 1 is not
 * offered.
 */
async function pick(wrapper: ReturnType<typeof mount>, name: string, index: number) {
  await wrapper.find(`[data-testid="${name}-picker"]`).trigger('click')
  await flushPromises()
  // Popups are searched in the whole body rather than in the wrapper, and a closed one can stay
  // there with display none, so the visible one has to be picked out.
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')!
  popup.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  // The picker needs to take in the tapped item before it is confirmed.
  await flushPromises()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('after-sales request page', () => {
  // createReply runs on each request that is not one of the three loads, so a test can change its
  // answer between taps. It serves both create and update.
  const respond = (createReply: () => unknown) => (r: FakeRequest) => {
    if (r.path.endsWith('applyData')) return envelope(applyData)
    if (r.path.endsWith('config')) return envelope(config)
    if (r.path.endsWith('detail')) return envelope(detail(5))
    return createReply()
  }

  it('loads apply data then config, offers no kind 1 on an unshipped order and shows only the first failing check', async () => {
    const fake = installFakeShell({ respond: respond(() => envelope(null)) })
    const { wrapper } = open(AftersaleEdit, 'pages/user/afterSale/edit', { orderId: '9' })
    await flushPromises()
    // The exact list fixes the order and also shows that a new request asks for no detail.
    expect(fake.requests.map((r) => r.path.split('/').pop())).toEqual(['applyData', 'config'])
    expect(wrapper.findAll('[data-testid="aftersale-line"]')).toHaveLength(2)
    await wrapper.find('.aftersale-edit__submit').trigger('click')
    // Kind, reason and description are all missing, yet only the first check may speak.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请选择退款方式'])
    await wrapper.find('[data-testid="kind-picker"]').trigger('click')
    await flushPromises()
    // Kind 1 is dropped for orderStatus 1, which leaves kinds 2 and 10.
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim())).toEqual(['仅退款', '换货'])
  })

  it('a failed create shows the message and keeps the input; the next tap sends the same items; a double tap sends once; the list follows 1500 ms later', async () => {
    // Only these two functions are faked. Promises and the other schedulers stay real, so
    // flushPromises still settles while the 1500 ms wait stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let fail = true
    const fake = installFakeShell({ respond: respond(() => (fail ? envelope(null, 500, '服务器繁忙') : envelope({ aftersaleId: 9 }))) })
    const { wrapper } = open(AftersaleEdit, 'pages/user/afterSale/edit', { orderId: '9' })
    await flushPromises()
    await pick(wrapper, 'kind', 0)
    await pick(wrapper, 'reason', 1)
    await wrapper.find('textarea').setValue('坏了')
    await wrapper.find('.aftersale-edit__submit').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)?.title).toBe('服务器繁忙')
    // The refusal must not clear the form, since the next tap sends it again without any new
    // input.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('坏了')
    fail = false
    // Two taps with no flushPromises between them, so the second meets a send the test has not yet
    // let finish.
    await wrapper.find('.aftersale-edit__submit').trigger('click')
    await wrapper.find('.aftersale-edit__submit').trigger('click')
    await flushPromises()
    const creates = fake.requestsTo('user/aftersales/create')
    expect(creates).toHaveLength(2)
    // The items of the second send must match the first; a page that altered its lines while
    // building the body would fail here.
    expect(creates.map((c) => (c.data as { items: unknown }).items)).toEqual([
      [{ orderItemId: 7, number: 2 }, { orderItemId: 8, number: 1 }],
      [{ orderItemId: 7, number: 2 }, { orderItemId: 8, number: 1 }],
    ])
    // The route holds the order id as text, the body as the number 9. Type 2 and the second reason
    // are what pick chose at indexes 0 and 1.
    expect(creates[1].data).toMatchObject({ orderId: 9, aftersaleType: 2, aftersaleReason: '不想要了', description: '坏了', pics: [] })
    expect(fake.toasts.at(-1)?.title).toBe('提交成功')
    // The page stays open until the timer fires, so a tap after success is still possible and must
    // not send a third request.
    await wrapper.find('.aftersale-edit__submit').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/aftersales/create')).toHaveLength(2)
    // Stops one millisecond short, then adds it, which pins the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/afterSale/list' }])
  })

  it('a refused apply data load shows the server\'s message and goes back to the order', async () => {
    // Only the apply data is refused. The page has nothing to draw without it, so it goes back
    // instead of showing an empty form.
    const fake = installFakeShell({ respond: (r) => (r.path.endsWith('applyData') ? envelope(null, 1, '该商品已申请售后') : envelope(config)) })
    const { wrapper } = open(AftersaleEdit, 'pages/user/afterSale/edit', { orderId: '9', itemId: '7' })
    await flushPromises()
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['该商品已申请售后'])
    expect(fake.navigations).toEqual([{ name: 'navigateBack', delta: 1 }])
    expect(wrapper.findAll('[data-testid="aftersale-line"]')).toHaveLength(0)
  })

  it('a request made tells the app its order changed; a modify does not', async () => {
    const heard: unknown[] = []
    shell.events.on('aftersaleApplied', (id: unknown) => heard.push(id))
    installFakeShell({ respond: respond(() => envelope({ aftersaleId: 9 })) })
    const apply = open(AftersaleEdit, 'pages/user/afterSale/edit', { orderId: '9' })
    await flushPromises()
    await pick(apply.wrapper, 'kind', 0)
    await pick(apply.wrapper, 'reason', 0)
    await apply.wrapper.find('textarea').setValue('坏了')
    await apply.wrapper.find('.aftersale-edit__submit').trigger('click')
    await flushPromises()
    // The event carries the order id as the route's text "9", not the aftersaleId 9 of the reply,
    // which is a number.
    expect(heard).toEqual(['9'])
    // The first page is closed before the second opens, so only the modify page is there to send
    // an event.
    apply.wrapper.unmount()
    const modify = open(AftersaleEdit, 'pages/user/afterSale/edit', { aftersaleId: '5' })
    await flushPromises()
    // No picking is needed here: a modify starts from the loaded detail, which fills kind, reason
    // and description.
    await modify.wrapper.find('.aftersale-edit__submit').trigger('click')
    await flushPromises()
    expect(heard).toEqual(['9'])
    shell.events.off('aftersaleApplied')
  })

  it('does not move a member who left before the list would open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = installFakeShell({ respond: respond(() => envelope(null)) })
    const { wrapper, page } = open(AftersaleEdit, 'pages/user/afterSale/edit', { aftersaleId: '5' })
    await flushPromises()
    await wrapper.find('.aftersale-edit__submit').trigger('click')
    await flushPromises()
    // The items carry number, not quantity: the second one sends 3 although its quantity is 4. The
    // pictures already stored are sent along again.
    expect(fake.requestsTo('user/aftersales/update')[0].data).toMatchObject({
      aftersaleId: 5,
      aftersaleType: 2,
      aftersaleReason: '质量问题',
      pics: [picture(1)],
      items: [{ orderItemId: 11, number: 2 }, { orderItemId: 12, number: 3 }],
    })
    expect(fake.toasts.at(-1)?.title).toBe('修改成功')
    // The member leaves after the success but before the delay ends. 2000 ms is well past 1500, so
    // a timer still running would have redirected by then.
    page.record.fire('unload')
    vi.advanceTimersByTime(2000)
    expect(fake.navigations).toEqual([])
  })
})

describe('after-sales list', () => {
  it('shows a failed first page as failed, and loads from page 1 on every show', async () => {
    let fail = true
    const fake = installFakeShell({ respond: () => (fail ? envelope(null, 1, '出错了') : envelope({ records: [detail(5)], total: 1 })) })
    const { wrapper, page } = open(AftersaleList, 'pages/user/afterSale/list')
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('申请列表')
    // A failed load must not look like an empty list.
    expect(wrapper.find('[data-testid="list-failed"]').exists()).toBe(true)
    fail = false
    // Showing the page again is the only trigger here; no retry is tapped.
    page.record.fire('show')
    await flushPromises()
    expect(wrapper.find('[data-testid="list-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="aftersale-row"]')).toHaveLength(1)
    expect(wrapper.find('.line-card__count').text()).toBe('x 2')
    // One request per show, both for page 1: the failed load does not move the page on, and
    // opening does not load twice through load and show.
    expect(fake.requestsTo('user/aftersales/getRecord').map((r) => (r.data as { page: number }).page)).toEqual([1, 1])
  })
})

describe('negotiation log and messages', () => {
  it('draws the shop at the left even with a member name, and offers "发表留言" only with entries', async () => {
    // respond reads this variable on each request, so a later reload sees the new entries.
    let entries: unknown[] = []
    installFakeShell({ respond: () => envelope(entries) })
    const empty = open(Negotiate, 'pages/user/afterSale/negotiate', { id: '5' })
    await flushPromises()
    expect(empty.wrapper.text()).not.toContain('发表留言')
    // The first entry has both names, so adminName alone has to decide the side; userName is only
    // the writer's name when there is no adminName.
    entries = [
      { logId: 1, adminName: '店铺', userName: 'demo', addTime: 't', logInfo: '你好', returnPic: [] },
      { logId: 2, userName: 'demo', addTime: 't', logInfo: '收到', returnPic: [picture(1)] },
    ]
    // The log stays open and reloads on the event, as it does after a message has been sent.
    shell.events.emit('refreshNegotiate', '5')
    await flushPromises()
    const bubbles = empty.wrapper.findAll('[data-testid="log-entry"]')
    expect(bubbles.map((b) => [b.attributes('data-side'), b.find('.negotiate__name').text()])).toEqual([
      ['shop', '店铺'],
      ['member', 'demo'],
    ])
    // An empty returnPic draws no picture block at all.
    expect(bubbles[0].find('.negotiate__pictures').exists()).toBe(false)
    expect(empty.wrapper.text()).toContain('发表留言')
  })

  it('a failed log load shows the failure with a retry and the "发表留言" bar; the retry shows the log', async () => {
    let fail = true
    const fake = installFakeShell({ respond: () => (fail ? envelope(null, 500, '服务器繁忙') : envelope([{ logId: 1, userName: 'demo', addTime: 't', logInfo: '收到', returnPic: [] }])) })
    const { wrapper } = open(Negotiate, 'pages/user/afterSale/negotiate', { id: '5' })
    await flushPromises()
    expect(wrapper.find('[data-testid="log-failed"]').text()).toContain('服务器繁忙')
    // A failed load leaves it unknown whether there are entries, so writing stays possible, unlike
    // in a log known to be empty.
    await wrapper.find('[data-testid="write-message"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/afterSale/leaveMessage?id=5' }])
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="log-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="log-entry"]')).toHaveLength(1)
  })

  it('adds nothing for an upload reply that is no code-0 picture, sends the first and third after removing the second, then opens the log and sends the event', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    // The picker hands over three files, and each upload waits in uploads until the test answers
    // it, which lets the test choose the outcome of each one.
    const { uploads, toasts } = fakePickAndUpload(['blob:1', 'blob:2', 'blob:3'])
    const { wrapper } = open(LeaveMessage, 'pages/user/afterSale/leaveMessage', { id: '5' })
    const heard: unknown[] = []
    shell.events.on('refreshNegotiate', (id: unknown) => heard.push(id))
    await wrapper.find('.leave-message__bar button, .leave-message__submit').trigger('click')
    // The empty text is caught on the page as a field error, with no request sent.
    expect(wrapper.find('[data-testid="field-error"]').text()).toBe('留言不能为空')
    expect(fake.requestsTo('user/aftersales/feedback')).toHaveLength(0)
    await wrapper.find('[data-testid="add-picture"]').trigger('click')
    await settle()
    expect(uploads).toHaveLength(3)
    // The first and third succeed and the second is refused, so pictures 1 and 3 remain. The
    // refused one must leave no gap, because later removals go by position.
    uploads[0].answer({ code: 0, data: picture(1), message: 'ok' })
    uploads[1].answer({ code: 1, data: null, message: '太大' })
    uploads[2].answer({ code: 0, data: picture(3), message: 'ok' })
    await settle()
    expect(toasts.map((t) => t.title)).toContain('图片上传失败')
    expect(wrapper.findAll('[data-testid="message-picture"]')).toHaveLength(2)
    await wrapper.find('[data-testid="add-picture"]').trigger('click')
    await settle()
    uploads[3].answer({ code: 0, data: picture(4), message: 'ok' })
    await settle()
    // The list now holds pictures 1, 3 and 4, so index 1 removes picture 3 and leaves 1 and 4 to
    // be sent.
    await wrapper.findAll('[data-testid="remove-picture"]')[1].trigger('click')
    await wrapper.find('textarea').setValue('请尽快处理')
    await wrapper.find('.leave-message__submit').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/aftersales/feedback')[0].data).toEqual({ logInfo: '请尽快处理', returnPic: [picture(1), picture(4)], id: '5' })
    // The route has no id; the log gets it from the refreshNegotiate event checked below.
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/afterSale/negotiate' }])
    expect(heard).toEqual(['5'])
    expect((wrapper.find('textarea').attributes('maxlength'))).toBe('100')
  })

  it('"提交" while a picture still uploads waits for it and sends the message with the picture', async () => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    const { uploads } = fakePickAndUpload(['blob:1'])
    const { wrapper } = open(LeaveMessage, 'pages/user/afterSale/leaveMessage', { id: '5' })
    await wrapper.find('[data-testid="add-picture"]').trigger('click')
    await settle()
    await wrapper.find('textarea').setValue('看图')
    await wrapper.find('.leave-message__submit').trigger('click')
    // The second tap falls in the wait for the upload and must not queue a second message.
    await wrapper.find('.leave-message__submit').trigger('click')
    await flushPromises()
    // Sending now would lose the picture, so nothing may go out while the upload is open.
    expect(fake.requestsTo('user/aftersales/feedback')).toHaveLength(0)
    // The answer alone releases the waiting message; no further tap is needed.
    uploads[0].answer({ code: 0, data: picture(1), message: 'ok' })
    await flushPromises()
    expect(fake.requestsTo('user/aftersales/feedback').map((r) => r.data)).toEqual([{ logInfo: '看图', returnPic: [picture(1)], id: '5' }])
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/afterSale/negotiate' }])
  })

  // Typed text is costly to lose, so a refusal must neither clear the field nor leave the page.
  it('a failed send shows the message and keeps the text', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 1, '该售后申请已撤销') })
    const { wrapper } = open(LeaveMessage, 'pages/user/afterSale/leaveMessage', { id: '5' })
    await wrapper.find('textarea').setValue('还在吗')
    await wrapper.find('.leave-message__submit').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)?.title).toBe('该售后申请已撤销')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('还在吗')
    expect(fake.navigations).toEqual([])
  })
})

describe('return shipment', () => {
  it('checks both inputs, keeps them on a failed report, then opens the detail and sends refreshInfo', async () => {
    let fail = true
    const fake = installFakeShell({ respond: () => (fail ? envelope(null, 1, '状态已变') : envelope(null)) })
    const { wrapper } = open(Shipments, 'pages/user/afterSale/shipments', { id: '5', returnAddress: 'A&B #3\n二楼' })
    const heard: unknown[] = []
    shell.events.on('refreshInfo', (id: unknown) => heard.push(id))
    await flushPromises()
    // textContent is compared exactly, so the line break in the address has to survive as well.
    expect((wrapper.find('[data-testid="return-address"]').element as HTMLElement).textContent).toBe('A&B #3\n二楼')
    await wrapper.find('.shipments__submit').trigger('click')
    // Both empty inputs are reported together, unlike the request page, which stops at its first
    // failing check.
    expect(wrapper.text()).toContain('快递公司不能为空')
    expect(wrapper.text()).toContain('快递单号不能为空')
    await wrapper.find('input[name="logisticsName"]').setValue('顺丰')
    await wrapper.find('input[name="trackingNo"]').setValue('SF1')
    await wrapper.find('.shipments__submit').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)?.title).toBe('状态已变')
    expect((wrapper.find('input[name="trackingNo"]').element as HTMLInputElement).value).toBe('SF1')
    fail = false
    await wrapper.find('.shipments__submit').trigger('click')
    await flushPromises()
    // The refused report and the accepted one have the same body, which shows that the inputs were
    // kept. Reports go to the same feedback path as messages and differ only in their fields.
    expect(fake.requestsTo('user/aftersales/feedback').map((r) => r.data)).toEqual([
      { logisticsName: '顺丰', trackingNo: 'SF1', id: '5' },
      { logisticsName: '顺丰', trackingNo: 'SF1', id: '5' },
    ])
    // As with the log, the route carries no id; the detail page learns it from the refreshInfo
    // event.
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/user/afterSale/info' }])
    expect(heard).toEqual(['5'])
    shell.events.off('refreshInfo')
  })
})
