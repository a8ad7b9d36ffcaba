/*
 * Mounts the component at a set date with a given `lastDate` in the storage, and checks the query
 * sent to `common/log`. The date decides between `isNew` and `click`, and every send in the day
 * tests leaves today's date behind for the next mount. The rule itself is in `isNewDay`, which one
 * test calls directly.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { shell } from '@/shell'
import { envelope, installFakeShell } from '@/shell/testing'
import ZelStatisticLog from './zel-statistic-log.vue'
import { isNewDay } from './visitDay'

const sentQueries = (fake: ReturnType<typeof installFakeShell>) =>
  fake.requestsTo('common/log').map((r) => r.data)

describe('zel-statistic-log', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakeShell({ respond: () => envelope(null) })
    // Only Date is faked; timers run for real, so waiting for an asynchronous result needs no
    // stepping of a clock.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('marks the first page of the app as new, clears the untranslated cache and stores today', () => {
    // Months count from 0 in the constructor, so 2 is March and the stored text is "2025-3-5".
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0))
    mount(ZelStatisticLog)
    expect(sentQueries(fake)).toEqual([{ isNew: 1 }])
    expect(shell.storage.get('lastDate')).toBe('2025-3-5')
    expect(shell.storage.get('untranslatedCache')).toBe('[]')
  })

  it.each([
    ['the same day', '2025-3-5', { click: 1 }],
    ['the same day written with zeros', '2025-03-05', { click: 1 }],
    ['yesterday', '2025-3-4', { isNew: 1 }],
    ['a day in the future', '2025-3-6', { isNew: 1 }],
    ['a text that is no date', 'gestern', { click: 1 }],
  ])('with %s stored it sends %o', (_, stored, expected) => {
    // Half past midnight: the evening before is less than an hour ago but already another calendar
    // day, which a count of hours would miss.
    vi.setSystemTime(new Date(2025, 2, 5, 0, 30))
    shell.storage.set('lastDate', stored)
    mount(ZelStatisticLog)
    expect(sentQueries(fake)).toEqual([expected])
    // Today is written in every case, so even the text that is no date is replaced by a proper
    // one.
    expect(shell.storage.get('lastDate')).toBe('2025-3-5')
  })

  it('sends click on the second page of the day', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 9, 0))
    mount(ZelStatisticLog)
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59))
    mount(ZelStatisticLog)
    expect(sentQueries(fake)).toEqual([{ isNew: 1 }, { click: 1 }])
  })

  it('counts calendar days, so a 23-hour day at a clock change still starts a new day', () => {
    // 2025-3-30 in Central Europe: midnight to midnight is 23 hours; the day rule must not care.
    expect(isNewDay('2025-3-30', '2025-3-31')).toBe(true)
    expect(isNewDay('2025-10-26', '2025-10-26')).toBe(false)
  })

  it('sends isNew on the morning after the spring clock change in a time zone that has one', () => {
    const zone = process.env.TZ
    process.env.TZ = 'Europe/Berlin'
    try {
      // Set after the zone, so that 8:00 is read as Berlin time. Midnight to midnight over 30
      // March is 23 hours there, which a division into whole 24-hour days would round down to 0.
      vi.setSystemTime(new Date(2025, 2, 31, 8, 0))
      shell.storage.set('lastDate', '2025-3-30')
      mount(ZelStatisticLog)
      expect(sentQueries(fake)).toEqual([{ isNew: 1 }])
      expect(shell.storage.get('lastDate')).toBe('2025-3-31')
    } finally {
      // Assigning undefined to an entry of `process.env` stores the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('adds the ids the page gives, never an empty one, and sends on demand only without immediateLog', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0))
    shell.storage.set('lastDate', '2025-3-5')
    const wrapper = mount(ZelStatisticLog, { props: { immediateLog: false, productId: 0, shopId: '', shopCategoryId: 7 } })
    expect(sentQueries(fake)).toEqual([])
    await wrapper.setProps({ productId: 42 })
    ;(wrapper.vm as unknown as { __commonLog(): void }).__commonLog()
    ;(wrapper.vm as unknown as { __commonLog(): void }).__commonLog()
    // The ids are read at the time of the call: 42 was set after the mount. `shopId` is left out
    // because it is empty, and the second call is sent again without any merging.
    expect(sentQueries(fake)).toEqual([
      { click: 1, productId: 42, shopCategoryId: 7 },
      { click: 1, productId: 42, shopCategoryId: 7 },
    ])
  })

  it('only logs a failed send', async () => {
    // Set before the mount, because the component sends as soon as it is mounted.
    fake.setResponder(() => Promise.reject({ errMsg: 'request:fail network' }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mount(ZelStatisticLog)
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(fake.toasts).toEqual([])
  })
})
