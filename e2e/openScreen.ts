// Opens one case of screens.ts as a user would reach it: signed in as its account, at its link,
// once its content shows and its steps have run, with nothing in flight.
import type { Page, BrowserContext } from 'playwright-core'
import { signIn, standinUser, waitText, type Stack } from './harness'
import { instrument, settled } from './a11y'
import type { ScreenCase } from './screens'

export interface OpenOptions {
  viewport?: { width: number; height: number }
  /** runs on the fresh context before the app loads (a route that fails a host, say) */
  before?: (context: BrowserContext) => Promise<void>
}

export async function openScreen(stack: Stack, c: ScreenCase, opts: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await stack.newPage(opts.viewport ? { viewport: opts.viewport } : {})
  await page.addInitScript(instrument)
  if (opts.before) await opts.before(context)
  if (c.as && c.account) await standinUser(stack, { mobile: c.as, ...c.account })
  if (c.as) await signIn(page, stack, c.as)
  const query = new URLSearchParams(Object.entries(c.params ?? {}).map(([k, v]) => [k, String(v)])).toString()
  await page.goto(`${stack.url}/#/${c.route}${query ? `?${query}` : ''}`)
  await page.locator(`[data-route="${c.route}"]`).waitFor()
  if (c.ready) await waitText(page, c.ready)
  await settled(page)
  if (c.then) {
    await c.then(page)
    await settled(page)
  }
  return { page, context }
}

/** Every picture the page asks for fails, as when the image host is down (and the app's own too). */
export async function failPictures(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => (route.request().resourceType() === 'image' ? route.abort('connectionfailed') : route.fallback()))
}

/** A short name of a case for a test's title. */
export const caseTitle = (c: ScreenCase): string => `${c.route}${c.name ? ` (${c.name})` : ''}${c.as ? ' signed in' : ''}`
