// The catalogue: home screen data, announcements, series and collectibles.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { chinaTime, yuan } from '../format'
import { id, optId, pageOf, paging } from '../input'
import { openState } from '../sale'
import { now, type Collectible, type State } from '../state'

/**
 * Answers the catalogue screens straight from the shared state: home data, announcements, series,
 * and collectibles with their timed sales. The handlers check the ids they are given, pick the
 * matching records and shape them through small record builders, and the longer lists are cut by
 * pageOf at the end. For collectibles, the user's draw right and held copies are joined in when a
 * userId is known and left empty otherwise. The clock is read once per request and handed down, so
 * open states and countdowns in one answer agree with each other.
 */
const author = (state: State, authorId: number) => {
  const a = state.authors.get(authorId)
  return a ? { id: a.id, name: a.name, avatar: a.avatar } : null
}

/**
 * The non-null assertion is a precondition: callers either check state.series.has first or take
 * the id from the map itself. An unknown id would throw on s.id.
 */
const seriesRecord = (state: State, seriesId: number) => {
  const s = state.series.get(seriesId)!
  return { id: s.id, title: s.title, coverImg: s.coverImg, description: s.description, author: author(state, s.authorId) }
}

/** The user's latest purchase right of the draw for a collectible. */
function grabOf(state: State, userId: number | null, productId: number) {
  if (!userId) return null
  let found = null
  // A Map iterates in insertion order and the loop has no early exit, so the last match wins:
  // rights 3 and then 8 for the same collectible give 8.
  for (const o of state.grabOrders.values()) {
    if (o.userId === userId && o.productId === productId && o.type === 'grab') found = o
  }
  return found
}

function holdingsOf(state: State, userId: number | null, productId: number) {
  if (!userId) return []
  // Only sold copies drop out. A copy in state 'selling' is still held, and its state goes along
  // so the two can be told apart.
  return [...state.copies.values()]
    .filter((c) => c.ownerId === userId && c.productId === productId && c.state !== 'sold')
    .map((c) => ({ id: c.id, code: c.code, state: c.state }))
}

export const getIndexV2Data: Handler = ({ state }) => {
  const notice = [...state.announcements.values()]
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((n) => ({ id: n.id, title: n.title, createAt: chinaTime(n.createdAt) }))
  return ok({
    notice,
    nftBanner: {
      banner: '/static-host/banner/home.svg',
      title: '星河序章 · 首发',
      msg: ['十二件限量数字藏品', '报名抽签火热进行中'],
      path: 'pages_v2/seriesList/index',
    },
    category: state.categories.map((c) => ({ id: c.id, name: c.name })),
  })
}

export const getIndexProductData: Handler = ({ state, body }) => {
  const p = paging(body)
  const categoryId = optId(body, 'categoryId')
  if (categoryId !== null && !state.categories.some((c) => c.id === categoryId)) return fail('分类不存在')
  // Products without a category stay out even when no category is asked for, so this is not the
  // complete product list.
  const all = state.shopProducts
    .filter((g) => g.categoryId !== null && (categoryId === null || g.categoryId === categoryId))
    .map((g) => ({ id: g.id, mainImg: g.mainImg, name: g.name, price: yuan(g.price), sales: g.sales }))
  return ok(pageOf(all, p))
}

export const getNoticeInfo: Handler = ({ state, params }) => {
  const n = state.announcements.get(id(params, 'id'))
  if (!n) return fail('公告不存在')
  return ok({ id: n.id, title: n.title, content: n.content, createAt: chinaTime(n.createdAt) })
}

/**
 * Current series come unpaged; getUsedAggregateData pages through the rest.
 */
export const getAggregateData: Handler = ({ state }) =>
  ok([...state.series.values()].filter((s) => s.current).map((s) => seriesRecord(state, s.id)))

export const getUsedAggregateData: Handler = ({ state, body }) => {
  const all = [...state.series.values()].filter((s) => !s.current).map((s) => seriesRecord(state, s.id))
  return ok(pageOf(all, paging(body)))
}

export const getAggregateInfoData: Handler = ({ state, params }) => {
  const seriesId = id(params, 'id')
  if (!state.series.has(seriesId)) return fail('系列不存在')
  return ok(seriesRecord(state, seriesId))
}

/**
 * The row has two ids: id is the entryId, while productId is the collectible's own id, the one the
 * right and the copies are looked up by. Without a timed sale the times are null, the points 0 and
 * hide is '0'.
 */
function entry(state: State, c: Collectible, userId: number | null, t: number) {
  const grab = grabOf(state, userId, c.id)
  return {
    id: c.entryId,
    productId: c.id,
    name: c.name,
    mainImg: c.mainImg,
    price: yuan(c.price),
    nft: { total: c.nft.total },
    openState: openState(c, t),
    grab: grab ? { id: grab.id, state: grab.state } : null,
    grabBeginAt: c.ext ? chinaTime(c.ext.beginAt) : null,
    grabEndAt: c.ext ? chinaTime(c.ext.endAt) : null,
    grabPoint: c.ext?.grabPoint ?? 0,
    hide: c.ext ? String(c.ext.hide) : '0',
    nft_owner: holdingsOf(state, userId, c.id),
  }
}

export const getNftAggregateData: Handler = ({ state, body }) => {
  const seriesId = id(body, 'aggregateId')
  if (!state.series.has(seriesId)) return fail('系列不存在')
  const userId = optId(body, 'userId')
  const t = now(state)
  const all = [...state.collectibles.values()].filter((c) => c.seriesId === seriesId).map((c) => entry(state, c, userId, t))
  return ok({ ...pageOf(all, paging(body)), timestamp: t })
}

export function saleRecord(c: Collectible, t: number) {
  const s = c.ext
  if (!s) return null
  // Countdowns stop at zero instead of going negative: at t = 10000, a begin at 4000 gives 0 and
  // an end at 25000 gives 15000.
  const left = (at: number) => Math.max(0, at - t)
  return {
    hide: s.hide,
    openState: openState(c, t),
    grabBeginAt: chinaTime(s.beginAt),
    grabEndAt: chinaTime(s.endAt),
    grabPayAt: chinaTime(s.payAt),
    grab_begin_time: left(s.beginAt),
    grab_end_time: left(s.endAt),
    grab_pay_time: left(s.payAt),
    grabNum: s.grabNum,
    grabPoint: s.grabPoint,
  }
}

export const getNftInfoData: Handler = ({ state, body }) => {
  const c = state.collectibles.get(id(body, 'id'))
  if (!c) return fail('藏品不存在')
  const userId = optId(body, 'userId')
  const t = now(state)
  const grab = grabOf(state, userId, c.id)
  const cards = userId
    ? [...state.priorityCards.values()].filter((p) => p.userId === userId && p.productId === c.id && p.state === 'unused').length
    : 0
  // A null here leaves the ext key out of nftInfo altogether, and grabInfo is treated the same
  // way, so a reader must test for presence rather than for null.
  const ext = saleRecord(c, t)
  return ok({
    nftInfo: {
      id: c.id,
      name: c.name,
      price: yuan(c.price),
      mainImg: c.mainImg,
      showMode: c.showMode,
      detail: c.detail,
      author: author(state, c.authorId),
      aggregateId: c.seriesId,
      nft: { ...c.nft },
      extendInfo: c.extendInfo.map((e) => ({ ...e })),
      ...(ext ? { ext } : {}),
    },
    userTicket: cards,
    ...(grab ? { grabInfo: { id: grab.id, state: grab.state } } : {}),
  })
}

export const handlers = {
  getIndexV2Data,
  getIndexProductData,
  getNoticeInfo,
  getAggregateData,
  getUsedAggregateData,
  getAggregateInfoData,
  getNftAggregateData,
  getNftInfoData,
}
