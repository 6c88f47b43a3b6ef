// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandinServer } from './app'
import { control, primary, standin, tokenFor, trade } from './testing'

let app: StandinServer
beforeEach(async () => {
  // sendCode prints each code through console.info, so the spy keeps the test output quiet.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  app = await standin()
})
afterEach(() => app.close())

const MOBILE = '13900000701'
const PASS = '246810'
/**
 * Read the code before any wrong attempts: the fifth one makes codeMatches blank the stored code.
 */
const sent = async (mobile: string) => (await control(app, 'GET', `/sms/${mobile}`)).json.code as string
// a wrong code differs from the one sent in its last digit
const miss = (code: string) => code.slice(0, 5) + ((Number(code[5]) + 1) % 10)

/**
 * The trade and primary routes answer in different envelopes; reducing both to this shape lets one
 * set of assertions cover each step.
 */
interface Outcome {
  ok: boolean
  refusal: string
}
const ofTrade = (r: Awaited<ReturnType<typeof trade>>): Outcome => ({ ok: r.json.succeed, refusal: r.json.error?.description ?? '' })
const ofPrimary = (r: Awaited<ReturnType<typeof primary>>): Outcome => ({ ok: r.json.code === 200, refusal: r.json.code === 200 ? '' : r.json.msg })

/** A step that checks an SMS code: it prepares its user, sends the code as its screen does and tries a code. */
interface Step {
  /**
   * The returned function only submits a code and never sends one, so repeated tries count against
   * the same code. A resend would replace the record and start its wrong count at 0 again.
   */
  prepare(): Promise<(code: string) => Promise<Outcome>>
}

/**
 * The table is built before beforeEach has assigned app, so app may only be read inside prepare or
 * the function it returns.
 */
const STEPS: [string, Step][] = [
  ['login', {
    async prepare() {
      await trade(app, 'POST', '/captcha/send', { mobile: MOBILE })
      return async (code) => ofTrade(await trade(app, 'POST', '/user/into', { mobile: MOBILE, code }))
    },
  }],
  ['binding a number', {
    async prepare() {
      // The signed-in user has another number than the one being bound; the code goes to MOBILE,
      // which is where the tests look it up.
      const token = await tokenFor(app, '13900000702')
      await primary(app, 'POST', '/api/user/code', { mobile: MOBILE }, token)
      return async (code) => ofPrimary(await primary(app, 'POST', '/api/user/bindMobile', { mobile: MOBILE, code }, token))
    },
  }],
  ['setting the trade password', {
    async prepare() {
      const token = await tokenFor(app, MOBILE)
      await trade(app, 'POST', '/captcha/send', { mobile: MOBILE }, token)
      return async (code) => ofTrade(await trade(app, 'POST', '/user/updateSafePass', { code, safePass: '135790', password: '135790' }, token))
    },
  }],
  ['a withdrawal', {
    async prepare() {
      // The password and a balance above the 20 withdrawn are set up front, leaving the code as
      // the deciding check.
      const token = await tokenFor(app, MOBILE, { safePass: PASS, balance: 100 })
      const account = (await primary(app, 'POST', '/v2/payment/save', { platformId: 1, payee: '王小明', account: 'wangxm@example.com' }, token)).json.data
      await trade(app, 'POST', '/captcha/send', { mobile: MOBILE }, token)
      return async (code) => ofTrade(await trade(app, 'POST', '/userWallet/withdraw', { code, money: '20', paymentId: account.id, safePass: PASS }, token))
    },
  }],
  ['buying a listing', {
    async prepare() {
      // A second user has to hold and list a copy first, so that the buyer, MOBILE, has an order
      // to buy.
      const seller = await tokenFor(app, '13900000703')
      const copy = (await control(app, 'POST', '/holding', { mobile: '13900000703', productId: 106, cooling: false })).json.copies[0]
      const orderId = (await trade(app, 'POST', '/exchangeOrder/sell', { code: copy.code, money: '33', nftId: 106, point: 1.65 }, seller)).json.data
      const token = await tokenFor(app, MOBILE, { identify: 1, safePass: PASS, balance: 100 })
      await trade(app, 'POST', '/captcha/send', { mobile: MOBILE }, token)
      return async (code) => ofTrade(await trade(app, 'POST', '/exchangeOrder/buy', { code, money: '33.00', orderId, safePass: PASS }, token))
    },
  }],
]

// six digits must not be guessable on any screen: every step counts wrong codes and drops old ones
describe.each(STEPS)('the SMS code of %s', (_, step) => {
  it('takes the right code after four wrong ones', async () => {
    const attempt = await step.prepare()
    const code = await sent(MOBILE)
    // Four misses bring the code's wrong count to 4, one short of MAX_ATTEMPTS.
    for (let i = 0; i < 4; i++) expect(await attempt(miss(code))).toEqual({ ok: false, refusal: '验证码错误' })
    expect(await attempt(code)).toEqual({ ok: true, refusal: '' })
  })

  it('is void after the fifth wrong one: the right code is refused then', async () => {
    const attempt = await step.prepare()
    const code = await sent(MOBILE)
    // Only ok is checked here, because codeRefusal changes its text once the count reaches 5,
    // which the last pass does.
    for (let i = 0; i < 5; i++) expect((await attempt(miss(code))).ok).toBe(false)
    // This text also depends on smsWrongPerHour being above 5; at or below that, codeRefusal
    // reports the hourly limit instead.
    expect(await attempt(code)).toEqual({ ok: false, refusal: '验证码错误次数过多，请重新获取' })
  })

  it('is refused once expired, after 5 minutes', async () => {
    const attempt = await step.prepare()
    const code = await sent(MOBILE)
    // codeMatches refuses only when the clock is past expiresAt, so exactly 300000 ms would still
    // pass; the extra second crosses it.
    await control(app, 'POST', '/clock', { advanceMs: 5 * 60_000 + 1000 })
    expect(await attempt(code)).toEqual({ ok: false, refusal: '验证码错误' })
  })
})
