// Test control of the user center: hands a user a personal message, as the back end's other
// rules would (a draw result, a payment). Only with STANDIN_TEST=1; plain JSON, no envelope.
import type { FastifyInstance } from 'fastify'
import { BadInput } from './envelope'
import { MOBILE, record, type Rec } from './input'
import type { World } from './routes'
import { nextId, now } from './state'
import { registerControlRoutes } from './controls'

function textOf(body: Rec, name: string, max: number, required: boolean): string {
  const v = body[name]
  if (v === undefined || v === null) {
    if (required) throw new BadInput(`缺少 ${name}`)
    return ''
  }
  if (typeof v !== 'string' || v.length > max || (required && !v.trim())) throw new BadInput(`${name} 须为不超过${max}字的文字`)
  return v
}

/** Route parameters travel as text; a nested value has no place in a route. */
function paramsOf(v: unknown): Record<string, string> {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new BadInput('params 须为对象')
  const out: Record<string, string> = {}
  for (const [k, value] of Object.entries(v as Rec)) {
    if (!['string', 'number', 'boolean'].includes(typeof value)) throw new BadInput(`params.${k} 须为文字或数字`)
    out[k] = String(value)
  }
  return out
}

export function registerCenterControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    c.post('/notice', async (req, reply) => {
      const body = record(req.body)
      const mobile = body.mobile
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new BadInput('mobile 须为11位手机号')
      const user = [...world.state.users.values()].find((u) => u.mobile === mobile)
      if (!user) return reply.code(404).send({ error: '该号码还没有用户' })
      const title = textOf(body, 'title', 200, true)
      const description = textOf(body, 'description', 2000, false)
      const url = textOf(body, 'url', 500, false)
      const params = paramsOf(body.params)
      const id = nextId(world.state, 'message')
      world.state.messages.set(id, {
        id,
        userId: user.id,
        title,
        content: description,
        url,
        params,
        icon: '/static-host/static/msg-system.svg',
        read: false,
        createdAt: now(world.state),
      })
      return { id }
    })
  })
}
