// The older shop's holdings: a user's copies of one of its collectibles (those outside every
// series), the copies' own records being the truth. A holding stays on show, at balance 0, once
// its copies have all been given away or extracted. Copies cool off after changing hands: a
// holding whose newest copy is still cooling off cannot be given away.
import { COOLING_MS } from './market'
import type { Collectible, Copy, State, User } from './state'

export const isLegacyCollectible = (c: Collectible | undefined): c is Collectible => !!c && c.seriesId === 0

const acquired = (k: Copy) => k.acquiredAt ?? k.createdAt

export interface Holding {
  c: Collectible
  /** copies held and free to move (not listed on the market), oldest first */
  free: Copy[]
  /** when the holding may be given away; 0 when it may now or holds nothing */
  passAt: number
  /** the user's latest dealing with it: a copy got, given or extracted */
  lastAt: number
}

export function holdingOf(state: State, user: User, productId: number): Holding | null {
  const c = state.collectibles.get(productId)
  if (!isLegacyCollectible(c)) return null
  const held = [...state.copies.values()].filter((k) => k.ownerId === user.id && k.productId === c.id && k.state !== 'sold')
  const gave = [...state.gifts.values()].filter((g) => g.fromUserId === user.id && g.productId === c.id)
  const sent = [...state.extractions.values()].filter((x) => x.userId === user.id && x.productId === c.id)
  if (!held.length && !gave.length && !sent.length) return null
  const free = held.filter((k) => k.state === 'hold').sort((a, b) => acquired(a) - acquired(b) || a.code - b.code)
  const newest = Math.max(0, ...free.map(acquired))
  return {
    c,
    free,
    passAt: free.length ? newest + COOLING_MS : 0,
    lastAt: Math.max(newest, ...held.map(acquired), ...gave.map((g) => g.createdAt), ...sent.map((x) => x.createdAt)),
  }
}

/** The user's holdings of the older shop, latest dealt with first. */
export function holdingsOf(state: State, user: User): Holding[] {
  const ids = new Set<number>()
  for (const k of state.copies.values()) if (k.ownerId === user.id) ids.add(k.productId)
  for (const g of state.gifts.values()) if (g.fromUserId === user.id) ids.add(g.productId)
  for (const x of state.extractions.values()) if (x.userId === user.id) ids.add(x.productId)
  return [...ids]
    .map((id) => holdingOf(state, user, id))
    .filter((h): h is Holding => h !== null)
    .sort((a, b) => b.lastAt - a.lastAt || b.c.id - a.c.id)
}

/** Hands the copies to another user (they cool off again) or, with null, off the platform. */
export function moveCopies(copies: Copy[], toUserId: number | null, at: number): void {
  for (const k of copies) {
    k.ownerId = toUserId
    k.acquiredAt = at
  }
}
