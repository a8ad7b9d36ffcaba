/*
 * Sends requests to the wallet routes of a test mall and compares the answers with the member's
 * row in the state. Each test starts with server(), which signs in and returns a call helper
 * carrying the token, plus member() for reading the balance the routes change. One test also
 * credits a recharge by calling the wallet directly, between requests that list the order.
 */
import { testMall } from '../testing.ts'
import { walletOf } from '../wallet.ts'

/**
 * member is a function rather than a row, so each use reads the account as it stands after the
 * requests made so far. The tests depend on signIn() without arguments signing in the member with
 * userId 1001.
 */
async function server() {
  const mall = await testMall()
  const token = await mall.signIn()
  const call = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => mall.call(method, url, payload, token)
  const member = () => (mall.state.db.user.accounts as any[]).find((a) => a.userId === 1001)
  return { state: mall.state, call, member }
}

/**
 * A body that passes the checks for a bank card. Tests spread it and change a field or two, so a
 * refusal comes from the changed fields.
 */
const card = { accountType: 1, accountName: '王五', identity: '110105199001011234', accountNo: '6222000011112222', bankName: '招商银行' }

describe('the wallet on the mall server', () => {
  it('pages the balance, recharge and points logs of more than 10 entries, newest first', async () => {
    const { call } = await server()
    // x=1 gives the second address a query, so that &page= can be appended to all three alike.
    for (const url of ['user/account/list?status=1', 'user/rechargeOrder/list?x=1', 'user/pointsLog/list?status=1']) {
      const first = (await call('GET', `${url}&page=1&size=10`)).data
      const second = (await call('GET', `${url}&page=2&size=10`)).data
      expect(first.total).toBeGreaterThan(10)
      expect(first.records).toHaveLength(10)
      // Holds while each log of the demo data has 11 to 20 rows: 13 rows give pages of 10 and 3,
      // but 25 rows would make this expect 15 on a page of 10.
      expect(second.records).toHaveLength(first.total - 10)
    }
  })

  it('offers recharges, one without a gift', async () => {
    const { call } = await server()
    const offers = (await call('GET', 'user/rechargeOrder/setting')).data as any[]
    expect(offers.some((o) => Number(o.discountMoney) === 0)).toBe(true)
    expect(offers.some((o) => Number(o.discountMoney) > 0)).toBe(true)
  })

  it('credits a confirmed recharge once: money plus gift, an "增加" entry, the status', async () => {
    const { call, state, member } = await server()
    const before = member().balance
    // id 2 picks an offer, so the route passes on no custom amount and the 200.00 listed below
    // comes from the offer, not from money. The gift of 30 makes the 230 checked later.
    const { data } = await call('POST', 'user/rechargeOrder/update', { id: 2, amount: null, money: '200.00', payType: 'recharge' })
    const listed = (await call('GET', 'user/rechargeOrder/list?page=1&size=10')).data.records[0]
    expect(listed).toMatchObject({ orderId: data.orderId, amount: '200.00', statusType: '待支付' })
    walletOf(state).creditRecharge(data.orderId)
    // The repeat must change nothing: a second credit would add 460 in all and fail the balance
    // check.
    walletOf(state).creditRecharge(data.orderId)
    expect(member().balance).toBe((Number(before) + 230).toFixed(2))
    expect(member().totalBalance).toBe(member().balance)
    expect((await call('GET', 'user/account/list?page=1&size=10&status=1')).data.records[0]).toMatchObject({ changeTypeName: '增加', balance: '230.00' })
    expect((await call('GET', 'user/rechargeOrder/list?page=1&size=10')).data.records[0].statusType).toBe('已到账')
  })

  it.each([['0'], ['-5'], ['0.00'], ['1.005'], [''], ['abc']])('refuses a custom recharge of %j', async (money) => {
    const { call } = await server()
    expect(await call('POST', 'user/rechargeOrder/update', { id: 0, amount: money, money, payType: 'recharge' })).toMatchObject({ code: 1, message: '请输入正确的充值金额' })
  })

  it('keeps withdrawal accounts per member and kind; update and delete answer a message', async () => {
    const { call } = await server()
    expect(await call('POST', 'user/withdrawApply/createAccount', card)).toMatchObject({ code: 0 })
    const cards = (await call('GET', 'user/withdrawApply/list?accountType=1&page=1')).data.records as any[]
    const added = cards.find((a) => a.accountNo === card.accountNo)
    expect((await call('GET', 'user/withdrawApply/list?accountType=3&page=1')).data.records).toEqual([])
    // The body asks for kind 3, but the route keeps the stored kind 1, as the detail below shows.
    // The new bank name is stored because the kind is still a bank card.
    expect((await call('POST', 'user/withdrawApply/updateAccount', { ...added, accountType: 3, bankName: '建设银行' })).data).toEqual({ message: '修改成功' })
    expect((await call('GET', `user/withdrawApply/accountDetail?accountId=${added.accountId}`)).data).toMatchObject({ accountType: 1, bankName: '建设银行' })
    expect((await call('POST', 'user/withdrawApply/delAccount', added)).data).toEqual({ message: '删除成功' })
    expect(await call('GET', `user/withdrawApply/accountDetail?accountId=${added.accountId}`)).toMatchObject({ code: 1 })
  })

  it.each([
    ['a 17-digit identity', { identity: '11010519900101123' }, '请输入正确的身份证号码'],
    ['a small x', { identity: '11010519900101123x' }, '请输入正确的身份证号码'],
    ['a 5-digit card', { accountNo: '12345' }, '请输入正确的银行卡账号'],
    ['an empty Alipay account', { accountType: 2, accountNo: '' }, '请输入正确的支付宝账号'],
  ])('refuses an account with %s', async (_name, change, message) => {
    const { call } = await server()
    expect(await call('POST', 'user/withdrawApply/createAccount', { ...card, ...change })).toMatchObject({ code: 1, message })
  })

  it('refuses a withdrawal above the balance, else lowers and logs the balance', async () => {
    const { call, member } = await server()
    const before = member().balance
    // accountNo must match a demo account of kind 1. The route copies name and bank from the
    // stored row, so the empty bankName has no effect.
    const accountData = { accountType: 1, accountNo: '6222021208001234567', accountName: '林小蓝', bankName: '' }
    expect(await call('POST', 'user/withdrawApply/apply', { accountData, amount: '99999' })).toMatchObject({ code: 1, message: '提现金额不能大于可用余额' })
    expect(member().balance).toBe(before)
    expect(await call('POST', 'user/withdrawApply/apply', { accountData, amount: '10.00' })).toMatchObject({ code: 0 })
    expect(member().balance).toBe((Number(before) - 10).toFixed(2))
    expect((await call('GET', 'user/account/list?page=1&size=10&status=1')).data.records[0]).toMatchObject({ changeTypeName: '减少', balance: '10.00' })
  })
})
