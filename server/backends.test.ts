// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinServer } from './app'
import { PRIMARY, TRADE } from './operations'
import { control, primary, standin, tokenFor, trade } from './testing'

/**
 * Replaced before each test and closed after it, so what one test changes in the server's state
 * cannot decide the outcome of the next.
 */
let app: StandinServer
beforeEach(async () => {
  app = await standin()
})
afterEach(() => app.close())

/**
 * Fills the route parameter so that a path from the operation tables can be requested: /x/:id
 * becomes /x/1. A path without a parameter passes through unchanged, and only the first :id would
 * be replaced.
 */
const withId = (path: string) => path.replace(':id', '1')

describe('envelopes and session headers', () => {
  it('the primary back end reads the session from the header "token" only', async () => {
    const token = await tokenFor(app, '13800000002')
    const signedIn = await primary(app, 'GET', '/v2/user/info', undefined, token)
    expect(signedIn.json).toMatchObject({ code: 200, data: { id: 2, mobile: '13800000002' } })

    // The token is valid, so the refusal can come only from the header it travels in. The 401 is
    // in the body while HTTP still says 200; a client that checks the HTTP status alone would miss
    // it.
    const wrongHeader = await app.inject({ method: 'GET', url: '/primary/v2/user/info', headers: { authorization: token } })
    expect(wrongHeader.statusCode).toBe(200)
    expect(wrongHeader.json()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('the trade back end reads the bare token from "Authorization" and refuses a missing session as a failure', async () => {
    const token = await tokenFor(app, '13800000002')
    const ok = await trade(app, 'POST', '/grabOrder/create', { productId: 106 }, token)
    expect(ok.json).toMatchObject({ succeed: true, error: null })
    expect(typeof ok.json.data).toBe('number')

    // The mirror case: a valid token under the primary back end's header counts as no session
    // here. The trade envelope has no code field, so the login refusal can be recognised only by
    // its description.
    const viaTokenHeader = await app.inject({
      method: 'POST', url: '/trade/grabOrder/create', payload: { productId: 102 }, headers: { token },
    })
    expect(viaTokenHeader.statusCode).toBe(200)
    expect(viaTokenHeader.json()).toEqual({ succeed: false, error: { description: '请先登录' }, data: null })
  })

  it('a primary operation that needs a session answers 401 for a missing or unknown token, with HTTP status 200', async () => {
    // A token that was not sent and one the server does not know must give the same answer, so the
    // client needs one path back to the login screen.
    for (const token of [undefined, 'not-a-session']) {
      const r = await primary(app, 'POST', '/v2/grab_order/pages', { page: 1 }, token)
      expect(r.status).toBe(200)
      expect(r.json).toEqual({ code: 401, msg: '请先登录' })
    }
  })

  it('every primary operation is registered and answers its envelope', async () => {
    const token = await tokenFor(app, '13800000001')
    for (const op of PRIMARY) {
      // The empty payload leaves required fields out on purpose. Only the type of code is checked,
      // so a refusal for a missing field passes as well; what matters is that the route exists and
      // answers in its envelope.
      const r = await app.inject({ method: op.method, url: '/primary' + withId(op.path), headers: { token }, ...(op.method === 'POST' ? { payload: {} } : {}) })
      expect(r.statusCode, op.name).toBe(200)
      expect(typeof r.json().code, op.name).toBe('number')
    }
    // Pins the size of the table. Without it a shortened or empty table would let the loop above
    // pass while testing less, so adding or removing an operation means changing this number too.
    expect(PRIMARY).toHaveLength(93)
  })

  it('every trade operation is registered and answers its envelope', async () => {
    // No token is sent here, so an operation that needs a session answers succeed: false. That is
    // still a boolean and still proves the route and its envelope.
    for (const op of TRADE) {
      const r = await app.inject({ method: op.method, url: '/trade' + withId(op.path), ...(op.method === 'POST' ? { payload: {} } : {}) })
      expect(r.statusCode, op.name).toBe(200)
      expect(typeof r.json().succeed, op.name).toBe('boolean')
    }
    expect(TRADE).toHaveLength(28)
  })

  it('an operation without rules yet answers "该功能暂未开放" in either envelope', async () => {
    const token = await tokenFor(app, '13800000002')
    // Sent with a session, so that a login refusal cannot take the place of the answer under test.
    expect((await primary(app, 'POST', '/api/wxConfig', {}, token)).json).toEqual({ code: 500, msg: '该功能暂未开放' })
    expect((await trade(app, 'POST', '/order/unionPay', {}, token)).json).toEqual({
      succeed: false, error: { description: '该功能暂未开放' }, data: null,
    })
  })
})

describe('bad input', () => {
  // Each row gives a title, the address, the raw body, its content type and the whole expected
  // answer. The last row sends a malformed body to the trade back end, which must report the same
  // text in its own envelope.
  it.each([
    ['malformed JSON', '/primary/api/sysConfigs', '{"fieldCode": [', 'application/json', { code: 400, msg: '参数错误：请求内容不是有效的JSON' }],
    ['empty JSON body', '/primary/v2/index/nftInfo', '', 'application/json', { code: 400, msg: '参数错误：请求内容不是有效的JSON' }],
    ['unsupported media type', '/primary/v2/index/nftInfo', 'id=1', 'application/x-www-form-urlencoded', { code: 400, msg: '参数错误：不支持的请求格式' }],
    ['a list instead of a record', '/primary/v2/index/nftInfo', '[1,2]', 'application/json', { code: 400, msg: '参数错误：请求内容格式不正确' }],
    ['malformed JSON to the trade back end', '/trade/user/into', '{mobile:', 'application/json', { succeed: false, error: { description: '参数错误：请求内容不是有效的JSON' }, data: null }],
  ])('%s gets the envelope failure', async (_, url, payload, type, answer) => {
    // The payload is a string, so it goes out exactly as written. An object would be serialised to
    // valid JSON and the malformed cases could not be sent.
    const r = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual(answer)
  })

  // The first kind of refusal names the field at fault, the second says that the record does not
  // exist. An object such as { $gt: 1 } has to be stopped as a wrong type before it is used in a
  // lookup.
  it.each([
    ['missing id', '/v2/index/nftInfo', {}, '参数错误：缺少id'],
    ['id of the wrong type', '/v2/index/nftInfo', { id: { $gt: 1 } }, '参数错误：id格式不正确'],
    ['unknown collectible', '/v2/index/nftInfo', { id: 99999 }, '藏品不存在'],
    ['unknown series', '/v2/index/nftAggregate', { aggregateId: 999 }, '系列不存在'],
    ['fieldCode of the wrong type', '/api/sysConfigs', { fieldCode: 5 }, '参数错误：fieldCode格式不正确'],
    ['negative page', '/v2/index/product', { page: -1 }, '参数错误：page格式不正确'],
  ])('primary: %s', async (_, path, body, msg) => {
    expect((await primary(app, 'POST', path, body)).json).toEqual({ code: 400, msg })
  })

  // The last two rows fail before an id can be read. %E8%97 is the first two bytes of a three-byte
  // UTF-8 character, so decoding it throws, and the failure must still come back in the envelope.
  it.each([
    ['unknown announcement', '/v2/index/noticeInfo/77', '公告不存在'],
    ['empty id', '/v2/index/noticeInfo/', '参数错误：缺少id'],
    ['id that is no number', '/v2/index/aggregateInfo/abc', '参数错误：id格式不正确'],
    ['broken percent-encoding', '/v2/index/aggregateInfo/%E8%97', '参数错误：请求地址不正确'],
    ['an id longer than the router reads', '/v2/index/aggregateInfo/' + '9'.repeat(120), '参数错误：请求地址不正确'],
  ])('primary path id: %s', async (_, path, msg) => {
    expect((await primary(app, 'GET', path)).json).toEqual({ code: 400, msg })
  })

  it('trade: a missing field, a wrong type and an unknown id are refusals, never crashes', async () => {
    const token = await tokenFor(app, '13800000002')
    expect((await trade(app, 'POST', '/grabOrder/create', {}, token)).json.error).toEqual({ description: '参数错误：缺少productId' })
    // Number([1]) is 1 in JavaScript, so a check that merely converts the value would accept this
    // list as product 1. The type has to be tested before any conversion.
    expect((await trade(app, 'POST', '/grabOrder/create', { productId: [1] }, token)).json.error).toEqual({ description: '参数错误：productId格式不正确' })
    expect((await trade(app, 'POST', '/grabOrder/create', { productId: 4242 }, token)).json.error).toEqual({ description: '藏品不存在' })
    // With null in place of a record, the answer is still the one for a missing field, not a
    // failure while reading mobile from it.
    expect((await trade(app, 'POST', '/user/into', null)).json.error).toEqual({ description: '参数错误：缺少mobile' })
    expect((await trade(app, 'GET', '/pv/product/4242')).json.error).toEqual({ description: '藏品不存在' })
  })

  it('an unknown path gets HTTP 404', async () => {
    for (const url of ['/primary/v2/nothing', '/trade/nothing', '/static-host/static/nothing.svg', '/elsewhere']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
    expect((await app.inject({ method: 'POST', url: '/primary/v2/index/aggregate', payload: {} })).statusCode).toBe(404)
  })
})

describe('test controls', () => {
  it('exist only with the setting', async () => {
    const controls = [
      ['GET', '/__standin/sms/13800000001'], ['POST', '/__standin/reset'], ['POST', '/__standin/user'], ['POST', '/__standin/draw'],
      ['POST', '/__standin/clock'], ['POST', '/__standin/pay'], ['POST', '/__standin/coupon'],
    ] as const
    // process.env is shared by whatever runs in this process, so the old value is kept and put
    // back in the finally block even when an expectation fails.
    const before = process.env.STANDIN_TEST
    try {
      // the setting is STANDIN_TEST=1 exactly: unset or any other text leaves them off
      for (const setting of [undefined, 'true', '0']) {
        // Assigning undefined to an environment variable would store the text "undefined", so the
        // unset case needs a delete.
        if (setting === undefined) delete process.env.STANDIN_TEST
        else process.env.STANDIN_TEST = setting
        // Built after the variable is set, once for each value, and closed before the next one
        // starts.
        const off = await buildServer({ clientDir: null })
        for (const [method, url] of controls) {
          // One payload carries the fields of the different controls, so the same request serves
          // them all. The 404 must mean that the address does not exist, as opposed to the 400
          // given for bad fields.
          const r = await off.inject({ method, url, ...(method === 'POST' ? { payload: { mobile: '13800000001', productId: 102, advanceMs: 1, kind: 'grab', id: 1 } } : {}) })
          expect(r.statusCode, `${setting} ${url}`).toBe(404)
        }
        await off.close()
      }
      process.env.STANDIN_TEST = '1'
      const on = await buildServer({ clientDir: null })
      expect((await on.inject({ method: 'POST', url: '/__standin/reset' })).json()).toEqual({ ok: true })
      await on.close()
    } finally {
      if (before === undefined) delete process.env.STANDIN_TEST
      else process.env.STANDIN_TEST = before
    }
    // This server was built in beforeEach, before the variable was changed, and its controls must
    // still answer after the value has been restored.
    expect((await control(app, 'POST', '/reset')).json).toEqual({ ok: true })
  })

  it('reset brings back the seed and drops sessions', async () => {
    const token = await tokenFor(app, '13800000001', { point: 999 })
    expect((await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data.user_wallet.point).toBe(999)
    await control(app, 'POST', '/reset')
    // The token was valid a moment ago. Since reset drops the sessions, a test that resets has to
    // sign in again before it goes on.
    expect((await primary(app, 'GET', '/v2/user/info', undefined, token)).json.code).toBe(401)
    const again = await tokenFor(app, '13800000001')
    // The 999 set above is gone and the balance is the seeded 20 again.
    expect((await primary(app, 'GET', '/v2/user/info', undefined, again)).json.data.user_wallet.point).toBe(20)
  })

  it('the user control refuses bad fields with a plain error', async () => {
    // The controls use real HTTP status codes with a plain error text, unlike the two back ends,
    // which put a failure inside an envelope under status 200.
    expect(await control(app, 'POST', '/user', { mobile: '12' })).toMatchObject({ status: 400, json: { error: expect.any(String) } })
    expect(await control(app, 'POST', '/user', { mobile: '13900000000', point: -5 })).toMatchObject({ status: 400 })
    expect(await control(app, 'POST', '/clock', { advanceMs: 'soon' })).toMatchObject({ status: 400 })
  })
})

describe('around the back ends', () => {
  it('the update check says the app is current', async () => {
    const r = await app.inject({ method: 'POST', url: '/cloud/check-version', payload: { appid: 'x', appVersion: '2.0.02', wgtVersion: '2.0.02' } })
    expect(r.json()).toEqual({ code: 0, message: '当前已是最新版本' })
  })

  it.each(['static/logo.svg', 'static/win.png', 'static/sold-out.svg', 'nft/101.svg', 'series/3.svg', 'avatar/2.svg', 'goods/601.svg', 'banner/home.svg', 'blindbox/panel.svg'])(
    'the image host draws %s',
    async (p) => {
      const r = await app.inject({ method: 'GET', url: '/static-host/' + p })
      expect(r.statusCode).toBe(200)
      // Anchored at the start only, so a charset after the type is allowed. The list includes
      // win.png: the type follows what is drawn, not the extension in the address.
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // The s flag lets the dot match line breaks inside the drawing. The anchors mean that
      // nothing, such as an XML prolog, may come before or after the svg element.
      expect(r.body).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+">.*<\/svg>$/s)
    },
  )

  it('pictures are seeded per key: the same key draws the same picture, another key another', async () => {
    const get = async (p: string) => (await app.inject({ method: 'GET', url: '/static-host/' + p })).body
    expect(await get('nft/101.svg')).toBe(await get('nft/101.svg'))
    expect(await get('nft/101.svg')).not.toBe(await get('nft/102.svg'))
  })

  it('refuses image paths that climb out of the image host', async () => {
    // URL parsing resolves a plain ../ but leaves %2f alone, so the second path keeps its climb
    // inside a single segment until the server decodes it.
    for (const p of ['../package.json', 'static/..%2f..%2fpackage.json', 'nft/<script>.svg']) {
      expect((await app.inject({ method: 'GET', url: '/static-host/' + p })).statusCode, p).toBe(404)
    }
  })
})
