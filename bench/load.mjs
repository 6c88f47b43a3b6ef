// How fast the home tab comes up on a mid-range phone, and how fast three taps answer.
//
//   node bench/load.mjs [--runs 5]
//
// Builds the client, serves it with the stand-in on a free loopback port and drives Chromium
// (CHROME_PATH or Debian's chromium). Cold loads of the home tab under a throttled phone profile
// (CPU slowed 4x, 150 ms latency, 1.6 Mbps down, 750 kbps up; a fresh browser context each time),
// then taps on an unthrottled loopback. Prints medians with the aims beside them; it never fails
// on a figure.
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5
// --trace: the requests of each cold load, when each was asked and done, to see what the largest
// paint waits on
const TRACE = process.argv.includes('--trace')

const HOME = 'pages_v2/index/index'
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
/** a load has settled when nothing has been on the wire for this long */
const QUIET_MS = 1000
const LOAD_LIMIT_MS = 30_000

// Runs in the page before its own scripts: paint, largest paint and layout shift as the browser
// reports them, and the moment the home tab's screen has its content in the document.
const OBSERVE = `(() => {
  const m = (window.__load = { fcp: null, lcp: null, lcpWhat: '', cls: 0, drawn: null, tasks: [], marks: [] })
  const watch = (type, fn) => {
    try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {}
  }
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime })
  watch('largest-contentful-paint', (e) => {
    m.lcp = e.startTime
    const el = e.element
    m.lcpWhat = e.url ? new URL(e.url).pathname : el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : ''
  })
  // nobody touches the page during a cold load: every shift counts, also those the browser marks
  // as near an input (the emulated touch screen makes it mark some)
  watch('layout-shift', (e) => { m.cls += e.value })
  watch('longtask', (e) => m.tasks.push([Math.round(e.startTime), Math.round(e.duration)]))
  // when the largest paint's picture enters the document and when it has loaded
  const seenImgs = new Set()
  const mark = (what) => m.marks.push([what, Math.round(performance.now())])
  const drawn = () => {
    const host = document.querySelector('[data-route="${HOME}"]')
    return host && !document.getElementById('launch') && [...host.children].some((c) => !c.classList.contains('screen__bar'))
  }
  const mo = new MutationObserver(() => {
    if (m.drawn === null && drawn()) m.drawn = performance.now()
    for (const img of document.querySelectorAll('.banner img')) {
      if (seenImgs.has(img)) continue
      seenImgs.add(img)
      mark('banner <img> in the document')
      img.addEventListener('load', () => mark('banner <img> loaded'))
    }
    if (m.drawn !== null && seenImgs.size) mo.disconnect()
  })
  mo.observe(document, { childList: true, subtree: true })
})()`

// Runs in the page: marks the moment of a tap, and when the screen of a route has its content
// and a frame with it has been drawn.
const TAPS = `(() => {
  window.__tap = { at: null }
  addEventListener('pointerdown', (e) => { window.__tap.at = e.timeStamp }, true)
})()`

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function quiet(network) {
  const started = Date.now()
  while (Date.now() - started < LOAD_LIMIT_MS) {
    if (network.inflight.size === 0 && Date.now() - network.last >= QUIET_MS) return
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function coldLoad(browser, url, phone) {
  const context = await browser.newContext(phone)
  await context.addInitScript(OBSERVE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const network = { inflight: new Set(), last: Date.now(), bytes: 0 }
  cdp.on('Network.requestWillBeSent', (e) => {
    network.inflight.add(e.requestId)
    network.last = Date.now()
  })
  const done = (e) => {
    network.inflight.delete(e.requestId)
    network.last = Date.now()
  }
  cdp.on('Network.loadingFinished', (e) => {
    network.bytes += e.encodedDataLength
    done(e)
  })
  cdp.on('Network.loadingFailed', done)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_LIMIT_MS })
    await quiet(network)
    const m = await page.evaluate(() => {
      const m = window.__load
      const before = (t) => m.drawn !== null && t < m.drawn
      const res = performance.getEntriesByType('resource')
      const code = res.filter((r) => /\.(m?js|css)$/.test(new URL(r.name).pathname))
      const api = (name) => res.find((r) => new URL(r.name).pathname.endsWith(name))?.startTime ?? null
      return {
        ...m,
        early: code.filter((r) => before(r.startTime)).length,
        code: code.length,
        sysConfigsAt: api('/api/sysConfigs'),
        homeDataAt: api('/v2/index/index'),
        trace: res.map((r) => ({ what: new URL(r.name).pathname + new URL(r.name).search, start: r.startTime, end: r.responseEnd, bytes: r.transferSize })),
      }
    })
    return { ...m, bytes: network.bytes }
  } finally {
    await context.close()
  }
}

async function tapTiming(browser, url, phone, { open, tap, route }) {
  const context = await browser.newContext(phone)
  await context.addInitScript(TAPS)
  const page = await context.newPage()
  try {
    await page.goto(url + open)
    const from = page.locator(tap).locator('visible=true').first()
    await from.waitFor({ timeout: 15_000 })
    // let the first screen settle, so the tap competes with nothing of the launch
    await page.waitForLoadState('networkidle')
    // the home tab greets a new visitor with the announcement; it is read first, as a user would
    const ack = page.getByText('我知道了').locator('visible=true')
    if (await ack.count()) await ack.first().tap()
    await page.waitForTimeout(300)
    const painted = page.evaluate(
      (route) =>
        new Promise((resolve) => {
          const ready = () => {
            const host = [...document.querySelectorAll(`[data-route="${route}"]`)].pop()
            return host && [...host.children].some((c) => !c.classList.contains('screen__bar'))
          }
          const mo = new MutationObserver(() => {
            if (!ready()) return
            mo.disconnect()
            // the frame that shows it: after the next animation frame has been produced
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__tap.at), 0))
          })
          mo.observe(document, { childList: true, subtree: true })
        }),
      route,
    )
    await from.tap()
    let timer
    const late = new Promise((resolve) => (timer = setTimeout(resolve, 10_000, NaN)))
    return await Promise.race([painted.catch(() => NaN), late]).finally(() => clearTimeout(timer))
  } finally {
    await context.close()
  }
}

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
const row = (label, value, aim = '') => console.info(`  ${label.padEnd(44)}${value.padStart(10)}${aim ? '   aim ' + aim : ''}`)

const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-load-'))
let server
let browser
try {
  console.info('building the client...')
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
  const { findChromium, PHONE } = await tsImport('../e2e/harness.ts', import.meta.url)
  server = await buildServer({ clientDir: outDir, test: false, logger: false })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${server.server.address().port}/`
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const loads = []
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, url, PHONE))
  if (TRACE) {
    for (const [i, l] of loads.entries()) {
      console.info(`\nload ${i + 1}: first paint ${ms(l.fcp)}, drawn ${ms(l.drawn)}, largest paint ${ms(l.lcp)}`)
      for (const [what, at] of l.marks) console.info(`  ${ms(at).padStart(8)}  ${what}`)
      console.info(`  main-thread tasks above 50 ms (start, length): ${l.tasks.filter(([at]) => at < (l.lcp ?? Infinity)).map(([at, d]) => `${at}+${d}`).join(', ') || 'none'}`)
      for (const t of l.trace.filter((t) => t.start < (l.lcp ?? Infinity))) {
        console.info(`  ${ms(t.start).padStart(8)} ${ms(t.end).padStart(8)} ${(t.bytes / 1024).toFixed(1).padStart(6)} KB  ${t.what}`)
      }
    }
  }
  const pick = (k) => median(loads.map((l) => l[k]))
  const lcpWhat = [...new Set(loads.map((l) => l.lcpWhat))].join(', ')
  console.info(`\nhome tab, cold load, CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms, 1.6 Mbps (median of ${RUNS})`)
  row('first contentful paint', ms(pick('fcp')))
  row('largest contentful paint', ms(pick('lcp')), '<= 1000 ms')
  console.info(`    (largest element: ${lcpWhat})`)
  row('home tab drawn', ms(pick('drawn')))
  row('JS/CSS requests before it is drawn', String(pick('early')), '<= 6')
  row('JS/CSS requests in all', String(pick('code')))
  row('sysConfigs asked at', ms(pick('sysConfigsAt')))
  row('home data asked at', ms(pick('homeDataAt')))
  row('bytes on the wire', `${(pick('bytes') / 1024).toFixed(1)} KB`)
  row('layout shift', pick('cls').toFixed(3), '< 0.05')

  const taps = [
    { label: 'home card -> its screen', open: '', tap: `[data-route="${HOME}"] .goods`, route: 'pages/productDetail/index' },
    { label: '"我的" -> login', open: '', tap: '.tabbar__item:has-text("我的")', route: 'pages/login/index' },
    { label: 'series -> collectible', open: '#/pages_v2/seriesInfo/index?id=1', tap: '[data-route="pages_v2/seriesInfo/index"] .grid > *', route: 'pages_v2/nftDetail/index' },
  ]
  console.info(`\ntap to the new screen's first paint, loopback, no throttling (median of ${RUNS})`)
  for (const t of taps) {
    const times = []
    let failure = ''
    for (let i = 0; i < RUNS; i++) {
      times.push(await tapTiming(browser, url, PHONE, t).catch((e) => ((failure = e.message.split('\n')[0]), NaN)))
    }
    row(t.label, ms(median(times)), '<= 100 ms')
    if (failure) console.info(`    (a run failed: ${failure})`)
  }
} finally {
  await browser?.close()
  await server?.close()
  rmSync(outDir, { recursive: true, force: true })
}
