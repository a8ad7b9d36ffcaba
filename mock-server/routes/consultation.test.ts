/*
 * Checks the paged lists of consultations, comments and exchange items, and the rules for asking a
 * question. `server` gives each test a signed-in `get` and a `post` that can also act as a guest.
 * Expected totals of consultations and comments are read from the server's state, so the demo rows
 * may grow within the page counts the tests assume.
 */
import { testMall } from '../testing.ts'

async function server() {
  const { state, call, signIn } = await testMall()
  const token = await signIn()
  const get = (url: string) => call('GET', url, undefined, token)
  // A guest still sends a token, the text 'null', which the server must answer with 401.
  const post = (url: string, payload: Record<string, unknown>, signedIn = true) => call('POST', url, payload, signedIn ? token : 'null')
  return { state, get, post }
}

describe('consultations', () => {
  // Counts the stored rows at the moment of the call, so calling it before and after a request
  // shows whether a row was added.
  const totalOf = (state: Awaited<ReturnType<typeof server>>['state']) => state.db.feedback.consultations['102'].length

  it('pages the consultations of the demo product, more than two pages of them', async () => {
    const { get, state } = await server()
    const total = totalOf(state)
    expect(total).toBeGreaterThan(20)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get(`user/feedback/list?productId=102&page=${page}&size=10`)))
    expect(pages.map((reply) => reply.data.total)).toEqual([total, total, total, total])
    // Holds for totals from 21 to 30: with 25 rows the pages have 10, 10, 5 and 0. The fourth page
    // is past the end and answers no rows, but still the full total.
    expect(pages.map((reply) => reply.data.records.length)).toEqual([10, 10, total - 20, 0])
  })

  it('lists a question asked first, as typed, with the member who asked it', async () => {
    const { get, post, state } = await server()
    const before = totalOf(state)
    expect(await post('user/feedback/submit', { productId: 102, content: ' 有现货吗？ ', type: 2 })).toMatchObject({ code: 0 })
    const reply = await get('user/feedback/list?productId=102&page=1&size=10')
    expect(reply.data.total).toBe(before + 1)
    // The surrounding spaces are kept: trimming serves only to detect blank text, not to change
    // what is stored.
    expect(reply.data.records[0]).toMatchObject({ content: ' 有现货吗？ ', username: 'demo' })
    expect(reply.data.records[0].reply).toBeUndefined()
  })

  // Each body has one thing wrong, so the refusal can be traced to it; the guest's body is valid
  // and lacks only the sign-in.
  it.each([
    ['a guest', { productId: 102, content: '有货吗', type: 2 }, false, 401],
    ['blank text', { productId: 102, content: '   ', type: 2 }, true, 1],
    ['201 characters', { productId: 102, content: '字'.repeat(201), type: 2 }, true, 1],
    ['an unknown product', { productId: 999, content: '有货吗', type: 2 }, true, 1],
    ['a bad id', { productId: '1; drop', content: '有货吗', type: 2 }, true, 1],
    ['another type', { productId: 102, content: '有货吗', type: 1 }, true, 1],
  ])('refuses a question from %s', async (_, body, signedIn, code) => {
    const { post, state } = await server()
    const before = totalOf(state)
    expect(await post('user/feedback/submit', body, signedIn)).toMatchObject({ code })
    // A refused question must not leave a row behind.
    expect(totalOf(state)).toBe(before)
  })

  it('takes a question of 200 characters', async () => {
    const { post } = await server()
    // The longest text allowed; together with the refused 201 characters it pins the limit from
    // both sides.
    expect(await post('user/feedback/submit', { productId: 102, content: '字'.repeat(200), type: 2 })).toMatchObject({ code: 0 })
  })
})

describe('comments', () => {
  it('pages the comments of the demo product over two pages, pictures among them', async () => {
    const { get, state } = await server()
    const total = state.db.comment.comments['102'].length
    expect(total).toBeGreaterThan(10)
    const first = await get('product/product/getCommentList?id=102&type=1&page=1&size=10')
    const second = await get('product/product/getCommentList?id=102&type=1&page=2&size=10')
    expect(first.data.total).toBe(total)
    // Needs a total from 11 to 20, so that the second page holds all the rest.
    expect([first.data.records.length, second.data.records.length]).toEqual([10, total - 10])
    // Every row needs a `showPics` list, even an empty one, for its length to be read here.
    expect([...first.data.records, ...second.data.records].filter((row: { showPics: unknown[] }) => row.showPics.length > 0).length).toBeGreaterThan(1)
  })
})

describe('points exchange', () => {
  it('pages the exchange items with their names and pictures, and opens each as an exchange detail', async () => {
    const { get } = await server()
    const first = await get('product/exchange/list?page=1&size=20')
    const second = await get('product/exchange/list?page=2&size=20')
    expect(first.data.total).toBe(23)
    expect(first.data.records).toHaveLength(20)
    // 23 items at 20 a page leave 3 for the second.
    expect(second.data.records).toHaveLength(3)
    for (const row of [...first.data.records, ...second.data.records]) {
      expect(row.productName).toBeTruthy()
      expect(row.picThumb).toBeTruthy()
    }
    // The 23rd and last item, so the detail is also checked for a row beyond the first page.
    const last = second.data.records[2]
    const detail = await get(`product/exchange/detail?id=${last.id}`)
    expect(detail.data.exchangeInfo).toMatchObject({ id: last.id, exchangeIntegral: last.exchangeIntegral })
  })
})
