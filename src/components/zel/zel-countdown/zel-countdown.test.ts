/*
 * Covers the arithmetic of the countdown and its drawing. `countdownParts` is given the present
 * moment as an argument, while the mounted component reads the clock, so its tests freeze that
 * clock at the same moment.
 */
import { mount } from '@vue/test-utils'
import ZelCountdown from './zel-countdown.vue'
import { countdownParts } from './countdownParts'

/**
 * Noon at UTC+8, the zone the end times are read in; the fixed offset keeps the results the same
 * on a machine in another zone.
 */
const NOW = new Date('2026-05-01T12:00:00+08:00').getTime()

describe('countdownParts', () => {
  // 25 h 1 min 1 s is 90,061 s, hence 1 day, 1, 1 and 1. Days do not roll over into months, and an
  // empty or unreadable end counts as already reached.
  it.each([
    ['2026-05-02 13:01:01', { days: 1, hours: 1, minutes: 1, seconds: 1, remaining: 90_061_000 }],
    ['2026-05-01 12:00:59', { days: 0, hours: 0, minutes: 0, seconds: 59, remaining: 59_000 }],
    ['2026-05-01 23:59:59', { days: 0, hours: 11, minutes: 59, seconds: 59, remaining: 43_199_000 }],
    ['2026-06-10 12:00:00', { days: 40, hours: 0, minutes: 0, seconds: 0, remaining: 3_456_000_000 }],
    ['2026-05-01 12:00:00', { days: 0, hours: 0, minutes: 0, seconds: 0, remaining: 0 }],
    ['2026-04-30 08:00:00', { days: 0, hours: 0, minutes: 0, seconds: 0, remaining: 0 }],
    ['', { days: 0, hours: 0, minutes: 0, seconds: 0, remaining: 0 }],
    ['明天', { days: 0, hours: 0, minutes: 0, seconds: 0, remaining: 0 }],
  ])('to %s', (end, expected) => {
    expect(countdownParts(end, NOW)).toEqual(expected)
  })
})

describe('zel-countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Has to precede the mount, which draws its first digits from this time.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  const digits = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.zel-countdown__digits').map((d) => d.text())

  it('starts at days, hours, minutes and seconds, the day field only while days remain', () => {
    expect(digits(mount(ZelCountdown, { props: { endTime: '2026-05-02 13:01:01' } }))).toEqual(['1', '01', '01', '01'])
    expect(digits(mount(ZelCountdown, { props: { endTime: '2026-05-01 14:30:00' } }))).toEqual(['02', '30', '00'])
  })

  it('shows zeros and no day field for an end in the past', () => {
    const wrapper = mount(ZelCountdown, { props: { endTime: '2026-04-01 00:00:00' } })
    expect(digits(wrapper)).toEqual(['00', '00', '00'])
    expect(wrapper.find('.zel-countdown__days').exists()).toBe(false)
  })
})
