// Test control of the collection: hand a user numbered copies of a collectible, fresh (cooling
// off) or got long enough ago to be listed at once. Plain JSON, no envelope.
import type { FastifyInstance } from 'fastify'
import { BadInput } from './envelope'
import { MOBILE, record } from './input'
import { COOLING_MS } from './market'
import type { World } from './routes'
import { giveCopy } from './seedKit'
import { now } from './state'
import { findOrCreateUser } from './trade/account'
import { registerControlRoutes } from './controls'

export function registerMarketControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    // { mobile, productId, count?: 1, cooling?: true } -> { copies: [{ id, code }] }
    c.post('/holding', async (req, reply) => {
      const body = record(req.body)
      const { state } = world
      if (typeof body.mobile !== 'string' || !MOBILE.test(body.mobile)) throw new BadInput('mobile 须为11位手机号')
      const product = state.collectibles.get(Number(body.productId))
      if (!product) return reply.code(404).send({ error: '没有该藏品' })
      const count = body.count === undefined ? 1 : body.count
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) throw new BadInput('count 须为1至1000的整数')
      if (body.cooling !== undefined && typeof body.cooling !== 'boolean') throw new BadInput('cooling 须为 true 或 false')
      const issued = [...state.copies.values()].filter((k) => k.productId === product.id).reduce((m, k) => Math.max(m, k.code), 0)
      if (issued + count > product.nft.total) return reply.code(409).send({ error: '超出该藏品的发行数量' })
      const user = findOrCreateUser(state, body.mobile)
      const at = body.cooling === false ? now(state) - COOLING_MS - 60_000 : now(state)
      const copies = Array.from({ length: count }, () => giveCopy(state, user.id, product, at))
      return { copies: copies.map((k) => ({ id: k.id, code: k.code })) }
    })
  })
}
