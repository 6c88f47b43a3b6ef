// The trade password is kept only as a keyed digest; rules that move money check a typed one here.
import { digest, sameDigest } from './secrets'
import type { User } from './state'

export const TRADE_PASSWORD = /^\d{6}$/

export function setTradePassword(user: User, password: string): void {
  user.safePassDigest = digest('safePass', password)
}

/** True when the user has a trade password and `typed` is it. */
export function tradePasswordMatches(user: User, typed: string): boolean {
  return sameDigest(user.safePassDigest, digest('safePass', typed))
}
