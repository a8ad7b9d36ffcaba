import { isPaidAnswer } from '@/api/pay'

/** Every this many ms the pay page asks whether the order is paid. */
export const POLL_INTERVAL_MS = 2000
/** The pay page gives up on this poll, counted over every start on the page. */
export const POLL_LIMIT = 50

export interface PayPollOptions {
  /** Sends one status check; its answer is read when it comes, never awaited by the poll. */
  check: () => Promise<unknown>
  onPaid: () => void
  onTimeout: () => void
  interval?: number
  limit?: number
}

/**
 * The payment status poll of one pay page. At most one poll runs; the count belongs to the page and goes on
 * across restarts. The first paid answer finishes it, and once it has finished (paid, timed out, or the page
 * closed) no answer changes anything.
 */
export function createPayPoll(options: PayPollOptions) {
  const interval = options.interval ?? POLL_INTERVAL_MS
  const limit = options.limit ?? POLL_LIMIT
  let timer: ReturnType<typeof setInterval> | null = null
  let count = 0
  let finished = false

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function finish(): void {
    finished = true
    stop()
  }

  function paid(): void {
    if (finished) return
    finish()
    options.onPaid()
  }

  function tick(): void {
    options.check().then(
      (answer) => {
        if (isPaidAnswer(answer)) paid()
      },
      // a failed check is no answer: the next one may succeed
      () => undefined,
    )
    count += 1
    if (count >= limit && !finished) {
      finish()
      options.onTimeout()
    }
  }

  return {
    start(): void {
      if (finished) return
      stop()
      timer = setInterval(tick, interval)
    },
    stop,
    /** Ends the poll for good: the page is leaving. */
    finish,
    /** One check outside the count; true when it reported paid (and the poll then finished as paid). */
    async checkOnce(): Promise<boolean> {
      if (finished) return false
      try {
        const answer = await options.check()
        if (!isPaidAnswer(answer) || finished) return false
        paid()
        return true
      } catch {
        return false
      }
    },
    get count() {
      return count
    },
    get running() {
      return timer !== null
    },
    get finished() {
      return finished
    },
  }
}
export type PayPoll = ReturnType<typeof createPayPoll>
