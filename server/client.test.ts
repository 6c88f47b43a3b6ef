// @vitest-environment node
// The built client and the back ends over a real socket: compression, cache lifetimes, ETags.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { buildServer, type StandinServer } from './app'

// a small built client: a page, a hashed script with a brotli twin as the build leaves it, a
// hashed stylesheet without twins, and an unhashed picture
const page = '<!doctype html><html><head><script type="module" src="./assets/app-B4x9Qe1z.js"></script></head><body></body></html>'
/**
 * Three hundred rows make several kilobytes of repetitive text, well past the 2048 bytes from
 * which the encoding test demands that a packed body be less than half the size. It is a Buffer
 * because answers are compared byte for byte, and each Chinese character takes three bytes in
 * UTF-8.
 */
const script = Buffer.from('export const rows = [' + Array.from({ length: 300 }, (_, i) => `{"id":${i},"name":"藏品${i}"}`).join(',') + ']\n')
/**
 * The colour is a hex number padded to six digits: row 1 gives 4099, which is 1003 in hex and
 * becomes #001003. The largest, row 119, gives 77165 in hex, so the slice cuts nothing.
 */
const sheet = Buffer.from(Array.from({ length: 120 }, (_, i) => `.row-${i}{margin:${i}px 0;color:#${(i * 4099).toString(16).padStart(6, '0').slice(0, 6)}}`).join('\n'))
/**
 * These bytes are only compared, not decoded as an image, so a complete picture is not needed.
 */
const icon = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

let dir: string
let app: StandinServer
let base: string

// The files are written before the server is built on their folder, and base is set last, since
// the port is known only once the server listens. Every test reads the same app and folder and
// changes neither.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-client-'))
  mkdirSync(path.join(dir, 'assets'))
  mkdirSync(path.join(dir, 'static'))
  writeFileSync(path.join(dir, 'index.html'), page)
  writeFileSync(path.join(dir, 'assets/app-B4x9Qe1z.js'), script)
  // The twin is packed from the same Buffer as the script, so undoing the encoding must give back
  // exactly the bytes the tests expect.
  writeFileSync(path.join(dir, 'assets/app-B4x9Qe1z.js.br'), zlib.brotliCompressSync(script))
  writeFileSync(path.join(dir, 'assets/app-Cm2Lp0aa.css'), sheet)
  writeFileSync(path.join(dir, 'static/icon.png'), icon)
  app = await buildServer({ clientDir: dir, test: false, smsCode: null, tradePassword: '246810' })
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
// If setup failed before the server was built, app is still undefined; the optional call then lets
// the folder be removed all the same.
afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  /** the body as it crossed the wire */
  raw: Buffer
  /** the body after undoing its Content-Encoding */
  body: Buffer
}

/**
 * Uses http.request because it adds no Accept-Encoding of its own and leaves the body packed,
 * which fetch would not. A test can therefore see both what crossed the wire and what it decodes
 * to. The promise rejects on a socket error or an undecodable body; an HTTP error status still
 * resolves.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET', payload?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        // An empty body, such as that of a 304, is not decoded whatever its headers say, because
        // the decompressors throw on empty input.
        const enc = raw.length ? res.headers['content-encoding'] : undefined
        // This runs in an event callback, outside the reach of the promise executor. Without the
        // catch a decoding error would be an uncaught exception and the promise would stay
        // pending.
        try {
          const body = enc === 'br' ? zlib.brotliDecompressSync(raw) : enc === 'gzip' ? zlib.gunzipSync(raw) : raw
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body })
        } catch (e) {
          reject(e)
        }
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

describe('the built client', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // a page address of the app is answered with the page itself, under the page's rule
    ['/pages_v2/nftDetail/index', 'no-cache'],
    ['/assets/app-B4x9Qe1z.js', 'public, max-age=31536000, immutable'],
    ['/assets/app-Cm2Lp0aa.css', 'public, max-age=31536000, immutable'],
    ['/static/icon.png', 'public, max-age=3600'],
  ])('%s is cached as "%s", whatever encoding it travels in', async (url, policy) => {
    // With br accepted, the script can come from its .br twin. cachePolicy strips that ending, so
    // "assets/app-B4x9Qe1z.js.br" has to get the same year-long policy as the plain file.
    for (const accept of ['br, gzip', '']) {
      const r = await get(url, accept ? { 'accept-encoding': accept } : {})
      expect(r.status, url).toBe(200)
      expect(r.headers['cache-control'], `${url} ${accept}`).toBe(policy)
    }
  })

  it.each([
    // the brotli twin as it stands, gzip made on the way, nothing for a client that asks nothing
    ['/assets/app-B4x9Qe1z.js', script, 'application/javascript'],
    // no twins: compressed on the way in either encoding
    ['/assets/app-Cm2Lp0aa.css', sheet, 'text/css'],
    ['/', Buffer.from(page), 'text/html'],
  ])('%s arrives in the encoding the client accepts, with its own type and content', async (url, content, type) => {
    // The first row names br last and still expects it, the encoding registerCompression lists
    // first. The last two rows differ in that identity is sent as a header while the empty text
    // sends no header at all.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ] as const) {
      const r = await get(url, accept ? { 'accept-encoding': accept } : {})
      expect(r.headers['content-encoding'], `${url} ${accept}`).toBe(encoding)
      expect(r.headers['content-type']).toContain(type)
      // Required on the plain answers too: a cache that stored one without Vary could hand it, or
      // a packed one, to a client that asked differently.
      expect(r.headers.vary).toMatch(/accept-encoding/i)
      expect(r.body.equals(content), `${url} ${accept}`).toBe(true)
      // The page is far below 2048 bytes, where the overhead of an encoding can eat up what it
      // saves, so no gain is demanded of it.
      if (encoding && content.length > 2048) expect(r.raw.length).toBeLessThan(content.length / 2)
    }
  })

  it('a picture goes as it is', async () => {
    const r = await get('/static/icon.png', { 'accept-encoding': 'br, gzip' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body.equals(icon)).toBe(true)
  })

  it('a repeated request with the ETag it was given is answered 304 without a body, for each encoding', async () => {
    for (const url of ['/', '/assets/app-B4x9Qe1z.js', '/static/icon.png']) {
      for (const accept of ['br', 'gzip', '']) {
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
        const first = await get(url, headers)
        const etag = first.headers.etag
        expect(etag, url).toBeTruthy()
        // The second request repeats the same Accept-Encoding, so the tag is checked against the
        // representation it was issued for.
        const again = await get(url, { ...headers, 'if-none-match': etag! })
        expect(again.status, `${url} ${accept}`).toBe(304)
        expect(again.raw.length).toBe(0)
      }
    }
    // a changed file is a new representation: an old tag no longer matches
    const stale = await get('/assets/app-Cm2Lp0aa.css', { 'if-none-match': 'W/"1-1"' })
    expect(stale.status).toBe(200)
  })
})

describe('back-end answers', () => {
  it('a large answer is compressed and reads the same as the plain one; a small one goes plain', async () => {
    const ask = (accept: string) =>
      get('/primary/v2/index/product', { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) }, 'POST', JSON.stringify({ page: 1, list_rows: 20 }))
    const plain = await ask('')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The compression plugin leaves bodies under 1024 bytes alone by default, and
    // registerCompression sets no other threshold. Without this check a short product list would
    // make the packed cases below fail for an unclear reason.
    expect(plain.raw.length).toBeGreaterThan(1024)
    const list = JSON.parse(plain.body.toString())
    expect(list.code).toBe(200)
    for (const accept of ['br', 'gzip']) {
      const packed = await ask(accept)
      expect(packed.headers['content-encoding']).toBe(accept)
      expect(packed.raw.length).toBeLessThan(plain.raw.length)
      expect(JSON.parse(packed.body.toString())).toEqual(list)
    }

    const small = await get('/cloud/check-version', { 'accept-encoding': 'br', 'content-type': 'application/json' }, 'POST', '{}')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toMatchObject({ code: 0 })
  })

  it('a picture of the image host is compressed as the text it is', async () => {
    const r = await get('/static-host/banner/home.svg', { 'accept-encoding': 'gzip' })
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe('gzip')
    expect(r.body.toString()).toMatch(/^<svg /)
  })
})
