// With the image host down, no screen of screens.ts shows the browser's broken-image sign (with
// its alt text): every picture shows the shop's placeholder, in a box of the picture's size. The
// app's own pictures are failed too: a picture with a box draws the sign even with an empty alt.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openScreen, caseTitle, failPictures } from './openScreen'
import { SCREENS } from './screens'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * The pictures of the page that show as broken: an image that failed and is still drawn, and a
 * placeholder without a box to show in. Every shown picture is brought into view first, so that
 * lazy ones are asked too.
 */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const name = (el: Element) => {
      const box = el.closest('.lm-image') ?? el
      const cls = typeof box.className === 'string' ? box.className.trim().split(/\s+/).filter((c) => c && !c.startsWith('lm-image')) : []
      const src = el instanceof HTMLImageElement ? ` ${new URL(el.currentSrc || el.src, location.href).pathname}` : ''
      return `${box.tagName.toLowerCase()}${cls.length ? '.' + cls.join('.') : ''}${src} in ${el.closest('[data-route]')?.getAttribute('data-route') ?? 'the shell'}`
    }
    for (const img of [...document.images].filter(shown)) {
      img.scrollIntoView({ block: 'center', inline: 'center' })
      await frame()
    }
    window.scrollTo(0, 0)
    // an image the host refuses fails at once; a moment more for the decoding
    const until = performance.now() + 5000
    while ([...document.images].some((i) => shown(i) && !i.complete) && performance.now() < until) await frame()
    const out: string[] = []
    for (const img of [...document.images].filter(shown)) {
      if (!img.getAttribute('src')) continue
      if (!img.complete) out.push(`${name(img)} never finished`)
      else if (img.naturalWidth === 0) out.push(`${name(img)} is drawn broken`)
    }
    for (const box of document.querySelectorAll('.lm-image[data-image="failed"]')) {
      const r = box.getBoundingClientRect()
      if (shown(box) && (r.width < 4 || r.height < 4)) out.push(`${name(box)} has no box for its placeholder (${r.width}×${r.height})`)
    }
    return out
  })
}

describe.concurrent('with the image host down, every screen shows placeholders, never a broken picture', () => {
  it.each(SCREENS.map((c) => [caseTitle(c), c] as const))('%s', async (_, c) => {
    const { page, context } = await openScreen(stack, c, { before: failPictures })
    const broken = await brokenPictures(page)
    await context.close()
    expect(broken).toEqual([])
  })
})
