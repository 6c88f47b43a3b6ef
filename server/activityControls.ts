// Test control of the lottery activities (only with STANDIN_TEST=1): draw an activity now, with
// the winners and the kind of prize they get. Plain JSON, no envelope.
import type { FastifyInstance } from 'fastify'
import { drawActivity, entrants, settleActivities } from './activity'
import { registerControlRoutes } from './controls'
import { BadInput } from './envelope'
import { MOBILE, optId, record } from './input'
import type { World } from './routes'

/**
 * The handler runs its checks before it calls drawActivity, so a refused request names no winners
 * and hands out no planned prize.
 */
export function registerActivityControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    c.post('/activityDraw', async (req, reply) => {
      const body = record(req.body)
      const { state } = world
      const activityId = optId(body, 'activityId')
      if (activityId === null) throw new BadInput('缺少 activityId')
      // An activity whose time has come is drawn here first, so the check below answers 409
      // instead of applying a plan to it.
      settleActivities(state)
      const a = state.activities.get(activityId)
      if (!a) return reply.code(404).send({ error: '没有该活动' })
      if (a.drawnAt !== null) return reply.code(409).send({ error: '该活动已开奖' })
      // An empty list passes, and then every entrant loses.
      if (!Array.isArray(body.winners) || body.winners.some((m) => typeof m !== 'string' || !MOBILE.test(m))) {
        throw new BadInput('winners 须为手机号列表')
      }
      if (body.prize !== 'entity' && body.prize !== 'nft') throw new BadInput('prize 须为 "entity" 或 "nft"')
      // Without this check drawActivity would find no planned prize and turn the named winners
      // into losers.
      if (!a.prizes.some((p) => p.type === body.prize)) return reply.code(409).send({ error: '该活动没有这类奖品' })
      // drawActivity walks the entrants only, so a winner who did not take part would be dropped
      // without notice. The loop below refuses such a name instead.
      const taking = new Set(entrants(state, a.id))
      const winners = new Set<number>()
      for (const mobile of body.winners as string[]) {
        const u = [...state.users.values()].find((x) => x.mobile === mobile)
        if (!u || !taking.has(u.id)) return reply.code(409).send({ error: `${mobile} 未参与该活动` })
        // Being a set, it counts a mobile that is listed twice as one winner.
        winners.add(u.id)
      }
      const { won, lost } = drawActivity(state, a, { winners, prize: body.prize })
      const mobile = (id: number) => state.users.get(id)?.mobile
      return { won: won.map(mobile), lost: lost.map(mobile) }
    })
  })
}
