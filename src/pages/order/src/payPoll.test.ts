/*
 * Runs the payment poll on fake timers against a check whose promises the test settles by hand, so
 * the clock and the answers move independently. Advancing the clock sends checks, and settling
 * pending[n] answers the check sent as number n + 1. Answer handlers run as microtasks, so a test
 * has to await something after settling before it looks at the callbacks.
 */
import { createPayPoll, POLL_INTERVAL_MS, POLL_LIMIT } from './payPoll'

/** A status check whose answers the test gives, one per check sent. */
function controllableCheck() {
  const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = []
  // The Promise executor runs synchronously, so the entry is in pending as soon as check has been
  // called.
  const check = vi.fn(() => new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject })))
  return { check, pending }
}

function setUp(limit?: number) {
  const { check, pending } = controllableCheck()
  const onPaid = vi.fn()
  const onTimeout = vi.fn()
  const poll = createPayPoll({ check, onPaid, onTimeout, limit })
  return { poll, check, pending, onPaid, onTimeout }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment status poll', () => {
  it('sends one check every 2000 ms without waiting for the answers', () => {
    const { poll, check } = setUp()
    poll.start()
    // Starting sends nothing by itself: the first check comes after one full interval.
    vi.advanceTimersByTime(POLL_INTERVAL_MS - 1)
    expect(check).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(check).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 3)
    expect(check).toHaveBeenCalledTimes(4)
    expect(poll.count).toBe(4)
  })

  it.each([1, '1'])('takes the first paid answer (%j) and ignores the ones after it', async (paid) => {
    const { poll, pending, onPaid } = setUp()
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 3)
    // answers arrive out of order: the third check answers first
    pending[2].resolve(paid)
    // Moves the clock by 0 ms, just to let the handlers of the settled promise run.
    await vi.advanceTimersByTimeAsync(0)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(poll.running).toBe(false)
    // Both answers come after the poll has finished, so onPaid stays at one call, and the cleared
    // interval keeps the count at 3.
    pending[0].resolve(1)
    pending[1].resolve(paid)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(poll.count).toBe(3)
  })

  it('ignores failed checks and goes on polling', async () => {
    const { poll, pending, onPaid, onTimeout } = setUp()
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 2)
    // A rejection and an unpaid 0 are treated alike. The advance below then sends the third check,
    // which is why pending[2] exists afterwards.
    pending[0].reject({ errMsg: 'request:fail' })
    pending[1].resolve(0)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(poll.running).toBe(true)
    pending[2].resolve(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(onTimeout).not.toHaveBeenCalled()
  })

  it('gives up on the 50th poll, and an answer after that changes nothing', async () => {
    const { poll, check, pending, onPaid, onTimeout } = setUp()
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS * (POLL_LIMIT - 1))
    expect(onTimeout).not.toHaveBeenCalled()
    // The 50th tick sends its check and gives up in the same step, so even a paid answer to that
    // check comes too late.
    vi.advanceTimersByTime(POLL_INTERVAL_MS)
    expect(check).toHaveBeenCalledTimes(POLL_LIMIT)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    pending[POLL_LIMIT - 1].resolve(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5)
    expect(onPaid).not.toHaveBeenCalled()
    expect(check).toHaveBeenCalledTimes(POLL_LIMIT)
    // A finished poll can't be started again; start returns without setting a timer.
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 5)
    expect(check).toHaveBeenCalledTimes(POLL_LIMIT)
  })

  it('counts over every start: after 20 polls and a restart it gives up 30 polls later', () => {
    const { poll, onTimeout } = setUp()
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 20)
    poll.stop()
    // Ten intervals pass while stopped and add nothing. After the restart, 20 + 29 = 49 is still
    // below the limit, and one more tick reaches 50.
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 10)
    expect(poll.count).toBe(20)
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 29)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(POLL_INTERVAL_MS)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    expect(poll.count).toBe(50)
  })

  it('runs one poll after a second start', () => {
    const { poll, check } = setUp()
    poll.start()
    vi.advanceTimersByTime(1000)
    // Replaces the first timer, so ticks come at 3000 and 5000 ms. Had the first one kept running,
    // 2000 and 4000 would make it four checks.
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 2)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('ends for good when finished: no check, no answer counts', async () => {
    const { poll, check, pending, onPaid } = setUp()
    poll.start()
    vi.advanceTimersByTime(POLL_INTERVAL_MS)
    poll.finish()
    pending[0].resolve(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    expect(onPaid).not.toHaveBeenCalled()
    expect(check).toHaveBeenCalledTimes(1)
    // checkOnce returns before sending anything once the poll is finished, so this await needs no
    // answer from the test.
    expect(await poll.checkOnce()).toBe(false)
  })

  it('checks once outside the count, and a paid answer finishes the poll as paid', async () => {
    const { poll, check, pending, onPaid } = setUp()
    const first = poll.checkOnce()
    // checkOnce runs up to its first await when called, so its check is already pending here.
    pending[0].resolve(0)
    expect(await first).toBe(false)
    const second = poll.checkOnce()
    pending[1].resolve('1')
    expect(await second).toBe(true)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(poll.count).toBe(0)
    expect(check).toHaveBeenCalledTimes(2)
    expect(poll.finished).toBe(true)
  })
})
