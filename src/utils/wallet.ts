// What the wallet screens show of accounts and amounts: masked payout accounts, the minimum
// checks of typed amounts, the balance after a withdrawal, the fee rate and withdrawal states.
import type { PayoutAccount } from '@/api/types'
import { atLeastZero, cmp, isAmount, mul, round, sub, toFixed2, type Amount } from './decimal'
import { secretText } from './format'

const KEEP: Record<string, [head: number, tail: number, mask: string]> = {
  alipay: [3, -3, '***'],
  bank: [4, -4, '******'],
}

/**
 * An account with its middle hidden by its platform's rule: Alipay keeps 3 characters at each
 * end, a bank card 4; other platforms show it whole. An account too short for the rule keeps
 * fewer at each end (`secretText`), so it is never shown whole.
 */
export function secretAccount(a: Pick<PayoutAccount, 'account' | 'platform'> | null | undefined): string {
  const account = a?.account ?? ''
  const rule = KEEP[a?.platform?.type ?? '']
  return rule ? secretText(account, ...rule) : String(account)
}

/** "支付宝(abc***hij)": the platform's name and the masked account. */
export function accountLabel(a: Pick<PayoutAccount, 'account' | 'platform'> | null | undefined): string {
  return `${a?.platform?.name ?? ''}(${secretAccount(a)})`
}

const orZero = (v: Amount): Amount => (isAmount(v) ? v : 0)

/** A typed amount below the minimum; what does not read as a number counts as 0, never NaN. */
export function belowMinimum(typed: Amount, minimum: Amount): boolean {
  return cmp(orZero(typed), orZero(minimum)) < 0
}

/** The balance once `money` has left it, exact, and never below zero. */
export function balanceAfter(balance: Amount, money: Amount): number {
  return Number(atLeastZero(sub(orZero(balance), orZero(money))))
}

/** A fee rate as a percentage in its shortest form: 0.006 → "0.6", 0.01 → "1". */
export function feePercent(rate: Amount): string {
  return mul(orZero(rate), 100)
}

/**
 * What a typed withdrawal costs and what reaches the account, in yuan with two decimals: the fee
 * is the amount times the rate rounded half up to the fen, never more than the amount. Null when
 * the amount is not a positive number of at most two decimals or the rate is unknown.
 */
export function withdrawalSplit(typed: Amount, rate: Amount): { fee: string; arrives: string } | null {
  const text = String(typed ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text) || cmp(text, 0) <= 0) return null
  if (rate === null || rate === undefined || rate === '' || !isAmount(rate) || cmp(rate, 0) < 0) return null
  const raw = round(mul(text, rate), 2, 'halfUp')
  const fee = cmp(raw, text) > 0 ? text : raw
  return { fee: toFixed2(fee), arrives: toFixed2(sub(text, fee)) }
}

/** A wallet log amount: a credit reads "+ 10", a debit or nothing as received. */
export function logAmount(money: Amount): { text: string; credit: boolean } {
  const credit = isAmount(money) && cmp(money, 0) > 0
  return { text: credit ? `+ ${money}` : String(money ?? ''), credit }
}

const WITHDRAW_STATES: Record<string, string> = { wait: '待审核', ing: '转账中', complete: '已完成', close: '已关闭' }

/** The tag of a withdrawal's state; only a completed one is muted. */
export function withdrawTag(state: unknown): { text: string; muted: boolean } {
  const key = typeof state === 'string' ? state : ''
  return { text: Object.prototype.hasOwnProperty.call(WITHDRAW_STATES, key) ? WITHDRAW_STATES[key] : '', muted: key === 'complete' }
}
