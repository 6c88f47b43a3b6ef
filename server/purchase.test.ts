/*
 * Drives the purchase flow through injected HTTP requests, from listing a right to paying for it.
 * The usual path asks for a payment token as the right's owner, builds a page address from it,
 * opens that address with GET and pays with POST. Most cases work on right 1, a won draw of the
 * demo user priced at 299.00. Paying changes the right, its coupon and the copies, so the server
 * is built anew before each test. The control calls move the clock, create coupons and pay
 * directly, and a few checks read or alter the server's state in memory.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { standin, primary, trade, control, tokenFor } from './testing'
import type { StandinServer } from './app'
import { priceAfter } from './purchase'
import { PAGE_PATHS } from './trade/pay'

/**
 * Both are reassigned before each test, so they may be read only inside hooks, tests and functions
 * called from them. At collection time, when the describe bodies run, they are still undefined.
 */
let app: StandinServer
let demo: string
// The order matters: tokenFor needs the running app to open a session for the demo user.
beforeEach(async () => {
  app = await standin()
  demo = await tokenFor(app, '13800000002')
})
afterEach(async () => {
  await app.close()
})

/**
 * The body is spread last, so a test can override the page size or add a state filter. The default
 * of 50 rows lets a test search the demo user's rights without paging. The response code isn't
 * checked here, so a refused request shows up as missing data in the caller.
 */
const rights = async (token: string, body: Record<string, unknown> = {}) =>
  (await primary(app, 'POST', '/v2/grab_order/pages', { page: 1, list_rows: 50, ...body }, token)).json.data as {
    items: { id: number; type: string; state: string; payMoney: string | null; userTicketId: number | null }[]
    total: number
  }

/**
 * Sends no session header, so the address alone has to carry the proof of who may pay. The POST is
 * an empty form submission, because the coupon and the token travel in the query.
 */
const payPage = (path: string, method: 'GET' | 'POST' = 'GET') =>
  app.inject({ method, url: path, ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' } : {}) })

describe('coupon arithmetic in fen', () => {
  // Amounts are whole fen and the coupon text is parsed digit by digit, which avoids float drift.
  // For 0.57 off 9990 the rate is 5700 ten-thousandths: 9990 * 5700 / 10000 = 5694.3, rounded to
  // 5694. For 7.5 the fraction is padded to 50, giving 750 fen, and 2000 - 750 = 1250. A coupon
  // above the price is clamped to 0.
  it.each([
    ['0.85 off 100.00', 10000, { type: 'discount', value: '0.85' }, 8500],
    ['0.57 off 99.90', 9990, { type: 'discount', value: '0.57' }, 5694],
    ['10 off 99.00', 9900, { type: 'money', value: '10' }, 8900],
    ['7.5 off 20.00', 2000, { type: 'money', value: '7.5' }, 1250],
    ['a coupon above the price', 500, { type: 'money', value: '10' }, 0],
    ['no coupon', 4200, null, 4200],
  ] as const)('%s', (_, total, ticket, pay) => expect(priceAfter(total, ticket as never)).toBe(pay))
})

describe('purchase-right list', () => {
  it('holds every state and filters by one', async () => {
    const all = await rights(demo)
    // Type and state are joined into one key because the same state name occurs under both types,
    // such as complete and close.
    const kinds = new Set(all.items.map((r) => `${r.type}/${r.state}`))
    for (const k of ['grab/wait', 'grab/win', 'grab/lost', 'grab/complete', 'grab/close', 'priority/pay', 'priority/complete', 'priority/close']) {
      expect(kinds).toContain(k)
    }
    // The paging test below needs more than one page of ten, so the seeded rights must stay above
    // that number.
    expect(all.total).toBeGreaterThan(10)
    const won = await rights(demo, { state: 'win' })
    expect(won.items.every((r) => r.state === 'win')).toBe(true)
    // an unpaid priority purchase waits under "pay", never under the won draws
    expect(won.items.some((r) => r.type === 'priority')).toBe(false)
    // The optional chaining below turns a missing row into undefined, so the truthiness check also
    // fails when the seed has no paid right with a coupon.
    const paidWithCoupon = all.items.find((r) => r.state === 'complete' && r.userTicketId !== null)
    expect(paidWithCoupon?.payMoney).toBeTruthy()
  })

  it('pages by list_rows and refuses an unknown state', async () => {
    const first = (await primary(app, 'POST', '/v2/grab_order/pages', { page: 1, list_rows: 10 }, demo)).json.data
    const second = (await primary(app, 'POST', '/v2/grab_order/pages', { page: 2, list_rows: 10 }, demo)).json.data
    expect(first.items).toHaveLength(10)
    // Two pages of ten add up to the total only while the demo user has at most 20 rights. Seeding
    // more would break this sum without any fault in the paging.
    expect(first.items.length + second.items.length).toBe(first.total)
    const bad = await primary(app, 'POST', '/v2/grab_order/pages', { state: 'paid' }, demo)
    expect(bad.json.code).not.toBe(200)
  })

  it('is empty for a new user and asks for a login without a session', async () => {
    const fresh = await tokenFor(app, '13900000123')
    expect(await rights(fresh)).toEqual({ items: [], total: 0 })
    // The route answers 401 itself when an operation needs a session and finds no user, before the
    // handler runs.
    expect((await primary(app, 'POST', '/v2/grab_order/pages', {})).json.code).toBe(401)
  })
})

describe('coupons', () => {
  it('lists only usable coupons of the user, more than one page, in id order', async () => {
    const p1 = (await primary(app, 'POST', '/v2/user/ticket', { page: 1, list_rows: 10, column: 'id', direction: 'asc' }, demo)).json.data
    const p2 = (await primary(app, 'POST', '/v2/user/ticket', { page: 2, list_rows: 10, column: 'id', direction: 'asc' }, demo)).json.data
    expect(p1.total).toBeGreaterThan(10)
    const ids = [...p1.items, ...p2.items].map((t: { id: number }) => t.id)
    // The expected value is sorted on a copy. Array sort works in place, so sorting ids itself
    // would compare the array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // Together with the order check this shows that no coupon is dropped between the pages. It
    // holds for 11 to 20 usable coupons.
    expect(ids).toHaveLength(p1.total)
    const names = [...p1.items, ...p2.items].map((t: { description: string }) => t.description)
    expect(names.some((n: string) => n.includes('过期'))).toBe(false)
    // The value is a number here, although the coupon keeps it as text for exact arithmetic.
    expect(p1.items[0]).toMatchObject({ type: 'discount', value: 0.85, endAt: expect.any(String) })
  })
})

describe('cashier data', () => {
  it('answers the owner\'s payable right and refuses another user\'s', async () => {
    const own = await primary(app, 'GET', '/v2/grab_order/cashier/1', undefined, demo)
    expect(own.json.data).toMatchObject({ id: 1, type: 'grab', state: 'win', totalMoney: '299.00' })
    const other = await tokenFor(app, '13900000126')
    // Another user gets the same message as for a right that doesn't exist, so the answer doesn't
    // reveal that right 1 is there.
    expect((await primary(app, 'GET', '/v2/grab_order/cashier/1', undefined, other)).json).toEqual({ code: 400, msg: '订单不存在' })
  })
})

describe('priority purchase', () => {
  it('confirms with the first card, creates one right per card and spends it', async () => {
    const confirm = await primary(app, 'POST', '/v2/grab_order/confirm', { productId: 102, orderType: 'first' }, demo)
    expect(confirm.json.data).toMatchObject({ totalMoney: '199.00', product: { id: 102 }, firstTicket: { id: 1 } })
    // On success the trade answer's data is the id of the new right, which the cashier call below
    // puts into its path.
    const made = await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 1 }, demo)
    expect(made.json.succeed).toBe(true)
    const again = await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 1 }, demo)
    expect(again.json).toMatchObject({ succeed: false, error: { description: '该优先购资格已使用' } })
    const cashier = await primary(app, 'GET', `/v2/grab_order/cashier/${made.json.data}`, undefined, demo)
    expect(cashier.json.data).toMatchObject({ type: 'priority', state: 'pay' })
    // The time left is in milliseconds and runs down from half an hour. Asking for more than 29
    // minutes leaves a minute of slack for the time the test itself takes.
    expect(cashier.json.data.pay_time).toBeGreaterThan(29 * 60_000)
    // the next confirmation offers the second card
    const next = await primary(app, 'POST', '/v2/grab_order/confirm', { productId: 102, orderType: 'first' }, demo)
    // Exact equality proves that card 1 is no longer offered once its right exists, even though
    // that right is still unpaid.
    expect(next.json.data.firstTicket).toEqual({ id: 2 })
  })

  it('refuses someone else\'s card and closes an unpaid right after half an hour', async () => {
    const other = await tokenFor(app, '13900000124')
    const stolen = await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 1 }, other)
    expect(stolen.json.succeed).toBe(false)
    const made = await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 1 }, demo)
    // One minute past the half hour, so the result doesn't hang on the exact boundary.
    await control(app, 'POST', '/clock', { advanceMs: 31 * 60_000 })
    // The list route settles the sales against the clock before it answers, so the right is
    // already closed in this response.
    const row = (await rights(demo)).items.find((r) => r.id === made.json.data)
    expect(row?.state).toBe('close')
    expect((await control(app, 'POST', '/pay', { kind: 'grab', id: made.json.data })).status).toBe(409)
  })

  it('gives the card back when its right closes unpaid, whatever request comes first, and never for a paid one', async () => {
    // Two rights from two cards: this one stays unpaid and must return card 1, while the next one
    // is paid and must keep card 2 spent.
    const closing = (await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 1 }, demo)).json.data
    const paying = (await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 2 }, demo)).json.data
    expect((await control(app, 'POST', '/pay', { kind: 'grab', id: paying })).status).toBe(200)
    // With both cards tied up there is nothing left to confirm with. This is the baseline that
    // makes the returned card below meaningful.
    expect((await primary(app, 'POST', '/v2/grab_order/confirm', { productId: 102 }, demo)).json.msg).toBe('您没有该藏品的优先购资格')
    await control(app, 'POST', '/clock', { advanceMs: 31 * 60_000 })
    // the confirmation is the first request after the half hour: the card is back already
    expect((await primary(app, 'POST', '/v2/grab_order/confirm', { productId: 102 }, demo)).json.data.firstTicket).toEqual({ id: 1 })
    expect((await rights(demo)).items.find((r) => r.id === closing)?.state).toBe('close')
    const again = await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 1 }, demo)
    expect(again.json.succeed).toBe(true)
    // Card 2 paid for its right, so the passing of the half hour must not free it.
    expect((await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: 102, userTicketId: 2 }, demo)).json.error).toEqual({ description: '该优先购资格已使用' })
    // a later settlement hands nothing out twice
    await control(app, 'POST', '/clock', { advanceMs: 60_000 })
    // Card 1 now belongs to a right that is only a minute old. If settling processed the earlier
    // closed right again, the card would come back and this confirmation would succeed.
    expect((await primary(app, 'POST', '/v2/grab_order/confirm', { productId: 102 }, demo)).json.msg).toBe('您没有该藏品的优先购资格')
  })
})

/** The owner's payment token for a right and its coupon, as the app asks for it. */
async function payToken(id: number, userTicketId: number | null = null, token = demo): Promise<string> {
  // The default for token is evaluated at call time, so it picks up the demo session of the
  // running test.
  const r = await trade(app, 'POST', '/grabOrder/alipay', { id, userTicketId }, token)
  // The second argument is the failure message, so a refused token request reports the server's
  // reason instead of a bare false.
  expect(r.json.succeed, r.json.error?.description).toBe(true)
  return r.json.data.payToken
}

/** A payment page's address for the right, as the app builds or is answered it. */
function pageAt(path: string, id: number, ticketId: number | null, token?: string): string {
  // A null coupon leaves the parameter out altogether rather than sending an empty value. The
  // token must have been asked for with the same coupon, or the page refuses it.
  const query = new URLSearchParams()
  if (ticketId !== null) query.set('userTicketId', String(ticketId))
  if (token !== undefined) query.set('payToken', token)
  return path + id + (query.size ? '?' + query : '')
}

/**
 * The token cases run against every one of these addresses, so a path added to PAGE_PATHS is
 * covered without further work.
 */
const PAGES = Object.values(PAGE_PATHS)

describe('payment pages', () => {
  it('shows the amount after the coupon, pays on "确认支付", uses the coupon and hands out a copy', async () => {
    // Coupon 1 is the 0.85 discount: 29900 * 8500 / 10000 = 25415 fen, shown as 254.15. The coupon
    // is named twice, once for the token and once in the address.
    const url = pageAt(PAGE_PATHS.link, 1, 1, await payToken(1, 1))
    const page = await payPage(url)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('¥254.15')
    expect(page.body).toContain('确认支付')
    // The page may be framed by its own origin, which the frame-ancestors rule states. An
    // X-Frame-Options header such as DENY could contradict that.
    expect(page.headers['x-frame-options']).toBeUndefined()
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // The token is part of the address, and without this policy a Referer header could carry it
    // along to another page.
    expect(page.headers['referrer-policy']).toBe('no-referrer')

    const done = await payPage(url, 'POST')
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('支付成功')
    const row = (await rights(demo, { state: 'complete' })).items.find((r) => r.id === 1)
    expect(row).toMatchObject({ payMoney: '254.15', userTicketId: 1 })
    const tickets = (await primary(app, 'POST', '/v2/user/ticket', { page: 1, list_rows: 50 }, demo)).json.data
    expect(tickets.items.map((t: { id: number }) => t.id)).not.toContain(1)
    // Read from memory to check both the product and the owner. Exactly one copy must result from
    // the payment.
    const copies = [...app.standin.state.copies.values()].filter((c) => c.productId === 103 && c.ownerId === 2)
    expect(copies).toHaveLength(1)

    // a second payment of the same right is refused, with a new token too
    expect((await trade(app, 'POST', '/grabOrder/alipay', { id: 1 }, demo)).json.error).toEqual({ description: '该订单已支付' })
    // The answer is 403 and not 409, because the payment spent the token and the request fails
    // before the right's state matters.
    expect((await payPage(url, 'POST')).statusCode).toBe(403)
  })

  it('answers the outside page and the QR text with the owner\'s token, and refuses a coupon of another user', async () => {
    // whole addresses: another browser opens the one, another phone scans the other
    expect((await trade(app, 'GET', '/plutusPay/grabOrder/pay/1')).json.error).toEqual({ description: '请先登录' })
    // Coupon 2 takes 10.00 off, so the page behind this address shows 299.00 - 10.00 = 289.00.
    const outside = await trade(app, 'GET', '/plutusPay/grabOrder/pay/1?userTicketId=2', undefined, demo)
    expect(outside.json.data).toMatch(/^http:\/\/localhost:80\/trade\/plutusPay\/page\/grabOrder\/1\?userTicketId=2&payToken=[0-9a-f]{48}$/)
    expect((await payPage(outside.json.data)).body).toContain('¥289.00')
    const qr = await trade(app, 'GET', '/unionPay/grabOrder/pay/1', undefined, demo)
    expect(qr.json.data.codeUrl).toMatch(/^http:\/\/localhost:80\/trade\/unionPay\/page\/grabOrder\/1\?payToken=[0-9a-f]{48}$/)
    expect((await payPage(qr.json.data.codeUrl)).body).toContain('¥299.00')
    // Uses inject directly to set a Host header. The address must repeat that host and port, or a
    // phone scanning the code couldn't reach the server.
    const lan = await app.inject({ method: 'GET', url: '/trade/unionPay/grabOrder/pay/1', headers: { authorization: demo, host: '192.168.1.20:8080' } })
    expect(lan.json().data.codeUrl).toMatch(/^http:\/\/192\.168\.1\.20:8080\/trade\/unionPay\/page\/grabOrder\/1\?payToken=/)
    // a Host header that is no plain host is not echoed into an address
    const forged = await app.inject({ method: 'GET', url: '/trade/unionPay/grabOrder/pay/1', headers: { authorization: demo, host: 'evil.example/"><x' } })
    // When the host fails the pattern, the origin is an empty string and the address becomes a
    // plain path.
    expect(forged.json().data.codeUrl).toMatch(/^\/trade\/unionPay\/page\/grabOrder\/1\?payToken=/)

    const other = await tokenFor(app, '13900000125')
    const foreign = await control(app, 'POST', '/coupon', { mobile: '13900000125', type: 'money', value: '10' })
    // The coupon is valid for its own user, so the refusal comes from comparing its user with the
    // right's owner.
    expect((await trade(app, 'POST', '/grabOrder/alipay', { id: 1, userTicketId: foreign.json.id }, demo)).json.error).toEqual({ description: '优惠券不可用' })
    expect((await trade(app, 'GET', '/unionPay/grabOrder/pay/1', undefined, other)).json.succeed).toBe(false)
  })

  it('refuses a won right once its pay window is over, also when no other request came first', async () => {
    // a token asked for ten minutes before the window closes
    await control(app, 'POST', '/clock', { advanceMs: 21 * 3600_000 - 10 * 60_000 })
    // The token has to be issued while the right can still be paid. The 20 minutes added next pass
    // the window's end but not the token's lifetime, so the page answers 409 for the right and not
    // 403 for the token.
    const url = pageAt(PAGE_PATHS.link, 1, null, await payToken(1))
    // the clock moves without a request that would bring the sales up to it
    app.standin.state.clockOffset += 20 * 60_000
    const page = await payPage(url)
    expect(page.statusCode).toBe(409)
    expect(page.body).toContain('订单已关闭')
    expect((await payPage(url, 'POST')).body).toContain('订单已关闭')
    expect((await control(app, 'POST', '/pay', { kind: 'grab', id: 1 })).status).toBe(409)
    // Neither the page nor the control may hand out a copy once the window is over.
    expect([...app.standin.state.copies.values()].filter((c) => c.productId === 103)).toHaveLength(0)
  })

  it('escapes what it prints', async () => {
    // The name is changed in memory to put markup, an ampersand and a quote through the page's
    // escaping in one go.
    app.standin.state.collectibles.get(103)!.name = '<script>alert(1)</script>&"'
    const page = await payPage(pageAt(PAGE_PATHS.qrcode, 1, null, await payToken(1)))
    expect(page.body).not.toContain('<script>alert(1)</script>')
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;')

    const coupon = await control(app, 'POST', '/coupon', { mobile: '13800000002', type: 'money', value: '1', description: "<img src=x onerror='alert(1)'>" })
    const withCoupon = await payPage(pageAt(PAGE_PATHS.qrcode, 1, coupon.json.id, await payToken(1, coupon.json.id)))
    expect(withCoupon.body).toContain('&lt;img src=x onerror=&#39;alert(1)&#39;&gt;')
    // Covers the success page as well, through a different address and with a fresh token for the
    // same coupon.
    const paid = await payPage(pageAt(PAGE_PATHS.browser, 1, coupon.json.id, await payToken(1, coupon.json.id)), 'POST')
    expect(paid.body).toContain('支付成功')
    expect(paid.body).not.toMatch(/<(script|img)\b/)
  })

  it('pays through the test control; a coupon above the price leaves 0.00', async () => {
    const big = await control(app, 'POST', '/coupon', { mobile: '13800000002', type: 'money', value: '1000' })
    const paid = await control(app, 'POST', '/pay', { kind: 'grab', id: 1, userTicketId: big.json.id })
    expect(paid.status).toBe(200)
    // 29900 - 100000 fen is clamped to 0. A paid amount of zero must still print as 0.00, because
    // null means unpaid.
    expect((await rights(demo)).items.find((r) => r.id === 1)?.payMoney).toBe('0.00')
    expect((await control(app, 'POST', '/pay', { kind: 'refund', id: 1 })).status).toBe(400)
  })
})

describe('payment tokens', () => {
  const REFUSED = '支付链接已失效，请返回App重新发起支付'
  // how the address of right 1 is made: its coupon and token (or raw query), and whether it pays
  const cases: [string, () => Promise<{ ticketId: number | null; token?: string; raw?: string }>, boolean][] = [
    ['the owner\'s token for the right and its coupon', async () => ({ ticketId: 3, token: await payToken(1, 3) }), true],
    ['a token of another right of the owner', async () => {
      // Takes a right in state pay, which can itself be paid. The token is therefore genuine and
      // fails only because it names a different right.
      const other = (await rights(demo, { state: 'pay' })).items[0].id
      return { ticketId: null, token: await payToken(other) }
    }, false],
    ['a token for another coupon', async () => ({ ticketId: 4, token: await payToken(1, 3) }), false],
    ['a token without a coupon, the address with one', async () => ({ ticketId: 3, token: await payToken(1) }), false],
    ['a token with a coupon, the address without it', async () => ({ ticketId: null, token: await payToken(1, 3) }), false],
    ['a token that has run out', async () => {
      const token = await payToken(1)
      // The right's own pay window is hours long, so after 31 minutes only the token has expired.
      await control(app, 'POST', '/clock', { advanceMs: 31 * 60_000 })
      return { ticketId: null, token }
    }, false],
    ['no token', async () => ({ ticketId: null }), false],
    ['no token, the owner\'s coupon in the address', async () => ({ ticketId: 3 }), false],
    ['a made-up token', async () => ({ ticketId: null, token: 'f'.repeat(48) }), false],
    ['the token given twice', async () => {
      // Built as a raw query because pageAt uses set, which would keep a single value per name.
      const token = await payToken(1)
      return { ticketId: null, raw: `payToken=${token}&payToken=${token}` }
    }, false],
  ]
  // Crosses each address with each case. The makers are only passed along here and run inside the
  // test, since they need the app and the session from beforeEach.
  it.each(PAGES.flatMap((path) => cases.map(([name, make, pays]) => [`${path}: ${name}`, path, make, pays] as const)))(
    '%s',
    async (_, path, make, pays) => {
      const { ticketId, token, raw } = await make()
      const url = raw ? `${path}1?${raw}` : pageAt(path, 1, ticketId, token)
      const shown = await payPage(url)
      // The same address is opened and then paid, so the paying case also proves that showing the
      // page doesn't use up the token.
      const paid = await payPage(url, 'POST')
      expect([shown.statusCode, paid.statusCode]).toEqual(pays ? [200, 200] : [403, 403])
      const right = (await rights(demo)).items.find((r) => r.id === 1)
      if (pays) {
        expect(paid.body).toContain('支付成功')
        expect(right).toMatchObject({ state: 'complete', userTicketId: 3 })
      } else {
        // a refused token learns nothing about the right
        for (const r of [shown, paid]) {
          expect(r.body).toContain(REFUSED)
          expect(r.body).not.toContain('星河序章')
        }
        // Neither the GET nor the POST may have changed the right.
        expect(right?.state).toBe('win')
      }
    },
  )

  it('a payment that fails keeps its token for another try; one that goes through spends every token of the right', async () => {
    // Two tokens for one right are valid side by side; asking for the second doesn't cancel the
    // first.
    const [first, second] = [await payToken(1), await payToken(1)]
    const c = app.standin.state.collectibles.get(103)!
    const total = c.nft.total
    // With a total of 0 the next copy number, at least 1, exceeds it. payGrab refuses at that
    // point, before it has changed the right or the coupon, so a retry starts from an intact
    // state.
    c.nft.total = 0
    const soldOut = await payPage(pageAt(PAGE_PATHS.qrcode, 1, null, first), 'POST')
    expect([soldOut.statusCode, soldOut.body.includes('该藏品已售罄')]).toEqual([409, true])
    c.nft.total = total
    expect((await payPage(pageAt(PAGE_PATHS.qrcode, 1, null, first), 'POST')).statusCode).toBe(200)
    // The second token was never used and hasn't expired. It is refused because the payment made
    // with the first one ended it too.
    const late = await payPage(pageAt(PAGE_PATHS.browser, 1, null, second), 'POST')
    expect([late.statusCode, late.body.includes(REFUSED)]).toEqual([403, true])
  })

  it('is handed to the right\'s owner only, for a right that can be paid', async () => {
    const other = await tokenFor(app, '13900000127')
    expect((await trade(app, 'POST', '/grabOrder/alipay', { id: 1 })).json.error).toEqual({ description: '请先登录' })
    expect((await trade(app, 'POST', '/grabOrder/alipay', { id: 1 }, other)).json.error).toEqual({ description: '订单不存在' })
    expect((await trade(app, 'GET', '/plutusPay/grabOrder/pay/1', undefined, other)).json.error).toEqual({ description: '订单不存在' })
    const closed = (await rights(demo, { state: 'close' })).items[0].id
    expect((await trade(app, 'POST', '/grabOrder/alipay', { id: closed }, demo)).json.error).toEqual({ description: '订单已关闭' })
    // An unknown coupon id gives the same refusal as a coupon that belongs to someone else.
    expect((await trade(app, 'POST', '/grabOrder/alipay', { id: 1, userTicketId: 999 }, demo)).json.error).toEqual({ description: '优惠券不可用' })
  })
})
