// How a redemption order (goods obtained with gold beans, perhaps with some cash) is shown.
import type { RedemptionOrder } from '@/api/types'

const STATES: Record<string, { text: string; lit: boolean }> = {
  wait_pay: { text: '待付款', lit: true },
  ship: { text: '待发货', lit: false },
  receipt: { text: '待收货', lit: true },
  complete: { text: '已完成', lit: false },
  close: { text: '已关闭', lit: false },
}
const BY_TEXT = new Map(Object.values(STATES).map((s) => [s.text, s]))

/**
 * The state's text and whether it is highlighted. A state already written as its text (the
 * detail screen receives it so) reads the same; any other value is shown as it came.
 */
export function orderState(state: unknown): { text: string; lit: boolean } {
  const key = typeof state === 'string' ? state : state == null ? '' : String(state)
  return STATES[key] ?? BY_TEXT.get(key) ?? { text: key, lit: false }
}

/** The cash part counts only when it is an amount above zero ("0.00" and empty are none). */
export function paysCash(usePoint: RedemptionOrder['usePoint']): boolean {
  if (usePoint === null || usePoint === undefined || usePoint === '') return false
  const n = Number(usePoint)
  return Number.isNaN(n) || n !== 0
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v))

/**
 * The order handed to the detail screen as JSON text in its route. Anything that is not an
 * order record reads as null: the text comes from an address anyone can write.
 */
export function readOrder(json: string | undefined): RedemptionOrder | null {
  if (!json) return null
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  const p = o.product && typeof o.product === 'object' && !Array.isArray(o.product) ? (o.product as Record<string, unknown>) : {}
  return {
    id: text(o.id),
    num: text(o.num),
    state: text(o.state),
    product: { mainImg: text(p.mainImg), name: text(p.name), specName: text(p.specName), createAt: text(p.createAt) },
    property1: text(o.property1),
    payPrice: text(o.payPrice),
    usePoint: text(o.usePoint),
  }
}

/** A picture address the page may load: http(s), or a path on the app's own host. */
export function pictureUrl(src: unknown): string {
  if (typeof src !== 'string') return ''
  const s = src.trim()
  if (/^https?:\/\//i.test(s)) return s
  if (s.startsWith('/') && !s.startsWith('//')) return s
  if (s.startsWith('./')) return s
  return ''
}
