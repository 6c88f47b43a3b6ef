// Registers the operations of one back end: each route reads the request, finds the session,
// runs the rule and wraps its result in that back end's envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx, Handler, StandinOptions } from './context'
import { BadInput, envelopeFor, fail, LOGIN_FIRST, NOT_OPEN, type Backend, type Result } from './envelope'
import { record, type Rec } from './input'
import type { Operation } from './operations'
import { settle } from './sale'
import { countAgainst, operationLimits, TOO_FREQUENT } from './rateLimit'
import { sessionUser } from './sessions'
import type { State } from './state'

/** The state lives in a holder so that the reset control can swap it for a fresh seed. */
export interface World {
  state: State
  opts: StandinOptions
}

const PREFIX: Record<Backend, string> = { primary: '/primary', trade: '/trade' }
const TOKEN_HEADER: Record<Backend, string> = { primary: 'token', trade: 'authorization' }

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v ?? '').trim()
}

// a Host header is the client's to write: only a plain host name or address with a port is echoed back
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function originOf(req: FastifyRequest): string {
  const host = req.host
  return typeof host === 'string' && HOST.test(host) ? `${req.protocol}://${host}` : ''
}

function run(handler: Handler, ctx: Ctx): Result {
  try {
    return handler(ctx)
  } catch (e) {
    if (e instanceof BadInput) return fail(e.message)
    throw e
  }
}

export function registerBackend(
  app: FastifyInstance,
  world: World,
  backend: Backend,
  operations: Operation[],
  handlers: Record<string, Handler>,
): void {
  const limits = operationLimits(app, world.opts.rules)
  for (const op of operations) {
    const handler = handlers[op.name] ?? (() => fail(NOT_OPEN, 500))
    const limit = Object.hasOwn(limits, op.name) ? limits[op.name] : null
    const url = PREFIX[backend] + op.path
    app.route({
      method: op.method,
      url,
      handler: async (req) => {
        const { state, opts } = world
        settle(state)
        const token = header(req, TOKEN_HEADER[backend])
        const userId = sessionUser(state, opts.rules, token)
        const user = userId === null ? null : state.users.get(userId) ?? null
        if (backend === 'primary' && op.auth && !user) return { code: 401, msg: LOGIN_FIRST }
        let body: Rec
        try {
          body = op.method === 'POST' ? record(req.body) : {}
        } catch (e) {
          return envelopeFor(backend, fail((e as Error).message))
        }
        if (limit) {
          const named = typeof body.mobile === 'string' ? body.mobile.trim() : ''
          countAgainst(req, user ? `u${user.id}` : named ? `m${named}` : `ip${req.ip}`)
          if (await limit(req)) return envelopeFor(backend, fail(TOO_FREQUENT))
        }
        const ctx: Ctx = { state, opts, body, query: req.query as Rec, params: req.params as Rec, user, token: user ? token : '', ip: req.ip, origin: originOf(req) }
        return envelopeFor(backend, run(handler, ctx))
      },
    })
    // the client appends ids to the path; an empty id reaches the bare path
    if (op.path.endsWith('/:id')) {
      app.route({
        method: op.method,
        url: url.slice(0, -':id'.length),
        handler: async () => envelopeFor(backend, fail('参数错误：缺少id')),
      })
    }
  }
}
