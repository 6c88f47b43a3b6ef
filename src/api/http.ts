// The one HTTP client of both back ends. The request's `custom.lang` picks the back end, its
// token header and its envelope. A failure the back end reports is toasted and, unless the
// caller asked to `catch` it, ends the calling flow: the promise never settles.
import { baseUrl, javaBaseUrl } from '@/config'
import { showToast } from '@/platform/device'
import { isOpen, navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/store/modules/user'

export interface Custom {
  /** "java" sends to the trade back end and reads its envelope */
  lang?: string
  /** send the session token */
  auth?: boolean
  /** false: a failure in the envelope is not shown */
  toast?: boolean
  /** true: a failure in the envelope rejects with the envelope */
  catch?: boolean
}

export interface RequestOptions {
  params?: Record<string, unknown>
  headers?: Record<string, string>
  custom?: Custom
}

export interface PrimaryEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

export interface TradeEnvelope<T = unknown> {
  succeed: boolean
  error?: { description?: string } | null
  data?: T
}

/** The answer could not be read as an envelope (status other than 2xx, or not JSON). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

const LOGIN_ROUTE = 'pages/login/index'

const setup = { baseUrl, javaBaseUrl, timeoutMs: 60000 }

/** Points the client at other base addresses or a shorter time-out (tests); returns the undo. */
export function configureHttp(change: Partial<typeof setup>): () => void {
  const before = { ...setup }
  Object.assign(setup, change)
  return () => Object.assign(setup, before)
}

/** One id as one path segment: "a/b" can never reach another route. */
export const segment = (id: string | number): string => encodeURIComponent(String(id))

const stallListeners = new Set<() => void>()

/**
 * Called whenever a call ends without completing (an envelope failure without `catch`), so
 * that a busy flag held across the call can be released. Returns the unsubscribe.
 */
export function onStall(listener: () => void): () => void {
  stallListeners.add(listener)
  return () => stallListeners.delete(listener)
}

/** How a call ended: 'stalled' when it never completes (a failure without `catch`), else 'done'. */
export type CallEnd = 'done' | 'stalled'

const callListeners = new Set<(ended: Promise<CallEnd>) => void>()

/**
 * Called as each call begins, with the promise of how that call ends, so that a busy flag can be
 * released for the failure of its own calls rather than for any call's. Returns the unsubscribe.
 */
export function onCall(listener: (ended: Promise<CallEnd>) => void): () => void {
  callListeners.add(listener)
  return () => callListeners.delete(listener)
}

function stall<T>(end: (how: CallEnd) => void): Promise<T> {
  end('stalled')
  for (const fn of [...stallListeners]) {
    try {
      fn()
    } catch (e) {
      console.error('[http] stall listener failed', e)
    }
  }
  // settles never; nothing refers to it once the caller's continuation is dropped
  return new Promise<T>(() => {})
}

/** Aborts after `ms`; phones whose browser lacks AbortSignal.timeout get the same from a timer. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const c = new AbortController()
  setTimeout(() => c.abort(new DOMException('The request timed out', 'TimeoutError')), ms)
  return c.signal
}

function queryOf(params: Record<string, unknown> | undefined): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === null || v === undefined) continue
    if (Array.isArray(v)) v.forEach((x) => q.append(k, String(x)))
    else q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return q.toString()
}

function show(message: unknown, custom: Custom): void {
  if (custom.toast === false) return
  if (typeof message === 'string' && message !== '') showToast(message)
}

const dataOf = <T>(env: { data?: T }): T => ('data' in env ? (env.data as T) : ({} as T))

function readPrimary<T>(env: PrimaryEnvelope<T>, custom: Custom, end: (how: CallEnd) => void): Promise<T> {
  if (env.code === 401 || env.code === 403) {
    // several rejected answers at once still open one login screen
    if (!isOpen(LOGIN_ROUTE)) navigateTo(LOGIN_ROUTE)
    return Promise.resolve(dataOf(env))
  }
  if (env.code !== 200) {
    show(env.msg, custom)
    return custom.catch ? Promise.reject(env) : stall<T>(end)
  }
  return Promise.resolve(dataOf(env))
}

function readTrade<T>(env: TradeEnvelope<T>, custom: Custom, end: (how: CallEnd) => void): Promise<T> {
  if (env.succeed === false) {
    show(env.error?.description, custom)
    return custom.catch ? Promise.reject(env) : stall<T>(end)
  }
  return Promise.resolve(dataOf(env))
}

async function request<T>(method: 'GET' | 'POST', path: string, body: unknown, options?: RequestOptions): Promise<T> {
  let end: (how: CallEnd) => void = () => {}
  if (callListeners.size > 0) {
    const ended = new Promise<CallEnd>((resolve) => (end = resolve))
    for (const fn of [...callListeners]) {
      try {
        fn(ended)
      } catch (e) {
        console.error('[http] call listener failed', e)
      }
    }
  }
  try {
    return await send<T>(method, path, body, options, end)
  } finally {
    // a stalled call has said so already; a promise settles once
    end('done')
  }
}

async function send<T>(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  options: RequestOptions | undefined,
  end: (how: CallEnd) => void,
): Promise<T> {
  const custom: Custom = options?.custom ?? {}
  const trade = custom.lang === 'java'
  const headers: Record<string, string> = { ...options?.headers }
  if (custom.auth) {
    // read now, so a token stored by a login is used by the very next request
    const token = useUserStore().token ?? ''
    headers[trade ? 'Authorization' : 'token'] = token
  }
  const init: RequestInit = { method, headers, signal: timeoutSignal(setup.timeoutMs) }
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(trade ? (body === undefined ? null : body) : (body ?? {}))
  }
  const query = queryOf(options?.params)
  const url = `${trade ? setup.javaBaseUrl : setup.baseUrl}${path}${query ? (path.includes('?') ? '&' : '?') + query : ''}`

  const res = await fetch(url, init)
  const text = await res.text()
  if (!res.ok) throw new TransportError(`HTTP ${res.status}`, res.status)
  let env: unknown
  try {
    env = JSON.parse(text)
  } catch {
    throw new TransportError('the answer is not JSON', res.status)
  }
  if (env === null || typeof env !== 'object' || Array.isArray(env)) {
    throw new TransportError('the answer is not an envelope', res.status)
  }
  return trade ? readTrade(env as TradeEnvelope<T>, custom, end) : readPrimary(env as PrimaryEnvelope<T>, custom, end)
}

export function GET<T>(path: string, options?: RequestOptions): Promise<T> {
  return request<T>('GET', path, undefined, options)
}

export function POST<T>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return request<T>('POST', path, body, options)
}
