import type { RechargeOffer, RechargeRequest } from '@/api/account'

/** The wallet's panels: balance log, recharge log, recharge and withdrawal. */
export type WalletPanel = 'detail' | 'log' | 'deposit' | 'raplytocard'

/** "+" for an increase ("增加" exactly), "-" for anything else. */
export const changeSign = (changeTypeName: unknown): '+' | '-' => (changeTypeName === '增加' ? '+' : '-')

/** One entry of the recharge panel: an offer, or the custom amount (`rechargeId` 0). */
export interface RechargeEntry extends RechargeOffer {
  chosen: boolean
}

export const CUSTOM_ENTRY: RechargeOffer = { rechargeId: 0, money: '', discountMoney: '0' }

export const newRechargeRequest = (): RechargeRequest => ({ id: 0, amount: 0, money: '', payType: 'recharge' })

/**
 * Fills the request from the chosen entry; answers the message to show when there is nothing to send.
 * A custom amount left empty, or at its untouched 0, sends nothing; a typed "0" or "-5" goes to the server, which judges it.
 */
export function fillRechargeRequest(entry: RechargeEntry | undefined, request: RechargeRequest): string {
  if (!entry) return '请选择充值金额'
  if (entry.rechargeId) {
    request.id = entry.rechargeId
    request.amount = null
    request.money = entry.money
  } else {
    request.id = 0
    request.money = request.amount ?? ''
  }
  const money = request.money
  if (money === '' || money === 0 || money === null || money === undefined) return '请输入充值金额'
  return ''
}

/** Whether a gift line shows: a gift above 0. */
export const hasGift = (offer: RechargeOffer): boolean => Number(offer.discountMoney) > 0

export const WITHDRAW_ZERO_MESSAGE = '提现金额必须大于0'
export const WITHDRAW_RULE_MESSAGE = '请输入提现金额'

/** The withdrawal amount rule: above 0. An amount of 0 (the empty text too) first tells the member so. */
export function withdrawAmountValid(value: unknown, tellZero: (message: string) => void): boolean {
  const amount = Number(value ?? '')
  if (amount === 0) tellZero(WITHDRAW_ZERO_MESSAGE)
  return amount > 0
}

/** Resident identity number: 18 characters, a date of birth inside, a digit or a capital X at the end. */
export const IDENTITY_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0[1-9]|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/
/** A bank card number: 6 or more digits and nothing else. */
export const BANK_CARD_PATTERN = /^\d{6,}$/

export interface AccountFormFields {
  accountType: number
  accountName: string
  identity: string
  accountNo: string
}

export type AccountErrors = Partial<Record<'accountName' | 'identity' | 'accountNo', string>>

/** The account form's failed rules, one message per field; the messages are untranslated texts. */
export function checkAccountForm(form: AccountFormFields, kindName: string): AccountErrors {
  const errors: AccountErrors = {}
  const name = String(form.accountName ?? '').trim()
  const identity = String(form.identity ?? '').trim()
  const accountNo = String(form.accountNo ?? '').trim()
  if (!name) errors.accountName = '请输入真实姓名'
  if (!identity) errors.identity = '请输入身份证号码'
  else if (!IDENTITY_PATTERN.test(identity)) errors.identity = '请输入正确的身份证号码'
  const wrongNo = `请输入正确的${kindName}账号`
  if (!accountNo || (form.accountType === 1 && !BANK_CARD_PATTERN.test(accountNo))) errors.accountNo = wrongNo
  return errors
}
