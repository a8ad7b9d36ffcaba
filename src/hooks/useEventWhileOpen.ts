import { onBeforeUnmount } from 'vue'
import { shell, onShow, onUnload } from '@/shell'

/**
 * Listens to an app-wide event from the page's first show until it closes: a page hidden under others still
 * answers, a page shown again does not listen twice, and closing it removes only its own handler.
 */
export function useEventWhileOpen(name: string, handler: (...args: any[]) => void): void {
  let listening = false
  const listener = (...args: unknown[]) => handler(...args)
  onShow(() => {
    if (listening) return
    listening = true
    shell.events.on(name, listener)
  })
  const stop = () => {
    listening = false
    shell.events.off(name, listener)
  }
  onUnload(stop)
  onBeforeUnmount(stop)
}
