// Draws the blind-box pictures into public/static with Chromium: the boxes, the starry halo, the
// overlay's title (their glow is the screens' own CSS, which keeps the files small), the small icons, the contact codes and the fixed product screen's pictures.
// Run: node scripts/blindbox-art.mjs   (needs Debian's chromium or CHROME_PATH)
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Worked out from the script's own place, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'public/static')
// Latin lettering only: a machine without CJK fonts would bake empty boxes into the pictures
const FONT = 'DejaVu Sans, Arial, Helvetica, sans-serif'
/**
 * Shared by the small icons, the series title and the shirt picture. The gift box has its own
 * purples written into its gradients and does not follow a change here.
 */
const ACCENT = '#7B5CFF'

/** Seeded generator, so a redraw gives the same stars. */
function seeded(seed) {
  // The state is one unsigned 32-bit number held by the returned function; >>> 0 brings it back
  // into that range after each step. Math.imul multiplies in 32 bits, where a plain product would
  // lose its low digits to rounding.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), s | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1, the range of
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Returns n circles as SVG markup, without an svg element around them. Each call starts its own
 * generator from the seed, so changing one picture's stars leaves the other pictures as they were.
 */
function stars(seed, w, h, n, colour = '#fff') {
  const rnd = seeded(seed)
  let s = ''
  for (let i = 0; i < n; i++) {
    // A star takes four numbers in a fixed order: radius, x, y, opacity. Adding or moving a draw
    // changes the whole sky for the same seed. A draw of 0.5 gives a radius of 1.8 and an opacity
    // of 0.65. Centres can fall near the edge, where the circle is cut off.
    const r = (0.6 + rnd() * 2.4).toFixed(1)
    s += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${r}" fill="${colour}" opacity="${(0.3 + rnd() * 0.7).toFixed(2)}"/>`
  }
  return s
}

/** A gift box seen from the front-left, lid lifted a little; `open` tilts the lid further. */
function giftBox(w, { glow = true, lidLift = 0 } = {}) {
  // The box is drawn on a grid of 100 units scaled to w: at w = 400 a unit is 4 px and the middle,
  // 50, lies at 200.
  const u = w / 100
  // Later shapes cover earlier ones, so the order runs from shadow to body, ribbons, lid and
  // question mark. lidLift raises the lid by that many units and turns it 0.6 degrees per unit
  // about its left end: 4 at width 400 means 16 px up and 2.4 degrees, the right side rising. The
  // gradient ids are fixed names, so put one box in a drawing.
  return `
  <defs>
    <linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8f6bff"/><stop offset="1" stop-color="#4a2bb8"/></linearGradient>
    <linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6a48e6"/><stop offset="1" stop-color="#2f1a86"/></linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b79bff"/><stop offset="1" stop-color="#7d59ff"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset="0.5" stop-color="#ffcf6b"/><stop offset="1" stop-color="#e89b2c"/></linearGradient>
    <radialGradient id="halo" cx="50%" cy="55%" r="50%"><stop offset="0" stop-color="#ffe9a8" stop-opacity="0.85"/><stop offset="0.5" stop-color="#a98bff" stop-opacity="0.35"/><stop offset="1" stop-color="#7b5cff" stop-opacity="0"/></radialGradient>
  </defs>
  ${glow ? `<circle cx="${50 * u}" cy="${56 * u}" r="${48 * u}" fill="url(#halo)"/>` : ''}
  <ellipse cx="${50 * u}" cy="${90 * u}" rx="${34 * u}" ry="${5 * u}" fill="#140a33" opacity="0.35"/>
  <path d="M${18 * u} ${44 * u} L${50 * u} ${52 * u} L${50 * u} ${90 * u} L${18 * u} ${80 * u} Z" fill="url(#front)"/>
  <path d="M${50 * u} ${52 * u} L${82 * u} ${44 * u} L${82 * u} ${80 * u} L${50 * u} ${90 * u} Z" fill="url(#side)"/>
  <path d="M${32 * u} ${47.5 * u} L${38 * u} ${49 * u} L${38 * u} ${86.5 * u} L${32 * u} ${84.5 * u} Z" fill="url(#gold)"/>
  <path d="M${62 * u} ${49 * u} L${68 * u} ${47.5 * u} L${68 * u} ${84.5 * u} L${62 * u} ${86.5 * u} Z" fill="url(#gold)" opacity="0.85"/>
  <g transform="translate(0 ${-lidLift * u}) rotate(${-lidLift * 0.6} ${18 * u} ${40 * u})">
    <path d="M${14 * u} ${36 * u} L${50 * u} ${28 * u} L${86 * u} ${36 * u} L${50 * u} ${45 * u} Z" fill="url(#lid)"/>
    <path d="M${14 * u} ${36 * u} L${50 * u} ${45 * u} L${50 * u} ${52 * u} L${14 * u} ${43 * u} Z" fill="#6c49f0"/>
    <path d="M${50 * u} ${45 * u} L${86 * u} ${36 * u} L${86 * u} ${43 * u} L${50 * u} ${52 * u} Z" fill="#4f30c9"/>
    <path d="M${29 * u} ${32.5 * u} L${35 * u} ${31 * u} L${71 * u} ${39.5 * u} L${65 * u} ${41 * u} Z" fill="url(#gold)"/>
    <path d="M${50 * u} ${30 * u} C${38 * u} ${14 * u} ${28 * u} ${22 * u} ${40 * u} ${30 * u} Z" fill="url(#gold)"/>
    <path d="M${50 * u} ${30 * u} C${62 * u} ${14 * u} ${72 * u} ${22 * u} ${60 * u} ${30 * u} Z" fill="url(#gold)"/>
  </g>
  <text x="${34 * u}" y="${74 * u}" text-anchor="middle" font-family="${FONT}" font-size="${20 * u}" font-weight="800" fill="#fff" opacity="0.9" transform="skewY(14) translate(0 ${-8 * u})">?</text>`
}

/**
 * The viewBox equals the size, so one unit in the body is one pixel of the picture. The body goes
 * in as markup, unescaped.
 */
function svgOf(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * File name to width, height and finished SVG; the name's ending later picks the format. The sizes
 * are given twice, to the tuple and to svgOf, and must agree. In xinkong.png sixteen rays leave
 * the centre 22.5 degrees apart, each a triangle reaching 0.06 radians to either side of its
 * direction. title-box.png writes its words twice: the thick dark stroke first, as an outline,
 * then the gradient letters over it.
 */
const pictures = {
  'manhebox.png': [400, 400, svgOf(400, 400, stars(11, 400, 400, 34, '#ffe9a8') + giftBox(400, { glow: false, lidLift: 4 }))],
  'box2.png': [320, 320, svgOf(320, 320, giftBox(320, { glow: false, lidLift: 8 }))],
  'box01.png': [200, 200, svgOf(200, 200, giftBox(200, { glow: false }))],
  'xinkong.png': [440, 440, svgOf(440, 440, `
    ${Array.from({ length: 16 }, (_, i) => `<path d="M220 220 L${220 + Math.cos((i * Math.PI) / 8 - 0.06) * 220} ${220 + Math.sin((i * Math.PI) / 8 - 0.06) * 220} L${220 + Math.cos((i * Math.PI) / 8 + 0.06) * 220} ${220 + Math.sin((i * Math.PI) / 8 + 0.06) * 220} Z" fill="#fff" opacity="0.07"/>`).join('')}
    ${stars(23, 440, 440, 70)}`)],
  'title-box.png': [600, 140, svgOf(600, 140, `
    <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6d6"/><stop offset="1" stop-color="#ffc24b"/></linearGradient></defs>
    <text x="300" y="92" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="900" letter-spacing="8" fill="#3b1f8f" stroke="#3b1f8f" stroke-width="14" stroke-linejoin="round">LUCKY BOX</text>
    <text x="300" y="92" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="900" letter-spacing="8" fill="url(#t)">LUCKY BOX</text>
    ${stars(5, 600, 140, 14, '#ffe9a8')}`)],
  'yiwen.png': [48, 48, svgOf(48, 48, `<circle cx="24" cy="24" r="20" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M18 19a6 6 0 1 1 8.5 5.4c-1.7.8-2.5 1.9-2.5 3.6v1" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><circle cx="24" cy="35" r="2.4" fill="#fff"/>`)],
  'qipao.png': [96, 96, svgOf(96, 96, `
    <defs><linearGradient id="q" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b79bff"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
    <circle cx="48" cy="48" r="46" fill="url(#q)"/>
    <path d="M26 32h44a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H46l-12 9v-9h-8a6 6 0 0 1-6-6V38a6 6 0 0 1 6-6z" fill="#fff"/>
    <circle cx="36" cy="48" r="3.5" fill="${ACCENT}"/><circle cx="48" cy="48" r="3.5" fill="${ACCENT}"/><circle cx="60" cy="48" r="3.5" fill="${ACCENT}"/>`)],
  'send.png': [72, 72, svgOf(72, 72, `
    <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b79bff"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
    <circle cx="36" cy="36" r="34" fill="url(#s)"/>
    <path d="M18 35 54 19 45 54 36 41z" fill="#fff"/><path d="M36 41 54 19" stroke="${ACCENT}" stroke-width="2.5"/>`)],
  'icon.png': [64, 64, svgOf(64, 64, `
    <defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#ff9f1c"/></linearGradient></defs>
    <path d="M32 3l8.2 17.6 19.3 2.2-14.3 13.1 3.9 19L32 45.3 14.9 55l3.9-19L4.5 22.8l19.3-2.2z" fill="url(#i)" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`)],
  'title_xilie.png': [690, 80, svgOf(690, 80, `
    <defs><linearGradient id="x" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#22c1ee"/></linearGradient></defs>
    <rect x="120" y="37" width="100" height="6" rx="3" fill="url(#x)"/><rect x="470" y="37" width="100" height="6" rx="3" fill="url(#x)"/>
    <text x="345" y="52" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="800" letter-spacing="6" fill="#222">DETAILS</text>`)],
  'photo.jpg': [750, 750, svgOf(750, 750, `
    <defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef0f5"/><stop offset="1" stop-color="#d9dde7"/></linearGradient></defs>
    <rect width="750" height="750" fill="url(#p)"/>
    <ellipse cx="375" cy="660" rx="230" ry="26" fill="#000" opacity="0.08"/>
    <path d="M270 150 L215 170 L120 250 L175 340 L230 305 L230 640 L520 640 L520 305 L575 340 L630 250 L535 170 L480 150 C460 195 420 215 375 215 C330 215 290 195 270 150 Z" fill="#fff" stroke="#c9ced9" stroke-width="4" stroke-linejoin="round"/>
    <path d="M300 160 C320 190 345 200 375 200 C405 200 430 190 450 160" fill="none" stroke="#c9ced9" stroke-width="4"/>
    <text x="375" y="400" text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="900" letter-spacing="6" fill="#222">LUMORA</text>
    <rect x="305" y="425" width="140" height="6" rx="3" fill="${ACCENT}"/>`)],
}

/**
 * Draws the text as a QR code on a white, rounded 240 px card. The code and its empty margin fill
 * a 200 px square, set 20 px in from the card's edges.
 */
async function code(text) {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const n = modules.size
  // The 8 extra cells are the quiet margin, four on either side, that scanners need. With 29
  // modules a cell is 200 / 37, about 5.41 px; the first starts at 41.62 and the last ends at
  // 198.38, equally far from both edges.
  const cell = 200 / (n + 8)
  let rects = ''
  // Dark modules alone become squares; the white card shows through for the rest. The extra 0.05
  // makes neighbours overlap slightly, so that no pale hairlines appear between them.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (modules.get(x, y)) rects += `<rect x="${((x + 4) * cell + 20).toFixed(2)}" y="${((y + 4) * cell + 20).toFixed(2)}" width="${(cell + 0.05).toFixed(2)}" height="${(cell + 0.05).toFixed(2)}"/>`
  return svgOf(240, 240, `<rect width="240" height="240" rx="16" fill="#fff"/><g fill="#111">${rects}</g>`)
}

// Both codes must join the table before the drawing loop reads it. Their Chinese text is encoded
// into modules and not lettered, so it needs no CJK font.
pictures['wechat.png'] = [240, 240, await code('数藏Lumora客服微信：lumora_kefu')]
pictures['QQ.png'] = [240, 240, await code('数藏Lumora官方交流QQ群：20240601')]

/**
 * An unset or empty CHROME_PATH falls back to searching the PATH. The output of which ends in a
 * newline, which trim removes, as it would spoil the path. If nothing is found the call throws and
 * the script stops before drawing.
 */
const chrome = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: chrome, headless: true })
const page = await browser.newPage()
// One page is reused for the whole table: each round replaces its content, so the drawings and
// their gradient ids never meet.
for (const [name, [w, h, svg]] of Object.entries(pictures)) {
  // The window takes the picture's size before the content is set, so the drawing fits without
  // scrolling.
  await page.setViewportSize({ width: w, height: h })
  // Without the zero margin the browser's default would push the drawing away from the corner and
  // partly out of the window. The transparent body lets the PNG files keep their see-through
  // parts.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const jpeg = name.endsWith('.jpg')
  // The shot covers the svg element, and the locator must match exactly one, so a drawing cannot
  // contain a nested svg. JPEG has no transparency, so photo.jpg paints its own full background
  // and takes a quality instead; the PNG files leave the page's white out. Existing files of the
  // same name are overwritten.
  await page.locator('svg').screenshot({ path: path.join(out, name), ...(jpeg ? { type: 'jpeg', quality: 82 } : { omitBackground: true }) })
  console.info('drew', name)
}
// The browser is a separate process, and left open it could keep the script from ending.
await browser.close()
