// Small request helpers for the stand-in's own tests (Fastify inject, real HTTP handling).
import type { StandinServer } from './app'
import { buildServer, type ServerOptions } from './app'

/**
 * The defaults stand before the spread, so whatever a test passes in `opts` replaces them, even a
 * key given explicitly as undefined. With `smsCode` null, `sendCode` falls back to `sixDigits()`
 * instead of a fixed code.
 */
export async function standin(opts: ServerOptions = {}): Promise<StandinServer> {
  return buildServer({ clientDir: null, test: true, smsCode: null, tradePassword: '246810', ...opts })
}

type Json = Record<string, unknown>

/**
 * The session token travels in a `token` header here, while `trade` puts it in `authorization`. A
 * GET drops `body`; a POST without one sends `{}`. Error statuses are returned, not thrown, so
 * tests can assert on them.
 */
export async function primary(app: StandinServer, method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const r = await app.inject({
    method,
    url: '/primary' + path,
    ...(method === 'POST' ? { payload: (body ?? {}) as Json } : {}),
    headers: token ? { token } : {},
  })
  return { status: r.statusCode, json: r.json() as { code: number; msg: string; data?: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function trade(app: StandinServer, method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  // The body is serialised by hand because it may be null or a bare value: 5 goes out as the JSON
  // text `5`, an omitted body as `null`. Inject adds no content type to a string payload, hence
  // the explicit header.
  const r = await app.inject({
    method,
    url: '/trade' + path,
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? null), headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) } } : { headers: token ? { authorization: token } : {} }),
  })
  return { status: r.statusCode, json: r.json() as { succeed: boolean; error: { description: string } | null; data: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function control(app: StandinServer, method: 'GET' | 'POST', path: string, body?: unknown) {
  const r = await app.inject({ method, url: '/__standin' + path, ...(method === 'POST' ? { payload: (body ?? {}) as Json } : {}) })
  return { status: r.statusCode, json: r.json() as any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Signs a user in through the controls and answers its token. */
export async function tokenFor(app: StandinServer, mobile: string, fields: Json = {}): Promise<string> {
  // `fields` is spread last, so a `mobile` inside it would win over the argument.
  const r = await control(app, 'POST', '/user', { mobile, ...fields })
  return r.json.token as string
}
