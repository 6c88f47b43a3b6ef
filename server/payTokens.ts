// One-time payment tokens. A payment page needs no session (another browser or another phone
// opens it), so what lets it pay is the token the owner's app was handed when it asked for the
// page's address: the token names what is paid (a purchase right with its coupon, a shop order,
// a top-up) and its owner, and the payment spends it.
//
// Use: the rule that answers a page address (with the session, after its owner check) calls
// `issuePayToken` and puts the token in the address (`withPayToken`); the page's GET calls
// `checkPayToken`, its POST `payWithToken` around the payment itself.
import { fail, ok, type Result } from './envelope'
import { digest, newToken } from './secrets'
import { now, type PayKind, type State } from './state'

export type { PayKind }

/** What a token pays for. */
export interface PayGrant {
  kind: PayKind
  id: number
  /** the user who owns what is paid */
  ownerId: number
  /** the coupon of a purchase right's payment; none when absent */
  ticketId?: number | null
}

/** The query field of a payment page's address that carries the token. */
export const PAY_TOKEN_FIELD = 'payToken'
export const PAY_TOKEN_TTL_MS = 30 * 60_000
export const PAY_TOKEN_REFUSED = '支付链接已失效，请返回App重新发起支付'

const TOKEN = /^[0-9a-f]{48}$/
// kept as digests, so the state holds no token that would pay
const keyOf = (token: string) => digest('payToken', token)

/** A new token for the grant, valid for half an hour or until a payment of the same thing. */
export function issuePayToken(state: State, grant: PayGrant): string {
  const t = now(state)
  for (const [key, rec] of state.payTokens) if (rec.expiresAt <= t) state.payTokens.delete(key)
  const token = newToken()
  state.payTokens.set(keyOf(token), {
    kind: grant.kind,
    id: grant.id,
    ownerId: grant.ownerId,
    ticketId: grant.ticketId ?? null,
    expiresAt: t + PAY_TOKEN_TTL_MS,
  })
  return token
}

/** The address with the token added to its query. */
export function withPayToken(url: string, token: string): string {
  return url + (url.includes('?') ? '&' : '?') + `${PAY_TOKEN_FIELD}=${token}`
}

function find(state: State, token: unknown, want: PayGrant): string | null {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null
  const key = keyOf(token)
  const rec = state.payTokens.get(key)
  if (!rec || rec.expiresAt <= now(state)) return null
  const same = rec.kind === want.kind && rec.id === want.id && rec.ownerId === want.ownerId && rec.ticketId === (want.ticketId ?? null)
  return same ? key : null
}

/** Whether the token (as it arrived) pays exactly this; it is not spent. */
export function checkPayToken(state: State, token: unknown, want: PayGrant): Result<null> {
  return find(state, token, want) ? ok(null) : fail(PAY_TOKEN_REFUSED)
}

/**
 * Runs the payment when the token pays exactly this. A payment that goes through spends the
 * token and every other token of the same thing; a refused one leaves it to try again.
 */
export function payWithToken<T>(state: State, token: unknown, want: PayGrant, pay: () => Result<T>): Result<T> {
  if (!find(state, token, want)) return fail(PAY_TOKEN_REFUSED)
  const paid = pay()
  if (paid.ok) {
    for (const [key, rec] of state.payTokens) if (rec.kind === want.kind && rec.id === want.id) state.payTokens.delete(key)
  }
  return paid
}
