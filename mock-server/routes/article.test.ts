/*
 * Checks the article routes through a complete mall server, sending requests into the app by
 * injection instead of over a network port. Each case builds its own server and attaches a freshly
 * made secret header to its API calls. The expected counts and titles come from the seeded
 * articles, so changing that data can break these cases.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

/**
 * A function, so each request encrypts the current time in whole seconds instead of reusing an old
 * value.
 */
const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function server() {
  const { app } = await buildMallServer()
  return async (url: string) => (await app.inject({ method: 'GET', url: `/api/${url}`, headers: { secret: secret() } })).json()
}

describe('articles on the mall server', () => {
  it('gives the article centre its groups and an article its previous and next one', async () => {
    // The rest needs a first group of exactly three articles: the first has no previous one and
    // the third no next one.
    const get = await server()
    const groups = (await get('article/category/indexBzzxList?categorySize=99&articleSize=99')).data
    expect(groups.map((g: any) => g.articleCategoryName)).toEqual(['购物指南', '配送与售后'])
    const [first, second, third] = groups[0].articles
    // Lists leave the article body out; only the single-article routes send it.
    expect(first.content).toBeUndefined()
    expect((await get(`article/article/issueInfo?id=${first.articleId}`)).data).toMatchObject({ prev: null, next: { articleId: second.articleId } })
    expect((await get(`article/article/issueInfo?id=${second.articleId}`)).data).toMatchObject({
      item: { articleTitle: second.articleTitle, content: expect.stringContaining('<p>') },
      prev: { articleId: first.articleId, articleTitle: first.articleTitle },
      next: { articleId: third.articleId },
    })
    expect((await get(`article/article/issueInfo?id=${third.articleId}`)).data.next).toBeNull()
  })

  // Columns are category code, page, rows expected and total. With 12 articles and a size of 10,
  // page 2 holds the last 2, and an unknown code gives an empty list, not an error.
  it.each([
    ['zxzx', 1, 10, 12],
    ['zxzx', 2, 2, 12],
    ['kfzx', 1, 2, 2],
    ['nope', 1, 0, 0],
  ])('pages the news of %s (page %i: %i of %i)', async (code, page, rows, total) => {
    const get = await server()
    const { data } = await get(`article/article/list?page=${page}&categorySn=${code}&size=10`)
    expect(data.records).toHaveLength(rows)
    expect(data.total).toBe(total)
  })

  it.each([
    ['fwxy', '服务协议'],
    ['ysxy', '隐私政策'],
    ['zcxy', '注册协议'],
  ])('serves the agreement %s as an article, with the text of the agreement page', async (key, title) => {
    // Builds the app directly because the agreement page is read as raw HTML, while the helper
    // above parses JSON from API paths.
    const { app } = await buildMallServer()
    const article = (await app.inject({ method: 'GET', url: `/api/article/article/issueInfo?articleSn=${key}`, headers: { secret: secret() } })).json()
    expect(article.data.item.articleTitle).toBe(title)
    const page = await app.inject({ method: 'GET', url: `/mobile/pages/login/mallAgreement?articleSn=${key}` })
    expect(page.body).toContain(article.data.item.content)
  })

  // Covers zero, a negative, a fraction, plain text and a well-formed id that no article has.
  it.each(['0', '-1', '1.5', 'abc', '99999'])('refuses the article id %s', async (id) => {
    const get = await server()
    expect((await get(`article/article/newsInfo?id=${id}`)).code).toBeGreaterThan(0)
  })

  it('keeps news articles and centre articles apart', async () => {
    const get = await server()
    const news = (await get('article/article/list?page=1&categorySn=zxzx&size=10')).data.records[0]
    // A real news id must still fail on the centre's route, which shows that the kind is checked
    // and not just the id.
    expect((await get(`article/article/issueInfo?id=${news.articleId}`)).code).toBe(1)
    expect((await get(`article/article/newsInfo?id=${news.articleId}`)).data.item.articleTitle).toBe(news.articleTitle)
  })
})
