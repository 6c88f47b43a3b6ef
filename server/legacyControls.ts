// Test controls of the older shop's user page: mint a gift code with the link a scanned code
// opens the app by, and set a configuration value (the ambassador block's switch). Plain JSON,
// only with STANDIN_TEST=1.
import type { FastifyInstance } from 'fastify'
import { registerControlRoutes } from './controls'
import { BadInput } from './envelope'
import { record } from './input'
import { mintGiftCode } from './primary/verify'
import type { World } from './routes'

/** The address a gift code's printed QR code holds, and the app's link that opens it (its `q`). */
export function giftLinks(origin: string, code: string): { url: string; link: string } {
  const url = `${origin}/verify?verify=${encodeURIComponent(code)}`
  return { url, link: `/#/pages/verify/index?q=${encodeURIComponent(url)}` }
}

export function registerLegacyControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    // { kind: "nft" | "point", productId?: 715, point?: 100 } -> { code, url, link }
    c.post('/giftCode', async (req, reply) => {
      const body = record(req.body)
      const { state } = world
      if (body.kind !== 'nft' && body.kind !== 'point') throw new BadInput('kind 须为 "nft" 或 "point"')
      const productId = body.productId === undefined ? 715 : body.productId
      const point = body.point === undefined ? 100 : body.point
      if (body.kind === 'nft' && !state.collectibles.has(Number(productId))) return reply.code(404).send({ error: '没有该藏品' })
      if (body.kind === 'point' && (typeof point !== 'number' || !Number.isInteger(point) || point < 1 || point > 1_000_000)) {
        throw new BadInput('point 须为1至1000000的整数')
      }
      const g = mintGiftCode(state, body.kind, { productId: Number(productId), point: point as number })
      return { code: g.code, ...giftLinks(`${req.protocol}://${req.host}`, g.code) }
    })

    // { isOpenAgentActivity: "1", ... } sets configuration values the app reads at launch
    c.post('/config', async (req) => {
      const body = record(req.body)
      const { configs } = world.state
      for (const [code, value] of Object.entries(body)) {
        if (!Object.hasOwn(configs, code)) throw new BadInput(`没有配置项 ${code}`)
        if (typeof value !== 'string' || value.length > 500) throw new BadInput(`${code} 须为不超过500字的文字`)
      }
      Object.assign(configs, body)
      return { ok: true }
    })
  })
}
