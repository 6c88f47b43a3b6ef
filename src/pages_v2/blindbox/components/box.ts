// What the blind-box screens show of a box: its pictures, where it came from, whether it ships.
import { getdownthelist } from '@/api/primary'
import type { BlindBoxEntry, Id } from '@/api/types'
import { NOT_DONE } from '@/utils/submitGuard'

/** The blind-box pictures installed with the app. */
export const ART = {
  box: './static/manhebox.png',
  closed: './static/box01.png',
  overlayBox: './static/box2.png',
  stars: './static/xinkong.png',
  title: './static/title-box.png',
  rules: './static/yiwen.png',
  bubble: './static/qipao.png',
  send: './static/send.png',
  rare: './static/icon.png',
} as const

/** Goods that must be shipped to an address, as opposed to a prize credited to the account. */
export const ships = (b: Pick<BlindBoxEntry, 'productType'> | null | undefined): boolean => b?.productType === 'shop'

/** A bean count without trailing zeros: "50.00" shows as 50. */
function beans(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? String(n) : String(v ?? '')
}

/** "免费抽盒" for a free draw, "消耗50金豆" for one paid in beans; nothing for any other source. */
export function sourceText(b: Pick<BlindBoxEntry, 'source' | 'costPoint'>): string {
  if (b.source === 'time') return '免费抽盒'
  if (b.source === 'point') return `消耗${beans(b.costPoint)}金豆`
  return ''
}

/** A box id as the overlay and the routes carry it: a number as its digits, a text as it is. */
export const boxId = (id: Id | null | undefined): string => (id === null || id === undefined ? '' : String(id))

const PAGE = 9
/** the pages of "我的盲盒" looked through for one box */
const MAX_PAGES = 20

/**
 * The re-read of an opening whose answer was lost: the box as "我的盲盒" now lists it, opened
 * (its prize, as the opening answers it) or NOT_DONE while it is still closed.
 */
export async function openedBox(id: Id): Promise<BlindBoxEntry | typeof NOT_DONE> {
  for (let page = 1; page <= MAX_PAGES; page++) {
    const items = (await getdownthelist({ page, list_rows: PAGE }))?.items ?? []
    const box = items.find((b) => String(b.id) === String(id))
    if (box) return box.state === 'open' ? NOT_DONE : box
    if (items.length < PAGE) break
  }
  throw new Error('the box is not in the list')
}

/** The newest box still closed that a draw of this source made, for the re-read of a lost draw. */
export async function newestClosedBox(source: 'time' | 'point'): Promise<Id> {
  const items = (await getdownthelist({ page: 1, list_rows: PAGE }))?.items ?? []
  const box = items.find((b) => b.state === 'open' && b.source === source)
  if (!box) throw new Error('the draw left no closed box')
  return box.id
}
