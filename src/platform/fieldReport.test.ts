// @vitest-environment happy-dom
// What the field report sends: scrubbed messages, the engine, batches on hiding, to the real collector.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { request } from 'node:http'
import { Stopped } from '@/api/http'
import { standin } from '../../server/testing'
import type { StandinServer } from '../../server/app'
import { summaryLine } from '../../server/report'
import { engineOf, scrub, startFieldReport } from './fieldReport'

// scrub applies its replacements in a fixed order: query or fragment first, then token-like runs,
// then long numbers. In the first row the query rule removes token and mobile together, while "v2"
// in the path stays, being far shorter than 16 characters. "482913" has no letter, so it misses
// the token rule and becomes "#".
describe('scrub', () => {
  it.each([
    ['an address keeps its path only', 'Failed to fetch /primary/v2/user/info?token=9f86d081884c7d659a2feaa0c55ad015&mobile=13800000002', 'Failed to fetch /primary/v2/user/info?…'],
    ['a token-like run goes', 'bad session 9f86d081884c7d659a2feaa0c55ad015 for user', 'bad session … for user'],
    ['an SMS code, a mobile and an id go', 'code 482913 wrong for 13800000002 on order 20261231', 'code # wrong for # on order #'],
    ['a fragment goes', 'no screen for #/pages_v2/nftDetail/index?productId=12', 'no screen for #…'],
    ['plain words and small numbers stay', "TypeError: Cannot read properties of undefined (reading 'img') at 3 places", "TypeError: Cannot read properties of undefined (reading 'img') at 3 places"],
  ])('%s', (_, message, sent) => {
    expect(scrub(message)).toBe(sent)
  })

  it('cuts a long message', () => {
    // The input is 800 characters, 799 after trimming. Its single letters between spaces match
    // none of the replacement rules, so the cut alone brings it to 160.
    expect(scrub('x '.repeat(400)).length).toBe(160)
  })
})

// The second row is Chrome on iOS: CriOS counts as WebKit, and the version comes from "OS 17_2",
// not from CriOS/120. The Android row also names AppleWebKit, but its Chrome token makes it Blink.
it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Mobile/15E148 Safari/604.1', 'WebKit 15'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1', 'WebKit 17'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 'Blink 126'],
  ['Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0', 'Gecko 126'],
])('engineOf(%s) is %s', (ua, engine) => {
  expect(engineOf(ua)).toBe(engine)
})

/** a beacon's request, sent by Node: the test page's own fetch keeps to its origin */
function post(url: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' } }, (res) => {
      // The body has to be drained, or "end" would not fire and the promise would stay open.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('the reports reach the collector', () => {
  let app: StandinServer
  let base: string
  beforeAll(async () => {
    app = await standin()
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // resolved.
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await app.close()
  })

  it('sends the errors of the page, early ones too, only once the page is hidden, in batches of 20, leaving out stopped calls', async () => {
    const sent: Promise<number>[] = []
    const beacons: string[] = []
    const early = new ErrorEvent('error', { message: 'ReferenceError: early is not defined' })
    startFieldReport([early], (url, body) => {
      beacons.push(body)
      sent.push(post(base + url, body))
      return true
    })
    // The loop number has at most two digits, so scrub leaves it and the 24 messages stay
    // distinct; only the query is cut.
    for (let i = 0; i < 24; i++) dispatchEvent(new ErrorEvent('error', { message: `Error: fault ${i} at /x?code=482913`, error: new Error('x') }))
    dispatchEvent(new ErrorEvent('error', { message: 'Error: fault 0 at /x?code=482913' })) // again: counted, not sent twice
    const rejected = (reason: unknown) => {
      // errorText reads just the type, defaultPrevented and reason, so a plain event with a reason
      // defined on it is enough.
      const e = new Event('unhandledrejection') as PromiseRejectionEvent
      Object.defineProperty(e, 'reason', { value: reason })
      dispatchEvent(e)
    }
    rejected(new Stopped('该功能暂未开放', 'refused'))
    rejected(new TypeError('answer had no data'))
    dispatchEvent(new Event('error')) // a picture that failed: no message, not ours
    expect(beacons).toEqual([])

    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    dispatchEvent(new Event('visibilitychange'))
    expect(await Promise.all(sent)).toEqual([204, 204])
    // One early error, 24 faults and one rejection make 26 items, split as 20 and 6. The repeated
    // fault, the stopped call and the failed picture add none.
    expect(beacons.map((b) => JSON.parse(b).items.length)).toEqual([20, 6])
    const items = beacons.flatMap((b) => JSON.parse(b).items)
    expect(items[0]).toEqual({ kind: 'error', message: 'ReferenceError: early is not defined', route: expect.any(String), engine: expect.any(String), count: 1 })
    expect(items.find((i) => i.message === 'Error: fault 0 at /x?…').count).toBe(2)
    expect(JSON.stringify(items)).not.toMatch(/482913|Stopped/)
    expect(items.some((i) => i.message === 'TypeError: answer had no data')).toBe(true)
    const line = summaryLine(app.fieldReports)
    expect(line).toMatch(/^field reports \(2 beacons\): .*errors: "Error: fault 0 at \/x\?…" ×2, /)
  })
})
