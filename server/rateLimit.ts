// Request rates, counted by @fastify/rate-limit in this process. A route limits itself with
// `config: { rateLimit: { max, timeWindow, keyGenerator? } }`; an operation of a back end that
// counts per user as well as per client address is listed in `operationLimits` and checked by its
// route once the session is known. Either refusal reads TOO_FREQUENT (HTTP 429 outside the back
// ends' envelopes).
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Rules } from './rules'

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(TOO_FREQUENT), { statusCode: ctx.statusCode }),
  })
}

/** Who a request counts against: the session's user, else the number it names (set by the route). */
const subjects = new WeakMap<FastifyRequest, string>()

export function countAgainst(req: FastifyRequest, subject: string): void {
  subjects.set(req, subject)
}

const MINUTE = 60_000
// the client address is shared by a household or an office, so it gets more
const PER_ADDRESS = 4

/** A limit that is over for this request, or false. */
export type Limiter = (req: FastifyRequest) => Promise<boolean>

function limiter(app: FastifyInstance, name: string, perUser: number): Limiter {
  const byUser = app.createRateLimit({ max: perUser, timeWindow: MINUTE, keyGenerator: (req) => `${name}:user:${subjects.get(req) ?? req.ip}` })
  const byAddress = app.createRateLimit({ max: perUser * PER_ADDRESS, timeWindow: MINUTE, keyGenerator: (req) => `${name}:ip:${req.ip}` })
  return async (req) => {
    const [a, b] = await Promise.all([byUser(req), byAddress(req)])
    return (!a.isAllowed && a.isExceeded) || (!b.isAllowed && b.isExceeded)
  }
}

/** The operations of the back ends that are rate-limited, by name. */
export function operationLimits(app: FastifyInstance, rules: Rules): Record<string, Limiter> {
  const sms = limiter(app, 'sms', rules.smsPerMinute)
  return { getCode: sms, getBindCode: sms, getissuetbarrage: limiter(app, 'barrage', rules.barragePerMinute) }
}
