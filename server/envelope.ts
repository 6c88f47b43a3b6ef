// A rule answers a Result; the route turns it into the envelope of its back end.

export type Result<T = unknown> = { ok: true; data: T } | { ok: false; msg: string; code?: number }

export const ok = <T>(data: T): Result<T> => ({ ok: true, data })
export const fail = (msg: string, code?: number): Result<never> => ({ ok: false, msg, code })

/** Thrown by the input readers; answered as an ordinary failure of the envelope. */
export class BadInput extends Error {}

export const NOT_OPEN = '该功能暂未开放'
export const LOGIN_FIRST = '请先登录'

export interface PrimaryEnvelope {
  code: number
  msg: string
  data?: unknown
}

export interface TradeEnvelope {
  succeed: boolean
  error: { description: string } | null
  data: unknown
}

export function primaryEnvelope(r: Result): PrimaryEnvelope {
  return r.ok ? { code: 200, msg: 'success', data: r.data } : { code: r.code ?? 400, msg: r.msg }
}

export function tradeEnvelope(r: Result): TradeEnvelope {
  return r.ok
    ? { succeed: true, error: null, data: r.data }
    : { succeed: false, error: { description: r.msg }, data: null }
}

export type Backend = 'primary' | 'trade'

export function backendOf(url: string): Backend | null {
  if (url === '/primary' || url.startsWith('/primary/') || url.startsWith('/primary?')) return 'primary'
  if (url === '/trade' || url.startsWith('/trade/') || url.startsWith('/trade?')) return 'trade'
  return null
}

export function envelopeFor(backend: Backend, r: Result): PrimaryEnvelope | TradeEnvelope {
  return backend === 'primary' ? primaryEnvelope(r) : tradeEnvelope(r)
}
