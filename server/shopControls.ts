// Test controls of the older shop: ship a paid order as the warehouse would, and mint the
// one-time code that the messaging platform's login hands to the app. Plain JSON, only with
// STANDIN_TEST=1.
import type { FastifyInstance } from 'fastify'
import { BadInput } from './envelope'
import { MOBILE, optId, record } from './input'
import type { World } from './routes'
import { newToken } from './secrets'
import { shipOrder } from './shop'
import { registerControlRoutes } from './controls'

export function registerShopControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    c.post('/ship', async (req, reply) => {
      const orderId = optId(record(req.body), 'orderId')
      if (orderId === null) throw new BadInput('缺少 orderId')
      const shipped = shipOrder(world.state, orderId)
      if (!shipped.ok) return reply.code(409).send({ error: shipped.msg })
      return shipped.data
    })

    c.post('/platformCode', async (req) => {
      const mobile = record(req.body).mobile
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new BadInput('mobile 须为11位手机号')
      const code = newToken()
      world.state.platformCodes.set(code, mobile)
      return { code }
    })
  })
}
