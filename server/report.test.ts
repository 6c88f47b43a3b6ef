// @vitest-environment node
// The field reports' collector: what it keeps, what it refuses, and the minute's summary line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { summaryLine } from './report'
import { standin } from './testing'

/**
 * Sends beacons to the report route and checks the statuses, the counters and the summary text.
 * Each test has its own server, so its collected reports and its request count start from nothing.
 */
let app: StandinServer
beforeEach(async () => {
  app = await standin()
})
afterEach(async () => {
  await app.close()
})

/**
 * Takes the payload as ready text, so broken JSON can be sent too; text/plain is the default
 * because real beacons arrive that way.
 */
const post = (payload: string, type = 'text/plain;charset=UTF-8') => app.inject({ method: 'POST', url: '/report', headers: { 'content-type': type }, payload })
const beacon = (items: unknown[]) => post(JSON.stringify({ items }))
const vital = (name: string, value: number, route = 'pages_v2/index/index') => ({ kind: 'vital', name, value, route, engine: 'Blink 126' })

describe('POST /report', () => {
  it('keeps the figures and errors of each beacon and sums them up once a minute by screen and message', async () => {
    expect((await beacon([vital('LCP', 800), vital('LCP', 1400), vital('INP', 48), vital('CLS', 0.02)])).statusCode).toBe(204)
    await beacon([vital('LCP', 900, 'pages_v2/market/index'), vital('LCP', 1000), { kind: 'error', message: 'TypeError: x is undefined', route: 'pages_v2/market/index', engine: 'WebKit 15', count: 3 }])
    await post(JSON.stringify({ items: [{ kind: 'error', message: 'TypeError: x is undefined', route: 'pages_v2/index/index', engine: 'Blink 126' }] }), 'application/json')
    const line = summaryLine(app.fieldReports)
    // The first screen's LCP values 800, 1400 and 1000 sort to a median of 1000 and a worst of
    // 1400. The error counts 3 plus 1, a missing count being one, across both screens. CLS is
    // collected but not printed.
    expect(line).toBe(
      'field reports (3 beacons): LCP median/worst ms: pages_v2/index/index 1000/1400, pages_v2/market/index 900/900 · ' +
        'INP median/worst ms: pages_v2/index/index 48/48 · errors: "TypeError: x is undefined" ×4',
    )
    // a minute without beacons prints nothing
    expect(summaryLine(app.fieldReports)).toBeNull()
  })

  it('drops the items that read wrong and keeps the rest', async () => {
    await beacon([
      vital('TTFB', 100),
      vital('LCP', -1),
      vital('LCP', Number.NaN), // null once sent
      { kind: 'vital', name: 'LCP', value: '900', route: 'pages_v2/index/index' },
      { kind: 'vital', name: 'LCP', value: 1200, route: '../../etc', engine: 'x' },
      { kind: 'error', message: '' },
      null,
      'text',
    ])
    // Only the item with the malformed route survives, filed under "other". The beacon still
    // counts, since the batch itself was well formed.
    expect(summaryLine(app.fieldReports)).toBe('field reports (1 beacons): LCP median/worst ms: other 1200/1200 · INP: none · errors: none')
  })

  it.each([
    ['no JSON', '{', 400],
    ['no batch', '{"items":{}}', 400],
    ['a batch too long', JSON.stringify({ items: Array.from({ length: 51 }, () => vital('LCP', 1)) }), 400],
    ['a body over 16 KB', JSON.stringify({ items: [{ kind: 'error', message: 'x'.repeat(17 * 1024) }] }), 413],
  ])('refuses %s without a 500', async (_, payload, status) => {
    expect((await post(payload)).statusCode).toBe(status)
    // The counter rises only after a batch is accepted; the oversized body is stopped by the body
    // limit before the handler runs.
    expect(app.fieldReports.beacons).toBe(0)
  })

  it('refuses a flood from one address', async () => {
    const codes: number[] = []
    for (let i = 0; i < 32; i++) codes.push((await beacon([vital('LCP', 1)])).statusCode)
    expect(codes.slice(0, 30).every((c) => c === 204)).toBe(true)
    // The route allows 30 requests a minute, so the last two of 32 are refused before the
    // collector sees them.
    expect(codes.slice(30)).toEqual([429, 429])
    expect(app.fieldReports.beacons).toBe(30)
  })
})
