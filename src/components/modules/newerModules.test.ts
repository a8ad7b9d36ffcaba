/*
 * Mounts page modules over a fake shell and checks what they draw, which requests they send and
 * where taps lead. Before the tests run, a fresh store, a storage address and a responder with
 * empty record lists are put in place; a test then swaps the answers or fakes the clock before it
 * mounts, because modules may ask for data or read the time while mounting. Modules that react to
 * scrolling or to the page being hidden get a test page through provide, and the test drives them
 * through that page's record. Pending promises must be flushed before the drawn result is read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { fetchShopDecorate, fetchShopDetail } from '@/api/shop'
import BannerModule from './bannerModule.vue'
import SlidingImageModule from './slidingImageModule.vue'
import SlideLargeImageModule from './slideLargeImageModule.vue'
import ProductGroupingModule from './productGroupingModule.vue'
import SpecialOfferModule from './specialOfferModule.vue'
import MixedProductDisplayModule from './mixedProductDisplayModule.vue'
import NoticeA2Module from './noticeA2Module.vue'
import ImageTextModule from './imageTextModule.vue'
import GroupSlidingModule from './groupSlidingModule.vue'

// The daily windows further down are written with a +08:00 offset, while a Date reads its hours in
// the local zone. Fixing the zone makes 09:00+08:00 read as nine o'clock on a machine anywhere.
vi.stubEnv('TZ', 'Asia/Shanghai')

/**
 * Filled anew before the tests run. A test may also install another fake over it, as the late
 * answer test does to hold its responses back, so read it at the moment of use and don't keep a
 * copy.
 */
let fake: ReturnType<typeof installFakeShell>
const page = () => createTestPage()

beforeEach(() => {
  // The store can only be taken once a Pinia is active, so this comes first. A new one per test
  // also keeps store state from leaking into the next.
  setActivePinia(createPinia())
  useConfigStore().storageUrl = 'https://mall.test/storage'
  fake = installFakeShell({ respond: () => envelope({ records: [] }) })
  // The size is fixed at 750 by 300 so that no real picture is loaded. The spy also serves as a
  // record: the banner tests ask whether it was called and with which address.
  vi.spyOn(shell.media, 'getImageInfo').mockResolvedValue({ width: 750, height: 300, path: '' })
})
// Runs after a failed test too, so a fake clock or a spy left by one test can't reach the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const product = (productId: number, extra: Record<string, unknown> = {}) => ({ productId, productName: `商品${productId}`, productPrice: '10.00', picThumb: `/p/${productId}.svg`, ...extra })
/**
 * Turns the values into strings, so a test need not care whether an id or size was sent as a
 * number or as text: a size of 3 and one of '3' both compare equal to '3'. A request without data
 * reads as an empty record.
 */
const queryOf = (request: FakeRequest) => Object.fromEntries(Object.entries((request.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))

describe('banner', () => {
  const banner = {
    bannerStyle: { effectType: 'ceiling', searchHeight: 32 },
    searchContent: { showSearch: 1, searchText: '搜索好物' },
    bannerContent: { picList: [{ picUrl: '/images/banner/a-750x300.svg', gradientColorA: '#f00', gradientColorB: '#00f' }], gradientType: 'upDown', height: 120 },
  }

  // The rows copy the complete banner and spoil one part, so the damaged part alone accounts for
  // the empty result. A picture list that is missing must behave like one that is empty.
  it.each([
    ['without its style record', { ...banner, bannerStyle: undefined }],
    ['without pictures', { ...banner, bannerContent: { picList: [] } }],
    ['without picture list', { ...banner, bannerContent: {} }],
  ])('draws nothing %s and measures nothing', (_, module) => {
    const p = page()
    const wrapper = mount(BannerModule, { props: { module, index: 0 }, global: { provide: p.provide } })
    expect(wrapper.find('.banner-module').exists()).toBe(false)
    expect(shell.media.getImageInfo).not.toHaveBeenCalled()
  })

  // There is no await between mounting and the check, so the measuring must begin during the mount
  // itself. The address is the storage prefix followed directly by the picture's path.
  it('measures its first picture under the storage prefix from the start', () => {
    mount(BannerModule, { props: { module: banner, index: 0 }, global: { provide: page().provide } })
    expect(shell.media.getImageInfo).toHaveBeenCalledWith(expect.objectContaining({ src: 'https://mall.test/storage/images/banner/a-750x300.svg' }))
  })

  it('pins its bar once the page has scrolled past it', async () => {
    const p = page()
    const wrapper = mount(BannerModule, { props: { module: banner, index: 2 }, global: { provide: p.provide } })
    await flushPromises()
    expect(wrapper.find('.banner-module__pinned').exists()).toBe(false)
    // The scroll event reaches the module through the provided page, so the same page object has
    // to be used for mounting and for firing. A scroll of one pixel is enough here to pin the bar.
    p.record.fire('pageScroll', { scrollTop: 1 })
    await flushPromises()
    expect(wrapper.find('.banner-module__pinned').exists()).toBe(true)
  })
})

describe('sliding pictures', () => {
  const pictures = [{ picUrl: '/a.svg' }, { picUrl: '/b.svg' }]

  it.each([
    ['interval 0', { picList: pictures, interval: 0, picWidth: 50 }],
    ['no pictures', { picList: [], interval: 3, picWidth: 50 }],
    ['no picture list', { interval: 3 }],
  ])('a carousel with %s draws nothing and starts no timer', async (_, module) => {
    // Placed before the mount, since a timer started during setup would otherwise go unnoticed.
    const interval = vi.spyOn(globalThis, 'setInterval')
    const wrapper = mount(SlidingImageModule, { props: { module }, global: { provide: page().provide } })
    await flushPromises()
    expect(wrapper.find('.sliding-image').exists()).toBe(false)
    expect(interval).not.toHaveBeenCalled()
  })

  it('follows its record: stops without pictures or interval, starts with them, resets its step on a shorter list', async () => {
    vi.useFakeTimers()
    // With a window of 300 px and a picture width of 50 percent, one slot is 150 px wide. The
    // offsets expected below are multiples of that step.
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width: 300, height: 100, top: 0, left: 0, right: 300, bottom: 100 })
    const three = [...pictures, { picUrl: '/c.svg' }]
    const wrapper = mount(SlidingImageModule, { props: { module: { picList: three, interval: 1, picWidth: 50 } }, global: { provide: page().provide } })
    // Advancing by zero lets the stubbed measurement resolve and the row be drawn from it, without
    // letting a step of the carousel pass.
    await vi.advanceTimersByTimeAsync(0)
    const offset = () => wrapper.find('.sliding-image__row').attributes('style')?.match(/translateX\((-?[\d.]+)px\)/)?.[1]
    // a set of 450 px is wider than the 300 px window: the row rests a set further on, showing the same pictures
    expect(offset()).toBe('-750')
    // Two seconds at an interval of one second make two steps: 750 + 2 × 150 = 1050.
    await vi.advanceTimersByTimeAsync(2000)
    expect(offset()).toBe('-1050')
    await wrapper.setProps({ module: { picList: three, interval: 0, picWidth: 50 } })
    // The long wait gives a last pending timer time to run out, so a count of zero afterwards
    // means that nothing keeps renewing itself.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBe(0)
    await wrapper.setProps({ module: { picList: pictures, interval: 1, picWidth: 50 } })
    await vi.advanceTimersByTimeAsync(0)
    // Two pictures make a set of 300 px, and the row stands exactly one set in. The two steps
    // taken with the longer list are gone; the next second moves it by one slot to 450.
    expect(offset()).toBe('-300')
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()).toBe('-450')
    await wrapper.setProps({ module: { picList: [], interval: 1, picWidth: 50 } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.find('.sliding-image').exists()).toBe(false)
  })

  it('keeps showing its pictures when its list shrinks from three to one: the window stays on the drawn row', async () => {
    vi.useFakeTimers()
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width: 300, height: 100, top: 0, left: 0, right: 300, bottom: 100 })
    const three = [...pictures, { picUrl: '/c.svg' }]
    const wrapper = mount(SlidingImageModule, { props: { module: { picList: three, interval: 1, picWidth: 50 } }, global: { provide: page().provide } })
    // One step is taken first, so that the list shrinks while the row is already away from its
    // starting place.
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.setProps({ module: { picList: [pictures[0]], interval: 1, picWidth: 50 } })
    await vi.advanceTimersByTimeAsync(0)
    // Tells whether the 300 px window lies within the drawn slots, first at the left edge and then
    // at the right. With a row at -150 it covers 150 to 450 px, which takes at least three slots.
    // If the row or its transform is missing the offset becomes NaN, both comparisons are false
    // and the test fails.
    const windowOnRow = () => {
      const offset = Number(wrapper.find('.sliding-image__row').attributes('style')?.match(/translateX\((-?[\d.]+)px\)/)?.[1])
      const row = wrapper.findAll('.sliding-image__slot').length * 150
      return [-offset >= 0, -offset + 300 <= row]
    }
    // Looks at 0, 250, 500 and 750 ms, so a gap that shows only between two steps is caught as
    // well.
    for (let tick = 0; tick < 4; tick++) {
      expect(windowOnRow()).toEqual([true, true])
      await vi.advanceTimersByTimeAsync(250)
    }
    wrapper.unmount()
  })

  it('a strip without pictures draws nothing', () => {
    const wrapper = mount(SlideLargeImageModule, { props: { module: { picList: [], rowNum: 2 } }, global: { provide: page().provide } })
    expect(wrapper.find('.slide-large').exists()).toBe(false)
  })
})

describe('second notice', () => {
  it('draws nothing without a headline, not even its icon', () => {
    const wrapper = mount(NoticeA2Module, { props: { module: { noticeIconType: 'default', iconPic: { picUrl: '/i.svg' }, closeIcon: 1 } } })
    // Searches the whole markup and not just the notice's root, because an icon drawn outside the
    // hidden part would count as a failure too.
    expect(wrapper.html()).not.toContain('img')
  })

  it('hides itself when closed', async () => {
    const wrapper = mount(NoticeA2Module, { props: { module: { noticeContent: '上新啦', nociceEffect: 'still', closeIcon: 1 } } })
    expect(wrapper.text()).toContain('上新啦')
    await wrapper.find('.notice-a2__close').trigger('click')
    expect(wrapper.find('.notice-a2').exists()).toBe(false)
  })
})

describe('product grouping', () => {
  const module = {
    productSource: 'products',
    groupTitle: { showTitle: 1 },
    listStyle: 2,
    showProductName: 1,
    productGroups: [
      { title: '数码', productList: [{ productId: 1 }, { productId: 2 }] },
      { title: '家居', productList: [{ productId: 3 }, { productId: 4 }] },
    ],
  }
  const names = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.product-grouping__name').map((n) => n.text())

  it('sends only the ids of the tapped tab and never shows another tab\'s late answer', async () => {
    // In manual mode requests stay open until the test answers them, which lets it choose the
    // order of the answers.
    fake = installFakeShell({ manual: true })
    const wrapper = mount(ProductGroupingModule, { props: { module } })
    // The second tab is tapped while the first tab's request is still open, so two requests are
    // under way at once.
    await wrapper.findAll('.product-grouping__tab')[1].trigger('click')
    const [first, second] = fake.requestsTo('product/product/list')
    expect([queryOf(first), queryOf(second)]).toEqual([{ ids: '1,2' }, { ids: '3,4' }])
    // The newer request is answered first and flushed, so its products are in place when the older
    // answer arrives. Without the flush in between, the two answers would not be clearly apart in
    // time.
    second.respond(envelope({ records: [product(3), product(4)] }))
    await flushPromises()
    first.respond(envelope({ records: [product(1), product(2)] }))
    await flushPromises()
    expect(names(wrapper)).toEqual(['商品3', '商品4'])
  })

  it('shows a failed tab as failed, not as the previous tab\'s products', async () => {
    // The answer depends on the ids: the second tab, with 3 and 4, gets a failure with a message,
    // and the first gets a single product. The products of the first tab must be seen before the
    // switch, or the empty list afterwards would prove nothing.
    fake.setResponder((request) => (queryOf(request).ids === '3,4' ? envelope(null, 1, '分组已下架') : envelope({ records: [product(1)] })))
    const wrapper = mount(ProductGroupingModule, { props: { module } })
    await flushPromises()
    expect(names(wrapper)).toEqual(['商品1'])
    await wrapper.findAll('.product-grouping__tab')[1].trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual([])
    expect(wrapper.find('.product-grouping__failure').text()).toContain('分组已下架')
  })
})

describe('special offer', () => {
  // The key carries the position counted from one: the entry at index 0 holds title1, the one at
  // index 2 holds title3. An entry moved to another place needs its keys renumbered.
  const titles = [
    { title1: '耳机特惠', sellingPoints1: '降噪' },
    { title2: '平板特惠', sellingPoints2: '轻薄' },
    { title3: '充电器特惠', sellingPoints3: '快充' },
  ]
  // The cards take their titles from prodcutTitles, so the key must keep exactly this spelling.
  // The products from the server are called 商品101 and so on, which shows that a configured title
  // wins over the product's own name.
  const module = {
    productSource: 'products',
    productList: [{ productId: 101 }, { productId: 102 }, { productId: 103 }],
    prodcutTitles: titles,
    showProductName: 1,
    showSellingPoints: 1,
    moduleTitle: { countdownTitle: '距结束', dailyTime: [] as number[] },
  }

  it('keeps each product with its own title and selling point whatever order the server answers in', async () => {
    // The server answers in reverse and leaves out 102. The cards still follow the configured
    // order, 101 and then 103, and 103 keeps the third title; pairing by place in the answer would
    // have given it the first one.
    fake.setResponder(() => envelope({ records: [product(103), product(101)] }))
    const wrapper = mount(SpecialOfferModule, { props: { module } })
    await flushPromises()
    expect(queryOf(fake.requestsTo('product/product/list')[0])).toEqual({ ids: '101,102,103', size: '3' })
    const cards = wrapper.findAll('.special-offer__card').map((card) => [card.find('.special-offer__name').text(), card.find('.special-offer__point').text()])
    expect(cards).toEqual([
      ['耳机特惠', '降噪'],
      ['充电器特惠', '快充'],
    ])
  })

  // a window from 09:00 to 21:00, set up on 1 March
  const dailyTime = [new Date('2026-03-01T09:30:00+08:00').getTime(), new Date('2026-03-01T21:10:00+08:00').getTime()]
  // Only the hour of the two stored moments counts, and their day is ignored: 09:30 and 21:10 act
  // as 09:00 and 21:00 on 9 March. At 08:00 one hour is left to the opening, at 20:00 one hour to
  // the close. At 22:00 the closing label stays and the count rests at zero.
  it.each([
    ['before the window on a later day', '2026-03-09T08:00:00+08:00', '距开始', '01:00:00'],
    ['inside the window on a later day', '2026-03-09T20:00:00+08:00', '距结束', '01:00:00'],
    ['after the window', '2026-03-09T22:00:00+08:00', '距结束', '00:00:00'],
  ])('label and count agree %s', async (_, now, label, count) => {
    // Only the date and the timeouts are faked here; other timers keep running for real.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const wrapper = mount(SpecialOfferModule, { props: { module: { ...module, productSource: '', moduleTitle: { countdownTitle: '距结束', dailyTime } } } })
    await flushPromises()
    expect(wrapper.find('.special-offer__label').text()).toBe(label)
    expect(wrapper.find('.module-countdown').text()).toBe(count)
  })

  it('moves from the opening to the close when the window opens', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-09T08:59:59+08:00'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const wrapper = mount(SpecialOfferModule, { props: { module: { ...module, productSource: '', moduleTitle: { countdownTitle: '距结束', dailyTime } } } })
    expect(wrapper.find('.special-offer__label').text()).toBe('距开始')
    // Two seconds from 08:59:59 lead to 09:00:01, just past the opening, so the label has to
    // change without a new mount or new props.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('.special-offer__label').text()).toBe('距结束')
  })
  it('keeps its label and count on a hidden page across the opening, and shows both anew on its return', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-09T08:59:59+08:00'), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const p = page()
    const wrapper = mount(SpecialOfferModule, { props: { module: { ...module, productSource: '', moduleTitle: { countdownTitle: '距结束', dailyTime } } }, global: { provide: p.provide } })
    p.record.visible.value = false
    await vi.advanceTimersByTimeAsync(5000)
    // The clock now stands at 09:00:04, yet the text is still that of 08:59:59, with one second to
    // go.
    expect([wrapper.find('.special-offer__label').text(), wrapper.find('.module-countdown').text()]).toEqual(['距开始', '00:00:01'])
    p.record.visible.value = true
    await flushPromises()
    // Worked out afresh from the current time: from 09:00:04 to 21:00:00 are 11:59:56. Resuming
    // the old count would have shown the wrong target.
    expect([wrapper.find('.special-offer__label').text(), wrapper.find('.module-countdown').text()]).toEqual(['距结束', '11:59:56'])
  })

  it('after the close of one day counts to the next day\'s opening while the page stays open', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-09T23:59:00+08:00'), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const wrapper = mount(SpecialOfferModule, { props: { module: { ...module, productSource: '', moduleTitle: { countdownTitle: '距结束', dailyTime } } } })
    expect(wrapper.find('.module-countdown').text()).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    expect(wrapper.find('.special-offer__label').text()).toBe('距开始')
    // looked at again just after midnight, nine hours to the opening, and counting since: at 00:01 it is 8:59
    expect(wrapper.find('.module-countdown').text()).toBe('08:59:00')
    // Ends the component while the clock is still fake, before the real timers come back.
    wrapper.unmount()
  })
})

describe('mixed display', () => {
  // The last value says whether the timer is drawn at 10:00. A fixed moment at 11:00 counts down
  // at once, whereas a window from 14:00 to 15:00 shows a text instead until it opens.
  it.each([
    ['a fixed moment ahead', { countdownType: 'specify', specifyTime: new Date('2026-03-09T11:00:00+08:00').getTime() }, true],
    ['a daily window not yet open', { dailyTime: [new Date('2026-03-01T14:00:00+08:00').getTime(), new Date('2026-03-01T15:00:00+08:00').getTime()] }, false],
    ['a daily window that is open', { dailyTime: [new Date('2026-03-01T09:00:00+08:00').getTime(), new Date('2026-03-01T15:00:00+08:00').getTime()] }, true],
  ])('with %s shows the timer: %s', (_, settings, timer) => {
    vi.useFakeTimers({ now: new Date('2026-03-09T10:00:00+08:00'), toFake: ['Date'] })
    const wrapper = mount(MixedProductDisplayModule, {
      props: { module: { showCountdown: 1, timeContent: ['时', '分', '秒'], productGroups: [{ groupTitle: '爆款' }, { groupTitle: '新品' }], ...settings } },
      global: { provide: page().provide },
    })
    expect(wrapper.find('.mixed-display__countdown .module-countdown').exists()).toBe(timer)
    // Checked together with the line above, this makes timer and waiting text exclude each other:
    // one of them is there, never both.
    expect(wrapper.find('.mixed-display__countdown').text().includes('活动未开始')).toBe(!timer)
  })
})

describe('shop requests', () => {
  it('encodes the shop id in the request paths', async () => {
    // Only the requested addresses matter, so allSettled accepts a call that rejects because the
    // general fake answer doesn't suit it. Left as it is, the & in the first id would start a
    // second parameter; encoded, it becomes %26.
    await Promise.allSettled([fetchShopDetail('1&x=2'), fetchShopDecorate('3/4')])
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['shop/shop/detail?shopId=1%26x%3D2', 'shop/shop/decorate?shopId=3%2F4'])
  })
})

describe('links of the newer modules', () => {
  // A row with no address expects no navigation at all. The external link is not opened directly
  // but handed to the web view page as an encoded parameter.
  it.each([
    ['the second notice\'s text', NoticeA2Module, { noticeContent: '春季上新', nociceEffect: 'still', nociceLink: { path: 'shop', data: { id: 2 } } }, '.notice-a2__text', '/pages/shop/index?shopId=2'],
    ['the image-text picture', ImageTextModule, { picUrl: { picUrl: '/images/a.png', picLink: { path: 'default', link: 'https://example.com/a' } } }, '.image-text__frame', '/pages/webviewPage/index?url=https%3A%2F%2Fexample.com%2Fa'],
    ['a group head', GroupSlidingModule, { groupList: [{ title: '热销', titleLink: { path: 'list', data: { id: 5 } } }] }, '.group-sliding__head', '/pages/search/result?categoryId=5'],
    ['a notice without a link', NoticeA2Module, { noticeContent: '春季上新', nociceEffect: 'still' }, '.notice-a2__text', undefined],
  ])('a tap on %s opens its route', async (_, component, module, selector, url) => {
    // The table mixes components with different props, so the casts give them one type for the
    // compiler. They change nothing at run time.
    const wrapper = mount(component as typeof NoticeA2Module, { props: { module: module as never } })
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(fake.navigations.map((n) => n.url)).toEqual(url ? [url] : [])
  })

  it('a product line opens the product page with its id', async () => {
    fake.setResponder(() => envelope({ records: [product(7)] }))
    const wrapper = mount(GroupSlidingModule, { props: { module: { groupList: [{ title: '热销', productList: [{ productId: 7 }] }] } } })
    // The line exists only after the product request has been answered, so the tap has to wait for
    // this flush.
    await flushPromises()
    await wrapper.find('.group-sliding__line').trigger('click')
    await flushPromises()
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/product/index?id=7' }])
  })
})
