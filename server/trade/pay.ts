// Priority purchases and the payment addresses of purchase rights on the trade back end.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { id, optId } from '../input'
import { payable } from '../purchase'
import { nextId, now } from '../state'

/** Paths of the stand-in's own payment pages (the outside page and the one a QR code names). */
export const PAGE_PATHS = {
  link: '/trade/alipay/grabOrder/pay/',
  browser: '/trade/plutusPay/page/grabOrder/',
  qrcode: '/trade/unionPay/page/grabOrder/',
}

// whole addresses: the outside page opens in another browser and the QR code is read by another device
const pageUrl = (origin: string, base: string, orderId: number, ticketId: number | null) =>
  origin + base + encodeURIComponent(String(orderId)) + (ticketId !== null ? `?userTicketId=${encodeURIComponent(String(ticketId))}` : '')

/** Creates a priority purchase right, spending the card, and answers its id. */
export const priorityCreate: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const productId = id(body, 'productId')
  const cardId = optId(body, 'userTicketId')
  const c = state.collectibles.get(productId)
  if (!c) return fail('藏品不存在')
  const card = cardId === null ? undefined : state.priorityCards.get(cardId)
  if (!card || card.userId !== user.id || card.productId !== productId) return fail('您没有该藏品的优先购资格')
  if (card.state !== 'unused') return fail('该优先购资格已使用')
  card.state = 'used'
  const orderId = nextId(state, 'grabOrder')
  state.grabOrders.set(orderId, {
    id: orderId,
    userId: user.id,
    productId,
    type: 'priority',
    state: 'pay',
    point: 0,
    totalMoney: c.price,
    payMoney: null,
    userTicketId: null,
    priorityCardId: card.id,
    createdAt: now(state),
    paidAt: null,
  })
  return ok(orderId)
}

/** The address of an outside payment page for the right (opened in the device's browser). */
export const getPlutusPayGrab: Handler = ({ state, params, query, origin }) => {
  const orderId = id(params, 'id')
  const ticketId = optId(query, 'userTicketId')
  const checked = payable(state, orderId, ticketId)
  if (!checked.ok) return checked
  return ok(pageUrl(origin, PAGE_PATHS.browser, orderId, ticketId))
}

/** The text of the payment QR code for the user's own right. */
export const getUnionWechatPay: Handler = ({ state, params, query, user, origin }) => {
  if (!user) return fail(LOGIN_FIRST)
  const orderId = id(params, 'id')
  const ticketId = optId(query, 'userTicketId')
  if (state.grabOrders.get(orderId)?.userId !== user.id) return fail('订单不存在')
  const checked = payable(state, orderId, ticketId)
  if (!checked.ok) return checked
  return ok({ codeUrl: pageUrl(origin, PAGE_PATHS.qrcode, orderId, ticketId) })
}

export const handlers = { priorityCreate, getPlutusPayGrab, getUnionWechatPay }
