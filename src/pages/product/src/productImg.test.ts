/*
 * Mounts the product pictures with varying picture and video lists and checks the slide counter,
 * the full-screen preview and the sold-out mark. A video takes a slide of its own ahead of the
 * pictures, which shifts the slide indexes the tests use.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { installFakeShell } from '@/shell/testing'
import ProductImg from './productImg.vue'

const mountImg = (props: Record<string, unknown>) => mount(ProductImg, { props, global: { plugins: [i18nPlugin] } })
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ picUrl: `https://cdn.example/p${i + 1}.png` }))

describe('product pictures', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // A single slide needs no counter. Three pictures and one video make four slides, hence "1 /4".
  it.each([
    [1, [], false, ''],
    [2, [], true, '1 /2'],
    [3, [{ videoUrl: 'https://cdn.example/v.mp4' }], true, '1 /4'],
  ])('%i pictures and %j videos: counter %s', (count, videoList, shown, text) => {
    installFakeShell()
    const wrapper = mountImg({ picList: pictures(count), videoList })
    expect(wrapper.find('.product-img__counter').exists()).toBe(shown)
    if (shown) expect(wrapper.get('.product-img__counter').text()).toBe(text)
  })

  it('previews every slide from the tapped picture; the video slide stands as the first picture', async () => {
    const fake = installFakeShell()
    const wrapper = mountImg({ picList: pictures(3), videoList: [{ videoUrl: 'https://cdn.example/v.mp4' }] })
    const slides = wrapper.findAll('.product-img__slide')
    await slides[1].trigger('click')
    // p1 appears twice because the video slide is represented by the first picture, which keeps
    // the urls aligned with the slides. Slide 1 is the first real picture, so it opens at p1.
    expect(fake.previews).toEqual([
      {
        urls: ['https://cdn.example/p1.png', 'https://cdn.example/p1.png', 'https://cdn.example/p2.png', 'https://cdn.example/p3.png'],
        current: 'https://cdn.example/p1.png',
      },
    ])
  })

  it('marks every picture of a flash-sale choice with no flash-sale stock as sold out, not the video', () => {
    installFakeShell()
    const wrapper = mountImg({
      picList: pictures(2),
      videoList: [{ videoUrl: 'https://cdn.example/v.mp4' }],
      productInfo: { isSeckill: 1, productStock: 20 },
      isSeckill: 1,
      seckillValue: { seckillStock: 0 },
    })
    // Flash-sale stock 0 outweighs the product stock of 20 because product and choice are both in
    // the sale. Two of the three slides are marked.
    expect(wrapper.findAll('.product-img__sold-out')).toHaveLength(2)
  })
})
