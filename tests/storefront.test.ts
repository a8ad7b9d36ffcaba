/*
 * Walks one shopper's path through mounted components: a category tab of the decorated page emits
 * a payload, the payload fetches a product list, and the list feeds the waterfall. From a card
 * there the chooser opens, first to add a SKU to the cart and then to buy at once. Results are
 * checked on the server, through the control state, as well as in the recorded navigation.
 * Requests depend on the page URL, the token and the store being set up before anything is
 * mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mallOriginOf } from './mallOrigin'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { request } from '@/utils/request'
import { useConfigStore } from '@/store/config'
import Renderer from '@/components/modules/decorateModuleRenderer.vue'
import Masonry from '@/components/masonry/masonry.vue'
import type { DecoratePage, LoadGoodsListPayload } from '@/components/modules/registry'

// The renderer, the waterfall, the chooser and the buy button against the real local mall server.
const origin = mallOriginOf(import.meta.url)

async function control(path: string, body: unknown = {}) {
  // The state is read with GET, and fetch throws if a GET carries a body, so method, headers and
  // body all switch on the same path.
  const response = await fetch(`${origin}/__control/${path}`, {
    method: path === 'state' ? 'GET' : 'POST',
    headers: path === 'state' ? {} : { 'Content-Type': 'application/json' },
    body: path === 'state' ? undefined : JSON.stringify(body),
  })
  return response.json()
}

// Generous waits: the suite runs many files at once, and this one talks to a real server.
const waitFor = async (check: () => boolean, what: string, timeout = 10000) => {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
  }
}

describe('storefront against the local mall server', () => {
  beforeEach(async () => {
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`)
    setActivePinia(createPinia())
    await control('reset')
    const { token } = await control('login', { username: 'demo' })
    shell.storage.set('token', token)
    useConfigStore().storageUrl = `${origin}/storage`
  })
  afterEach(() => {
    // The components are attached to the body and the lookups below search the whole document, so
    // leftover nodes could be matched by a later test.
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  // Has its own 60 s limit in place of the configured 20 s, because several waits of up to 10 s
  // each follow one another.
  it('lists a category tab of the demo page, adds the chosen SKU to the cart and buys at once', async () => {
    // Both mounts take this instance as a plugin, so they share one store. It replaces the one
    // from beforeEach, which is why storageUrl is set again.
    const pinia = createPinia()
    setActivePinia(pinia)
    useConfigStore().storageUrl = `${origin}/storage`
    const navigations: string[] = []
    // Records the URL and resolves true, so the caller sees a successful navigation while no page
    // opens.
    vi.spyOn(shell.router, 'navigateTo').mockImplementation((call) => {
      navigations.push(call.url)
      return Promise.resolve(true)
    })
    vi.spyOn(shell.ui, 'showToast').mockImplementation(() => undefined)

    // the demo page of every module type
    const page = await request<DecoratePage>({ url: 'home/home/index', params: { previewId: 8 } })
    const renderer = mount(Renderer, {
      props: { modules: page.moduleList, pageModles: page.pageModule },
      global: { plugins: [pinia, i18nPlugin] },
      attachTo: document.body,
    })
    await waitFor(() => renderer.findAll('.cat-nav-bar__tab').length > 3, 'the category bar')
    const tab = renderer.findAll('.cat-nav-bar__tab').find((t) => t.text() === '服饰鞋包')!
    await tab.trigger('click')
    await flushPromises()
    // emitted() lists calls, each an array of arguments: [0][0] is the first argument of the first
    // event.
    const payload = renderer.emitted('load-goods-list')![0][0] as LoadGoodsListPayload
    expect(payload).toEqual({ categoryId: 3 })

    const list = await request<{ records: Record<string, unknown>[] }>({ url: 'product/product/list', params: { ...payload, page: 1, size: 10 } })
    const masonry = mount(Masonry, { props: { commodityList: list.records }, global: { plugins: [pinia, i18nPlugin] }, attachTo: document.body })
    await waitFor(() => masonry.findAll('.masonry-card').length === list.records.length, 'the cards')
    // Looks the card up anew on each use, so a re-render between steps cannot leave a stale
    // element.
    const cardOf = () => masonry.findAll('.masonry-card').find((c) => c.find('.masonry-card__name').text() === '女士羊毛针织开衫')!

    // Searches the document rather than the masonry wrapper, whose find would miss content
    // rendered outside its own tree.
    const tag = (text: string) => [...document.querySelectorAll<HTMLElement>('.specification__tag')].find((e) => e.textContent?.trim() === text)!
    const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.specification__footer .buy')].find((e) => e.textContent?.trim() === text)!

    await cardOf().find('.masonry-card__cart').trigger('click')
    await waitFor(() => Boolean(document.querySelector('.specification__name')?.textContent?.includes('开衫')), 'the chooser')
    tag('雾蓝').click()
    tag('M').click()
    await waitFor(() => Boolean(document.querySelector('.specification__ticket')), 'the discount of the blue cardigan')
    // One tap on plus raises the quantity from 1 to the 2 expected in the cart.
    document.querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await flushPromises()
    button('加入购物车').click()
    await waitFor(() => masonry.emitted('callback') !== undefined, 'the add-to-cart callback')

    const { db } = await control('state')
    expect(db.cart.carts['1001']).toEqual([expect.objectContaining({ productId: 113, skuId: 25, number: 2, extraAttrIds: '' })])

    await cardOf().find('.masonry-card__cart').trigger('click')
    await waitFor(() => Boolean(document.querySelector('.specification__footer')) && !cardOf().find('.masonry-card__spinner').exists(), 'the chooser again')
    // No tag is tapped this time, so the button has to become enabled without a new choice.
    await waitFor(() => Boolean(button('立即购买')) && !button('立即购买').classList.contains('buy--disabled'), 'the buy button')
    button('立即购买').click()
    await waitFor(() => navigations.some((url) => url.startsWith('/pages/order/check')), 'checkout')
    expect(navigations.at(-1)).toBe('/pages/order/check?flowType=2')
    // Still one cart line: buying at once goes to checkout without adding another.
    expect((await control('state')).db.cart.carts['1001']).toHaveLength(1)
    renderer.unmount()
    masonry.unmount()
  }, 60000)
})
