// SMS codes. The stand-in's log is its SMS channel: each code sent is printed there.
//
// A code serves the family of steps that asked for it (a login, a binding, the signed-in user's
// own steps: trade password, withdrawal, buying), is valid for 5 minutes and used once. Wrong
// codes count twice: against the code (the fifth voids it) and against the number over an hour
// (`smsWrongPerHour`; a resend does not reset it, and past it no code of that number is checked).
// Sends are capped per number and per client address over a day.
import { fail, ok, type Result } from './envelope'
import type { StandinOptions } from './context'
import { chinaTime } from './format'
import { sixDigits } from './secrets'
import { now, type CodePurpose, type State } from './state'

export type { CodePurpose }

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
/** Wrong codes a code takes before it is void: six digits must not be guessable. */
export const MAX_ATTEMPTS = 5
const HOUR = 3600_000
const DAY = 24 * HOUR

export const WRONG_CODE = '验证码错误'
export const CODE_VOID = '验证码错误次数过多，请重新获取'
export const SEND_CAP = '今日验证码发送次数已达上限，请明天再试'

/** Times within the last `span`, the older ones dropped from the list. */
function recent(map: Map<string, number[]>, key: string, t: number, span: number): number[] {
  const kept = (map.get(key) ?? []).filter((at) => t - at < span)
  if (kept.length) map.set(key, kept)
  else map.delete(key)
  return kept
}

export function sendCode(state: State, opts: StandinOptions, ip: string, mobile: string, purpose: CodePurpose): Result<null> {
  const t = now(state)
  const last = state.sms.get(mobile)
  if (last && t - last.sentAt < RESEND_MS) return fail('发送过于频繁，请稍后再试')
  const byNumber = recent(state.smsSends, 'mobile:' + mobile, t, DAY)
  const byAddress = recent(state.smsSends, 'ip:' + ip, t, DAY)
  if (byNumber.length >= opts.rules.smsDailyPerMobile || byAddress.length >= opts.rules.smsDailyPerAddress) return fail(SEND_CAP)
  state.smsSends.set('mobile:' + mobile, [...byNumber, t])
  state.smsSends.set('ip:' + ip, [...byAddress, t])
  const code = opts.smsCode ?? sixDigits()
  state.sms.set(mobile, { code, purpose, sentAt: t, expiresAt: t + CODE_TTL_MS, wrong: 0 })
  console.info(`[短信] ${mobile} 的验证码为 ${code}，5分钟内有效`)
  return ok(null)
}

const wrongWithinHour = (state: State, mobile: string) => recent(state.smsWrong, mobile, now(state), HOUR)

/**
 * True when the code is the one last sent to the number for this purpose and still valid,
 * without using it up (a step with more checks after the code). Every rule that checks a code
 * goes through here or `useCode`, so that wrong attempts count per number whichever screen
 * sends them.
 */
export function codeMatches(state: State, opts: StandinOptions, mobile: string, code: string, purpose: CodePurpose): boolean {
  const wrong = wrongWithinHour(state, mobile)
  if (wrong.length >= opts.rules.smsWrongPerHour) return false
  const sent = state.sms.get(mobile)
  if (!sent || !sent.code || now(state) > sent.expiresAt) return false
  if (sent.purpose === purpose && sent.code === code.trim()) return true
  sent.wrong += 1
  if (sent.wrong >= MAX_ATTEMPTS) sent.code = ''
  state.smsWrong.set(mobile, [...wrong, now(state)])
  return false
}

/** Voids the number's code: the step it came with is refused for good (a trade-password lock). */
export function spendCode(state: State, mobile: string): void {
  const sent = state.sms.get(mobile)
  if (sent) state.sms.set(mobile, { ...sent, code: '', expiresAt: 0 })
}

/** True when the code matches as `codeMatches` says; it is then used up. */
export function useCode(state: State, opts: StandinOptions, mobile: string, code: string, purpose: CodePurpose): boolean {
  if (!codeMatches(state, opts, mobile, code, purpose)) return false
  spendCode(state, mobile)
  return true
}

/** Why the last check of a code for the number failed, in the words the user reads. */
export function codeRefusal(state: State, opts: StandinOptions, mobile: string): string {
  const wrong = wrongWithinHour(state, mobile)
  if (wrong.length >= opts.rules.smsWrongPerHour) return `验证码错误次数过多，请于${chinaTime(wrong[0] + HOUR).slice(0, 16)}后再试`
  return (state.sms.get(mobile)?.wrong ?? 0) >= MAX_ATTEMPTS ? CODE_VOID : WRONG_CODE
}
