/*
 * Drives the comment endpoints of a mall server and checks that a written comment shows up alike
 * in the counters, the comment list, the order list and the order's detail. member() builds a mall
 * and signs in, line() makes a valid evaluate body, and a test overrides the fields it is about.
 * The expected ids and counts come from the seed data, so a test starts from its own member() and
 * not from what another test wrote.
 */
import { testMall } from '../testing.ts'

async function member(username?: string) {
  const mall = await testMall()
  const token = await mall.signIn(username)
  const get = async (url: string) => mall.call('GET', url, undefined, token)
  const post = async (url: string, body: Record<string, unknown>) => mall.call('POST', url, body, token)
  return { ...mall, get, post }
}

/**
 * Equal n gives equal objects, so a test can post picture(1) and expect picture(1) back.
 */
const picture = (n: number) => ({ picName: `p${n}.png`, picThumb: `/uploads/p${n}.png`, picUrl: `/uploads/p${n}.png` })
/**
 * The given fields are spread last and so replace the defaults. showPics starts empty, which
 * leaves a comment that may still take pictures later.
 */
const line = (orderId: number, itemId: number, productId: number, fields: Record<string, unknown> = {}) => ({
  orderId,
  orderItemId: itemId,
  productId,
  shopId: 2,
  commentRank: 5,
  commentTag: ['送货快'],
  content: '很好用',
  showPics: [],
  ...fields,
})

describe('comments on the mall server', () => {
  it('counts orders to comment on, orders awaiting pictures and the comments written', async () => {
    const { get } = await member()
    // The first two numbers count orders, the third counts comments.
    expect((await get('user/comment/subNum')).data).toEqual({ awaitComment: 3, showPics: 2, commented: 4 })
    expect((await get('user/comment/showedList?isShowed=0&page=1&size=10')).data.records.map((o: { orderId: number }) => o.orderId)).toEqual([7, 5])
    const written = (await get('user/comment/list?page=1&size=10')).data
    expect(written.total).toBe(4)
    expect(written.records[0]).toMatchObject({ orderId: 7, productName: '机械键盘 K87 茶轴', commentRank: 3 })
    expect(written.records.find((r: { orderId: number }) => r.orderId === 2)).toMatchObject({ reply: { content: '感谢您的支持，祝您生活愉快！' } })
  })

  it('writes to the order line: the order list, its counters and the tabs agree', async () => {
    const { get, post } = await member()
    // Order 19 leaves the awaiting orders 19, 10 and 1, so that count falls from 3 to 2. Comments
    // rise from 4 to 5, while showPics stays at 2 because this comment brings its pictures along.
    expect((await post('user/comment/evaluate', line(19, 22, 110, { showPics: [picture(1), picture(2)] }))).code).toBe(0)
    const awaiting = (await get('user/order/list?page=1&size=10&commentStatus=0')).data.records.map((o: { orderId: number }) => o.orderId)
    expect(awaiting).toEqual([10, 1])
    expect((await get('user/order/orderNum')).data.awaitComment).toBe(2)
    expect((await get('user/comment/subNum')).data).toEqual({ awaitComment: 2, showPics: 2, commented: 5 })
    expect((await get('user/comment/detail?id=19')).data.items[0]).toMatchObject({ isShowed: 1, commentInfo: { commentRank: 5, showPics: [picture(1), picture(2)] } })
  })

  it('takes pictures a second time for a line commented without them, and refuses any other second comment', async () => {
    const { get, post } = await member()
    expect((await post('user/comment/evaluate', line(1, 1, 101))).code).toBe(0)
    expect((await get('user/comment/showedList?page=1&size=10')).data.records.map((o: { orderId: number }) => o.orderId)).toEqual([7, 5, 1])
    // Without pictures the same body is a second comment, not an addition to the first.
    expect(await post('user/comment/evaluate', line(1, 1, 101))).toMatchObject({ code: 1, message: '该商品已评价' })
    expect((await post('user/comment/evaluate', line(1, 1, 101, { showPics: [picture(3)] }))).code).toBe(0)
    expect((await get('user/comment/detail?id=1')).data.items[0]).toMatchObject({ isShowed: 1, commentInfo: { content: '很好用', showPics: [picture(3)] } })
    // Once the line has pictures, new ones are refused as well.
    expect(await post('user/comment/evaluate', line(1, 1, 101, { showPics: [picture(4)] }))).toMatchObject({ code: 1, message: '该商品已评价' })
  })

  it.each([
    [{ commentRank: 0 }, '请先评分商品'],
    [{ content: '  ' }, '请填写购买心得'],
    [{ content: '好'.repeat(501) }, '评价内容不能超过500字'],
    [{ orderItemId: 99 }, '订单商品不存在'],
    [{ productId: 103 }, '订单商品不存在'],
    [{ orderId: 8, orderItemId: 9, productId: 104 }, '该订单暂不能评价'],
    [{ showPics: [{ picUrl: 5 }] }, '晒单图片格式有误'],
  ])('refuses %j', async (fields, message) => {
    const { post } = await member()
    expect(await post('user/comment/evaluate', line(1, 1, 101, fields))).toMatchObject({ code: 1, message })
  })

  it("keeps another member's orders out", async () => {
    const { get, post } = await member('promoter')
    // Another member's order gets the answer of an order that does not exist.
    expect(await get('user/comment/detail?id=1')).toMatchObject({ code: 1, message: '订单不存在' })
    expect(await post('user/comment/evaluate', line(1, 1, 101))).toMatchObject({ code: 1, message: '订单不存在' })
  })
})
