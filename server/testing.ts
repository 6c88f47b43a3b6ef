// Small request helpers for the stand-in's own tests (Fastify inject, real HTTP handling).
import type { StandinServer } from './app'
import { buildServer, type ServerOptions } from './app'

/**
 * Hands back a server that isn't listening yet: Fastify's `inject` readies the app and needs no
 * port. `opts` is spread last, so a test can replace any default here, even with an explicit
 * `undefined`.
 */
export async function standin(opts: ServerOptions = {}): Promise<StandinServer> {
  return buildServer({ clientDir: null, test: true, smsCode: null, tradePassword: '246810', ...opts })
}

type Json = Record<string, unknown>

/**
 * A body given with GET is dropped, and a POST without one sends `{}`. The session token travels
 * in a `token` header, left out when none is given. Error statuses don't throw; the caller checks
 * `status` and `code`.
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

/**
 * Unlike `primary`, an omitted POST body goes out as the JSON text `null`. As the payload is
 * already a string, the content type has to be set by hand for it to be parsed as JSON. The token
 * is the bare `authorization` value, with no scheme before it.
 */
export async function trade(app: StandinServer, method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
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
  // The status isn't checked: if the control refuses, the token may be undefined despite the cast.
  // A `mobile` inside `fields` would override the argument.
  const r = await control(app, 'POST', '/user', { mobile, ...fields })
  return r.json.token as string
}

/**
 * The calls resolve to the parsed body alone, without the HTTP status. Whoever opens one must
 * `close` it, or the listening socket stays open.
 */
export interface HttpStandin {
  app: StandinServer
  url: string
  primary(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<{ code: number; msg: string; data?: any }> // eslint-disable-line @typescript-eslint/no-explicit-any
  trade(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<{ succeed: boolean; error: { description: string } | null; data: any }> // eslint-disable-line @typescript-eslint/no-explicit-any
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
  close(): Promise<void>
}

/** The stand-in listening on a free port, asked over real HTTP. */
export async function httpStandin(opts: ServerOptions = {}): Promise<HttpStandin> {
  const app = await standin(opts)
  // Port 0 lets the system pick a free port, so the address can be read only after this resolves.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // An omitted POST body becomes `{}` for all three callers, so `trade` here differs from the
  // injected `trade`, which sends `null`.
  const call = async (path: string, method: string, body: unknown, headers: Record<string, string>) => {
    const r = await fetch(url + path, {
      method,
      headers: { ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
    })
    return r.json() as Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  return {
    app,
    url,
    primary: (method, path, body, token) => call('/primary' + path, method, body, token ? { token } : {}),
    trade: (method, path, body, token) => call('/trade' + path, method, body, token ? { authorization: token } : {}),
    control: (method, path, body) => call('/__standin' + path, method, body, {}),
    close: () => app.close(),
  }
}
