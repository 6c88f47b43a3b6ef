// The two rankings of inviters: by people invited ("邀请榜") and by invitees who passed the
// real-name check ("实名榜"). Public lists; an entry shows no more than a profile card does.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { optText, pageOf, paging, type Rec } from '../input'
import type { State, User } from '../state'

type Column = 'inviteNum' | 'direct_count'
const COLUMNS: readonly Column[] = ['inviteNum', 'direct_count']

/** Verified invitees per inviter. */
function directCounts(state: State): Map<number, number> {
  const counts = new Map<number, number>()
  for (const u of state.users.values()) {
    if (u.inviterId !== null && u.identify === 1) counts.set(u.inviterId, (counts.get(u.inviterId) ?? 0) + 1)
  }
  return counts
}

function ranking(state: State, body: Rec, listed: Column) {
  const column = (optText(body, 'column')?.trim() || listed) as Column
  if (!COLUMNS.includes(column)) return fail('参数错误：column格式不正确')
  const direction = optText(body, 'direction')?.trim() || 'desc'
  if (direction !== 'desc' && direction !== 'asc') return fail('参数错误：direction格式不正确')
  const direct = directCounts(state)
  const entry = (u: User) => ({ id: u.id, nickName: u.nickName, avatar: u.avatar, inviteNum: u.inviteNum, direct_count: direct.get(u.id) ?? 0 })
  const sign = direction === 'desc' ? -1 : 1
  const all = [...state.users.values()]
    .map(entry)
    .filter((e) => e[listed] > 0)
    .sort((a, b) => sign * (a[column] - b[column]) || a.id - b.id)
  return ok(pageOf(all, paging(body)))
}

export const getAgentTop: Handler = ({ state, body }) => ranking(state, body, 'inviteNum')
export const getIdentifyTop: Handler = ({ state, body }) => ranking(state, body, 'direct_count')

export const handlers = { getAgentTop, getIdentifyTop }
