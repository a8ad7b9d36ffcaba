/*
 * Mounts the coupon search page and checks the two things a search leaves behind: the keyword
 * handed over through the `coupon-search-return` event and the history in storage. `open` starts
 * listening before it mounts the page and collects the words in `returned`, while `searchFor`
 * types a word and sends it off by submitting the form or through the cancel button.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, installFakeShell } from '@/shell/testing'
import SearchPage from './search.vue'

// Storage is not tied to a mounted page, so a history left by one test would show up in the next.
beforeEach(() => {
  setActivePinia(createPinia())
  shell.storage.remove('couponSearchHistory')
})
afterEach(() => vi.restoreAllMocks())

function open() {
  const fake = installFakeShell()
  const returned: string[] = []
  const listener = (word: string) => returned.push(word)
  shell.events.on('coupon-search-return', listener)
  const page = createTestPage('pages/coupon/search')
  const wrapper = mount(SearchPage, { global: { provide: page.provide } })
  // The listener sits on the shared shell and would outlive the test. `onTestFinished` works only
  // while a test runs, so `open` must be called from inside one.
  onTestFinished(() => shell.events.off('coupon-search-return', listener))
  return { fake, wrapper, returned }
}

async function searchFor(wrapper: ReturnType<typeof mount>, word: string, how: 'enter' | 'cancel' = 'enter') {
  await wrapper.find('[data-testid="coupon-search-input"]').setValue(word)
  if (how === 'enter') await wrapper.find('form').trigger('submit')
  else await wrapper.find('[data-testid="coupon-search-cancel"]').trigger('click')
}

const stored = () => shell.storage.get<string[]>('couponSearchHistory')

describe('coupon search page', () => {
  it('goes back and hands the keyword to the coupon detail, keeping it first in its own history', async () => {
    const { fake, wrapper, returned } = open()
    await searchFor(wrapper, '耳机')
    expect(fake.navigations).toEqual([{ name: 'navigateBack', delta: 1 }])
    expect(returned).toEqual(['耳机'])
    expect(stored()).toEqual(['耳机'])
    // Coupon searches have a history key of their own and must leave `searchHistory` alone.
    expect(shell.storage.get('searchHistory')).toBeFalsy()
  })

  // The newest word comes first, a repeated word moves to the front without a double, and ten are
  // kept: after eleven searches 词1 has dropped out.
  it.each([
    [['A', 'B', 'A'], ['A', 'B']],
    [['A', 'B', 'C'], ['C', 'B', 'A']],
    [Array.from({ length: 11 }, (_, i) => `词${i + 1}`), Array.from({ length: 10 }, (_, i) => `词${11 - i}`)],
  ])('searching %o in turn leaves the history %o', async (words, history) => {
    const { wrapper } = open()
    // The fake navigation leaves the page mounted, so one wrapper can search several times.
    for (const word of words) await searchFor(wrapper, word)
    expect(stored()).toEqual(history)
  })

  it('"取消" with a typed keyword searches for it; with an empty field it clears the detail\'s keyword and stores nothing', async () => {
    const { wrapper, returned } = open()
    // The empty word is still handed back, since that is how the detail page learns to drop its
    // keyword.
    await searchFor(wrapper, '', 'cancel')
    expect(returned).toEqual([''])
    expect(stored()).toBeFalsy()
    await searchFor(wrapper, '大米', 'cancel')
    expect(returned).toEqual(['', '大米'])
    expect(stored()).toEqual(['大米'])
  })

  it('reads the history once when it opens; a chip hands its word back without moving it', async () => {
    // Stored before `open`, because the page reads the history when it opens.
    shell.storage.set('couponSearchHistory', ['面膜', '大米'])
    const { wrapper, returned } = open()
    const chips = wrapper.findAll('[data-testid="coupon-search-chip"]')
    expect(chips.map((c) => c.text())).toEqual(['面膜', '大米'])
    await chips[1].trigger('click')
    expect(returned).toEqual(['大米'])
    // A typed search would have moved 大米 to the front; a chip leaves the order as it was.
    expect(stored()).toEqual(['面膜', '大米'])
  })

  it('empties the history at once and shows no heading without words', async () => {
    shell.storage.set('couponSearchHistory', ['面膜'])
    const { wrapper } = open()
    await wrapper.find('[data-testid="coupon-search-clear"]').trigger('click')
    expect(stored()).toBeFalsy()
    expect(wrapper.text()).not.toContain('搜索历史')
  })

  it('hands nothing back when going back fails', async () => {
    const { wrapper, returned } = open()
    // Reports failure through the `fail` callback and resolves to false. The keyword may be
    // emitted only once going back has worked, so nothing must arrive.
    vi.spyOn(shell.router, 'navigateBack').mockImplementation((call = {}) => {
      call.fail?.({ errMsg: 'navigateBack:fail' })
      return Promise.resolve(false)
    })
    await searchFor(wrapper, '耳机')
    expect(returned).toEqual([])
  })
})
