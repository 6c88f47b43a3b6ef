// Blind boxes: drawing one with a free draw or gold beans, opening it once, and the delivery of a
// physical prize (address confirmed -> shipped). A confirmed physical prize is shipped through a
// redemption order of its own, which follows the box: "ship" while it waits, "receipt" once sent.
import { randomInt } from 'node:crypto'
import { fail, ok, type Result } from './envelope'
import { chinaTime, yuan } from './format'
import { moveBeans } from './ledger'
import {
  nextId,
  now,
  type BlindBox,
  type BoxPrize,
  type BoxPrizeKind,
  type RedemptionOrder,
  type State,
  type User,
} from './state'

/** Longest barrage message, in characters. */
export const BARRAGE_MAX = 50
/** Most barrage messages one poll answers. */
export const BARRAGE_PAGE = 20

export const PRODUCT_TYPE: Record<BoxPrizeKind, string> = { beans: 'point', nft: 'nft', physical: 'shop' }

/** The box as the client reads it, in the list and as the answer of an opening. */
export function boxRecord(b: BlindBox) {
  return {
    id: b.id,
    createAt: chinaTime(b.createdAt),
    source: b.source,
    // the back end writes bean counts with two decimals
    costPoint: b.costPoint.toFixed(2),
    state: b.state,
    productType: b.prize ? PRODUCT_TYPE[b.prize.kind] : null,
    productImg: b.prize?.img ?? null,
    productName: b.prize?.name ?? null,
    receiveName: b.consignee?.name ?? null,
    receiveMobile: b.consignee?.mobile ?? null,
    receiveAddress: b.consignee?.address ?? null,
    expressNum: b.express?.num ?? null,
    expressType: b.express?.type ?? null,
  }
}

export function boxTimesOf(state: State, user: User): number | null {
  return state.boxTimes.has(user.id) ? state.boxTimes.get(user.id)! : null
}

/** The price of one draw in beans, from the system configuration. */
export function drawPrice(state: State): number | null {
  const n = Number(state.configs.blindBoxPoint)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function drawBox(state: State, user: User, source: string): Result<number> {
  if (source !== 'time' && source !== 'point') return fail('参数错误：source格式不正确')
  if (user.identify !== 1) return fail('请先完成实名认证')
  let cost = 0
  if (source === 'time') {
    const left = boxTimesOf(state, user) ?? 0
    if (left < 1) return fail('您没有抽盒次数')
    state.boxTimes.set(user.id, left - 1)
  } else {
    const price = drawPrice(state)
    if (price === null) return fail('盲盒暂未开放')
    if (!moveBeans(state, user, -price, '盲盒抽盒')) return fail('金豆不足')
    cost = price
  }
  const box: BlindBox = {
    id: nextId(state, 'box'),
    userId: user.id,
    source,
    costPoint: cost,
    state: 'open',
    createdAt: now(state),
    prize: null,
    consignee: null,
    express: null,
    orderId: null,
  }
  state.boxes.set(box.id, box)
  return ok(box.id)
}

// drawn when the box is opened, from the system's random source: nothing known beforehand (the
// box's id, the time) tells the prize
const WEIGHT_SCALE = 1000

function choosePrize(state: State, kind: BoxPrizeKind | undefined): BoxPrize | null {
  const pool = state.boxPrizes.filter((p) => p.weight > 0 && (!kind || p.kind === kind))
  if (kind) return pool[0] ?? null
  const scaled = (p: BoxPrize) => Math.round(p.weight * WEIGHT_SCALE)
  const total = pool.reduce((s, p) => s + scaled(p), 0)
  if (total <= 0) return pool[0] ?? null
  let r = randomInt(total)
  for (const p of pool) {
    r -= scaled(p)
    if (r < 0) return p
  }
  return pool[pool.length - 1] ?? null
}

/** Issues the next numbered copy of a collectible to the user; null when the edition is spent. */
export function issueCopy(state: State, user: User, productId: number): number | null {
  const c = state.collectibles.get(productId)
  if (!c) return null
  const code = [...state.copies.values()].filter((k) => k.productId === c.id).reduce((m, k) => Math.max(m, k.code), 0) + 1
  if (code > c.nft.total) return null
  const copyId = nextId(state, 'copy')
  state.copies.set(copyId, {
    id: copyId,
    productId: c.id,
    code,
    ownerId: user.id,
    state: 'hold',
    tokenId: `${c.nft.tokenId}-${code}`,
    createdAt: now(state),
  })
  return copyId
}

const BEAN_IMG = '/static-host/static/bean.svg'

/** Opens one of the user's boxes, once: beans are credited, a collectible is issued, goods wait for an address. */
export function openBox(state: State, user: User, boxId: number): Result<ReturnType<typeof boxRecord>> {
  const box = state.boxes.get(boxId)
  if (!box || box.userId !== user.id) return fail('盲盒不存在')
  if (box.state !== 'open') return fail('该盲盒已打开')
  const forced = state.boxNextPrize.get(user.id)
  const prize = choosePrize(state, forced)
  if (!prize) return fail('盲盒奖品已发完，请稍后再试')
  state.boxNextPrize.delete(user.id)

  if (prize.kind === 'nft' && prize.productId !== undefined && issueCopy(state, user, prize.productId) !== null) {
    box.prize = { kind: 'nft', name: prize.name, img: prize.img }
    box.state = 'complete'
  } else if (prize.kind === 'physical') {
    box.prize = { kind: 'physical', name: prize.name, img: prize.img }
    box.state = 'confirm'
  } else {
    // a beans prize, or a collectible whose edition has run out
    const amounts = prize.kind === 'beans' && prize.beans?.length ? prize.beans : [50]
    const beans = amounts[randomInt(amounts.length)]
    moveBeans(state, user, beans, '盲盒奖品')
    box.prize = { kind: 'beans', name: `${beans}金豆`, img: BEAN_IMG }
    box.state = 'complete'
  }
  return ok(boxRecord(box))
}

export interface Consignee {
  name: string
  mobile: string
  address: string
}

function orderNum(state: State, id: number): string {
  return `DH${chinaTime(now(state)).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
}

/**
 * Confirms (or, before it is shipped, changes) where a physical prize goes. The first confirmation
 * opens the redemption order that ships it; a change updates that order's consignee.
 */
export function confirmAddress(state: State, user: User, boxId: number, to: Consignee | null): Result<null> {
  const box = state.boxes.get(boxId)
  if (!box || box.userId !== user.id) return fail('盲盒不存在')
  if (box.state === 'open' || !box.prize) return fail('请先打开盲盒')
  if (box.prize.kind !== 'physical') return fail('该奖品无需填写收货地址')
  if (box.state === 'complete') return fail('奖品已发货，无法修改收货地址')
  if (!to) return fail('收货地址不存在')
  box.consignee = { ...to }
  box.state = 'ship'
  const existing = box.orderId === null ? undefined : state.redemptionOrders.get(box.orderId)
  if (existing) {
    existing.receiver = { ...to }
    return ok(null)
  }
  const id = nextId(state, 'order')
  const order: RedemptionOrder = {
    id,
    num: orderNum(state, id),
    userId: user.id,
    state: 'ship',
    product: { mainImg: box.prize.img, name: box.prize.name, specName: '盲盒奖品' },
    property1: box.source === 'time' ? '免费抽盒' : '金豆抽盒',
    payPrice: box.costPoint,
    usePoint: 0,
    receiver: { ...to },
    createdAt: now(state),
  }
  state.redemptionOrders.set(id, order)
  box.orderId = id
  return ok(null)
}

/** The shop sends a confirmed prize: the box is done and its order waits for the receipt. */
export function shipBox(state: State, boxId: number, express: { num: string; type: string }): Result<null> {
  const box = state.boxes.get(boxId)
  if (!box) return fail('盲盒不存在')
  if (box.state !== 'ship') return fail('该盲盒不在待发货状态')
  box.express = { ...express }
  box.state = 'complete'
  const order = box.orderId === null ? undefined : state.redemptionOrders.get(box.orderId)
  if (order) order.state = 'receipt'
  return ok(null)
}

export function redemptionRecord(o: RedemptionOrder) {
  return {
    id: o.id,
    num: o.num,
    state: o.state,
    product: { ...o.product, createAt: chinaTime(o.createdAt) },
    property1: o.property1,
    payPrice: String(o.payPrice),
    usePoint: yuan(o.usePoint),
  }
}
