// The accessibility audit of one screen as it stands in the page: axe-core's rules, plus the
// house rules axe does not know (hit areas, the text-size floor, 16 px text fields, taps on what
// is not a control, a visible focus ring on everything the keyboard reaches).
import type { Page } from 'playwright-core'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Colours that the app's given look fixes, kept even where they miss the contrast minimum. A
 * contrast finding is forgiven only on an element that matches the selector and only while its
 * text has exactly this colour. This is the one list of them.
 */
export const FIXED_COLOURS: { selector: string; colour: string; why: string }[] = [
  {
    selector: 'nav.tabbar .tabbar__item:not(.tabbar__item--on), nav.tabbar .tabbar__item:not(.tabbar__item--on) *',
    colour: '#999999',
    why: 'the tab bar labels of the tabs not chosen: the tab bar is given as #999999 on white, chosen #000000',
  },
  {
    selector: '.collect-item__cool--over',
    colour: '#888888',
    why: 'a copy\'s cooling-off line once it is over: given as grey #888888 (accent blue while it runs)',
  },
  {
    selector: '.exchange-item--muted .exchange-item__name, .exchange-item__label--sold, .exchange-item__label--cancel',
    colour: '#888888',
    why: "the viewer's own sold or taken-down listing is given as grey #888888",
  },
  {
    selector: '.exchange-item--muted .exchange-item__price, .exchange-item--muted .exchange-item__price *',
    colour: '#b6b6b6',
    why: "the price of the viewer's own sold or taken-down listing is given as grey #B6B6B6",
  },
]

export interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

export interface Audit {
  /** every axe violation, whatever its impact, before the fixed colours are forgiven */
  axeAll: Finding[]
  /** serious and critical axe violations left after the fixed colours */
  axe: Finding[]
  /** the house rules */
  house: Finding[]
}

/**
 * Records which elements get click listeners, and counts the requests in flight; run before the
 * app starts (addInitScript).
 */
export function instrument(): void {
  const w = window as unknown as { __clicky: WeakSet<EventTarget>; __inFlight: number }
  w.__clicky = new WeakSet()
  w.__inFlight = 0
  const fetch0 = window.fetch
  window.fetch = function (...args: Parameters<typeof fetch>) {
    w.__inFlight++
    return fetch0.apply(this, args).finally(() => w.__inFlight--)
  }
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if (type === 'click' && this instanceof Element) w.__clicky.add(this)
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
}

/** Waits until no request is in flight, no loading indicator shows and transitions have ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __inFlight?: number; __quietSince?: number }
      const busy =
        (w.__inFlight ?? 0) > 0 ||
        // a toast lies over the screen for a moment
        [...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()) ||
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
      if (busy) w.__quietSince = undefined
      else w.__quietSince ??= performance.now()
      // quiet for a moment: an answer's next request leaves within a task or two
      return !busy && performance.now() - (w.__quietSince ?? performance.now()) > 150
    },
    undefined,
    { polling: 50 },
  )
}

export async function auditScreen(page: Page): Promise<Audit> {
  // axe first: the house rules scroll the page, and screens change with the scroll
  // evaluated, not added as a tag: the host's policy runs no inline script, and the screens are
  // audited under it
  await page.evaluate(readFileSync(axePath, 'utf8'))
  const raw = await page.evaluate(
    async (fixed) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe
      type AxeNode = { target: string[]; any: { data?: { fgColor?: string } | null }[]; html: string }
      type AxeResults = { violations: { id: string; impact: string; nodes: AxeNode[] }[] }
      const res = await axe.run(document, { resultTypes: ['violations'] })
      const forgiven = (rule: string, n: AxeNode) => {
        if (rule !== 'color-contrast') return false
        const el = document.querySelector(n.target[n.target.length - 1])
        const fg = n.any.map((c) => c.data?.fgColor).find(Boolean)?.toLowerCase()
        return !!el && fixed.some((f) => el.matches(f.selector) && fg === f.colour.toLowerCase())
      }
      return res.violations.map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 120), forgiven: forgiven(v.id, n) })),
      }))
    },
    FIXED_COLOURS.map(({ selector, colour }) => ({ selector, colour })),
  )
  const house = await houseRules(page)
  const axeAll = raw.map((v) => ({ rule: v.rule, impact: v.impact, nodes: v.nodes.map((n) => `${n.target}  ${n.html}`) }))
  const axe = raw
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.rule, impact: v.impact, nodes: v.nodes.filter((n) => !n.forgiven).map((n) => `${n.target}  ${n.html}`) }))
    .filter((v) => v.nodes.length)
  return { axeAll, axe, house }
}

/**
 * Text fields drawn below 16 px, which Safari on iOS zooms the page into when they take the
 * focus: every visible one, also those a sheet or dialog shows.
 */
export async function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FIELD =
      "input:not([type=checkbox], [type=radio], [type=range], [type=hidden], [type=file], [type=button], [type=submit]), textarea, select, [contenteditable='true']"
    return [...document.querySelectorAll(FIELD)]
      .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().width > 0)
      .map((el) => ({ el, size: parseFloat(getComputedStyle(el).fontSize) }))
      .filter(({ size }) => size < 16 - 0.01)
      .map(({ el, size }) => {
        const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''
        return `${el.tagName.toLowerCase()}${cls} "${el.getAttribute('placeholder') ?? ''}" ${size.toFixed(1)}px at ${document.documentElement.clientWidth} px`
      })
  })
}

/** The house rules, checked in the page: what they find, by rule. */
async function houseRules(page: Page): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const out: Record<string, string[]> = { 'hit-area': [], 'text-size': [], 'tap-not-control': [], 'not-focusable': [] }
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''
      const text = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls} "${text}"`
    }
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().width > 0
    const CONTROL =
      'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=link], [role=checkbox], [role=radio], [role=tab], [role=switch], [role=option], [role=menuitem]'

    // while a modal dialog is up, only what is in it can be reached; what lies under an
    // overlay screen is inert
    const modal = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]:not(.van-toast)')].filter(shown).pop()
    const reachable = (el: Element) => (!modal || modal.contains(el)) && !el.closest('[inert]')

    // every control offers a fingertip's 44 px round its middle (a round or pill-shaped
    // control of 44 px counts: hit tests follow rounded corners)
    const controls = [...document.querySelectorAll(CONTROL)].filter((el) => shown(el) && reachable(el))
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      // a tick box is tapped on its label, the box together with its text
      const box = el.matches('input[type=checkbox], input[type=radio]') ? (el.closest('label') ?? el) : el
      const r = box.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const W = document.documentElement.clientWidth
      const H = window.innerHeight
      const ours = (x: number, y: number) => {
        const hit = document.elementFromPoint(Math.min(Math.max(x, 0.5), W - 0.5), Math.min(Math.max(y, 0.5), H - 0.5))
        if (!hit) return false
        if (el === hit || el.contains(hit)) return true
        const label = hit.closest('label')
        return !!label && (label.contains(el) || (label as HTMLLabelElement).control === el)
      }
      // 1 px short of the edge: hit tests land on whole pixels
      const d = 21
      const points = [[0, 0], ...Array.from({ length: 8 }, (_, i) => [d * Math.cos((i * Math.PI) / 4), d * Math.sin((i * Math.PI) / 4)])]
      const missed = points.filter(([x, y]) => !ours(cx + x, cy + y)).length
      if (missed) out['hit-area'].push(`${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`)
      // an element that plays a control must take the keyboard's focus too
      if ((el as HTMLElement).tabIndex < 0 && !el.closest('[role=tablist]') && !el.hasAttribute('disabled'))
        out['not-focusable'].push(name(el))
    }

    // body text at least 12 px, tab labels at least 10 px
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el) || !n.textContent?.trim() || el.closest('script, style, svg')) continue
      seen.add(el)
      if (!shown(el)) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      const floor = el.closest('[role=tab], nav') ? 10 : 12
      if (size < floor - 0.01) out['text-size'].push(`${name(el)} ${size.toFixed(1)}px`)
    }

    // what takes a tap is a button or a link (aside: the overlay behind a sheet, which Escape
    // closes too; a toast, closed by a tap; a swipe cell, whose actions are buttons)
    const clicky = (window as unknown as { __clicky?: WeakSet<EventTarget> }).__clicky
    if (clicky) {
      for (const el of document.querySelectorAll('body *')) {
        if (!clicky.has(el) || !shown(el) || !reachable(el)) continue
        if (el.closest(CONTROL) || el.closest('label') || el.matches('.van-overlay, .van-toast, .van-swipe-cell, .van-swipe-cell__right')) continue
        out['tap-not-control'].push(name(el))
      }
    }
    window.scrollTo(0, 0)
    return out
  })
  const rules = Object.entries(found).map(([rule, nodes]) => ({ rule, impact: 'house', nodes }))
  rules.push({ rule: 'field-size', impact: 'house', nodes: await smallFields(page) })

  // Tab walks the screen: every stop is in view and shows a focus ring
  const ring: string[] = []
  const stops = new Set<string>()
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const el = document.activeElement
      if (!el || el === document.body) return null
      const path: string[] = []
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) path.push(`${e.tagName}:${[...(e.parentElement?.children ?? [])].indexOf(e)}`)
      const s = getComputedStyle(el)
      const ringShown = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none'
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
      const label = `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)}"`
      return { key: path.join('/'), label, ringShown, shown: el.checkVisibility({ opacityProperty: true }) }
    })
    if (!stop) continue
    if (stops.has(stop.key)) break
    stops.add(stop.key)
    if (!stop.shown) ring.push(`${stop.label} takes the focus while hidden`)
    else if (!stop.ringShown) ring.push(`${stop.label} shows no focus ring`)
  }
  rules.push({ rule: 'focus-ring', impact: 'house', nodes: ring })
  return rules.filter((r) => r.nodes.length)
}

export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.rule} (${f.impact}):\n    ${f.nodes.join('\n    ')}`).join('\n  ')
}
