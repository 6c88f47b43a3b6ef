// Every landed screen in WebKit, the engine of every browser on an iPhone.
//
//   node scripts/webkit.mjs [--out DIR] [--only TEXT] [--width 390]
//
// Needs Debian's webkit2gtk-driver (WebKitWebDriver and its MiniBrowser) and, without a display,
// xvfb (xvfb-run). Serves the built client (dist/, `npx vite build` first) with the stand-in on a
// free loopback port and drives WebKit through plain WebDriver calls. Each screen of
// e2e/screens.ts opens by its link (signed in as its case says), once with the back ends up and
// once with them down; the script prints what the page raised (uncaught errors, unhandled
// rejections, console errors and warnings), a page wider than the window, a ready text that never
// showed, and saves a screenshot of each. Exit code 1 when anything was found, 2 when it could not
// run. `npm run test:webkit` builds the client and runs it; `.ci/run` runs it after `npm test`.
//
// A look is taken again only when its ready text had not shown by the deadline while the page was
// still loading (a request in flight or just answered: a slow machine) and nothing was raised;
// what any attempt raised is a finding, and a page that sat quiet without its text is one at once.
// At most ten looks are taken again, and a walk past 30 minutes stops with a finding: CI's time
// limit is never what ends it.
import { tsImport } from 'tsx/esm/api'
import { spawn, execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : fallback
}
const OUT = path.resolve(arg('--out', path.join(tmpdir(), 'lumora-webkit')))
const ONLY = arg('--only', '')
const WIDTH = Number(arg('--width', '390'))
const HEIGHT = 844
const READY_MS = 15_000
const QUIET_MS = 600
// a WebDriver call that takes longer is a hung browser: the walk stops instead of waiting forever
const CALL_MS = 60_000
// a walk that has taken this long is broken; it stops instead of running into CI's time limit
const WALK_MS = 30 * 60_000
// more looks still loading than this is no slow machine: the rest are not looked at again
const MAX_RETRIES = 10
const started = Date.now()

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('Build the client first: npx vite build')
  process.exit(2)
}
const which = (name) => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}
const driverBin = which('WebKitWebDriver')
if (!driverBin) {
  console.error('No WebKitWebDriver: apt-get install -y webkit2gtk-driver xvfb')
  process.exit(2)
}
if (!process.env.DISPLAY && !which('xvfb-run')) {
  console.error('No display and no xvfb-run: apt-get install -y xvfb')
  process.exit(2)
}
function findMiniBrowser() {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue
    for (const arch of ['', ...readdirSync(lib)]) {
      for (const v of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const p = path.join(lib, arch, v, 'MiniBrowser')
        if (existsSync(p)) return p
      }
    }
  }
  return ''
}
const miniBrowser = findMiniBrowser()

// Runs in the page before its own scripts: keeps what the page raises and counts the requests in
// flight, so a screen without a ready text is looked at once it has stopped asking.
const COLLECT_JS = `(() => {
  const q = (window.__qa = { errors: [], pending: 0, last: Date.now() })
  // WebKit's stack names no message: both are kept
  const keep = (kind, v) => q.errors.push(kind + ': ' + (v && v.stack ? String(v.message || v) + ' @ ' + v.stack.split('\\n').slice(0, 3).join(' | ') : String(v)))
  // a picture that fails to load raises an error event too; only script errors count
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) keep('error', e.error || e.message) })
  addEventListener('unhandledrejection', (e) => keep('unhandled rejection', e.reason))
  // what the host's content policy refused to run or load
  addEventListener('securitypolicyviolation', (e) => keep('content policy', e.violatedDirective + ' refused ' + (e.blockedURI || 'inline code') + ' at ' + e.sourceFile + ':' + e.lineNumber))
  for (const level of ['error', 'warn']) {
    const orig = console[level].bind(console)
    console[level] = (...a) => { keep('console.' + level, a.map((x) => (x && x.message) || String(x)).join(' ')); orig(...a) }
  }
  const f = window.fetch.bind(window)
  window.fetch = (...a) => { q.pending++; return f(...a).finally(() => { q.pending--; q.last = Date.now() }) }
})()`
const COLLECT = `<script>${COLLECT_JS}</script>`
// the host's policy runs scripts of its origin only: the collector is let in by its hash, and
// the rest of the policy stays as the host sent it
const COLLECT_HASH = `'sha256-${createHash('sha256').update(COLLECT_JS).digest('base64')}'`
function admitCollector(policy) {
  if (!policy) return policy
  const parts = String(policy).split(';').map((d) => d.trim())
  const script = parts.findIndex((d) => /^script-src\b/i.test(d))
  if (script >= 0) parts[script] += ' ' + COLLECT_HASH
  else {
    const base = parts.find((d) => /^default-src\b/i.test(d))
    if (base) parts.push(base.replace(/^default-src/i, 'script-src') + ' ' + COLLECT_HASH)
  }
  return parts.join('; ')
}

// --- the stand-in, and a proxy in front of it that puts the collector into the page and can take
// the back ends down while the client's files are still served
process.env.STANDIN_TEST = '1'
const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
const { SCREENS } = await tsImport('../e2e/screens.ts', import.meta.url)
const standin = await buildServer({ clientDir: path.join(root, 'dist') })
await standin.listen({ port: 0, host: '127.0.0.1' })
const upstream = standin.server.address().port
let backendsDown = false
const BACKEND = /^\/(primary|trade|cloud|static-host)\//

const proxy = http.createServer((req, res) => {
  const pathname = req.url.split('?')[0]
  if (backendsDown && BACKEND.test(pathname)) return req.socket.destroy()
  const isPage = req.method === 'GET' && (pathname === '/' || pathname === '/index.html')
  const headers = { ...req.headers, host: `127.0.0.1:${upstream}` }
  if (isPage) delete headers['accept-encoding']
  const up = http.request({ host: '127.0.0.1', port: upstream, path: req.url, method: req.method, headers }, (r) => {
    if (!isPage) {
      res.writeHead(r.statusCode, r.headers)
      return r.pipe(res)
    }
    let html = ''
    r.setEncoding('utf8')
    r.on('data', (c) => (html += c))
    r.on('end', () => {
      const h = { ...r.headers, 'cache-control': 'no-store' }
      if (h['content-security-policy']) h['content-security-policy'] = admitCollector(h['content-security-policy'])
      delete h['content-length']
      delete h.etag
      res.writeHead(r.statusCode === 304 ? 200 : r.statusCode, h)
      res.end(html.replace('<head>', '<head>' + COLLECT))
    })
  })
  up.on('error', () => res.destroy())
  req.pipe(up)
})
await new Promise((ok) => proxy.listen(0, '127.0.0.1', ok))
const APP = `http://127.0.0.1:${proxy.address().port}`

// --- the driver, under a virtual display when there is none
const freePort = () =>
  new Promise((ok) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => ok(p))
    })
  })
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms))
let WD = ''
let driver = null

async function wd(method, p, body) {
  const r = await fetch(WD + p, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(CALL_MS),
  })
  const j = await r.json()
  if (!r.ok) throw new Error(`${method} ${p}: ${j.value?.error} ${j.value?.message ?? ''}`)
  return j.value
}
function stopDriver() {
  try {
    if (driver) process.kill(-driver.pid)
  } catch {
    // already gone
  }
  driver = null
}
// another virtual display may be starting at the same moment (xvfb-run -a picks a free number
// and can lose that race): starting again is safe, nothing of a page has run yet
async function startDriver() {
  for (let attempt = 1; ; attempt++) {
    const wdPort = await freePort()
    const wdArgs = [`--port=${wdPort}`]
    driver = process.env.DISPLAY
      ? spawn(driverBin, wdArgs, { detached: true, stdio: 'ignore' })
      : spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', driverBin, ...wdArgs], { detached: true, stdio: 'ignore' })
    WD = `http://127.0.0.1:${wdPort}`
    for (let i = 0; i < 100; i++) {
      try {
        if ((await wd('GET', '/status')).ready) return
      } catch {
        // not listening yet
      }
      await sleep(100)
    }
    stopDriver()
    if (attempt === 3) throw new Error('WebKitWebDriver did not come up')
    console.info('WebKitWebDriver did not come up; starting it again')
  }
}
process.on('exit', stopDriver)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopDriver()
    process.exit(2)
  })
}
await startDriver()

const tokens = new Map()
// a case that names what its account holds sets it again, since an earlier case with the same
// number may have left it otherwise
async function tokenFor(mobile, account) {
  if (!tokens.has(mobile) || account) {
    const r = await fetch(`http://127.0.0.1:${upstream}/__standin/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, ...account }),
    })
    tokens.set(mobile, (await r.json()).token)
  }
  return tokens.get(mobile)
}

const browserOptions = { args: ['--automation', '--full-screen'], ...(miniBrowser ? { binary: miniBrowser } : {}) }
let session
for (let attempt = 1; !session; attempt++) {
  try {
    session = await wd('POST', '/session', { capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': browserOptions } } })
  } catch (e) {
    // the browser did not start: no page has been opened, so trying again hides nothing
    if (attempt === 3) throw e
    console.info(`no WebKit session (${e.message}); trying again`)
    await sleep(1000)
  }
}
const S = `/session/${session.sessionId}`
const js = (script, args = []) => wd('POST', `${S}/execute/sync`, { script, args })
await wd('POST', `${S}/window/rect`, { width: WIDTH, height: HEIGHT })
mkdirSync(OUT, { recursive: true })

const findings = []
let seen = 0
let retried = 0
const names = new Set()

/** Opens the case's link in a fresh page and answers what it raised, once it is ready and quiet or the deadline has passed. */
async function attempt(c, down, name) {
  const query = new URLSearchParams(Object.entries(c.params ?? {}).map(([k, v]) => [k, String(v)])).toString()
  await wd('POST', `${S}/url`, { url: 'about:blank' })
  await wd('POST', `${S}/url`, { url: `${APP}/` })
  await js('localStorage.clear(); sessionStorage.clear(); if (arguments[0]) localStorage.setItem("lumora:/primary", JSON.stringify(arguments[0]))', [
    c.as ? await tokenFor(c.as, c.account) : null,
  ])
  await wd('POST', `${S}/url`, { url: 'about:blank' })
  backendsDown = down
  await wd('POST', `${S}/url`, { url: `${APP}/#/${c.route}${query ? '?' + query : ''}` })
  const start = Date.now()
  let ready = !c.ready || down
  let loading = false
  for (;;) {
    const s = await js('return { text: document.body.innerText, pending: window.__qa ? window.__qa.pending : 0, last: window.__qa ? window.__qa.last : 0, now: Date.now() }')
    if (c.ready && !down && s.text.includes(c.ready)) ready = true
    const quiet = s.pending === 0 && s.now - s.last > QUIET_MS && Date.now() - start > QUIET_MS
    loading = !quiet
    if ((ready && quiet) || Date.now() - start > READY_MS) break
    await sleep(150)
  }
  await sleep(300)
  const s = await js(`return {
    errors: window.__qa ? window.__qa.errors : ['no collector in the page'],
    wide: document.documentElement.scrollWidth - innerWidth,
    blank: !document.querySelector('[data-route]') || document.body.innerText.trim().length < 2,
  }`)
  const png = await wd('GET', `${S}/screenshot`)
  writeFileSync(path.join(OUT, name + '.png'), Buffer.from(png, 'base64'))
  const raised = [...s.errors]
  if (s.wide > 0) raised.push(`the page is ${s.wide} px wider than the window`)
  if (s.blank) raised.push('a blank screen')
  return { raised, ready, loading }
}

async function look(c, down) {
  let name = [c.route.replace(/\//g, '_'), c.name?.replace(/\W+/g, '-'), c.as, down ? 'down' : ''].filter(Boolean).join('.')
  for (let k = 2; names.has(name); k++) name = name.replace(/(~\d+)?$/, `~${k}`)
  names.add(name)
  let a = await attempt(c, down, name)
  const notes = []
  if (!a.ready && a.loading && a.raised.length === 0 && retried < MAX_RETRIES) {
    notes.push(`still loading after ${READY_MS / 1000} s: looked at again`)
    retried++
    a = await attempt(c, down, name)
  }
  const faults = [...a.raised]
  if (!a.ready) faults.push(`"${c.ready}" never showed${a.loading ? ' (still loading)' : ''}`)
  seen++
  const lines = [...notes, ...faults]
  console.info(`${faults.length ? 'FAULT' : 'ok   '} ${name}${lines.length ? '\n      ' + lines.join('\n      ') : ''}`)
  for (const f of faults) findings.push(`${name}: ${f}`)
}

try {
  const cases = []
  const keys = new Set()
  // steps after `ready` drive Chromium; the cases that only differ by them are looked at once here
  for (const c of SCREENS) {
    const key = JSON.stringify([c.route, c.as, c.params])
    if (keys.has(key) || (ONLY && !c.route.includes(ONLY))) continue
    keys.add(key)
    cases.push(c)
  }
  const caps = await js('return { ua: navigator.userAgent, w: innerWidth, h: innerHeight }')
  console.info(`WebKit ${session.capabilities.browserVersion} at ${caps.w} x ${caps.h}; ${cases.length} screens; screenshots in ${OUT}`)
  walk: for (const down of [false, true]) {
    for (const c of cases) {
      if (Date.now() - started > WALK_MS) {
        findings.push(`the walk stopped after ${WALK_MS / 60_000} min, before ${c.route}${down ? ' (down)' : ''}`)
        break walk
      }
      await look(c, down)
    }
  }
} finally {
  await wd('DELETE', S).catch(() => {})
  stopDriver()
  proxy.close()
  await standin.close()
}
const took = Math.round((Date.now() - started) / 1000)
console.info(`\n${seen} looks, ${retried} looked at again, ${findings.length} findings, in ${Math.floor(took / 60)} min ${took % 60} s`)
if (findings.length) console.info(findings.map((f) => '  ' + f).join('\n'))
process.exit(findings.length ? 1 : 0)
