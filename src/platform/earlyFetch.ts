// Requests sent by the launch script (src/prefetch.ts) while the app's own script is still on its
// way, and taken by the HTTP client: the first request the client would send exactly alike
// (method, address, headers, body) takes the answer on its way instead of asking again, and
// reads it as it reads its own, so errors, time-outs and envelopes stay the client's. Each is
// taken once; one sent longer ago than FRESH_MS is not taken, nor one sent otherwise than the
// client sends it (that request simply goes out again).
import { NETWORK_TIMEOUT_MS, timeoutSignal } from './timeout'

/** an answer read whole: the launch script reads it too, and the client then reads it at once */
export interface EarlyAnswer {
  status: number
  statusText: string
  headers: Headers
  text: string
}

interface Sent {
  key: string
  at: number
  answer: Promise<EarlyAnswer>
}

/** an answer begun longer ago than this is not taken: the app came up long after its launch */
const FRESH_MS = 15_000
// the launch script and the app are separate scripts: they meet on the window
const SLOT = '__lumoraEarlyFetch'

function sent(): Sent[] {
  const g = globalThis as unknown as Record<string, Sent[] | undefined>
  return (g[SLOT] ??= [])
}

function keyOf(url: string, init: RequestInit): string | null {
  const body = init.body ?? null
  if (body !== null && typeof body !== 'string') return null
  const headers = Object.entries((init.headers ?? {}) as Record<string, string>)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : 1))
  return JSON.stringify([(init.method ?? 'GET').toUpperCase(), new URL(url, globalThis.location?.href).href, headers, body])
}

/** Sends a request now, for the HTTP client's first request of the same form to take. */
export function sendEarly(url: string, init: RequestInit & { headers?: Record<string, string> }): Promise<EarlyAnswer> {
  const key = keyOf(url, init)
  const answer = fetch(url, { ...init, signal: timeoutSignal(NETWORK_TIMEOUT_MS) }).then(async (res) => ({
    status: res.status,
    statusText: res.statusText,
    headers: res.headers,
    text: await res.text(),
  }))
  // the request that takes it speaks for a failure; until then nobody waits on it
  answer.catch(() => {})
  if (key) sent().push({ key, at: Date.now(), answer })
  return answer
}

/** The answer on its way of a request sent early exactly like this one, or null. */
export function takeEarly(url: string, init: RequestInit): Promise<Response> | null {
  const list = sent()
  if (!list.length) return null
  const key = keyOf(url, init)
  const now = Date.now()
  // what has grown stale is dropped with it
  const i = list.findIndex((s) => s.key === key && now - s.at < FRESH_MS)
  const mine = i < 0 ? null : list[i]
  const kept = list.filter((s, j) => j !== i && now - s.at < FRESH_MS)
  list.splice(0, list.length, ...kept)
  // a status that carries no body (204, 205, 304) is built without one, as fetch gives it
  return mine ? mine.answer.then((a) => new Response([204, 205, 304].includes(a.status) ? null : a.text, a)) : null
}
