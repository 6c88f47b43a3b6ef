import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildServer({ logger: false })
await app.listen({ port, host })
console.info(`数藏Lumora is running on http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`)
