/*
 * Runs the per-line debounce on fake time and records what reaches the send callback. The cases
 * cover one timer per line, a flush that empties the waiting timers and awaits running sends, and
 * the queue that holds a line's next value until its previous send settles. Promises the test
 * resolves by hand stand in for the server's answers.
 */
import { createLineDebounce } from './lineDebounce'

// Fake timers also replace Date, so the recorded Date.now() values move only with the advanced
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the per-line quantity timer', () => {
  it('sends each of two lines stepped within 300 ms once, 300 ms after its own last step', async () => {
    const sent: [number, number, number][] = []
    const debounce = createLineDebounce<number>(300, async (key, value) => (sent.push([key, value, Date.now()]), true))
    const start = Date.now()
    let a = 2
    // The getter is read when the timer fires, not when it is scheduled, so the last value of a is
    // what goes out.
    debounce.schedule(1, () => a)
    vi.advanceTimersByTime(100)
    debounce.schedule(2, () => 2)
    vi.advanceTimersByTime(100)
    a = 3
    debounce.schedule(1, () => a)
    vi.advanceTimersByTime(199)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(101)
    expect(sent.map(([key, value, at]) => [key, value, at - start])).toEqual([
      [2, 2, 400],
      [1, 3, 500],
    ])
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['all succeed', [true, true], true],
    ['one refused', [true, false], false],
  ])('flush sends the pending changes at once and waits for them: %s', async (_name, answers, expected) => {
    const sent: number[] = []
    let answer = 0
    const debounce = createLineDebounce<number>(300, (key) => {
      sent.push(key)
      const ok = answers[answer++]
      return ok ? Promise.resolve(true) : Promise.reject(new Error('refused'))
    })
    debounce.schedule(1, () => 2)
    debounce.schedule(2, () => 5)
    expect(debounce.pending(2)).toBe(5)
    // A refused send becomes false inside the chain, so flush resolves to false rather than
    // rejecting.
    await expect(debounce.flush()).resolves.toBe(expected)
    expect(sent).toEqual([1, 2])
    expect(debounce.pending(2)).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(sent).toEqual([1, 2])
  })

  it('flush waits for a send that is already running', async () => {
    let finish: (ok: boolean) => void = () => undefined
    const debounce = createLineDebounce<number>(300, () => new Promise<boolean>((resolve) => (finish = resolve)))
    debounce.schedule(1, () => 2)
    vi.advanceTimersByTime(300)
    let done = false
    void debounce.flush().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    finish(true)
    await vi.waitFor(() => expect(done).toBe(true))
  })
})

describe('sends of one line', () => {
  it('sends a later value only after the running send has settled, and tells which send was the newest', async () => {
    const answers: ((ok: boolean) => void)[] = []
    const sent: number[] = []
    const outcomes: [number, boolean, boolean][] = []
    const debounce = createLineDebounce<number>(
      300,
      (_key, value) => (sent.push(value), new Promise((resolve, reject) => answers.push((ok) => (ok ? resolve(true) : reject(new Error('refused')))))),
      (_key, value, { ok, newest }) => void outcomes.push([value, ok, newest]),
    )
    debounce.schedule(1, () => 3)
    vi.advanceTimersByTime(300)
    debounce.schedule(1, () => 4)
    vi.advanceTimersByTime(300)
    // The second timer has fired, but 4 queues behind the unanswered 3 and is already what pending
    // reports.
    expect(sent).toEqual([3])
    expect(debounce.pending(1)).toBe(4)
    // Refusing 3 still releases 4, and 3 is reported as not newest because 4 was handed over
    // before it settled.
    answers[0](false)
    await vi.waitFor(() => expect(sent).toEqual([3, 4]))
    answers[1](true)
    // Flush takes the line's last send, so the earlier refusal of 3 does not count.
    await expect(debounce.flush()).resolves.toBe(true)
    expect(outcomes).toEqual([
      [3, false, false],
      [4, true, true],
    ])
    expect(debounce.pending(1)).toBeUndefined()
  })
})
