// Readers for request fields. Each throws BadInput with a message the user can act on, so a
// missing or mistyped field is answered like any other refusal and never as a crash.
import { BadInput } from './envelope'

export type Rec = Record<string, unknown>

export function record(value: unknown): Rec {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value) || Buffer.isBuffer(value)) {
    throw new BadInput('参数错误：请求内容格式不正确')
  }
  return value as Rec
}

const missing = (v: unknown) => v === undefined || v === null

export function text(body: Rec, name: string): string {
  const v = body[name]
  if (missing(v)) throw new BadInput(`参数错误：缺少${name}`)
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') throw new BadInput(`参数错误：${name}格式不正确`)
  return v
}

export function optText(body: Rec, name: string): string | null {
  return missing(body[name]) ? null : text(body, name)
}

/** A positive whole id, given as a number or as its decimal text. */
export function id(body: Rec, name: string): number {
  const v = body[name]
  if (missing(v) || v === '') throw new BadInput(`参数错误：缺少${name}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new BadInput(`参数错误：${name}格式不正确`)
  return n
}

/** An optional id: absent, null or empty text read as null (callers send null for "none"). */
export function optId(body: Rec, name: string): number | null {
  const v = body[name]
  if (missing(v) || v === '' || v === 'null' || v === 'undefined' || v === 0 || v === '0') return null
  return id(body, name)
}

export function paging(body: Rec, defaultRows = 10): { page: number; listRows: number } {
  const num = (name: string, fallback: number) => {
    const v = body[name]
    if (missing(v) || v === '') return fallback
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isInteger(n) || n < 1) throw new BadInput(`参数错误：${name}格式不正确`)
    return n
  }
  return { page: num('page', 1), listRows: Math.min(num('list_rows', defaultRows), 100) }
}

export function pageOf<T>(all: T[], p: { page: number; listRows: number }): { items: T[]; total: number } {
  const start = (p.page - 1) * p.listRows
  return { items: all.slice(start, start + p.listRows), total: all.length }
}

export const MOBILE = /^1[3-9]\d{9}$/

// control characters and direction overrides have no place in a name or an address
const UNPRINTABLE = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff]/u

/**
 * A line of text typed by a user (a nickname, a consignee, an address), trimmed; `label` names
 * it in the refusals: nothing left, more than `max` characters, characters that do not print.
 */
export function line(body: Rec, name: string, label: string, max: number): string {
  const v = (optText(body, name) ?? '').trim()
  if (!v) throw new BadInput(`请填写${label}`)
  if ([...v].length > max) throw new BadInput(`${label}不能超过${max}个字`)
  if (UNPRINTABLE.test(v)) throw new BadInput(`${label}不能包含特殊字符`)
  return v
}

/** A yes/no field: true, 1, "1", "true" are yes; false, 0, "0", "false", empty or absent are no. */
export function flag(body: Rec, name: string): boolean {
  const v = body[name]
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (missing(v) || v === false || v === 0 || v === '0' || v === 'false' || v === '') return false
  throw new BadInput(`参数错误：${name}格式不正确`)
}
