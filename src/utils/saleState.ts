// What the catalogue screens derive from a sale record: the state a card or the detail's bottom
// bar shows. The back end owns the sale; these only read what it answered.
import type { SaleExt, SeriesEntry } from '@/api/types'

/** Sale state of a series entry as its card shows it. */
export type EntryState = 'normal' | 'wait' | 'ing' | 'wait_draw' | 'wait_pay' | 'complete' | string

export function extState(entry: Pick<SeriesEntry, 'openState' | 'grab'>): EntryState {
  const open = entry.openState
  if (!open) return 'normal'
  if (entry.grab) {
    if (open === 'ing') return 'wait_draw'
    if (open === 'complete' && entry.grab.state === 'win') return 'wait_pay'
  }
  return open
}

/** Sale state of the detail screen: `lotterying` while the user's registration waits for the draw. */
export type DetailState = 'normal' | 'wait' | 'ing' | 'lotterying' | 'complete' | string

export function detailState(ext: SaleExt | null | undefined, grabInfo: unknown): DetailState {
  if (!ext) return 'normal'
  if (ext.openState === 'ing' && grabInfo) return 'lotterying'
  return ext.openState ?? ''
}

/** A hidden edition: the back end sends 1 or "1". */
export const isHidden = (hide: unknown): boolean => String(hide ?? '') === '1'

/** A count from the back end, where empty means none. */
export const countOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The user's right was won and is not yet paid. */
const wonUnpaid = (grabInfo: unknown): boolean =>
  typeof grabInfo === 'object' && grabInfo !== null && (grabInfo as { state?: unknown }).state === 'win'

/** What the detail's bottom bar offers besides the price. */
export type BarAction =
  | 'login' // "去登录"
  | 'hidden' // "隐藏款"
  | 'none'
  | 'wait' // the waiting button with its countdown
  | 'ing' // priority purchase or the note, then "报名抽签"
  | 'lotterying' // priority purchase if any, then "等待抽签"
  | 'complete' // "已售罄"
  | 'pay' // "去支付" with the time left: the user's won right, not yet paid

export interface DetailBar {
  action: BarAction
  /** priority-purchase cards offered by the "优先购 x " button; 0 shows no button */
  priority: number
  /** the registration card above the bar */
  grabCard: boolean
}

export function detailBar(input: {
  loggedIn: boolean
  ext: SaleExt | null | undefined
  grabInfo: unknown
  userTicket: unknown
}): DetailBar {
  const state = detailState(input.ext, input.grabInfo)
  const grabCard = state === 'ing' || state === 'lotterying'
  const tickets = countOf(input.userTicket)
  if (!input.loggedIn) return { action: 'login', priority: 0, grabCard }
  // sold out for everyone but the winner, who still has the time left to pay
  if (state === 'complete' && wonUnpaid(input.grabInfo) && countOf(input.ext?.grab_pay_time) > 0) {
    return { action: 'pay', priority: 0, grabCard }
  }
  if (isHidden(input.ext?.hide)) return { action: 'hidden', priority: 0, grabCard }
  switch (state) {
    case 'wait':
    case 'complete':
      return { action: state, priority: 0, grabCard }
    case 'ing':
    case 'lotterying':
      return { action: state, priority: tickets, grabCard }
    default:
      return { action: 'none', priority: 0, grabCard }
  }
}
