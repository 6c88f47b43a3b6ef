// The wallet's own rules, shared by both back ends, the top-up pages and the test controls:
// amounts typed in yuan, the withdrawal fee, payout accounts as the screens read them, paying
// a top-up and moving a withdrawal through its states. Money moves only through the ledger.
import { fail, ok, type Result } from './envelope'
import { chinaTime, yuan } from './format'
import { moveMoney } from './ledger'
import { now, type Fen, type PayoutAccount, type State, type TopUp, type User, type Withdrawal, type WithdrawState } from './state'

/** Yuan as typed ("50", "50.5", "50.", "0.01") in fen; null for anything else (signs, exponents, three decimals). */
export function fenOf(typed: string): Fen | null {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(typed.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A money value of the system configuration, in fen; 0 when it is missing or unreadable. */
export function configFen(state: State, code: string): Fen {
  return fenOf(state.configs[code] ?? '') ?? 0
}

const RATE_SCALE = 1_000_000

/** The withdrawal fee in fen at the configured rate, rounded half up to the fen. */
export function withdrawFee(state: State, money: Fen): Fen {
  const m = /^(\d{1,3})(?:\.(\d{1,6}))?$/.exec((state.configs.withdrawFeeRate ?? '').trim())
  if (!m) return 0
  const rate = Number(m[1]) * RATE_SCALE + Number((m[2] ?? '').padEnd(6, '0'))
  // money below 1e12 fen times a rate below 1e9 stays a safe integer
  return Math.min(money, Math.floor((money * rate + RATE_SCALE / 2) / RATE_SCALE))
}

const KEEP: Record<string, { start: number; end: number; mask: string }> = {
  alipay: { start: 3, end: 3, mask: '***' },
  bank: { start: 4, end: 4, mask: '******' },
}

/**
 * An account with its middle hidden by its platform's rule, as the app masks it. An account too
 * short for the rule keeps fewer characters at each end, so some of it is always hidden.
 */
export function maskAccount(type: string, account: string): string {
  const rule = KEEP[type]
  if (!rule) return account
  const chars = [...account]
  const most = chars.length > rule.start + rule.end ? Infinity : Math.floor((chars.length - 1) / 2)
  const start = Math.max(0, Math.min(rule.start, most))
  const end = Math.max(0, Math.min(rule.end, most))
  return chars.slice(0, start).join('') + rule.mask + (end ? chars.slice(-end).join('') : '')
}

/** A payout account as the account screens and the wallet read it. */
export function paymentRecord(state: State, a: PayoutAccount) {
  const p = state.paymentPlatforms.find((x) => x.id === a.platformId)
  return {
    id: a.id,
    platformId: a.platformId,
    platform: p ? { id: p.id, name: p.name, icon: p.icon, type: p.type } : null,
    payee: a.payee,
    account: a.account,
    state: a.state,
  }
}

export function ownAccounts(state: State, userId: number): PayoutAccount[] {
  return [...state.payoutAccounts.values()].filter((a) => a.userId === userId).sort((a, b) => b.id - a.id)
}

/** The account the wallet offers for the next withdrawal: the one used last while it is usable, else the newest usable one. */
export function walletPayment(state: State, user: User): PayoutAccount | null {
  const last = [...state.withdrawals.values()].filter((w) => w.userId === user.id).sort((a, b) => b.id - a.id)[0]
  const used = last ? state.payoutAccounts.get(last.paymentId) : undefined
  if (used && used.userId === user.id && used.state === 'normal') return used
  return ownAccounts(state, user.id).find((a) => a.state === 'normal') ?? null
}

export const WITHDRAW_TEXT: Record<WithdrawState, string> = { wait: '待审核', ing: '转账中', complete: '已完成', close: '已关闭' }

export function withdrawRecord(w: Withdrawal) {
  return {
    id: w.id,
    accountId: w.accountText,
    money: yuan(w.money),
    fee: yuan(w.fee),
    toMoney: yuan(w.toMoney),
    state: w.state,
    createAt: chinaTime(w.createdAt),
  }
}

/** Why a top-up cannot be paid, or null when it can. */
export function topUpRefusal(t: TopUp | undefined): string | null {
  if (!t) return '订单不存在'
  return t.state === 'paid' ? '该订单已支付' : null
}

/** Records a top-up's payment: the wallet is credited once and the log says so. */
export function payTopUp(state: State, topUpId: number): Result<{ id: number; money: string; balance: string }> {
  const t = state.topUps.get(topUpId)
  const refused = topUpRefusal(t)
  if (refused || !t) return fail(refused ?? '订单不存在')
  const user = state.users.get(t.userId)
  if (!user) return fail('订单不存在')
  moveMoney(state, user, t.money, '钱包充值')
  t.state = 'paid'
  t.paidAt = now(state)
  return ok({ id: t.id, money: yuan(t.money), balance: yuan(user.balance) })
}

const NEXT: Record<WithdrawState, WithdrawState[]> = { wait: ['ing', 'complete', 'close'], ing: ['complete', 'close'], complete: [], close: [] }

/** Moves a withdrawal on (review, transfer, done); closing it gives the whole amount back. */
export function moveWithdrawal(state: State, id: number, to: WithdrawState): Result<ReturnType<typeof withdrawRecord>> {
  const w = state.withdrawals.get(id)
  if (!w) return fail('提现记录不存在')
  if (!NEXT[w.state].includes(to)) return fail(`提现已${WITHDRAW_TEXT[w.state]}，不能改为${WITHDRAW_TEXT[to]}`)
  if (to === 'close') {
    const user = state.users.get(w.userId)
    if (user) moveMoney(state, user, w.money, '提现退回')
  }
  w.state = to
  return ok(withdrawRecord(w))
}

/** What the abnormal flag is kept under: the platform and the account, whichever record names them. */
export const payoutKey = (platformId: number, account: string) => `${platformId}:${account}`
