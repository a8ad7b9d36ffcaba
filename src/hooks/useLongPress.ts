import { getCurrentScope, onScopeDispose } from 'vue'

/** How long a finger rests before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** A finger that moves farther than this (px) is dragging, not pressing. */
const MOVE_TOLERANCE = 10

/**
 * The app's long press: a timer starts when a pointer goes down and is cancelled when it moves away,
 * lifts or leaves. Bind the returned handlers with `v-on`; the press calls `onPress` once.
 */
export function useLongPress(onPress: () => void, options: { delay?: number } = {}) {
  const delay = options.delay ?? LONG_PRESS_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function pointerdown(event: PointerEvent): void {
    cancel()
    startX = event.clientX
    startY = event.clientY
    timer = setTimeout(() => {
      timer = undefined
      onPress()
    }, delay)
  }

  function pointermove(event: PointerEvent): void {
    if (timer === undefined) return
    if (Math.abs(event.clientX - startX) > MOVE_TOLERANCE || Math.abs(event.clientY - startY) > MOVE_TOLERANCE) cancel()
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    handlers: {
      pointerdown,
      pointermove,
      pointerup: cancel,
      pointercancel: cancel,
      pointerleave: cancel,
      // The browser's own menu for a held picture would cover the app's answer to the press.
      contextmenu: (event: Event) => event.preventDefault(),
    },
    cancel,
  }
}
