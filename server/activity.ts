// Lottery activities: paying a purchase right of a collectible of the activity's series earns a
// chance, each chance drawn is an entry, and the draw hands the prizes out among the entries.
// A user's chances are the sum of their log, so the log always adds up to what is left.
import { issueCopy } from './blindbox'
import { fail, ok, type Result } from './envelope'
import { nextId, now, type Activity, type ActivityResult, type GrabOrder, type State, type User } from './state'

export const NO_ACTIVITY = '活动不存在'

/** Chances may be earned and drawn: the activity has begun, and is neither over nor drawn. */
export const isRunning = (a: Activity, t: number) => a.drawnAt === null && t >= a.beginAt && t < a.endAt

/** Writes one movement of the user's chances in the activity. */
function logChance(state: State, a: Activity, userId: number, number: number, description: string): void {
  state.activityChances.push({ id: nextId(state, 'activityChance'), activityId: a.id, userId, number, description, createdAt: now(state) })
}

/** The user's chances left in the activity; null when the user never had one. */
export function chancesLeft(state: State, activityId: number, userId: number): number | null {
  let left: number | null = null
  for (const c of state.activityChances) if (c.activityId === activityId && c.userId === userId) left = (left ?? 0) + c.number
  return left
}

/** A paid purchase right earns one chance in each running activity of its collectible's series. */
export function earnChances(state: State, order: GrabOrder): void {
  settleActivities(state)
  const c = state.collectibles.get(order.productId)
  if (!c || c.seriesId === 0) return
  const t = now(state)
  for (const a of state.activities.values()) {
    if (a.seriesId === c.seriesId && isRunning(a, t)) logChance(state, a, order.userId, 1, `购买「${c.name}」获得抽奖机会`)
  }
}

/** One draw: a chance is spent and the user takes part in the activity's draw. */
export function enter(state: State, user: User, activityId: number): Result<number> {
  settleActivities(state)
  const a = state.activities.get(activityId)
  if (!a) return fail(NO_ACTIVITY)
  const t = now(state)
  if (a.drawnAt !== null || t >= a.endAt) return fail('本期活动已开奖')
  if (t < a.beginAt) return fail('活动尚未开始')
  if ((chancesLeft(state, a.id, user.id) ?? 0) <= 0) return fail('暂无抽奖机会，购买指定系列藏品可获得抽奖机会')
  logChance(state, a, user.id, -1, '参与抽奖')
  const entryId = nextId(state, 'activityEntry')
  state.activityEntries.push({ id: entryId, activityId: a.id, userId: user.id, createdAt: t })
  return ok(entryId)
}

/** The users who took part, in the order of their first entry. */
export function entrants(state: State, activityId: number): number[] {
  const seen = new Set<number>()
  for (const e of state.activityEntries) if (e.activityId === activityId) seen.add(e.userId)
  return [...seen]
}

function award(state: State, a: Activity, userId: number, prize: Activity['prizes'][number]): ActivityResult | null {
  const user = state.users.get(userId)
  if (!user) return null
  let copyId: number | null = null
  if (prize.type === 'nft') {
    copyId = prize.productId === undefined ? null : issueCopy(state, user, prize.productId)
    // an edition spent hands out nothing
    if (copyId === null) return null
  }
  const r: ActivityResult = {
    id: nextId(state, 'activityResult'),
    activityId: a.id,
    userId,
    prizeType: prize.type,
    prizeName: prize.name,
    // a collectible is in the holdings as soon as it is drawn
    state: prize.type === 'nft' ? 'complete' : 'wait',
    consignee: null,
    express: null,
    copyId,
    createdAt: now(state),
  }
  state.activityResults.set(r.id, r)
  return r
}

/**
 * Draws the activity now. By default the entrants win in the order they took part, one prize
 * each, as far as the prizes go; a plan (the test control) names the winners and the kind of
 * prize they all get. The draw time becomes now when it comes early.
 */
export function drawActivity(state: State, a: Activity, plan?: { winners: Set<number>; prize: 'entity' | 'nft' }): { won: number[]; lost: number[] } {
  const result = { won: [] as number[], lost: [] as number[] }
  if (a.drawnAt !== null) return result
  const t = now(state)
  const slots = plan ? [] : a.prizes.flatMap((p) => Array.from({ length: p.number }, () => p))
  const planned = plan ? a.prizes.find((p) => p.type === plan.prize) : undefined
  for (const userId of entrants(state, a.id)) {
    const prize = plan ? (plan.winners.has(userId) ? planned : undefined) : slots.shift()
    if (prize && award(state, a, userId, prize)) result.won.push(userId)
    else result.lost.push(userId)
  }
  if (t < a.endAt) a.endAt = t
  a.drawnAt = t
  return result
}

/** Draws every activity whose draw time has come. */
export function settleActivities(state: State): void {
  const t = now(state)
  for (const a of state.activities.values()) {
    if (a.drawnAt === null && t >= a.endAt) {
      const at = a.endAt
      drawActivity(state, a)
      a.drawnAt = at
    }
  }
}
