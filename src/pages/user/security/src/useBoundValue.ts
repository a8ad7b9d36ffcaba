import { computed, ref } from 'vue'
import { onLoad } from '@/shell'
import { createBusy } from '@/utils/busy'

/**
 * The state the phone and e-mail pages share: the bound value from the query (empty: none is bound, so
 * the page binds a first one), the code typed, the proof of the last code sent and the busy flag. The
 * page chooses its form once, when it has loaded.
 */
export function useBoundValue(queryKey: 'mobile' | 'email') {
  const boundValue = ref('')
  const loaded = ref(false)
  const code = ref('')
  const verifyToken = ref('')
  const { busy, run } = createBusy()
  const bound = computed(() => Boolean(boundValue.value))
  // a code must have been sent on this visit
  const disabled = computed(() => !code.value || !verifyToken.value)

  onLoad((query) => {
    boundValue.value = query[queryKey] ?? ''
    loaded.value = true
  })

  return { boundValue, loaded, code, verifyToken, busy, run, bound, disabled }
}
