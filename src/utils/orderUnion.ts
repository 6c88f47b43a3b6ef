// A row of the older user page's orders: a shop order ("order") or a purchase right (any other
// type), its state text, its price block and whether it can be paid from the row.
import { shallowRef } from 'vue'
import { getOrderUnionPage } from '@/api/primary'
import type { Id, OrderUnionRow } from '@/api/types'
import { cmp, isAmount } from './decimal'
import { NOT_DONE } from './submitGuard'

const ORDER_STATES: Record<string, string> = { wait_pay: '待付款', ship: '待发货', receipt: '待收货', complete: '已完成', close: '已关闭' }
const GRAB_STATES: Record<string, string> = { win: '待付款', complete: '已完成', lost: '已完成', close: '已关闭' }

export const isShopOrder = (row: Pick<OrderUnionRow, 'type'>): boolean => row.type === 'order'

/** A purchase right waiting for its draw: it shows "等待开奖" with a countdown instead of a state. */
export const awaitsDraw = (row: Pick<OrderUnionRow, 'type' | 'state'>): boolean => !isShopOrder(row) && row.state === 'wait'

/** The state's text ('' for a state without one); `accent` for a shop order waiting for payment. */
export function unionState(row: Pick<OrderUnionRow, 'type' | 'state'>): { text: string; accent: boolean } {
  const table = isShopOrder(row) ? ORDER_STATES : GRAB_STATES
  const state = String(row.state ?? '')
  return { text: Object.prototype.hasOwnProperty.call(table, state) ? table[state] : '', accent: isShopOrder(row) && state === 'wait_pay' }
}

/** "立即付款" shows for a shop order waiting for payment and a won purchase right. */
export const payableFromRow = (row: Pick<OrderUnionRow, 'type' | 'state'>): boolean =>
  isShopOrder(row) ? row.state === 'wait_pay' : row.state === 'win'

const present = (v: unknown) => v !== null && v !== undefined && v !== ''

/** "总价" alone, or the total struck through and "优惠价" when a different total is given; amounts as received. */
export function priceBlock(row: Pick<OrderUnionRow, 'price' | 'totalPrice'>): { total: string; offer: string | null } {
  const price = present(row.price) ? String(row.price) : ''
  const total = row.totalPrice
  const differs = present(total) && (isAmount(total) && isAmount(price) ? cmp(total, price) !== 0 : String(total) !== price)
  if (differs) return { total: String(total), offer: price }
  return { total: price, offer: null }
}

/** What an order is made for; a kept order is paid again only while all of it is unchanged. */
export interface OrderFor {
  productId?: Id | null
  skuId?: Id | null
  number?: number | string | null
  addressId?: Id | null
  ticketId?: Id | null
}

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * The unpaid shop order made for exactly this, newest first, as the re-read of an order whose
 * answer was lost: its id and amount, or NOT_DONE when the back end holds none.
 */
export async function findMadeOrder(wanted: OrderFor): Promise<{ id: Id; payPrice: string } | typeof NOT_DONE> {
  const page = await getOrderUnionPage({ page: 1, list_rows: 20, state: 'wait_pay' })
  const row = (page?.items ?? []).find(
    (r) =>
      isShopOrder(r) &&
      same(r.productId, wanted.productId) &&
      same(r.skuId, wanted.skuId) &&
      same(r.number, wanted.number) &&
      (wanted.addressId === undefined || same(r.receiverId, wanted.addressId)),
  )
  return row ? { id: row.id, payPrice: String(row.price ?? '') } : NOT_DONE
}

/** The order made on a screen, kept for the next attempt while what it was made for is unchanged. */
export function useKeptOrder<O>() {
  const kept = shallowRef<{ made: OrderFor; order: O } | null>(null)
  const key = (f: OrderFor) => [f.productId, f.skuId, f.number, f.addressId, f.ticketId].map((v) => String(v ?? '')).join('|')
  return {
    /** the kept order, shown while it stands */
    get order(): O | null {
      return kept.value?.order ?? null
    },
    /** the kept order when it was made for exactly this; otherwise none (and it is forgotten) */
    for(made: OrderFor): O | null {
      if (kept.value && key(kept.value.made) !== key(made)) kept.value = null
      return kept.value?.order ?? null
    },
    keep(made: OrderFor, order: O): O {
      kept.value = { made, order }
      return order
    },
    /** the back end refused it (closed, paid): the next attempt makes a new one */
    forget(): void {
      kept.value = null
    },
  }
}
