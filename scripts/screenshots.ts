// Pictures of every screen of e2e/screens.ts at 390 x 844 and 320 x 568, for a look by eye
// before and after a change of the look. The pictures stay outside the repository.
//
//   npx vite build && npx tsx scripts/screenshots.ts /tmp/shots/before [route-filter]
//
// FAIL_PICTURES=1 fails every picture, for a look at the placeholders.
//
// One PNG per case and size: <dir>/<390|320>/<route with __>[--name][--as].png
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { startStack } from '../e2e/harness'
import { openScreen, failPictures } from '../e2e/openScreen'
import { SCREENS, type ScreenCase } from '../e2e/screens'

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]
const [dir, filter] = process.argv.slice(2)
if (!dir) throw new Error('usage: tsx scripts/screenshots.ts <dir outside the repository> [route filter]')
const out = path.resolve(dir)
if (out.startsWith(path.resolve(import.meta.dirname, '..') + path.sep)) throw new Error('keep the pictures outside the repository')

const file = (c: ScreenCase) =>
  [c.route.replace(/\//g, '__'), c.name?.replace(/\W+/g, '-'), c.as ? 'as' + c.as.slice(-1) : ''].filter(Boolean).join('--') + '.png'

const stack = await startStack()
const cases = SCREENS.filter((c) => !filter || c.route.includes(filter))
// a case's sizes one after the other: a case may change its account (verifying it, say)
const queue = [...cases]
let failed = 0
async function worker() {
  for (let c = queue.shift(); c; c = queue.shift()) for (const viewport of SIZES) {
    let context: BrowserContext | undefined
    try {
      const opened = await openScreen(stack, c, { viewport, before: process.env.FAIL_PICTURES ? failPictures : undefined })
      context = opened.context
      const page = opened.page
      const to = path.join(out, String(viewport.width))
      mkdirSync(to, { recursive: true })
      await page.screenshot({ path: path.join(to, file(c)), fullPage: false })
    } catch (e) {
      failed++
      console.error(`${c.route} ${c.name ?? ''} @${viewport.width}: ${(e as Error).message.split('\n')[0]}`)
    } finally {
      await context?.close()
    }
  }
}
await Promise.all(Array.from({ length: 4 }, worker))
await stack.close()
console.info(`${cases.length * SIZES.length - failed} pictures in ${out}${failed ? `, ${failed} failed` : ''}`)
