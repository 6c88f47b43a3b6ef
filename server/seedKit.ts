// What every seed file shares: the clock units, the ids a tester needs, the generator that keeps
// the demo the same on every start, and the builders of users, sales, collectibles and copies.
import { nextId, type Collectible, type Copy, type Sale, type State, type User } from './state'

export const MIN = 60_000
export const HOUR = 60 * MIN
export const DAY = 24 * HOUR

export const DEMO = {
  newUser: { mobile: '13800000001', id: 1 },
  verifiedUser: { mobile: '13800000002', id: 2 },
}
/** the verified demo user, whose records fill most screens */
export const DEMO_USER = DEMO.verifiedUser.id

/** Product ids by the sale state they start in. */
export const PRODUCTS = {
  wait: 101,
  ing: 102,
  complete: 103,
  hidden: 104,
  noExt: 105,
  ingFree: 106,
  ingRegistered: 107,
  waitDays: 108,
}
export const SERIES = { first: 1, second: 2, earlierFrom: 3, earlierCount: 12 }

/** The older shop's ids a tester needs. */
export const SHOP = {
  /** two groups (款式 × 尺寸) where not every pair exists */
  twoGroups: 601,
  /** one group (颜色) */
  oneGroup: 602,
  /** no options */
  plain: 603,
  /** goods that also hand over a collectible */
  nftShop: 604,
  /** a collectible sold as a product, from the home grid */
  nft: 605,
  /** sold out */
  soldOut: 613,
  /** older collectibles, by the state of their sale bar */
  legacy: { open: 701, registered: 702, won: 703, hidden: 704, noSale: 705, over: 706 },
  /** has invited six people and never bought: may buy outright during a sale */
  inviter: { mobile: '13800000005' },
}

/** Small deterministic generator so the seed is the same on every start. */
export function generator(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const hex = (rnd: () => number, n: number) =>
  Array.from({ length: n }, () => Math.floor(rnd() * 16).toString(16)).join('')

export const img = (path: string) => `/static-host/${path}`

export function user(id: number, mobile: string, at: number, over: Partial<User> = {}): User {
  return {
    id,
    mobile,
    nickName: `藏家${mobile.slice(-4)}`,
    avatar: img(`avatar/${id}.svg`),
    openId: '',
    point: 0,
    balance: 0,
    walletId: 1000 + id,
    addressId: null,
    identify: 0,
    realName: null,
    realIdCardMasked: null,
    realIdCardDigest: null,
    safePassDigest: null,
    inviteCode: `LM${String(id).padStart(6, '0')}`,
    inviteNum: 0,
    inviterId: null,
    buy: 0,
    followNum: 0,
    fanNum: 0,
    createdAt: at,
    ...over,
  }
}

/** A new user as a first login creates it. */
export function newUser(state: State, id: number, mobile: string, at: number): User {
  const u = user(id, mobile, at)
  state.users.set(id, u)
  return u
}

/** A sale with the usual defaults: open to everyone, 100 beans to register, paid two hours after it ends. */
export const sale = (o: Partial<Sale> & Pick<Sale, 'beginAt' | 'endAt'>): Sale => ({
  hide: 0,
  payAt: o.endAt + 2 * HOUR,
  grabPoint: 100,
  grabNum: 0,
  drawnAt: null,
  ...o,
})

const modes = ['horizontal', 'vertical', 'symmetry'] as const

/** A collectible of the current shop; its chain data comes from `rnd`. */
export function addCollectible(
  state: State, rnd: () => number, id: number, seriesId: number, name: string, price: number, ext: Sale | null,
): Collectible {
  const c: Collectible = {
    id,
    entryId: 5000 + id,
    seriesId,
    authorId: state.series.get(seriesId)!.authorId,
    name,
    mainImg: img(`nft/${id}.svg`),
    price,
    showMode: modes[id % 3],
    detail: `<p>「${name}」是一件限量数字藏品。</p><p>每一份藏品都有唯一编号，并在链上留存记录。</p>`,
    nft: {
      contractAddr: '0x' + hex(rnd, 40),
      tokenId: String(100000 + id * 37),
      type: id % 4 === 0 ? 'e1155' : 'e721',
      total: 500 + (id % 5) * 100,
    },
    extendInfo: [
      { title: '权益说明', content: '持有者可参与后续系列的优先购活动。' },
      { title: '购买须知', content: '数字藏品为虚拟商品，一经售出不支持退换。' },
    ],
    ext,
    views: 0,
  }
  state.collectibles.set(id, c)
  return c
}

function nextCode(state: State, productId: number): number {
  let code = 0
  for (const k of state.copies.values()) if (k.productId === productId) code = Math.max(code, k.code)
  return code + 1
}

/** A new numbered copy of a collectible for a user, got at `at`. */
export function giveCopy(state: State, userId: number, c: Collectible, at: number): Copy {
  const id = nextId(state, 'copy')
  const code = nextCode(state, c.id)
  const copy: Copy = { id, productId: c.id, code, ownerId: userId, state: 'hold', tokenId: `${c.nft.tokenId}-${code}`, createdAt: at, acquiredAt: at }
  state.copies.set(id, copy)
  return copy
}
