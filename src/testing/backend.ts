// A small real HTTP server for the client's tests: it records every request and answers with
// whatever the test's handler returns. Used by tests only.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { configureHttp } from '@/api/http'
import { queryOf, readJson, type SeenRequest } from './seen'

export type { SeenRequest }

export interface Reply {
  status?: number
  /** sent as JSON */
  json?: unknown
  /** sent as it is, instead of `json` */
  text?: string
  /** the content type of `text` (text/html when none is given) */
  type?: string
  /** keep the request waiting until the server closes */
  hold?: boolean
}

export interface TestBackend {
  origin: string
  seen: SeenRequest[]
  close(): Promise<void>
}

export async function startBackend(
  answer: (req: SeenRequest) => Reply | Promise<Reply>,
): Promise<TestBackend> {
  const seen: SeenRequest[] = []
  const held = new Set<http.ServerResponse>()
  const server = http.createServer((req, res) => {
    // the client may run on another origin, as a deployment with absolute base addresses does
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'content-type, token, authorization, x-extra',
      })
      res.end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const body = Buffer.concat(chunks).toString('utf8')
      const entry: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: queryOf(url),
        headers: req.headers,
        body,
        json: readJson(body),
      }
      seen.push(entry)
      const reply = await answer(entry)
      if (reply.hold) {
        held.add(res)
        return
      }
      const text = reply.text ?? JSON.stringify(reply.json ?? null)
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.text ? (reply.type ?? 'text/html') : 'application/json' })
      res.end(text)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/**
 * One backend for the test file (or the describe it is called in), with the HTTP client pointed at
 * it: the primary back end under `/primary` and the trade back end under `/trade`, or both at the
 * root with `{ prefixed: false }`. What it has seen is forgotten before each test.
 */
export function useBackend(
  answer: (req: SeenRequest) => Reply | Promise<Reply>,
  opts: { prefixed?: boolean } = {},
): Pick<TestBackend, 'origin' | 'seen'> {
  let backend: TestBackend | undefined
  let undo = () => {}
  const started = () => {
    if (!backend) throw new Error('the test backend starts in beforeAll')
    return backend
  }
  beforeAll(async () => {
    backend = await startBackend(answer)
    const { origin } = backend
    undo =
      opts.prefixed === false
        ? configureHttp({ baseUrl: origin, javaBaseUrl: origin })
        : configureHttp({ baseUrl: `${origin}/primary`, javaBaseUrl: `${origin}/trade` })
  })
  afterAll(async () => {
    undo()
    await backend?.close()
  })
  beforeEach(() => {
    if (backend) backend.seen.length = 0
  })
  return {
    get origin() {
      return started().origin
    },
    get seen() {
      return started().seen
    },
  }
}

/** Settles to 'pending' when the promise has not settled within `ms` (long enough for a loaded machine). */
export async function outcome<T>(
  p: Promise<T>,
  ms = 5000,
): Promise<{ kind: 'value'; value: T } | { kind: 'error'; error: unknown } | { kind: 'pending' }> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const pending = new Promise<{ kind: 'pending' }>((r) => (timer = setTimeout(() => r({ kind: 'pending' }), ms)))
  try {
    return await Promise.race([
      p.then(
        (value) => ({ kind: 'value' as const, value }),
        (error: unknown) => ({ kind: 'error' as const, error }),
      ),
      pending,
    ])
  } finally {
    clearTimeout(timer)
  }
}
