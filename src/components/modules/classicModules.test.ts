/*
 * Covers the simpler modules of a decorated page: title bars, hot areas, picture layouts, search
 * bar, divider, blank space and notice. Most tests mount one module with a small piece of module
 * data, tap an element, and compare the whole list of navigations the fake shell recorded.
 * Comparing the whole list also shows that a tap opened one page and no more, or none at all.
 * Links come in several shapes here (a list, a path string, a record with path and data), and the
 * expected url shows how each is resolved.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/shell/testing'
import TitleAdModule from './titleAdModule.vue'
import ImageHotareaModule from './imageHotareaModule.vue'
import SearchBarModule from './searchBarModule.vue'
import WhiteLineModule from './whiteLineModule.vue'
import ImageSquareAdModule from './imageSquareAdModule.vue'
import WhiteBlankModule from './whiteBlankModule.vue'
import NoticeModule from './noticeModule.vue'
import ModuleTitleBar from './src/moduleTitleBar.vue'

/**
 * Shared by all describe blocks and replaced before each test, so the navigation list starts empty
 * every time.
 */
let fake: ReturnType<typeof installFakeShell>

beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakeShell()
})
afterEach(() => vi.restoreAllMocks())

describe('title advertisement', () => {
  // The more link is a list here, and its first element holds the target.
  const titleAd = (moreLink: unknown[]) => ({ title: { titleText: '猜你喜欢', descText: '每日上新', showMore: 1, moreLink } })

  // The path decides the kind of navigation: the cart page is a tab page and needs switchTab,
  // other pages use navigateTo. A web address is percent-encoded into the url parameter so that
  // its own colon and slashes do not mix with the page path.
  it.each([
    ['a tab page by switching tabs', ['/pages/cart/index'], { name: 'switchTab', url: '/pages/cart/index' }],
    ['an ordinary page', ['/pages/seckill/list'], { name: 'navigateTo', url: '/pages/seckill/list' }],
    ['a web address in the web view', ['https://example.com/a'], { name: 'navigateTo', url: '/pages/webviewPage/index?url=https%3A%2F%2Fexample.com%2Fa' }],
  ])('"查看更多" opens %s', async (_label, moreLink, navigation) => {
    const wrapper = mount(TitleAdModule, { props: { module: titleAd(moreLink) } })
    expect(wrapper.text()).toContain('猜你喜欢')
    await wrapper.find('.title-ad-module__more').trigger('click')
    expect(fake.navigations).toEqual([navigation])
  })

  // showMore alone decides whether the link is drawn; the list only decides whether a tap leads
  // anywhere.
  it('draws the link for an empty list and does nothing on a tap', async () => {
    const wrapper = mount(TitleAdModule, { props: { module: titleAd([]) } })
    await wrapper.find('.title-ad-module__more').trigger('click')
    expect(wrapper.text()).toContain('查看更多')
    expect(fake.navigations).toEqual([])
  })
})

describe('module title bar', () => {
  // Here moreLink is absent altogether, which must be as harmless as the empty list of the title
  // advertisement.
  it('draws "查看更多" without a link and does nothing on a tap', async () => {
    const wrapper = mount(ModuleTitleBar, { props: { module: { showTitle: 1, titleText: '精选', showMore: 1 } } })
    await wrapper.find('.module-title-bar__more').trigger('click')
    expect(wrapper.text()).toContain('查看更多')
    expect(fake.navigations).toEqual([])
  })

  // This link is a record: its path names the kind of target and data.id ends up in the query.
  it('opens the more link of a product record', async () => {
    const wrapper = mount(ModuleTitleBar, { props: { module: { showTitle: 1, showMore: 1, moreLink: { path: 'product', data: { id: 8 } } } } })
    await wrapper.find('.module-title-bar__more').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/product/index?id=8' }])
  })

  // The picture object is present but its address is empty; an img without an address would leave
  // a broken picture in the title.
  it('draws no icon for an empty thumbnail', () => {
    const wrapper = mount(ModuleTitleBar, { props: { module: { showTitle: 1, titleText: '精选', titleBackgroundPic: { picThumb: '' } } } })
    expect(wrapper.find('img').exists()).toBe(false)
  })
})

describe('hot areas', () => {
  // Puts the given areas on a single picture, so a test spells out just the area it is about.
  const module = (hotarea: Record<string, unknown>[]) => ({ picList: [{ picId: 1, picUrl: '/images/ad/hot-750x400.svg', hotarea }] })

  // The position is a style string from the page data. Declarations that place the area are kept,
  // while position: fixed is dropped, as it would lift the area off its picture.
  it('opens the link of a tapped area and places it by the guarded position', async () => {
    const wrapper = mount(ImageHotareaModule, {
      props: { module: module([{ position: 'left: 10px; top: 20%; width: 30%; height: 40rpx; position: fixed', link: { path: 'shop', data: { id: 2 } } }]) },
    })
    // get throws when nothing matches, so this line also asserts that the area was drawn.
    const area = wrapper.get('[data-testid="hot-area"]')
    expect(area.attributes('style')).toContain('left: 10px')
    expect(area.attributes('style')).not.toContain('fixed')
    await area.trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/shop/index?shopId=2' }])
  })

  it('does nothing for an area without a link', async () => {
    // The position is an object of numbers this time, the other accepted form beside the style
    // string.
    const wrapper = mount(ImageHotareaModule, { props: { module: module([{ position: { left: 0, top: 0, width: 10, height: 10 } }]) } })
    await wrapper.get('[data-testid="hot-area"]').trigger('click')
    expect(fake.navigations).toEqual([])
  })

  // An empty picture list hides the pictures but not the title, unlike the image ad module, which
  // then draws nothing.
  it('still draws frame and title bar for an empty list', () => {
    const wrapper = mount(ImageHotareaModule, { props: { module: { title: { showTitle: 1, titleText: '热区' }, picList: [] } } })
    expect(wrapper.text()).toContain('热区')
  })
})

describe('square advertisement', () => {
  // Picture n links to /pages/pn, so the recorded urls tell which picture sits in which cell.
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ picUrl: `/images/ad/p${i + 1}.svg`, picLink: `/pages/p${i + 1}` }))

  // Layouts 5 and 7 draw three pictures and layout 6 draws four, cutting off the surplus. In
  // layout 1 all three given pictures appear.
  it.each([
    [5, 5, 3],
    [6, 6, 4],
    [7, 5, 3],
    [1, 3, 3],
  ])('layout %i with %i pictures shows %i', (picType, count, shown) => {
    const wrapper = mount(ImageSquareAdModule, { props: { module: { picType, picList: pictures(count) } } })
    expect(wrapper.findAll('[data-testid="square-picture"]')).toHaveLength(shown)
  })

  // The cells come in the order p1, p3, p2, p4: p1 and p2 are stacked in the first column, p3 and
  // p4 in the second.
  it('fills the first two rows column by column in layout 4', async () => {
    const wrapper = mount(ImageSquareAdModule, { props: { module: { picType: 4, picList: pictures(4) } } })
    const cells = wrapper.findAll('[data-testid="square-picture"]')
    // The taps are awaited one after another, so the navigations are recorded in cell order.
    for (const cell of cells) await cell.trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/p1', '/pages/p3', '/pages/p2', '/pages/p4'])
  })
})

describe('search bar and divider', () => {
  // An empty text removes the text element, so the tap on the icon has to be enough to open the
  // search page.
  it('opens the search page from a tap on the icon', async () => {
    const wrapper = mount(SearchBarModule, { props: { module: { text: '' } } })
    await wrapper.get('.search-bar-module__icon').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/search/index' }])
    expect(wrapper.find('.search-bar-module__text').exists()).toBe(false)
  })

  // A hidden line is drawn with a modifier class instead of being left out, which keeps its height
  // in the page. Its style is still applied, here dashed for lineStyle 2.
  it('keeps the space of a hidden line', () => {
    const hidden = mount(WhiteLineModule, { props: { module: { lineType: 1, lineStyle: 2 } } })
    const line = hidden.get('.white-line-module__line')
    expect(line.classes()).toContain('white-line-module__line--hidden')
    expect(line.attributes('style')).toContain('dashed')
  })
})

describe('blank and notice', () => {
  // A height of 0 is a real value and must be written out, not taken for a missing one. Without a
  // colour, or with one that holds a second declaration, the background is left out entirely.
  it.each([
    [{ blankHeight: 0, backgroundColor: '#f00' }, 'height: 0px; background-color: #f00;'],
    [{ blankHeight: 12 }, 'height: 12px;'],
    [{ blankHeight: 12, backgroundColor: 'red;position:fixed' }, 'height: 12px;'],
  ])('draws %o as "%s"', (module, style) => {
    // toBe compares the complete style text, so any extra declaration or a changed order fails the
    // test.
    expect(mount(WhiteBlankModule, { props: { module } }).attributes('style')).toBe(style)
  })

  // The plain number 30 becomes a height of 30px. The data holds no link, so the tap must leave
  // the navigation list empty.
  it('shows the translated notice in its colour and does nothing on a tap', async () => {
    const wrapper = mount(NoticeModule, {
      props: { module: { frame: { textColor: '#ed6a0c', itemHeight: 30 }, icoPic: { picUrl: '/i.svg' }, text: '满199减20' } },
    })
    expect(wrapper.get('.notice-module__text').attributes('style')).toContain('color: #ed6a0c')
    expect(wrapper.get('.notice-module__bar').attributes('style')).toContain('height: 30px')
    await wrapper.get('.notice-module__bar').trigger('click')
    expect(wrapper.text()).toContain('满199减20')
    expect(fake.navigations).toEqual([])
  })
})
