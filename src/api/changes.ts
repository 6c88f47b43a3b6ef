// What a step has changed, so that a screen showing that data loads it again when it is next shown.
//
// A change operation names the kinds of data it changes in its catalogue (`change('wallet')`); the
// HTTP client marks them changed when the operation succeeds, and also when its answer is lost,
// since the back end may have acted. A load, list or store value names the kinds it shows
// (`useLoad(fetch, { shows: ['wallet'] })`) and is loaded again, when its screen is next shown, if
// one of them changed after its newest run started. One clock orders both: a mark and a run's start
// each read it, so "changed since" is one comparison.

/** A kind of data that a step can change and a screen can show. */
export type DataKind =
  /** the wallet's balance, its log, top-ups and withdrawals */
  | 'wallet'
  /** gold beans and their log */
  | 'beans'
  /** the profile: name, avatar, phone, identity, trade password, default address */
  | 'profile'
  /** purchase rights (draw registrations, priority purchases) */
  | 'rights'
  /** the older shop's orders and the redemption orders */
  | 'orders'
  /** copies held, their extraction and gift records */
  | 'holdings'
  /** market listings, the user's own and the market's */
  | 'listings'
  /** blind boxes */
  | 'boxes'
  | 'addresses'
  /** payout accounts */
  | 'payouts'
  /** messages and their unread count */
  | 'messages'
  | 'cart'
  /** coupons and priority cards */
  | 'coupons'
  /** lottery activities: entries, draws, prize addresses */
  | 'activities'

// one entry per kind, so that a new kind cannot be missing from EVERY_KIND
const KINDS: Record<DataKind, true> = {
  wallet: true, beans: true, profile: true, rights: true, orders: true, holdings: true, listings: true,
  boxes: true, addresses: true, payouts: true, messages: true, cart: true, coupons: true, activities: true,
}
/** Every kind: what a new session changes (all that was shown belonged to no one, or to another account). */
export const EVERY_KIND = Object.keys(KINDS) as readonly DataKind[]

let clock = 0
const changedAt = new Map<DataKind, number>()

/** Marks the kinds changed now. */
export function markChanged(kinds: readonly DataKind[]): void {
  if (!kinds.length) return
  clock++
  for (const k of kinds) changedAt.set(k, clock)
}

/** The present moment, taken when a load starts. */
export function stamp(): number {
  return clock
}

/** Whether one of the kinds changed after `at` (a load that started at `at` may show the old state). */
export function changedSince(kinds: readonly DataKind[], at: number): boolean {
  return kinds.some((k) => (changedAt.get(k) ?? 0) > at)
}
