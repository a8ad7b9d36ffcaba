/**
 * One timer per cart line: a change restarts that line's timer only, and when it runs out the line's value at that
 * moment is sent once. `flush` sends every pending change at once and waits for every send still running.
 */
export function createLineDebounce<T>(delay: number, send: (key: number, value: T) => Promise<boolean>) {
  const timers = new Map<number, { timer: ReturnType<typeof setTimeout>; value: () => T }>()
  const running = new Set<Promise<boolean>>()

  function fire(key: number): Promise<boolean> {
    const entry = timers.get(key)
    if (!entry) return Promise.resolve(true)
    clearTimeout(entry.timer)
    timers.delete(key)
    const sending = send(key, entry.value()).catch(() => false)
    running.add(sending)
    void sending.finally(() => running.delete(sending))
    return sending
  }

  return {
    schedule(key: number, value: () => T): void {
      const existing = timers.get(key)
      if (existing) clearTimeout(existing.timer)
      timers.set(key, { timer: setTimeout(() => void fire(key), delay), value })
    },
    /** The value still waiting to be sent for the line, if any. */
    pending(key: number): T | undefined {
      return timers.get(key)?.value()
    },
    /** True when every send (pending and running) succeeded. */
    async flush(): Promise<boolean> {
      const sends = [...[...timers.keys()].map(fire), ...running]
      const results = await Promise.all(sends)
      return results.every(Boolean)
    },
  }
}
