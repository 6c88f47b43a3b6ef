// @vitest-environment node
// What a copied session, a guessed trade password or a guessed SMS code can do, over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOO_FREQUENT } from './rateLimit'
import type { Rules } from './rules'
import { LEGACY_USER } from './seedLegacyUser'
import { httpStandin, type HttpStandin } from './testing'

const CODE = '135790'
const PASS = '246810'
const VICTIM = '13800000002'
const ATTACKER = '13900000666'
const HOUR = 3600_000
const DAY = 24 * HOUR

let s: HttpStandin
const start = async (rules: Partial<Rules> = {}) => (s = await httpStandin({ smsCode: CODE, tradePassword: PASS, rules }))
afterEach(() => s?.close())

const token = async (mobile: string, fields: Record<string, unknown> = {}) => (await s.control('POST', '/user', { mobile, ...fields })).token as string
const clock = (advanceMs: number) => s.control('POST', '/clock', { advanceMs })
const balance = async (t: string) => (await s.primary('GET', '/v2/wallet/info', undefined, t)).data?.balance
const securityCode = (t: string, mobile: string) => s.trade('POST', '/captcha/send', { mobile }, t)
const withdraw = (t: string, fields: Record<string, unknown> = {}) =>
  s.trade('POST', '/userWallet/withdraw', { money: '100', paymentId: 1, code: CODE, safePass: PASS, ...fields }, t)
const NFT = 106
// a well-formed wallet address with its checksum
const CHAIN_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'
const sell = (t: string, code: number) => s.trade('POST', '/exchangeOrder/sell', { code, money: '33', nftId: NFT, point: 1.65 }, t)
/** A listing of another seller, on sale, that the demo user can afford. */
const listing = () => [...s.app.standin.state.exchangeOrders.values()].find((o) => o.state === 'wait' && o.sellerId !== 2 && o.money <= 100_000)!
const buy = (t: string, fields: Record<string, unknown> = {}) => {
  const o = listing()
  return s.trade('POST', '/exchangeOrder/buy', { orderId: o.id, money: (o.money / 100).toFixed(2), code: CODE, safePass: PASS, ...fields }, t)
}
const description = (r: { error: { description: string } | null }) => r.error?.description ?? ''

describe('a copied session', () => {
  beforeEach(() => start())

  it('takes the number and the trade password over, and is refused at the first money step', async () => {
    const victim = await token(VICTIM)
    const stolen = await token(VICTIM)
    const copy = (await s.control('POST', '/holding', { mobile: VICTIM, productId: NFT, cooling: false })).copies[0].code as number
    // rebind to the attacker's number: a code to the new number is all it asks
    expect((await s.primary('POST', '/api/user/code', { mobile: ATTACKER }, stolen)).code).toBe(200)
    expect((await s.primary('POST', '/api/user/bindMobile', { mobile: ATTACKER, code: CODE }, stolen)).data).toEqual({ mobile: ATTACKER })
    await clock(61_000)
    expect((await securityCode(stolen, ATTACKER)).succeed).toBe(true)
    expect((await s.trade('POST', '/user/updateSafePass', { code: CODE, safePass: '111111', password: '111111' }, stolen)).succeed).toBe(true)
    // the victim's own session ended with the rebind
    expect((await s.primary('GET', '/v2/user/info', undefined, victim)).code).toBe(401)

    await clock(61_000)
    await securityCode(stolen, ATTACKER)
    const listed = () => [...s.app.standin.state.exchangeOrders.values()].filter((o) => o.sellerId === 2 && o.state === 'wait').length
    const listedBefore = listed()
    const steps: [string, () => Promise<{ code?: number; msg?: string; error?: { description: string } | null }>][] = [
      ['a payout account of the attacker', () => s.primary('POST', '/v2/payment/save', { platformId: 2, payee: '林知远', account: '6222000000000000666' }, stolen)],
      ['deleting a payout account', () => s.primary('POST', '/v2/payment/del/2', {}, stolen)],
      ['a withdrawal of the whole balance', () => withdraw(stolen, { money: '1000', safePass: '111111' })],
      ['a market purchase', () => buy(stolen, { safePass: '111111' })],
      ['listing a copy cheap for an accomplice', () => sell(stolen, copy)],
    ]
    for (const [, step] of steps) {
      const r = await step()
      const text = r.msg ?? r.error?.description
      expect(text).toMatch(/^为保障资金安全，修改交易密码后暂不能提现、购买、挂售、转赠、提取或更改收款方式，请于\d{4}-\d\d-\d\d \d\d:\d\d后再试$/)
    }
    expect(await balance(stolen)).toBe(1000)
    expect(listed()).toBe(listedBefore)
    expect(s.app.standin.state.payoutAccounts.size).toBe(3)

    // a day later the account is the attacker's: the hold bought the owner that day
    await clock(DAY)
    await securityCode(stolen, ATTACKER)
    expect((await withdraw(stolen, { safePass: '111111' })).succeed).toBe(true)
    expect((await sell(stolen, copy)).succeed).toBe(true)
  })

  it('cannot give or extract the older shop’s copies after a rebind, until the hold ends', async () => {
    const stolen = await token(LEGACY_USER.mobile)
    expect((await s.primary('POST', '/api/user/code', { mobile: ATTACKER }, stolen)).code).toBe(200)
    expect((await s.primary('POST', '/api/user/bindMobile', { mobile: ATTACKER, code: CODE }, stolen)).code).toBe(200)
    const holding = async () => (await s.primary('GET', `/api/withdraw/nftInfo/${LEGACY_USER.holding.many}`, undefined, stolen)).data.userNft.balance as number
    const before = await holding()
    const give = () => s.primary('POST', '/api/trade/gift', { userNftId: LEGACY_USER.holding.many, number: before, mobile: LEGACY_USER.friends[0] }, stolen)
    const extract = async () => {
      const form = (await s.primary('GET', '/api/withdraw/csrfToken', undefined, stolen)).data as string
      return s.primary('POST', '/api/withdraw/submit', { token: form, userNftId: LEGACY_USER.holding.many, number: 1, toAddr: CHAIN_ADDRESS }, stolen)
    }
    for (const step of [give, extract]) expect((await step()).msg).toMatch(/^为保障资金安全，更换绑定手机号后暂不能提现、购买、挂售、转赠、提取或更改收款方式/)
    expect(before).toBeGreaterThan(1)
    expect(await holding()).toBe(before)

    await clock(DAY)
    expect((await extract()).code).toBe(200)
    expect((await give()).msg).toBe('可转赠数量不足')
    expect(await holding()).toBe(before - 1)
    expect((await s.primary('POST', '/api/trade/gift', { userNftId: LEGACY_USER.holding.many, number: 1, mobile: LEGACY_USER.friends[0] }, stolen)).code).toBe(200)
  })

  it('reads as a rejected session once idle, too old, revoked or pushed out by later logins', async () => {
    const table: [string, (t: string) => Promise<unknown>][] = [
      ['idle for 30 days', () => clock(30 * DAY + 1000)],
      ['used every 20 days until 90 days old', async (t) => {
        for (let i = 0; i < 4; i++) {
          await clock(20 * DAY)
          expect((await s.primary('GET', '/v2/user/info', undefined, t)).code).toBe(200)
        }
        await clock(10 * DAY + 1000)
      }],
      ['revoked by a new trade password set on another session', async () => {
        const other = await token(VICTIM)
        await securityCode(other, VICTIM)
        expect((await s.trade('POST', '/user/updateSafePass', { code: CODE, safePass: '111111', password: '111111' }, other)).succeed).toBe(true)
      }],
      ['pushed out by five later logins', async () => {
        for (let i = 0; i < 5; i++) {
          await clock(61_000)
          await s.trade('POST', '/captcha/send', { mobile: VICTIM })
          expect((await s.trade('POST', '/user/into', { mobile: VICTIM, code: CODE })).succeed).toBe(true)
        }
      }],
    ]
    for (const [name, end] of table) {
      await s.control('POST', '/reset')
      const t = await token(VICTIM)
      await end(t)
      expect([name, (await s.primary('GET', '/v2/user/info', undefined, t)).code]).toEqual([name, 401])
      expect([name, description(await s.trade('POST', '/blindBox/barrageAdd', { content: 'hi' }, t))]).toEqual([name, '请先登录'])
    }
    // the state holds digests: no live token is found in it
    const live = await token(VICTIM)
    expect(JSON.stringify([...s.app.standin.state.sessions.entries()])).not.toContain(live)
  })
})

describe('the trade password', () => {
  beforeEach(() => start())

  it('locks every step that checks it at the fifth wrong one, spends the code, and opens again after 15 minutes', async () => {
    const t = await token(VICTIM)
    await securityCode(t, VICTIM)
    // wrong ones count per user whichever step takes them; the same code stays valid meanwhile
    const tries = [withdraw, buy, withdraw, buy]
    for (const step of tries) expect(description(await step(t, { safePass: '000000' }))).toBe('交易密码错误')
    const lock = /^交易密码错误次数过多，已锁定，请于\d{4}-\d\d-\d\d \d\d:\d\d后再试$/
    expect(description(await withdraw(t, { safePass: '000000' }))).toMatch(lock)
    expect(s.app.standin.state.sms.get(VICTIM)?.code).toBe('')
    await clock(61_000)
    await securityCode(t, VICTIM)
    for (const [step, safePass] of [[withdraw, '000000'], [withdraw, PASS], [buy, PASS]] as const) {
      expect(description(await step(t, { safePass }))).toMatch(lock)
    }
    expect(await balance(t)).toBe(1000)
    await clock(15 * 60_000)
    await securityCode(t, VICTIM)
    expect((await withdraw(t)).succeed).toBe(true)
    expect(await balance(t)).toBe(900)
  })

  it('counts within the window only, and a right one clears the count', async () => {
    const t = await token(VICTIM)
    await securityCode(t, VICTIM)
    for (let i = 0; i < 4; i++) await withdraw(t, { safePass: '000000' })
    await clock(HOUR)
    await securityCode(t, VICTIM)
    expect(description(await withdraw(t, { safePass: '000000' }))).toBe('交易密码错误')
    for (let i = 0; i < 3; i++) await withdraw(t, { safePass: '000000' })
    expect((await withdraw(t)).succeed).toBe(true)
    await clock(61_000)
    await securityCode(t, VICTIM)
    expect(description(await withdraw(t, { safePass: '000000' }))).toBe('交易密码错误')
  })
})

describe('SMS codes', () => {
  it('count wrong tries per number across resends, at most 10 an hour', async () => {
    await start()
    const login = (code: string) => s.trade('POST', '/user/into', { mobile: ATTACKER, code })
    const send = () => s.trade('POST', '/captcha/send', { mobile: ATTACKER })
    await send()
    for (let i = 0; i < 4; i++) expect(description(await login('000000'))).toBe('验证码错误')
    expect(description(await login('000000'))).toBe('验证码错误次数过多，请重新获取')
    await clock(61_000)
    await send()
    for (let i = 0; i < 4; i++) expect(description(await login('000000'))).toBe('验证码错误')
    // the tenth within the hour: no code of the number is checked, the right one neither
    const over = /^验证码错误次数过多，请于\d{4}-\d\d-\d\d \d\d:\d\d后再试$/
    expect(description(await login('000000'))).toMatch(over)
    await clock(61_000)
    await send()
    expect(description(await login(CODE))).toMatch(over)
    await clock(HOUR)
    await send()
    expect((await login(CODE)).succeed).toBe(true)
  })

  it('serve only the family of steps that asked for them', async () => {
    await start()
    const t = await token(VICTIM)
    const cases: [string, () => Promise<unknown>, () => Promise<{ succeed?: boolean; code?: number; msg?: string; error?: { description: string } | null }>][] = [
      ['a login code for a withdrawal', () => s.trade('POST', '/captcha/send', { mobile: VICTIM }), () => withdraw(t)],
      ['a login code for the trade password', () => s.trade('POST', '/captcha/send', { mobile: VICTIM }), () => s.trade('POST', '/user/updateSafePass', { code: CODE, safePass: '111111', password: '111111' }, t)],
      ['a binding code for a login', () => s.primary('POST', '/api/user/code', { mobile: ATTACKER }, t), () => s.trade('POST', '/user/into', { mobile: ATTACKER, code: CODE })],
      ['a security code for a binding', () => securityCode(t, VICTIM), () => s.primary('POST', '/api/user/bindMobile', { mobile: VICTIM, code: CODE }, t)],
    ]
    for (const [name, send, use] of cases) {
      await clock(61_000)
      await send()
      const r = await use()
      expect([name, r.msg ?? r.error?.description]).toEqual([name, '验证码错误'])
    }
    expect(await balance(t)).toBe(1000)
  })

  it('are sent at most a setting\'s times a day per number and per client address', async () => {
    await start({ smsDailyPerMobile: 2, smsDailyPerAddress: 3, smsPerMinute: 100 })
    const send = (mobile: string) => s.trade('POST', '/captcha/send', { mobile })
    expect((await send('13900000701')).succeed).toBe(true)
    await clock(61_000)
    expect((await send('13900000701')).succeed).toBe(true)
    await clock(61_000)
    expect(description(await send('13900000701'))).toBe('今日验证码发送次数已达上限，请明天再试')
    expect((await send('13900000702')).succeed).toBe(true)
    // the address has had its three
    expect(description(await send('13900000703'))).toBe('今日验证码发送次数已达上限，请明天再试')
    await clock(DAY)
    expect((await send('13900000701')).succeed).toBe(true)
  })
})

describe('the framed top-up page', () => {
  beforeEach(() => start())
  const visit = (path: string, method = 'GET') =>
    fetch(s.url + path, { method, ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' } : {}) })

  it('pays only with the one-time token of that top-up, which its answer carries', async () => {
    const owner = await token(VICTIM)
    const other = await token('13900000711', { safePass: true })
    const mine = (await s.trade('POST', '/userWallet/topUp', { money: '50' }, owner)).data as string
    const theirs = (await s.trade('POST', '/userWallet/topUp', { money: '60' }, other)).data as string
    expect(mine).toMatch(/^\d+-[0-9a-f]{48}$/)
    const [id, tok] = mine.split('-')
    const page = '/trade/alipay/topUp/pay/'
    const refused: [string, string][] = [
      ['no token', page + id],
      ['a token in the query that is not one', page + id + '?payToken=' + 'a'.repeat(48)],
      ['another user\'s top-up token', page + id + '-' + theirs.split('-')[1]],
      ['another user\'s token in the query', page + id + '?payToken=' + theirs.split('-')[1]],
      ['its token on another top-up', page + theirs.split('-')[0] + '-' + tok],
    ]
    for (const [name, path] of refused) {
      const shown = await visit(path)
      expect([name, shown.status]).toEqual([name, 403])
      expect(await shown.text()).not.toContain('50.00')
      expect([name, (await visit(path, 'POST')).status]).toEqual([name, 403])
    }
    expect(await balance(owner)).toBe(1000)
    expect((await visit(page + mine)).status).toBe(200)
    expect(await (await visit(page + mine, 'POST')).text()).toContain('支付成功')
    expect((await visit(page + mine, 'POST')).status).toBe(403)
    expect(await balance(owner)).toBe(1050)
  })
})

describe('smaller rules', () => {
  beforeEach(() => start({ payoutAccounts: 4, unpaidTopUps: 2, unpaidPieces: 3 }))

  it('refuses prototype names as filters without a stack', async () => {
    const t = await token(VICTIM)
    for (const name of ['__proto__', 'hasOwnProperty', 'valueOf', 'constructor', 'toString']) {
      expect([name, (await s.primary('POST', '/v2/wallet/detail', { type: name }, t)).msg]).toEqual([name, '参数错误：type格式不正确'])
      expect([name, (await s.primary('POST', '/v2/point/log', { type: name }, t)).msg]).toEqual([name, '参数错误：type格式不正确'])
      expect([name, (await s.primary('POST', '/api/order/union', { state: name }, t)).msg]).toEqual([name, '参数错误：state格式不正确'])
      expect((await s.primary('POST', '/api/sysConfigs', { fieldCode: [name, 'blindBoxPoint'] })).data).toEqual({ [name]: null, blindBoxPoint: '50' })
    }
  })

  it('keeps the abnormal flag with the account number and caps accounts, unpaid top-ups and unpaid pieces', async () => {
    const t = await token(VICTIM)
    const abnormal = { platformId: 2, payee: '林知远', account: '6217000010012345678' }
    expect((await s.primary('POST', '/v2/payment/del/3', {}, t)).code).toBe(200)
    expect((await s.primary('POST', '/v2/payment/save', abnormal, t)).data.state).toBe('abnormal')
    expect((await s.primary('POST', '/v2/payment/save', { ...abnormal, account: '6217000010012340001' }, t)).data.state).toBe('normal')
    expect((await s.primary('POST', '/v2/payment/save', { ...abnormal, account: '6217000010012340002' }, t)).msg).toBe('最多添加4个收款方式')

    for (let i = 0; i < 2; i++) expect((await s.trade('POST', '/userWallet/topUp', { money: '10' }, t)).succeed).toBe(true)
    expect(description(await s.trade('POST', '/userWallet/topUp', { money: '10' }, t))).toBe('未支付的充值订单过多，请稍后再试')
    await clock(31 * 60_000)
    expect((await s.trade('POST', '/userWallet/topUp', { money: '10' }, t)).succeed).toBe(true)

    // collectible product 605 is ordered without an address
    const order = (number: number) => s.primary('POST', '/api/order/create', { id: 605, number }, t)
    expect((await order(2)).code).toBe(200)
    expect((await order(2)).msg).toBe('该商品待支付的订单最多保留3件，请先支付或等待订单关闭')
    expect((await order(1)).code).toBe(200)
  })
})

describe('rate limits', () => {
  it.each([
    ['barrage posts per user', { barragePerMinute: 3 }, 3, async (t: string) => s.trade('POST', '/blindBox/barrageAdd', { content: 'hi' }, t)],
    ['SMS sends per user', { smsPerMinute: 2 }, 2, async (t: string, i: number) => s.trade('POST', '/captcha/send', { mobile: `1390000080${i}` }, t)],
    ['SMS sends per number without a session', { smsPerMinute: 2 }, 2, async () => {
      await clock(61_000)
      return s.trade('POST', '/captcha/send', { mobile: '13900000811' })
    }],
  ])('%s answer their refusal past the limit', async (_, rules, max, call) => {
    await start(rules)
    const t = await token(VICTIM, { identify: 1 })
    for (let i = 0; i < max; i++) expect((await call(t, i)).succeed).toBe(true)
    expect(description(await call(t, max))).toBe(TOO_FREQUENT)
  })

  it('per client address covers several users', async () => {
    await start({ barragePerMinute: 1 })
    const users = await Promise.all(['13900000821', '13900000822', '13900000823', '13900000824', '13900000825'].map((m) => token(m)))
    const answers = []
    for (const t of users) answers.push(description(await s.trade('POST', '/blindBox/barrageAdd', { content: 'hi' }, t)))
    expect(answers).toEqual(['', '', '', '', TOO_FREQUENT])
  })
})
