// Draws the eight tab bar icons (81x81 PNG, transparent) into public/static/tabbar with Chromium.
// Run: node scripts/tabbar-icons.mjs   (needs Debian's chromium or CHROME_PATH)
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'public/static/tabbar')
const GREY = '#999999'
const INK = '#000000'
const ACCENT = '#7B5CFF'

// 24-unit drawings; `on` is the selected variant
const icons = {
  // Selected, the gem is filled with ink, so its facet lines turn white to stay visible. The
  // accent facet comes last because later SVG shapes paint over earlier ones.
  nft: (on) => `
    <path d="M7 3.5h10l4 5.2-9 11.8-9-11.8z" fill="${on ? INK : 'none'}" stroke="${on ? INK : GREY}" stroke-width="1.7" stroke-linejoin="round"/>
    <path d="M3 8.7h18M9.4 3.5 12 8.7l2.6-5.2M8.6 8.7 12 20.5l3.4-11.8" fill="none" stroke="${on ? '#ffffff' : GREY}" stroke-width="1.3" stroke-linejoin="round"/>
    ${on ? `<path d="M9.4 3.5 12 8.7l2.6-5.2z" fill="${ACCENT}"/>` : ''}`,
  // The ribbon runs over the filled box when selected, so it takes the accent colour and widens
  // from 1.5 to 2.4 units.
  box: (on) => `
    <rect x="3.5" y="8" width="17" height="4" rx="1" fill="${on ? INK : 'none'}" stroke="${on ? INK : GREY}" stroke-width="1.7"/>
    <path d="M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12" fill="${on ? INK : 'none'}" stroke="${on ? INK : GREY}" stroke-width="1.7" stroke-linejoin="round"/>
    <path d="M12 8v12.5" stroke="${on ? ACCENT : GREY}" stroke-width="${on ? 2.4 : 1.5}"/>
    <path d="M12 8C10.5 4.5 7 3.8 6.6 5.8 6.3 7.4 9 8 12 8c3 0 5.7-.6 5.4-2.2C17 3.8 13.5 4.5 12 8z" fill="none" stroke="${on ? ACCENT : GREY}" stroke-width="1.5" stroke-linejoin="round"/>`,
  // The awning is drawn after the walls and covers their top edge; the door outline comes last and
  // turns white against the ink fill.
  market: (on) => `
    <path d="M4.5 10.5v9a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1v-9" fill="${on ? INK : 'none'}" stroke="${on ? INK : GREY}" stroke-width="1.7" stroke-linejoin="round"/>
    <path d="M3 9.2 5 3.5h14l2 5.7a2.9 2.9 0 0 1-4.5 2.3 3 3 0 0 1-4.5 0 3 3 0 0 1-4.5 0A2.9 2.9 0 0 1 3 9.2z" fill="${on ? ACCENT : 'none'}" stroke="${on ? ACCENT : GREY}" stroke-width="1.7" stroke-linejoin="round"/>
    <path d="M10 20.5v-4.5a2 2 0 0 1 4 0v4.5" fill="none" stroke="${on ? '#ffffff' : GREY}" stroke-width="1.5"/>`,
  // The accent dot exists only in the selected variant; otherwise the template inserts an empty
  // string.
  center: (on) => `
    <circle cx="12" cy="8" r="4.3" fill="${on ? INK : 'none'}" stroke="${on ? INK : GREY}" stroke-width="1.7"/>
    <path d="M3.8 20.5c.6-4.3 4-6.8 8.2-6.8s7.6 2.5 8.2 6.8z" fill="${on ? INK : 'none'}" stroke="${on ? INK : GREY}" stroke-width="1.7" stroke-linejoin="round"/>
    ${on ? `<circle cx="18.6" cy="5.2" r="2.2" fill="${ACCENT}"/>` : ''}`,
}

/**
 * The environment variable is checked first so that which is not run at all when it is set; which
 * finding nothing makes execFileSync throw.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

// recursive creates missing parents and also makes an existing directory no error, so the script
// can be rerun.
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
/**
 * One viewport serves every icon as they share a size. With a scale factor of 1, 81 CSS pixels
 * give exactly 81 image pixels; a factor of 2 would give 162.
 */
const page = await browser.newPage({ viewport: { width: 81, height: 81 }, deviceScaleFactor: 1 })
for (const [name, draw] of Object.entries(icons)) {
  for (const on of [false, true]) {
    // 81 px over 24 units is 3.375 px per unit, so a 1.7 stroke is about 5.7 px wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="81" height="81">${draw(on)}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // The suffix marks the selected variant: nft gives nft.png and nft_action.png.
    const file = path.join(out, `${name}${on ? '_action' : ''}.png`)
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.info('wrote', path.relative(root, file))
  }
}
await browser.close()
