// Lottery activities on the primary back end: the list, one activity with the user's chances,
// the user's result once it is drawn, the chances log, and the address a won prize ships to.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { chinaTime } from '../format'
import { id, pageOf, paging } from '../input'
import { chancesLeft, NO_ACTIVITY, settleActivities } from '../activity'
import { ownAddress } from './address'
import { now, type Activity, type ActivityResult, type State, type User } from '../state'

/**
 * Later `beginAt` comes first. The id decides only when the difference is 0, so two activities
 * that begin at the same moment keep a fixed order, the higher id first, and pages cut from the
 * list stay consistent.
 */
const newestFirst = (a: Activity, b: Activity) => b.beginAt - a.beginAt || b.id - a.id

/**
 * Settles before the lookup, so the handlers that go through here read `drawnAt` and the results
 * as settlement left them. An unknown id gives null, which they answer with `NO_ACTIVITY`.
 */
function activityOf(state: State, body: Record<string, unknown>): Activity | null {
  settleActivities(state)
  return state.activities.get(id(body, 'activityId')) ?? null
}

export const getActivityPages: Handler = ({ state, body }) => {
  settleActivities(state)
  const all = [...state.activities.values()].sort(newestFirst).map((a) => ({
    id: a.id,
    banner: a.banner,
    title: a.title,
    createAt: chinaTime(a.beginAt),
    endAt: chinaTime(a.endAt),
    open: a.drawnAt !== null,
  }))
  return ok(pageOf(all, paging(body)))
}

export const getActivityNum: Handler = ({ state, body, user }) => {
  const a = activityOf(state, body)
  if (!a) return fail(NO_ACTIVITY)
  const u = user!
  // Null and 0 differ here: null makes `userActivity` null, while 0 still sends a record with
  // `awardTime` 0.
  const left = chancesLeft(state, a.id, u.id)
  // Entries are taken in stored order, not sorted by time; with none, `last` is undefined and
  // `activityDetail` is null.
  const last = state.activityEntries.filter((e) => e.activityId === a.id && e.userId === u.id).at(-1)
  // `endTime` is the milliseconds left, not a clock time: 90000 when the end is a minute and a
  // half away, 0 once the end has passed or the draw is done. `number` adds up the prize counts,
  // so prizes of 1, 3 and 10 give 14.
  return ok({
    activityInfo: {
      id: a.id,
      title: a.title,
      banner: a.banner,
      open: a.drawnAt === null ? 0 : 1,
      endTime: a.drawnAt === null ? Math.max(0, a.endAt - now(state)) : 0,
      createAt: chinaTime(a.beginAt),
      endAt: chinaTime(a.endAt),
      number: a.prizes.reduce((n, p) => n + p.number, 0),
      ruleInfo: [...a.rules],
      prizeInfo: a.prizes.map((p) => ({ type: p.type, mainImg: p.mainImg, name: p.name, number: p.number, description: p.description })),
    },
    userActivity: left === null ? null : { awardTime: left },
    activityDetail: last ? { id: last.id, createAt: chinaTime(last.createdAt) } : null,
  })
}

function resultRecord(r: ActivityResult) {
  return {
    id: r.id,
    prizeType: r.prizeType,
    prizeName: r.prizeName,
    state: r.state,
    expressType: r.express?.type ?? '',
    expressNum: r.express?.num ?? '',
  }
}

/**
 * Gives the first stored match, so a user with several results in one activity would see just one.
 */
const resultOf = (state: State, a: Activity, u: User) =>
  [...state.activityResults.values()].find((r) => r.activityId === a.id && r.userId === u.id) ?? null

/** What the user won; nothing before the draw and nothing for a user without a prize. */
export const getActivityResult: Handler = ({ state, body, user }) => {
  const a = activityOf(state, body)
  if (!a) return fail(NO_ACTIVITY)
  const r = a.drawnAt === null ? null : resultOf(state, a, user!)
  return ok({ activityResult: r ? resultRecord(r) : null })
}

/** The user's chances log in one activity, newest first. */
export const getActivityDetail: Handler = ({ state, body, user }) => {
  const a = activityOf(state, body)
  if (!a) return fail(NO_ACTIVITY)
  // `filter` builds a new array, so the sort leaves the log in the state in its own order.
  const rows = state.activityChances
    .filter((c) => c.activityId === a.id && c.userId === user!.id)
    .sort((x, y) => y.createdAt - x.createdAt || y.id - x.id)
    .map((c) => ({ id: c.id, description: c.description, createAt: chinaTime(c.createdAt), number: c.number }))
  return ok(pageOf(rows, paging(body)))
}

/** The user's own won goods ship to one of the user's own addresses; it may change until shipped. */
export const activitySubmitAddress: Handler = ({ state, body, user }) => {
  const u = user!
  const r = state.activityResults.get(id(body, 'id'))
  if (!r || r.userId !== u.id) return fail('奖品不存在')
  // Looked up early but checked last: a prize that takes no address, or is already complete, is
  // refused for that reason first.
  const address = ownAddress(state, u, id(body, 'addressId'))
  if (r.prizeType !== 'entity') return fail('该奖品无需收货地址')
  if (r.state === 'complete') return fail('奖品已发放，无法修改收货地址')
  if (!address) return fail('收货地址不存在')
  // The fields are copied because `saveUserAddress` edits an address in place; a later edit there
  // leaves this consignee as submitted.
  r.consignee = { addressId: address.id, name: address.name, mobile: address.mobile, detail: address.detail }
  r.state = 'ship'
  return ok(null)
}

export const handlers = { getActivityPages, getActivityNum, getActivityResult, getActivityDetail, activitySubmitAddress }
