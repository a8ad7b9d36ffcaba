import type { MallState } from './state.ts'
import { nextId } from './ids.ts'
import { MallError } from './envelope.ts'
import { pointsOf } from './points.ts'
import { cents, priceText } from './money.ts'
import { mallDate } from './clock.ts'

/**
 * The member's wallet: balance, its log, recharge orders, withdrawal accounts and requests; points through the points store.
 * The balance and points live on the member's account record, where checkout reads and lowers them too; every
 * amount is reckoned in integer cents and written back as a price text.
 */

export interface BalanceLog {
  logId: number
  userId: number
  changeTypeName: string
  changeTime: string
  changeDesc: string
  balance: string
}

export interface RechargeOffer {
  rechargeId: number
  money: string
  discountMoney: string
}

/** A recharge order: made by the wallet's "update", paid through the payment routes, credited once on payment. */
export interface WalletRecharge {
  orderId: number
  userId: number
  /** What the member pays. */
  amount: string
  payStatus: number
  addTime: string
  rechargeId?: number
  /** The gift credited on top of the amount. */
  gift?: string
  type?: string
  postscript?: string
  statusType?: string
}

export interface StoredWithdrawAccount {
  accountId: number
  userId: number
  accountType: number
  accountName: string
  identity: string
  accountNo: string
  bankName: string
}

export interface WithdrawRequest {
  applyId: number
  userId: number
  accountType: number
  accountNo: string
  accountName: string
  bankName: string
  amount: string
  addTime: string
}

interface WalletDb {
  offers: RechargeOffer[]
  balanceLogs: BalanceLog[]
  accounts: StoredWithdrawAccount[]
  withdrawals: WithdrawRequest[]
  /** Seeded recharge log entries, moved into the payment store's recharge orders on first use. */
  rechargeSeed?: WalletRecharge[]
}

interface MemberRecord {
  userId: number
  balance?: string
  totalBalance?: string
  points?: number
}


/** A money amount the member typed: above 0 with at most two decimals, in cents; anything else is refused. */
export function readMoney(value: unknown, message: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new MallError(1, message)
  const amount = cents(text)
  if (amount <= 0) throw new MallError(1, message)
  return amount
}

export const RECHARGE_PENDING = '待支付'
export const RECHARGE_DONE = '已到账'

export function walletOf(state: MallState) {
  const db = (): WalletDb => {
    const wallet = (state.db.wallet ??= {}) as Partial<WalletDb>
    wallet.offers ??= []
    wallet.balanceLogs ??= []
    wallet.accounts ??= []
    wallet.withdrawals ??= []
    return wallet as WalletDb
  }
  /** The one list of recharge orders, which the payment routes pay. */
  const recharges = (): WalletRecharge[] => {
    const pay = (state.db.pay ??= {}) as { rechargeOrders?: WalletRecharge[] }
    pay.rechargeOrders ??= []
    const wallet = db()
    if (wallet.rechargeSeed) {
      pay.rechargeOrders.push(...wallet.rechargeSeed)
      delete wallet.rechargeSeed
    }
    return pay.rechargeOrders
  }
  const memberOf = (userId: number): MemberRecord => {
    const member = (state.db.user?.accounts as MemberRecord[] | undefined)?.find((u) => u.userId === userId)
    if (!member) throw new MallError(1, '用户不存在')
    return member
  }
  const newestFirst = <T extends { logId: number }>(rows: T[]) => [...rows].sort((a, b) => b.logId - a.logId)

  function logBalance(userId: number, change: number, changeDesc: string): void {
    const logs = db().balanceLogs
    logs.push({
      logId: nextId(state, 'balanceLogs', () => logs.map((l) => l.logId)),
      userId,
      changeTypeName: change > 0 ? '增加' : '减少',
      changeTime: mallDate(),
      changeDesc,
      balance: priceText(Math.abs(change)),
    })
  }

  /** Adds to (or, with a negative change, takes from) the balance and the total balance, and logs it. */
  function changeBalance(userId: number, change: number, changeDesc: string): void {
    const member = memberOf(userId)
    member.balance = priceText(cents(member.balance) + change)
    if (member.totalBalance !== undefined) member.totalBalance = priceText(cents(member.totalBalance) + change)
    logBalance(userId, change, changeDesc)
  }

  /** Adds to (or takes from) the member's points through the one points store, which logs it. */
  function changePoints(userId: number, change: number, changeDesc: string): void {
    const member = memberOf(userId)
    if (change > 0) pointsOf(state).add(member, change, changeDesc)
    else if (change < 0) pointsOf(state).spend(member, -change, changeDesc)
  }

  return {
    db,
    recharges,
    changePoints,
    balanceOf: (userId: number): number => cents(memberOf(userId).balance),
    changeBalance,
    logBalance,
    balanceLogsOf: (userId: number) => newestFirst(db().balanceLogs.filter((l) => l.userId === userId)),
    /** The points log, newest first. */
    pointsLogsOf: (userId: number) => pointsOf(state).logOf(userId),
    rechargesOf: (userId: number) => recharges().filter((r) => r.userId === userId).sort((a, b) => b.orderId - a.orderId),

    /** A new unpaid recharge order: an offer by its id, or a custom amount. */
    createRecharge(userId: number, offerId: number, customMoney: unknown): WalletRecharge {
      memberOf(userId)
      let amount: number
      let gift = 0
      if (offerId) {
        const offer = db().offers.find((o) => o.rechargeId === offerId)
        if (!offer) throw new MallError(1, '充值活动不存在')
        amount = cents(offer.money)
        gift = cents(offer.discountMoney)
      } else {
        amount = readMoney(customMoney, '请输入正确的充值金额')
      }
      const list = recharges()
      const order: WalletRecharge = {
        orderId: nextRechargeId(state),
        userId,
        amount: priceText(amount),
        payStatus: 0,
        addTime: mallDate(),
        rechargeId: offerId,
        gift: priceText(gift),
        type: '余额充值',
        postscript: '',
        statusType: RECHARGE_PENDING,
      }
      list.push(order)
      return order
    },

    /** A confirmed recharge: money plus gift onto the balance, once. */
    creditRecharge(orderId: number): void {
      const order = recharges().find((o) => o.orderId === orderId)
      if (!order || order.payStatus === 2) return
      order.payStatus = 2
      order.statusType = RECHARGE_DONE
      const gift = cents(order.gift)
      const desc = gift > 0 ? `充值 ${order.amount}，赠送 ${priceText(gift)}` : `充值 ${order.amount}`
      changeBalance(order.userId, cents(order.amount) + gift, desc)
    },

    accountsOf: (userId: number, accountType?: number) =>
      db().accounts.filter((a) => a.userId === userId && (accountType === undefined || a.accountType === accountType)),

    pointsOf: (userId: number): number => Number(memberOf(userId).points ?? 0),
  }
}

export type WalletStore = ReturnType<typeof walletOf>

/** A new recharge order's id: one counter for every route that makes recharge orders. */
export function nextRechargeId(state: MallState): number {
  return nextId(state, 'rechargeOrders', () => walletOf(state).recharges().map((o) => o.orderId), 500)
}
