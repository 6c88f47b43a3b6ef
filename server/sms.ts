// SMS codes. The stand-in's log is its SMS channel: each code sent is printed there.
import { fail, ok, type Result } from './envelope'
import type { StandinOptions } from './context'
import { sixDigits } from './secrets'
import { now, type State } from './state'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
/** Wrong codes a number may try before its code is void: six digits must not be guessable. */
export const MAX_ATTEMPTS = 5

export const WRONG_CODE = '验证码错误'
export const CODE_VOID = '验证码错误次数过多，请重新获取'

export function sendCode(state: State, opts: StandinOptions, mobile: string): Result<null> {
  const t = now(state)
  const last = state.sms.get(mobile)
  if (last && t - last.sentAt < RESEND_MS) return fail('发送过于频繁，请稍后再试')
  const code = opts.smsCode ?? sixDigits()
  state.sms.set(mobile, { code, sentAt: t, expiresAt: t + CODE_TTL_MS, wrong: 0 })
  console.info(`[短信] ${mobile} 的验证码为 ${code}，5分钟内有效`)
  return ok(null)
}

/**
 * True when the code is the one last sent to the number and still valid, without using it up (a
 * step with more checks after the code). Every rule that checks a code goes through here or
 * `useCode`, so that wrong attempts count per number whichever screen sends them; the fifth
 * wrong one voids the code.
 */
export function codeMatches(state: State, mobile: string, code: string): boolean {
  const sent = state.sms.get(mobile)
  if (!sent || !sent.code || now(state) > sent.expiresAt) return false
  if (sent.code === code.trim()) return true
  sent.wrong += 1
  if (sent.wrong >= MAX_ATTEMPTS) sent.code = ''
  return false
}

/** True when the code matches as `codeMatches` says; it is then used up. */
export function useCode(state: State, mobile: string, code: string): boolean {
  if (!codeMatches(state, mobile, code)) return false
  const sent = state.sms.get(mobile)!
  state.sms.set(mobile, { ...sent, code: '', expiresAt: 0 })
  return true
}

/** Why the last check of a code for the number failed, in the words the user reads. */
export function codeRefusal(state: State, mobile: string): string {
  return (state.sms.get(mobile)?.wrong ?? 0) >= MAX_ATTEMPTS ? CODE_VOID : WRONG_CODE
}
