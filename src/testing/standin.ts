// For screen tests that talk to the real stand-in over HTTP (never shipped: only tests import it).
//
//   const standin = useStandin()                      // in a describe or at the top of a test file
//   await standin.signInAs('13800000002', { point: 0 }) // a session token in the store
//   standin.fault('/v2/index/nftInfo', { status: 500, text: '<h1>down</h1>' })  // until the next test
//   await standin.settle(() => wrapper.find('.x').exists())
//   standin.seen('/trade/grabOrder/create')           // the requests the screen sent there
//   standin.fault('/trade/userWallet/withdraw', { lose: true })  // the rule acts, its answer never comes
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressInfo } from 'node:net'
import type { ServerResponse } from 'node:http'
import type { FastifyRequest } from 'fastify'
import { configureHttp } from '@/api/http'
import { useUserStore } from '@/store'
import { buildServer, type StandinServer } from '../../server/app'
import { queryOf, type SeenRequest } from './seen'
import type { Reply } from './backend'

export type { SeenRequest }

type Fault = Reply | { reset: true } | { lose: true }

export interface Standin {
  readonly app: StandinServer
  /** requests the test page sent since the last reset, optionally those whose path ends so */
  seen(pathEnd?: string): SeenRequest[]
  /**
   * Answers requests whose path ends so (or, for a pattern ending in "/", lies under it) with
   * `reply` instead of the stand-in's rule, until the
   * next test: an HTTP failure, a body that is no envelope, a request held without answer...
   * `{ reset: true }` drops the connection before the rule acts, `{ lose: true }` after it acted
   * (the change is made, its answer is lost); `{ pass: true }` lets the rule answer again. A
   * function answers each request itself (`undefined`: the rule answers).
   */
  fault(pathEnd: string, reply: Fault | { pass: true } | ((req: SeenRequest) => Fault | undefined | Promise<Fault | undefined>)): void
  /**
   * Waits until the page's requests are answered, their bodies read, and `until` holds (at most
   * about ten seconds, for a loaded machine). It waits on the real clock, also under fake timers.
   */
  settle(until?: () => boolean): Promise<void>
  /** Creates or changes a user and puts its session token in the store. */
  signInAs(mobile: string, fields?: Record<string, unknown>): Promise<{ id: number; token: string }>
}

// taken before a test can fake the timers: settle() waits on the real clock, so a test may fake
// the screen's delays and windows
const realSetTimeout = globalThis.setTimeout

const NULL_BODY = new Set([101, 103, 204, 205, 304])

/**
 * The answer with its body read: the headers come first and the body may take a while, so the
 * request stays counted until all of it is in; the page reads it from memory then.
 */
async function whole(res: Response): Promise<Response> {
  const body = await res.arrayBuffer()
  return new Response(NULL_BODY.has(res.status) ? null : body, { status: res.status, statusText: res.statusText, headers: res.headers })
}

export function useStandin(): Standin {
  let app: StandinServer
  let undo: () => void
  const log: SeenRequest[] = []
  const faults = new Map<string, Fault | ((req: SeenRequest) => Fault | undefined | Promise<Fault | undefined>)>()
  const held = new Set<ServerResponse>()
  // requests whose rule acts and whose answer is then dropped
  const losing = new WeakSet<object>()
  const ended = new WeakSet<object>()
  /** a request is out of flight once, whether its answer went or was lost */
  const answered = (raw: object) => {
    if (ended.has(raw)) return
    ended.add(raw)
    inFlight--
  }

  /** The request as a test reads it. */
  function seenOf(req: FastifyRequest): SeenRequest {
    const url = new URL(req.url, 'http://x')
    const body = req.body === undefined ? '' : typeof req.body === 'string' ? req.body : JSON.stringify(req.body)
    return { method: req.method, path: url.pathname, query: queryOf(url), headers: req.headers, body, json: req.body }
  }
  let inFlight = 0
  // requests the page has sent whose answer it has not read yet
  let sending = 0
  const realFetch = globalThis.fetch

  beforeAll(async () => {
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      sending++
      try {
        return await whole(await realFetch(...args))
      } finally {
        sending--
      }
    }
    app = await buildServer({ clientDir: null, test: true, smsCode: null, tradePassword: '246810' })
    // the test page lives on another origin than the server
    app.addHook('onRequest', async (req, reply) => {
      inFlight++
      reply.header('access-control-allow-origin', '*')
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-headers', 'content-type, token, authorization').code(204).send()
        return reply
      }
    })
    app.addHook('preValidation', async (req) => {
      if (!req.url.startsWith('/__standin')) log.push(seenOf(req))
    })
    // a fault answers in place of the rule, once the request has been read
    app.addHook('preHandler', async (req, reply) => {
      const path = req.url.split('?')[0]
      const rule = [...faults].find(([end]) => (end.endsWith('/') ? path.includes(end) : path.endsWith(end)))?.[1]
      const fault = typeof rule === 'function' ? await rule(seenOf(req)) : rule
      if (!fault) return
      if ('lose' in fault) return void losing.add(req.raw)
      if ('reset' in fault) {
        // no answer will come, so none is waited for
        inFlight--
        req.raw.socket.destroy()
        return reply
      }
      if (fault.hold) {
        held.add(reply.raw)
        return reply
      }
      const text = fault.text ?? JSON.stringify(fault.json ?? null)
      reply.code(fault.status ?? 200).type(fault.text ? 'text/html' : 'application/json').send(text)
      return reply
    })
    app.addHook('onSend', async (req, _reply, payload) => {
      if (!losing.has(req.raw)) return payload
      // the rule has acted; the answer is lost on its way back
      req.raw.socket.once('close', () => answered(req.raw))
      req.raw.socket.destroy()
      return payload
    })
    app.addHook('onResponse', async (req) => answered(req.raw))
    await app.listen({ port: 0, host: '127.0.0.1' })
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    undo = configureHttp({ baseUrl: `${origin}/primary`, javaBaseUrl: `${origin}/trade` })
  })
  afterAll(async () => {
    globalThis.fetch = realFetch
    undo?.()
    for (const res of held) res.destroy()
    await app?.close()
  })
  beforeEach(async () => {
    faults.clear()
    for (const res of held) res.destroy()
    held.clear()
    // what the held requests of the last test left open is not this test's
    inFlight = 0
    await app.inject({ method: 'POST', url: '/__standin/reset' })
    log.length = 0
  })

  return {
    get app() {
      return app
    },
    seen: (pathEnd) => (pathEnd ? log.filter((r) => r.path.endsWith(pathEnd)) : [...log]),
    fault: (pathEnd, reply) => void ('pass' in reply ? faults.delete(pathEnd) : faults.set(pathEnd, reply)),
    async settle(until) {
      // done when the condition holds and no answer has been outstanding for two rounds
      let quiet = 0
      for (let i = 0; i < 1000 && quiet < 2; i++) {
        await flushPromises()
        await new Promise((r) => realSetTimeout(r, 10))
        quiet = (inFlight - held.size <= 0 && sending - held.size <= 0 && (until?.() ?? true)) ? quiet + 1 : 0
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
