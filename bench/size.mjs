// Prints the gzip size of the JavaScript and CSS that a browser loads before the entry screen
// has rendered (the page's scripts, the entry chunk, the entry screen's chunk when it has one of
// its own, and what those import statically), and how many requests that takes.
// Exits 1 when the bytes or the requests are over their budget.   node bench/size.mjs
import { build } from 'vite'
import { readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const BUDGET = 75 * 1024
/** JS and CSS requests before the entry screen is drawn: one round on a slow network */
const REQUESTS = 6
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-size-'))

try {
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'))

  const entryScreen = existsSync(path.join(root, 'src/pages_v2/index/index.vue'))
    ? 'src/pages_v2/index/index.vue'
    : 'src/platform/Placeholder.vue'
  if (!manifest['index.html']) throw new Error('no chunk for index.html in the manifest')
  // an entry screen bundled with the entry has no chunk of its own
  const starts = ['index.html', ...(manifest[entryScreen] ? [entryScreen] : [])]

  const files = new Set()
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  starts.forEach(walk)
  // scripts of the page besides the entry's (the launch script)
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  for (const [, src] of page.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+)"/g)) files.add(src)

  let total = 0
  const rows = [...files].sort().map((file) => {
    const size = gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length
    total += size
    return `  ${String(size).padStart(7)}  ${file}`
  })
  console.info(`entry screen: ${entryScreen}${starts.includes(entryScreen) ? '' : ' (in the entry chunk)'}`)
  console.info(rows.join('\n'))
  console.info(`first render (JS + CSS, gzip): ${total} bytes; budget ${BUDGET} bytes`)
  console.info(`requests before first render (JS + CSS): ${files.size}; budget ${REQUESTS}`)
  if (total > BUDGET) {
    console.error(`over the budget by ${total - BUDGET} bytes`)
    process.exitCode = 1
  }
  if (files.size > REQUESTS) {
    console.error(`${files.size - REQUESTS} requests over the budget`)
    process.exitCode = 1
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
