// Priority purchases and the payment addresses of purchase rights on the trade back end.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok, type Result } from '../envelope'
import { id, optId } from '../input'
import { issuePayToken, PAY_TOKEN_FIELD, withPayToken } from '../payTokens'
import { payable } from '../purchase'
import { orderPayable, ownOrder } from '../shop'
import { nextId, now, type State, type User } from '../state'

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

/** A payment token for the user's own payable right and the coupon chosen, or the refusal. */
function tokenFor(state: State, user: User, orderId: number, ticketId: number | null): Result<string> {
  if (state.grabOrders.get(orderId)?.userId !== user.id) return fail('订单不存在')
  const checked = payable(state, orderId, ticketId)
  if (!checked.ok) return checked
  return ok(issuePayToken(state, { kind: 'grab', id: orderId, ownerId: user.id, ticketId }))
}

/**
 * The address of an outside payment page for the user's own right (opened in the device's
 * browser), with its payment token.
 */
export const getPlutusPayGrab: Handler = ({ state, params, query, user, origin }) => {
  if (!user) return fail(LOGIN_FIRST)
  const orderId = id(params, 'id')
  const ticketId = optId(query, 'userTicketId')
  const token = tokenFor(state, user, orderId, ticketId)
  if (!token.ok) return token
  return ok(withPayToken(pageUrl(origin, PAGE_PATHS.browser, orderId, ticketId), token.data))
}

/** The text of the payment QR code for the user's own right, with its payment token. */
export const getUnionWechatPay: Handler = ({ state, params, query, user, origin }) => {
  if (!user) return fail(LOGIN_FIRST)
  const orderId = id(params, 'id')
  const ticketId = optId(query, 'userTicketId')
  const token = tokenFor(state, user, orderId, ticketId)
  if (!token.ok) return token
  return ok({ codeUrl: withPayToken(pageUrl(origin, PAGE_PATHS.qrcode, orderId, ticketId), token.data) })
}

/**
 * The payment token of the app's own framed payment page ("/alipay/grabOrder/pay/" + id, with
 * the coupon): the app builds that address itself and adds the token to it.
 */
export const grabOrderAliPay: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const token = tokenFor(state, user, id(body, 'id'), optId(body, 'userTicketId'))
  return token.ok ? ok({ [PAY_TOKEN_FIELD]: token.data }) : token
}

/**
 * The payment token of a shop order's page ("/alipay/order/pay/" + id), for the order's owner
 * while it waits for payment: the app builds that address itself and adds the token to it.
 */
export const wechatOrderPay: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const orderId = id(body, 'id')
  if (!ownOrder(state, user, orderId)) return fail('订单不存在')
  const payable = orderPayable(state, orderId)
  if (!payable.ok) return payable
  return ok({ [PAY_TOKEN_FIELD]: issuePayToken(state, { kind: 'order', id: orderId, ownerId: user.id }) })
}

export const handlers = { priorityCreate, getPlutusPayGrab, getUnionWechatPay, grabOrderAliPay, wechatOrderPay }
