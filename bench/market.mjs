// How smoothly the market's waterfall scrolls with 500 entries on a mid-range phone.
//
//   node bench/market.mjs
//
// Builds the client, serves it with the stand-in (its market crowded to 500 entries) on a free
// loopback port and drives Chromium (CHROME_PATH or Debian's chromium) with the CPU slowed 4x.
// Pages through the whole market as a user scrolling down would, then scrolls it from top to
// bottom and back, and prints the longest main-thread task of each phase, the longest gap between
// frames and how much of the page is in the document. It never fails on a figure.
//
// It runs twice: with the image host's pictures asked at the column's width (the stand-in renders
// its drawings to AVIF at that width, as an image host that resizes does), and with full-size
// raster pictures (PNG, 750 pixels and more across) of a host that cannot resize, which the
// browser must decode and scale down for every card.
//
// To find what a long task is made of:
//   MARKET_PICTURES=resized   one of the two runs only (resized or full)
//   MARKET_TRACE=DIR          a Chromium trace of each phase into DIR (<pictures>-<phase>.json, with
//                             the JS samples, the client built unminified), to open in DevTools
//   MARKET_TRACE_CATEGORIES   the trace's categories, comma-separated, in place of the usual ones
// A trace's own start shows as a long task of its own, and tracing slows the page: read the
// figures of a run without it.
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { mkdtempSync, rmSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ENTRIES = 500
const CPU_SLOWDOWN = 4
const MARKET = 'pages_v2/market/index'
const MOBILE = '13955570001'

// Runs in the page before its own scripts: every main-thread task over 50 ms, and the gaps
// between animation frames while the page is watched.
const OBSERVE = `(() => {
  const m = (window.__bench = { tasks: [], frames: [], watching: false })
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => m.tasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
  } catch {}
  let last = 0
  const frame = (t) => {
    if (m.watching && last) m.frames.push(t - last)
    last = t
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

// A PNG of w × h pixels with a smooth gradient of its own colours (no encoder needed but zlib).
const CRC = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
const crc = (buf) => {
  let c = -1
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
function png(w, h, seed) {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    for (let x = 0; x < w; x++) {
      const i = row + 1 + x * 3
      raw[i] = (seed * 37 + y / 5) & 255
      raw[i + 1] = (seed * 11 + x / 4) & 255
      raw[i + 2] = ((x + y) / 7) & 255
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head[8] = 8 // bits per sample
  head[9] = 2 // RGB
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([signature, chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
const row = (label, value, aim = '') => console.info(`  ${label.padEnd(44)}${value.padStart(12)}${aim ? '   aim ' + aim : ''}`)
const longest = (xs) => (xs.length ? Math.max(...xs) : 0)

async function figures(page) {
  return page.evaluate((route) => {
    const m = window.__bench
    const host = document.querySelector(`[data-route="${route}"]`)
    const out = {
      tasks: [...m.tasks],
      frames: [...m.frames],
      nodes: document.getElementsByTagName('*').length,
      cards: host ? host.querySelectorAll('.waterfall-card').length : 0,
    }
    m.tasks.length = 0
    m.frames.length = 0
    return out
  }, MARKET)
}

const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-market-'))
let browser
try {
  console.info('building the client...')
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, ...(process.env.MARKET_TRACE ? { minify: false } : {}) } })
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
  const { crowdMarket } = await tsImport('../server/seedMarket.ts', import.meta.url)
  const { findChromium, PHONE } = await tsImport('../e2e/harness.ts', import.meta.url)
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  for (const pictures of (process.env.MARKET_PICTURES || 'resized,full').split(',')) {
    const server = await buildServer({ clientDir: outDir, test: true, logger: false })
    try {
      await run(server, pictures, { crowdMarket, PHONE })
    } finally {
      await server.close()
    }
  }
} finally {
  await browser?.close()
  rmSync(outDir, { recursive: true, force: true })
}

async function run(server, pictures, { crowdMarket, PHONE }) {
  const drawn = new Map()
  server.get('/bench/pic/:key', async (req, reply) => {
    const m = /^(\d+)-(\d+)x(\d+)\.png$/.exec(req.params.key)
    if (!m) return reply.code(404).send()
    if (!drawn.has(m[0])) drawn.set(m[0], png(Number(m[2]), Number(m[3]), Number(m[1])))
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(drawn.get(m[0]))
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${server.server.address().port}`
  const { state } = server.standin
  const seeded = new Set([...state.exchangeOrders.values()].filter((o) => o.state === 'wait').map((o) => o.productId)).size
  crowdMarket(state, ENTRIES - seeded, Date.now())
  if (pictures === 'full') {
    for (const c of state.collectibles.values()) {
      const m = /nft\/(\d+)-(\d+)x(\d+)\.svg$/.exec(c.mainImg)
      if (m) c.mainImg = `/bench/pic/${m[1]}-${m[2]}x${m[3]}.png`
    }
  }
  if (pictures === 'resized') {
    // an image host serves pictures it rendered before: the ones the cards ask for (their column
    // is about 177 px wide, twice that in device pixels) are rendered once here, outside the figures
    const started = Date.now()
    const asked = [...new Set([...state.collectibles.values()].map((c) => c.mainImg).filter((u) => u?.startsWith('/static-host/')))]
    for (let i = 0; i < asked.length; i += 8) {
      await Promise.all(asked.slice(i, i + 8).map((u) => fetch(`${url}${u}?w=384`, { headers: { accept: 'image/avif,image/webp,*/*' } }).then((r) => r.arrayBuffer())))
    }
    console.info(`\n(${asked.length} pictures rendered beforehand at 384 px in ${Math.round((Date.now() - started) / 1000)} s)`)
  }
  const session = await (
    await fetch(`${url}/__standin/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: MOBILE }) })
  ).json()

  const context = await browser.newContext(PHONE)
  // signed in, the usage statement accepted on this device
  await context.addInitScript(
    ([token]) => {
      localStorage.setItem('lumora:/primary', JSON.stringify(token))
      localStorage.setItem('lumora:agreeMarket', 'true')
    },
    [session.token],
  )
  await context.addInitScript(OBSERVE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${url}/#/${MARKET}`)
  const host = page.locator(`[data-route="${MARKET}"]`)
  await host.locator('.waterfall-card').first().waitFor({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await figures(page)

  const trace = process.env.MARKET_TRACE
  const traceOn = (phase) =>
    trace &&
    browser.startTracing(page, {
      path: path.join(trace, `${pictures}-${phase}.json`),
      categories: (process.env.MARKET_TRACE_CATEGORIES || 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,disabled-by-default-v8.cpu_profiler,blink,disabled-by-default-v8.gc').split(','),
    })
  const traceOff = () => trace && browser.stopTracing()

  // phase 1: scroll down until every page of the market has arrived
  await traceOn('paging')
  const started = Date.now()
  await page.evaluate(() => (window.__bench.watching = true))
  for (let i = 0; i < 2000; i++) {
    // asked now and then only: each question runs a script in the page, which is work of its own
    if (i % 10 === 0 && (await host.locator('[role=status][data-status="nomore"]').count()) > 0) break
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(40)
  }
  const paging = await figures(page)
  const pagingMs = Date.now() - started
  await traceOff()
  const footer = await host.locator('[role=status]').getAttribute('data-status')

  // phase 2: the whole market scrolled from the top to the bottom and back, a flick at a time
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(500)
  await figures(page)
  await traceOn('scrolling')
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  for (let y = 0; y < height; y += 600) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(30)
  }
  for (let y = height; y > 0; y -= 600) {
    await page.mouse.wheel(0, -600)
    await page.waitForTimeout(30)
  }
  await page.evaluate(() => (window.__bench.watching = false))
  const scrolling = await figures(page)
  await traceOff()
  await context.close()

  const what = pictures === 'resized' ? 'pictures resized by the image host (AVIF at the column width)' : 'full-size raster (PNG) pictures of a host that cannot resize'
  console.info(`\nmarket waterfall, ${ENTRIES} entries, ${what}, CPU ${CPU_SLOWDOWN}x, ${PHONE.viewport.width} x ${PHONE.viewport.height}`)
  // the aims hold for pictures asked at their shown size; the full-size run shows what a host
  // that cannot resize costs (its long tasks are the collector's, freeing decoded pictures)
  const aim = (a) => (pictures === 'resized' ? a : '')
  if (pictures !== 'resized') console.info('  (for comparison: no aim for a host that cannot resize)')
  console.info('paging down through every page of 20')
  row('time to the last page', ms(pagingMs))
  row('footer at the end', String(footer))
  row('longest main-thread task', paging.tasks.length ? ms(longest(paging.tasks)) : 'none > 50 ms', aim('<= 50 ms'))
  row('tasks over 50 ms', String(paging.tasks.length), aim('0'))
  console.info('scrolling the full market down and up again')
  row('page height', `${Math.round(height)} px`)
  row('longest main-thread task', scrolling.tasks.length ? ms(longest(scrolling.tasks)) : 'none > 50 ms', aim('<= 50 ms'))
  row('tasks over 50 ms', String(scrolling.tasks.length), aim('0'))
  row('longest gap between frames', ms(longest(scrolling.frames)))
  row('cards in the document', String(scrolling.cards))
  row('elements in the document', String(scrolling.nodes))
}
