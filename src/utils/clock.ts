import { getCurrentInstance, onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'

/**
 * One clock for every countdown and time label on screen: a single one-second interval runs while at least
 * one of them is shown, however many there are, and stops with the last.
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

/** How many intervals the clock runs now: 0 or 1. */
export const clockTimers = () => (timer === undefined ? 0 : 1)

/**
 * The shared time, in ms. The caller takes part while `active` says so (default: always) and until it
 * unmounts; when not taking part the value still reads, but does not tick for it.
 */
export function useClock(active: () => boolean = () => true): Readonly<Ref<number>> {
  let joined = false
  const set = (on: boolean) => {
    if (on === joined) return
    joined = on
    if (on) join()
    else leave()
  }
  const stop = watch(active, set, { immediate: true })
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      set(false)
    })
  }
  return readonly(now)
}
