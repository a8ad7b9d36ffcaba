/*
 * Mounts the share sheet with a fake shell and follows what its buttons do: the title chosen by
 * commission, the text put on the clipboard, the events sent to the parent and the tab shown on
 * reopening. The image-text card is the real one, so its menu click passes through both
 * components. The poster card is a stub whose props reveal the active tab.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import ShareCard from './shareCard.vue'
import ImageTextCard from './imageTextCard.vue'
import PosterCard from './posterCard.vue'

// The slot is rendered only while show is true, so the sheet's content can be found in the wrapper
// without the real popup.
vi.mock('@/components/zel/zel-popup/zel-popup.vue', () => ({
  default: { name: 'ZelPopup', props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
}))
// Declaring the props lets the tests read activeType and keeps them from becoming plain
// attributes.
vi.mock('./posterCard.vue', () => ({ default: { name: 'PosterCard', props: ['currentData', 'activeType', 'qrcodePath'], template: '<div class="poster-card-stub" />' } }))

const LINK = 'https://m.lanqiao.example/pages/product/index?id=103&salesmanId=77'
const product = (finalCommissionPrice?: string) => ({ productId: 103, productName: '充电器', productPrice: '129.00', finalCommissionPrice, pics: [] })

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('share sheet', () => {
  // The earning title needs a commission above 0; '0.00', an empty text and an absent value share
  // the other title.
  it.each([
    ['12.90', '分享后预计可赚'],
    ['0.00', '立即分享给好友'],
    ['', '立即分享给好友'],
    [undefined, '立即分享给好友'],
  ])('titles a commission of %j with %s', (commission, title) => {
    installFakeShell()
    const wrapper = mount(ShareCard, { props: { modelValue: true, currentData: product(commission), link: LINK } })
    expect(wrapper.get('.share-card__title').text()).toContain(title)
  })

  it('copies the whole promotion text on "复制链接" and closes; every closing returns to "推广图文"', async () => {
    installFakeShell()
    const copied: string[] = []
    vi.spyOn(shell.media, 'setClipboardData').mockImplementation((call) => {
      copied.push(call.data)
      call.success?.({ errMsg: 'setClipboardData:ok' })
    })
    const wrapper = mount(ShareCard, { props: { modelValue: true, currentData: product('12.90'), link: LINK } })
    // Leaving the first tab beforehand makes the last check prove a return, not a tab that was
    // never changed.
    await wrapper.get('[data-testid="share-tab-poster"]').trigger('click')
    expect(wrapper.getComponent(PosterCard).props('activeType')).toBe('poster')
    await wrapper.getComponent(ImageTextCard).get('[data-testid="share-menu-copy"]').trigger('click')
    await flushPromises()
    // The blank after 元 belongs to the price line, and the link is expected whole, with its
    // promoter id.
    expect(copied).toEqual([['📢现在下单超划算', '👍充电器', '💰【售价】129.00元 ', `👉 购买链接： ${LINK}`].join('\n')])
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // The sheet only asks to be closed. The test plays the parent here and changes modelValue
    // itself, since mount does not write the event back.
    await wrapper.setProps({ modelValue: false })
    await nextTick()
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.getComponent(PosterCard).props('activeType')).toBe('imageText')
  })

  it('runs no follow-up when copying fails, and says why', async () => {
    const fake = installFakeShell()
    // Copying fails through the callback, and its errMsg is the very text expected in the toast.
    vi.spyOn(shell.media, 'setClipboardData').mockImplementation((call) => call.fail?.({ errMsg: '复制失败', errno: 1 } as never))
    const wrapper = mount(ShareCard, { props: { modelValue: true, currentData: product('12.90'), link: LINK } })
    await wrapper.get('[data-testid="save-image-text"]').trigger('click')
    // Opening the save card depends on the copy having succeeded, so a failure must leave this
    // event unsent.
    expect(wrapper.emitted('showSaveImageTextCard')).toBeUndefined()
    expect(fake.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })
})
