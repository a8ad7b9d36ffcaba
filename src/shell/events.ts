/**
 * Passes an emit's arguments, within the emit call itself, to the handlers held for that name, in
 * the order they were added.
 */
type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

// App-wide event bus. A once-handler is wrapped; `off` with the original removes the wrapper too.
const onceWrappers = new WeakMap<Handler, Handler>()

export const events = {
  on(name: string, handler: Handler): void {
    if (!handlers.has(name)) handlers.set(name, new Set())
    handlers.get(name)!.add(handler)
  },
  once(name: string, handler: Handler): void {
    const wrapper: Handler = (...args) => {
      events.off(name, handler)
      handler(...args)
    }
    onceWrappers.set(handler, wrapper)
    events.on(name, wrapper)
  },
  off(name: string, handler?: Handler): void {
    const set = handlers.get(name)
    if (!set) return
    // Leaving the handler out empties the whole name, including handlers that other callers added.
    if (!handler) {
      set.clear()
      return
    }
    set.delete(handler)
    const wrapper = onceWrappers.get(handler)
    if (wrapper) set.delete(wrapper)
  },
  emit(name: string, ...args: unknown[]): void {
    // Runs over a copy, so a handler added during an emit waits for the next one.
    for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
  },
  count(name: string): number {
    return handlers.get(name)?.size ?? 0
  },
}
export type ShellEvents = typeof events
