// Sessions. The state keeps the digest of each token only, so nothing in it signs anyone in; a
// session ends when unused for the idle time, at its absolute age, when its user rebinds the
// number or sets a new trade password (the others end), or when a login pushes it out of the
// user's live ones.
import type { Rules } from './rules'
import { digest, newToken } from './secrets'
import { now, type Session, type State } from './state'


const keyOf = (token: string) => digest('session', token)

/** A new session; a login (not a test control, `capped` false) ends the user's oldest beyond the cap. */
export function openSession(state: State, rules: Rules, userId: number, capped = true): string {
  const token = newToken()
  const t = now(state)
  state.sessions.set(keyOf(token), { userId, createdAt: t, lastSeenAt: t })
  if (!capped) return token
  const mine = [...state.sessions.entries()].filter(([, s]) => s.userId === userId && live(s, rules, t))
  // the oldest beyond the cap end (the new one is the newest)
  for (const [key] of mine.slice(0, Math.max(0, mine.length - rules.sessionsPerUser))) state.sessions.delete(key)
  return token
}

const live = (s: Session, rules: Rules, t: number) => t - s.lastSeenAt < rules.sessionIdleMs && t - s.createdAt < rules.sessionMaxAgeMs

/** The user id of a live session, which counts as used now; null for an unknown or ended one. */
export function sessionUser(state: State, rules: Rules, token: string): number | null {
  if (!token) return null
  const key = keyOf(token)
  const s = state.sessions.get(key)
  if (!s) return null
  const t = now(state)
  if (!live(s, rules, t)) {
    state.sessions.delete(key)
    return null
  }
  s.lastSeenAt = t
  return s.userId
}

/** Ends every session of the user but the one with `keep` (the token of the request that asked). */
export function endOtherSessions(state: State, userId: number, keep: string): void {
  const kept = keep ? keyOf(keep) : ''
  for (const [key, s] of state.sessions) if (s.userId === userId && key !== kept) state.sessions.delete(key)
}
