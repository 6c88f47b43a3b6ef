// The blind-box tab's barrage over ten minutes of polls, on a mid-range phone.
//
//   node bench/barrage.mjs [--minutes 10] [--per-poll 12]
//
// Builds the client, serves it with the stand-in on a free loopback port and drives Chromium
// (CHROME_PATH or Debian's chromium) with its CPU slowed 4x. The page's clock is simulated: it
// moves on in 100 ms steps, so ten minutes of polls (one every 6 s) pass in well under a minute,
// while other users post messages before every poll. Prints how many barrage nodes and elements
// the page holds as it goes, its script heap, and the longest main-thread task (tasks of 50 ms and
// more, as the browser reports them). It only prints.
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}
const MINUTES = arg('--minutes', 10)
const PER_POLL = arg('--per-poll', 12)
const POLL_MS = 6000
const STEP_MS = 100
const CPU_SLOWDOWN = 4
const TAB = 'pages_v2/blindbox/backups/index'

// Runs in the page before its own scripts: the main thread's long tasks and long animation
// frames as the browser measures them (their durations are the browser's own, not the clock's).
const OBSERVE = `(() => {
  const m = (window.__bench = { longest: 0, long: 0, frame: 0 })
  const watch = (type, fn) => {
    try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {}
  }
  watch('longtask', (e) => { m.long++; m.longest = Math.max(m.longest, e.duration) })
  // the part of a slow frame in which the page could not answer a tap
  watch('long-animation-frame', (e) => { m.frame = Math.max(m.frame, e.blockingDuration ?? 0) })
})()`

async function post(url, token, content) {
  const r = await fetch(`${url}/trade/blindBox/barrageAdd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ content }),
  })
  const env = await r.json()
  if (!env.succeed) throw new Error(`post refused: ${env.error?.description}`)
}

async function user(url, mobile) {
  const r = await fetch(`${url}/__standin/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, identify: 1, point: 100 }),
  })
  return (await r.json()).token
}

const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-barrage-'))
let server
let browser
try {
  console.info('building the client...')
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
  const { findChromium, PHONE } = await tsImport('../e2e/harness.ts', import.meta.url)
  // the crowd posts far faster than people could, so the barrage's rate limit is lifted
  server = await buildServer({ clientDir: outDir, test: true, logger: false, rules: { barragePerMinute: 1e6 } })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${server.server.address().port}`
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const viewer = await user(url, '13700000001')
  const crowd = [await user(url, '13700000002'), await user(url, '13700000003'), await user(url, '13700000004')]

  const context = await browser.newContext(PHONE)
  await context.addInitScript(OBSERVE)
  await context.addInitScript(([key, token]) => localStorage.setItem(key, token), ['lumora:/primary', JSON.stringify(viewer)])
  const page = await context.newPage()
  let polls = 0
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/trade/blindBox/barrageList')) polls++
  })
  await page.clock.install()
  await page.goto(`${url}/#/${TAB}`)
  await page.getByText('今日奖品').waitFor({ timeout: 20_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('HeapProfiler.collectGarbage')

  const sample = () =>
    page.evaluate(() => ({
      shots: document.querySelectorAll('.blindbox__shot').length,
      elements: document.getElementsByTagName('*').length,
    }))
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }

  const start = { ...(await sample()), heap: await heap() }
  const most = { shots: start.shots, elements: start.elements }
  const ticks = Math.round((MINUTES * 60_000) / POLL_MS)
  const began = Date.now()
  let sent = 0
  for (let t = 0; t < ticks; t++) {
    for (let i = 0; i < PER_POLL; i++) {
      await post(url, crowd[i % crowd.length], `第${t + 1}轮的第${i + 1}条弹幕，冲鸭！`)
      sent++
    }
    const want = polls + 1
    for (let ms = 0; ms < POLL_MS; ms += STEP_MS) await page.clock.runFor(STEP_MS)
    // the next poll starts only once this one is answered
    for (let i = 0; i < 200 && polls < want; i++) await new Promise((r) => setTimeout(r, 10))
    const s = await sample()
    most.shots = Math.max(most.shots, s.shots)
    most.elements = Math.max(most.elements, s.elements)
    if ((t + 1) % Math.round(60_000 / POLL_MS) === 0) {
      console.info(`  ${String((t + 1) * POLL_MS / 60_000).padStart(3)} min: ${String(s.shots).padStart(3)} barrage nodes, ${s.elements} elements`)
    }
  }
  const end = { ...(await sample()), heap: await heap() }
  const tasks = await page.evaluate(() => window.__bench)

  const row = (label, value) => console.info(`  ${label.padEnd(44)}${String(value).padStart(16)}`)
  console.info(`\nblind-box tab, ${MINUTES} simulated minutes, CPU ${CPU_SLOWDOWN}x, ${PER_POLL} new messages before each poll (${((Date.now() - began) / 1000).toFixed(1)} s of real time)`)
  row('polls answered', polls)
  row('messages posted', sent)
  row('barrage nodes: start / most / end', `${start.shots} / ${most.shots} / ${end.shots}`)
  row('elements in the page: start / most / end', `${start.elements} / ${most.elements} / ${end.elements}`)
  row('script heap: start / end', `${(start.heap / 1024 / 1024).toFixed(1)} / ${(end.heap / 1024 / 1024).toFixed(1)} MB`)
  row('longest main-thread task', tasks.long ? `${Math.round(tasks.longest)} ms` : 'none >= 50 ms')
  row('tasks of 50 ms and more', tasks.long)
  row('longest blocking in one frame', `${Math.round(tasks.frame)} ms`)
  await context.close()
} finally {
  await browser?.close()
  await server?.close()
  rmSync(outDir, { recursive: true, force: true })
}
