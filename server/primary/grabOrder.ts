// The user's purchase rights, their checkout data, coupons and the payment channels.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { yuan } from '../format'
import { id, optText, pageOf, paging } from '../input'
import { grabRecord, notPayable, payLeft, productRecord, ticketRecord, ticketUsable } from '../purchase'

/**
 * Serves the steps around paying for a purchase right: listing the rights, opening the cashier for
 * one, previewing a priority purchase, and offering coupons and payment channels. Apart from the
 * channel list, the handlers need a signed-in user and pick out that user's own records. Whether
 * something can be paid or used is decided by the purchase module, and the handlers turn its
 * verdict into an answer.
 */
const STATES = new Set(['wait', 'win', 'lost', 'complete', 'close', 'pay'])

export const getGrabOrderPage: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  // A blank state counts as absent, and null then means no filter.
  const wanted = optText(body, 'state')?.trim() || null
  if (wanted !== null && !STATES.has(wanted)) return fail('参数错误：state格式不正确')
  const all = [...state.grabOrders.values()]
    .filter((o) => o.userId === user.id && (wanted === null || o.state === wanted))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((o) => grabRecord(state, o))
  return ok(pageOf(all, paging(body)))
}

export const getGrabOrderCashierData: Handler = ({ state, params, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const o = state.grabOrders.get(id(params, 'id'))
  // Another user's order gets the same answer as a missing one, so the reply does not reveal that
  // the id exists.
  if (!o || o.userId !== user.id) return fail('订单不存在')
  // notPayable yields the refusal text itself, and a falsy result lets the order through to the
  // cashier.
  const refused = notPayable(o)
  if (refused) return fail(refused)
  return ok({ ...grabRecord(state, o), pay_time: payLeft(state, o) })
}

/** A priority purchase about to be made: the price and the card it will spend. */
export const getGrabOrderConfirm: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const productId = id(body, 'productId')
  const orderType = optText(body, 'orderType') ?? 'first'
  if (orderType !== 'first') return fail('参数错误：orderType格式不正确')
  const c = state.collectibles.get(productId)
  if (!c) return fail('藏品不存在')
  // The lowest id is spent first: with unused cards 7 and 4, card 4 is shown. An empty result
  // leaves card undefined and is refused below.
  const card = [...state.priorityCards.values()]
    .filter((p) => p.userId === user.id && p.productId === productId && p.state === 'unused')
    .sort((a, b) => a.id - b.id)[0]
  if (!card) return fail('您没有该藏品的优先购资格')
  return ok({ totalMoney: yuan(c.price), product: productRecord(state, productId), firstTicket: { id: card.id } })
}

export const getUserTicketPage: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const column = optText(body, 'column') ?? 'id'
  const direction = (optText(body, 'direction') ?? 'asc').toLowerCase()
  if (column !== 'id') return fail('参数错误：column格式不正确')
  if (direction !== 'asc' && direction !== 'desc') return fail('参数错误：direction格式不正确')
  const all = [...state.tickets.values()]
    .filter((t) => ticketUsable(state, t, user.id))
    .sort((a, b) => (direction === 'asc' ? a.id - b.id : b.id - a.id))
    .map(ticketRecord)
  return ok(pageOf(all, paging(body)))
}

/** One channel per way of opening a payment. */
export const PAY_CHANNELS = [
  { id: 1, title: '支付宝支付', logo: '/static-host/pay/alipay.svg', openMode: 'link', payUrl: '/alipay/topUp/pay' },
  { id: 2, title: '微信支付', logo: '/static-host/pay/wechat.svg', openMode: 'qrcode', payUrl: '/unionPay/topUp/pay' },
  { id: 3, title: '快捷支付', logo: '/static-host/pay/quick.svg', openMode: 'jLink', payUrl: '/plutusPay/topUp/pay' },
] as const

/**
 * Each channel is copied, so changing an answer cannot alter the shared constant.
 */
export const getPayChannel: Handler = () => ok(PAY_CHANNELS.map((c) => ({ ...c })))

export const handlers = { getGrabOrderPage, getGrabOrderCashierData, getGrabOrderConfirm, getUserTicketPage, getPayChannel }
