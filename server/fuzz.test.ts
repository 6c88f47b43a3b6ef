// @vitest-environment node
// Hostile input over every route: seeded random bodies, queries and path ids. Whatever arrives,
// a back end answers HTTP 200 with its own envelope, a refusal carries a message, and the
// stand-in keeps working for the next ordinary request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { PRIMARY, TRADE, type Operation } from './operations'
import { POSTER_PATH } from './poster'
import { AVATAR_PATH } from './avatar'
import { MARKET_IMAGES, STATIC_IMAGES, WALLET_IMAGES } from './images'
import { PAY_PAGE_PATHS } from './payPages'
import { TOP_UP_PAGE_PATHS } from './topUpPages'
import { standin, tokenFor } from './testing'

/** Small seeded generator, so that a failing case is the same on every run. */
function generator(seed: number) {
  // `>>> 0` brings any seed into the range 0 to 4294967295, the unsigned 32 bits that the steps
  // below count in. The state lives in this closure, so two generators with the same seed agree
  // only while they are asked for the same draws in the same order; one more draw anywhere shifts
  // all later values.
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    // Math.imul keeps the low 32 bits of a product. With a plain `*` the product could pass 2^53
    // and lose those bits, giving another sequence. The mixing works on `t`, while `s` moves on
    // only by the addition above.
    let t = Math.imul(s ^ (s >>> 15), s | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so the index in `pick`
    // cannot reach the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Takes exactly one draw: with four entries a draw of 0.74 gives 2.96, so index 2. An empty list
  // would give undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  return { next, pick }
}

/**
 * Names are drawn for an operation without regard to what it reads, so routes also meet fields
 * meant for others. A field missing here is not tried by the random bodies and queries.
 */
const FIELDS = [
  'id', 'productId', 'aggregateId', 'userId', 'categoryId', 'page', 'list_rows', 'state', 'type', 'mobile', 'code',
  'realName', 'realIdCard', 'fieldCode', 'orderType', 'column', 'direction', 'userTicketId', 'encryptedData', 'iv',
  'nickName', 'money', 'price', 'safePass', 'orderId', 'winners', 'advanceMs', 'kind', 'payToken',
  'nickname', 'name', 'detail', 'default', 'password',
  'paymentId', 'payee', 'account', 'platformId',
  'source', 'detailId', 'currentId', 'content', 'addressId', 'boxTimes', 'prize', 'expressNum', 'expressType',
  'articleKey', 'title', 'description', 'url', 'params', 'point',
  'nftId', 'count', 'cooling',
  'num', 'skuId', 'cartId', 'number', 'ids', 'payMoney', 'productName', 'openId',
  'token', 'toAddr', 'userNftId', 'keyworker', 'columnId',
  'activityId', 'inviteCode', 'uid', 'barrageAlone',
] as const

/**
 * Wraps 1 in 2000 objects, about 12,000 characters once written as JSON. Queries and path ids cut
 * their text short, so the full depth arrives only in bodies.
 */
let deep: unknown = 1
for (let i = 0; i < 2000; i++) deep = { a: deep }

/**
 * Values of the wrong kind for nearly any field. Some strings still read as numbers, such as '1e3'
 * (1000) and '0x1f' (31), and `{ toString: 'x' }` makes String() throw, because its toString
 * cannot be called.
 */
const VALUES: unknown[] = [
  null, true, false, 0, -0, -1, 1.5, 1e308, -1e308, 2 ** 53 + 1, Number.MAX_SAFE_INTEGER, '', ' ', '1', '0', '-1',
  '1e3', '0x1f', 'NaN', 'Infinity', '../', '..%2F..%2Fpackage.json', '%2F', '藏品🎁', '\u0000', '\u202e', 'null',
  'undefined', '<script>alert(1)</script>', 'x'.repeat(20_000), [], [1, 2], ['13800000002'], {}, { $gt: 1 },
  { toString: 'x' }, deep, '13800000002', '110101199003074514', '1'.repeat(400),
]

/** Bodies sent as raw text: broken JSON, other JSON kinds, numbers past every range. */
const RAW = [
  '{', '{"id":', '[]', '[1,2]', '"text"', '123', 'null', 'true', '{"id":1e400}', '{"page":123456789012345678901234567890}',
  '{"list_rows":-1e400,"page":0.5}', '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}',
  '{"id":"1","id":"../"}', '\u0000', '{"mobile":"\ud800"}', '{'.repeat(5000),
]

/** Path ids: climbing, encoded slashes, unicode, numbers out of range. */
const IDS = [
  '..', '../', '..%2F..%2Fpackage.json', '%2F', '%2e%2e', '%00', '%E8%97%8F%E5%93%81', '%F0%9F%8E%81', '%ZZ', '%',
  '-1', '0', '1.5', '1e3', '0x10', '9007199254740993', '9'.repeat(40), '9'.repeat(120), 'null', 'undefined', 'NaN', '<b>', '1%2F..', '1;2',
]

const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/xml', 'multipart/form-data; boundary=x']

/**
 * A string stays as it is, without quotes; other values become JSON. JSON.stringify(undefined)
 * gives undefined instead of text, on which the callers' `slice` would throw, hence `?? null`.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? null))

/**
 * The payload is finished text, so broken JSON reaches the server exactly as written; the object
 * goes to `app.inject` unchanged.
 */
type Case = { method: 'GET' | 'POST'; url: string; payload?: string; headers: Record<string, string> }

/**
 * Builds all n requests before the first is sent, so answers cannot influence later cases. Each
 * round draws the id, the sign-in header, the payload and last the query; changing that order
 * changes the requests a seed stands for.
 */
function cases(base: string, op: Operation, token: string, seed: number, n: number): Case[] {
  const g = generator(seed)
  const out: Case[] = []
  const body = () => {
    const rec: Record<string, unknown> = {}
    // One to five fields. A name drawn twice keeps its later value, so the body may hold fewer
    // fields than `k`.
    const k = 1 + Math.floor(g.next() * 5)
    for (let i = 0; i < k; i++) rec[g.pick(FIELDS)] = g.pick(VALUES)
    return rec
  }
  const query = () => {
    const parts: string[] = []
    // Zero to three parts. A name drawn twice stays twice in the address, unlike in a body.
    const k = Math.floor(g.next() * 4)
    for (let i = 0; i < k; i++) {
      const v = g.pick(VALUES)
      // One name in five gets `[]`, the array spelling. encodeURIComponent throws on half a
      // surrogate pair; the values long enough to be cut at 200 are plain ASCII, and a new long
      // value with emoji could break that.
      parts.push(`${g.pick(FIELDS)}${g.next() < 0.2 ? '[]' : ''}=${encodeURIComponent(asText(v).slice(0, 200))}`)
    }
    return parts.length ? '?' + parts.join('&') : ''
  }
  for (let i = 0; i < n; i++) {
    // Half the ids go in raw, so malformed escapes such as %ZZ reach the router; the others are
    // encoded. The empty string leaves the path ending in a slash.
    const id = g.next() < 0.5 ? g.pick(IDS) : encodeURIComponent(asText(g.pick(VALUES)).slice(0, 100))
    // A path without `:id` stays as it is, though its id was drawn all the same. `$` is special in
    // replacement text, but IDS has none and encoding turns it into %24.
    const path = op.path.replace(':id', id)
    const headers: Record<string, string> = {}
    const who = g.next()
    // Six requests in ten carry the valid token, one in ten a malformed one, and the remaining
    // three none. The header's name depends on the back end.
    if (who < 0.6) headers[base === '/trade' ? 'authorization' : 'token'] = token
    else if (who < 0.7) headers[base === '/trade' ? 'authorization' : 'token'] = g.pick(['../', 'x'.repeat(5000), '藏品', ' '])
    let payload: string | undefined
    if (op.method === 'POST' || g.next() < 0.1) {
      // The second pick can land on JSON too, in two of its five entries, so about 88% of payloads
      // are declared as JSON (0.8 + 0.2 × 0.4).
      headers['content-type'] = g.next() < 0.8 ? 'application/json' : g.pick(CONTENT_TYPES)
      const r = g.next()
      // About 60% are objects of known fields, 30% raw texts and 10% a bare value, such as a
      // number or a list where an object is expected.
      payload = r < 0.6 ? JSON.stringify(body()) : r < 0.9 ? g.pick(RAW) : JSON.stringify(g.pick(VALUES))
    }
    out.push({ method: op.method, url: base + path + query(), payload, headers })
  }
  return out
}

/**
 * Returns null for a well-formed envelope, otherwise a short reason that then shows in the failed
 * assertion. An empty message counts as missing; the data of a success is not looked at.
 */
function envelopeProblem(base: string, json: Record<string, unknown>): string | null {
  if (base === '/primary') {
    if (typeof json.code !== 'number') return 'no code'
    if (json.code !== 200 && (typeof json.msg !== 'string' || !json.msg)) return 'refusal without msg'
    return null
  }
  if (typeof json.succeed !== 'boolean') return 'no succeed'
  const error = json.error as { description?: unknown } | null
  if (!json.succeed && (typeof error?.description !== 'string' || !error.description)) return 'refusal without description'
  return null
}

let app: StandinServer
let token: string
/**
 * Shared by the whole suite and not emptied between tests, so one logged error also fails the
 * later tests that check this list.
 */
const errors: unknown[] = []
let logError: typeof console.error
// One server serves all tests, so what earlier requests change is still there for later ones, and
// the token must outlive them.
beforeAll(async () => {
  app = await standin()
  token = await tokenFor(app, '13800000002')
  // a 500 is logged by the error handler; collect instead of printing
  logError = console.error
  console.error = (...args: unknown[]) => void errors.push(args)
})
afterAll(async () => {
  // Restored before closing, so that errors logged during the shutdown are printed again.
  console.error = logError
  await app.close()
})

const BACKENDS = [
  ['/primary', PRIMARY],
  ['/trade', TRADE],
] as const

describe('hostile input', () => {
  // Makes one test per operation of both tables, so an operation added to either is covered
  // without a change here.
  it.each(BACKENDS.flatMap(([base, ops]) => ops.map((op) => [`${base} ${op.name}`, base, op] as const)))(
    '%s answers its envelope, never a 500',
    async (_, base, op) => {
      // The seed comes from the operation's name, so adding or moving operations leaves the
      // others' cases alone. For "ab" it is 97 × 31 + 98 = 3105.
      let seed = 0
      for (const ch of op.name) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0
      for (const c of cases(base, op, token, seed, 40)) {
        const r = await app.inject(c)
        const label = `${c.method} ${c.url.slice(0, 160)} ${c.payload?.slice(0, 120) ?? ''}`
        expect(r.statusCode, label).toBeLessThan(500)
        // an id that moves the path onto another route is not an envelope matter: it finds no route
        if (r.statusCode === 404) continue
        expect(r.statusCode, label).toBe(200)
        expect(envelopeProblem(base, r.json()), label).toBeNull()
      }
      // Catches errors that were logged even though the answer itself looked right.
      expect(errors).toEqual([])
    },
  )

  // Only paths ending in the id are taken. With a valid token and at most an empty object as body,
  // the id is the one hostile part of the request.
  const withIds = BACKENDS.flatMap(([base, ops]) => ops.filter((op) => op.path.endsWith('/:id')).map((op) => [`${base} ${op.name}`, base, op] as const))
  it.each(withIds)('%s refuses every hostile path id in its envelope', async (_, base, op) => {
    for (const id of IDS) {
      const url = base + op.path.replace(':id', id)
      const r = await app.inject({
        method: op.method, url, headers: { [base === '/trade' ? 'authorization' : 'token']: token, 'content-type': 'application/json' },
        ...(op.method === 'POST' ? { payload: '{}' } : {}),
      })
      if (r.statusCode === 404) continue
      expect(r.statusCode, url).toBe(200)
      const json = r.json()
      // Stricter than the test above: a success is itself a failure here, even in a correct
      // envelope.
      if (base === '/primary') expect(json.code, url).not.toBe(200)
      else expect(json.succeed, url).toBe(false)
      expect(envelopeProblem(base, json), url).toBeNull()
    }
  })

  it('every payment page refuses hostile ids, coupons and tokens with a page, never a 500', async () => {
    const g = generator(11)
    for (const base of [...PAY_PAGE_PATHS, ...TOP_UP_PAGE_PATHS]) {
      // The plain '1' lets the hostile coupon and token be tried behind an ordinary id as well.
      for (const id of [...IDS, '1']) {
        for (const method of ['GET', 'POST'] as const) {
          const query = `?userTicketId=${encodeURIComponent(g.pick(IDS))}&payToken=${encodeURIComponent(asText(g.pick(VALUES)).slice(0, 200))}`
          const payload = method === 'POST' ? g.pick(['', 'payToken=x', ...RAW]) : undefined
          const url = base + id + query
          const r = await app.inject({ method, url, payload, headers: method === 'POST' ? { 'content-type': g.pick(['application/x-www-form-urlencoded', ...CONTENT_TYPES]) } : {} })
          expect(r.statusCode, `${method} ${url}`).toBeLessThan(500)
          // an address the router cannot read gets the trade envelope; every other one a page
          if (r.statusCode !== 404) expect(r.headers['content-type'], url).toMatch(r.statusCode === 200 && r.json?.().succeed === false ? /json/ : /^text\/html/)
        }
      }
    }
    expect(errors).toEqual([])
  })

  it('the image host answers a picture or a 404 for every path, never a 500 or what objects inherit', async () => {
    const folders = ['static', 'wallet', 'market', 'nft', 'series', 'avatar', 'goods', 'banner', 'blindbox', 'pay', 'upload', 'x', 'constructor', '__proto__']
    // folders of named pictures; the others draw one for any key
    const named = new Set(['static', 'wallet', 'market', 'banner', 'blindbox', 'pay', 'upload', 'x', 'constructor', '__proto__'])
    // Names such as toString and constructor fit the key pattern of `artwork`, so only its own-key
    // check stands between them and a call of an inherited function.
    const inherited = Object.getOwnPropertyNames(Object.prototype)
    const keys = [...STATIC_IMAGES, ...WALLET_IMAGES, ...MARKET_IMAGES, 'home', 'panel', 'alipay', 'wechat', 'quick', '1', ...inherited, ...IDS]
    for (const folder of folders) {
      for (const key of keys) {
        for (const ext of ['svg', 'png', 'jpg', 'jpeg', 'webp', 'gif', '']) {
          const url = `/static-host/${folder}/${key}${ext ? '.' + ext : ''}`
          const r = await app.inject({ method: 'GET', url })
          expect(r.statusCode, url).toBeLessThan(500)
          if (r.statusCode === 200) {
            expect(r.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
            expect(r.body, url).toMatch(/^<svg /)
          } else {
            // 400 for an address the router cannot read
            expect([400, 404], url).toContain(r.statusCode)
          }
          if (named.has(folder) && inherited.includes(key)) expect(r.statusCode, url).toBe(404)
        }
      }
    }
    // Asks for each listed picture under .png, so a name that the address pattern would not accept
    // fails here.
    for (const path of [...STATIC_IMAGES.map((k) => 'static/' + k), ...WALLET_IMAGES.map((k) => 'wallet/' + k), ...MARKET_IMAGES.map((k) => 'market/' + k)]) {
      expect((await app.inject({ method: 'GET', url: `/static-host/${path}.png` })).statusCode, path).toBe(200)
    }
    expect(errors).toEqual([])
  })

  it('the invitation poster answers a picture or a refusal for every query and host, never a 500', async () => {
    const g = generator(13)
    for (let i = 0; i < 120; i++) {
      // About 30% are the plain id 2; the rest is split evenly between the hostile ids and the
      // encoded values.
      const uid = g.next() < 0.3 ? '2' : g.next() < 0.5 ? g.pick(IDS) : encodeURIComponent(asText(g.pick(VALUES)).slice(0, 100))
      const url = `${POSTER_PATH}?uid=${uid}${g.next() < 0.2 ? '&uid=3' : ''}`
      const host = g.pick(['127.0.0.1:8080', 'evil.example"><script>', '', '[::1]:80', 'a'.repeat(300)])
      const r = await app.inject({ method: 'GET', url, headers: host ? { host } : {} })
      expect(r.statusCode, `${url} ${host}`).toBeLessThan(500)
      if (r.statusCode === 200) {
        expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
        expect(r.body).not.toContain('<script')
      } else expect(r.json().msg, url).toMatch(/./)
    }
    expect(errors).toEqual([])
  })

  it('the avatar upload answers its own form to every body, never a 500', async () => {
    const g = generator(11)
    const boundary = 'fz'
    // Up to 299 bytes of any value, so most of it is not valid UTF-8.
    const junk = () => Buffer.from(Array.from({ length: Math.floor(g.next() * 300) }, () => Math.floor(g.next() * 256)))
    const bodies = () => {
      const r = g.next()
      // A proper multipart opening whose field name and file name may contain stray quotes; three
      // times in ten the closing boundary is left out.
      if (r < 0.3) return { type: 'multipart/form-data; boundary=' + boundary, payload: Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${g.pick(['file', 'x', '', '"'])}"; filename="${asText(g.pick(VALUES)).slice(0, 50)}"\r\n\r\n`), junk(), Buffer.from(g.next() < 0.7 ? `\r\n--${boundary}--\r\n` : '')]) }
      if (r < 0.5) return { type: g.pick(['multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary="' + 'b'.repeat(100) + '"']), payload: junk() }
      if (r < 0.8) return { type: g.pick(CONTENT_TYPES), payload: g.next() < 0.5 ? g.pick(RAW) : JSON.stringify(g.pick(VALUES)) }
      return { type: undefined, payload: junk() }
    }
    for (let i = 0; i < 80; i++) {
      const { type, payload } = bodies()
      const headers: Record<string, string> = g.next() < 0.7 ? { token } : {}
      if (type) headers['content-type'] = type
      const r = await app.inject({ method: 'POST', url: AVATAR_PATH, payload, headers })
      // latin1 maps each byte to one character, so random bytes can be shown. On the payloads that
      // are strings, toString ignores the argument.
      const label = `${type} ${payload.toString('latin1').slice(0, 100)}`
      expect(r.statusCode, label).toBe(200)
      const json = r.json()
      expect(typeof json.isSuccess, label).toBe('boolean')
      if (!json.isSuccess) expect(json.msg, label).toMatch(/./)
    }
    expect(errors).toEqual([])
  })

  it('the test controls refuse hostile bodies with a plain error, never a 500', async () => {
    const controls = [['GET', '/__standin/sms/'], ['POST', '/__standin/draw'], ['POST', '/__standin/clock'], ['POST', '/__standin/user'], ['POST', '/__standin/pay'], ['POST', '/__standin/coupon'], ['POST', '/__standin/withdraw'], ['POST', '/__standin/box'], ['POST', '/__standin/notice'], ['POST', '/__standin/holding'], ['POST', '/__standin/ship'], ['POST', '/__standin/platformCode'], ['POST', '/__standin/activityDraw'], ['POST', '/__standin/hostile']] as const
    const g = generator(7)
    for (const [method, path] of controls) {
      for (let i = 0; i < 30; i++) {
        const url = method === 'GET' ? path + g.pick(IDS) : path
        // Both names can be the same, in which case the second value wins and a single field is
        // sent.
        const payload = method === 'POST' ? (g.next() < 0.5 ? g.pick(RAW) : JSON.stringify({ [g.pick(FIELDS)]: g.pick(VALUES), [g.pick(FIELDS)]: g.pick(VALUES) })) : undefined
        const r = await app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } })
        expect(r.statusCode, `${method} ${url} ${payload?.slice(0, 100)}`).toBeLessThan(500)
      }
    }
    expect(errors).toEqual([])
  })

  it('after all of it the ordinary roads still work and nothing was polluted', async () => {
    // A fresh object would show `polluted` if one of the raw `__proto__` or `constructor` bodies
    // had reached Object.prototype. This test has to stay last to cover all the traffic before it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    const info = await app.inject({ method: 'GET', url: '/primary/v2/user/info', headers: { token } })
    expect(info.json()).toMatchObject({ code: 200, data: { mobile: '13800000002' } })
    const detail = await app.inject({ method: 'POST', url: '/primary/v2/index/nftInfo', payload: { id: 102 } })
    expect(detail.json()).toMatchObject({ code: 200, data: { nftInfo: { id: 102 } } })
    const list = await app.inject({ method: 'POST', url: '/primary/v2/index/usedAggregate', payload: { page: 1, list_rows: 10 } })
    expect(list.json().data.items.length).toBeGreaterThan(0)
  })
})
