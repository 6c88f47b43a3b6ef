// The collection and the resale market on the primary back end: the user's holdings and copies,
// the user's listings, one collectible's listings on sale and the market's entries.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { chinaTime, yuan } from '../format'
import { id, optText, pageOf, paging, type Rec } from '../input'
import { coolingEnd, coolingHours, heldBy, listingRecord, nftRecord, onSale, userRecord } from '../market'
import type { Collectible, ExchangeOrder } from '../state'

/** Reads `column` and `direction` against the columns a list can be sorted by. */
function order<C extends string>(body: Rec, columns: readonly C[], fallback: C, dir: 'asc' | 'desc') {
  // A missing or blank column takes the fallback. The cast proves nothing by itself; the
  // `includes` check below is what makes the type true. Case matters for the column, while the
  // direction is lowercased first, so "DESC" is accepted.
  const column = (optText(body, 'column')?.trim() || fallback) as C
  const direction = (optText(body, 'direction')?.trim().toLowerCase() || dir) as 'asc' | 'desc'
  // Null means the request asked for an unknown column or direction; each caller answers it with
  // `BAD_SORT`.
  if (!columns.includes(column)) return null
  if (direction !== 'asc' && direction !== 'desc') return null
  // Callers write their comparison in ascending order and multiply it by `sign`, so one comparator
  // serves both directions.
  return { column, sign: direction === 'asc' ? 1 : -1 }
}
const BAD_SORT = '参数错误：排序字段不正确'

export const getNftOwnerPage: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  // "ua": when the user last got a copy of the collectible
  const sort = order(body, ['ua', 'id'] as const, 'ua', 'desc')
  if (!sort) return fail(BAD_SORT)
  // One row per collectible, gathered from the user's single copies. Copies acquired at 100, 300
  // and 200 with one of them on sale end as `num` 3, `selling` 1, `ua` 300.
  const rows = new Map<number, { c: Collectible; num: number; selling: number; ua: number }>()
  for (const copy of heldBy(state, user.id)) {
    const c = state.collectibles.get(copy.productId)
    // A copy whose collectible no longer exists has nothing to show and is left out of the counts.
    if (!c) continue
    // A copy without an acquisition time counts from its creation.
    const at = copy.acquiredAt ?? copy.createdAt
    const row = rows.get(c.id) ?? { c, num: 0, selling: 0, ua: 0 }
    row.num += 1
    if (copy.state === 'selling') row.selling += 1
    row.ua = Math.max(row.ua, at)
    rows.set(c.id, row)
  }
  // The id tie-break is inside the `sign` product, so it turns with the direction: at equal times,
  // descending order puts the higher id first.
  const all = [...rows.values()]
    .sort((a, b) => sort.sign * (sort.column === 'ua' ? a.ua - b.ua || a.c.id - b.c.id : a.c.id - b.c.id))
    .map((r) => ({ nftId: r.c.id, nftNum: r.num, sellNum: r.selling, nft: nftRecord(r.c) }))
  return ok(pageOf(all, paging(body)))
}

/**
 * 'buy' is not a listing state but the asking user's purchases; the other three are compared with
 * `state` on listings the user sells.
 */
const LISTING_STATES = ['wait', 'complete', 'buy', 'cancel'] as const

export const getExchangeOrder: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const wanted = optText(body, 'state')?.trim() || 'wait'
  if (!(LISTING_STATES as readonly string[]).includes(wanted)) return fail('参数错误：state格式不正确')
  const mine = (o: ExchangeOrder) =>
    wanted === 'buy' ? o.buyerId === user.id && o.state === 'complete' : o.sellerId === user.id && o.state === wanted
  // A closed listing is placed by when it closed, an open one by when it was made, newest first.
  const all = [...state.exchangeOrders.values()]
    .filter(mine)
    .sort((a, b) => (b.closedAt ?? b.createdAt) - (a.closedAt ?? a.createdAt) || b.id - a.id)
    .map((o) => listingRecord(state, o))
  return ok(pageOf(all, paging(body)))
}

export const getUserExchangeNum: Handler = ({ state, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  // Counts from the same `onSale` list that the seller and market pages read, so the number agrees
  // with what they show.
  return ok(onSale(state).filter((o) => o.sellerId === user.id).length)
}

export const getCollectInfo: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const c = state.collectibles.get(id(body, 'nftId'))
  if (!c) return fail('藏品不存在')
  // The author may be missing; the page then gets `author: null` and the rest of the record as
  // usual.
  const a = state.authors.get(c.authorId)
  return ok({
    nft: { ...nftRecord(c), contractAddr: c.nft.contractAddr, tokenId: c.nft.tokenId, type: c.nft.type },
    product: {
      id: c.id,
      name: c.name,
      showMode: c.showMode,
      author: a ? { id: a.id, name: a.name, avatar: a.avatar } : null,
      detail: c.detail,
      extendInfo: c.extendInfo.map((e) => ({ ...e })),
    },
  })
}

export const getExchangeSeller: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const productId = id(body, 'nftId')
  // An unknown collectible is an error, while a known one with no listings gives an empty page.
  if (!state.collectibles.has(productId)) return fail('藏品不存在')
  const sort = order(body, ['money', 'id'] as const, 'money', 'asc')
  if (!sort) return fail(BAD_SORT)
  // Sorting uses the stored amounts, before `yuan` prepares them for display. Listings 3 and 8 at
  // 500 and listing 5 at 700 come as 3, 8, 5 ascending and 5, 8, 3 descending.
  const all = onSale(state)
    .filter((o) => o.productId === productId)
    .sort((a, b) => sort.sign * (sort.column === 'money' ? a.money - b.money || a.id - b.id : a.id - b.id))
    .map((o) => ({ id: o.id, code: o.code, money: yuan(o.money), user: userRecord(state.users.get(o.sellerId)) }))
  return ok(pageOf(all, paging(body)))
}

export const getNftCollection: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const productId = id(body, 'nftId')
  if (!state.collectibles.has(productId)) return fail('藏品不存在')
  const sort = order(body, ['code', 'id'] as const, 'code', 'asc')
  if (!sort) return fail(BAD_SORT)
  // Unlike the owner page, this lists single copies, including those on sale, which carry
  // `isExchange` 1. Copies with equal codes keep the order `heldBy` gave, since the sort is
  // stable.
  const all = heldBy(state, user.id)
    .filter((k) => k.productId === productId)
    .sort((a, b) => sort.sign * (sort.column === 'code' ? a.code - b.code : a.id - b.id))
    .map((k) => ({
      id: k.id,
      code: k.code,
      valid_num: coolingHours(state, k),
      validAt: chinaTime(coolingEnd(k)),
      isExchange: k.state === 'selling' ? 1 : 0,
    }))
  return ok(pageOf(all, paging(body)))
}

export const getExchangeOrderInfo: Handler = ({ state, params, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  // The id comes from the route's parameters, not the body. The listing's state is not filtered,
  // because `bought` has to find listings that are already complete.
  const o = state.exchangeOrders.get(id(params, 'id'))
  // `c` is also undefined when the listing is, so a missing listing and a missing collectible get
  // the same answer.
  const c = o && state.collectibles.get(o.productId)
  if (!o || !c) return fail('挂售信息不存在')
  return ok({
    // sold to the asking user: a purchase whose answer was lost is found by it
    exchangeOrder: { id: o.id, state: o.state, code: o.code, money: yuan(o.money), bought: o.state === 'complete' && o.buyerId === user.id },
    nft: nftRecord(c),
  })
}

export const getExchangeMarket: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const sort = order(body, ['maxMoney', 'minMoney'] as const, 'maxMoney', 'desc')
  if (!sort) return fail(BAD_SORT)
  const entries = new Map<number, { c: Collectible; minMoney: number; maxMoney: number; count: number }>()
  for (const o of onSale(state)) {
    const c = state.collectibles.get(o.productId)
    if (!c) continue
    // A new entry takes the first listing's price as both bounds; a minimum starting at 0 would
    // never rise. Prices 300, 100 and 200 end as 100 to 300 with `count` 3.
    const e = entries.get(c.id) ?? { c, minMoney: o.money, maxMoney: o.money, count: 0 }
    e.minMoney = Math.min(e.minMoney, o.money)
    e.maxMoney = Math.max(e.maxMoney, o.money)
    e.count += 1
    entries.set(c.id, e)
  }
  // The column names double as field names of the entry, so renaming one means renaming the other.
  // The id tie-break stands outside `sign` here: equal prices list by ascending id in both
  // directions.
  const all = [...entries.values()]
    .sort((a, b) => sort.sign * (a[sort.column] - b[sort.column]) || a.c.id - b.c.id)
    .map((e) => ({ nftId: e.c.id, nft: nftRecord(e.c), minMoney: yuan(e.minMoney), maxMoney: yuan(e.maxMoney), count: e.count }))
  return ok(pageOf(all, paging(body)))
}

export const handlers = {
  getNftOwnerPage,
  getExchangeOrder,
  getUserExchangeNum,
  getCollectInfo,
  getExchangeSeller,
  getNftCollection,
  getExchangeOrderInfo,
  getExchangeMarket,
}
