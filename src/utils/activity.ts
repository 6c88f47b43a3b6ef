// What the lottery screens read from an activity's answers. The back end keeps the chances, the
// draw and its result; these only say how the screens show them.
import type { ActivityInfo, ActivityNum, ActivityPrize, ActivityResult, ActivityResultAnswer } from '@/api/types'

const count = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** The chances left: 0 when the user never had any. */
export const chancesOf = (num: ActivityNum | null | undefined): number => count(num?.userActivity?.awardTime)

/** The activity has been drawn ("开奖"): 1, or true as the list writes it. */
export const isDrawn = (info: ActivityInfo | null | undefined): boolean => info?.open === true || count(info?.open) === 1

/** The user has drawn at least once in this activity; before that the detail is empty ("", 0, false, null, {}, []). */
export const hasDrawn = (num: ActivityNum | null | undefined): boolean => {
  const d: unknown = num?.activityDetail
  if (!d) return false
  return typeof d !== 'object' || Object.keys(d).length > 0
}

/** Milliseconds left until the draw. */
export const msToDraw = (info: ActivityInfo | null | undefined): number => Math.max(0, count(info?.endTime))

/** How many copies the popup says were won: the user's own count when the result carries one, else the prize's. */
export function copiesWon(result: ActivityResult | null | undefined, prize: ActivityPrize | null | undefined): string {
  const own = result?.number
  if (own !== null && own !== undefined && own !== '' && count(own) > 0) return String(count(own))
  return prize?.number === null || prize?.number === undefined ? '' : String(prize.number)
}

/** The collectible the activity hands out: the last prize of type "nft". */
export const collectiblePrize = (info: ActivityInfo | null | undefined): ActivityPrize | null => {
  const nft = (info?.prizeInfo ?? []).filter((p) => p?.type === 'nft')
  return nft[nft.length - 1] ?? null
}

/** A rule as one line, numbered from 1. */
export function ruleLines(info: ActivityInfo | null | undefined): string[] {
  return (info?.ruleInfo ?? []).map((r, i) => `${i + 1}. ${typeof r === 'string' ? r : (r?.content ?? '')}`)
}

/** The result record, whether the back end answers it bare or under `activityResult`; null when nothing was won. */
export function resultOf(answer: ActivityResultAnswer | ActivityResult | null | undefined): ActivityResult | null {
  if (!answer || typeof answer !== 'object') return null
  const r = ('activityResult' in answer ? answer.activityResult : answer) as ActivityResult | null | undefined
  return r && typeof r === 'object' && r.id !== undefined && r.id !== null && r.id !== '' ? r : null
}

/** Which face of the result popup shows. */
export type ResultFace = 'none' | 'nft' | 'wait' | 'ship' | 'complete'

export function resultFace(r: ActivityResult | null): ResultFace {
  if (!r) return 'none'
  if (r.prizeType === 'nft') return 'nft'
  if (r.state === 'complete') return 'complete'
  return r.state === 'ship' ? 'ship' : 'wait'
}

/** The top bar of the chances log. */
export const chancesText = (num: ActivityNum | null | undefined): string => `可抽奖 ${chancesOf(num)} 次`
