/*
 * Holds several countdown components to the same rules about the page they sit on. Each row of a
 * table names a component, its props and the texts expected at the start and five seconds later;
 * the tests mount it on a test page, hide or show that page and move a faked clock. A hidden page
 * must cost no redraws, and a page that returns must show the time left now.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { createTestPage, installFakeShell } from '@/shell/testing'
import ModuleCountdown from './modules/src/moduleCountdown.vue'
import ZelCountdown from './zel/zel-countdown/zel-countdown.vue'
import DeadlineCountdown from './activityCard/countdown.vue'
import MasonryCard from './masonry/masonryCard.vue'

// END_TEXT has no offset and is read as local time, so the zone is pinned to make it mean 13:02:03
// at +08:00 on any machine.
vi.stubEnv('TZ', 'Asia/Shanghai')
// Unmounting after each test stops a countdown from ticking on into the next one.
enableAutoUnmount(afterEach)

const NOW = new Date('2026-05-01T12:00:00+08:00').getTime()
// one hour, two minutes and three seconds ahead
const AHEAD = 3_723_000
/**
 * NOW plus AHEAD as text: 3,723,000 ms is 1 hour, 2 minutes and 3 seconds after 12:00:00.
 */
const END_TEXT = '2026-05-01 13:02:03'

type Face = [name: string, component: Component, props: Record<string, unknown>, selector: string, start: string, fiveSecondsLater: string]

/**
 * In the milliseconds row 3,723,000 - 250 = 3,722,750 ms, which is 1 h 2 min 2.750 s. Its format
 * has no hours, so the text is 02:02:750, and five seconds later 01:57:750.
 */
const FACES: Face[] = [
  ['module countdown to a fixed moment', ModuleCountdown, { countdownType: 'specify', specifyTime: NOW + AHEAD }, '.module-countdown', '01:02:03', '01:01:58'],
  ['module countdown in units', ModuleCountdown, { countdownType: 'specify', specifyTime: NOW + AHEAD, format: 'HH:mm:ss', zh: true }, '.module-countdown', '01时02分03秒', '01时01分58秒'],
  ['module countdown with milliseconds', ModuleCountdown, { countdownType: 'specify', specifyTime: NOW + AHEAD - 250, format: 'mm:ss:SSS' }, '.module-countdown', '02:02:750', '01:57:750'],
  ['zel-countdown', ZelCountdown, { endTime: END_TEXT }, '.zel-countdown', '01:02:03', '01:01:58'],
  ['card deadline', DeadlineCountdown, { deadTime: END_TEXT }, '.deadline-countdown', '仅剩0天1:2:3', '仅剩0天1:1:58'],
  [
    'card release label',
    MasonryCard,
    { card: { productId: 1, productName: '新品', price: '1.00', prereLeaseDate: END_TEXT, isPreSale: 1 }, promotions: [], exchange: false },
    '.masonry-card__release',
    '🎉 即将登场 1小时2分3秒后',
    '🎉 即将登场 1小时1分58秒后',
  ],
]
/**
 * The milliseconds row is left out because its text changes with the frames, not once a second.
 */
const SECOND_FACES = FACES.filter(([name]) => !name.includes('milliseconds'))

describe('countdowns and their page', () => {
  beforeEach(() => {
    // Date is faked together with the timers, so advancing by 5000 ms also moves the clock the
    // countdowns read.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    setActivePinia(createPinia())
    installFakeShell()
    vi.spyOn(shell.dom, 'observeIntersection').mockReturnValue(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  function mountOnPage(component: Component, props: Record<string, unknown>) {
    const page = createTestPage()
    const wrapper = mount(component, { props, global: { plugins: [i18nPlugin], provide: page.provide } })
    return { page: page.record, wrapper }
  }

  it.each(FACES)('%s: on a hidden page changes no text and asks for no frame, and shows the time left now on its return', async (_, component, props, selector, start, later) => {
    const { page, wrapper } = mountOnPage(component, props)
    await nextTick()
    expect(wrapper.find(selector).text()).toBe(start)

    page.visible.value = false
    await nextTick()
    const drawn = wrapper.html()
    // The spy is set after the page is hidden, so frames requested while it was shown do not
    // count.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.html()).toBe(drawn)
    expect(frames).not.toHaveBeenCalled()

    page.visible.value = true
    await nextTick()
    // The text must be worked out afresh from the clock: 01:02:03 less the five hidden seconds is
    // 01:01:58. A countdown that merely resumed would still show 01:02:03.
    expect(wrapper.find(selector).text()).toBe(later)
  })

  it.each(SECOND_FACES)('%s: while shown changes its text once a second, without animation frames', async (_, component, props, selector) => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    const { wrapper } = mountOnPage(component, props)
    await nextTick()
    const texts = [wrapper.find(selector).text()]
    // Thirty steps of 100 ms make three seconds. Sampling this finely catches extra changes within
    // a second, and the list ends with the first text plus three new ones.
    for (let step = 0; step < 30; step++) {
      await vi.advanceTimersByTimeAsync(100)
      const text = wrapper.find(selector).text()
      if (text !== texts.at(-1)) texts.push(text)
    }
    // three seconds, three changes
    expect(texts).toHaveLength(4)
    expect(frames).not.toHaveBeenCalled()
  })

  it('a count of milliseconds follows the frames while shown', async () => {
    const { wrapper } = mountOnPage(ModuleCountdown, { countdownType: 'specify', specifyTime: NOW + AHEAD, format: 'ss:SSS' })
    await nextTick()
    expect(wrapper.text()).toBe('03:000')
    await vi.advanceTimersByTimeAsync(100)
    // Only a change is asserted, because the exact value depends on when the last frame ran.
    expect(wrapper.text()).not.toBe('03:000')
  })
})
