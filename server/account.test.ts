// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandinServer } from './app'
import { checkDigit } from './identity'
import { control, primary, standin, tokenFor, trade } from './testing'

/**
 * Replaced before each test, so users, codes, resend waits and clock advances do not carry over.
 * That is why a test may move the clock by a month and why table rows can reuse one phone number.
 */
let app: StandinServer
beforeEach(async () => {
  // Keeps the printed codes out of the test output and records the calls, which the log test below
  // reads back.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  app = await standin()
})
afterEach(() => app.close())

/**
 * Reads the last code sent to a number through the control routes, so the tests need not parse the
 * log.
 */
const sent = async (mobile: string) => (await control(app, 'GET', `/sms/${mobile}`)).json.code as string
const login = (mobile: string, code: string) => trade(app, 'POST', '/user/into', { mobile, code })
/**
 * Completes 17 digits with their proper check digit, so that a refusal in the verification table
 * must come from something else, such as the date or the name.
 */
const valid = (first17: string) => first17 + checkDigit(first17)
/**
 * Picks a last digit sure to differ from the right one: 1 when the check digit is 0, and 0
 * otherwise, including when it is X.
 */
const wrong = (first17: string) => first17 + (checkDigit(first17) === '0' ? '1' : '0')

describe('SMS codes', () => {
  it('each send issues a fresh six-digit code that logs the user in once', async () => {
    expect((await trade(app, 'POST', '/captcha/send', { mobile: '13900000011' })).json.succeed).toBe(true)
    const code = await sent('13900000011')
    expect(code).toMatch(/^\d{6}$/)
    // The guess has to be wrong even if the random code happens to be 000000, hence the switch to
    // 111111 in that case.
    expect((await login('13900000011', '000000' === code ? '111111' : '000000')).json.error).toEqual({ description: '验证码错误' })
    const ok = await login('13900000011', code)
    expect(ok.json.data.token).toMatch(/^[0-9a-f]{48}$/)
    // The same code a second time gets the plain wrong-code answer: a successful login uses it up.
    expect((await login('13900000011', code)).json.error).toEqual({ description: '验证码错误' })
  })

  it('the log is the SMS channel: the code is printed there', async () => {
    await trade(app, 'POST', '/captcha/send', { mobile: '13900000012' })
    const code = await sent('13900000012')
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining(code))
  })

  it('allows one send per 60 seconds per number, across login and binding codes', async () => {
    // The binding route needs a session, so a signed-in user asks for a code to somebody else's
    // number; the wait belongs to the number, not to the user who asks.
    const token = await tokenFor(app, '13800000002')
    expect((await trade(app, 'POST', '/captcha/send', { mobile: '13900000013' })).json.succeed).toBe(true)
    const first = await sent('13900000013')
    expect((await trade(app, 'POST', '/captcha/send', { mobile: '13900000013' })).json.error).toEqual({ description: '发送过于频繁，请稍后再试' })
    // The two back ends word one refusal differently: trade answers error.description, primary
    // answers code and msg. The text itself must match.
    expect((await primary(app, 'POST', '/api/user/code', { mobile: '13900000013' }, token)).json).toEqual({ code: 400, msg: '发送过于频繁，请稍后再试' })
    expect((await trade(app, 'POST', '/captcha/send', { mobile: '13900000014' })).json.succeed).toBe(true)

    await control(app, 'POST', '/clock', { advanceMs: 60_000 })
    expect((await trade(app, 'POST', '/captcha/send', { mobile: '13900000013' })).json.succeed).toBe(true)
    const second = await sent('13900000013')
    // a new send replaces the old code (it may by chance draw the same six digits)
    if (second !== first) expect((await login('13900000013', first)).json.error).toEqual({ description: '验证码错误' })
    expect((await login('13900000013', second)).json.succeed).toBe(true)
  })

  it('a code is valid for 5 minutes on the stand-in clock', async () => {
    // One second to either side of the 300-second limit. The clock keeps the first row's advance,
    // which does no harm because each code is sent just before its own wait, to its own number.
    for (const [mobile, wait, succeed] of [['13900000015', 299_000, true], ['13900000016', 301_000, false]] as const) {
      await trade(app, 'POST', '/captcha/send', { mobile })
      const code = await sent(mobile)
      await control(app, 'POST', '/clock', { advanceMs: wait })
      const r = await login(mobile, code)
      expect(r.json.succeed, `${wait} ms`).toBe(succeed)
      if (!succeed) expect(r.json.error).toEqual({ description: '验证码错误' })
    }
  })

  it('the fixed-code setting makes every code that value', async () => {
    // The setting is given when the server is built, so this test needs a second server. The
    // helpers are passed over for inject with full /trade paths, and the test closes the server
    // itself, as afterEach only closes app.
    const fixed = await standin({ smsCode: '135790' })
    await fixed.inject({ method: 'POST', url: '/trade/captcha/send', payload: { mobile: '13900000017' } })
    const r = await fixed.inject({ method: 'POST', url: '/trade/user/into', payload: { mobile: '13900000017', code: '135790' } })
    expect(r.json().succeed).toBe(true)
    await fixed.close()
  })

  // a wrong code differs from the one sent in its last digit (each step's own count: server/sms.test.ts)
  const miss = (code: string) => code.slice(0, 5) + ((Number(code[5]) + 1) % 10)
  it('wrong codes count per number across login and binding', async () => {
    const mobile = '13900000051'
    const binder = await tokenFor(app, '13900000052')
    await trade(app, 'POST', '/captcha/send', { mobile })
    const code = await sent(mobile)
    for (const via of ['login', 'bind', 'login', 'bind', 'login']) {
      const r = via === 'login'
        ? (await login(mobile, miss(code))).json.error?.description
        : (await primary(app, 'POST', '/api/user/bindMobile', { mobile, code: miss(code) }, binder)).json.msg
      expect(r).toMatch(/^验证码错误/)
    }
    expect((await login(mobile, code)).json.error).toEqual({ description: '验证码错误次数过多，请重新获取' })
  })

  it('a void code stays void for the binding too, other numbers keep theirs, and a new code works', async () => {
    const [mobile, other] = ['13900000053', '13900000054']
    // Both codes are sent before any miss, so the second number's later login shows that voiding
    // is limited to one number.
    for (const m of [mobile, other]) await trade(app, 'POST', '/captcha/send', { mobile: m })
    const code = await sent(mobile)
    const otherCode = await sent(other)
    for (let i = 0; i < 5; i++) await login(mobile, miss(code))
    const binder = await tokenFor(app, '13900000055')
    // The code is the right one here, yet binding refuses it after five misses made through login
    // alone.
    expect((await primary(app, 'POST', '/api/user/bindMobile', { mobile, code }, binder)).json).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    expect((await login(other, otherCode)).json.succeed).toBe(true)
    // a new code comes only after the resend wait, with five attempts of its own
    expect((await trade(app, 'POST', '/captcha/send', { mobile })).json.succeed).toBe(false)
    await control(app, 'POST', '/clock', { advanceMs: 60_000 })
    await trade(app, 'POST', '/captcha/send', { mobile })
    const fresh = await sent(mobile)
    // Four misses on the new code and then a success show that the count restarted; had the
    // earlier five still counted, the right code would be refused.
    for (let i = 0; i < 4; i++) await login(mobile, miss(fresh))
    expect((await login(mobile, fresh)).json.succeed).toBe(true)
  })

  // The body is sent as given, so the rows separate three refusals: a missing field, a string that
  // is no phone number, and a value that is not a string. The last is reported as a wrong
  // parameter type, not as a bad number.
  it.each([
    ['no number', {}, '参数错误：缺少mobile'],
    ['a malformed number', { mobile: '1380000' }, '请输入正确的手机号'],
    ['a number of the wrong type', { mobile: true }, '参数错误：mobile格式不正确'],
  ])('refuses to send to %s', async (_, body, description) => {
    expect((await trade(app, 'POST', '/captcha/send', body)).json.error).toEqual({ description })
  })
})

describe('login', () => {
  it('creates a user on first login and signs the same user in again later', async () => {
    const mobile = '13900000021'
    await trade(app, 'POST', '/captcha/send', { mobile })
    const { token } = (await login(mobile, await sent(mobile))).json.data
    const me = (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data
    // toMatchObject compares only the named fields; a newcomer starts unverified, without a
    // payment password and with no points.
    expect(me).toMatchObject({ mobile, identify: 0, safePass: false, user_wallet: { point: 0 } })

    // Gets past the 60-second resend wait, without which the second send would be refused.
    await control(app, 'POST', '/clock', { advanceMs: 61_000 })
    await trade(app, 'POST', '/captcha/send', { mobile })
    const again = (await login(mobile, await sent(mobile))).json.data.token
    // The user id is what must stay the same; the two logins may well hold different tokens.
    expect((await primary(app, 'GET', '/v2/user/info', undefined, again)).json.data.id).toBe(me.id)
  })

  it('answers the demo users with every profile field, the identity number masked', async () => {
    const me = (await primary(app, 'GET', '/v2/user/info', undefined, await tokenFor(app, '13800000002'))).json.data
    expect(me).toMatchObject({
      id: 2, mobile: '13800000002', identify: 1, realName: '林知远', safePass: true,
      user_wallet: { point: 5000, balance: 1000, id: expect.any(Number) },
      notice_count: 2, user_ticket_count: 12, nft_owner_count: 13, followNum: 12, fanNum: 8,
    })
    for (const key of ['nickName', 'avatar', 'openId', 'addressId', 'inviteNum', 'inviteCode', 'buy']) expect(me).toHaveProperty(key)
    expect(me.realIdCard).toMatch(/^\d{4}\*{10}[\dX]{4}$/)
    const newcomer = (await primary(app, 'GET', '/v2/user/info', undefined, await tokenFor(app, '13800000001'))).json.data
    expect(newcomer).toMatchObject({ identify: 0, realIdCard: null, safePass: false, user_wallet: { point: 20 } })
    // the coupon count is the coupon list's: once they run out they count no more
    const demo = await tokenFor(app, '13800000002')
    const coupons = async () => (await primary(app, 'POST', '/v2/user/ticket', { page: 1, list_rows: 50 }, demo)).json.data.total
    expect(await coupons()).toBe(12)
    await control(app, 'POST', '/clock', { advanceMs: 31 * 24 * 3600_000 })
    // a month unused ends the session; a new one sees the coupons run out
    const later = await tokenFor(app, '13800000002')
    expect((await primary(app, 'POST', '/v2/user/ticket', { page: 1, list_rows: 50 }, later)).json.data.total).toBe(0)
    expect((await primary(app, 'GET', '/v2/user/info', undefined, later)).json.data.user_ticket_count).toBe(0)
    // the balance is a number of yuan, free of float noise
    const cents = (await primary(app, 'GET', '/v2/user/info', undefined, await tokenFor(app, '13900000007', { balance: '1234.57' }))).json.data
    expect(cents.user_wallet.balance).toBe(1234.57)
  })
})

describe('messages', () => {
  it('marking them read clears the unread count of that user only', async () => {
    const demo = await tokenFor(app, '13800000002')
    const other = await tokenFor(app, '13800000001')
    // Written straight into the server's state to give user 1 an unread message. Without it that
    // user's count could not show that marking user 2's messages left it alone.
    app.standin.state.messages.set(9, { id: 9, userId: 1, title: 't', content: 'c', read: false, createdAt: 0 })
    expect((await primary(app, 'POST', '/v2/user/ready', undefined, demo)).json).toMatchObject({ code: 200 })
    expect((await primary(app, 'GET', '/v2/user/info', undefined, demo)).json.data.notice_count).toBe(0)
    expect((await primary(app, 'GET', '/v2/user/info', undefined, other)).json.data.notice_count).toBe(1)
  })
})

describe('real-name verification', () => {
  // A null refusal means the number is accepted. The rows with an impossible date use valid(), so
  // the check digit is right and only digits 7 to 14 are at fault: 19900230 and 20990101. The row
  // with a digit for the X uses the same 17 digits as the lower-case row, which is accepted.
  it.each([
    ['a valid number', '张三', valid('44030419850615002'), null],
    ['a valid number ending in X', '李四', '11010119900101004X', null],
    ['a lower-case x', '王五', '11010519491231002x', null],
    ['a wrong check digit', '张三', wrong('44030419850615002'), '身份证号码格式不正确'],
    ['a digit where the X belongs', '张三', '110105194912310021', '身份证号码格式不正确'],
    ['17 characters', '张三', '11010519491231002', '身份证号码格式不正确'],
    ['letters inside', '张三', '1101051949123A0021', '身份证号码格式不正确'],
    ['a 30th of February', '张三', valid('11010519900230002'), '身份证号码格式不正确'],
    ['a birth date in the future', '张三', valid('11010520990101002'), '身份证号码格式不正确'],
    ['a name of one character', '张', valid('44030419850615002'), '请填写真实姓名'],
    ['an empty name', '', valid('44030419850615002'), '请填写真实姓名'],
    ['a name with digits', '张三3', valid('44030419850615002'), '请填写真实姓名'],
    ['a name of 21 characters', '张'.repeat(21), valid('44030419850615002'), '请填写真实姓名'],
  ])('%s', async (_, realName, realIdCard, refusal) => {
    // Every row runs on a new server, so one identity number can be verified in several rows
    // without meeting the already-used refusal.
    const token = await tokenFor(app, '13900000031')
    const r = await trade(app, 'POST', '/user/real', { realName, realIdCard }, token)
    if (refusal) {
      expect(r.json.error).toEqual({ description: refusal })
    } else {
      expect(r.json.succeed).toBe(true)
      const me = (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data
      expect(me.identify).toBe(1)
      // The expected mask is built from the upper-cased number, so a lower-case x must be stored
      // or shown as X: 11010519491231002x becomes 1101**********002X.
      expect(me.realIdCard).toBe(realIdCard.toUpperCase().slice(0, 4) + '*'.repeat(10) + realIdCard.toUpperCase().slice(-4))
    }
  })

  it('a number verified once cannot verify another account, and needs a session', async () => {
    const idCard = valid('32010219880808123')
    expect((await trade(app, 'POST', '/user/real', { realName: '赵六', realIdCard: idCard }, await tokenFor(app, '13900000032'))).json.succeed).toBe(true)
    // The name and number match the first request, so only the account differs and the refusal
    // must come from the number being taken.
    const other = await trade(app, 'POST', '/user/real', { realName: '赵六', realIdCard: idCard }, await tokenFor(app, '13900000033'))
    expect(other.json.error).toEqual({ description: '该身份证号已被认证' })
    // Sent without a token: the answer asks for a login rather than saying the number is taken, so
    // the session is checked first.
    expect((await trade(app, 'POST', '/user/real', { realName: '赵六', realIdCard: idCard })).json.error).toEqual({ description: '请先登录' })
  })
})

describe('phone binding', () => {
  it('binds a number with its code and answers the bound number', async () => {
    const token = await tokenFor(app, '13900000041')
    expect((await primary(app, 'POST', '/api/user/code', { mobile: '13900000042' }, token)).json.code).toBe(200)
    const code = await sent('13900000042')
    // A wrong code comes before the right one, which shows that a single miss neither binds the
    // number nor uses up the code.
    expect((await primary(app, 'POST', '/api/user/bindMobile', { mobile: '13900000042', code: code === '1' ? '2' : '1' }, token)).json).toEqual({ code: 400, msg: '验证码错误' })
    expect((await primary(app, 'POST', '/api/user/bindMobile', { mobile: '13900000042', code }, token)).json).toEqual({ code: 200, msg: 'success', data: { mobile: '13900000042' } })
    // Read back with the old token: binding changes the number on the same account and keeps its
    // session.
    expect((await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data.mobile).toBe('13900000042')
  })

  it('refuses a number bound to another user, a missing session and one-tap binding', async () => {
    const token = await tokenFor(app, '13900000043')
    // whether a number is taken is said only to whoever has its code
    const bind = () => primary(app, 'POST', '/api/user/bindMobile', { mobile: '13800000002', code: '000000' }, token)
    expect((await bind()).json).toEqual({ code: 400, msg: '验证码错误' })
    await primary(app, 'POST', '/api/user/code', { mobile: '13800000002' }, token)
    app.standin.state.sms.get('13800000002')!.code = '000000'
    expect((await bind()).json).toEqual({ code: 400, msg: '该手机号已被其他账号绑定' })
    expect((await primary(app, 'POST', '/api/user/code', { mobile: '13900000044' })).json.code).toBe(401)
    expect((await primary(app, 'POST', '/api/user/bindPhone', { encryptedData: 'abc', iv: 'def' }, token)).json).toEqual({ code: 400, msg: '当前环境不支持一键绑定' })
    expect((await primary(app, 'POST', '/api/user/bindPhone', { iv: 'def' }, token)).json).toEqual({ code: 400, msg: '参数错误：缺少encryptedData' })
  })
})
