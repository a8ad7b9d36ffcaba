import { shell } from '@/shell'
import { t } from '@/locale'

/** What the amount check says: 0 fine, 1 below the minimum, 2 above what can be withdrawn. */
export type WithdrawMessageKind = 0 | 1 | 2

export const WITHDRAW_MIN = 1
export const WITHDRAW_MESSAGES: Record<WithdrawMessageKind, string> = { 0: '', 1: '最小提现金额为1元', 2: '金额已超过可提现金额' }

// Compared in cents; a text that is no number counts as 0.
const cents = (value: unknown): number => {
  const figure = Number(String(value ?? '').trim() || 0)
  return Number.isFinite(figure) ? Math.round(figure * 100) : 0
}

export function checkWithdrawAmount(amount: unknown, available: unknown): { invalid: boolean; kind: WithdrawMessageKind } {
  const typed = cents(amount)
  if (typed < WITHDRAW_MIN * 100) return { invalid: true, kind: 1 }
  if (typed > cents(available)) return { invalid: true, kind: 2 }
  return { invalid: false, kind: 0 }
}

/** The promoter's withdrawal and its records are not open yet: every way in says so. */
export function sayWithdrawalClosed(): void {
  void shell.ui.showModal({ title: t('提示'), content: t('提现功能暂未开放'), showCancel: false })
}
