// What the collection and market screens derive from the back end's records: the gold beans and
// fee rate of a listing, how a listing card reads, the market's price line and how a page of
// market entries is spread over the two columns.
import { ref, type Ref } from 'vue'
import { getUserExchangeNum } from '@/api/primary'
import { atLeastZero, cmp, isAmount, mul, round, sub, toFixed2, type Amount } from './decimal'

/**
 * Gold beans a listing earns: price × rate rounded up to two decimals (the smallest multiple of
 * 0.01 not below the exact product). A price that is no number shows 0; the back end decides
 * what it accepts.
 */
export function listingBeans(price: string, rate: Amount): string {
  if (!isAmount(price) || !isAmount(rate)) return '0'
  return atLeastZero(round(mul(price, rate), 2, 'up'))
}

/** A configured rate has come: empty or no number is unknown (never 0). */
export const rateKnown = (rate: Amount): boolean => rate !== null && rate !== undefined && rate !== '' && isAmount(rate)

/** The fee rate in percent, exact and in its shortest form: 0.05 → "5", 0.075 → "7.5"; "--" while unknown. */
export function feePercent(rate: Amount): string {
  if (!rateKnown(rate)) return '--'
  return mul(rate, 100)
}

/**
 * What a sale at the typed price costs the seller and what reaches the wallet, in yuan with two
 * decimals: the fee is price × rate rounded up to the fen (as the back end takes it), never more
 * than the price. Null while the price is no positive amount of at most two decimals or the rate
 * is unknown.
 */
export function listingProceeds(price: string, rate: Amount): { fee: string; proceeds: string } | null {
  const text = String(price ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text) || cmp(text, 0) <= 0) return null
  if (rate === null || rate === undefined || rate === '' || !isAmount(rate) || cmp(rate, 0) < 0) return null
  const raw = round(mul(text, rate), 2, 'up')
  const fee = cmp(raw, text) > 0 ? text : raw
  return { fee: toFixed2(fee), proceeds: toFixed2(sub(text, fee)) }
}

export type ListingTone = 'wait' | 'sold' | 'bought' | 'cancel'

/** How a listing card reads for the viewer: its label, its tone, and whether name and price are greyed. */
export function listingLook(
  state: unknown,
  sellerId: unknown,
  viewerId: unknown,
): { label: string; tone: ListingTone; muted: boolean } {
  const mine = sellerId !== undefined && sellerId !== null && String(sellerId) === String(viewerId ?? '')
  if (state === 'wait') return { label: '挂售中', tone: 'wait', muted: false }
  if (state === 'complete') return mine ? { label: '已卖出', tone: 'sold', muted: true } : { label: '买到的', tone: 'bought', muted: false }
  if (state === 'cancel') return { label: '已取消', tone: 'cancel', muted: mine }
  return { label: '', tone: 'cancel', muted: mine }
}

/** The market card's price: one price when the lowest and highest agree, else the range. */
export function priceRange(minMoney: unknown, maxMoney: unknown): string {
  const min = minMoney ?? ''
  const max = maxMoney ?? ''
  return String(min) !== String(max) && min !== '' ? `¥${min}~¥${max}` : `¥${max}`
}

export type Column = 'left' | 'right'

/**
 * The columns of a page of `count` entries, given d = left height − right height when the page
 * arrives: a column far behind gets the first entries, then the two alternate.
 */
export function distribute(count: number, d: number): Column[] {
  let c = d > 0 ? 1 : 0
  let o = 0
  const out: Column[] = []
  for (let k = 0; k < count; k++) {
    let column: Column
    if (d >= 600 && k < 3) {
      o = 1
      column = 'right'
    } else if (d <= -600 && k < 3) {
      o = -1
      column = 'left'
    } else if (d >= 350 && k < 2) {
      column = 'right'
    } else if (d <= -350 && k < 2) {
      o = -1
      column = 'left'
    } else {
      column = ((c + o) % 2 + 2) % 2 === 0 ? 'left' : 'right'
    }
    out.push(column)
    c += 1
  }
  return out
}

/**
 * The number of the user's listings on sale, as the market banner and My collection show it. A
 * failed or rejected answer leaves the number shown as it was (the client has shown why).
 */
export function useSellerNum(): { value: Ref<number>; load(): Promise<void> } {
  const value = ref(0)
  return {
    value,
    async load() {
      try {
        const n = Number(await getUserExchangeNum())
        // a rejected session answers an empty record
        if (Number.isFinite(n)) value.value = n
      } catch {
        // kept as it was
      }
    },
  }
}
