/*
 * Checks that every user of useClock shares one interval, which starts with the first active face
 * and stops with the last. Small components draw the clock in whole seconds, so their text shows
 * which time they hold, while clockTimers tells whether the interval runs. Time is faked, and the
 * tests move it while faces mount, unmount, turn inactive or sit on a hidden page.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createTestPage } from '@/shell/testing'
import { clockTimers, useClock } from './clock'

// The clock counts its users in module variables that outlast a test. A face left mounted would
// stay counted and keep the interval alive into the next one.
enableAutoUnmount(afterEach)

const Face = defineComponent({
  props: { active: { type: Boolean, default: true } },
  setup(props) {
    const now = useClock(() => props.active)
    return () => h('span', String(Math.floor(now.value / 1000)))
  },
})

describe('shared clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Starting on a whole second makes the floored differences exact: 3000 ms later the text has
    // grown by 3.
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it.each([1, 10, 500])('runs one timer for %i faces, and none once they are gone', (count) => {
    // Spied on after the fake timers are installed, so the calls counted are those to the fake
    // interval.
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    const faces = Array.from({ length: count }, () => mount(Face))
    expect(clockTimers()).toBe(1)
    expect(setInterval).toHaveBeenCalledTimes(1)
    for (const face of faces) face.unmount()
    expect(clockTimers()).toBe(0)
  })

  it('ticks every face each second', async () => {
    const a = mount(Face)
    const b = mount(Face)
    const start = Number(a.text())
    await vi.advanceTimersByTimeAsync(3000)
    expect([Number(a.text()) - start, Number(b.text()) - start]).toEqual([3, 3])
  })

  it('a face that comes back shows the current time, not the time it left', async () => {
    const staying = mount(Face)
    const leaving = mount(Face)
    const left = leaving.text()
    leaving.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    const back = mount(Face)
    expect(Number(back.text())).toBe(Number(left) + 5)
    expect(back.text()).toBe(staying.text())
    staying.unmount()
    back.unmount()
    // with nobody on screen nothing ticks; the next face still starts at the current time
    vi.setSystemTime(Date.now() + 60_000)
    // 5 seconds passed before and 60 were just added, hence 65. No interval ran meanwhile; joining
    // the clock reads the time at once.
    expect(Number(mount(Face).text())).toBe(Number(left) + 65)
  })

  it('a face that is not active does not keep the clock running', async () => {
    const active = ref(false)
    const face = mount(defineComponent({ setup: () => () => h(Face, { active: active.value }) }))
    expect(clockTimers()).toBe(0)
    active.value = true
    // The new prop reaches the face when Vue flushes its updates, and the clock's watcher reacts
    // then; without this wait the count would still be the old one.
    await nextTick()
    expect(clockTimers()).toBe(1)
    active.value = false
    await nextTick()
    expect(clockTimers()).toBe(0)
    face.unmount()
    // The face is already at rest, so unmounting must not make it leave the clock a second time.
    expect(clockTimers()).toBe(0)
  })
})

describe('shared clock on a page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('runs no timer while the page is hidden, and its faces show the time of their return', async () => {
    const page = createTestPage()
    const faces = [mount(Face, { global: { provide: page.provide } }), mount(Face, { global: { provide: page.provide } })]
    const start = Number(faces[0].text())
    page.record.visible.value = false
    await nextTick()
    expect(clockTimers()).toBe(0)
    await vi.advanceTimersByTimeAsync(7000)
    // At rest the clock's computed value returns its previous result, so the hidden faces stay at
    // their old text although 7 seconds have passed.
    expect(faces.map((face) => Number(face.text()) - start)).toEqual([0, 0])
    page.record.visible.value = true
    await nextTick()
    expect(clockTimers()).toBe(1)
    // Both jump straight to 7 because rejoining reads the current time, without waiting for the
    // first tick.
    expect(faces.map((face) => Number(face.text()) - start)).toEqual([7, 7])
  })
})
