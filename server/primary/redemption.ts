// Redemption orders: goods obtained with gold beans and shipped to the user.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { id, optText, pageOf, paging, text } from '../input'
import { redemptionRecord } from '../blindbox'
import type { RedemptionState } from '../state'

/**
 * Lists the signed-in user's redemption orders, newest first, and gives the detail of a single one
 * with its receiver. The detail handler is also called from the shop's own order detail, which
 * passes its whole context on when an "order" id is not a shop order, so both must read the same
 * query fields.
 */
const STATES = new Set<RedemptionState>(['wait_pay', 'ship', 'receipt', 'complete', 'close'])

export const getredemptionorder: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  // Blank text becomes null, which means orders in every state.
  const wanted = optText(body, 'state')?.trim() || null
  if (wanted !== null && !STATES.has(wanted as RedemptionState)) return fail('参数错误：state格式不正确')
  const all = [...state.redemptionOrders.values()]
    .filter((o) => o.userId === user.id && (wanted === null || o.state === wanted))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map(redemptionRecord)
  return ok(pageOf(all, paging(body)))
}

/** One order of the user with its consignee. */
export const getOrderInfo: Handler = ({ state, query, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const type = text(query, 'type').trim()
  if (type !== 'order') return fail('参数错误：type格式不正确')
  const o = state.redemptionOrders.get(id(query, 'id'))
  // An order of someone else is answered as if it did not exist.
  if (!o || o.userId !== user.id) return fail('订单不存在')
  return ok({
    ...redemptionRecord(o),
    receiverName: o.receiver.name,
    receiverMobile: o.receiver.mobile,
    receiverAddress: o.receiver.address,
  })
}

export const handlers = { getredemptionorder, getOrderInfo }
