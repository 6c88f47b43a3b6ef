// The client host's headers, encodings and fallback, on both hosts of the built client: the
// stand-in as `npm start` runs it, and Debian's nginx with deploy/nginx.conf in front of the
// stand-in's back ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer, type StandinServer } from '../server/app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
/**
 * Falls back to the bare name, which spawn then looks up on the PATH.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p)) ?? 'nginx'
const BROTLI = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
}

/**
 * Uses node's http and not fetch, because it adds no accept-encoding of its own and does not
 * decompress, so the headers are seen as sent. A body turns the request into a POST, even an empty
 * string; only undefined means GET.
 */
function get(base: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + url, { headers, method: body === undefined ? 'GET' : 'POST' }, (res) => {
      // The body is not needed, but it has to be drained: without resume() the `end` event would
      // not come and the promise would hang.
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Port 0 lets the system pick a free port. The probe socket is closed before the promise resolves,
 * since nginx has to bind the same port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`
}

/**
 * Compared as a whole string, so a change in the order or spacing of the directives fails too.
 * Both hosts must send exactly this text.
 */
const POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'"
/**
 * The script's name carries a hash that changes with the build, so it is looked up in dist. Being
 * a function, it reads the folder when a test runs, after beforeAll has reported a missing build
 * in clear words.
 */
const asset = () => '/assets/' + readdirSync(path.join(dist, 'assets')).find((f) => /^index-.*\.js$/.test(f))!

/** What every page and picture of the client host carries, whichever host serves it. */
function checkHost(name: string, base: () => string, collector: () => StandinServer) {
  // This body runs while the tests are being collected, before beforeAll has started a server.
  // That is why `base` and `collector` are functions, called inside the tests; plain values would
  // be captured empty.
  describe(name, () => {
    // The rows are built at collection time too, so 'ASSET' stands in for the hashed name until
    // the test runs. A null in the last column leaves the cache header unchecked. 31536000 seconds
    // is 365 days, fitting for a name that changes with its content; pages are revalidated each
    // time.
    it.each([
      ['the app', '/', 'no-cache'],
      ['the app by name', '/index.html', 'no-cache'],
      ['a screen address (history fallback)', '/pages_v2/wallet/index', 'no-cache'],
      ['a hashed script', 'ASSET', 'public, max-age=31536000, immutable'],
      ['the payment-complete page', '/static/pay_complete.html', 'no-cache'],
      ['the privacy page of the copy', '/static/lumora/privacy.html', 'no-cache'],
      ['a picture of the app', '/static/tabbar/box.png', 'public, max-age=3600'],
      ['a picture of the image host', '/static-host/static/logo.svg', null],
    ])('%s carries the security headers', async (_, url, cache) => {
      const r = await get(base(), url === 'ASSET' ? asset() : url, { 'accept-encoding': 'gzip' })
      expect(r.status).toBe(200)
      expect(r.headers['content-security-policy']).toBe(POLICY)
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      if (cache) expect(r.headers['cache-control']).toBe(cache)
    })

    it('lets WeChat\'s payment page load WeChat\'s library, and the payment pages keep their own policy', async () => {
      // This page's policy differs from POLICY by one extra script source; the other directives
      // are the same.
      expect((await get(base(), '/static/pay.html')).headers['content-security-policy']).toBe(
        "script-src 'self' https://res.wx.qq.com; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
      )
      const page = await get(base(), '/trade/alipay/grabOrder/pay/1')
      // The refusal is expected: the point is that even a 403 from a payment route comes with a
      // policy other than the app's.
      expect(page.status).toBe(403)
      expect([page.headers['content-security-policy']].flat()).toHaveLength(1)
      expect(page.headers['content-security-policy']).not.toBe(POLICY)
    })

    it('sends scripts compressed, answers the app for screen addresses and 404 for a missing file', async () => {
      for (const [accepts, sent] of [['gzip', 'gzip'], ['br, gzip', 'br'], ['identity', undefined]] as const) {
        // When both encodings are accepted, brotli must win; with `identity` there must be no
        // content-encoding at all. The accepted value is compared along with the answer so that a
        // failure tells which of the three cases broke.
        expect([accepts, (await get(base(), asset(), { 'accept-encoding': accepts })).headers['content-encoding']]).toEqual([accepts, sent])
      }
      const js = await get(base(), asset(), { 'accept-encoding': 'gzip' })
      expect(js.headers['content-type']).toMatch(/javascript/)
      // Either validator will do, as the two hosts need not send the same one.
      expect(js.headers.etag ?? js.headers['last-modified']).toBeTruthy()
      const fallback = await get(base(), '/pages/user/index')
      expect(fallback.headers['content-type']).toMatch(/^text\/html/)
      // The history fallback must not reach into /assets: a missing script answered with the app's
      // HTML and status 200 would hide the error from the loader.
      expect((await get(base(), '/assets/nothing-here.js')).status).toBe(404)
      // the back ends behind their prefixes
      const api = await get(base(), '/primary/v2/user/info')
      expect(api.headers['content-type']).toMatch(/json/)
    })

    it('hands the phones\' field figures to the collector, and refuses a beacon over its size', async () => {
      // This is the content type a browser gives to a string sent with navigator.sendBeacon, so
      // the body is JSON although it is labelled plain text.
      const beacon = (items: unknown[]) => get(base(), '/report', { 'content-type': 'text/plain;charset=UTF-8' }, JSON.stringify({ items }))
      // The counter is compared with its value before the test, not with zero, so earlier beacons
      // do no harm.
      const before = collector().fieldReports.beacons
      const lcp = { kind: 'vital', name: 'LCP', value: 900, route: 'pages_v2/index/index', engine: 'Blink 126' }
      expect((await beacon([lcp])).status).toBe(204)
      expect(collector().fieldReports.beacons).toBe(before + 1)
      // 40 messages of 500 characters make more than 20,000 bytes, which has to exceed the limit
      // on both hosts.
      const big = Array.from({ length: 40 }, () => ({ kind: 'error', message: 'x'.repeat(500), route: 'pages_v2/index/index' }))
      expect((await beacon(big)).status).toBe(413)
      // The count stays where the accepted beacon left it, so the refused one was not recorded in
      // part either.
      expect(collector().fieldReports.beacons).toBe(before + 1)
    })
  })
}

/**
 * Filled by beforeAll and read through the functions given to checkHost. The empty and null
 * starting values let afterAll tell what was actually set up if the start failed halfway.
 */
let standin: StandinServer
let standinUrl = ''
let backends: StandinServer
let nginx: ChildProcess | null = null
let nginxUrl = ''
let work = ''

beforeAll(async () => {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the client first: npx vite build')
  standin = await buildServer({ clientDir: dist, test: false })
  standinUrl = await listening(standin)

  // nginx with the deploy configuration, its back ends the stand-in's without the client
  backends = await buildServer({ clientDir: null, test: false })
  // `host` is the address and port without the scheme, the form an nginx `server` line takes.
  // These back ends run without a client folder, so the app's files can only come from nginx.
  const backendAddr = new URL(await listening(backends)).host
  const port = await freePort()
  work = mkdtempSync(path.join(tmpdir(), 'lumora-nginx-'))
  // Adapts the real deploy file to this run. The searched texts must match deploy/nginx.conf to
  // the letter: replace leaves the text as it is when nothing matches, so a reworded `listen`,
  // `server` or `root` line there has to be changed here as well.
  const site = readFileSync(path.join(root, 'deploy/nginx.conf'), 'utf8')
    .replaceAll('server 127.0.0.1:8787;', `server ${backendAddr};`)
    .replace('listen 8080;', `listen 127.0.0.1:${port};`)
    .replace('root /srv/lumora/dist;', `root ${dist};`)
  writeFileSync(path.join(work, 'site.conf'), site)
  // Moves nginx's temporary folders into the work folder, because the built-in locations are
  // usually not writable for an ordinary user.
  const temp = (n: string) => `${n}_temp_path ${path.join(work, n)};`
  // A minimal main file around the site. Started as root, nginx would hand its workers to an
  // unprivileged user, who cannot enter the private folder mkdtemp makes, so `user root;` is set
  // in that case. getuid does not exist on every platform, hence the optional call.
  writeFileSync(
    path.join(work, 'nginx.conf'),
    [
      process.getuid?.() === 0 ? 'user root;' : '',
      // Debian's libnginx-mod-http-brotli-static (.ci/run installs it with nginx)
      `load_module ${BROTLI};`,
      `pid ${path.join(work, 'nginx.pid')};`,
      `error_log ${path.join(work, 'error.log')} warn;`,
      'events {}',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
      `  include ${path.join(work, 'site.conf')};`,
      '}',
    ].join('\n'),
  )
  // `daemon off` keeps nginx in the foreground as this process's child; otherwise the started
  // process would exit at once, and exitCode and kill would say nothing about the running server.
  nginx = spawn(NGINX, ['-p', work, '-c', path.join(work, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] })
  let said = ''
  nginx.stderr?.on('data', (d: Buffer) => (said += d.toString()))
  nginxUrl = `http://127.0.0.1:${port}`
  // Tries until nginx answers, with 50 ms between attempts, which gives up after roughly five
  // seconds. It stops early when the process has exited.
  for (let i = 0; ; i++) {
    try {
      const first = await get(nginxUrl, '/')
      // Makes sure it is nginx that answers on the port. The error is caught just below and counts
      // as one more failed attempt.
      if (!String(first.headers.server).startsWith('nginx')) throw new Error(`not nginx at ${nginxUrl}`)
      break
    } catch {
      if (i > 100 || nginx.exitCode !== null) throw new Error(`nginx did not start: ${said}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
})

// nginx goes first, then the back ends it forwards to, and the work folder last. The checks cover
// a beforeAll that stopped halfway.
afterAll(async () => {
  nginx?.kill('SIGTERM')
  await standin?.close()
  await backends?.close()
  if (work) rmSync(work, { recursive: true, force: true })
})

checkHost('the stand-in host (npm start)', () => standinUrl, () => standin)
checkHost('nginx with deploy/nginx.conf', () => nginxUrl, () => backends)
