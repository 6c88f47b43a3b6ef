// End-to-end harness: the built client and the stand-in back ends in this process on a free
// port, and Debian's Chromium driven at a phone viewport.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect, onTestFinished } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH')
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

/** The phones every layout check covers: a common size and the smallest still in use. */
export const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const

export interface Stack {
  server: FastifyInstance
  url: string
  browser: Browser
  /**
   * A fresh browser context (empty storage) with one page. Any uncaught error of the page (an
   * exception or a promise rejection nobody handled) fails the test that opened it.
   */
  newPage(opts?: { userAgent?: string; viewport?: { width: number; height: number }; bypassCSP?: boolean }): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

export async function startStack(): Promise<Stack> {
  process.env.STANDIN_TEST = '1'
  const dist = path.join(root, 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the client first: npx vite build')
  const server = await buildServer({ clientDir: dist })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}`
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args })
  return {
    server,
    url,
    browser,
    async newPage(opts = {}) {
      const context = await browser.newContext({ ...PHONE, ...opts })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.stack ?? String(e)))
      try {
        onTestFinished(() => {
          if (errors.length) throw new Error(`the page raised ${errors.length} uncaught error(s):\n${errors.join('\n')}`)
        })
      } catch {
        // opened outside a test (a script or a benchmark): nothing to fail
      }
      return { context, page }
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** Waits until the text shows in a visible element. */
export async function waitText(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text, { exact: false }).locator('visible=true').first().waitFor({ state: 'visible', timeout })
}

/** The route of the screen on top, read from the address bar. */
/** The first of a selector's elements that is shown (hidden screens stay in the document). */
export const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true').first()

/** Waits until the screen on top is `route`. */
export async function waitRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

export function topRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, '').split('?')[0])
}

/** Creates or changes a user of the stand-in (test control) and answers a session token for it. */
export async function standinUser(
  stack: Stack,
  fields: { mobile: string; identify?: 0 | 1; point?: number; balance?: number; safePass?: boolean | string },
): Promise<{ id: number; token: string }> {
  const r = await fetch(`${stack.url}/__standin/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  if (!r.ok) throw new Error(`stand-in user control: ${r.status} ${await r.text()}`)
  return (await r.json()) as { id: number; token: string }
}

/** The last SMS code the stand-in sent to a number. */
export async function smsCode(stack: Stack, mobile: string): Promise<string> {
  const r = await fetch(`${stack.url}/__standin/sms/${encodeURIComponent(mobile)}`)
  if (!r.ok) throw new Error(`no SMS code for ${mobile}: ${r.status}`)
  return ((await r.json()) as { code: string }).code
}

/**
 * Signs the page in as the user of that number without the login screen: stores the session
 * token where the client keeps it (key "lumora:" + the primary base address, JSON value) and
 * reloads, so the app starts with the session.
 */
export async function signIn(page: Page, stack: Stack, mobile: string): Promise<{ id: number; token: string }> {
  const session = await standinUser(stack, { mobile })
  if (!page.url().startsWith(stack.url)) await page.goto(stack.url + '/')
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    ['lumora:/primary', JSON.stringify(session.token)] as const,
  )
  await page.reload()
  return session
}
