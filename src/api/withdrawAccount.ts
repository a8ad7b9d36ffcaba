import { request } from '@/utils/request'

/** A withdrawal account: 1 bank card, 2 Alipay, 3 WeChat. */
export interface WithdrawAccount {
  accountId: number
  accountType: number
  accountName: string
  identity: string
  accountNo: string
  bankName: string
}

/** The add/edit form; `accountId` only when editing. */
export interface WithdrawAccountForm {
  accountId?: number
  accountType: number
  accountName: string
  identity: string
  accountNo: string
  bankName: string
  [key: string]: unknown
}

/** The body of "user/withdrawApply/apply". */
export interface WithdrawRequest {
  accountData: { accountNo: string; accountName: string; accountType: number; bankName: string }
  amount: string
}

/** A reply that may carry a message for the member. */
export type MaybeMessage = { message?: string } | null | undefined

export const WITHDRAW_KINDS = [1, 2, 3] as const
const KIND_NAMES: Record<number, string> = { 1: '银行卡', 2: '支付宝', 3: '微信' }

/** The kind's name, untranslated: "银行卡", "支付宝" or "微信". */
export const withdrawKindName = (accountType: number): string => KIND_NAMES[accountType] ?? KIND_NAMES[1]

export function fetchWithdrawAccounts(params: { accountType: number; page?: number }): Promise<{ records: WithdrawAccount[]; total?: number }> {
  return request({ url: 'user/withdrawApply/list', params })
}

export function fetchWithdrawAccount(accountId: number | string): Promise<WithdrawAccount> {
  return request({ url: 'user/withdrawApply/accountDetail', params: { accountId } })
}

export function postWithdrawAccount(data: WithdrawAccountForm, action: 'createAccount' | 'updateAccount'): Promise<MaybeMessage> {
  return request({ url: `user/withdrawApply/${action}`, method: 'POST', data })
}

export function deleteWithdrawAccount(account: WithdrawAccount): Promise<MaybeMessage> {
  return request({ url: 'user/withdrawApply/delAccount', method: 'POST', data: { ...account } })
}

export function applyWithdraw(data: WithdrawRequest): Promise<unknown> {
  return request({ url: 'user/withdrawApply/apply', method: 'POST', data })
}

/** The message a reply carries, when it carries one. */
export const replyMessage = (reply: unknown): string => {
  const message = (reply as MaybeMessage)?.message
  return typeof message === 'string' ? message : ''
}
