// The older shop's rules: what a product can be bought in (its SKUs, stock and sale), the cart
// line and order records the screens read, and an order's life: paid, shipped, received. Shared
// by the primary routes, the payment page and the test controls.
import { fail, ok, type Result } from './envelope'
import { chinaTime, yuan } from './format'
import { moveBeans } from './ledger'
import { openState } from './sale'
import { nextId, now, type CartLine, type Fen, type ShopOrder, type ShopProduct, type Sku, type State, type User } from './state'

/** An unpaid order closes after half an hour and gives its pieces back. */
export const ORDER_PAY_MS = 30 * 60_000

/** A collectible with a timed sale is sold one to a user. */
export const SALE_LIMIT = 1

export const productOf = (state: State, id: number): ShopProduct | undefined => state.shopProducts.find((p) => p.id === id)

/** Pieces left: the SKUs' own stock where a product has SKUs. */
export const stockOf = (p: ShopProduct): number => (p.skus.length ? p.skus.reduce((n, s) => n + s.stock, 0) : p.stock)

export const skuOf = (p: ShopProduct, skuId: number | null): Sku | undefined =>
  skuId === null ? undefined : p.skus.find((s) => s.id === skuId)

/** The names of a SKU's values in group order: "金色 大号". */
export function specNames(p: ShopProduct, sku: Sku | undefined): string {
  if (!sku) return ''
  return sku.specIds
    .map((vid, i) => p.specs[i]?.values.find((v) => v.id === vid)?.name ?? '')
    .filter(Boolean)
    .join(' ')
}

export const needsAddress = (p: ShopProduct) => p.type !== 'nft'

/** The timed sale of a collectible sold as a product, if it has one. */
export function saleOf(state: State, p: ShopProduct) {
  return p.collectibleId === null ? null : (state.collectibles.get(p.collectibleId)?.ext ?? null)
}

/** Someone who has invited five people and never bought may buy a collectible outright during its sale. */
export const mayBuyOutright = (u: User) => u.inviteNum >= 5 && u.buy === 0

/**
 * Why the user cannot order `number` pieces of the product in the SKU, or null when they can.
 * Stock is counted against both the SKU and the whole product.
 */
export function orderRefusal(state: State, user: User, p: ShopProduct, sku: Sku | undefined, number: number): string | null {
  if (p.skus.length && !sku) return '请选择商品规格'
  if (!Number.isSafeInteger(number) || number < 1) return '购买数量不正确'
  const sale = saleOf(state, p)
  if (sale && p.collectibleId !== null) {
    if (sale.hide === 1) return '该藏品不开售'
    const open = openState(state.collectibles.get(p.collectibleId)!, now(state))
    if (open === 'complete') return '该藏品已售罄'
    if (!mayBuyOutright(user)) return '该藏品需报名抢购'
    if (number > SALE_LIMIT) return `该藏品限购${SALE_LIMIT}份`
  }
  if (stockOf(p) <= 0) return '商品已售罄'
  if (number > stockOf(p) || (sku && number > sku.stock)) return '库存不足'
  return null
}

/** The product as the product screens read it. */
export function productInfo(state: State, p: ShopProduct) {
  const c = p.collectibleId === null ? undefined : state.collectibles.get(p.collectibleId)
  const a = c ? state.authors.get(c.authorId) : undefined
  const sale = c?.ext
  return {
    id: p.id,
    name: p.name,
    type: p.type,
    price: yuan(p.price),
    stock: stockOf(p),
    mainImg: p.mainImg,
    albumImgs: p.albumImgs.map((url) => ({ url })),
    detail: p.detail,
    extendInfo: p.extendInfo.map((e) => ({ ...e })),
    specInfo: p.specs.map((g) => ({ id: g.id, name: g.name, spec_value: g.values.map((v) => ({ ...v })) })),
    product_sku: p.skus.map((s) => ({
      id: s.id,
      specIds: [...s.specIds],
      price: yuan(s.price),
      stock: s.stock,
      productImg: s.productImg,
      specNames: specNames(p, s),
    })),
    ...(c ? { nft: { contractAddr: c.nft.contractAddr, tokenId: c.nft.tokenId, type: c.nft.type, total: c.nft.total } } : {}),
    ...(a && p.type === 'nft' ? { author: { avatar: a.avatar, name: a.name } } : {}),
    ...(sale && p.type === 'nft'
      ? { ext: { hide: String(sale.hide), grabEndTime: Math.max(0, sale.endAt - now(state)), grabNum: sale.grabNum } }
      : {}),
  }
}

/** A product line as the cart, the confirmation and the orders show it. */
export function productLine(p: ShopProduct, sku: Sku | undefined, number: number) {
  return {
    productId: p.id,
    skuId: sku?.id ?? null,
    number,
    mainImg: sku?.productImg || p.mainImg,
    name: p.name,
    type: p.type,
    specName: specNames(p, sku),
  }
}

export function cartRecord(state: State, line: CartLine) {
  const p = productOf(state, line.productId)
  if (!p) return null
  const sku = skuOf(p, line.skuId)
  return {
    id: line.id,
    num: line.num,
    product: { id: p.id, name: p.name, mainImg: p.mainImg, price: yuan(p.price), stock: stockOf(p), type: p.type },
    ...(sku ? { sku: { id: sku.id, price: yuan(sku.price), stock: sku.stock, specNames: specNames(p, sku) } } : {}),
  }
}

/** What an order of `number` pieces costs, in fen. */
export const amountOf = (p: ShopProduct, sku: Sku | undefined, number: number): Fen => (sku?.price ?? p.price) * number

/** Gold beans a paid order earns: one per whole yuan. */
export const pointsFor = (payPrice: Fen) => Math.floor(payPrice / 100)

export function orderRecord(state: State, o: ShopOrder) {
  const p = productOf(state, o.productId)
  const sku = p ? skuOf(p, o.skuId) : undefined
  return {
    id: o.id,
    num: o.num,
    createAt: chinaTime(o.createdAt),
    payPrice: yuan(o.payPrice),
    point: o.point,
    state: o.state,
    receiverId: o.receiver?.addressId ?? null,
    receiverName: o.receiver?.name ?? '',
    receiverMobile: o.receiver?.mobile ?? '',
    receiverAddress: o.receiver?.detail ?? '',
    expressType: o.express?.type ?? '',
    expressNum: o.express?.num ?? '',
    product: p ? productLine(p, sku, o.number) : { productId: o.productId, skuId: o.skuId, number: o.number, mainImg: '', name: '', type: 'shop', specName: '' },
  }
}


/** Creates an unpaid order, holding its pieces until it is paid or closes. */
export function createShopOrder(
  state: State,
  user: User,
  p: ShopProduct,
  sku: Sku | undefined,
  number: number,
  receiver: ShopOrder['receiver'],
): ShopOrder {
  const t = now(state)
  const id = nextId(state, 'order')
  const payPrice = amountOf(p, sku, number)
  const order: ShopOrder = {
    id,
    num: `LM${chinaTime(t).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
    userId: user.id,
    productId: p.id,
    skuId: sku?.id ?? null,
    number,
    price: sku?.price ?? p.price,
    payPrice,
    point: pointsFor(payPrice),
    state: 'wait_pay',
    receiver,
    express: null,
    createdAt: t,
    paidAt: null,
  }
  if (sku) sku.stock -= number
  else p.stock -= number
  state.shopOrders.set(id, order)
  return order
}

/**
 * Why the user may not hold `number` more pieces of the product in unpaid orders (an unpaid
 * order holds its pieces for half an hour, so one user could keep a product's stock from
 * everyone), or null.
 */
export function unpaidRefusal(state: State, user: User, p: ShopProduct, number: number, max: number): string | null {
  closeOverdueOrders(state)
  let held = 0
  for (const o of state.shopOrders.values()) if (o.userId === user.id && o.productId === p.id && o.state === 'wait_pay') held += o.number
  return held + number > max ? `该商品待支付的订单最多保留${max}件，请先支付或等待订单关闭` : null
}

/** Unpaid orders past their half hour close and give their pieces back. */
export function closeOverdueOrders(state: State): void {
  const t = now(state)
  for (const o of state.shopOrders.values()) {
    if (o.state !== 'wait_pay' || t <= o.createdAt + ORDER_PAY_MS) continue
    o.state = 'close'
    const p = productOf(state, o.productId)
    if (!p) continue
    const sku = skuOf(p, o.skuId)
    if (sku) sku.stock += o.number
    else p.stock += o.number
  }
}

/** The user's own order, brought up to the clock. */
export function ownOrder(state: State, user: User, orderId: number): ShopOrder | undefined {
  closeOverdueOrders(state)
  const o = state.shopOrders.get(orderId)
  return o && o.userId === user.id ? o : undefined
}

/** The order a payment page is about, when it can be paid. */
export function orderPayable(state: State, orderId: number): Result<ShopOrder> {
  closeOverdueOrders(state)
  const o = state.shopOrders.get(orderId)
  if (!o) return fail('订单不存在')
  if (o.state === 'close') return fail('订单已关闭')
  if (o.state !== 'wait_pay') return fail('该订单已支付')
  return ok(o)
}

/**
 * Records the payment of a shop order: goods wait to be shipped, a collectible's copies go to
 * the buyer at once (and the order is complete), and the beans it earns are credited.
 */
export function payOrder(state: State, orderId: number): Result<{ orderId: number; state: ShopOrder['state'] }> {
  const checked = orderPayable(state, orderId)
  if (!checked.ok) return checked
  const o = checked.data
  const p = productOf(state, o.productId)
  const buyer = state.users.get(o.userId)
  if (!p || !buyer) return fail('订单不存在')
  const c = p.collectibleId === null ? undefined : state.collectibles.get(p.collectibleId)
  const t = now(state)
  if (c) {
    const first = [...state.copies.values()].filter((k) => k.productId === c.id).reduce((m, k) => Math.max(m, k.code), 0) + 1
    if (first + o.number - 1 > c.nft.total) return fail('该藏品已售罄')
    for (let code = first; code < first + o.number; code++) {
      const copyId = nextId(state, 'copy')
      state.copies.set(copyId, { id: copyId, productId: c.id, code, ownerId: buyer.id, state: 'hold', tokenId: `${c.nft.tokenId}-${code}`, createdAt: t })
    }
  }
  o.state = needsAddress(p) ? 'ship' : 'complete'
  o.paidAt = t
  p.sales += o.number
  buyer.buy = 1
  moveBeans(state, buyer, o.point, '购物赠送金豆')
  return ok({ orderId: o.id, state: o.state })
}

/** Hands a paid order of goods to the carrier. */
export function shipOrder(state: State, orderId: number): Result<{ orderId: number; state: ShopOrder['state'] }> {
  const o = state.shopOrders.get(orderId)
  if (!o) return fail('订单不存在')
  if (o.state !== 'ship') return fail(o.state === 'wait_pay' ? '订单尚未支付' : '该订单无需发货')
  o.state = 'receipt'
  o.express = { type: '顺丰速运', num: `SF${String(1_300_000_000 + o.id * 7_919).padStart(12, '0')}` }
  return ok({ orderId: o.id, state: o.state })
}

/** The buyer confirms that a shipped order arrived. */
export function receiveOrder(state: State, user: User, orderId: number): Result<{ state: ShopOrder['state'] }> {
  const o = ownOrder(state, user, orderId)
  if (!o) return fail('订单不存在')
  if (o.state === 'complete') return fail('订单已确认收货')
  if (o.state !== 'receipt') return fail('订单尚未发货')
  o.state = 'complete'
  return ok({ state: o.state })
}
