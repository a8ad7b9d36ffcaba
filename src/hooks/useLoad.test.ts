/*
 * Checks `useLoad` through the promises its `fetch` returns: each test decides when and how a
 * request settles, then reads the boolean from `load` and the refs or the `shown` array that
 * `apply` fills. The cases cover a failure followed by a successful retry, two overlapping loads
 * that settle out of order, and a load that outlives its scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLoad } from './useLoad'

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are assigned before the
 * return; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useLoad', () => {
  it.each([
    ['an HTML error body', '<html><body>500</body></html>', '服务器开小差了，请稍后重试'],
    ['an envelope with an unknown code', { code: 9999, message: '系统繁忙', data: null }, '系统繁忙'],
    ['a network failure', { errMsg: 'request:fail net::ERR_FAILED' }, '网络连接失败，请检查网络后重试'],
  ])('says why %s failed, and the retry that succeeds shows the record and clears it', async (_, error, text) => {
    // `load` logs a current failure through `console.error`, which would otherwise clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const shown: string[] = []
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(error).mockResolvedValueOnce('the record')
    const onFailure = vi.fn()
    const state = useLoad(fetch, (reply) => shown.push(reply), { label: 'record', onFailure })
    expect(await state.load()).toBe(false)
    // A failed first load leaves `loaded` false and never reaches `apply`.
    expect([state.failure.value, state.loaded.value, shown]).toEqual([text, false, []])
    expect(onFailure).toHaveBeenCalledWith(text)
    expect(await state.load()).toBe(true)
    expect([state.failure.value, state.loaded.value, shown]).toEqual(['', true, ['the record']])
  })

  it('keeps the newer reply when an older one arrives late, and the older failure says nothing', async () => {
    const older = deferred<string>()
    const newer = deferred<string>()
    const shown: string[] = []
    const onFailure = vi.fn()
    const fetch = vi.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const state = useLoad(fetch, (reply: string) => shown.push(reply), { label: 'record', onFailure })
    const first = state.load()
    const second = state.load()
    // Both tickets exist by now and the second `begin` has outdated the first. The older rejection
    // therefore returns false before it can log, set `failure` or call `onFailure`, and its
    // `finally` leaves `loading` to the newer load.
    newer.resolve('newer')
    older.reject({ code: 1, message: '旧的失败' })
    expect(await Promise.all([first, second])).toEqual([false, true])
    expect([shown, state.failure.value, state.loading.value]).toEqual([['newer'], '', false])
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('drops a reply that arrives after its owner went away', async () => {
    const reply = deferred<string>()
    const shown: string[] = []
    const scope = effectScope()
    // Running inside the scope is what makes `useLoad` register its dispose hook; without an
    // active scope, stopping would cancel nothing.
    const state = scope.run(() => useLoad(() => reply.promise, (value: string) => shown.push(value), { label: 'record' }))!
    const load = state.load()
    scope.stop()
    reply.resolve('late')
    expect(await load).toBe(false)
    expect(shown).toEqual([])
  })
})
