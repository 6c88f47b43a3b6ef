// Personal messages and the shop's announcements. Marking messages read is the account's rule
// (noticeReal); the unread count the profile reports follows from the same records.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { chinaTime } from '../format'
import { pageOf, paging } from '../input'
import type { Message } from '../state'

/** A message as the list shows it: the time as "YYYY-MM-DD hh:mm", the screen it leads to. */
export function messageRecord(m: Message) {
  return {
    id: m.id,
    icon: m.icon ?? '',
    title: m.title,
    timeAt: chinaTime(m.createdAt).slice(0, 16),
    description: m.content,
    url: m.url ?? '',
    params: { ...(m.params ?? {}) },
  }
}

export const getNoticePage: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST, 401)
  const all = [...state.messages.values()]
    .filter((m) => m.userId === user.id)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map(messageRecord)
  return ok(pageOf(all, paging(body)))
}

export const getNoticeData: Handler = ({ state, body }) => {
  const all = [...state.announcements.values()]
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((n) => ({ id: n.id, title: n.title, content: n.content, createAt: chinaTime(n.createdAt) }))
  return ok(pageOf(all, paging(body)))
}

export const handlers = { getNoticePage, getNoticeData }
