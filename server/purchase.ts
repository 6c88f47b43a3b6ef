// Paying a purchase right: coupons, the pay windows, and what a payment hands the user (a
// numbered copy of the collectible). Shared by the payment pages, the QR and outside-page
// answers and the test control.
import { earnChances } from './activity'
import { fail, ok, type Result } from './envelope'
import { chinaTime, yuan } from './format'
import { saleRecord } from './primary/catalogue'
import { PRIORITY_PAY_MS, settle } from './sale'
import { nextId, now, type Fen, type GrabOrder, type State, type Ticket } from './state'

/** The coupon's value read exactly: "0.85" -> 8500 ten-thousandths, "10" -> 1000 fen. */
function parts(value: string, scale: number): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(value.trim())
  if (!m) return NaN
  const frac = (m[2] ?? '').padEnd(scale, '0').slice(0, scale)
  return Number(m[1]) * 10 ** scale + Number(frac || '0')
}

/** What a coupon leaves to pay, in fen; never below zero. */
export function priceAfter(total: Fen, ticket: Pick<Ticket, 'type' | 'value'> | null | undefined): Fen {
  if (!ticket) return total
  if (ticket.type === 'discount') {
    const rate = parts(ticket.value, 4)
    return Number.isFinite(rate) ? Math.max(0, Math.round((total * rate) / 10_000)) : total
  }
  if (ticket.type === 'money') {
    const off = parts(ticket.value, 2)
    return Number.isFinite(off) ? Math.max(0, total - off) : total
  }
  return total
}

export function ticketUsable(state: State, t: Ticket | undefined, userId: number): t is Ticket {
  const at = now(state)
  return !!t && t.userId === userId && t.state === 'unused' && t.expireAt > at && (t.beginAt ?? 0) <= at
}

/** The coupon record the screens read. */
export function ticketRecord(t: Ticket) {
  return {
    id: t.id,
    description: t.name,
    type: t.type,
    value: Number(t.value),
    beginAt: t.beginAt ? chinaTime(t.beginAt) : '',
    endAt: chinaTime(t.expireAt),
  }
}

/** Milliseconds left to pay, by the stand-in's clock. */
export function payLeft(state: State, o: GrabOrder): number {
  const t = now(state)
  if (o.type === 'priority') return Math.max(0, o.createdAt + PRIORITY_PAY_MS - t)
  const payAt = state.collectibles.get(o.productId)?.ext?.payAt ?? t
  return Math.max(0, payAt - t)
}

export function productRecord(state: State, productId: number) {
  const c = state.collectibles.get(productId)
  if (!c) return null
  const ext = saleRecord(c, now(state))
  return { id: c.id, name: c.name, mainImg: c.mainImg, ...(ext ? { ext } : {}) }
}

/** A purchase right as the list and the checkout show it. */
export function grabRecord(state: State, o: GrabOrder) {
  return {
    id: o.id,
    type: o.type,
    state: o.state,
    product: productRecord(state, o.productId),
    totalMoney: yuan(o.totalMoney),
    payMoney: o.payMoney === null ? null : yuan(o.payMoney),
    userTicketId: o.userTicketId,
    createAt: chinaTime(o.createdAt),
  }
}

export const isPayable = (o: GrabOrder) => (o.type === 'grab' ? o.state === 'win' : o.state === 'pay')

/** Why a right cannot be paid, or null when it can. */
export function notPayable(o: GrabOrder | undefined): string | null {
  if (!o) return '订单不存在'
  if (isPayable(o)) return null
  if (o.state === 'complete') return '该订单已支付'
  if (o.state === 'close') return '订单已关闭'
  return '该订单当前无需支付'
}

/** The right and the coupon a payment page is about, checked as the payment would check them. */
export function payable(state: State, orderId: number, ticketId: number | null): Result<{ order: GrabOrder; ticket: Ticket | null; pay: Fen }> {
  // the payment pages are reached outside the back-end routes, so bring the sales up to the clock here
  settle(state)
  const order = state.grabOrders.get(orderId)
  const refused = notPayable(order)
  if (refused || !order) return fail(refused ?? '订单不存在')
  // a registration of the older shop carries the coupon it was made with
  if (order.userTicketId !== null) {
    if (ticketId !== null && ticketId !== order.userTicketId) return fail('该订单已绑定优惠券')
    ticketId = order.userTicketId
  }
  let ticket: Ticket | null = null
  if (ticketId !== null) {
    const t = state.tickets.get(ticketId)
    if (!ticketUsable(state, t, order.userId)) return fail('优惠券不可用')
    if (t.minMoney > order.totalMoney) return fail('未达到优惠券使用门槛')
    ticket = t
  }
  return ok({ order, ticket, pay: priceAfter(order.totalMoney, ticket) })
}

/**
 * Records a payment: the right is complete, the coupon used up, the user holds the next
 * numbered copy of the collectible and has a chance in each running activity of its series.
 */
export function payGrab(state: State, orderId: number, ticketId: number | null): Result<{ orderId: number; copyId: number; code: number }> {
  const checked = payable(state, orderId, ticketId)
  if (!checked.ok) return checked
  const { order, ticket, pay } = checked.data
  const c = state.collectibles.get(order.productId)
  if (!c) return fail('藏品不存在')
  const issued = [...state.copies.values()].filter((k) => k.productId === c.id)
  const code = issued.reduce((m, k) => Math.max(m, k.code), 0) + 1
  if (code > c.nft.total) return fail('该藏品已售罄')

  const t = now(state)
  if (ticket) ticket.state = 'used'
  order.state = 'complete'
  order.payMoney = pay
  order.userTicketId = ticket?.id ?? null
  order.paidAt = t
  const copyId = nextId(state, 'copy')
  state.copies.set(copyId, {
    id: copyId,
    productId: c.id,
    code,
    ownerId: order.userId,
    state: 'hold',
    tokenId: `${c.nft.tokenId}-${code}`,
    createdAt: t,
  })
  const user = state.users.get(order.userId)
  if (user) user.buy = 1
  earnChances(state, order)
  return ok({ orderId: order.id, copyId, code })
}
