// The inviter rankings: a place is written with two digits below 10, places 1 to 3 are medals,
// and the user's own place is found by the session's user id.
import type { Id, RankingEntry } from '@/api/types'

export type Medal = 'gold' | 'silver' | 'bronze'

/** "01" to "09", then as is. */
export const placeText = (place: number): string => (place < 10 ? `0${place}` : String(place))

export const medalOf = (place: number): Medal | null => (['gold', 'silver', 'bronze'] as const)[place - 1] ?? null

/** The user's place (from 1), or null when the user is not on the list or not signed in. */
export function placeOf(list: readonly RankingEntry[], userId: Id | null | undefined): number | null {
  if (userId === null || userId === undefined || userId === '') return null
  const i = list.findIndex((e) => String(e.id) === String(userId))
  return i === -1 ? null : i + 1
}

/** A ranking as the back end answers it: the list itself or a page of it. */
export const entriesOf = (answer: RankingEntry[] | { items?: RankingEntry[] | null } | null | undefined): RankingEntry[] =>
  Array.isArray(answer) ? answer : Array.isArray(answer?.items) ? answer.items : []
