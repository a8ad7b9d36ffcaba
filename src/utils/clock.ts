import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { usePageShown } from '@/shell/lifecycle'

/**
 * One clock for every countdown and time label on screen: a single one-second interval runs while at least
 * one of them is shown, however many there are, and stops with the last. A face that shows milliseconds
 * follows the clock's frame loop instead, one loop for all of them, while any is shown.
 */
export const CLOCK_TICK_MS = 1000

const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

function tick() {
  now.value = Date.now()
}

function join() {
  users += 1
  // an interval that has not ticked for a while (a frozen tab, a timer stopped from outside) is started anew
  if (timer !== undefined && Math.abs(Date.now() - now.value) > 2 * CLOCK_TICK_MS) {
    clearInterval(timer)
    timer = undefined
  }
  // a face that comes back shows the time of now, not of when it left
  tick()
  if (timer === undefined) timer = setInterval(tick, CLOCK_TICK_MS)
}

function leave() {
  users -= 1
  if (users > 0 || timer === undefined) return
  clearInterval(timer)
  timer = undefined
}

const frameNow = ref(Date.now())
let frameUsers = 0
let frame: number | undefined

function onFrame() {
  frameNow.value = Date.now()
  frame = requestAnimationFrame(onFrame)
}

function joinFrames() {
  frameUsers += 1
  frameNow.value = Date.now()
  if (frame === undefined) frame = requestAnimationFrame(onFrame)
}

function leaveFrames() {
  frameUsers -= 1
  if (frameUsers > 0 || frame === undefined) return
  cancelAnimationFrame(frame)
  frame = undefined
}

/** How many intervals the clock runs now: 0 or 1. */
export const clockTimers = () => (timer === undefined ? 0 : 1)

export interface ClockOptions {
  /** Follow every animation frame rather than every second (a count that shows milliseconds). */
  everyFrame?: () => boolean
}

type Pace = 'rest' | 'second' | 'frame'

/**
 * The shared time, in ms. The caller takes part while `active` says so (default: always), while its page
 * is shown (outside a page: always) and until it unmounts. While not taking part its value holds still, so
 * nothing drawn from it changes on a hidden page; it reads the time of now again when it takes part again.
 */
export function useClock(active: () => boolean = () => true, options: ClockOptions = {}): Readonly<Ref<number>> {
  const shown = usePageShown()
  const pace = ref<Pace>('rest')
  const set = (next: Pace) => {
    const last = pace.value
    if (next === last) return
    if (last === 'second') leave()
    if (last === 'frame') leaveFrames()
    if (next === 'second') join()
    if (next === 'frame') joinFrames()
    pace.value = next
  }
  const stop = watch(
    (): Pace => (!shown.value || !active() ? 'rest' : options.everyFrame?.() ? 'frame' : 'second'),
    set,
    { immediate: true },
  )
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      set('rest')
    })
  }
  // at rest the value depends on nothing that ticks
  return computed((previous?: number) => (pace.value === 'second' ? now.value : pace.value === 'frame' ? frameNow.value : (previous ?? Date.now())))
}

/**
 * Milliseconds left until a moment (NaN: none, shown as none left), on the shared clock: it takes part only
 * while some time is left, so a count that has run out costs nothing; a later moment starts it again.
 */
export function useTimeLeft(target: () => number, options: ClockOptions = {}): ComputedRef<number> {
  const ended = ref(false)
  const clock = useClock(() => !ended.value, options)
  const left = computed(() => {
    const end = target()
    return Number.isNaN(end) ? 0 : Math.max(0, end - clock.value)
  })
  watch(left, (ms) => (ended.value = ms <= 0), { immediate: true })
  return left
}

export interface TimeParts {
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** A span of ms as whole days, hours, minutes, seconds and the milliseconds left over; nothing below 0. */
export function splitTime(ms: number): TimeParts {
  const rest = Math.max(0, Math.floor(Number(ms) || 0))
  return {
    days: Math.floor(rest / DAY),
    hours: Math.floor((rest % DAY) / HOUR),
    minutes: Math.floor((rest % HOUR) / MINUTE),
    seconds: Math.floor((rest % MINUTE) / 1000),
    milliseconds: rest % 1000,
  }
}
