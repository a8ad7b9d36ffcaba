/*
 * Checks the promoted orders, the tips and the card fields of the member record on the mock
 * server. The order dates are relative to the day of the server's reset, so the tests work out
 * today and last month in the mall's time zone instead of naming fixed dates. The member tests
 * read the record, save a changed copy and read it again to see what was kept.
 */
import { testMall } from '../testing.ts'

/**
 * The en-CA format writes the date as YYYY-MM-DD, the form the order filter takes. The time zone
 * matters: near midnight the machine's own date may differ from the mall's.
 */
const mallToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
function lastMonth(day: number): [number, number] {
  const [y, m] = mallToday().split('-').map(Number)
  // Months count from 0 in Date.UTC, so m - 2 is last month: March (3) gives 1, February. In
  // January it is -1, which becomes December of the year before.
  const date = new Date(Date.UTC(y, m - 2, day))
  return [date.getUTCFullYear(), date.getUTCMonth() + 1]
}

describe('promoted orders on the mall server', () => {
  it('pages 25 orders of the demo promoter in 10, 10 and 5, newest first, refunded and buyer-less rows among them', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    // Promise.all keeps the order of its input, so joining the pages gives the rows in list order
    // whichever reply comes first.
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', `salesman/order/list?page=${page}&size=10`, undefined, token)))
    expect(pages.map((reply) => reply.data.records.length)).toEqual([10, 10, 5])
    const rows = pages.flatMap((reply) => reply.data.records)
    expect(new Set(rows.map((row: { orderId: number }) => row.orderId)).size).toBe(25)
    const times = rows.map((row: { addTime: string }) => row.addTime)
    // The times have a fixed width, so sorting them as text and reversing gives newest first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.some((row: { userOrderRefund?: unknown }) => row.userOrderRefund)).toBe(true)
    expect(rows.some((row: { userOrder?: unknown }) => !row.userOrder)).toBe(true)
  })

  // The queries are functions so that their dates are worked out when the test runs. The same two
  // days are sent once as "09" and once as "9", and both forms must select the same orders.
  it.each([
    ['today', () => `orderTimeStart=${mallToday()}&orderTimeEnd=${mallToday()}`, 3],
    ['9th to 10th of last month, two-digit', () => { const [y, m] = lastMonth(9); return `orderTimeStart=${y}-${String(m).padStart(2, '0')}-09&orderTimeEnd=${y}-${String(m).padStart(2, '0')}-10` }, 2],
    ['9th to 10th of last month, short', () => { const [y, m] = lastMonth(9); return `orderTimeStart=${y}-${m}-9&orderTimeEnd=${y}-${m}-10` }, 2],
    ['a buyer mobile', () => 'keyword=13900001005', 1],
    ['an order number', () => 'keyword=SO2024100000', 1],
  ])('selects by %s', async (_name, query, total) => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    expect((await call('GET', `salesman/order/list?page=1&size=10&${query()}`, undefined, token)).data.total).toBe(total)
  })

  // The first date has the right form but does not exist; the other two fail on the form itself.
  it.each(['2024-02-30', '2024/3/5', 'abc'])('refuses the date %s', async (date) => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    expect((await call('GET', `salesman/order/list?orderTimeStart=${encodeURIComponent(date)}`, undefined, token)).code).toBe(1)
  })

  it('lists 12 tips in 10 and 2 without content; the detail carries it', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    const first = (await call('GET', 'salesman/content/list?page=1&size=10', undefined, token)).data
    const second = (await call('GET', 'salesman/content/list?page=2&size=10', undefined, token)).data
    expect([first.records.length, second.records.length, first.total]).toEqual([10, 2, 12])
    expect(first.records.filter((row: { isTop: number }) => row.isTop === 1)).toHaveLength(2)
    // A left-out content reads as undefined; the detail route below is the one that returns it.
    expect(first.records.every((row: { content?: string }) => row.content === undefined)).toBe(true)
    const detail = (await call('GET', `salesman/content/detail?id=${first.records[0].id}`, undefined, token)).data
    expect(detail.content).toContain('<p>')
    expect((await call('GET', 'salesman/content/detail?id=0', undefined, token)).code).toBe(1)
  })
})

describe('the promoter card fields of the member record', () => {
  it('keeps cardname, wechatname and qrcode, which the detail then returns, with the own mobile', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    const record = (await call('GET', 'user/user/detail', undefined, token)).data
    // The whole record goes back with a changed level, as a form might send it. The card fields
    // are stored, while level keeps its old value.
    const saved = await call('POST', 'user/user/updateInformation', { ...record, cardname: '阿杰', wechatname: 'ajie', qrcode: '/uploads/qr.png', level: 99 }, token)
    expect(saved.code).toBe(0)
    const after = (await call('GET', 'user/user/detail', undefined, token)).data
    expect(after).toMatchObject({ mobile: record.mobile, cardname: '阿杰', wechatname: 'ajie', qrcode: '/uploads/qr.png' })
    expect(after.level).toBe(record.level)
  })

  // The number is well formed but not the member's own. Comparing the full record afterwards shows
  // that the nickname and card name sent along were dropped as well.
  it('refuses a save with another mobile and keeps nothing of it', async () => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    const record = (await call('GET', 'user/user/detail', undefined, token)).data
    const reply = await call('POST', 'user/user/updateInformation', { ...record, mobile: '13900139001', nickname: '阿杰新名', cardname: '阿杰' }, token)
    expect(reply).toMatchObject({ code: 1, message: '手机号请在账户安全中修改' })
    expect((await call('GET', 'user/user/detail', undefined, token)).data).toEqual(record)
  })

  // Too short, empty, and 11 characters with a letter: a malformed number gets the format message,
  // not the one about changing it elsewhere.
  it.each(['1390', '', '1390013900a'])('refuses the mobile "%s" with a message', async (mobile) => {
    const { call, signIn } = await testMall()
    const token = await signIn('promoter')
    const record = (await call('GET', 'user/user/detail', undefined, token)).data
    const reply = await call('POST', 'user/user/updateInformation', { ...record, mobile }, token)
    expect(reply).toMatchObject({ code: 1, message: '手机号必须是11位数字' })
    expect((await call('GET', 'user/user/detail', undefined, token)).data.mobile).toBe(record.mobile)
  })
})
