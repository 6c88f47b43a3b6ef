// SMS codes. The stand-in's log is its SMS channel: each code sent is printed there.
import { fail, ok, type Result } from './envelope'
import type { StandinOptions } from './context'
import { sixDigits } from './secrets'
import { now, type State } from './state'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000

export function sendCode(state: State, opts: StandinOptions, mobile: string): Result<null> {
  const t = now(state)
  const last = state.sms.get(mobile)
  if (last && t - last.sentAt < RESEND_MS) return fail('发送过于频繁，请稍后再试')
  const code = opts.smsCode ?? sixDigits()
  state.sms.set(mobile, { code, sentAt: t, expiresAt: t + CODE_TTL_MS })
  console.info(`[短信] ${mobile} 的验证码为 ${code}，5分钟内有效`)
  return ok(null)
}

/** True when the code is the one last sent to the number and still valid; it is then used up. */
export function useCode(state: State, mobile: string, code: string): boolean {
  const sent = state.sms.get(mobile)
  if (!sent || now(state) > sent.expiresAt || sent.code !== code.trim()) return false
  state.sms.set(mobile, { ...sent, code: '', expiresAt: 0 })
  return true
}

/** True when the code would be accepted, without using it up (a step with more checks after the code). */
export function codeMatches(state: State, mobile: string, code: string): boolean {
  const sent = state.sms.get(mobile)
  return !!sent && !!sent.code && now(state) <= sent.expiresAt && sent.code === code.trim()
}
