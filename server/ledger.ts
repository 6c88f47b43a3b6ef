// Every movement of a user's gold beans or wallet money goes through here, so that the logs the
// client shows always add up to the balances: a move that would go below zero is refused.
import { nextId, now, type Fen, type State, type User } from './state'

/** Adds `delta` beans (negative spends) and writes the gold-bean log; false when too few beans. */
export function moveBeans(state: State, user: User, delta: number, description: string): boolean {
  if (!Number.isSafeInteger(delta)) throw new Error('beans move by whole numbers')
  if (user.point + delta < 0) return false
  if (delta === 0) return true
  user.point += delta
  state.pointLogs.push({ id: nextId(state, 'pointLog'), userId: user.id, point: delta, description, createdAt: now(state) })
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
