// The image host's pictures, drawn here as SVG: gradients and geometric compositions seeded by
// the picture's key, so every collectible, cover and avatar looks its own and stays the same.
import type { FastifyInstance } from 'fastify'
import { sendPicture } from './resize'

/**
 * Gives a number from 0 up to but not including 1. Helpers that receive one advance the caller's
 * sequence, so the order of draws is part of how a picture looks.
 */
type Rnd = () => number

/**
 * Turns the key into a 32-bit start value and returns a generator over it, so equal keys give
 * equal pictures with nothing stored. A draw added, removed or moved in a drawing function changes
 * whatever is drawn after it, for all keys at once.
 */
function seeded(key: string): Rnd {
  let h = 2166136261
  // Each character is mixed in before the multiplication, so order counts and "12" and "21" start
  // differently. Math.imul keeps the product within 32 bits.
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  let s = h >>> 0
  return () => {
    // The state grows by a fixed step on each call, and the lines below scramble a copy of it, so
    // neighbouring states give unrelated numbers.
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), s | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to one decimal, 12.345 to 12.3, which keeps the markup short. It is coarse for fractions:
 * an opacity of 0.25 becomes 0.3.
 */
const f = (n: number) => Math.round(n * 10) / 10
/**
 * The remainder lets callers add offsets freely: 350 + 40 gives hue 30. The alpha is not rounded,
 * so steps such as 0.43 and 0.36 stay distinct.
 */
const hsl = (h: number, s: number, l: number, a = 1) => `hsla(${f(h % 360)},${f(s)}%,${f(l)}%,${a})`
/**
 * Size and viewBox match, so one unit is one pixel at natural size and shapes reaching past the
 * edge are cut off. The body goes in unescaped; keys influence it here only through numbers, not
 * as text, and new drawings must keep to that.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * A ready-made attribute for the text elements, listing Chinese fonts of several systems before
 * the generic one, since the browser showing the picture supplies the glyphs.
 */
const FONT = `font-family="PingFang SC,Hiragino Sans GB,Microsoft YaHei,Noto Sans CJK SC,sans-serif"`

/**
 * The angle is in degrees with y pointing down: 0 runs left to right, 90 top to bottom. Start and
 * end lie opposite each other around the middle, so at 0 they are 0%,50% and 100%,50%. The id must
 * be unique within its picture, because shapes refer to it by url(#id).
 */
function linear(id: string, stops: string[], angle = 0): string {
  const rad = (angle * Math.PI) / 180
  const x = f(50 + Math.cos(rad) * 50)
  const y = f(50 + Math.sin(rad) * 50)
  // Spreads the colours evenly, three of them at 0%, 50% and 100%. At least two are needed: a
  // single one divides 0 by 0 and writes NaN as its offset.
  const st = stops.map((c, i) => `<stop offset="${f((i / (stops.length - 1)) * 100)}%" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="${f(100 - x)}%" y1="${f(100 - y)}%" x2="${x}%" y2="${y}%">${st}</linearGradient>`
}

/**
 * The centre sits slightly above the middle, so the light seems to come from above.
 */
function radial(id: string, inner: string, outer: string): string {
  return `<radialGradient id="${id}" cx="50%" cy="45%" r="65%"><stop offset="0%" stop-color="${inner}"/><stop offset="100%" stop-color="${outer}"/></radialGradient>`
}

/**
 * Returns the points of a regular polygon. `turn` is the angle of the first corner in radians, 0
 * pointing right, and the corners follow clockwise on screen. With -π/2 the first is at the top:
 * centre 200,150 and radius 80 give 200,70.
 */
function polygon(cx: number, cy: number, r: number, sides: number, turn: number): string {
  const pts = Array.from({ length: sides }, (_, i) => {
    const a = turn + (i * 2 * Math.PI) / sides
    return `${f(cx + Math.cos(a) * r)},${f(cy + Math.sin(a) * r)}`
  })
  return pts.join(' ')
}

/**
 * Each star takes four draws, for x, y, radius and opacity, so a call moves the caller's sequence
 * on by 4 × n. Radii run from 0.6 to 2.8; opacities round to between 0.3 and 0.9.
 */
function stars(rnd: Rnd, w: number, h: number, n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${f(rnd() * w)}" cy="${f(rnd() * h)}" r="${f(0.6 + rnd() * 2.2)}" fill="#fff" opacity="${f(0.25 + rnd() * 0.7)}"/>`
  }
  return out
}

/**
 * A collectible's picture: a glowing orb in rings and polygons over a deep gradient. The key
 * "<id>-<w>x<h>" draws the picture of <id> at that size, for collectibles of other proportions.
 */
function collectible(key: string): string {
  // "102-600x900" splits into the id 102 and its two sides. Sides of fewer than three or more than
  // four digits do not match, and then the whole key seeds a square of 750.
  const sized = /^(.+)-(\d{3,4})x(\d{3,4})$/.exec(key)
  // Keeps each side between 300 and 1500, so an address cannot ask for an arbitrarily large
  // picture: 100 becomes 300 and 9999 becomes 1500.
  const size = (v: string) => Math.min(1500, Math.max(300, Number(v)))
  const W = sized ? size(sized[2]) : 750
  const H = sized ? size(sized[3]) : 750
  // Scale of the composition by the shorter side: 600x900 gives 0.8. Shape sizes below are
  // multiplied by it, while stroke widths and stars keep their size.
  const k = Math.min(W, H) / 750
  // Only the id goes into the seed, and the number of draws does not depend on the size, so each
  // size of a collectible has the same colours and shapes. The prefix keeps an avatar or product
  // with the same id from sharing the sequence.
  const rnd = seeded('nft:' + (sized ? sized[1] : key))
  const hue = rnd() * 360
  // The background hues lie within 80 degrees of each other, while the orb starts 160 degrees
  // away, so it stands out whatever the base hue.
  let body = `<defs>${linear('bg', [hsl(hue, 60, 14), hsl(hue + 40, 70, 28), hsl(hue + 80, 65, 18)], 30 + rnd() * 90)}${radial('orb', hsl(hue + 160, 90, 75), hsl(hue + 200, 80, 40))}</defs>`
  body += `<rect width="${W}" height="${H}" fill="url(#bg)"/>` + stars(rnd, W, H, 60)
  // Moves the centre up to 75 units either way at full scale, so between 300 and 450 on a square
  // of 750.
  const cx = W / 2 + (rnd() - 0.5) * 150 * k
  const cy = H / 2 + (rnd() - 0.5) * 150 * k
  for (let i = 0; i < 5; i++) {
    // Rings grow by 48 with at most 20 of jitter, so neighbours stay at least 28 apart before
    // scaling and cannot cross. The outermost can reach 332 and run over the edge.
    const r = (120 + i * 48 + rnd() * 20) * k
    body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${hsl(hue + 120 + i * 25, 80, 70, 0.5 - i * 0.07)}" stroke-width="${f(2 + rnd() * 5)}"${i % 2 ? ' stroke-dasharray="6 10"' : ''}/>`
  }
  // Three to seven sides; the filled polygon inside gets one more than the outline.
  const sides = 3 + Math.floor(rnd() * 5)
  body += `<polygon points="${polygon(cx, cy, 210 * k, sides, rnd() * Math.PI)}" fill="none" stroke="${hsl(hue + 60, 90, 80, 0.8)}" stroke-width="3"/>`
  body += `<polygon points="${polygon(cx, cy, 150 * k, sides + 1, rnd() * Math.PI)}" fill="${hsl(hue + 30, 70, 50, 0.18)}"/>`
  body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f((70 + rnd() * 30) * k)}" fill="url(#orb)"/>`
  for (let i = 0; i < 4; i++) {
    // The satellites circle the same centre at 230 to 290 units, each at its own random angle, so
    // they can overlap.
    const a = rnd() * Math.PI * 2
    const d = (230 + rnd() * 60) * k
    body += `<circle cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d)}" r="${f((8 + rnd() * 18) * k)}" fill="${hsl(hue + 200 + i * 30, 85, 65)}"/>`
  }
  return svg(W, H, body)
}

/** A series cover: layered ridges under a sun, in the series' own colours. */
function seriesCover(key: string): string {
  const rnd = seeded('series:' + key)
  const hue = rnd() * 360
  const W = 750
  let body = `<defs>${linear('sky', [hsl(hue, 70, 22), hsl(hue + 30, 75, 45), hsl(hue + 60, 85, 70)], 90)}</defs>`
  // Stars stay in the upper 300 units, the highest point the furthest ridge can reach.
  body += `<rect width="${W}" height="${W}" fill="url(#sky)"/>` + stars(rnd, W, 300, 30)
  body += `<circle cx="${f(200 + rnd() * 350)}" cy="${f(220 + rnd() * 80)}" r="${f(80 + rnd() * 50)}" fill="${hsl(hue + 180, 90, 85, 0.9)}"/>`
  for (let layer = 0; layer < 4; layer++) {
    // Ridges start at 420, 500, 580 and 660 and are painted back to front, each covering the foot
    // of the one before. Nearer ones are flatter, peaks falling from 120 to 60, and darker,
    // lightness going from 30 to 12.
    const base = 420 + layer * 80
    let d = `M0 ${W} L0 ${base}`
    // Eleven points, one each 75 units from edge to edge, all at or above the ridge's base. The
    // path came up the left side and closes along the bottom, so the area below is filled.
    for (let x = 0; x <= W; x += 75) d += ` L${x} ${f(base - rnd() * (120 - layer * 20))}`
    d += ` L${W} ${W} Z`
    body += `<path d="${d}" fill="${hsl(hue + 10 * layer, 50, 30 - layer * 6, 0.92)}"/>`
  }
  return svg(W, W, body)
}

/** A lottery activity's banner: a prize box under light rays, in the activity's own colours. */
function activityBanner(key: string): string {
  const rnd = seeded('activity:' + key)
  // neighbouring activities in colours well apart
  const hue = (rnd() * 40 + (Number.parseInt(key, 10) || 0) * 137) % 360
  const W = 750
  const H = 360
  let body = `<defs>${linear('ab', [hsl(hue, 75, 30), hsl(hue + 40, 80, 50)], 20)}${radial('ag', hsl(hue + 50, 95, 85), hsl(hue + 30, 90, 55))}</defs>`
  body += `<rect width="${W}" height="${H}" fill="url(#ab)"/>` + stars(rnd, W, H, 40)
  for (let i = 0; i < 10; i++) {
    // Ten rays over the upper half circle, from -171 to -9 degrees in steps of 18. Each is about 8
    // degrees wide, so gaps remain between them.
    const a = -Math.PI + (i + 0.5) * (Math.PI / 10)
    body += `<polygon points="560,250 ${f(560 + Math.cos(a - 0.07) * 420)},${f(250 + Math.sin(a - 0.07) * 420)} ${f(560 + Math.cos(a + 0.07) * 420)},${f(250 + Math.sin(a + 0.07) * 420)}" fill="#fff" opacity="0.07"/>`
  }
  // Painted after the rays, so the box hides the point at 560,250 where they meet. The ribbon that
  // follows is centred on the same 560.
  body += `<rect x="470" y="170" width="180" height="140" rx="12" fill="url(#ag)"/><rect x="452" y="140" width="216" height="44" rx="10" fill="${hsl(hue + 20, 90, 70)}"/>`
  body += `<rect x="548" y="140" width="24" height="170" fill="${hsl(hue + 200, 80, 60)}"/>`
  body += `<text x="56" y="150" font-size="58" font-weight="800" fill="#fff" ${FONT}>幸运抽奖</text>`
  body += `<text x="56" y="210" font-size="28" fill="#fff" opacity="0.85" ${FONT}>购买指定系列藏品 · 赢取好礼</text>`
  return svg(W, H, body)
}

/** An avatar: a round tile with a simple geometric face-like mark. */
function avatar(key: string): string {
  // The key "default" also serves the static picture `avatar-default`, so changes here show there
  // too.
  const rnd = seeded('avatar:' + key)
  const hue = rnd() * 360
  let body = `<defs>${linear('a', [hsl(hue, 70, 60), hsl(hue + 50, 70, 40)], 45)}</defs>`
  body += `<circle cx="100" cy="100" r="100" fill="url(#a)"/>`
  body += `<circle cx="100" cy="82" r="${f(30 + rnd() * 8)}" fill="${hsl(hue + 180, 60, 92)}"/>`
  // The shoulders' curve peaks halfway between its ends at 170 and the control point, so at 135 to
  // 145. The head ends at 120 at the lowest, which leaves a gap of at least 15.
  body += `<path d="M40 170 Q100 ${f(100 + rnd() * 20)} 160 170 Z" fill="${hsl(hue + 180, 60, 92)}"/>`
  return svg(200, 200, body)
}

/** A shop product: a soft gradient card with a rounded object on it. */
function goods(key: string): string {
  const rnd = seeded('goods:' + key)
  const hue = rnd() * 360
  let body = `<defs>${linear('g', [hsl(hue, 60, 94), hsl(hue + 30, 60, 82)], 60)}${linear('o', [hsl(hue + 180, 65, 55), hsl(hue + 220, 65, 40)], 120)}</defs>`
  body += `<rect width="400" height="400" fill="url(#g)"/>`
  body += `<ellipse cx="200" cy="320" rx="120" ry="18" fill="${hsl(hue, 30, 50, 0.25)}"/>`
  // Gives 0, 1 or 2, the last being the hexagon. None of the three shapes takes a draw, so the
  // highlight below does not depend on which one was chosen.
  const shape = Math.floor(rnd() * 3)
  if (shape === 0) body += `<rect x="110" y="110" width="180" height="200" rx="30" fill="url(#o)"/>`
  else if (shape === 1) body += `<circle cx="200" cy="200" r="110" fill="url(#o)"/>`
  else body += `<polygon points="${polygon(200, 205, 120, 6, Math.PI / 6)}" fill="url(#o)"/>`
  // The highlight's centre stays within 160 to 200 across and 160 to 190 down, which lies inside
  // all three shapes.
  body += `<circle cx="${f(160 + rnd() * 40)}" cy="${f(160 + rnd() * 30)}" r="22" fill="#fff" opacity="0.55"/>`
  return svg(400, 400, body)
}

function banner(): string {
  // A fixed seed instead of a key, so each call returns the same stars.
  const rnd = seeded('banner')
  let body = `<defs>${linear('b', ['#0b1033', '#2a1a6e', '#6b2fa3'], 20)}${radial('p', '#ffd59e', '#e0567a')}</defs>`
  body += `<rect width="750" height="420" fill="url(#b)"/>` + stars(rnd, 750, 420, 90)
  body += `<ellipse cx="560" cy="210" rx="220" ry="46" fill="none" stroke="#ffc6e0" stroke-opacity="0.6" stroke-width="4" transform="rotate(-14 560 210)"/>`
  // Painted over the ring, so the planet hides the ring's middle part.
  body += `<circle cx="560" cy="210" r="120" fill="url(#p)"/>`
  body += `<circle cx="150" cy="330" r="40" fill="#7fd3ff" opacity="0.8"/>`
  return svg(750, 420, body)
}

/**
 * The box is three faces meeting at 520,150, with a lighter top and a darker right side for depth.
 * The stars come last and so may fall on the box, unlike in the scenes above, where shapes cover
 * them.
 */
function blindboxPanel(): string {
  let body = `<defs>${linear('bb', ['#ff9a6b', '#ff4f8b', '#8a3bff'], 0)}${linear('box', ['#ffe7a3', '#ffb347'], 90)}</defs>`
  body += `<rect width="690" height="240" rx="24" fill="url(#bb)"/>`
  body += `<polygon points="520,70 600,110 520,150 440,110" fill="#fff4cf"/>`
  body += `<polygon points="440,110 520,150 520,220 440,180" fill="url(#box)"/>`
  body += `<polygon points="600,110 520,150 520,220 600,180" fill="#f08c2e"/>`
  body += `<text x="520" y="195" text-anchor="middle" font-size="44" font-weight="700" fill="#fff" ${FONT}>?</text>`
  body += stars(seeded('panel'), 690, 240, 25)
  return svg(690, 240, body)
}

/**
 * Body coordinates are counted in a square of `size` units; the icons below are all drawn for 120,
 * so another size would crop or pad them and not scale them.
 */
const icon = (body: string, size = 120) => svg(size, size, body)

/**
 * Each entry is a function, so a picture is drawn only when asked for. The key is the file name in
 * the address and has to fit the pattern in `artwork`: letters, digits, underscore or hyphen, at
 * most 40. A new entry is served and listed in STATIC_IMAGES without further changes.
 */
const STATIC: Record<string, () => string> = {
  logo: () =>
    icon(
      `<defs>${linear('l', ['#6a5cff', '#22c1ee'], 45)}</defs><polygon points="${polygon(60, 60, 56, 6, Math.PI / 6)}" fill="url(#l)"/>` +
        `<path d="M44 32 V84 H80" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  // The confetti at the end alternates between y 40 and 240. Each piece turns about its own
  // middle, which is its corner plus half of 14 by 28, hence the 67 and 54 in the rotation.
  win: () =>
    svg(
      400,
      300,
      `<defs>${radial('w', '#fff3b0', '#ffb020')}</defs>` +
        Array.from({ length: 12 }, (_, i) => {
          // Twelve rays 30 degrees apart, each 0.24 radians or about 14 degrees wide, so more than
          // half of the circle stays open between them.
          const a = (i * Math.PI) / 6
          return `<polygon points="200,150 ${f(200 + Math.cos(a - 0.12) * 190)},${f(150 + Math.sin(a - 0.12) * 190)} ${f(200 + Math.cos(a + 0.12) * 190)},${f(150 + Math.sin(a + 0.12) * 190)}" fill="#ffd966" opacity="0.35"/>`
        }).join('') +
        `<polygon points="${polygon(200, 150, 80, 5, -Math.PI / 2)}" fill="url(#w)"/>` +
        `<polygon points="${polygon(200, 150, 36, 5, Math.PI / 2)}" fill="#fff" opacity="0.5"/>` +
        ['#ff6b8b', '#6bc5ff', '#9b6bff', '#3fd18b'].map((c, i) => `<rect x="${60 + i * 85}" y="${40 + (i % 2) * 200}" width="14" height="28" rx="4" fill="${c}" transform="rotate(${i * 35} ${67 + i * 85} ${54 + (i % 2) * 200})"/>`).join(''),
    ),
  success: () =>
    icon(`<circle cx="60" cy="60" r="54" fill="#22c07a"/><path d="M34 62 L52 80 L88 42" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`),
  fail: () =>
    icon(`<circle cx="60" cy="60" r="54" fill="#ff5a5f"/><path d="M40 40 L80 80 M80 40 L40 80" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`),
  shield: () =>
    icon(
      `<defs>${linear('s', ['#4e8cff', '#2a5bd7'], 90)}</defs><path d="M60 8 L104 24 V58 C104 86 84 104 60 114 C36 104 16 86 16 58 V24 Z" fill="url(#s)"/>` +
        `<path d="M40 60 L55 75 L82 46" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  // Three grey faces share the corner 150,140 and form a box, drawn over the ellipse that serves
  // as its shadow.
  empty: () =>
    svg(
      300,
      240,
      `<ellipse cx="150" cy="205" rx="110" ry="14" fill="#e8ebf2"/>` +
        `<polygon points="70,110 150,80 230,110 150,140" fill="#dfe4ee"/><polygon points="70,110 150,140 150,200 70,170" fill="#cdd4e2"/><polygon points="230,110 150,140 150,200 230,170" fill="#bcc5d6"/>` +
        `<circle cx="150" cy="50" r="26" fill="none" stroke="#c3cad8" stroke-width="4" stroke-dasharray="8 8"/>`,
    ),
  'sold-out': () =>
    svg(
      240,
      240,
      `<g transform="rotate(-18 120 120)" opacity="0.9"><circle cx="120" cy="120" r="100" fill="none" stroke="#d9d9d9" stroke-width="8"/><circle cx="120" cy="120" r="84" fill="none" stroke="#d9d9d9" stroke-width="3"/>` +
        `<text x="120" y="136" text-anchor="middle" font-size="46" font-weight="700" fill="#d9d9d9" ${FONT}>已售罄</text></g>`,
    ),
  owned: () =>
    svg(120, 48, `<defs>${linear('o', ['#ffcf6b', '#ff9f43'], 0)}</defs><rect width="120" height="48" rx="24" fill="url(#o)"/><text x="60" y="32" text-anchor="middle" font-size="24" font-weight="700" fill="#fff" ${FONT}>已拥有</text>`),
  clock: () =>
    icon(`<circle cx="60" cy="60" r="50" fill="none" stroke="#6a5cff" stroke-width="10"/><path d="M60 32 V60 L80 72" fill="none" stroke="#6a5cff" stroke-width="10" stroke-linecap="round"/>`),
  'avatar-default': () => avatar('default'),
  // Uses the same outline as `shield`, written out again; a change of that shape has to be made in
  // both.
  unverified: () =>
    icon(`<path d="M60 8 L104 24 V58 C104 86 84 104 60 114 C36 104 16 86 16 58 V24 Z" fill="#b8bfcc"/><path d="M60 36 V66 M60 80 V84" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`),
  'badge-win': () =>
    icon(`<circle cx="60" cy="60" r="54" fill="#ff5a5f" opacity="0.92"/><circle cx="60" cy="60" r="44" fill="none" stroke="#fff" stroke-width="3"/><text x="60" y="70" text-anchor="middle" font-size="28" font-weight="700" fill="#fff" ${FONT}>已中签</text>`),
  'badge-lost': () =>
    icon(`<circle cx="60" cy="60" r="54" fill="#9aa3b2" opacity="0.92"/><circle cx="60" cy="60" r="44" fill="none" stroke="#fff" stroke-width="3"/><text x="60" y="70" text-anchor="middle" font-size="28" font-weight="700" fill="#fff" ${FONT}>未中签</text>`),
  priority: () =>
    svg(96, 40, `<defs>${linear('p', ['#8a5cff', '#4e8cff'], 0)}</defs><rect width="96" height="40" rx="8" fill="url(#p)"/><text x="48" y="28" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>优先购</text>`),
  bean: () => icon(`<ellipse cx="60" cy="60" rx="40" ry="50" fill="#ffc83d"/><path d="M60 20 C44 46 76 74 60 100" fill="none" stroke="#e09a12" stroke-width="6"/>`),
  // message icons of the notice list, one per kind of message
  'msg-system': () =>
    icon(`<circle cx="60" cy="60" r="56" fill="#4e8cff"/><path d="M38 72 V56 a22 22 0 0 1 44 0 V72 L88 80 H32 Z" fill="#fff"/><circle cx="60" cy="88" r="7" fill="#fff"/>`),
  'msg-trade': () =>
    icon(`<circle cx="60" cy="60" r="56" fill="#6a5cff"/><rect x="34" y="36" width="52" height="50" rx="8" fill="#fff"/><path d="M44 54 H76 M44 68 H64" stroke="#6a5cff" stroke-width="6" stroke-linecap="round"/>`),
  'msg-prize': () =>
    icon(`<circle cx="60" cy="60" r="56" fill="#ff8a3d"/><polygon points="${polygon(60, 62, 30, 5, -Math.PI / 2)}" fill="#fff"/><polygon points="${polygon(60, 62, 13, 5, Math.PI / 2)}" fill="#ff8a3d"/>`),
  'msg-wallet': () =>
    icon(`<circle cx="60" cy="60" r="56" fill="#22c07a"/><rect x="32" y="40" width="56" height="42" rx="8" fill="#fff"/><rect x="64" y="54" width="24" height="14" rx="4" fill="#22c07a"/>`),
  // the qualification card of the coupon screen
  'priority-card': () =>
    svg(
      330,
      200,
      `<defs>${linear('pc', ['#3b2a8f', '#6a5cff', '#22c1ee'], 20)}</defs><rect width="330" height="200" rx="20" fill="url(#pc)"/>` +
        `<circle cx="270" cy="40" r="80" fill="#fff" opacity="0.08"/><circle cx="40" cy="190" r="60" fill="#fff" opacity="0.08"/>` +
        `<text x="28" y="70" font-size="34" font-weight="800" fill="#fff" ${FONT}>优先购资格卡</text>` +
        `<text x="28" y="110" font-size="20" fill="#fff" opacity="0.85" ${FONT}>发售时直接购买 · 无需抽签</text>` +
        `<rect x="28" y="140" width="96" height="34" rx="17" fill="#fff" opacity="0.2"/><text x="76" y="164" text-anchor="middle" font-size="18" fill="#fff" ${FONT}>LUMORA</text>`,
    ),
  'series-bar': () =>
    svg(240, 44, `<defs>${linear('sb', ['#6a5cff', '#22c1ee'], 0)}</defs><text x="120" y="31" text-anchor="middle" font-size="24" font-weight="800" letter-spacing="4" fill="url(#sb)" ${FONT}>数字藏品</text>`),
  'series-title': () =>
    svg(360, 60, `<defs>${linear('t', ['#6a5cff', '#22c1ee'], 0)}</defs><rect y="26" width="80" height="6" rx="3" fill="url(#t)"/><rect x="280" y="26" width="80" height="6" rx="3" fill="url(#t)"/><text x="180" y="40" text-anchor="middle" font-size="30" font-weight="700" fill="#333" ${FONT}>往期系列</text>`),
  // the older shop: a coupon's badge on the sale bar, the collectible tag of product cards, the gift of an order
  'ticket-badge': () =>
    svg(88, 40, `<defs>${linear('tb', ['#ff7a45', '#ff3d5a'], 0)}</defs><rect width="88" height="40" rx="8" fill="url(#tb)"/><circle cx="0" cy="20" r="8" fill="#fff"/><circle cx="88" cy="20" r="8" fill="#fff"/><text x="44" y="28" text-anchor="middle" font-size="20" font-weight="700" fill="#fff" ${FONT}>折扣券</text>`),
  'nft-tag': () =>
    svg(104, 36, `<defs>${linear('nt', ['#6a5cff', '#22c1ee'], 0)}</defs><rect width="104" height="36" rx="8" fill="url(#nt)"/><text x="52" y="25" text-anchor="middle" font-size="20" font-weight="700" fill="#fff" ${FONT}>数字藏品</text>`),
  // the older user page and its neighbours: the points coin, a purchase right's tag, an extraction record, the search field
  point: () =>
    icon(`<defs>${linear('pt', ['#ffd66b', '#ff9f1a'], 45)}</defs><circle cx="60" cy="60" r="54" fill="url(#pt)"/><circle cx="60" cy="60" r="42" fill="none" stroke="#fff" stroke-width="4" opacity="0.7"/><text x="60" y="76" text-anchor="middle" font-size="44" font-weight="800" fill="#fff" ${FONT}>积</text>`),
  'grab-tag': () =>
    svg(72, 36, `<defs>${linear('gt', ['#ff7a45', '#ff3d5a'], 0)}</defs><rect width="72" height="36" rx="8" fill="url(#gt)"/><text x="36" y="25" text-anchor="middle" font-size="20" font-weight="700" fill="#fff" ${FONT}>抢购</text>`),
  'withdraw-record': () =>
    icon(`<circle cx="60" cy="60" r="56" fill="#6a5cff"/><path d="M60 84 V38 M42 54 L60 36 L78 54" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/><path d="M36 88 H84" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`),
  search: () =>
    icon(`<circle cx="52" cy="52" r="30" fill="none" stroke="#8a8fa3" stroke-width="10"/><path d="M74 74 L98 98" stroke="#8a8fa3" stroke-width="12" stroke-linecap="round"/>`),
  // Drawn from back to front: box, lid, then the ribbon over both, and the bow on top.
  gift: () =>
    icon(`<rect x="22" y="50" width="76" height="52" rx="6" fill="#ff5a5f"/><rect x="16" y="36" width="88" height="20" rx="5" fill="#ff7a7e"/><rect x="54" y="36" width="12" height="66" fill="#ffd23f"/><path d="M60 36 C48 14 28 22 40 36 M60 36 C72 14 92 22 80 36" fill="none" stroke="#ffd23f" stroke-width="7"/>`),
  // lottery activities: the list's corner tags, the result popup without a prize, the chances log
  'activity-ing': () =>
    svg(132, 48, `<defs>${linear('ai', ['#ff7a45', '#ff3d5a'], 0)}</defs><path d="M0 0 H132 V36 Q132 48 120 48 H0 Z" fill="url(#ai)"/><text x="66" y="32" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>进行中</text>`),
  'activity-end': () =>
    svg(132, 48, `<path d="M0 0 H132 V36 Q132 48 120 48 H0 Z" fill="#6f7583"/><text x="66" y="32" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>已开奖</text>`),
  'lottery-lose': () =>
    svg(
      400,
      300,
      `<ellipse cx="200" cy="262" rx="120" ry="14" fill="#e8ebf2"/><rect x="120" y="120" width="160" height="130" rx="14" fill="#cfd5e1"/><rect x="106" y="96" width="188" height="34" rx="10" fill="#b9c1d0"/>` +
        `<path d="M200 96 V250" stroke="#e8ebf2" stroke-width="18"/><path d="M200 96 C172 50 132 70 160 96 M200 96 C228 50 268 70 240 96" fill="none" stroke="#b9c1d0" stroke-width="12"/>` +
        `<circle cx="92" cy="70" r="6" fill="#cfd5e1"/><circle cx="318" cy="52" r="9" fill="#cfd5e1"/>`,
    ),
  'lottery-log': () =>
    icon(`<circle cx="60" cy="60" r="56" fill="#fff1e8"/><rect x="36" y="34" width="48" height="56" rx="8" fill="none" stroke="#ff7a45" stroke-width="7"/><path d="M48 52 H72 M48 68 H64" stroke="#ff7a45" stroke-width="7" stroke-linecap="round"/>`),
  // the official account's QR code on the registration-success sample page
  'follow-qr': () => {
    // The cells come from a fixed seed and not from an encoded text, so the pattern is the same on
    // each call and carries no address.
    const rnd = seeded('follow-qr')
    let cells = ''
    for (let y = 0; y < 25; y++) {
      for (let x = 0; x < 25; x++) {
        // Leaves out the 7 by 7 corners at top left, top right and bottom left, where the square
        // marks go. Cells there take no draw, because the condition below stops before calling
        // `rnd`.
        const finder = ((x < 7 || x > 17) && y < 7) || (x < 7 && y > 17)
        if (!finder && rnd() < 0.5) cells += `<rect x="${20 + x * 8}" y="${20 + y * 8}" width="8" height="8"/>`
      }
    }
    // The stroke of 8 lies half outside the rectangle, so a mark placed at 24 covers 20 to 76,
    // exactly seven cells of 8 from the pattern's margin of 20. At 168 it covers 164 to 220, the
    // last seven.
    const eye = (x: number, y: number) => `<rect x="${x}" y="${y}" width="48" height="48" fill="none" stroke="#111" stroke-width="8"/><rect x="${x + 14}" y="${y + 14}" width="20" height="20"/>`
    return svg(240, 240, `<rect width="240" height="240" fill="#fff"/><g fill="#111">${cells}${eye(24, 24)}${eye(168, 24)}${eye(24, 168)}</g>`)
  },
  // the stand-alone download page: its full-page background and the two platform icons
  'download-bg': () =>
    svg(
      750,
      1334,
      `<defs>${linear('db', ['#120d33', '#3b2a8f', '#0b5f7f'], 100)}${linear('dl', ['#6a5cff', '#22c1ee'], 45)}</defs><rect width="750" height="1334" fill="url(#db)"/>` +
        stars(seeded('download-bg'), 750, 1334, 90) +
        `<polygon points="${polygon(375, 380, 120, 6, Math.PI / 6)}" fill="url(#dl)"/><path d="M343 322 V436 H420" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<text x="375" y="600" text-anchor="middle" font-size="64" font-weight="800" fill="#fff" ${FONT}>数藏Lumora</text>` +
        `<text x="375" y="660" text-anchor="middle" font-size="28" fill="#fff" opacity="0.75" ${FONT}>收藏每一件独一无二的数字作品</text>`,
    ),
  android: () =>
    icon(`<path d="M30 56 a30 30 0 0 1 60 0 Z" fill="#3ddc84"/><rect x="30" y="60" width="60" height="40" rx="6" fill="#3ddc84"/><circle cx="48" cy="44" r="4" fill="#fff"/><circle cx="72" cy="44" r="4" fill="#fff"/><path d="M40 24 L46 34 M80 24 L74 34" stroke="#3ddc84" stroke-width="5" stroke-linecap="round"/>`),
  // Plain white without a disc behind it, so it needs a dark background such as that of
  // `download-bg`.
  apple: () =>
    icon(`<path d="M60 40 C70 26 92 30 96 44 C82 52 84 74 100 80 C94 96 82 110 72 108 C64 106 60 102 52 104 C40 108 30 96 24 82 C14 58 28 34 48 36 C54 36 58 40 60 40 Z" fill="#fff"/><path d="M62 34 C62 22 70 14 80 12 C80 24 72 32 62 34 Z" fill="#fff"/>`),
}

/** The wallet's icons: payout platforms, log directions, withdrawals and an account's standing. */
const WALLET: Record<string, () => string> = {
  // The platforms' tiles carry a single character as their mark, which therefore depends on the
  // viewer having a Chinese font.
  alipay: () => icon(`<rect width="120" height="120" rx="26" fill="#1677ff"/><text x="60" y="80" text-anchor="middle" font-size="60" font-weight="700" fill="#fff" ${FONT}>支</text>`),
  wechat: () => icon(`<rect width="120" height="120" rx="26" fill="#07c160"/><text x="60" y="80" text-anchor="middle" font-size="60" font-weight="700" fill="#fff" ${FONT}>微</text>`),
  bank: () =>
    icon(`<rect width="120" height="120" rx="26" fill="#e8a33d"/><path d="M24 48 L60 26 L96 48 Z" fill="#fff"/><path d="M32 54 V82 M48 54 V82 M72 54 V82 M88 54 V82" stroke="#fff" stroke-width="8"/><rect x="24" y="86" width="72" height="8" fill="#fff"/>`),
  income: () =>
    icon(`<circle cx="60" cy="60" r="54" fill="#e8efff"/><path d="M60 86 V36 M40 54 L60 34 L80 54" fill="none" stroke="#356ce7" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`),
  // Mirrors the arrow of `income` in grey: up and blue for one direction, down and grey for the
  // other.
  expend: () =>
    icon(`<circle cx="60" cy="60" r="54" fill="#f0f1f4"/><path d="M60 34 V84 M40 66 L60 86 L80 66" fill="none" stroke="#4a4a4a" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`),
  withdraw: () =>
    icon(`<circle cx="60" cy="60" r="54" fill="#e8efff"/><rect x="30" y="40" width="60" height="42" rx="8" fill="none" stroke="#356ce7" stroke-width="8"/><path d="M30 54 H90" stroke="#356ce7" stroke-width="8"/><path d="M72 70 H80" stroke="#356ce7" stroke-width="8" stroke-linecap="round"/>`),
  normal: () => icon(`<circle cx="60" cy="60" r="54" fill="#22c07a"/><path d="M34 62 L52 80 L88 42" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`),
  abnormal: () => icon(`<circle cx="60" cy="60" r="54" fill="#ff9f1a"/><path d="M60 30 V68 M60 86 V88" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`),
}

/** The collection and market screens' icons: balance payment, the verified badge, back to the top. */
const MARKET: Record<string, () => string> = {
  // The lighter flap and its dot are painted over the wallet's body; in another order the body
  // would cover them.
  balance: () =>
    icon(`<rect x="14" y="28" width="92" height="68" rx="14" fill="#356ce7"/><rect x="14" y="28" width="92" height="20" rx="10" fill="#2a55bd"/><rect x="66" y="56" width="40" height="24" rx="8" fill="#e8efff"/><circle cx="78" cy="68" r="5" fill="#356ce7"/>`),
  verified: () =>
    svg(132, 44, `<defs>${linear('v', ['#f6d38a', '#e3a94b'], 0)}</defs><rect width="132" height="44" rx="22" fill="url(#v)"/><path d="M24 10 L38 15 V24 C38 31 32 36 24 38 C16 36 10 31 10 24 V15 Z" fill="#fff"/><path d="M17 24 L22 29 L31 19" fill="none" stroke="#e3a94b" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><text x="84" y="29" text-anchor="middle" font-size="20" font-weight="700" fill="#5a3a08" ${FONT}>已实名</text>`),
  top: () =>
    icon(`<circle cx="60" cy="60" r="56" fill="#356ce7"/><path d="M38 40 H82" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/><path d="M60 86 V54 M44 68 L60 52 L76 68" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`),
}

// keys come from the address: only the pictures themselves, never what every object inherits
const named = (table: Record<string, () => string>, key: string) => (Object.hasOwn(table, key) ? table[key]() : null)

/** The SVG of a path of the image host, or null when no such picture exists. */
export function artwork(path: string): string | null {
  // Accepts one folder, one slash and a key without dots, slashes or percent signs. The ending is
  // checked but does not choose the drawing: "nft/102.png" and "nft/102.svg" give the same SVG
  // text, while .gif or no ending gives null.
  const m = /^([a-z]+)\/([\w-]{1,40})\.(svg|png|jpe?g|webp)$/.exec(path)
  if (!m) return null
  const [, folder, key] = m
  // The folders `nft`, `series`, `avatar`, `goods` and `activity` draw something for whatever key
  // fits the pattern, so an unknown id still gets a picture. The others know a fixed set of names
  // and give null outside it.
  switch (folder) {
    case 'static':
      return named(STATIC, key)
    case 'nft':
      return collectible(key)
    case 'series':
      return seriesCover(key)
    case 'avatar':
      return avatar(key)
    case 'goods':
      return goods(key)
    case 'banner':
      return key === 'home' ? banner() : null
    case 'wallet':
      return named(WALLET, key)
    case 'market':
      return named(MARKET, key)
    case 'blindbox':
      return key === 'panel' ? blindboxPanel() : null
    case 'activity':
      return activityBanner(key)
    default:
      return null
  }
}

/**
 * Taken from the tables once, when the module loads, so these lists follow the entries. They must
 * stay below the tables, which do not exist before that point.
 */
export const STATIC_IMAGES = Object.keys(STATIC)
export const WALLET_IMAGES = Object.keys(WALLET)
export const MARKET_IMAGES = Object.keys(MARKET)

export function registerImages(app: FastifyInstance, cacheDir?: string): void {
  app.get('/static-host/*', async (req, reply) => {
    // The wildcard holds everything after the prefix, further slashes included; a deeper path then
    // fails the pattern in `artwork`.
    const path = (req.params as { '*': string })['*']
    const picture = artwork(path)
    // Drawings are never empty text, so this catches exactly the null of an unknown picture.
    if (!picture) return reply.code(404).send({ error: '图片不存在' })
    // The type is SVG whatever ending the address had. With max-age=3600 a browser may keep
    // showing an old drawing for up to an hour after the code here changes.
    return sendPicture(req, reply, { data: picture, type: 'image/svg+xml; charset=utf-8', svg: true, cache: 'public, max-age=3600' }, cacheDir)
  })
}
