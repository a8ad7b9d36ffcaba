/*
 * Mounts the chooser on a fake shell and drives it as a shopper would, through clicks on rendered
 * tags, buttons and the stepper. Requests are answered by path, first the product detail and then,
 * for ordinary products, an availability answer for the chosen SKU. The checks compare three
 * outputs: the requests sent, the page text and classes, and the events emitted to the host.
 * Helpers search the whole document rather than the wrapper, so each case unmounts its chooser and
 * the body is emptied afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import Specification from './specification.vue'

/**
 * The group order matters: a choice is matched against skuValue as the pairs joined by "|", colour
 * first and size second, as in "颜色:红|尺码:S".
 */
const spe = [
  { attrName: '颜色', attrList: [{ attrName: '颜色', attrValue: '红', attrPic: '/red.png', attrPicThumb: '/red-s.png' }, { attrName: '颜色', attrValue: '蓝', attrPic: '/blue.png', attrPicThumb: '' }] },
  { attrName: '尺码', attrList: [{ attrName: '尺码', attrValue: 'S' }, { attrName: '尺码', attrValue: 'M' }] },
]
/**
 * 红 with M is listed with stock 0, while 蓝 with M is not listed at all, so the cases can tell a
 * sold-out SKU from a combination that does not exist.
 */
const skuList = [
  { skuId: 11, skuValue: '颜色:红|尺码:S', skuStock: 5 },
  { skuId: 12, skuValue: '颜色:红|尺码:M', skuStock: 0 },
  { skuId: 13, skuValue: '颜色:蓝|尺码:S', skuStock: 60 },
]
/**
 * Fields passed as item are spread last and so replace the defaults. The groups and SKUs stay the
 * same for every product, and the single extra has id 7, which later shows up in extraAttrIds.
 */
const detail = (item: Record<string, unknown> = {}, extra: unknown[] = [{ attrName: '包装', attrList: [{ attributesId: 7, attrValue: '礼盒', attrPrice: '5.00' }] }]) => ({
  item: { productName: '羊毛开衫', productPrice: '99.00', productStock: 65, picUrl: '/main.png', productType: 1, isBuy: 0, ...item },
  attrList: { spe, extra },
  skuList,
})
/**
 * An id that is not in the list counts as stock 0. Number() lets an id sent as text match as well.
 */
const stockOf = (skuId: unknown) => skuList.find((s) => s.skuId === Number(skuId))?.skuStock ?? 0
const query = (r: FakeRequest) => r.data as Record<string, unknown>

/**
 * The detail override is one fixed value, but the availability override is called for every
 * request, so a case can change its answer between two taps. A null or undefined override falls
 * back to the default answer, and a path that no branch knows gets a failure envelope.
 */
function serve(overrides: { detail?: unknown; availability?: (q: Record<string, unknown>) => unknown } = {}) {
  return installFakeShell({
    respond: (r) => {
      if (r.path.endsWith('product/product/detail')) return envelope(overrides.detail ?? detail())
      // The exchange stock of 9 lies between the SKU stocks 5 and 60, so either of the two can be
      // the smaller bound depending on the colour chosen.
      if (r.path.endsWith('product/exchange/detail'))
        return envelope({ ...detail(), exchangeInfo: { id: 3, productStock: 9, discountsPrice: '19.00', picUrl: '/ex.png', exchangeIntegral: 800 } })
      if (r.path.endsWith('getProductAvailability'))
        return envelope(overrides.availability?.(query(r)) ?? { price: '99.00', originPrice: '', stock: stockOf(query(r).skuId), promotion: [] })
      if (r.path.endsWith('cart/cart/addToCart')) return envelope({ flowType: 1 })
      return envelope(null, 1, '未知接口')
    },
  })
}

/**
 * Attaching to the body is what lets the document-wide helpers find the rendered chooser. The
 * popup is opened through the component's own handleShowPopup, as a host would do it.
 */
async function mountChooser(props: Record<string, unknown> = { modelValue: 8 }) {
  const wrapper = mount(Specification, { props, global: { plugins: [createPinia(), i18nPlugin] }, attachTo: document.body })
  // The detail answer has to settle before the popup opens; the second flush then lets the opened
  // popup render.
  await flushPromises()
  ;(wrapper.vm as unknown as { handleShowPopup(): void }).handleShowPopup()
  await flushPromises()
  return wrapper
}

const chosen = () => [...document.querySelectorAll('.specification__tag--checked')].map((e) => e.textContent?.trim())
/**
 * The match is on the whole trimmed text, so a tag that also shows a price is not found by its
 * bare value. A missing tag gives undefined in spite of the assertion, and the click on it throws.
 */
const tag = (text: string) => [...document.querySelectorAll<HTMLElement>('.specification__tag')].find((e) => e.textContent?.trim() === text)!
const buttons = () => [...document.querySelectorAll<HTMLElement>('.specification__footer .buy')]

describe('specification chooser', () => {
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => {
    // Leftover nodes, for instance from a case that failed before its unmount, would otherwise be
    // found by the document-wide queries of the next case.
    document.body.innerHTML = ''
  })

  it.each([
    ['no skuId', 0, ['红', 'S'], 11],
    ['a listed skuId', 13, ['蓝', 'S'], 13],
    ['an unknown skuId', 99, ['红', 'S'], 11],
  ])('first choice with %s', async (_name, skuId, values, sentSku) => {
    // Both 0 and the unknown 99 end at the first value of each group, 红 and S, which is SKU 11.
    // Looking at the very first request shows that the choice is settled before any availability
    // is asked.
    const fake = serve()
    const wrapper = await mountChooser({ modelValue: 8, skuId })
    expect(chosen()).toEqual(values)
    expect(query(fake.requestsTo('product/product/getProductAvailability')[0])).toEqual({ id: 8, skuId: sentSku })
    wrapper.unmount()
  })

  it('marks the values that would give no stock', async () => {
    serve()
    const wrapper = await mountChooser()
    // Each value is judged together with the current choice of the other group. From 红 S, 蓝 would
    // give SKU 13 with 60 and M would give SKU 12 with 0, so only M is marked.
    const empty = [...document.querySelectorAll('.specification__tag--empty')].map((e) => e.textContent?.trim())
    expect(empty).toEqual(['M'])
    wrapper.unmount()
  })

  it('sends one availability request per tap, and none for a choice no SKU has', async () => {
    const fake = serve()
    const wrapper = await mountChooser()
    const sent = () => fake.requestsTo('product/product/getProductAvailability').map(query)
    // The steps build on each other, so their order matters: 蓝 keeps S, M then leads to the
    // unlisted 蓝 M, and S returns to SKU 13. The second tap on 礼盒 takes the extra off again, and
    // its id leaves the request.
    const steps: [string, Record<string, unknown> | null][] = [
      ['蓝', { id: 8, skuId: 13 }],
      ['M', null],
      ['S', { id: 8, skuId: 13 }],
      ['礼盒¥5.00', { id: 8, skuId: 13, extraAttrIds: '7' }],
      ['礼盒¥5.00', { id: 8, skuId: 13 }],
    ]
    for (const [text, expected] of steps) {
      const before = sent().length
      // The price is cut from the wanted text and whitespace from the tag's text, so "礼盒¥5.00" is
      // looked up as "礼盒" however the price is laid out.
      const target = [...document.querySelectorAll<HTMLElement>('.specification__tag')].find((e) => e.textContent?.replace(/\s/g, '').startsWith(text.replace(/¥.*/, '')))!
      target.click()
      await flushPromises()
      // Only the requests added by this tap are compared, so a second request for the same tap
      // would fail the case too.
      if (expected) expect(sent().slice(before)).toEqual([expected])
      else {
        // Without a SKU there is nothing to ask the server, so the out-of-stock text and the
        // disabled buttons must come from the chooser itself.
        expect(sent()).toHaveLength(before)
        expect(document.querySelector('.specification__stock')?.textContent).toContain('缺货')
        expect(buttons().every((b) => b.classList.contains('buy--disabled'))).toBe(true)
      }
    }
    wrapper.unmount()
  })

  it('reports a load with sendValue then loadEnd, and a close with close then sendValue', async () => {
    serve({ availability: () => ({ price: '89.00', originPrice: '99.00', stock: 5, promotion: [{ promotionId: 1, type: 2, data: { promotionDesc: '满99减10' } }] }) })
    const events: string[] = []
    const wrapper = await mountChooser({
      modelValue: 8,
      // The listeners share one array because wrapper.emitted() groups events by name and cannot
      // show the order between different names.
      onSendValue: () => events.push('sendValue'),
      onLoadEnd: () => events.push('loadEnd'),
      onClose: () => events.push('close'),
    })
    expect(events).toEqual(['sendValue', 'loadEnd'])
    // The price is the 89.00 of the availability answer, not the 99.00 of the product. A promotion
    // of type 2 is passed on in promotionList but sets neither the flash-sale nor the discount
    // flag, whose values stay at their empty defaults.
    expect(wrapper.emitted('sendValue')![0][0]).toEqual({
      productOriginPrice: '99.00',
      productPrice: '89.00',
      productStock: 5,
      productNumber: 1,
      productSkuId: 11,
      skuStr: '红 S',
      isSeckill: 0,
      seckillValue: { seckillEndTime: '', seckillSales: 0, seckillStock: 0 },
      promotionList: [{ promotionId: 1, type: 2, data: { promotionDesc: '满99减10' } }],
      isDiscount: 0,
      discountValue: { discountEndTime: '', discountPrice: 0 },
    })
    // The listeners hold on to this same array, so it is emptied in place to leave only the events
    // of the close.
    events.length = 0
    document.querySelector<HTMLElement>('.specification__close')!.click()
    await flushPromises()
    expect(events).toEqual(['close', 'sendValue'])
    wrapper.unmount()
  })

  it('keeps the newest availability answer when answers arrive out of order', async () => {
    // In manual mode a request stays open until the case answers it, which lets the two
    // availability answers arrive in reverse order.
    const fake = installFakeShell({ manual: true })
    const wrapper = mount(Specification, { props: { modelValue: 8 }, global: { plugins: [createPinia(), i18nPlugin] }, attachTo: document.body })
    await flushPromises()
    fake.requests[0].respond(envelope(detail()))
    await flushPromises()
    ;(wrapper.vm as unknown as { handleShowPopup(): void }).handleShowPopup()
    await flushPromises()
    tag('蓝').click()
    await flushPromises()
    // The first request belongs to the opening choice 红 S and the second to 蓝 S. The second is
    // answered first, so the late answer with price 50.00 must change nothing: a stock of 60 still
    // reads 充足, and there is one sendValue and one loadEnd in all.
    const [first, second] = fake.requestsTo('product/product/getProductAvailability')
    second.respond(envelope({ price: '60.00', stock: 60, promotion: [] }))
    await flushPromises()
    first.respond(envelope({ price: '50.00', stock: 5, promotion: [] }))
    await flushPromises()
    expect(document.querySelector('.specification__stock')?.textContent).toContain('充足')
    expect(wrapper.emitted('sendValue')).toHaveLength(1)
    expect(wrapper.emitted('sendValue')![0][0]).toMatchObject({ productPrice: '60.00', productSkuId: 13 })
    expect(wrapper.emitted('loadEnd')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a failed load shows its message and reports that it failed', async () => {
    const fake = installFakeShell({ respond: () => envelope(null, 1, '商品已下架') })
    const wrapper = mount(Specification, { props: { modelValue: 8 }, global: { plugins: [createPinia(), i18nPlugin] } })
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '商品已下架', icon: 'none' }])
    // A host waiting for the load still hears that it ended, with ok false, but gets no selection
    // because there is no product to describe.
    expect(wrapper.emitted('loadEnd')).toEqual([[{ ok: false }]])
    expect(wrapper.emitted('sendValue')).toBeUndefined()
    wrapper.unmount()
  })

  it('bounds the flash-sale quantity by the smaller of limit and stock', async () => {
    serve({
      availability: () => ({ price: '49.00', stock: 40, promotion: [{ promotionId: 5, type: 1, data: { seckillEndTime: '2030-01-01 00:00:00', seckillLimitNum: 5, item: { seckillSales: 1, seckillStock: 2 } } }] }),
    })
    const wrapper = await mountChooser()
    expect(document.querySelector('.specification__ticket')?.textContent).toBe('秒杀价')
    // The text names the limit of 5 although the sale stock of 2 is what stops the stepper. The
    // quantity starts at 1, so the first tap reaches 2 and the second has no effect.
    expect(document.querySelector('.specification__stock')?.textContent).toBe('限购：5件')
    const input = document.querySelector<HTMLInputElement>('.van-stepper__input')!
    const plus = document.querySelector<HTMLElement>('.van-stepper__plus')!
    plus.click()
    await flushPromises()
    plus.click()
    await flushPromises()
    expect(input.value).toBe('2')
    // During a flash sale productStock carries the sale stock of 2, not the general stock of 40.
    expect(wrapper.emitted('sendValue')![0][0]).toMatchObject({ isSeckill: 1, productStock: 2, seckillValue: { seckillStock: 2, seckillSales: 1 } })
    wrapper.unmount()
  })

  const saleWith = (seckillLimitNum: number, seckillStock: number) => [
    { promotionId: 5, type: 1, data: { seckillEndTime: '2030-01-01 00:00:00', seckillLimitNum, item: { seckillSales: 0, seckillStock } } },
  ]
  // The general stock is 3 in each row. A limit of 2 under a sale stock of 45 is refused as a
  // limit, while a sale stock of 2 under a limit of 5 is refused as missing stock, so the message
  // follows whichever bound is smaller.
  it.each([
    ['the flash-sale limit', saleWith(2, 45), 2, '限购2件'],
    ['a flash-sale stock below the limit', saleWith(5, 2), 2, '库存不足'],
    ['the stock without a flash sale', [], 3, '库存不足'],
  ])('"+" stopped by %s says so', async (_bound, promotion, max, refusal) => {
    const fake = serve({ availability: () => ({ price: '49.00', stock: 3, promotion }) })
    const wrapper = await mountChooser()
    const plus = document.querySelector<HTMLElement>('.van-stepper__plus')!
    // Starting from 1, max - 1 taps succeed and the last one is refused. With a max of 3 the
    // quantity goes 1, 2, 3 and the third tap brings the single toast.
    for (let tap = 0; tap < max; tap++) {
      plus.click()
      await flushPromises()
    }
    expect(document.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe(String(max))
    expect(fake.toasts.map((toast) => toast.title)).toEqual([refusal])
    wrapper.unmount()
  })

  // Ordinary goods (1) offer both buttons and paid content (4) only the direct purchase; with
  // isBuy 1 paid content offers none.
  it.each([
    [1, 0, ['加入购物车', '立即购买']],
    [4, 0, ['立即购买']],
    [4, 1, []],
  ])('product type %i with isBuy %i shows %j', async (productType, isBuy, labels) => {
    serve({ detail: detail({ productType, isBuy }) })
    const wrapper = await mountChooser()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(labels)
    wrapper.unmount()
  })

  it('an exchange item asks no availability, ends its load at once and builds the chosen text itself', async () => {
    const fake = serve()
    const wrapper = await mountChooser({ modelValue: 3, type: 'exchange' })
    // With no availability request there is no answer to wait for, so loadEnd follows the detail
    // alone and no sendValue comes with it.
    expect(fake.requestsTo('product/product/getProductAvailability')).toHaveLength(0)
    expect(fake.requestsTo('product/exchange/detail').map(query)).toEqual([{ id: 3 }])
    expect(wrapper.emitted('loadEnd')).toHaveLength(1)
    expect(wrapper.emitted('sendValue')).toBeUndefined()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['立即兑换'])
    expect(document.querySelector('.specification__points')?.textContent).toBe('800')
    tag('蓝').click()
    await flushPromises()
    document.querySelector<HTMLElement>('.specification__close')!.click()
    await flushPromises()
    // SKU 13 and the text "蓝 S" come from the tapped values and the detail's SKU list, and the
    // price is the exchange's 19.00 instead of the product's 99.00.
    expect(wrapper.emitted('sendValue')![0][0]).toMatchObject({ skuStr: '蓝 S', productSkuId: 13, productPrice: '19.00' })
    wrapper.unmount()
  })

  it('closes after an add to cart and reports it 500 ms later', async () => {
    const fake = serve()
    const wrapper = await mountChooser()
    // The fake clock starts after mounting, so loading runs on real timers while the delay started
    // by the click falls under the case's control.
    vi.useFakeTimers()
    try {
      buttons()[0].click()
      await flushPromises()
      expect(fake.requestsTo('cart/cart/addToCart').map((r) => r.data)).toEqual([{ id: 8, number: 1, skuId: 11, isQuick: 0 }])
      expect(wrapper.emitted('close')).toHaveLength(1)
      expect(wrapper.emitted('addCardSucceed')).toBeUndefined()
      // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms; close has
      // already been emitted by then.
      vi.advanceTimersByTime(499)
      expect(wrapper.emitted('addCardSucceed')).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(wrapper.emitted('addCardSucceed')).toEqual([[true]])
    } finally {
      // Restoring in finally keeps a failed assertion from leaving the later cases on a stopped
      // clock.
      vi.useRealTimers()
    }
    wrapper.unmount()
  })
  // 51 and 50 sit on the two sides of the threshold: above 50 the count is hidden, and from 50
  // down it is shown. At 0 both buttons are disabled as well.
  it.each([
    [51, '库存：充足', false],
    [50, '库存：仅剩50件', false],
    [0, '库存：缺货', true],
  ])('a stock of %i reads %s', async (stock, text, disabled) => {
    serve({ availability: () => ({ price: '99.00', stock, promotion: [] }) })
    const wrapper = await mountChooser()
    expect(document.querySelector('.specification__stock')?.textContent).toBe(text)
    expect(buttons().map((b) => b.classList.contains('buy--disabled'))).toEqual([disabled, disabled])
    wrapper.unmount()
  })

  it('drops the flash sale when a later answer has no promotion, and starts the next product without the last one\'s prices', async () => {
    let answer: unknown = {
      price: '49.00',
      originPrice: '99.00',
      stock: 40,
      promotion: [{ promotionId: 5, type: 1, data: { seckillEndTime: '2030-01-01 00:00:00', seckillLimitNum: 5, item: { seckillSales: 1, seckillStock: 20 } } }],
    }
    // The closure reads the variable at request time, so assigning a new answer changes every
    // later reply without a new fake shell.
    serve({ availability: () => answer })
    const wrapper = await mountChooser()
    expect(document.querySelector('.specification__ticket')?.textContent).toBe('秒杀价')
    expect(document.querySelector('.specification__origin')).not.toBeNull()
    answer = { price: '99.00', stock: 7, promotion: [] }
    tag('蓝').click()
    await flushPromises()
    expect(document.querySelector('.specification__ticket')).toBeNull()
    // The 7 comes from the new answer, which outranks the 60 that the SKU list holds for 蓝 S.
    expect(document.querySelector('.specification__stock')?.textContent).toBe('库存：仅剩7件')
    await wrapper.setProps({ modelValue: 0 })
    await wrapper.setProps({ modelValue: 9 })
    answer = { price: '59.00', originPrice: '', stock: 7, promotion: [] }
    await flushPromises()
    // The new product starts again at 红 S although 蓝 was chosen before, and the empty origin price
    // is reported as "0" instead of the earlier 99.00.
    expect(wrapper.emitted('sendValue')!.at(-1)![0]).toMatchObject({ productOriginPrice: '0', productPrice: '59.00', isSeckill: 0, skuStr: '红 S' })
    expect(document.querySelector('.specification__origin')).toBeNull()
    wrapper.unmount()
  })

  // Type 1 drives the flash-sale ticket and isSeckill, type 6 the discount ticket and isDiscount;
  // the two keep their end times at different depths of data.
  const flashSale = { promotionId: 5, type: 1, data: { seckillEndTime: '2030-01-01 00:00:00', seckillLimitNum: 3, item: { seckillSales: 1, seckillStock: 20 } } }
  const discount = { promotionId: 6, type: 6, data: { item: { endTime: '2030-01-01 00:00:00', discountPrice: '79.00' } } }

  it.each([
    ['a flash sale', flashSale, '秒杀价', { isSeckill: 1 }],
    ['a discount', discount, '限时折扣', { isDiscount: 1 }],
  ])('a choice no SKU has clears %s of the SKU before it', async (_, promotion, ticketText, flags) => {
    // Every answer carries the promotion, so the ticket can only vanish through the chooser
    // clearing it for a choice that sends no request.
    serve({ availability: () => ({ price: '49.00', originPrice: '99.00', stock: 40, promotion: [promotion] }) })
    const wrapper = await mountChooser()
    expect(document.querySelector('.specification__ticket')?.textContent).toBe(ticketText)
    expect(wrapper.emitted('sendValue')!.at(-1)![0]).toMatchObject(flags)
    tag('M').click()
    await flushPromises()
    tag('蓝').click()
    await flushPromises()
    // 红 M had stock 0; 蓝 M is no SKU at all
    tag('M').click()
    await flushPromises()
    // Closing emits sendValue, which makes the cleared selection readable even though the last
    // choice brought no answer.
    document.querySelector<HTMLElement>('.specification__close')!.click()
    await flushPromises()
    expect(document.querySelector('.specification__ticket')).toBeNull()
    expect(document.querySelector('.specification__origin')).toBeNull()
    expect(document.querySelector('.specification__stock')?.textContent).toBe('库存：缺货')
    expect(document.querySelector('.specification__stepper')?.textContent).not.toContain('限购')
    expect(wrapper.emitted('sendValue')!.at(-1)![0]).toMatchObject({
      isSeckill: 0,
      isDiscount: 0,
      productStock: 0,
      productOriginPrice: '0',
      seckillValue: { seckillEndTime: '', seckillSales: 0, seckillStock: 0 },
      discountValue: { discountEndTime: '', discountPrice: 0 },
    })
    wrapper.unmount()
  })

  // The three forms must act alike: the struck 99.00 of the first answer disappears, and the host
  // is told "0" instead of the empty, missing or null value.
  it.each([
    ['an empty origin price', ''],
    ['no origin price', undefined],
    ['a null origin price', null],
  ])('shows no struck price for an answer with %s after one that had it', async (_, origin) => {
    let answer: Record<string, unknown> = { price: '89.00', originPrice: '99.00', stock: 5, promotion: [] }
    serve({ availability: () => answer })
    const wrapper = await mountChooser()
    expect(document.querySelector('.specification__origin')).not.toBeNull()
    answer = { price: '99.00', originPrice: origin, stock: 60, promotion: [] }
    tag('蓝').click()
    await flushPromises()
    expect(document.querySelector('.specification__origin')).toBeNull()
    document.querySelector<HTMLElement>('.specification__close')!.click()
    await flushPromises()
    expect(wrapper.emitted('sendValue')!.at(-1)![0]).toMatchObject({ productOriginPrice: '0', productPrice: '99.00' })
    wrapper.unmount()
  })

  // The smaller stock wins: 蓝 S has 60 against the exchange's 9 and gives 9, while 红 S has 5 and
  // gives 5.
  it.each([
    ['the exchange stock when the SKU has more', '蓝', 9, '库存：仅剩9件', false],
    ['the SKU stock when the exchange has more', '红', 5, '库存：仅剩5件', false],
  ])('bounds an exchange quantity by %s', async (_, colour, max, text, disabled) => {
    serve()
    const wrapper = await mountChooser({ modelValue: 3, type: 'exchange' })
    tag(colour).click()
    await flushPromises()
    expect(document.querySelector('.specification__stock')?.textContent).toBe(text)
    const plus = () => document.querySelector<HTMLElement>('.specification__stepper [class*="plus"]')!
    // Twelve taps are more than either bound needs, 8 to reach 9 and 4 to reach 5, so the final
    // quantity is set by the bound and not by the number of taps.
    for (let i = 0; i < 12; i++) {
      plus().click()
      await flushPromises()
    }
    document.querySelector<HTMLElement>('.specification__close')!.click()
    await flushPromises()
    expect(wrapper.emitted('sendValue')!.at(-1)![0]).toMatchObject({ productNumber: max, productStock: max })
    expect(buttons()[0].classList.contains('buy--disabled')).toBe(disabled)
    wrapper.unmount()
  })

  it('turns 立即兑换 off for a SKU without stock, though the exchange has stock', async () => {
    serve()
    const wrapper = await mountChooser({ modelValue: 3, type: 'exchange' })
    // This leads to 红 M, SKU 12 with stock 0, which is smaller than the exchange's 9 and so
    // decides the text and the button.
    tag('M').click()
    await flushPromises()
    expect(document.querySelector('.specification__stock')?.textContent).toBe('库存：缺货')
    expect(buttons().map((b) => [b.textContent?.trim(), b.classList.contains('buy--disabled')])).toEqual([['立即兑换', true]])
    wrapper.unmount()
  })

  it('keeps what it showed when an availability refresh fails, and still ends the refresh', async () => {
    let fail = false
    const fake = installFakeShell({
      respond: (r) => {
        if (r.path.endsWith('product/product/detail')) return envelope(detail())
        if (fail) return envelope(null, 1, '网络繁忙')
        return envelope({ price: '88.00', stock: 5, promotion: [] })
      },
    })
    const wrapper = await mountChooser()
    // The failure is switched on only after the opening load succeeded, so there is a price and a
    // stock to keep. Tapping the extra then asks availability again for the same SKU.
    fail = true
    document.querySelector<HTMLElement>('.specification__extra')!.click()
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '网络繁忙', icon: 'none' })
    expect(document.querySelector('.specification__price')?.textContent).toContain('88')
    expect(document.querySelector('.specification__stock')?.textContent).toBe('库存：仅剩5件')
    // One loadEnd belongs to the opening load and the other to the failed refresh; a host showing
    // a loading state needs the second one too.
    expect(wrapper.emitted('loadEnd')).toHaveLength(2)
    wrapper.unmount()
  })

  it('an overlay tap closes like the close cross', async () => {
    serve()
    const wrapper = await mountChooser()
    // The opening load has already emitted sendValue, so the case compares growth instead of
    // totals. An event not emitted yet is undefined in emitted() and counts as 0.
    const before = { close: wrapper.emitted('close')?.length ?? 0, send: wrapper.emitted('sendValue')?.length ?? 0 }
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(wrapper.emitted('close')!.length - before.close).toBe(1)
    expect(wrapper.emitted('sendValue')!.length - before.send).toBe(1)
    wrapper.unmount()
  })
})
