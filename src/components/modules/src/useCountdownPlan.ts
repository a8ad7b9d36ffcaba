import { computed, onBeforeUnmount, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { mallMoment, mallParts } from '@/utils/date'
import { usePageShown } from '@/shell/lifecycle'
import { planCountdown, type CountdownSettings } from './moduleCountdown'

// setTimeout cannot wait longer than this; a later boundary is simply looked at again then.
const MAX_WAIT_MS = 2 ** 31 - 1

/** A closed daily window opens again tomorrow: look again just after the mall's midnight. */
function untilMidnight(from: number): number {
  const { year, month, day } = mallParts(from)
  return mallMoment(year, month, day + 1) - from
}

/**
 * The live plan of a module countdown: it is worked out again at each boundary (the opening, the close),
 * so the count and its label move on together. No timer runs without a boundary ahead, nor while the page
 * is hidden: a page shown again works its plan out anew.
 */
export function useCountdownPlan(settings: MaybeRefOrGetter<CountdownSettings>) {
  const shown = usePageShown()
  const now = ref(Date.now())
  const isDaily = () => (toValue(settings).countdownType ?? 'dailyCycle') === 'dailyCycle'
  const plan = computed(() => planCountdown(toValue(settings), now.value))
  let timer: ReturnType<typeof setTimeout> | undefined

  watch(
    plan,
    (next) => {
      clearTimeout(timer)
      timer = undefined
      if (!shown.value) return
      const wait = next.phase === 'before' || next.phase === 'inside' ? next.time : isDaily() && next.phase === 'ended' ? untilMidnight(now.value) : -1
      if (wait < 0) return
      timer = setTimeout(() => (now.value = Date.now()), Math.min(wait + 50, MAX_WAIT_MS))
    },
    { immediate: true },
  )
  // a change of the settings counts from the moment it happens
  watch(
    () => JSON.stringify(toValue(settings)),
    () => (now.value = Date.now()),
  )
  watch(shown, (on) => {
    if (on) now.value = Date.now()
    else clearTimeout(timer)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  return { plan, now }
}
