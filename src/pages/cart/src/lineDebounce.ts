/** How a send ended: `newest` when no later value was waiting behind it. */
export interface SendOutcome {
  ok: boolean
  error?: unknown
  newest: boolean
}

type Settle<T> = (value: T, outcome: SendOutcome) => void

/**
 * Sends one value after another: a value handed over while a send runs goes out once that send has settled, so the
 * server's last word is the last value handed over, whatever order the answers would come in. `settle` hears how
 * each send ended, once the value no longer counts as pending.
 */
export function createSendChain<T>(send: (value: T) => Promise<unknown>, settle: Settle<T> = () => undefined) {
  let last: Promise<boolean> | undefined
  let newest: { value: T } | undefined
  let handed = 0

  function push(value: T, laterWaiting: () => boolean = () => false): Promise<boolean> {
    const mine = ++handed
    const end = (ok: boolean, error?: unknown) => {
      const isNewest = mine === handed
      if (isNewest) {
        last = undefined
        newest = undefined
      }
      settle(value, { ok, error, newest: isNewest && !laterWaiting() })
      return ok
    }
    const go = () => {
      let request: Promise<unknown>
      try {
        request = Promise.resolve(send(value))
      } catch (error) {
        request = Promise.reject(error)
      }
      return request.then(
        () => end(true),
        (error: unknown) => end(false, error),
      )
    }
    // with nothing running the value goes out at once, not a tick later
    const sending = last ? last.then(go) : go()
    last = sending
    newest = { value }
    return sending
  }

  return {
    push,
    /** The newest value handed over and not settled yet, if any. */
    pending(): T | undefined {
      return newest?.value
    },
    /** Whether the sends still running end well: true at once when none runs. */
    settled(): Promise<boolean> {
      return last ?? Promise.resolve(true)
    },
  }
}

/**
 * One timer per cart line: a change restarts that line's timer only, and when it runs out the line's value at that
 * moment is sent once. A line's sends go out one after another, so the server ends on the line's last value.
 * `flush` sends every pending change at once and waits for every send still running.
 */
export function createLineDebounce<T>(
  delay: number,
  send: (key: number, value: T) => Promise<unknown>,
  settle: (key: number, value: T, outcome: SendOutcome) => void = () => undefined,
) {
  const timers = new Map<number, { timer: ReturnType<typeof setTimeout>; value: () => T }>()
  const chains = new Map<number, ReturnType<typeof createSendChain<T>>>()

  function chainOf(key: number) {
    let chain = chains.get(key)
    if (!chain) {
      const created = createSendChain<T>(
        (value) => send(key, value),
        (value, outcome) => {
          if (created.pending() === undefined && chains.get(key) === created) chains.delete(key)
          settle(key, value, outcome)
        },
      )
      chains.set(key, created)
      chain = created
    }
    return chain
  }

  function fire(key: number): Promise<boolean> {
    const entry = timers.get(key)
    if (!entry) return chains.get(key)?.settled() ?? Promise.resolve(true)
    clearTimeout(entry.timer)
    timers.delete(key)
    // a change made while this one waits for the line's previous send is newer than it
    return chainOf(key).push(entry.value(), () => timers.has(key))
  }

  return {
    schedule(key: number, value: () => T): void {
      const existing = timers.get(key)
      if (existing) clearTimeout(existing.timer)
      timers.set(key, { timer: setTimeout(() => void fire(key), delay), value })
    },
    /** The line's value still waiting or on its way to the server, if any. */
    pending(key: number): T | undefined {
      const waiting = timers.get(key)
      return waiting ? waiting.value() : chains.get(key)?.pending()
    },
    /** True when the last send of every line (pending and running) succeeded. */
    async flush(): Promise<boolean> {
      const keys = new Set([...timers.keys(), ...chains.keys()])
      const results = await Promise.all([...keys].map(fire))
      return results.every(Boolean)
    },
  }
}
