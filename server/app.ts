import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export interface ServerOptions {
  /** folder of the built client served at "/"; none in server tests */
  clientDir?: string | null
  logger?: boolean
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 })
  const clientDir = opts.clientDir === undefined ? path.join(root, 'dist') : opts.clientDir
  if (clientDir && existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'] })
  }
  return app
}
