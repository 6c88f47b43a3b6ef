// The one HTTP client of both back ends. The request's `custom.lang` picks the back end, its
// token header and its envelope.
//
// A call that stops: when the back end refuses a call (its message is toasted) and the caller did
// not ask to `catch` it, or when a step that changes something meets a rejected session (the login
// screen opens), the call rejects with `Stopped`. Nothing after the `await` runs, `finally` blocks
// do, and a `Stopped` that nobody catches is dropped quietly (see `ignoreStoppedCalls`), so a
// screen writes its steps one after the other and cleans up in `finally`. A transport failure (no
// answer, HTTP status outside 2xx, not an envelope) rejects with a plain error and shows nothing:
// its owner says "网络异常，请稍后重试" or shows its failure state (utils/load.ts, utils/submitGuard.ts).
import { baseUrl, javaBaseUrl } from '@/config'
import { showToast, uploadFile } from '@/platform/device'
import { takeEarly } from '@/platform/earlyFetch'
import { openLogin } from '@/platform/loginGate'
import { timeoutSignal } from '@/platform/timeout'
import { useUserStore } from '@/store/modules/user'
import { markChanged, type DataKind } from './changes'

export interface Custom {
  /** "java" sends to the trade back end and reads its envelope */
  lang?: string
  /** send the session token */
  auth?: boolean
  /** false: a failure in the envelope is not shown */
  toast?: boolean
  /** true: a failure in the envelope rejects with the envelope */
  catch?: boolean
  /** the call changes something: a rejected session stops it instead of answering an empty success */
  change?: boolean
  /** what the call changes: marked changed when it succeeds or its answer is lost (it may have been done) */
  changes?: readonly DataKind[]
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

/**
 * The call stopped: refused by the back end (its message has been shown), by a rejected session,
 * or, for a step whose answer was lost, found not done or left unknown by its re-read.
 */
export class Stopped extends Error {
  constructor(
    message: string,
    readonly reason: 'refused' | 'session' | 'not-done' | 'unknown',
  ) {
    super(message)
    this.name = 'Stopped'
  }
}

export const isStopped = (e: unknown): e is Stopped => e instanceof Stopped || (e as Error | null)?.name === 'Stopped'

/** No answer could be read: the user is told "网络异常，请稍后重试" by the step's owner. */
export const isTransportFailure = (e: unknown): boolean => (e as Error | null)?.name === 'TransportError'

/** A failure that a step or a load expects: a stopped call, no answer, or an envelope the caller asked to catch. */
export function isCallFailure(e: unknown): boolean {
  const name = (e as Error | null)?.name
  if (name === 'Stopped' || name === 'TransportError') return true
  return typeof e === 'object' && e !== null && !(e instanceof Error) && ('succeed' in e || 'code' in e)
}

/** What the user reads when a step or a load did not come through. */
export const NETWORK_FAILED = '网络异常，请稍后重试'

/** The text for a failure: the back end's own message when it gave one, otherwise the network's. */
export function failureText(e: unknown): string {
  if (isStopped(e)) return e.message
  if (e instanceof TransportError || e instanceof Error || typeof e !== 'object' || e === null) return NETWORK_FAILED
  // an envelope the caller asked to catch
  const env = e as Partial<PrimaryEnvelope & TradeEnvelope>
  return (typeof env.msg === 'string' ? env.msg : env.error?.description) || NETWORK_FAILED
}

/**
 * Drops the rejections of stopped calls that no one handled: their message has been shown and
 * their flow is meant to end there. Any other rejection still reaches the console.
 */
export function ignoreStoppedCalls(target: Pick<Window, 'addEventListener'> = globalThis as unknown as Window): void {
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    if (isStopped(e.reason)) e.preventDefault()
  })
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

const setup = { baseUrl, javaBaseUrl, timeoutMs: 60000 }

/** Points the client at other base addresses or a shorter time-out (tests); returns the undo. */
export function configureHttp(change: Partial<typeof setup>): () => void {
  const before = { ...setup }
  Object.assign(setup, change)
  return () => Object.assign(setup, before)
}

/** An address on the primary back end that the client hands to an image or a page itself, not to a request. */
export function primaryAddress(path: string, params?: Record<string, unknown>): string {
  const query = queryOf(params)
  return `${setup.baseUrl}${path}${query ? '?' + query : ''}`
}

/** One id as one path segment: "a/b" can never reach another route. */
export const segment = (id: string | number): string => encodeURIComponent(String(id))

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

function readPrimary<T>(env: PrimaryEnvelope<T>, custom: Custom): T {
  if (env.code === 401 || env.code === 403) {
    // several rejected answers at once still open one login screen
    openLogin()
    // a load reads the empty record as nothing to show; a change must not pass for done
    if (custom.change) throw new Stopped(env.msg ?? '', 'session')
    return dataOf(env)
  }
  if (env.code !== 200) return refuse(env, env.msg, custom)
  return dataOf(env)
}

function readTrade<T>(env: TradeEnvelope<T>, custom: Custom): T {
  if (env.succeed === false) return refuse(env, env.error?.description, custom)
  return dataOf(env)
}

function refuse(env: object, message: string | undefined, custom: Custom): never {
  show(message, custom)
  if (custom.catch) throw env
  throw new Stopped(message ?? '', 'refused')
}

async function request<T>(method: 'GET' | 'POST', path: string, body: unknown, options?: RequestOptions): Promise<T> {
  const changes = options?.custom?.changes ?? []
  try {
    const answer = await send<T>(method, path, body, options)
    markChanged(changes)
    return answer
  } catch (e) {
    // a lost answer may follow a step the back end did; a refusal changed nothing
    if (e instanceof TransportError) markChanged(changes)
    throw e
  }
}

async function send<T>(method: 'GET' | 'POST', path: string, body: unknown, options?: RequestOptions): Promise<T> {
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

  let res: Response
  let text: string
  try {
    // the launch script may have sent this very request already
    res = await (takeEarly(url, init) ?? fetch(url, init))
    text = await res.text()
  } catch (e) {
    // no connection, a reset, the time-out: no answer at all
    const timedOut = (e as Error | null)?.name === 'TimeoutError'
    throw new TransportError(timedOut ? 'the request timed out' : 'no answer', 0)
  }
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
  return trade ? readTrade(env as TradeEnvelope<T>, custom) : readPrimary(env as PrimaryEnvelope<T>, custom)
}

export function GET<T>(path: string, options?: RequestOptions): Promise<T> {
  return request<T>('GET', path, undefined, options)
}

export function POST<T>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return request<T>('POST', path, body, options)
}

/** The answer of an upload to the primary back end: its own form, not the envelope. */
interface UploadForm<T> {
  isSuccess?: boolean
  msg?: string
  data?: T
  code?: number
}

/**
 * Uploads one file as multipart form data to the primary back end, with the session token, and
 * reads the upload's own answer form (`isSuccess`, `msg`, `data`) by the rules of a change: a
 * refusal shows `msg` and stops, a rejected session opens the login screen and stops, no answer
 * rejects with a `TransportError`.
 */
export async function UPLOAD<T>(path: string, file: Blob, field = 'file', changes: readonly DataKind[] = []): Promise<T> {
  try {
    const answer = await upload<T>(path, file, field)
    markChanged(changes)
    return answer
  } catch (e) {
    if (e instanceof TransportError) markChanged(changes)
    throw e
  }
}

async function upload<T>(path: string, file: Blob, field: string): Promise<T> {
  let res: { statusCode: number; data: string }
  try {
    res = await uploadFile({ url: setup.baseUrl + path, file, name: field, headers: { token: useUserStore().token ?? '' } })
  } catch {
    throw new TransportError('no answer', 0)
  }
  if (res.statusCode < 200 || res.statusCode > 299) throw new TransportError(`HTTP ${res.statusCode}`, res.statusCode)
  let answer: UploadForm<T>
  try {
    answer = JSON.parse(res.data) as UploadForm<T>
  } catch {
    throw new TransportError('the answer is not JSON', res.statusCode)
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TransportError('the answer is not an upload answer', res.statusCode)
  }
  if (answer.code === 401 || answer.code === 403) {
    openLogin()
    throw new Stopped(answer.msg ?? '', 'session')
  }
  if (answer.isSuccess !== true) return refuse(answer, answer.msg, {})
  return ('data' in answer ? answer.data : {}) as T
}
