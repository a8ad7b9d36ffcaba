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

/**
 * The wait after a success, then the move to the next page. Awaited inside a busy run, it keeps the
 * form from a second send until the page has moved on; a move that fails frees the form again.
 */
export async function moveOnAfter(ms: number, move: () => unknown): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await move()
}
