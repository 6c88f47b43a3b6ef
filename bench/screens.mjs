// How fast every screen comes up on a mid-range phone: opened by its link in a fresh browser
// (cold) and pushed from the app already running (warm).
//
//   node bench/screens.mjs [--only PART[,PART...]] [--runs N] [--cold | --warm]
//
// Builds the client, serves it with the stand-in on a free loopback port and drives Chromium
// (CHROME_PATH or Debian's chromium) under the phone profile of bench/load.mjs (CPU slowed 4x,
// 150 ms latency, 1.6 Mbps down, 750 kbps up). Every case of e2e/screens.ts without further steps
// (`then`) is measured both ways:
//   cold  a fresh context (empty cache; the session already stored where the case signs in)
//         loads the screen's address;
//   warm  the entry tab (or, for the entry tab itself, 盲盒 or a series list) is loaded
//         unthrottled and left to settle, then the profile is applied and the screen is pushed
//         by its address, the way a link inside the app opens it.
// --only keeps the cases whose title (route, name or parameters) contains one of its
// comma-separated parts; --runs N measures each case N times and prints the median, then every
// run's figure (a run never ready counts as the slowest).
// For each it prints the time to the case's ready text in the screen (or, for a case without
// one, to the screen drawn and its last request answered) and the bytes fetched on the way;
// then the ten slowest and the medians. It never fails on a figure.
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const ONLY = arg('--only')?.split(',').filter(Boolean)
const RUNS = Math.max(1, Number(arg('--runs')) || 1)
const MODES = process.argv.includes('--cold') ? ['cold'] : process.argv.includes('--warm') ? ['warm'] : ['cold', 'warm']

const ENTRY = 'pages_v2/index/index'
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const AIM_WARM_MS = 1500
const LIMIT_MS = 20_000
/** a screen has settled when nothing has been on the wire for this long */
const QUIET_MS = 700

// Runs in the page before its scripts: the moment the case's screen shows its ready text (or is
// drawn), measured from `window.__screen.from` (0, the navigation's start, for a cold load).
const WATCH = `(() => {
  // anywhere: the ready text may show in a dialog outside the screen, where it was not before
  const m = (window.__screen = { from: 0, route: null, ready: null, readyAt: null, drawnAt: null, anywhere: true })
  try { performance.setResourceTimingBufferSize(2000) } catch {}
  const check = () => {
    if (!m.route || m.readyAt !== null) return
    const hosts = document.querySelectorAll('[data-route="' + m.route + '"]')
    const host = hosts[hosts.length - 1]
    if (!host || document.getElementById('launch')) return
    if (m.drawnAt === null && [...host.children].some((c) => !c.classList.contains('screen__bar'))) m.drawnAt = performance.now()
    if (m.ready && (host.innerText.includes(m.ready) || (m.anywhere && document.body.innerText.includes(m.ready)))) m.readyAt = performance.now()
  }
  let queued = false
  new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => { queued = false; check() })
  }).observe(document, { childList: true, subtree: true, characterData: true })
  window.__screenCheck = check
})()`

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
const kb = (x) => (Number.isFinite(x) ? `${(x / 1024).toFixed(1)} KB` : 'n/a')
const title = (c) => {
  const params = Object.entries(c.params ?? {}).map(([k, v]) => `${k}=${v}`).join('&')
  return `${c.route}${c.name ? ` (${c.name})` : params ? ` ?${params}` : ''}`
}

function watchNetwork(cdp) {
  const net = { inflight: new Set(), last: Date.now() }
  cdp.on('Network.requestWillBeSent', (e) => {
    net.inflight.add(e.requestId)
    net.last = Date.now()
  })
  const done = (e) => {
    net.inflight.delete(e.requestId)
    net.last = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  return net
}

async function settle(page, net, hasReady) {
  const started = Date.now()
  while (Date.now() - started < LIMIT_MS) {
    const m = await page.evaluate(() => (window.__screenCheck(), window.__screen))
    const quiet = net.inflight.size === 0 && Date.now() - net.last >= QUIET_MS
    if (hasReady ? m.readyAt !== null && quiet : m.drawnAt !== null && quiet) return true
    await new Promise((r) => setTimeout(r, 150))
  }
  return false
}

/** time to ready and bytes since `from`, read in the page */
async function figures(page, hasReady) {
  return page.evaluate((hasReady) => {
    const m = window.__screen
    const since = performance.getEntriesByType('resource').filter((r) => r.startTime >= m.from)
    const nav = m.from === 0 ? performance.getEntriesByType('navigation') : []
    const bytes = [...nav, ...since].reduce((n, r) => n + (r.transferSize || 0), 0)
    if (hasReady) return { ms: m.readyAt === null ? NaN : m.readyAt - m.from, bytes }
    // without a ready text: drawn, and its last answer in
    const lastAnswer = since.reduce((t, r) => Math.max(t, r.responseEnd), 0)
    return { ms: m.drawnAt === null ? NaN : Math.max(m.drawnAt, lastAnswer) - m.from, bytes }
  }, hasReady)
}

const addressOf = (c) => {
  const query = new URLSearchParams(Object.entries(c.params ?? {}).map(([k, v]) => [k, String(v)])).toString()
  return `#/${c.route}${query ? `?${query}` : ''}`
}

async function open(browser, phone, session) {
  const context = await browser.newContext(phone)
  if (session) {
    await context.addInitScript((token) => localStorage.setItem('lumora:/primary', JSON.stringify(token)), session)
  }
  await context.addInitScript(WATCH)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  return { context, page, cdp, net: watchNetwork(cdp) }
}

async function throttle(cdp) {
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function cold(browser, phone, url, c, session) {
  const { context, page, cdp, net } = await open(browser, phone, session)
  try {
    await throttle(cdp)
    await page.addInitScript(([route, ready]) => Object.assign(window.__screen, { route, ready }), [c.route, c.ready ?? null])
    await page.goto(url + addressOf(c), { waitUntil: 'commit', timeout: LIMIT_MS })
    await settle(page, net, Boolean(c.ready))
    return await figures(page, Boolean(c.ready))
  } finally {
    await context.close()
  }
}

async function warm(browser, phone, url, c, session) {
  const { context, page, cdp, net } = await open(browser, phone, session)
  try {
    // the entry tab itself is pushed from 盲盒, or for a signed-out visitor (whom every other tab
    // sends to sign in) from a screen they can stay on
    const start = c.route !== ENTRY ? ENTRY : session ? 'pages_v2/blindbox/backups/index' : 'pages_v2/seriesList/index'
    await page.goto(`${url}#/${start}`, { timeout: LIMIT_MS })
    await page.locator(`[data-route="${start}"]`).first().waitFor({ timeout: LIMIT_MS })
    await page.waitForLoadState('networkidle')
    // the entry tab greets a new visitor with the announcement; read first, as a user would
    const ack = page.getByText('我知道了').locator('visible=true')
    if (start === ENTRY && (await ack.count())) {
      await ack.first().tap()
      await ack.first().waitFor({ state: 'hidden' })
    }
    await throttle(cdp)
    await page.evaluate(
      ([route, ready, address]) => {
        const anywhere = !ready || !document.body.innerText.includes(ready)
        Object.assign(window.__screen, { route, ready, anywhere, from: performance.now() })
        location.hash = address
      },
      [c.route, c.ready ?? null, addressOf(c)],
    )
    await settle(page, net, Boolean(c.ready))
    return await figures(page, Boolean(c.ready))
  } finally {
    await context.close()
  }
}

const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-screens-'))
let server
let browser
try {
  console.info('building the client...')
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
  const { findChromium, PHONE } = await tsImport('../e2e/harness.ts', import.meta.url)
  const { SCREENS } = await tsImport('../e2e/screens.ts', import.meta.url)
  server = await buildServer({ clientDir: outDir, test: true, logger: false })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${server.server.address().port}/`
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const sessions = new Map()
  const sessionOf = async (mobile, account) => {
    if (!mobile) return null
    if (!sessions.has(mobile)) {
      const r = await fetch(`${url}__standin/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, ...account }) })
      sessions.set(mobile, (await r.json()).token)
    }
    return sessions.get(mobile)
  }

  const cases = SCREENS.filter((c) => !c.then && (!ONLY || ONLY.some((part) => title(c).includes(part))))
  console.info(`\n${cases.length} screens, CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms, 1.6 Mbps, ${PHONE.viewport.width} x ${PHONE.viewport.height}`)
  console.info(`  ${'screen'.padEnd(58)}${'cold'.padStart(10)}${'bytes'.padStart(10)}${'warm'.padStart(10)}${'bytes'.padStart(10)}`)
  const rows = []
  for (const c of cases) {
    const session = await sessionOf(c.as, c.account)
    const r = { c, cold: { ms: NaN, bytes: NaN }, warm: { ms: NaN, bytes: NaN } }
    const spread = []
    for (const mode of MODES) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        try {
          runs.push(await (mode === 'cold' ? cold : warm)(browser, PHONE, url, c, session))
        } catch (e) {
          runs.push({ ms: NaN, bytes: NaN })
          console.warn(`  ${title(c)} ${mode}: ${e.message.split('\n')[0]}`)
        }
      }
      // a run that never got ready counts as the slowest
      const times = runs.map((x) => (Number.isFinite(x.ms) ? x.ms : Infinity))
      const sorted = [...times].sort((a, b) => a - b)
      const mid = sorted.length >> 1
      const middle = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
      r[mode] = { ms: Number.isFinite(middle) ? middle : NaN, bytes: median(runs.map((x) => x.bytes)) }
      if (RUNS > 1) spread.push(`${mode} ${times.map((t) => ms(t)).join(' ')}`)
    }
    rows.push(r)
    console.info(`  ${title(c).slice(0, 57).padEnd(58)}${ms(r.cold.ms).padStart(10)}${kb(r.cold.bytes).padStart(10)}${ms(r.warm.ms).padStart(10)}${kb(r.warm.bytes).padStart(10)}`)
    if (spread.length) console.info(`    ${spread.join(';  ')}`)
  }

  for (const mode of MODES) {
    const late = (r) => (Number.isFinite(r[mode].ms) ? r[mode].ms : Infinity)
    const slowest = [...rows].sort((a, b) => (late(b) === late(a) ? 0 : late(b) > late(a) ? 1 : -1)).slice(0, 10)
    console.info(`\nslowest ten, ${mode}`)
    for (const r of slowest) console.info(`  ${title(r.c).slice(0, 57).padEnd(58)}${ms(r[mode].ms).padStart(10)}${kb(r[mode].bytes).padStart(10)}`)
    console.info(`  ${'median'.padEnd(58)}${ms(median(rows.map((r) => r[mode].ms))).padStart(10)}${kb(median(rows.map((r) => r[mode].bytes))).padStart(10)}`)
  }
  if (MODES.includes('warm')) {
    const over = rows.filter((r) => !(r.warm.ms <= AIM_WARM_MS))
    console.info(`\nwarm over ${AIM_WARM_MS} ms (or never ready): ${over.length ? over.map((r) => title(r.c)).join(', ') : 'none'}`)
  }
} finally {
  await browser?.close()
  await server?.close()
  rmSync(outDir, { recursive: true, force: true })
}
