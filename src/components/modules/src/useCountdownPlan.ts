import { computed, onBeforeUnmount, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { planCountdown, type CountdownSettings } from './moduleCountdown'

// setTimeout cannot wait longer than this; a later boundary is simply looked at again then.
const MAX_WAIT_MS = 2 ** 31 - 1

/**
 * The live plan of a module countdown: it is worked out again at each boundary (the opening, the close),
 * so the count and its label move on together. No timer runs without a boundary ahead.
 */
export function useCountdownPlan(settings: MaybeRefOrGetter<CountdownSettings>) {
  const now = ref(Date.now())
  const plan = computed(() => planCountdown(toValue(settings), now.value))
  let timer: ReturnType<typeof setTimeout> | undefined

  watch(
    plan,
    (next) => {
      clearTimeout(timer)
      timer = undefined
      if (next.phase !== 'before' && next.phase !== 'inside') return
      timer = setTimeout(() => (now.value = Date.now()), Math.min(next.time + 50, MAX_WAIT_MS))
    },
    { immediate: true },
  )
  // a change of the settings counts from the moment it happens
  watch(
    () => JSON.stringify(toValue(settings)),
    () => (now.value = Date.now()),
  )
  onBeforeUnmount(() => clearTimeout(timer))

  return { plan, now }
}
