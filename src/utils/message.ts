// Where a personal message leads: the back end names a screen of the client and its parameters.
// Only a registered screen opens; anything else (empty, unknown, hostile) opens nothing and says so.
import type { NoticeMessage } from '@/api/types'
import { showToast } from '@/platform/device'
import { openRoute, type RouteParams } from '@/platform/navigation'

export const CANNOT_OPEN = '暂不支持打开该消息'

const isRecord = (v: unknown): v is RouteParams => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Opens the message's screen with its parameters; false when it names none of ours, with a toast
 * unless `quiet` (a caller that shows the message itself instead).
 */
export function openMessage(m: Pick<NoticeMessage, 'url' | 'params'>, quiet = false): boolean {
  const url = typeof m.url === 'string' ? m.url : ''
  const opened = url.trim() !== '' && openRoute(url, isRecord(m.params) ? m.params : undefined)
  if (!opened && !quiet) showToast(CANNOT_OPEN)
  return opened
}
