// Test control of the wallet: moves a withdrawal through review and transfer, as the back
// office would. Plain JSON, only with STANDIN_TEST=1.
import type { FastifyInstance } from 'fastify'
import { BadInput } from './envelope'
import { optId, record } from './input'
import type { World } from './routes'
import type { WithdrawState } from './state'
import { moveWithdrawal } from './wallet'
import { registerControlRoutes } from './controls'

const STATES: WithdrawState[] = ['wait', 'ing', 'complete', 'close']

export function registerWalletControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    c.post('/withdraw', async (req, reply) => {
      const body = record(req.body)
      const withdrawalId = optId(body, 'id')
      if (withdrawalId === null) throw new BadInput('缺少 id')
      const to = body.state
      if (typeof to !== 'string' || !STATES.includes(to as WithdrawState)) throw new BadInput('state 须为 "ing"、"complete" 或 "close"')
      const moved = moveWithdrawal(world.state, withdrawalId, to as WithdrawState)
      if (!moved.ok) return reply.code(409).send({ error: moved.msg })
      return moved.data
    })
  })
}
