// The older shop on the primary back end: product detail, the user's cart, orders confirmed
// with an address of the user's own, their detail and receipt, the WeChat payment parameters,
// and the older collectibles' registrations and coupons.
import { randomBytes } from 'node:crypto'
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { chinaTime, yuan } from '../format'
import { id, optId, text, type Rec } from '../input'
import { ticketUsable } from '../purchase'
import {
  cartRecord,
  createShopOrder,
  unpaidRefusal,
  needsAddress,
  orderPayable,
  orderRecord,
  orderRefusal,
  ownOrder,
  amountOf,
  productInfo,
  productLine,
  productOf,
  receiveOrder,
  skuOf,
  stockOf,
} from '../shop'
import { nextId, now, type CartLine, type GrabOrder, type ShopProduct, type State, type Ticket, type User } from '../state'
import { addressRecord, ownAddress } from './address'
import { getOrderInfo as redemptionOrderInfo } from './redemption'
import { findOrCreateUser } from '../trade/account'
import { openSession } from '../sessions'

/** A quantity: a whole number of pieces, 1 when absent; null when it is not one. */
function readQuantity(body: Rec, name: string): number | null {
  const v = body[name]
  if (v === undefined || v === null || v === '') return 1
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/** The product and SKU a request names, or the refusal to answer. */
function pick(state: State, body: Rec, productField: string) {
  const p = productOf(state, id(body, productField))
  if (!p) return { refused: '商品不存在' } as const
  const skuId = optId(body, 'skuId')
  const sku = skuOf(p, skuId)
  if (skuId !== null && !sku) return { refused: '商品规格不存在' } as const
  return { p, sku } as const
}

const ownLine = (state: State, user: User, lineId: number | null): CartLine | undefined => {
  const l = lineId === null ? undefined : state.cartLines.get(lineId)
  return l && l.userId === user.id ? l : undefined
}

export const getProductInfo: Handler = ({ state, params }) => {
  const p = productOf(state, id(params, 'id'))
  if (!p) return fail('商品不存在')
  return ok(productInfo(state, p))
}

// ---- cart ----

export const addCart: Handler = ({ state, body, user }) => {
  const u = user!
  const picked = pick(state, body, 'productId')
  if ('refused' in picked) return fail(picked.refused!)
  const { p, sku } = picked
  const num = readQuantity(body, 'num')
  if (num === null) return fail('购买数量不正确')
  if (saleRunsOrRan(state, p)) return fail('该藏品仅支持报名抢购')
  const line = [...state.cartLines.values()].find((l) => l.userId === u.id && l.productId === p.id && l.skuId === (sku?.id ?? null))
  const refused = orderRefusal(state, u, p, sku, (line?.num ?? 0) + num)
  if (refused) return fail(refused)
  if (line) {
    line.num += num
    return ok({ id: line.id })
  }
  const lineId = nextId(state, 'cartLine')
  state.cartLines.set(lineId, { id: lineId, userId: u.id, productId: p.id, skuId: sku?.id ?? null, num, createdAt: now(state) })
  return ok({ id: lineId })
}

/** Collectibles with a timed sale are registered for, not kept in a cart. */
function saleRunsOrRan(state: State, p: ShopProduct): boolean {
  return p.collectibleId !== null && !!state.collectibles.get(p.collectibleId)?.ext
}

export const getCartList: Handler = ({ state, user }) =>
  ok(
    [...state.cartLines.values()]
      .filter((l) => l.userId === user!.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((l) => cartRecord(state, l))
      .filter((r) => r !== null),
  )

export const setCartCalculate: Handler = ({ state, body, user }) => {
  const line = ownLine(state, user!, id(body, 'id'))
  if (!line) return fail('购物车商品不存在')
  const step = body.num
  if (step !== 1 && step !== -1 && step !== '1' && step !== '-1') return fail('参数错误：num须为1或-1')
  const next = line.num + Number(step)
  if (next < 1) return fail('数量不能小于1')
  const p = productOf(state, line.productId)
  if (!p) return fail('商品不存在')
  const sku = skuOf(p, line.skuId)
  if (Number(step) > 0 && (next > stockOf(p) || (sku && next > sku.stock))) return fail('库存不足')
  line.num = next
  return ok({ id: line.id, num: line.num })
}

export const delCart: Handler = ({ state, body, user }) => {
  const ids = body.ids
  if (!Array.isArray(ids)) return fail('参数错误：ids须为列表')
  if (ids.length === 0) return fail('请选择要删除的商品')
  if (ids.length > 200) return fail('参数错误：ids过多')
  const wanted = ids.map((v) => optId({ v }, 'v'))
  let deleted = 0
  for (const lineId of wanted) {
    if (ownLine(state, user!, lineId)) {
      state.cartLines.delete(lineId!)
      deleted++
    }
  }
  if (deleted === 0) return fail('购物车商品不存在')
  return ok({ deleted })
}

// ---- orders ----

/** A cart line given with an order must be the user's own line of that product. */
function cartLineFor(state: State, user: User, body: Rec, p: ShopProduct) {
  const cartId = optId(body, 'cartId')
  if (cartId === null) return { line: null } as const
  const line = ownLine(state, user, cartId)
  if (!line || line.productId !== p.id) return { refused: '购物车商品不存在' } as const
  return { line } as const
}

export const confirmOrder: Handler = ({ state, opts, body, user }) => {
  const u = user!
  const picked = pick(state, body, 'id')
  if ('refused' in picked) return fail(picked.refused!)
  const { p, sku } = picked
  const number = readQuantity(body, 'number')
  if (number === null) return fail('购买数量不正确')
  const cart = cartLineFor(state, u, body, p)
  if ('refused' in cart) return fail(cart.refused!)
  const refused = orderRefusal(state, u, p, sku, number) ?? unpaidRefusal(state, u, p, number, opts.rules.unpaidPieces)
  if (refused) return fail(refused)
  const proposal = ownAddress(state, u, u.addressId)
  return ok({
    address: proposal ? addressRecord(u, proposal) : null,
    // what the total is made of: the goods at the chosen option's price, no freight or discount here
    order: { payPrice: yuan(amountOf(p, sku, number)), goodsPrice: yuan(amountOf(p, sku, number)), freight: '0.00', discount: '0.00' },
    product: { ...productLine(p, sku, number), price: yuan(sku?.price ?? p.price), productPrice: yuan(p.price) },
  })
}

/** Goods are ordered with an address of the user's own; the cart line ordered from leaves the cart. */
export const createOrder: Handler = ({ state, opts, body, user }) => {
  const u = user!
  const picked = pick(state, body, 'id')
  if ('refused' in picked) return fail(picked.refused!)
  const { p, sku } = picked
  if (!needsAddress(p)) return fail('数字藏品请直接购买')
  const number = readQuantity(body, 'number')
  if (number === null) return fail('购买数量不正确')
  const address = ownAddress(state, u, optId(body, 'addressId'))
  if (!address) return fail('请选择收货地址')
  const cart = cartLineFor(state, u, body, p)
  if ('refused' in cart) return fail(cart.refused!)
  if (cart.line && cart.line.skuId !== (sku?.id ?? null)) return fail('购物车商品不存在')
  const refused = orderRefusal(state, u, p, sku, number) ?? unpaidRefusal(state, u, p, number, opts.rules.unpaidPieces)
  if (refused) return fail(refused)
  const order = createShopOrder(state, u, p, sku, number, { addressId: address.id, name: address.name, mobile: address.mobile, detail: address.detail })
  if (cart.line) state.cartLines.delete(cart.line.id)
  return ok({ id: order.id, payPrice: yuan(order.payPrice) })
}

/** A collectible sold as a product: ordered without an address, from its screen or the cart. */
export const nftCreateOrder: Handler = ({ state, opts, body, user }) => {
  const u = user!
  const p = productOf(state, id(body, 'id'))
  if (!p) return fail('商品不存在')
  if (needsAddress(p)) return fail('请填写收货地址后下单')
  const number = readQuantity(body, 'number')
  if (number === null) return fail('购买数量不正确')
  const cart = cartLineFor(state, u, body, p)
  if ('refused' in cart) return fail(cart.refused!)
  const sku = skuOf(p, cart.line?.skuId ?? null)
  const refused = orderRefusal(state, u, p, sku, number) ?? unpaidRefusal(state, u, p, number, opts.rules.unpaidPieces)
  if (refused) return fail(refused)
  const order = createShopOrder(state, u, p, sku, number, null)
  if (cart.line) state.cartLines.delete(cart.line.id)
  return ok(orderRecord(state, order))
}

/** A purchase right as the order detail shows it. */
function grabAsOrder(state: State, o: GrabOrder) {
  const c = state.collectibles.get(o.productId)
  return {
    id: o.id,
    num: `G${String(o.id).padStart(8, '0')}`,
    createAt: chinaTime(o.createdAt),
    payMoney: yuan(o.payMoney ?? o.totalMoney),
    state: o.state,
    receiverId: null,
    product: { productId: o.productId, mainImg: c?.mainImg ?? '', name: c?.name ?? '', type: 'nft', number: 1, specName: '' },
  }
}

/** One order of the user: a shop order, a redemption order (both "order") or a purchase right ("grab"). */
export const getOrderInfo: Handler = (ctx) => {
  const { state, query, user } = ctx
  const u = user!
  const type = text(query, 'type').trim()
  const orderId = id(query, 'id')
  // shop and redemption orders share one sequence of ids
  if (type === 'order' && !state.shopOrders.has(orderId)) return redemptionOrderInfo(ctx)
  if (type === 'grab') {
    const o = state.grabOrders.get(orderId)
    if (!o || o.userId !== u.id) return fail('订单不存在')
    return ok(grabAsOrder(state, o))
  }
  if (type !== 'order') return fail('参数错误：type格式不正确')
  const o = ownOrder(state, u, orderId)
  if (!o) return fail('订单不存在')
  return ok(orderRecord(state, o))
}

export const orderComplete: Handler = ({ state, params, user }) => receiveOrder(state, user!, id(params, 'id'))

/**
 * The parameters of WeChat's in-browser payment for the user's own unpaid order. The stand-in
 * holds no merchant key: the signature is not WeChat's, so only a real WeChat payment could take it.
 */
export const getWechatPay: Handler = ({ state, body, user }) => {
  const orderId = id(body, 'orderId')
  const o = ownOrder(state, user!, orderId)
  if (!o) return fail('订单不存在')
  const payable = orderPayable(state, orderId)
  if (!payable.ok) return payable
  const letters = randomBytes(24).toString('base64').replace(/[^A-Za-z0-9]/g, '')
  return ok({
    appId: 'wx' + 'standin0000lumora'.slice(0, 16),
    timeStamp: String(Math.floor(now(state) / 1000)),
    nonceStr: (letters + 'A'.repeat(32)).slice(0, 32),
    package: `prepay_id=standin${String(o.id).padStart(10, '0')}`,
    signType: 'RSA',
    paySign: randomBytes(48).toString('base64'),
  })
}

// ---- older collectibles: registrations and coupons ----

/** The coupon record the older collectible screen reads: a price multiplier and its badge. */
export function legacyTicket(t: Ticket) {
  return { id: t.id, ticket: { id: t.id, name: t.name, discount: Number(t.value), icon: '/static-host/static/ticket-badge.svg' } }
}

/** The user's first usable discount coupon. */
export function bestDiscount(state: State, user: User): Ticket | undefined {
  return [...state.tickets.values()]
    .filter((t) => t.type === 'discount' && ticketUsable(state, t, user.id))
    .sort((a, b) => a.id - b.id)[0]
}

export const getGrabOrderDetail: Handler = ({ state, body, user }) => {
  const productId = id(body, 'productId')
  let found: GrabOrder | undefined
  for (const o of state.grabOrders.values()) {
    if (o.userId === user!.id && o.productId === productId && o.type === 'grab') found = o
  }
  if (!found) return ok(null)
  const t = found.userTicketId === null ? undefined : state.tickets.get(found.userTicketId)
  return ok({
    id: found.id,
    state: found.state,
    payMoney: yuan(found.payMoney ?? found.totalMoney),
    userTicket: t ? legacyTicket(t) : null,
  })
}

export const getUserTicket: Handler = ({ state, user }) => {
  const t = bestDiscount(state, user!)
  return ok(t ? legacyTicket(t) : null)
}

/** The purchase right the result screen shows after a registration. */
export const getGrabOrderInfo: Handler = ({ state, params, user }) => {
  const o = state.grabOrders.get(id(params, 'id'))
  if (!o || o.userId !== user!.id) return fail('订单不存在')
  const c = state.collectibles.get(o.productId)
  return ok({
    id: o.id,
    state: o.state,
    payMoney: yuan(o.payMoney ?? o.totalMoney),
    totalMoney: yuan(o.totalMoney),
    userTicketId: o.userTicketId,
    productExt: { activityId: Number(state.configs.currentActivityId) || null },
    product: { productId: o.productId, mainImg: c?.mainImg ?? '', name: c?.name ?? '', type: 'nft', number: 1, specName: '' },
  })
}

// ---- the messaging platform's login and its new-user gift ----

export const NEW_USER_TICKET = { name: '新人注册礼·全场八折', value: '0.8', days: 7 }

/**
 * Signs in with the one-time code of the messaging platform's login. A user's first such login
 * hands out the new-user coupon, once.
 */
export const appLogin: Handler = ({ state, opts, body }) => {
  const code = text(body, 'code').trim()
  const mobile = code ? state.platformCodes.get(code) : undefined
  if (!mobile) return fail('微信登录失败，请在微信内重试')
  state.platformCodes.delete(code)
  const u = findOrCreateUser(state, mobile)
  const token = openSession(state, opts.rules, u.id)
  const had = [...state.tickets.values()].some((t) => t.userId === u.id && t.name === NEW_USER_TICKET.name)
  let ticket = null
  if (!had) {
    const t = now(state)
    const ticketId = nextId(state, 'ticket')
    const gift: Ticket = {
      id: ticketId, userId: u.id, name: NEW_USER_TICKET.name, type: 'discount', value: NEW_USER_TICKET.value,
      minMoney: 0, state: 'unused', beginAt: t, expireAt: t + NEW_USER_TICKET.days * 24 * 3600_000,
    }
    state.tickets.set(ticketId, gift)
    ticket = { id: gift.id, description: gift.name, discount: Number(gift.value), beginAt: chinaTime(t), endAt: chinaTime(gift.expireAt) }
  }
  return ok({
    token,
    userInfo: { id: u.id, nickName: u.nickName, avatar: u.avatar, mobile: u.mobile, openId: u.openId, point: u.point, addressId: u.addressId, identify: u.identify },
    ticket,
  })
}

export const handlers = {
  appLogin,
  getProductInfo,
  addCart,
  getCartList,
  setCartCalculate,
  delCart,
  confirmOrder,
  createOrder,
  nftCreateOrder,
  getOrderInfo,
  orderComplete,
  getWechatPay,
  getGrabOrderDetail,
  getUserTicket,
  getGrabOrderInfo,
}
