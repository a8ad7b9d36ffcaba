/*
 * Checks the member routes end to end: messages, browsing history, favourites, profile, account
 * closing, daily sign-in and levels. Each test starts a new mall and signs in, then alternates
 * changes with reads of the same list, so its assertions depend on the order of the calls. Totals
 * are mostly compared with a value read earlier in the test and not with fixed seed counts. The
 * sign-in test also looks into the mall's state and moves its calendar through a control route.
 */
import { testMall } from '../testing.ts'

describe('site messages on the mall server', () => {
  it('lists more than a page, filters unread, reads one, reads all and deletes', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn()
    // unread=0 means no filter, so this total covers read and unread messages and serves as the
    // baseline for the delete check at the end.
    const all = await call('GET', 'user/message/list?page=1&size=10&unread=0', undefined, token)
    expect(all.data.total).toBeGreaterThan(10)
    expect(all.data.records).toHaveLength(10)
    const unread = (await call('GET', 'user/message/list?page=1&size=10&unread=1', undefined, token)).data
    expect(unread.records.every((row: { isRead: number }) => row.isRead === 0)).toBe(true)
    const links = all.data.records.map((row: { link: unknown }) => row.link)
    // A link has two shapes, a web address as a string or an object with a path, and the first
    // page must hold both.
    expect(links).toContainEqual(expect.stringMatching(/^https:\/\//))
    expect(links).toContainEqual(expect.objectContaining({ path: 'base' }))
    const first = unread.records[0].messageId
    expect((await call('POST', 'user/message/updateMessageRead', { id: first }, token)).code).toBe(0)
    // total counts the whole filtered list, not the page, so marking one message read lowers it by
    // exactly 1.
    expect((await call('GET', 'user/message/list?unread=1', undefined, token)).data.total).toBe(unread.total - 1)
    await call('POST', 'user/message/updateAllRead', undefined, token)
    expect((await call('GET', 'user/message/list?unread=1', undefined, token)).data.total).toBe(0)
    await call('POST', 'user/message/del', { id: first }, token)
    // Reading messages does not remove them, so after one deletion the list is one shorter than
    // the first baseline.
    expect((await call('GET', 'user/message/list', undefined, token)).data.total).toBe(all.data.total - 1)
    expect((await call('POST', 'user/message/del', { id: first }, token)).message).toBe('消息不存在或已删除')
  })

  it('keeps each member to their own messages', async () => {
    const { call, signIn } = await testMall()
    const promoter = await signIn('promoter')
    const ids = (await call('GET', 'user/message/list', undefined, promoter)).data.records.map((row: { messageId: number }) => row.messageId)
    expect(ids).toEqual([401])
    // Message 301 is not among the promoter's own, so it is refused in the same way as an id that
    // does not exist.
    expect((await call('POST', 'user/message/updateMessageRead', { id: 301 }, promoter)).code).toBe(1)
  })
})

describe('browsing history and favourites on the mall server', () => {
  it('keeps the products a member loads, newest first, and deletes the chosen ones', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn()
    // Loading the product page with a token is what records the view. The list grows from [101] to
    // [102, 101], and the second view of 101 moves it to the front instead of adding a duplicate:
    // [101, 102].
    for (const id of [101, 102, 101]) await call('GET', `product/product/detail?id=${id}`, undefined, token)
    const entries = (await call('GET', 'user/user/historyProduct', undefined, token)).data
    expect(entries.map((row: { productId: number }) => row.productId)).toEqual([101, 102])
    expect(entries[0]).toEqual(expect.objectContaining({ productName: expect.any(String), picThumb: expect.any(String), price: expect.anything() }))
    await call('POST', 'user/user/delHistoryProduct', { ids: [102] }, token)
    expect((await call('GET', 'user/user/historyProduct', undefined, token)).data.map((row: { productId: number }) => row.productId)).toEqual([101])
    // An empty selection is an error; it must not be taken as a request to clear the history.
    expect((await call('POST', 'user/user/delHistoryProduct', { ids: [] }, token)).message).toBe('请选择要删除的浏览记录')
  })

  it('lists collected products and shops as collected, until removed', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn()
    // The member may already have favourites, so the count is read first and compared as seeded +
    // 1.
    const seeded = (await call('GET', 'user/collectProduct/list', undefined, token)).data.total
    await call('POST', 'user/collectProduct/save', { productId: 101 }, token)
    await call('POST', 'shop/shop/collect', { shopId: 1 }, token)
    expect((await call('GET', 'user/collectProduct/list?page=1&size=10', undefined, token)).data).toMatchObject({ total: seeded + 1, records: expect.arrayContaining([expect.objectContaining({ productId: 101 })]) })
    const shops = (await call('GET', 'user/user/collectionShop?page=1&size=10', undefined, token)).data
    // toMatchObject also compares array length, so exactly one shop must be listed.
    expect(shops).toMatchObject({ total: 1, records: [{ shopId: 1, collectCount: 1, shop: { shopTitle: expect.any(String) } }] })
    // The same request a second time takes the shop off the list again.
    await call('POST', 'shop/shop/collect', { shopId: 1 }, token)
    expect((await call('GET', 'user/user/collectionShop', undefined, token)).data.total).toBe(0)
  })
})

describe('profile on the mall server', () => {
  it('changes only the nickname, the birthday and the promoter card fields', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn()
    const before = (await call('GET', 'user/user/detail', undefined, token)).data
    // Sends the whole profile back as a form would, with a changed balance and points mixed in.
    // The comparison below expects both to keep their old values.
    const sent = { ...before, nickname: '新昵称', birthday: '1965-03-08', balance: '99999.00', points: 1 }
    expect((await call('POST', 'user/user/updateInformation', sent, token)).code).toBe(0)
    const after = (await call('GET', 'user/user/detail', undefined, token)).data
    expect(after).toEqual({ ...before, nickname: '新昵称', birthday: '1965-03-08' })
  })

  // The dates cover two different checks: 1899-12-31 is a real day outside the allowed range,
  // while 2001-02-30 has the right shape but is no calendar day.
  it.each([
    [{ nickname: '' }, '请您填写用户昵称'],
    [{ nickname: 'a', birthday: '1899-12-31' }, '出生日期超出范围'],
    [{ nickname: 'a', birthday: '2001-02-30' }, '出生日期格式错误'],
  ])('refuses %j with %j', async (body, message) => {
    const { call, signIn } = await testMall()
    expect((await call('POST', 'user/user/updateInformation', body, await signIn())).message).toBe(message)
  })

  it('ends a closed account: no sign-in, its token still logs out', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn()
    expect((await call('POST', 'user/user/close', undefined, token)).code).toBe(0)
    // The token has to outlive the account long enough for the app to log out without an error.
    expect((await call('POST', 'user/user/logout', undefined, token)).code).toBe(0)
    const again = await call('POST', 'user/login/signin', { loginType: 'password', username: 'demo', password: '123456' })
    // A closed account gets the same answer as a wrong password.
    expect(again.message).toBe('账号或密码错误')
  })
})

describe('daily sign-in on the mall server', () => {
  it('signs once a day, adds the points and a log row, and climbs the ladder day by day', async () => {
    const { app, call, signIn, state } = await testMall()
    const token = await signIn()
    const first = (await call('GET', 'user/sign/index', undefined, token)).data
    // Before signing, signPoints is what today's sign-in would bring: the points for day 1.
    expect(first).toMatchObject({ record: 0, isSign: 0, signPoints: 5 })
    expect(first.days).toHaveLength(7)
    expect((await call('GET', 'user/sign/sign', undefined, token)).code).toBe(0)
    expect((await call('GET', 'user/sign/sign', undefined, token)).message).toBe('今日已打卡')
    expect((await call('GET', 'user/sign/index', undefined, token)).data).toMatchObject({ record: 1, isSign: 1 })
    // This is the stored account, not a copy, so the later check of 2690 sees the new total
    // without looking it up again.
    const account = state.db.user.accounts.find((row: { userId: number }) => row.userId === 1001)
    // 2680 at the start plus 5 for day 1; the second sign-in adds another 5 and gives 2690.
    expect(account.points).toBe(2685)
    expect(state.db.pointsLog.members['1001'][0]).toMatchObject({ changeTypeName: '增加', points: 5 })
    await app.inject({ method: 'POST', url: '/__control/sign/nextDay' })
    // One day on, the run of 1 is still alive but today is unsigned, so signPoints now tells the
    // value of day 2.
    expect((await call('GET', 'user/sign/index', undefined, token)).data).toMatchObject({ record: 1, isSign: 0, signPoints: 5 })
    await call('GET', 'user/sign/sign', undefined, token)
    expect(account.points).toBe(2690)
    // Moving two days without signing leaves a gap of one day, which ends the run of 2 and brings
    // record back to 0.
    await app.inject({ method: 'POST', url: '/__control/sign/nextDay' })
    await app.inject({ method: 'POST', url: '/__control/sign/nextDay' })
    expect((await call('GET', 'user/sign/index', undefined, token)).data).toMatchObject({ record: 0, isSign: 0 })
  })
})

describe('member levels on the mall server', () => {
  it('lists levels of both card kinds and one without, with absolute pictures', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn()
    const { item, rankConfig } = (await call('GET', 'user/user/levelList', undefined, token)).data
    // The set removes repeats, so the check is that types 0, 1 and 2 occur and no other does.
    expect(new Set(item.map((level: { rankCardType: number }) => level.rankCardType))).toEqual(new Set([0, 1, 2]))
    // Pictures must arrive as full addresses on the server's storage, not as bare paths.
    expect(item.find((level: { rankCardType: number }) => level.rankCardType === 2).rankBg).toMatch(/^http:\/\/.+\/storage\//)
    expect(rankConfig.data.type).toBe(2)
    expect((await call('GET', 'user/user/levelInfo?rankId=3', undefined, token)).data.userRank.rankName).toBe('铂金会员')
    expect((await call('GET', 'common/config/base')).data.growUpSetting.evpi).toBe(1)
  })
})
