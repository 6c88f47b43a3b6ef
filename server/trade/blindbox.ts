// Blind-box draws, openings and the barrage on the trade back end.
import type { Handler } from '../context'
import { BadInput, fail, LOGIN_FIRST, ok } from '../envelope'
import { id, text, type Rec } from '../input'
import { BARRAGE_MAX, BARRAGE_PAGE, drawBox, openBox } from '../blindbox'
import { nextId, now } from '../state'

export const getsmokebox: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  return drawBox(state, user, text(body, 'source').trim())
}

export const getOpeningthebox: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  return openBox(state, user, id(body, 'detailId'))
}

/** The poll cursor: the id of the last message the client holds, 0 before the first. */
function cursor(body: Rec): number {
  const v = body.currentId
  if (v === undefined || v === null || v === '') return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw new BadInput('参数错误：currentId格式不正确')
  return n
}

export const getbarrage: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const after = cursor(body)
  const all = state.barrage
  // a first poll gets the latest messages; a later one continues after its cursor, oldest first
  const page = after === 0 ? all.slice(-BARRAGE_PAGE) : all.filter((m) => m.id > after).slice(0, BARRAGE_PAGE)
  return ok(page.map((m) => ({ id: m.id, content: m.content })))
}

export const getissuetbarrage: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const content = text(body, 'content').trim()
  if (!content) return fail('请输入弹幕内容')
  if ([...content].length > BARRAGE_MAX) return fail(`弹幕最多${BARRAGE_MAX}个字`)
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(content)) return fail('弹幕内容不能包含控制字符')
  state.barrage.push({ id: nextId(state, 'barrage'), userId: user.id, content, createdAt: now(state) })
  return ok(null)
}

export const handlers = { getsmokebox, getOpeningthebox, getbarrage, getissuetbarrage }
