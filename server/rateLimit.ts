// Request rates, counted by @fastify/rate-limit in this process. A route limits itself with
// `config: { rateLimit: { max, timeWindow, keyGenerator? } }`; a rule that counts per user as
// well as per client address asks `limiter(...)` inside its handler. Either refusal reads
// TOO_FREQUENT (HTTP 429 outside the back ends' envelopes).
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(TOO_FREQUENT), { statusCode: ctx.statusCode }),
  })
}
