// The resale market's shared rules: prices read exactly, the fee and the gold beans of a sale,
// a copy's cooling-off period, and the records both back ends answer.
import { chinaTime, yuan } from './format'
import { now, type Collectible, type Copy, type ExchangeOrder, type Fen, type State, type User } from './state'

const HOUR = 3600_000

/** A copy may be listed only once this long has passed since its owner got it. */
export const COOLING_MS = 72 * HOUR

/** Resale price bounds of a series that names none of its own. */
export const SELL_MIN: Fen = 100
export const SELL_MAX: Fen = 5_000_000

/** A price in yuan as the user typed it ("33", "33.5", "33.50") read exactly into fen; null when it is no plain amount. */
export function priceFen(value: string): Fen | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Gold beans written with at most two decimals ("1.65", 1.65, "2") read exactly into hundredths. */
export function beanCents(value: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * An amount in hundredths (fen, or hundredths of a bean) times a rate such as "0.05", rounded up
 * to whole hundredths: the smallest multiple of 0.01 that is not below the exact product.
 * Null when the rate is not a plain decimal.
 */
export function timesRateUp(hundredths: number, rate: unknown): number | null {
  const m = /^(\d{1,6})(?:\.(\d{1,12}))?$/.exec(String(rate ?? '').trim())
  if (!m || !Number.isSafeInteger(hundredths) || hundredths < 0) return null
  const frac = m[2] ?? ''
  const num = BigInt(m[1] + frac)
  const den = 10n ** BigInt(frac.length)
  return Number((BigInt(hundredths) * num + den - 1n) / den)
}

export function priceBounds(state: State, c: Collectible): { min: Fen; max: Fen } {
  const s = state.series.get(c.seriesId)
  return { min: s?.sellMin ?? SELL_MIN, max: s?.sellMax ?? SELL_MAX }
}

export const coolingEnd = (copy: Copy): number => (copy.acquiredAt ?? copy.createdAt) + COOLING_MS

/** Whole hours of cooling-off left, rounded up: above 0 while the copy may not be listed. */
export const coolingHours = (state: State, copy: Copy): number => Math.max(0, Math.ceil((coolingEnd(copy) - now(state)) / HOUR))

/** The copies a user holds (listed ones included); copies given up elsewhere are not. */
export const heldBy = (state: State, userId: number): Copy[] =>
  [...state.copies.values()].filter((c) => c.ownerId === userId && c.state !== 'sold')

/** The collectible as the collection and market screens show it. */
export function nftRecord(c: Collectible) {
  return { id: c.id, img: c.mainImg, name: c.name, total: c.nft.total }
}

export function userRecord(u: User | undefined) {
  return { id: u?.id ?? 0, avatar: u?.avatar ?? '', nickName: u?.nickName ?? '' }
}

/** A listing in the user's own list: its state, price and the collectible. */
export function listingRecord(state: State, o: ExchangeOrder) {
  const c = state.collectibles.get(o.productId)
  return {
    id: o.id,
    state: o.state,
    code: o.code,
    money: yuan(o.money),
    userId: o.sellerId,
    nft: c ? nftRecord(c) : null,
    createAt: chinaTime(o.createdAt),
  }
}

export const onSale = (state: State): ExchangeOrder[] => [...state.exchangeOrders.values()].filter((o) => o.state === 'wait')
