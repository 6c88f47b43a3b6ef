// Test controls of the blind boxes (only with STANDIN_TEST=1): fix the kind of a user's next
// prize, or ship a box whose address is confirmed. Plain JSON, no envelope.
import type { FastifyInstance } from 'fastify'
import { BadInput } from './envelope'
import { MOBILE, optId, record } from './input'
import { shipBox } from './blindbox'
import type { World } from './routes'
import type { BoxPrizeKind } from './state'
import { registerControlRoutes } from './controls'

/**
 * The cast to BoxPrizeKind below checks nothing at run time, so membership in this list is what
 * keeps other values out of the state.
 */
const KINDS: BoxPrizeKind[] = ['beans', 'nft', 'physical']

/**
 * The length is measured before trimming: 39 letters with two spaces around them are refused,
 * though the trimmed text would fit.
 */
function shortText(v: unknown, name: string): string {
  if (typeof v !== 'string' || !v.trim() || v.length > 40) throw new BadInput(`${name} 须为1-40个字符的文字`)
  return v.trim()
}

export function registerBlindBoxControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    c.post('/box', async (req, reply) => {
      const body = record(req.body)
      const { state } = world
      // A body with a prize ends in this branch, so an id and state sent along with it ship
      // nothing.
      if (body.prize !== undefined) {
        const mobile = body.mobile
        if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new BadInput('mobile 须为11位手机号')
        const user = [...state.users.values()].find((u) => u.mobile === mobile)
        if (!user) throw new BadInput('该号码还没有用户')
        if (!KINDS.includes(body.prize as BoxPrizeKind)) throw new BadInput('prize 须为 "beans"、"nft" 或 "physical"')
        // The map holds one kind per user, so a second call replaces the first. openBox deletes
        // the entry once it has found a prize, so it governs a single opening.
        state.boxNextPrize.set(user.id, body.prize as BoxPrizeKind)
        return { ok: true }
      }
      if (body.state !== 'complete') throw new BadInput('须给出 prize，或 id 与 state "complete"')
      const boxId = optId(body, 'id')
      if (boxId === null) throw new BadInput('缺少 id')
      // Both texts are checked before shipBox is entered, so a bad one leaves the box untouched.
      // An unknown box, or one not in state "ship", comes back as a 409.
      const shipped = shipBox(state, boxId, { num: shortText(body.expressNum, 'expressNum'), type: shortText(body.expressType, 'expressType') })
      if (!shipped.ok) return reply.code(409).send({ error: shipped.msg })
      return { ok: true }
    })
  })
}
