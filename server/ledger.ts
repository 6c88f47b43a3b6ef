// Every movement of a user's gold beans or wallet money goes through here, so that the logs the
// client shows always add up to the balances: a move that would go below zero is refused.
import { nextId, now, type Fen, type State, type User } from './state'

/**
 * Adds `delta` beans (negative spends) and writes the gold-bean log; false when too few beans.
 * Beans carry at most two decimals (a market sale earns its price times a rate, rounded up to
 * 0.01), so sums are taken in hundredths and never pick up floating-point noise.
 */
export function moveBeans(state: State, user: User, delta: number, description: string): boolean {
  const cents = Math.round(delta * 100)
  if (!Number.isSafeInteger(cents) || Math.abs(cents - delta * 100) > 1e-6) throw new Error('beans move in hundredths')
  const after = Math.round(user.point * 100) + cents
  if (after < 0) return false
  if (cents === 0) return true
  user.point = after / 100
  state.pointLogs.push({ id: nextId(state, 'pointLog'), userId: user.id, point: cents / 100, description, createdAt: now(state) })
  return true
}

/** Adds `delta` fen to the wallet (negative debits) and writes the wallet log; false when the balance is short. */
export function moveMoney(state: State, user: User, delta: Fen, description: string): boolean {
  if (!Number.isSafeInteger(delta)) throw new Error('money moves in whole fen')
  if (user.balance + delta < 0) return false
  if (delta === 0) return true
  user.balance += delta
  state.walletLogs.push({ id: nextId(state, 'walletLog'), userId: user.id, money: delta, description, createdAt: now(state) })
  return true
}
