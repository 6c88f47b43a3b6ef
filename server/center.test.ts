// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { buildServer } from './app'
import { PRODUCTS } from './seedKit'
import { ODD_MESSAGES } from './seedCenter'
import { control, primary, standin, tokenFor, trade } from './testing'

/**
 * Checks the user center over HTTP: personal messages, announcements, the gold-bean log, priority
 * cards and articles. Each test starts from a newly seeded server and a new token for the demo
 * user, so reading, spending or adding something in one test leaves the others' counts alone. The
 * tests mostly act through one route and confirm through another: a read mark shows in the
 * profile's count, a registration in the log, a spent card in the card list. The control routes
 * supply what a client cannot cause itself, such as a draw or a new message.
 */
let app: StandinServer
let demo: string
beforeEach(async () => {
  app = await standin()
  // Needs the server from the line above, and is renewed with it because the token belongs to that
  // server's state.
  demo = await tokenFor(app, '13800000002')
})
afterEach(() => app.close())

const CHINA_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/**
 * Takes the count from the profile and not from the message list, so looking at it cannot be
 * confused with opening the list.
 */
const unread = async (token: string) => (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data.notice_count
/**
 * Returns the whole envelope, because one caller checks its code and not its data.
 */
const messages = async (token: string, page: number) =>
  (await primary(app, 'POST', '/v2/user/notice', { page, list_rows: 10 }, token)).json

describe('personal messages', () => {
  it('pages the demo user’s 25 messages newest first, each with the screen it leads to', async () => {
    const pages = [await messages(demo, 1), await messages(demo, 2), await messages(demo, 3), await messages(demo, 4)]
    expect(pages.map((p) => p.data.items.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].data.total).toBe(25)
    const all = pages.flatMap((p) => p.data.items)
    // 25 different ids over all pages show that no message is repeated or skipped where one page
    // ends and the next begins.
    expect(new Set(all.map((m) => m.id)).size).toBe(25)
    const times = all.map((m) => m.timeAt)
    // The times are zero-padded with the year first, so sorting them as text sorts them by time.
    // The copy is needed because sort() works in place and would otherwise change the list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // timeAt stops at the minute, unlike CHINA_TIME, and the product id in params is text because
    // route parameters travel as text.
    expect(all[0]).toEqual({
      id: expect.any(Number), icon: expect.stringMatching(/^\/static-host\//), title: '报名成功',
      timeAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), description: expect.any(String),
      url: 'pages_v2/nftDetail/index', params: { productId: String(PRODUCTS.ingRegistered) },
    })
    const urls = all.map((m) => m.url)
    // arrayContaining asks for these three somewhere in the list, in any position: a message with
    // an empty url, one with a screen the client does not know, and one leading to the
    // confirmation screen.
    expect(urls).toEqual(expect.arrayContaining(['', ODD_MESSAGES.unknownScreen, 'pages_v2/nftConfirm/index']))
    // the demo seed holds no markup: a shop a newcomer would believe
    expect(all.filter((m) => /[<>]|javascript:/.test(`${m.title}${m.description}${m.url}`))).toEqual([])
    // every image the list names exists on the image host
    for (const icon of new Set(all.map((m) => m.icon))) expect((await app.inject({ method: 'GET', url: icon })).statusCode, icon).toBe(200)
  })

  it('are the signed-in user’s own: another user sees none, no session gets a 401', async () => {
    expect((await messages(await tokenFor(app, '13800000001'), 1)).data).toEqual({ items: [], total: 0 })
    expect((await messages('', 1)).code).toBe(401)
  })

  it('reading the list leaves them unread; the read mark clears the profile’s count until a new one arrives', async () => {
    // Only two of the 25 seeded messages start unread, so this number is not the list's total.
    expect(await unread(demo)).toBe(2)
    // Called just for its effect on the count; the answer is dropped.
    await messages(demo, 1)
    expect(await unread(demo)).toBe(2)
    expect((await primary(app, 'POST', '/v2/user/ready', undefined, demo)).json.code).toBe(200)
    expect(await unread(demo)).toBe(0)

    // The control stores the message unread and stamped with the current time, which is why the
    // count rises to 1 and the message heads the list. The numeric id 2 in params is turned into
    // text and comes back as '2'.
    const added = await control(app, 'POST', '/notice', {
      mobile: '13800000002', title: '新消息', description: '正文', url: 'pages_v2/seriesInfo/index', params: { id: 2, from: 'push' },
    })
    expect(added.status).toBe(200)
    expect(await unread(demo)).toBe(1)
    const first = (await messages(demo, 1)).data.items[0]
    expect(first).toMatchObject({ id: added.json.id, title: '新消息', description: '正文', url: 'pages_v2/seriesInfo/index', params: { id: '2', from: 'push' } })
  })

  // The first row passes the format check and fails at the user lookup, hence 404. The other four
  // are stopped by input checks, which answer 400.
  it.each([
    ['an unknown number', { mobile: '13999999999', title: 't' }, 404],
    ['a bad number', { mobile: '123', title: 't' }, 400],
    ['no title', { mobile: '13800000002' }, 400],
    ['a nested parameter', { mobile: '13800000002', title: 't', params: { a: { b: 1 } } }, 400],
    ['parameters that are a list', { mobile: '13800000002', title: 't', params: ['x'] }, 400],
  ])('the message control refuses %s', async (_, body, status) => {
    const r = await control(app, 'POST', '/notice', body)
    expect(r.status).toBe(status)
    expect(r.json.error).toEqual(expect.any(String))
    // The control stores a message only after every field has passed, so a refusal leaves the two
    // seeded unread messages as they were.
    expect(await unread(demo)).toBe(2)
  })

  it('the message control exists only in test runs', async () => {
    // This second server is outside the shared setup, so the test closes it itself.
    const plain = await buildServer({ clientDir: null, test: false, smsCode: null, tradePassword: '246810' })
    const r = await plain.inject({ method: 'POST', url: '/__standin/notice', payload: { mobile: '13800000002', title: 't' } })
    expect(r.statusCode).toBe(404)
    await plain.close()
  })
})

describe('announcements', () => {
  it('are public, newest first, more than a page of them', async () => {
    // No token is passed, which is what shows the list to be public.
    const r = (await primary(app, 'POST', '/v2/index/notice', { page: 1, list_rows: 10 })).json
    expect(r.data.total).toBeGreaterThan(10)
    expect(r.data.items).toHaveLength(10)
    expect(r.data.items[0]).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), createAt: expect.stringMatching(CHINA_TIME) })
    const times = r.data.items.map((n: { createAt: string }) => n.createAt)
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('gold-bean log', () => {
  // point carries a sign: income is positive and spending negative, so adding up both kinds gives
  // the net change.
  type Log = { items: { description: string; point: number; createAt: string }[]; total: number }
  const log = async (token: string, body: Record<string, unknown>) =>
    (await primary(app, 'POST', '/v2/point/log', body, token)).json
  // One page of 100 stands for the whole log. The sums below are complete only while a user has no
  // more than 100 entries of each type.
  const all = async (token: string, type: string) => (await log(token, { page: 1, list_rows: 100, type })).data as Log

  /** Beans held against the sum of the log. */
  const agree = async (mobile: string) => {
    const token = await tokenFor(app, mobile)
    const held = (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data.user_wallet.point
    const [income, pay] = [await all(token, 'income'), await all(token, 'pay')]
    const sum = [...income.items, ...pay.items].reduce((s, e) => s + e.point, 0)
    return { held, sum }
  }

  it('adds up to the balance of every seeded user', async () => {
    for (const mobile of ['13800000001', '13800000002']) {
      const { held, sum } = await agree(mobile)
      expect(sum, mobile).toBe(held)
    }
  })

  it('follows a registration and its refund, newest first', async () => {
    // the control sets a balance outside the log: from there on every move is logged
    const newcomer = await tokenFor(app, '13900000021', { identify: 1, point: 300 })
    // The gap between balance and log must stay at the 300 set by the control. At the start it is
    // 300 - 0, after the registration 200 - (-100), after the refund 300 - (100 - 100). A move
    // that changed the balance without a log entry, or the reverse, would shift it.
    const moved = async () => {
      const { held, sum } = await agree('13900000021')
      return held - sum
    }
    expect(await moved()).toBe(300)
    expect((await trade(app, 'POST', '/grabOrder/create', { productId: PRODUCTS.ing }, newcomer)).json.succeed).toBe(true)
    expect((await all(newcomer, 'pay')).items.map((e) => [e.point, e.description])).toEqual([[-100, '报名抽签']])
    expect(await moved()).toBe(300)
    // An empty list is not the same as leaving winners out: it names nobody, so the newcomer is
    // sure to lose and get the beans back.
    await control(app, 'POST', '/draw', { productId: PRODUCTS.ing, winners: [] })
    expect((await all(newcomer, 'income')).items.map((e) => [e.point, e.description])).toEqual([[100, '未中签退回金豆']])
    expect(await moved()).toBe(300)
  })

  it('splits income from spending and pages by 15 by default, with more than a page of each', async () => {
    for (const type of ['income', 'pay']) {
      // No list_rows is sent, so the 15 items checked below come from the route's default.
      const first = (await log(demo, { page: 1, type })).data as Log
      expect(first.total, type).toBeGreaterThan(15)
      expect(first.items).toHaveLength(15)
      expect(first.items.every((e) => (type === 'income' ? e.point > 0 : e.point < 0)), type).toBe(true)
      expect(first.items[0]).toEqual({ id: expect.any(Number), description: expect.any(String), point: expect.any(Number), createAt: expect.stringMatching(CHINA_TIME) })
      const rest = (await log(demo, { page: 2, type })).data as Log
      // Two pages have to cover the whole type, so this also limits the seed to 30 entries of
      // each.
      expect(first.items.length + rest.items.length).toBe(first.total)
    }
  })

  it.each([
    ['an unknown type', { type: 'refund' }, 400],
    ['a type that is no text', { type: ['income'] }, 400],
    ['no session', { type: 'income' }, 401],
  ])('refuses %s', async (_, body, code) => {
    // Only the 401 row goes without a token. The others use the demo user's, so that their 400
    // comes from the type and not from a missing session.
    expect((await log(code === 401 ? '' : demo, body)).code).toBe(code)
  })
})

describe('priority cards', () => {
  const cards = async (token: string) => (await primary(app, 'POST', '/v2/user/priority', { page: 1, list_rows: 10 }, token)).json.data
  it('lists the cards not yet spent: three for the demo user, one fewer once spent, none for another user', async () => {
    const mine = await cards(demo)
    expect(mine.total).toBe(3)
    expect(mine.items[0]).toEqual({ id: 1, productId: PRODUCTS.ing, productName: expect.any(String), createAt: expect.stringMatching(CHINA_TIME) })
    // Spends card 1 on the product it belongs to. The list must then drop that card and its total
    // go from 3 to 2.
    expect((await trade(app, 'POST', '/grabOrder/priorityCreate', { productId: PRODUCTS.ing, userTicketId: 1 }, demo)).json.succeed).toBe(true)
    expect((await cards(demo)).items.map((c: { id: number }) => c.id)).not.toContain(1)
    expect((await cards(demo)).total).toBe(2)
    expect(await cards(await tokenFor(app, '13800000001'))).toEqual({ items: [], total: 0 })
  })
})

describe('articles and help', () => {
  const article = (body: unknown) => primary(app, 'POST', '/api/article/info', body)

  it.each([
    ['agreement', '数藏Lumora用户协议'],
    ['privacy', '数藏Lumora隐私政策'],
    ['blindbox', '盲盒规则'],
  ])('answers the article under "%s" with formatted content', async (key, title) => {
    const { data } = (await article({ articleKey: key })).json
    expect(data).toMatchObject({ articleKey: key, title })
    expect(data.content).toMatch(/<(h3|p|strong|ol|ul)>/)
  })

  it('a request without a key gets the user agreement; other load parameters change nothing', async () => {
    // A missing, empty or null key and an unrelated field must all lead to the default article.
    // The JSON text in the message tells which body failed.
    for (const body of [{}, { articleKey: '' }, { articleKey: null }, { other: 'x' }]) {
      expect((await article(body)).json.data.articleKey, JSON.stringify(body)).toBe('agreement')
    }
  })

  // '__proto__' is a name every plain object inherits, so looking it up without an own-key check
  // would find something that is no article. The object key fails earlier, at the format check,
  // and so has another message.
  it.each([
    ['an unknown key', { articleKey: 'nope' }, '文章不存在'],
    ['a key that names no own article', { articleKey: '__proto__' }, '文章不存在'],
    ['a key that is no text', { articleKey: { a: 1 } }, '参数错误：articleKey格式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    expect((await article(body)).json).toMatchObject({ code: 400, msg })
  })

  it('the privacy article carries hostile markup for the client to neutralise once the test control puts it in, never in the demo', async () => {
    // Read before the control runs, to prove that the seeded article has formatting but no
    // scripts, script addresses or inline event handlers.
    const before = (await article({ articleKey: 'privacy' })).json.data.content as string
    expect(before).toMatch(/<strong>/)
    expect(before).not.toMatch(/<script>|javascript:|\son[a-z]+=/)
    await control(app, 'POST', '/hostile', {})
    const content = (await article({ articleKey: 'privacy' })).json.data.content as string
    expect(content).toMatch(/<script>/)
    expect(content).toMatch(/javascript:/)
  })

  it('the hostile control gives the demo user a message with a script address and the list an announcement with markup', async () => {
    await control(app, 'POST', '/hostile', {})
    const page = (await messages(demo, 1)).data.items as { title: string; url: string }[]
    // The new message is the newest and so comes first. Its address is returned unchanged, which
    // leaves the handling of it to the client.
    expect(page[0]).toMatchObject({ title: expect.stringContaining('onerror'), url: 'javascript:window.__xss="message"' })
    // Asks for 50 and searches the titles, so the test does not depend on where the announcement
    // stands.
    const notices = (await primary(app, 'POST', '/v2/index/notice', { page: 1, list_rows: 50 })).json.data.items as { title: string }[]
    expect(notices.map((n) => n.title)).toContain('<b>公告标题中的标记只按文字显示</b>')
  })

  it('answers the help entries as plain text and the about text from the configuration', async () => {
    const help = (await primary(app, 'GET', '/api/article/help')).json.data
    expect(help.length).toBeGreaterThan(3)
    expect(help[0]).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) })
    // The about text is a setting and not an article, so it is asked for by field code.
    const about = (await primary(app, 'POST', '/api/sysConfigs', { fieldCode: 'lumoraAbount' })).json.data.lumoraAbount
    expect(about.length).toBeGreaterThan(10)
  })
})
