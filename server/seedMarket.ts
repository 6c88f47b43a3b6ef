// The resale market of the demo: six sellers with listings on the earlier series (more than one
// page of market entries, pictures of varied proportions, one entry whose listings share a
// price), and the verified demo user's own listings in every state, with copies still cooling off.
import { timesRateUp } from './market'
import { nextId, type Collectible, type Copy, type ExchangeOrder, type Fen, type State, type User } from './state'
import { DAY, DEMO_USER, generator, giveCopy, HOUR, newUser } from './seedKit'

export const MARKET_SELLERS = [
  ['13600000001', '星野藏家'],
  ['13600000002', '青柠'],
  ['13600000003', '北岛以北'],
  ['13600000004', '拾壹'],
  ['13600000005', '南风知意'],
  ['13600000006', '木子'],
] as const

/** Picture sizes of the market's collectibles: portrait, landscape and square. */
const SHAPES = [
  [750, 1000],
  [750, 560],
  [750, 750],
  [750, 1200],
  [750, 900],
  [750, 640],
] as const

/** Gives a picture of its own proportions to a collectible and frames it to match. */
export function shape(c: Collectible, k: number): void {
  const [w, h] = SHAPES[k % SHAPES.length]
  c.mainImg = `/static-host/nft/${c.id}-${w}x${h}.svg`
  c.showMode = w > h ? 'horizontal' : w < h ? 'vertical' : 'symmetry'
}

/** Lists a copy at a price as the sell rule would, with the fee and beans of the current rates. */
export function listCopy(state: State, copy: Copy, money: Fen, at: number): ExchangeOrder {
  const id = nextId(state, 'exchangeOrder')
  const o: ExchangeOrder = {
    id,
    copyId: copy.id,
    productId: copy.productId,
    code: copy.code,
    sellerId: copy.ownerId!,
    buyerId: null,
    money,
    fee: timesRateUp(money, state.configs.exchangeFeeRate) ?? 0,
    pointCents: timesRateUp(money, state.configs.exchangePointRate) ?? 0,
    state: 'wait',
    createdAt: at,
    closedAt: null,
  }
  state.exchangeOrders.set(id, o)
  copy.state = 'selling'
  return o
}

/** A listing closed before the demo starts: taken down, or sold to `buyer` (the copy changes hands). */
function close(state: State, o: ExchangeOrder, at: number, buyer?: User): void {
  const copy = state.copies.get(o.copyId)!
  o.closedAt = at
  copy.state = 'hold'
  if (!buyer) {
    o.state = 'cancel'
    return
  }
  o.state = 'complete'
  o.buyerId = buyer.id
  copy.ownerId = buyer.id
  copy.acquiredAt = at
}

export function seedMarket(state: State, at: number): void {
  const rnd = generator(4242)
  const sellers = MARKET_SELLERS.map(([mobile, nickName]) => {
    const u = newUser(state, nextId(state, 'user'), mobile, at - 60 * DAY)
    Object.assign(u, { nickName, identify: 1, realName: nickName, realIdCardMasked: '1101**********0000' })
    return u
  })
  for (const seriesId of [1, 2]) {
    const s = state.series.get(seriesId)
    if (s) Object.assign(s, { sellMin: 1000, sellMax: 2_000_000 })
  }

  // the earlier series on the market: one to four listings each, one entry with two listings at one price
  const earlier = [...state.collectibles.values()].filter((c) => c.id >= 301 && c.id <= 324)
  earlier.forEach((c, i) => {
    shape(c, i)
    const n = c.id === 310 ? 2 : 1 + Math.floor(rnd() * 4)
    for (let j = 0; j < n; j++) {
      const seller = sellers[(i + j) % sellers.length]
      const copy = giveCopy(state, seller.id, c, at - (20 + j) * DAY)
      const money = c.id === 310 ? 18800 : 6600 + Math.round(rnd() * 3000) * 100 + (rnd() < 0.3 ? Math.floor(rnd() * 100) : 0)
      listCopy(state, copy, money, at - (5 - (j % 5)) * DAY - i * HOUR)
    }
  })

  const demo = state.users.get(DEMO_USER)
  const product = (id: number) => state.collectibles.get(id)
  if (!demo) return
  const demoCopy = (productId: number) => [...state.copies.values()].find((k) => k.ownerId === DEMO_USER && k.productId === productId)

  // on sale: one of two copies of 301 (the other stays free to list)
  const c301 = product(301)
  const listed301 = demoCopy(301)
  if (c301 && listed301) {
    listCopy(state, listed301, 52000, at - 2 * DAY)
    giveCopy(state, DEMO_USER, c301, at - 8 * DAY)
  }
  // taken down: the copy of 109 is free again
  const held109 = demoCopy(109)
  if (held109) close(state, listCopy(state, held109, 16600, at - 3 * DAY), at - 2 * DAY)
  // sold: a copy of 112 went to a seller
  const c112 = product(112)
  if (c112) {
    const sold = giveCopy(state, DEMO_USER, c112, at - 9 * DAY)
    close(state, listCopy(state, sold, 26800, at - 2 * DAY), at - DAY, sellers[0])
  }
  // bought: a copy of 110 an hour ago (still cooling off) and six earlier ones
  const bought = [110, 311, 312, 313, 314, 315, 316]
  bought.forEach((productId, i) => {
    const c = product(productId)
    if (!c) return
    const copy = giveCopy(state, sellers[(i + 1) % sellers.length].id, c, at - 30 * DAY)
    const when = i === 0 ? at - HOUR : at - (6 + i) * DAY
    close(state, listCopy(state, copy, 8800 + i * 1100, when - DAY), when, demo)
  })
}

/**
 * A crowded market for the benchmark: `count` more collectibles, cloned from collectible 301 with
 * pictures of every proportion, each with one to three listings of a seeded seller.
 */
export function crowdMarket(state: State, count: number, at: number): void {
  const model = state.collectibles.get(301)
  const sellers = [...state.users.values()].filter((u) => MARKET_SELLERS.some(([mobile]) => mobile === u.mobile))
  if (!model || !sellers.length) return
  const rnd = generator(777)
  for (let i = 0; i < count; i++) {
    const id = 10_001 + i
    const c: Collectible = { ...model, id, entryId: 50_000 + id, name: `集市藏品 ${i + 1}`, nft: { ...model.nft, tokenId: String(900_000 + id) }, ext: null }
    shape(c, i + Math.floor(rnd() * 6))
    state.collectibles.set(id, c)
    const n = 1 + Math.floor(rnd() * 3)
    for (let j = 0; j < n; j++) {
      const copy = giveCopy(state, sellers[(i + j) % sellers.length].id, c, at - 10 * DAY)
      listCopy(state, copy, 1000 + Math.round(rnd() * 40_000) * 10, at - j * HOUR)
    }
  }
}
