// Draws the user center's local icons (public/static/*.png) from the SVG below, rendered by
// Chromium with a transparent background. Run: node scripts/center-icons.mjs
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own location, so the PNGs land in public/static whatever directory
 * node is run from.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const INK = '#1a1a1a'
const ACCENT = '#6a5cff'
const AMBER = '#ffb020'
/**
 * Attributes spliced into a tag to give it the shared ink stroke. A shape in another colour writes
 * out its full set instead: adding a second stroke after this one would have no effect, because
 * the HTML parser keeps the first of two equal attributes.
 */
const line = `fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`

// 24x24 line icons with one accent shape each; size is the output in px (drawn at 2x or more)
const icons = {
  'notice.png': [96, 96, `
    <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z" ${line}/>
    <path d="M10 21h4" ${line}/>`],
  'sets.png': [96, 96, `
    <path d="M12 2.8l2 1.2 2.3-.2 1.1 2 2 1.1-.2 2.3 1.2 2-1.2 2 .2 2.3-2 1.1-1.1 2-2.3-.2-2 1.2-2-1.2-2.3.2-1.1-2-2-1.1.2-2.3-1.2-2 1.2-2-.2-2.3 2-1.1 1.1-2 2.3.2z" ${line}/>
    <circle cx="12" cy="12" r="3" ${line}/>`],
  'renzheng.png': [64, 64, `
    <path d="M12 2l8 3v6c0 5-3.4 9.2-8 11-4.6-1.8-8-6-8-11V5z" fill="#e0a100"/>
    <path d="M8 12l3 3 5-6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`],
  'nft.png': [160, 160, `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8f7bff"/><stop offset="1" stop-color="#4b3de0"/></linearGradient></defs>
    <rect x="3" y="3" width="18" height="18" rx="5" fill="url(#g)"/>
    <path d="M12 6.5l4 3.2-4 7.8-4-7.8z" fill="#fff" opacity=".95"/>
    <path d="M8 9.7h8" stroke="#4b3de0" stroke-width="1" />`],
  'box.png': [160, 160, `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc94d"/><stop offset="1" stop-color="#ff8a1f"/></linearGradient></defs>
    <rect x="3.5" y="9" width="17" height="12" rx="2.5" fill="url(#g)"/>
    <rect x="2.5" y="6" width="19" height="4.5" rx="1.6" fill="#ffb020"/>
    <rect x="10.8" y="6" width="2.4" height="15" fill="#fff" opacity=".9"/>
    <path d="M12 6c-1.5-3-5-3.2-5-1.2S10 6 12 6c2 0 5-.8 5-1.2S13.5 3 12 6z" fill="none" stroke="#ff8a1f" stroke-width="1.4" stroke-linejoin="round"/>`],
  'wallet.png': [96, 96, `
    <rect x="3" y="6" width="18" height="14" rx="3" ${line}/>
    <path d="M6 6l9-3 1.5 3" ${line}/>
    <rect x="14.5" y="11" width="6.5" height="4.5" rx="1.5" fill="${ACCENT}"/>`],
  'change.png': [96, 96, `
    <path d="M4 8h14l-3.5-3.5" ${line}/>
    <path d="M20 16H6l3.5 3.5" fill="none" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`],
  'homepage.png': [96, 96, `
    <path d="M3.5 11L12 4l8.5 7" ${line}/>
    <path d="M6 9.5V20h12V9.5" ${line}/>
    <rect x="10" y="14" width="4" height="6" rx="1" fill="${ACCENT}"/>`],
  'share.png': [96, 96, `
    <circle cx="9" cy="8" r="3.5" ${line}/>
    <path d="M2.8 20c.6-3.6 3-5.6 6.2-5.6s5.6 2 6.2 5.6" ${line}/>
    <path d="M18 8v6M15 11h6" fill="none" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round"/>`],
  'help.png': [96, 96, `
    <path d="M4 10v4h3l6 4V6L7 10z" ${line}/>
    <path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round"/>`],
  'insert copy 34.png': [56, 56, `
    <path d="M9.5 6l6 6-6 6" fill="none" stroke="#c4c4c4" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`],
}

/**
 * Wraps a drawing in an svg whose width and height are output pixels while the body keeps its own
 * units. A 96 px icon on the default 24-unit viewBox gets 4 px per unit, so a 2.2 stroke comes out
 * 8.8 px wide. A drawing made in other units must pass its own viewBox, as the 96x48 tag does.
 */
function svgOf(w, h, body, viewBox = '0 0 24 24') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
}

// the invitation row's tag: a small amber pill with its own text
const tag = svgOf(
  96,
  48,
  `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff9f1c"/><stop offset="1" stop-color="${AMBER}"/></linearGradient></defs>
   <path d="M12 2h72a12 12 0 0 1 12 12v8a12 12 0 0 1-12 12H24L8 44l4-11.6A12 12 0 0 1 0 22v-8A12 12 0 0 1 12 2z" fill="url(#t)"/>
   <text x="50" y="25" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif" font-size="20" font-weight="700" fill="#fff">有奖</text>`,
  '0 0 96 48',
)

/**
 * CHROME_PATH wins; otherwise PATH is searched. execFileSync throws when which finds nothing,
 * which ends the script before any launch, and trim drops the newline that would otherwise become
 * part of the path.
 */
const chrome = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: chrome, headless: true })
const page = await browser.newPage()
/**
 * Brings both kinds of drawing to one [name, width, height, svg] shape. The tag is appended by
 * hand because it is already a finished svg with its own viewBox, not a 24-unit body.
 */
const all = [...Object.entries(icons).map(([name, [w, h, body]]) => [name, w, h, svgOf(w, h, body)]), ['tag_save.png', 96, 48, tag]]
for (const [name, w, h, svg] of all) {
  await page.setViewportSize({ width: w, height: h })
  // setContent replaces the whole document each time, so two icons can both call their gradient
  // "g" without clashing. The zero margin removes the body's default offset, which would push the
  // svg partly out of a viewport of exactly its size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // The shot is clipped to the svg's box, so the file measures w by h. omitBackground is needed
  // besides the transparent body, since Chromium otherwise paints white behind the page.
  await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground: true })
  console.info('drew', name)
}
await browser.close()
