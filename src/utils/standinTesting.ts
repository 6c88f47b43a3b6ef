// For screen tests that talk to the real stand-in over HTTP (never shipped: only tests import it).
//
//   const standin = useStandin()               // in a describe or at the top of a test file
//   await signInAs('13800000002', { point: 0 })  // a session token in the store
//   await standin.settle(() => wrapper.find('.x').exists())
//   standin.seen('/trade/grabOrder/create')    // the requests the screen sent there
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressInfo } from 'node:net'
import { configureHttp } from '@/api/http'
import { useUserStore } from '@/store'
import { buildServer, type StandinServer } from '../../server/app'

export interface SeenRequest {
  method: string
  url: string
  body: unknown
}

export interface Standin {
  readonly app: StandinServer
  /** requests the test page sent since the last reset, optionally those whose path ends so */
  seen(pathEnd?: string): SeenRequest[]
  /** Waits until the page's requests are answered and `until` holds (at most about two seconds). */
  settle(until?: () => boolean): Promise<void>
  /** Creates or changes a user and puts its session token in the store. */
  signInAs(mobile: string, fields?: Record<string, unknown>): Promise<{ id: number; token: string }>
}

export function useStandin(): Standin {
  let app: StandinServer
  let undo: () => void
  const log: SeenRequest[] = []
  let inFlight = 0
  // requests the page has sent that the server may not have taken in yet
  let sending = 0
  const realFetch = globalThis.fetch

  beforeAll(async () => {
    globalThis.fetch = (...args: Parameters<typeof fetch>) => {
      sending++
      return realFetch(...args).finally(() => sending--)
    }
    app = await buildServer({ clientDir: null, test: true, smsCode: null, tradePassword: '246810' })
    // the test page lives on another origin than the server
    app.addHook('onRequest', async (req, reply) => {
      inFlight++
      reply.header('access-control-allow-origin', '*')
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-headers', 'content-type, token, authorization').code(204).send()
      }
    })
    app.addHook('onResponse', async () => {
      inFlight--
    })
    app.addHook('preHandler', async (req) => {
      if (!req.url.startsWith('/__standin')) log.push({ method: req.method, url: req.url.split('?')[0], body: req.body })
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    undo = configureHttp({ baseUrl: `${origin}/primary`, javaBaseUrl: `${origin}/trade` })
  })
  afterAll(async () => {
    globalThis.fetch = realFetch
    undo?.()
    await app?.close()
  })
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__standin/reset' })
    log.length = 0
  })

  return {
    get app() {
      return app
    },
    seen: (pathEnd) => (pathEnd ? log.filter((r) => r.url.endsWith(pathEnd)) : [...log]),
    async settle(until) {
      // done when the condition holds and no answer has been outstanding for two rounds
      let quiet = 0
      for (let i = 0; i < 200 && quiet < 2; i++) {
        await flushPromises()
        await new Promise((r) => setTimeout(r, 10))
        quiet = inFlight === 0 && sending === 0 && (until?.() ?? true) ? quiet + 1 : 0
      }
      await flushPromises()
    },
    async signInAs(mobile, fields = {}) {
      const r = await app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile, ...fields } })
      const session = r.json() as { id: number; token: string }
      const user = useUserStore()
      user.setToken(session.token)
      await user.info()
      return session
    },
  }
}
