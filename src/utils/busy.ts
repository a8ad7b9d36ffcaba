import { ref, type Ref } from 'vue'

/** One action per tap: while the action runs, further taps do nothing. */
export function createBusy(): { busy: Ref<boolean>; run<T>(action: () => Promise<T> | T): Promise<T | undefined> } {
  const busy = ref(false)
  return {
    busy,
    async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action()
      } finally {
        busy.value = false
      }
    },
  }
}
