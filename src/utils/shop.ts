// The older shop's rules on the device: which option values can still be chosen, the SKU
// a choice resolves to, the quantity's bounds, the sale bar of an older collectible and the
// amounts it and the cart show. Amounts are exact (0.85 × 99 is 84.15, 3 × 19.9 is 59.7).
import type { Id, LegacyGrab, LegacyTicket, ProductSale, ProductSku, SpecGroup } from '@/api/types'
import { add, atLeastZero, cmp, isAmount, mul, sub, toFixed2 } from './decimal'

export interface ValueMarks {
  check: boolean
  disable: boolean
}

/** The choice in a product's options sheet: a value id per group position, and the marks of every value. */
export interface SpecChoice {
  checkSku: (Id | '')[]
  marks: ValueMarks[][]
}

const key = (ids: readonly (Id | '' | undefined)[]) => Array.from(ids, (v) => (v === undefined ? '' : String(v))).join(',')

export function emptyChoice(groups: readonly SpecGroup[]): SpecChoice {
  return {
    checkSku: groups.map(() => ''),
    marks: groups.map((g) => g.spec_value.map(() => ({ check: false, disable: false }))),
  }
}

/** The SKU whose values are exactly the chosen ones (the last one when several are), or null. */
export function resolveSku(skus: readonly ProductSku[], checkSku: readonly (Id | '')[]): ProductSku | null {
  const want = key(checkSku)
  let found: ProductSku | null = null
  for (const s of skus) if (key(s.specIds) === want) found = s
  return found
}

/**
 * Chooses value `index` of the group at position `g`. Availability is judged pairwise against
 * this last choice: a value of another group stays available when a SKU combines exactly the two,
 * which covers products of one or two groups. Answers null for a value that is not available.
 */
export function chooseValue(
  groups: readonly SpecGroup[],
  skus: readonly ProductSku[],
  choice: SpecChoice,
  g: number,
  index: number,
): SpecChoice | null {
  const v = groups[g]?.spec_value[index]
  if (!v || choice.marks[g]?.[index]?.disable) return null
  const checkSku = [...choice.checkSku]
  checkSku[g] = v.id
  const combos = new Set(skus.map((s) => key(s.specIds)))
  const marks = groups.map((group, h) =>
    group.spec_value.map((w, i) => {
      const before = choice.marks[h]?.[i] ?? { check: false, disable: false }
      if (h === g) return { check: i === index, disable: before.disable }
      const pair: (Id | '')[] = []
      pair[g] = v.id
      pair[h] = w.id
      return { check: before.check, disable: !combos.has(key(pair)) }
    }),
  )
  return { checkSku, marks }
}

/** The quantity one step down, never below 1. */
export const stepDown = (n: number): number => (n > 1 ? n - 1 : n)
/** The quantity one step up, never past the stock. */
export const stepUp = (n: number, stock: number): number => (n < stock ? n + 1 : n)

/** A coupon's multiplier, or null when it has no numeric discount (it then counts as no coupon). */
export function discountOf(ticket: LegacyTicket | null | undefined): string | null {
  const d = ticket?.ticket?.discount
  if (d === null || d === undefined || d === '' || !isAmount(d)) return null
  return String(d)
}

/** What the sale bar shows: the price after the coupon, exact, and the undiscounted price struck through beside it. */
export function salePrice(price: string | number, ticket: LegacyTicket | null | undefined): { amount: string; struck: string | null } {
  const d = discountOf(ticket)
  if (d === null) return { amount: String(price), struck: null }
  return { amount: mul(price, d), struck: String(price) }
}

export type LegacyBar =
  | 'soldOut' // "已售罄", no action
  | 'login' // "立即登录"
  | 'buy' // "立即购买"
  | 'hidden' // "隐藏款", no action
  | 'register' // "报名抢购"
  | 'registered' // "已抢购", no action
  | 'payWin' // "去付款": the sheet for the won registration
  | 'payGrab' // "去支付": the same sheet for a registration waiting for its payment

export interface LegacyBarInput {
  loggedIn: boolean
  /** the product's stock is used up */
  isSold: boolean
  ext: ProductSale | null | undefined
  grab: LegacyGrab | null | undefined
  inviteNum: unknown
  buy: unknown
}

/** The older collectible's bottom bar, by its sale and the user's registration. */
export function legacyBar(i: LegacyBarInput): LegacyBar {
  const ext = i.ext
  if (!ext) return i.isSold ? 'soldOut' : i.loggedIn ? 'buy' : 'login'
  if (String(ext.hide) === '1') return 'hidden'
  const running = Number(ext.grabEndTime ?? 0) > 0
  if (!running && i.grab?.state !== 'win') return 'soldOut'
  if (!i.loggedIn) return 'login'
  if (Number(i.inviteNum ?? 0) >= 5 && Number(i.buy) === 0 && i.buy !== null && i.buy !== undefined && i.buy !== '') return 'buy'
  switch (i.grab?.state) {
    case undefined:
      return 'register'
    case 'wait':
      return 'registered'
    case 'win':
      return 'payWin'
    case 'pay':
      return 'payGrab'
    default:
      // a lost, closed or paid registration: nothing more to do in this sale
      return 'registered'
  }
}

/** The cart's "合计": price × quantity of the selected entries, exact, written with two decimals as every amount. */
export function cartTotal(entries: readonly { num: number | string; price: string | number; selected: boolean }[]): string {
  return toFixed2(entries.reduce((sum, e) => (e.selected ? add(sum, mul(e.price, e.num)) : sum), '0'))
}

const SHOP_STATES: Record<string, string> = { wait_pay: '待支付', ship: '待发货', receipt: '已发货', complete: '已完成', close: '已关闭' }
const GRAB_STATES: Record<string, string> = { wait: '待开奖', win: '待付款', lost: '已完成', complete: '已完成', close: '已关闭' }

/** The text of an order's state: a purchase right ("grab") or a shop order; '' for a state without one. */
export function orderStateText(kind: 'grab' | 'order', state: unknown): string {
  const table = kind === 'grab' ? GRAB_STATES : SHOP_STATES
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(table, state) ? table[state] : ''
}

export interface OrderLines {
  /** "¥10.90 x 1" when the piece price is known */
  each: string
  goods: string
  freight: string
  discount: string
  total: string
}

const given = (v: unknown): v is string | number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && isAmount(v)

/**
 * What an order's total is made of, two decimals each, or null when the total is the product's
 * own price (nothing to explain) or unknown. Freight and discount as the back end names them; a
 * part it leaves unnamed is what makes the lines add up to the total.
 */
export function orderLines(
  order: { payPrice?: unknown; goodsPrice?: unknown; freight?: unknown; discount?: unknown } | null | undefined,
  product: { price?: unknown; productPrice?: unknown; number?: unknown } | null | undefined,
): OrderLines | null {
  const total = order?.payPrice
  if (!given(total)) return null
  const listed = given(product?.productPrice) ? product.productPrice : given(product?.price) ? product.price : null
  if (listed === null || cmp(total, listed) === 0) return null
  const number = Number(product?.number ?? 1) || 1
  const goods = given(order?.goodsPrice) ? order.goodsPrice : given(product?.price) ? mul(product.price, number) : total
  const rest = sub(total, goods)
  const freight = given(order?.freight) ? order.freight : atLeastZero(rest)
  const discount = given(order?.discount) ? order.discount : atLeastZero(sub(0, rest))
  return {
    each: given(product?.price) ? `¥${toFixed2(product.price)} x ${number}` : '',
    goods: toFixed2(goods),
    freight: toFixed2(freight),
    discount: toFixed2(discount),
    total: toFixed2(total),
  }
}
