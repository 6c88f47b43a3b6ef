// Test control of the wallet: moves a withdrawal through review and transfer, as the back
// office would. Plain JSON, only with STANDIN_TEST=1.
import type { FastifyInstance } from 'fastify'
import { BadInput } from './envelope'
import { optId, record } from './input'
import type { World } from './routes'
import type { WithdrawState } from './state'
import { moveWithdrawal } from './wallet'

const STATES: WithdrawState[] = ['wait', 'ing', 'complete', 'close']

export function registerWalletControls(app: FastifyInstance, world: World): void {
  app.register(
    async (c) => {
      c.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
        const status = err instanceof BadInput ? 400 : err.statusCode && err.statusCode < 500 ? err.statusCode : 500
        return reply.code(status).send({ error: err.message })
      })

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
    },
    { prefix: '/__standin' },
  )
}
