// The primary sale of a collectible: registration opens at beginAt and closes at endAt, when
// the draw runs; winners pay until payAt. Shared by the catalogue answers and the trade rules.
import { moveBeans } from './ledger'
import { now, type Collectible, type State } from './state'

export type OpenState = 'wait' | 'ing' | 'complete'

export const PAY_WINDOW_MS = 2 * 3600_000
/** A priority purchase must be paid within half an hour of its creation. */
export const PRIORITY_PAY_MS = 30 * 60_000

export function openState(c: Collectible, t: number): OpenState | '' {
  if (!c.ext) return ''
  if (c.ext.drawnAt !== null || t >= c.ext.endAt) return 'complete'
  return t < c.ext.beginAt ? 'wait' : 'ing'
}

/**
 * Runs the draw of one collectible: registrations of the listed users win, the others lose and
 * get their beans back. Without a list every registration wins. Registration closes now and
 * the pay window starts.
 */
export function runDraw(state: State, c: Collectible, winners?: Set<number>): { won: number[]; lost: number[] } {
  const t = now(state)
  const sale = c.ext
  if (!sale) return { won: [], lost: [] }
  const result = { won: [] as number[], lost: [] as number[] }
  for (const order of state.grabOrders.values()) {
    if (order.productId !== c.id || order.type !== 'grab' || order.state !== 'wait') continue
    if (!winners || winners.has(order.userId)) {
      order.state = 'win'
      result.won.push(order.userId)
      continue
    }
    order.state = 'lost'
    result.lost.push(order.userId)
    const user = state.users.get(order.userId)
    if (user && order.point > 0) moveBeans(state, user, order.point, '未中签退回金豆')
  }
  if (t < sale.endAt) sale.endAt = t
  if (t < sale.beginAt) sale.beginAt = t
  sale.drawnAt = t
  sale.payAt = t + PAY_WINDOW_MS
  return result
}

/**
 * Brings the sales up to the clock: draws whose registration has closed, unpaid rights whose
 * time ran out. A priority card spent on a right that closes unpaid goes back to its holder.
 */
export function settle(state: State): void {
  const t = now(state)
  for (const c of state.collectibles.values()) {
    if (c.ext && c.ext.drawnAt === null && t >= c.ext.endAt) {
      const endAt = c.ext.endAt
      runDraw(state, c)
      c.ext.drawnAt = endAt
      c.ext.payAt = endAt + PAY_WINDOW_MS
    }
  }
  for (const order of state.grabOrders.values()) {
    const c = state.collectibles.get(order.productId)
    if (order.state === 'win' && c?.ext && t > c.ext.payAt) order.state = 'close'
    if (order.type === 'priority' && order.state === 'pay' && t > order.createdAt + PRIORITY_PAY_MS) {
      order.state = 'close'
      const card = order.priorityCardId === null ? undefined : state.priorityCards.get(order.priorityCardId)
      if (card?.state === 'used' && card.userId === order.userId) card.state = 'unused'
    }
  }
}
