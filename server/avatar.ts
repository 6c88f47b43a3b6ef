// The avatar upload. The client posts the picture itself as multipart form data (field "file",
// header `token`), and this address answers its own form { isSuccess, msg, data } rather than
// the primary envelope. Pictures are kept in memory and served back by the image host.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { sendPicture } from './resize'
import type { World } from './routes'
import { sessionUser } from './sessions'
import type { State, Upload, User } from './state'

export const AVATAR_PATH = '/primary/v2/user/editAvatar'
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** room for the part headers around a picture of the largest size */
const ENVELOPE_BYTES = 64 * 1024

export interface UploadAnswer {
  isSuccess: boolean
  msg: string
  data: { avatar: string } | null
  /** 401 when no session was sent, so that the client can open the login screen */
  code?: number
}

const refuse = (msg: string, code?: number): UploadAnswer => ({ isSuccess: false, msg, data: null, ...(code ? { code } : {}) })

const TOO_LARGE = `图片不能超过${AVATAR_MAX_BYTES / 1024 / 1024}MB`
const NO_PICTURE = '请选择要上传的图片'
const NOT_IMAGE = '只能上传PNG、JPG、GIF或WebP格式的图片'

/** The picture's kind by its first bytes; the declared type and name are the sender's to invent. */
export function sniff(data: Buffer): Pick<Upload, 'type' | 'ext'> | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' }
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return { type: 'image/gif', ext: 'gif' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { type: 'image/webp', ext: 'webp' }
  return null
}

interface Part {
  name: string
  filename: string | null
  data: Buffer
}

const CRLF = Buffer.from('\r\n')

/** The parts of a multipart/form-data body, or null when the body is not one. */
export function multipart(body: Buffer, contentType: string): Part[] | null {
  const m = /^multipart\/form-data\s*;.*?\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  if (!m) return null
  const delimiter = Buffer.from('--' + (m[1] ?? m[2]))
  const between = Buffer.concat([CRLF, delimiter])
  const parts: Part[] = []
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a || parts.length >= 8) return null
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const end = body.indexOf(between, headEnd + 4)
    if (end < 0) return null
    const head = body.subarray(pos + 2, headEnd).toString('utf8')
    const disposition = /^content-disposition:\s*form-data\b(.*)$/im.exec(head)?.[1] ?? ''
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    if (name !== undefined) {
      parts.push({ name, filename: /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null, data: body.subarray(headEnd + 4, end) })
    }
    pos = end + CRLF.length
  }
}

function userOf(world: World, req: FastifyRequest): User | null {
  const raw = req.headers.token
  const token = (Array.isArray(raw) ? raw[0] : raw ?? '').trim()
  const id = sessionUser(world.state, world.opts.rules, token)
  return id === null ? null : world.state.users.get(id) ?? null
}

/** Keeps the picture as the user's avatar; the user's earlier upload is dropped. */
export function storeAvatar(state: State, user: User, data: Buffer): UploadAnswer {
  if (!data.length) return refuse(NO_PICTURE)
  if (data.length > AVATAR_MAX_BYTES) return refuse(TOO_LARGE)
  const kind = sniff(data)
  if (!kind) return refuse(NOT_IMAGE)
  for (const [key, u] of state.uploads) if (u.userId === user.id) state.uploads.delete(key)
  const key = randomBytes(16).toString('hex')
  state.uploads.set(key, { key, userId: user.id, ...kind, data: Buffer.from(data) })
  user.avatar = `/static-host/upload/${key}.${kind.ext}`
  return { isSuccess: true, msg: '上传成功', data: { avatar: user.avatar } }
}

export function registerAvatar(app: FastifyInstance, world: World, cacheDir?: string): void {
  app.register(async (c) => {
    c.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES + ENVELOPE_BYTES }, (_req, body, done) => done(null, body))
    c.setErrorHandler((err: FastifyError, req, reply) => {
      const msg = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? TOO_LARGE : NO_PICTURE
      if ((err.statusCode ?? 500) >= 500) console.error('stand-in error', req.method, req.url, err)
      return reply.code(200).send(refuse(msg))
    })
    c.post(AVATAR_PATH, async (req): Promise<UploadAnswer> => {
      const user = userOf(world, req)
      if (!user) return refuse('请先登录', 401)
      const type = req.headers['content-type'] ?? ''
      const parts = Buffer.isBuffer(req.body) ? multipart(req.body, type) : null
      const file = parts?.find((p) => p.name === 'file')
      if (!file) return refuse(NO_PICTURE)
      return storeAvatar(world.state, user, file.data)
    })
  })

  app.get('/static-host/upload/:name', async (req, reply) => {
    const m = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/.exec((req.params as { name: string }).name)
    const upload = m ? world.state.uploads.get(m[1]) : undefined
    if (!upload || upload.ext !== m![2]) return reply.code(404).send({ error: '图片不存在' })
    // a new upload gets a new address, so a picture never changes under its address
    reply.header('x-content-type-options', 'nosniff')
    return sendPicture(req, reply, { data: upload.data, type: upload.type, svg: false, cache: 'public, max-age=31536000, immutable' }, cacheDir)
  })
}
