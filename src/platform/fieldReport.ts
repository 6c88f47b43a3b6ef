// Field figures from real phones: the largest paint, the slowest answer to a tap and the layout
// shift (web-vitals), and every uncaught error and unhandled rejection, sent by beacon to
// VITE_REPORT_URL when the page is hidden, in batches. Loaded after the first paint (main.ts);
// what went wrong before that was kept and comes in `early`.
//
// A report names the screen's route, the browser's engine and the error's message with every
// address query, number and token-like run taken out: never a token, a code or a parameter value.
import { onCLS, onINP, onLCP, type Metric } from 'web-vitals'
import { isStopped } from '@/api/http'
import { reportUrl } from '@/config'
import { currentScreen } from './navigation'

export interface ReportItem {
  kind: 'vital' | 'error'
  route: string
  engine: string
  name?: string
  value?: number
  message?: string
  count?: number
}

/** items per beacon; the collector takes at most 50 */
const BATCH = 20
/** errors kept for one page's life: a fault in a loop must not flood the collector */
const MAX_ERRORS = 30

/** The message with what may be a secret or a value taken out, cut to a readable length. */
export function scrub(message: string): string {
  return (
    message
      // an address keeps its path: its query and fragment carry ids, tokens and codes
      .replace(/([?#])[^\s'"`)]*/g, '$1…')
      // a run of letters and digits long enough to be a token or a key
      .replace(/\b(?=[A-Za-z_-]*\d)(?=[\d_-]*[A-Za-z])[A-Za-z0-9_-]{16,}\b/g, '…')
      // numbers of four digits and more: codes, mobiles, ids, amounts
      .replace(/\d{4,}/g, '#')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 160)
  )
}

/** The browser's engine and its major version, from the user agent ("WebKit 15", "Blink 120"). */
export function engineOf(ua: string): string {
  const blink = /(?:Chrome|Chromium|CriOS)\/(\d+)/.exec(ua)
  if (/CriOS|FxiOS|EdgiOS/.test(ua) || (!blink && /AppleWebKit/.test(ua))) {
    const ios = /OS (\d+)[_.]\d/.exec(ua) ?? /Version\/(\d+)/.exec(ua)
    return ios ? `WebKit ${ios[1]}` : 'WebKit'
  }
  if (blink) return `Blink ${blink[1]}`
  const gecko = /Firefox\/(\d+)/.exec(ua)
  return gecko ? `Gecko ${gecko[1]}` : 'other'
}

function route(): string {
  try {
    return currentScreen().route
  } catch {
    return 'other'
  }
}

function errorText(e: Event): string | null {
  if (e.type === 'unhandledrejection') {
    const r = e as PromiseRejectionEvent
    // a stopped call is the end of its flow, not a fault
    if (r.defaultPrevented || isStopped(r.reason)) return null
    const reason = r.reason as { name?: string; message?: string } | undefined
    return reason && typeof reason === 'object' && 'message' in reason ? `${reason.name ?? 'Error'}: ${reason.message}` : `rejection: ${typeof reason}`
  }
  const err = e as ErrorEvent
  // a picture or script that failed to load raises an error event without a message: not ours to report
  if (!err.message) return null
  // Chromium says "Uncaught Error: ...", WebKit "Error: ...": one message either way
  const message = err.message.replace(/^Uncaught /, '')
  return err.error?.name && !message.includes(err.error.name) ? `${err.error.name}: ${message}` : message
}

export function startFieldReport(early: Event[], send: (url: string, body: string) => boolean = (u, b) => navigator.sendBeacon(u, b)): void {
  if (!reportUrl) return
  const engine = engineOf(navigator.userAgent)
  let queue: ReportItem[] = []
  let errors = 0

  // the largest paint is the load's: it belongs to the screen the page opened on, though it is
  // handed over later (after the first tap, or when the page hides), often on another screen
  const opened = route()
  const vital = (m: Metric) => {
    const value = m.name === 'CLS' ? Math.round(m.value * 1000) / 1000 : Math.round(m.value)
    queue.push({ kind: 'vital', name: m.name, value, route: m.name === 'LCP' ? opened : route(), engine })
  }
  const error = (e: Event) => {
    const text = errorText(e)
    if (!text || errors >= MAX_ERRORS) return
    errors++
    const message = scrub(text)
    const here = route()
    const same = queue.find((q) => q.kind === 'error' && q.message === message && q.route === here)
    if (same) same.count = (same.count ?? 1) + 1
    else queue.push({ kind: 'error', message, route: here, engine, count: 1 })
  }
  const flush = () => {
    const items = queue
    queue = []
    for (let i = 0; i < items.length; i += BATCH) send(reportUrl, JSON.stringify({ items: items.slice(i, i + BATCH) }))
  }

  early.forEach(error)
  addEventListener('error', error)
  addEventListener('unhandledrejection', error)
  onLCP(vital)
  onINP(vital)
  onCLS(vital)
  // after web-vitals' own listeners, which hand over their last figures when the page hides
  addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush()
  })
  addEventListener('pagehide', flush)
}
