// Registration for the draw of a collectible, and the view counter of its detail screen.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { id, optId, type Rec } from '../input'
import { moveBeans } from '../ledger'
import { openState } from '../sale'
import { priceAfter, ticketUsable } from '../purchase'
import { nextId, now, type Fen, type Ticket } from '../state'

/** Millionths of a yuan in a decimal amount ("84.15", 84.15); null when it is not one. */
function micros(v: unknown): number | null {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,6}))?$/.exec(t)
  return m ? Number(m[1]) * 1_000_000 + Number((m[2] ?? '').padEnd(6, '0')) : null
}

/**
 * The amount sent must be the price after the coupon: either exact (0.85 x 19.90 = 16.915) or
 * rounded to the fen as the payment will charge it.
 */
function amountMatches(body: Rec, price: Fen, ticket: Ticket | null, pay: Fen): boolean {
  const sent = micros(body.payMoney)
  if (sent === null) return false
  const rate = ticket ? /^(\d+)(?:\.(\d{1,4}))?$/.exec(ticket.value.trim()) : null
  const exact = rate ? price * (Number(rate[1]) * 10_000 + Number((rate[2] ?? '').padEnd(4, '0'))) : price * 10_000
  return sent === exact || sent === pay * 10_000
}

export const createGrabOrder: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const c = state.collectibles.get(id(body, 'productId'))
  if (!c) return fail('藏品不存在')
  const sale = c.ext
  if (!sale || sale.hide === 1) return fail('该藏品暂不支持报名')
  if (user.identify !== 1) return fail('请先完成实名认证')
  const t = now(state)
  const open = openState(c, t)
  if (open === 'wait') return fail('报名未开始')
  if (open !== 'ing') return fail('报名已结束')
  const already = [...state.grabOrders.values()].some(
    (o) => o.userId === user.id && o.productId === c.id && o.type === 'grab',
  )
  if (already) return fail('您已报名，请勿重复报名')
  // the older shop's registrations name the amount to pay (with a discount coupon) up front
  let bound: { ticket: Ticket | null; pay: Fen } | null = null
  if (body.payMoney !== undefined || state.shopProducts.some((p) => p.collectibleId === c.id && p.type === 'nft')) {
    const ticketId = optId(body, 'userTicketId')
    const ticket = ticketId === null ? null : state.tickets.get(ticketId)
    if (ticket === undefined || (ticket && (!ticketUsable(state, ticket, user.id) || ticket.type !== 'discount'))) return fail('优惠券不可用')
    const pay = priceAfter(c.price, ticket)
    if (!amountMatches(body, c.price, ticket, pay)) return fail('支付金额不正确')
    bound = { ticket, pay }
  }
  if (!moveBeans(state, user, -sale.grabPoint, '报名抽签')) return fail('金豆不足')
  const orderId = nextId(state, 'grabOrder')
  state.grabOrders.set(orderId, {
    id: orderId,
    userId: user.id,
    productId: c.id,
    type: 'grab',
    state: 'wait',
    point: sale.grabPoint,
    totalMoney: c.price,
    payMoney: bound?.pay ?? null,
    userTicketId: bound?.ticket?.id ?? null,
    priorityCardId: null,
    createdAt: t,
    paidAt: null,
  })
  sale.grabNum += 1
  return ok(orderId)
}

export const pvProduct: Handler = ({ state, params }) => {
  const c = state.collectibles.get(id(params, 'id'))
  if (!c) return fail('藏品不存在')
  c.views += 1
  return ok(null)
}

export const handlers = { createGrabOrder, pvProduct }
