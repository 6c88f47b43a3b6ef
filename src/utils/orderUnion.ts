// A row of the older user page's orders: a shop order ("order") or a purchase right (any other
// type), its state text, its price block and whether it can be paid from the row.
import type { OrderUnionRow } from '@/api/types'
import { cmp, isAmount } from './decimal'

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
