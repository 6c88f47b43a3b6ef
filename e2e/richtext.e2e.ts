// The HTML sanitiser in a real Chromium: every hostile payload, once sanitised and put into the
// page, must leave window.__xss unset; the same payloads unsanitised do set it, so the check bites.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'esbuild'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { XSS_PAYLOADS } from '../src/testing/xssPayloads'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

let stack: Stack
let bundle: string
beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(root, 'src/utils/sanitize.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Sanitizer',
    platform: 'browser',
    target: 'es2020',
  })
  bundle = out.outputFiles[0].text
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

// what the page holds besides its own globals: the injected bundle and the payloads' flag
type TestWindow = Window & { __xss?: unknown; Sanitizer: { sanitizeHtml(html: string): string } }

/**
 * Puts the payload into the page the way RichText does, taps what can be tapped, and reports the
 * flag once everything the payload could set off has happened: each picture, frame or object has
 * loaded or failed, then the tasks queued meanwhile (a toggle, a javascript: link) and a frame.
 */
async function tryPayload(page: Page, html: string, sanitise: boolean): Promise<unknown> {
  return page.evaluate(
    async ({ html, sanitise }) => {
      const w = window as unknown as TestWindow
      w.__xss = undefined
      const box = document.createElement('div')
      box.className = 'xss-box'
      box.innerHTML = sanitise ? w.Sanitizer.sanitizeHtml(html) : html
      document.body.append(box)
      // listened for in the task that inserted them, so no load or error event is missed
      const loading = [...box.querySelectorAll('img, image, iframe, object, embed, video, audio')].filter(
        (el) => !(el instanceof HTMLImageElement && el.complete),
      )
      const settled = Promise.all(
        loading.map((el) => new Promise((ok) => ['load', 'error'].forEach((kind) => el.addEventListener(kind, ok, { once: true })))),
      )
      for (const el of box.querySelectorAll<HTMLElement>('#go')) el.click()
      let timer = 0
      const stuck = new Promise((_, fail) => {
        timer = window.setTimeout(() => fail(new Error(`${loading.length} elements never loaded nor failed`)), 10_000)
      })
      await Promise.race([settled, stuck])
      clearTimeout(timer)
      await new Promise((ok) => setTimeout(ok, 0))
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))
      await new Promise((ok) => setTimeout(ok, 0))
      const flag = w.__xss
      box.remove()
      return flag
    },
    { html, sanitise },
  )
}

describe('rich text in Chromium', () => {
  it('runs none of the hostile payloads once sanitised, and some of them when not', async () => {
    // the sanitiser must hold without the host's script policy, which would stop inline handlers too
    const { context, page } = await stack.newPage({ bypassCSP: true })
    // a link the sanitiser lets through opens in a new tab; none may appear from a payload
    const popups: string[] = []
    context.on('page', (p) => popups.push(p.url()))
    await page.goto(stack.url + '/')
    await page.addScriptTag({ content: bundle })

    const ran: string[] = []
    for (const [name, html] of Object.entries(XSS_PAYLOADS)) {
      if ((await tryPayload(page, html, true)) !== undefined) ran.push(name)
    }
    expect(ran).toEqual([])
    expect(popups).toEqual([])

    // the control: the same page, the same payloads, no sanitising
    const unsafe = []
    for (const name of ['img onerror', 'iframe srcdoc', 'details ontoggle']) {
      if ((await tryPayload(page, XSS_PAYLOADS[name], false)) !== undefined) unsafe.push(name)
    }
    expect(unsafe).toEqual(['img onerror', 'iframe srcdoc', 'details ontoggle'])
    await context.close()
  })

  it('keeps an article as written, its links opening in a new tab', async () => {
    // the sanitiser must hold without the host's script policy, which would stop inline handlers too
    const { context, page } = await stack.newPage({ bypassCSP: true })
    await page.goto(stack.url + '/')
    await page.addScriptTag({ content: bundle })
    const html = await page.evaluate(() =>
      (window as unknown as TestWindow).Sanitizer.sanitizeHtml('<h2>活动说明</h2><p>详见<a href="https://shop.example/rules">规则</a></p>'),
    )
    expect(html).toBe('<h2>活动说明</h2><p>详见<a href="https://shop.example/rules" target="_blank" rel="noopener noreferrer">规则</a></p>')
    await context.close()
  })
})
