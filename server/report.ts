// Field figures and page errors that the app sends from real phones (POST /report, one batch
// per beacon), kept until the next summary line. A real deployment sends them to its own
// collector instead (the client's VITE_REPORT_URL).
import type { FastifyInstance } from 'fastify'

export const REPORT_PATH = '/report'
/** a beacon carries at most this much */
export const REPORT_LIMIT_BYTES = 16 * 1024
const MAX_ITEMS = 50
const VITALS = new Set(['LCP', 'INP', 'CLS'])
const ROUTE = /^[A-Za-z0-9_/-]{1,80}$/

export interface FieldReports {
  /** route → figure → values since the last summary */
  vitals: Map<string, Map<string, number[]>>
  /** message → how often, and on which screens */
  errors: Map<string, { count: number; routes: Set<string> }>
  beacons: number
}

export const emptyReports = (): FieldReports => ({ vitals: new Map(), errors: new Map(), beacons: 0 })

const text = (v: unknown, max: number) => (typeof v === 'string' && v.length > 0 ? v.slice(0, max) : null)

/** Keeps what a beacon says that reads right; anything else in it is dropped. False when it is no batch at all. */
export function takeBatch(sink: FieldReports, body: unknown): boolean {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return false
    }
  }
  const items = (parsed as { items?: unknown } | null)?.items
  if (!Array.isArray(items) || items.length > MAX_ITEMS) return false
  sink.beacons++
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue
    const item = raw as Record<string, unknown>
    const route = typeof item.route === 'string' && ROUTE.test(item.route) ? item.route : 'other'
    if (item.kind === 'vital' && typeof item.name === 'string' && VITALS.has(item.name)) {
      const value = typeof item.value === 'number' ? item.value : Number.NaN
      if (!Number.isFinite(value) || value < 0 || value > 600_000) continue
      const byName = sink.vitals.get(route) ?? new Map<string, number[]>()
      sink.vitals.set(route, byName)
      const values = byName.get(item.name) ?? []
      byName.set(item.name, values)
      if (values.length < 10_000) values.push(value)
    } else if (item.kind === 'error') {
      const message = text(item.message, 200)
      if (!message) continue
      const count = Math.min(100, Math.max(1, Math.trunc(Number(item.count)) || 1))
      if (!sink.errors.has(message) && sink.errors.size >= 200) continue
      const seen = sink.errors.get(message) ?? { count: 0, routes: new Set<string>() }
      seen.count += count
      seen.routes.add(route)
      sink.errors.set(message, seen)
    }
  }
  return true
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** One line over what arrived since the last one (null when nothing did), and a fresh start. */
export function summaryLine(sink: FieldReports): string | null {
  if (!sink.beacons) return null
  const figure = (name: string) => {
    const parts: string[] = []
    for (const [route, byName] of [...sink.vitals].sort(([a], [b]) => a.localeCompare(b))) {
      const values = byName.get(name)
      if (values?.length) parts.push(`${route} ${Math.round(median(values))}/${Math.round(Math.max(...values))}`)
    }
    return parts.length ? `${name} median/worst ms: ${parts.join(', ')}` : `${name}: none`
  }
  const errors = [...sink.errors].sort((a, b) => b[1].count - a[1].count)
  const errorText = errors.length
    ? `errors: ${errors.slice(0, 5).map(([m, e]) => `${JSON.stringify(m)} ×${e.count}`).join(', ')}${errors.length > 5 ? ` and ${errors.length - 5} more` : ''}`
    : 'errors: none'
  const line = `field reports (${sink.beacons} beacons): ${figure('LCP')} · ${figure('INP')} · ${errorText}`
  sink.vitals.clear()
  sink.errors.clear()
  sink.beacons = 0
  return line
}

export function registerReports(app: FastifyInstance, sink: FieldReports): void {
  app.post(
    REPORT_PATH,
    {
      bodyLimit: REPORT_LIMIT_BYTES,
      // a phone sends a beacon or two each time it hides the page; a flood is refused
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    },
    // the beacon comes as text/plain (no collector on another origin needs a preflight for it),
    // which Fastify hands over as a string
    async (req, reply) => {
      if (!takeBatch(sink, req.body)) return reply.code(400).send({ error: '报告格式不正确' })
      return reply.code(204).send()
    },
  )
}
