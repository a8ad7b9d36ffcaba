import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { createLatestGuard } from '@/utils/latest'
import { failureMessage } from '@/utils/failure'

/**
 * A page's own load of a record, which can fail: `failure` says why the latest attempt failed ('' while none
 * did, and again once one succeeds) for the shared failure block and its retry, never leaving the page blank or
 * looking empty; `loaded` turns true with the first success. A reply to a load that a newer one replaced is
 * dropped, and so is every reply once the owner went away.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  apply: (reply: T) => void,
  /** `label` heads the console line of a failure; `onFailure` hears why the latest load failed (a toast over what still shows). */
  options: { label: string; onFailure?: (message: string) => void },
) {
  const guard = createLatestGuard()
  const failure = ref('')
  const loaded = ref(false)
  const loading = ref(false)

  /** Resolves true when the reply was applied; never rejects. */
  async function load(): Promise<boolean> {
    const ticket = guard.begin()
    loading.value = true
    try {
      const reply = await fetch()
      if (!ticket.current) return false
      apply(reply)
      failure.value = ''
      loaded.value = true
      return true
    } catch (error) {
      if (!ticket.current) return false
      console.error(options.label, error)
      failure.value = failureMessage(error)
      options.onFailure?.(failure.value)
      return false
    } finally {
      if (ticket.current) loading.value = false
    }
  }

  if (getCurrentScope()) onScopeDispose(() => guard.cancel())

  return { failure, loaded, loading, load }
}
