// The gold-bean log and the priority cards of the user center. The log is the ledger's own
// (every move of beans writes it), so it always adds up to the balance.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { chinaTime } from '../format'
import { optText, pageOf, paging } from '../input'

const SIDES: Record<string, (point: number) => boolean> = {
  income: (p) => p > 0,
  pay: (p) => p < 0,
}

export const getUserPointLog: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const type = optText(body, 'type')?.trim() || null
  if (type !== null && !Object.hasOwn(SIDES, type)) return fail('参数错误：type格式不正确')
  const side = type === null ? () => true : SIDES[type]
  const all = state.pointLogs
    .filter((l) => l.userId === user.id && side(l.point))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((l) => ({ id: l.id, description: l.description, point: l.point, createAt: chinaTime(l.createdAt) }))
  return ok(pageOf(all, paging(body, 15)))
}

/** The older shop's points log: the same ledger, newest first, both ways. */
export const getPointLog: Handler = ({ state, body, user }) => {
  const all = state.pointLogs
    .filter((l) => l.userId === user!.id)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((l) => ({ id: l.id, description: l.description, point: l.point, createAt: chinaTime(l.createdAt) }))
  return ok(pageOf(all, paging(body, 15)))
}

/** The user's priority cards not yet spent, oldest first (the order the checkout spends them in). */
export const getUserPriority: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const all = [...state.priorityCards.values()]
    .filter((p) => p.userId === user.id && p.state === 'unused')
    .sort((a, b) => a.id - b.id)
    .map((p) => ({
      id: p.id,
      productId: p.productId,
      productName: state.collectibles.get(p.productId)?.name ?? '',
      createAt: chinaTime(p.createdAt),
    }))
  return ok(pageOf(all, paging(body)))
}

export const handlers = { getUserPointLog, getUserPriority, getPointLog }
