/*
 * Registers the member's wallet routes on the mock server. A handler first calls requireUser, then
 * turns the request into checked values through helpers that throw a MallError on bad input, and
 * writes only after those checks pass. Rows are reduced to selected fields before they go out, and
 * the lists are cut into pages by pageOf. Withdrawal accounts and requests are pushed straight
 * into the wallet's db lists, while recharges and balance changes go through wallet methods.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { nextId } from '../ids.ts'
import { isAbsent, readId } from '../validate.ts'
import { priceText } from '../money.ts'
import { readMoney, RECHARGE_DONE, RECHARGE_PENDING, walletOf, type StoredWithdrawAccount } from '../wallet.ts'
import { pageOf } from '../paging.ts'
import { mallDate } from '../clock.ts'

/**
 * Also serves as the list of allowed kinds: kindOf refuses a number without a name here, and the
 * names go into messages and the balance log.
 */
const KIND_NAMES: Record<number, string> = { 1: '银行卡', 2: '支付宝', 3: '微信' }
/**
 * Eighteen characters: six digits not starting with 0, year, month, day, three digits, then a
 * digit or a capital X. 110105199001011234 splits into 110105, 1990, 01, 01, 123 and 4.
 */
const IDENTITY = /^[1-9]\d{5}[1-9]\d{3}(0[1-9]|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/
const BANK_CARD = /^\d{6,}$/
const MAX_TEXT = 100
/** Accounts a member may keep of one kind. */
export const MAX_ACCOUNTS_PER_KIND = 20

/**
 * Accepts 1 or "1" and returns the number. The pattern on the text is needed because Number alone
 * would also take " 1", "01" or "1.0" as 1.
 */
function kindOf(value: unknown): number {
  const kind = Number(value)
  if (!KIND_NAMES[kind] || (typeof value !== 'number' && !/^[123]$/.test(String(value)))) throw new MallError(1, '账号类型错误')
  return kind
}

/**
 * Strings are trimmed, numbers become text and other values count as empty. Empty input throws
 * only when required; more than MAX_TEXT characters throws either way, with the same message.
 */
function text(value: unknown, message: string, required = true): string {
  const result = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if ((required && !result) || result.length > MAX_TEXT) throw new MallError(1, message)
  return result
}

/** The account fields of a save, checked as the edit page checks them. */
function accountFields(body: Record<string, any>, accountType: number): Omit<StoredWithdrawAccount, 'accountId' | 'userId'> {
  const kindName = KIND_NAMES[accountType]
  const accountName = text(body.accountName, '请输入真实姓名')
  const identity = text(body.identity, '请输入身份证号码')
  if (!IDENTITY.test(identity)) throw new MallError(1, '请输入正确的身份证号码')
  const accountNo = text(body.accountNo, `请输入正确的${kindName}账号`)
  if (accountType === 1 && !BANK_CARD.test(accountNo)) throw new MallError(1, `请输入正确的${kindName}账号`)
  // The bank is optional for a card and is stored empty for the other kinds, whatever the body
  // sends.
  const bankName = accountType === 1 ? text(body.bankName, '银行卡详情过长', false) : ''
  return { accountType, accountName, identity, accountNo, bankName }
}

const shown = ({ userId: _userId, ...account }: StoredWithdrawAccount) => account

/** The wallet: balance log, recharge offers and orders, withdrawal accounts and requests, and the points log. */
export default function register({ get, post, state, params, requireUser }: MallContext): void {
  // Looked up at each use, because MallState.reset replaces state.db: a list held since
  // registration would belong to the old data.
  const wallet = () => walletOf(state)
  const auth = { auth: true }

  get('user/account/list', async (request) => {
    const user = requireUser(request)
    const rows = wallet()
      .balanceLogsOf(user.userId)
      .map(({ changeTypeName, changeTime, changeDesc, balance }) => ({ changeTypeName, changeTime, changeDesc, balance }))
    return pageOf(rows, params(request), 10)
  }, auth)

  get('user/rechargeOrder/setting', async (request) => {
    requireUser(request)
    return wallet().db().offers
  }, auth)

  get('user/rechargeOrder/list', async (request) => {
    const user = requireUser(request)
    // A stored statusType wins; without one the status is derived from payStatus, where 2 counts
    // as done and anything else as pending.
    const rows = wallet()
      .rechargesOf(user.userId)
      .map((r) => ({ orderId: r.orderId, type: r.type ?? '余额充值', addTime: r.addTime, amount: r.amount, postscript: r.postscript ?? '', statusType: r.statusType || (r.payStatus === 2 ? RECHARGE_DONE : RECHARGE_PENDING) }))
    return pageOf(rows, params(request), 10)
  }, auth)

  post('user/rechargeOrder/update', async (request) => {
    const user = requireUser(request)
    const body = params(request)
    // 0 stands for a custom amount and results from an absent id, 0 or "0". With an offer, such as
    // id 2, the body's money is not passed on.
    const offerId = isAbsent(body.id) || Number(body.id) === 0 ? 0 : readId(body.id, '充值活动不存在')
    const order = wallet().createRecharge(user.userId, offerId, offerId ? undefined : body.money)
    return { orderId: order.orderId }
  }, auth)

  get('user/withdrawApply/list', async (request) => {
    const user = requireUser(request)
    const query = params(request)
    const rows = wallet().accountsOf(user.userId, kindOf(query.accountType)).map(shown)
    return pageOf(rows, query, 50)
  }, auth)

  // Searches only the member's own accounts, so another member's id gets the same answer as an
  // unknown one. updateAccount and delAccount need the stored row itself, not a copy: one writes
  // into it, the other finds it by identity.
  const ownAccount = (userId: number, id: unknown): StoredWithdrawAccount => {
    const accountId = readId(id, '账号不存在')
    const account = wallet().accountsOf(userId).find((a) => a.accountId === accountId)
    if (!account) throw new MallError(1, '账号不存在')
    return account
  }

  get('user/withdrawApply/accountDetail', async (request) => shown(ownAccount(requireUser(request).userId, params(request).accountId)), auth)

  post('user/withdrawApply/createAccount', async (request) => {
    const user = requireUser(request)
    const body = params(request)
    const fields = accountFields(body, kindOf(body.accountType))
    const all = wallet().db().accounts
    // Counted per kind: with 19 cards a 20th is accepted, with 20 the next is refused, and
    // accounts of other kinds do not matter.
    if (wallet().accountsOf(user.userId, fields.accountType).length >= MAX_ACCOUNTS_PER_KIND) throw new MallError(1, '账号数量已达上限')
    const account: StoredWithdrawAccount = { accountId: nextId(state, 'withdrawAccounts', () => all.map((a) => a.accountId)), userId: user.userId, ...fields }
    all.push(account)
    return null
  }, auth)

  post('user/withdrawApply/updateAccount', async (request) => {
    const user = requireUser(request)
    const body = params(request)
    // accountFields checks the whole body before anything is assigned, so a refused save leaves
    // the row as it was. Its result has no accountId or userId, so the body cannot change either.
    const account = ownAccount(user.userId, body.accountId)
    // the kind of an account stays as it was made
    Object.assign(account, accountFields(body, account.accountType))
    return { message: '修改成功' }
  }, auth)

  post('user/withdrawApply/delAccount', async (request) => {
    const user = requireUser(request)
    const account = ownAccount(user.userId, params(request).accountId)
    const all = wallet().db().accounts
    all.splice(all.indexOf(account), 1)
    return { message: '删除成功' }
  }, auth)

  post('user/withdrawApply/apply', async (request) => {
    const user = requireUser(request)
    const body = params(request)
    const data = (body.accountData ?? {}) as Record<string, unknown>
    const accountType = kindOf(data.accountType)
    const account = wallet()
      .accountsOf(user.userId, accountType)
      .find((a) => a.accountNo === String(data.accountNo ?? ''))
    if (!account) throw new MallError(1, '请选择需要提现的账号')
    const amount = readMoney(body.amount, '请输入正确的提现金额')
    // An amount equal to the balance is allowed. This check must stay before the push below, or a
    // refused request would still be listed.
    if (amount > wallet().balanceOf(user.userId)) throw new MallError(1, '提现金额不能大于可用余额')
    const list = wallet().db().withdrawals
    // Name, bank and number are copied from the stored account, so the request keeps them after
    // the account is edited or deleted.
    list.push({
      applyId: nextId(state, 'withdrawals', () => list.map((w) => w.applyId)),
      userId: user.userId,
      accountType,
      accountNo: account.accountNo,
      accountName: account.accountName,
      bankName: account.bankName,
      amount: priceText(amount),
      addTime: mallDate(),
    })
    // The negative amount lowers the balance. The log text ends in the last four characters of the
    // number: 6222021208001234567 gives 提现至银行卡 4567.
    wallet().changeBalance(user.userId, -amount, `提现至${KIND_NAMES[accountType]} ${account.accountNo.slice(-4)}`)
    return null
  }, auth)

  get('user/pointsLog/list', async (request) => {
    const user = requireUser(request)
    const rows = wallet()
      .pointsLogsOf(user.userId)
      .map(({ changeTypeName, changeTime, changeDesc, points }) => ({ changeTypeName, changeTime, changeDesc, points }))
    return pageOf(rows, params(request), 10)
  }, auth)
}

