// What stands between a session and the wallet. After the number is rebound or the trade
// password changed, neither money nor copies leave the account for `moneyHoldMs` (a copied
// session that takes the account over cannot empty it). Wrong trade passwords count per user across every step that
// checks one; the `tradePasswordTries`-th within the window locks those steps and spends the
// SMS code that came with it.
import type { StandinOptions } from './context'
import { fail, ok, type Result } from './envelope'
import { chinaTime } from './format'
import { endOtherSessions } from './sessions'
import { codeMatches, codeRefusal, spendCode, useCode } from './sms'
import { now, type State, type User } from './state'
import { tradePasswordMatches } from './tradePassword'

const until = (t: number) => chinaTime(t).slice(0, 16)

const HOLD_REASON = { rebind: '更换绑定手机号', safePass: '修改交易密码' } as const

/**
 * A rebind or a new trade password: the user's other sessions end and, when `hold`, money is
 * held. The first number or the first trade password of an account starts no hold.
 */
export function accountChanged(state: State, opts: StandinOptions, user: User, token: string, reason: 'rebind' | 'safePass', hold: boolean): void {
  endOtherSessions(state, user.id, token)
  if (!hold || opts.rules.moneyHoldMs <= 0) return
  const end = now(state) + opts.rules.moneyHoldMs
  state.moneyHolds.set(user.id, { until: Math.max(end, state.moneyHolds.get(user.id)?.until ?? 0), reason })
}

/** Why nothing of value may leave the account now (withdrawals, market buys, payout accounts, listing, giving or extracting copies), or null. */
export function holdRefusal(state: State, user: User): string | null {
  const hold = state.moneyHolds.get(user.id)
  if (!hold) return null
  if (now(state) >= hold.until) {
    state.moneyHolds.delete(user.id)
    return null
  }
  return `为保障资金安全，${HOLD_REASON[hold.reason]}后暂不能提现、购买、挂售、转赠、提取或更改收款方式，请于${until(hold.until)}后再试`
}

function lockRefusal(state: State, user: User): string | null {
  const end = state.tradePasswordLocks.get(user.id)
  if (end === undefined) return null
  if (now(state) >= end) {
    state.tradePasswordLocks.delete(user.id)
    return null
  }
  return `交易密码错误次数过多，已锁定，请于${until(end)}后再试`
}

/** A wrong trade password: counted, and the lock's refusal once it is the last one allowed. */
function wrongPassword(state: State, opts: StandinOptions, user: User): string {
  const t = now(state)
  const tries = [...(state.tradePasswordWrong.get(user.id) ?? []).filter((at) => t - at < opts.rules.tradePasswordWindowMs), t]
  if (tries.length < opts.rules.tradePasswordTries) {
    state.tradePasswordWrong.set(user.id, tries)
    return '交易密码错误'
  }
  state.tradePasswordWrong.delete(user.id)
  state.tradePasswordLocks.set(user.id, t + opts.rules.tradePasswordLockMs)
  spendCode(state, user.mobile)
  return lockRefusal(state, user)!
}

/**
 * The SMS code (of the user's own steps) and the trade password of a step that moves money,
 * checked in that order; the code is used up only when both pass and `spend` runs after the
 * step's own remaining checks, so a corrected password may try again with the same code.
 */
export function securityCheck(state: State, opts: StandinOptions, user: User, code: string, password: string): Result<() => void> {
  const locked = lockRefusal(state, user)
  if (locked) return fail(locked)
  if (!code.trim()) return fail('请输入手机验证码')
  if (!codeMatches(state, opts, user.mobile, code, 'security')) return fail(codeRefusal(state, opts, user.mobile))
  if (!password) return fail('请输入交易密码')
  if (!tradePasswordMatches(user, password)) return fail(wrongPassword(state, opts, user))
  state.tradePasswordWrong.delete(user.id)
  return ok(() => void useCode(state, opts, user.mobile, code, 'security'))
}
