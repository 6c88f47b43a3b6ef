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
