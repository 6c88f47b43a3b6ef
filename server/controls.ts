// Test controls under /__standin/, registered only when the setting STANDIN_TEST is 1.
// Plain JSON in and out, no envelope: they are for test code, not for the client.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { digest } from './secrets'
import { MOBILE, record, type Rec } from './input'
import { BadInput } from './envelope'
import { runDraw, settle } from './sale'
import { seed } from './seed'
import { findOrCreateUser } from './trade/account'
import { openSession } from './sessions'
import type { World } from './routes'

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error })

function mobileOf(v: unknown): string {
  if (typeof v !== 'string' || !MOBILE.test(v)) throw new BadInput('mobile 须为11位手机号')
  return v
}

/**
 * An absent field gives undefined, so callers can tell "leave it alone" from 0. Null and numeric
 * text such as '5' are refused.
 */
function count(body: Rec, name: string): number | undefined {
  const v = body[name]
  if (v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new BadInput(`${name} 须为非负数`)
  return v
}

/**
 * Registers test controls under /__standin/: plain JSON, a BadInput answered 400 with its
 * message. Each domain's controls go through here (registered only with STANDIN_TEST=1).
 */
export function registerControlRoutes(app: FastifyInstance, routes: (c: FastifyInstance) => void): void {
  // Fastify gives each registration its own scope, so the error handler and the prefix set here do
  // not touch the client's routes, and several domains can register under the same prefix.
  app.register(
    async (c) => {
      c.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
        if (err instanceof BadInput) return refuse(reply, 400, err.message)
        const status = err.statusCode
        // A client error keeps its status, so 415 stays 415; an error with no status, or one of
        // 500 and above, is answered as 500.
        return refuse(reply, status && status < 500 ? status : 500, err.message)
      })
      routes(c)
    },
    { prefix: '/__standin' },
  )
}

export function registerControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    c.get('/sms/:mobile', async (req, reply) => {
      const mobile = (req.params as { mobile: string }).mobile
      const sent = world.state.sms.get(mobile)
      if (!sent || !sent.code) return refuse(reply, 404, '该号码没有待用的验证码')
      return { code: sent.code }
    })

    c.post('/draw', async (req, reply) => {
      const body = record(req.body)
      // A missing id becomes NaN, which matches no collectible and so ends in the 404 below.
      const productId = Number(body.productId)
      const product = world.state.collectibles.get(productId)
      if (!product?.ext) return refuse(reply, 404, '没有该藏品的抽签')
      settle(world.state)
      // Stays undefined when the request names no winners, which runDraw receives as something
      // different from an empty set.
      let winners: Set<number> | undefined
      if (body.winners !== undefined) {
        if (!Array.isArray(body.winners)) throw new BadInput('winners 须为手机号列表')
        const mobiles = new Set(body.winners.map(mobileOf))
        // A well-formed number that belongs to no user is dropped without an error.
        winners = new Set([...world.state.users.values()].filter((u) => mobiles.has(u.mobile)).map((u) => u.id))
      }
      const { won, lost } = runDraw(world.state, product, winners)
      const mobile = (id: number) => world.state.users.get(id)?.mobile
      return { won: won.map(mobile), lost: lost.map(mobile) }
    })

    c.post('/clock', async (req) => {
      const advanceMs = count(record(req.body), 'advanceMs')
      if (advanceMs === undefined) throw new BadInput('缺少 advanceMs')
      // Steps add up: two calls of 60000 put the clock two minutes ahead. count() refuses
      // negatives, so time only moves forward.
      world.state.clockOffset += advanceMs
      // Has to follow the new offset, so that sales are settled by the time just set.
      settle(world.state)
      return { now: Date.now() + world.state.clockOffset }
    })

    c.post('/reset', async () => {
      world.state = seed(Date.now(), { tradePassword: world.opts.tradePassword })
      return { ok: true }
    })

    c.post('/user', async (req) => {
      const body = record(req.body)
      const user = findOrCreateUser(world.state, mobileOf(body.mobile))
      if (body.identify !== undefined) {
        // Only these three forms switch it on; any other value sent, the text 'true' included,
        // switches it off.
        const on = body.identify === 1 || body.identify === true || body.identify === '1'
        user.identify = on ? 1 : 0
        // A name the user already has is kept; the placeholder only fills a gap.
        user.realName = on ? (user.realName ?? '测试用户') : null
        user.realIdCardMasked = on ? (user.realIdCardMasked ?? '1101**********0000') : null
        if (!on) user.realIdCardDigest = null
      }
      const point = count(body, 'point')
      if (point !== undefined) user.point = Math.floor(point)
      const boxTimes = count(body, 'boxTimes')
      if (boxTimes !== undefined) world.state.boxTimes.set(user.id, Math.floor(boxTimes))
      const balance = body.balance
      if (balance !== undefined) {
        const yuan = typeof balance === 'string' ? Number(balance) : balance
        if (typeof yuan !== 'number' || !Number.isFinite(yuan) || yuan < 0) throw new BadInput('balance 须为非负金额')
        // The balance is held in hundredths. Rounding is needed because 19.99 * 100 gives
        // 1998.9999999999998, which must become 1999.
        user.balance = Math.round(yuan * 100)
      }
      // true sets the server's demo trade password; a text sets that text
      if (body.safePass === false) user.safePassDigest = null
      else if (body.safePass === true) user.safePassDigest = digest('safePass', world.opts.tradePassword)
      else if (typeof body.safePass === 'string') user.safePassDigest = digest('safePass', body.safePass)
      // a control's session pushes no other out, so a test may ask for as many as it likes
      return { id: user.id, token: openSession(world.state, world.opts.rules, user.id, false) }
    })
  })
}
