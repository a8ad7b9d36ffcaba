/*
 * Drives the pager through its public calls and checks which page it offers next and which reply
 * it applies. Promises settled by hand hold a load open, so the state in the middle of a load, and
 * two overlapping loads, can be observed.
 */
import { createPager } from './pager'

const reply = (total: number) => () => Promise.resolve({ rows: [1], total })

describe('createPager', () => {
  // With a page size of 10, a total of 30 makes ceil(30 / 10) = 3 pages: page 1 leads to 2 and
  // page 3 to none.
  it.each([
    ['after page 1 of 3', 30, 1, 2],
    ['after the last page', 30, 3, 0],
    ['with nothing to load', 0, 1, 0],
  ])('asks %s for the right next page', async (_, total, page, next) => {
    const pager = createPager()
    await pager.load(page, reply(total), () => undefined)
    expect(pager.nextPage(10)).toBe(next)
  })

  it('offers no page while a load runs, then the failed page again', async () => {
    const pager = createPager()
    await pager.load(1, reply(30), () => undefined)
    let fail!: (error: unknown) => void
    const running = pager.load(2, () => new Promise<{ rows: number[]; total: number }>((_, reject) => (fail = reject)), () => undefined)
    expect(pager.nextPage(10)).toBe(0)
    fail({ code: 1, message: '网络繁忙' })
    await running
    expect(pager.error.value?.message).toBe('网络繁忙')
    expect(pager.nextPage(10)).toBe(2)
  })

  it('applies only the reply of the latest load', async () => {
    const pager = createPager()
    const applied: string[] = []
    let answerOld!: (value: { rows: string[]; total: number }) => void
    const old = pager.load(1, () => new Promise<{ rows: string[]; total: number }>((resolve) => (answerOld = resolve)), (r) => applied.push(...r.rows))
    await pager.load(1, () => Promise.resolve({ rows: ['新'], total: 1 }), (r) => applied.push(...r.rows))
    // Answers after the newer load has finished; its total of 9 must not replace 1.
    answerOld({ rows: ['旧'], total: 9 })
    expect(await old).toBe(false)
    expect(applied).toEqual(['新'])
    expect(pager.total.value).toBe(1)
  })
})
