/*
 * Exercises the wallet end to end: amounts, fees and masking as plain functions, then the balance
 * and its log, top-ups, withdrawals and payout accounts over HTTP. Reads and payout accounts go
 * through `primary`, which answers with `code` and `msg`; top-up and withdrawal requests go
 * through `trade`, which answers with `succeed` and `error.description`. `control` moves the
 * clock, reads the SMS code sent, and settles payments and withdrawals. The HTTP tests share one
 * `app`, rebuilt before each test, so seeded ids such as payout accounts 1 to 3 can be relied on
 * even where another test deletes or edits them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { control, primary, tokenFor, trade, standin } from './testing'
import { fenOf, maskAccount, withdrawFee } from './wallet'
import { emptyState } from './state'

let app: StandinServer
beforeEach(async () => {
  app = await standin()
})
afterEach(async () => {
  await app.close()
})

/**
 * Six digits, the form `TRADE_PASSWORD` accepts.
 */
const PASS = '246810'
/**
 * The answer is in yuan as a number, while the state counts fen: a balance of 5030 fen reads here
 * as 50.3.
 */
const balanceOf = async (token: string) => (await primary(app, 'GET', '/v2/wallet/info', undefined, token)).json.data.balance as number
/**
 * A page of 100 rows is meant to hold a test user's whole log, so `items` can be compared with
 * `total`. `body` is spread last, so a caller can add a `type` or replace the paging.
 */
const logOf = async (token: string, body: Record<string, unknown> = {}) =>
  (await primary(app, 'POST', '/v2/wallet/detail', { page: 1, list_rows: 100, ...body }, token)).json.data as {
    items: { id: number; description: string; money: string; createAt: string }[]
    total: number
  }
/**
 * Tests that take the first item rely on their user having made a single withdrawal.
 */
const withdrawals = async (token: string) =>
  (await primary(app, 'POST', '/v2/wallet/withdraw', { page: 1, list_rows: 100 }, token)).json.data.items as {
    id: number; accountId: string; money: string; toMoney: string; fee: string; state: string
  }[]

/** A code sent to the number now; the clock moves past the resend wait first. */
async function smsFor(mobile: string, token: string): Promise<string> {
  // The clock belongs to the whole app, so this step also ages whatever else the test has made so
  // far.
  await control(app, 'POST', '/clock', { advanceMs: 61_000 })
  const sent = await trade(app, 'POST', '/captcha/send', { mobile }, token)
  // Checked here so that a refused send fails at this line and not later as a wrong code.
  expect(sent.json.succeed).toBe(true)
  return (await control(app, 'GET', `/sms/${mobile}`)).json.code
}

/**
 * Adds a valid Alipay account unless `fields` overrides a part; the save itself must succeed, so a
 * test never goes on without its account.
 */
async function addAccount(token: string, fields: Record<string, unknown> = {}) {
  const r = await primary(app, 'POST', '/v2/payment/save', { platformId: 1, payee: '王小明', account: 'wangxm@example.com', ...fields }, token)
  expect(r.json.msg).toBe('success')
  return r.json.data as { id: number; state: string; platform: { type: string } }
}

// These cases call the functions directly and need no request, so a failure here points at the
// arithmetic or the mask and not at a route.
describe('amounts, fees and masking', () => {
  // Typed yuan becomes whole fen, or null when the text is no amount. Surrounding spaces and a
  // trailing dot are accepted, but a leading dot, a sign, an exponent, a third decimal and ten
  // whole digits are not. "50.5" has its decimals filled up to 50, giving 5050.
  it.each([
    ['50', 5000], ['50.5', 5050], ['0.01', 1], ['50.', 5000], [' 20.00 ', 2000],
    ['', null], ['abc', null], ['-1', null], ['1e3', null], ['1.234', null], ['.5', null], ['0x10', null], ['1'.repeat(10), null],
  ] as const)('typed %j reads as %j fen', (typed, fen) => expect(fenOf(typed)).toBe(fen))

  // The fee is rounded to the nearest fen: 0.006 of 50 is 0.3 and becomes 0, of 125 is 0.75 and
  // becomes 1, of 12345 is 74.07 and becomes 74. A rate that is empty or no number charges
  // nothing.
  it.each([
    ['0.01', 10000, 100], ['0.006', 50, 0], ['0.006', 125, 1], ['0.006', 12345, 74], ['0', 10000, 0], ['', 10000, 0], ['abc', 10000, 0],
  ] as const)('fee at rate %j of %d fen is %d fen', (rate, money, fee) => {
    // A new state for each row, so one row's rate cannot reach the next.
    const state = emptyState()
    state.configs.withdrawFeeRate = rate
    expect(withdrawFee(state, money)).toBe(fee)
  })

  // An Alipay account keeps three characters at each end and a bank card four, if something
  // between them stays hidden; seven characters are thus the shortest Alipay account shown with
  // three and three. Six keep two at each end, four keep one, and two keep none. A WeChat account
  // is shown as it is.
  it.each([
    ['alipay', 'abcdefghij', 'abc***hij'],
    ['alipay', 'abcdefg', 'abc***efg'],
    ['bank', '6222021001234567', '6222******4567'],
    ['wechat', 'wx_lin2024', 'wx_lin2024'],
    // too short for the rule: fewer kept at each end, never shown whole
    ['alipay', 'abcdef', 'ab***ef'],
    ['alipay', 'abcd', 'a***d'],
    ['bank', '12345678', '123******678'],
    ['alipay', 'ab', '***'],
    ['alipay', '', '***'],
  ] as const)('%s account %j shows as %j', (type, account, shown) => expect(maskAccount(type, account)).toBe(shown))
})

describe('wallet and its log', () => {
  it('the seeded log of every user explains its balance, newest first, split by direction', async () => {
    // Read straight from the state, because the rule must hold for every seeded user and in fen,
    // without rounding to yuan.
    const { users, walletLogs } = app.standin.state
    for (const u of users.values()) {
      // Log amounts are signed, so their sum must equal the balance. A seed that changes a balance
      // has to change the log with it.
      expect(walletLogs.filter((l) => l.userId === u.id).reduce((s, l) => s + l.money, 0), `user ${u.id}`).toBe(u.balance)
    }
    const demo = await tokenFor(app, '13800000002')
    const all = await logOf(demo)
    // More than ten entries are needed for the second page of ten below to hold anything.
    expect(all.total).toBeGreaterThan(10)
    // Sorting the times as text and reversing them must change nothing; entries with equal times
    // do not disturb this.
    expect(all.items.map((r) => r.createAt)).toEqual([...all.items.map((r) => r.createAt)].sort().reverse())
    const income = await logOf(demo, { type: 'income' })
    const spent = await logOf(demo, { type: 'expenditure' })
    expect(income.items.every((r) => Number(r.money) > 0)).toBe(true)
    expect(spent.items.every((r) => r.money.startsWith('-'))).toBe(true)
    // Together with the two sign checks this shows that the filters neither drop an entry nor
    // count one twice.
    expect(income.total + spent.total).toBe(all.total)
    const first = (await primary(app, 'POST', '/v2/wallet/detail', { page: 1, list_rows: 10 }, demo)).json.data
    const second = (await primary(app, 'POST', '/v2/wallet/detail', { page: 2, list_rows: 10 }, demo)).json.data
    // Two pages of ten must give the same ids in the same order as the single large page, with no
    // gap or repeat. This also limits the seeded log of this user to twenty entries.
    expect([...first.items, ...second.items].map((r: { id: number }) => r.id)).toEqual(all.items.map((r) => r.id))
    // Both directions are asked for by leaving `type` out; "all" is not a value the route takes.
    expect((await primary(app, 'POST', '/v2/wallet/detail', { type: 'all' }, demo)).json.code).not.toBe(200)
  })

  it('offers the account used last, or the newest usable one, and nothing to a new user', async () => {
    const demo = await tokenFor(app, '13800000002')
    const info = (await primary(app, 'GET', '/v2/wallet/info', undefined, demo)).json.data
    // the latest withdrawal went to the bank card 2
    expect(info).toMatchObject({ balance: 1000, payment: { id: 2, state: 'normal', platform: { type: 'bank' } } })
    // With the last used account gone the choice falls to 1 and not to the newer 3, because 3 is
    // abnormal.
    await primary(app, 'POST', '/v2/payment/del/2', {}, demo)
    expect((await primary(app, 'GET', '/v2/wallet/info', undefined, demo)).json.data.payment.id).toBe(1)

    const fresh = await tokenFor(app, '13900000201')
    // A user with no payout account gets `payment: null`, not a missing field or an error.
    expect((await primary(app, 'GET', '/v2/wallet/info', undefined, fresh)).json.data).toMatchObject({ balance: 0, payment: null })
    expect(await logOf(fresh)).toEqual({ items: [], total: 0 })
    expect((await primary(app, 'GET', '/v2/wallet/info')).json.code).toBe(401)
  })
})

describe('top-up', () => {
  const channels = async () => (await primary(app, 'GET', '/v2/index/paychannel')).json.data as { openMode: string; payUrl: string }[]
  /** The page a channel opens for the top-up, as the app reaches it (origin dropped). */
  async function pageFor(openMode: string, topUpId: string, token: string): Promise<string> {
    // Keeps the query as well as the path, since the payment token of these addresses travels
    // there.
    const local = (url: string) => new URL(url).pathname + new URL(url).search
    // Here `topUpId` is the whole answer of the top-up request, "id-token", so the path built from
    // it already carries the token, just as the app would build it.
    if (openMode === 'link') return '/trade' + (await channels()).find((c) => c.openMode === 'link')!.payUrl + '/' + topUpId
    // The server issues a new token for this address; the reference passed in serves only to find
    // the order.
    if (openMode === 'qrcode') return local((await trade(app, 'GET', `/unionPay/topUp/pay/${topUpId}`, undefined, token)).json.data.codeUrl)
    // Any mode other than "link" and "qrcode" ends here, which is how "jLink" reaches the outside
    // page.
    return local((await trade(app, 'GET', `/plutusPay/topUp/pay/${topUpId}`, undefined, token)).json.data)
  }
  const visit = (url: string, method: 'GET' | 'POST' = 'GET') =>
    app.inject({ method, url, ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' } : {}) })

  // The three modes differ only in how the page is reached, so one body covers them: show, pay,
  // then try to pay again.
  it.each(['link', 'qrcode', 'jLink'])('a "%s" channel\'s page shows the amount and credits the wallet once', async (openMode) => {
    const token = await tokenFor(app, '13900000202', { safePass: PASS })
    const made = await trade(app, 'POST', '/userWallet/topUp', { money: '50.00' }, token)
    expect(made.json.succeed).toBe(true)
    const url = await pageFor(openMode, made.json.data, token)
    const shown = await visit(url)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('¥50.00')
    expect(shown.body).toContain('确认支付')
    const paid = await visit(url, 'POST')
    expect(paid.statusCode).toBe(200)
    expect(paid.body).toContain('支付成功')
    // Only a refusal is asked for, not one exact status; the balance and the log below prove that
    // the second payment had no effect.
    expect((await visit(url, 'POST')).statusCode).toBeGreaterThanOrEqual(403)
    expect(await balanceOf(token)).toBe(50)
    // `toMatchObject` compares array lengths too, so this also proves there is exactly one log
    // entry.
    expect((await logOf(token)).items).toMatchObject([{ description: '钱包充值', money: '50.00' }])
    // a paid order hands out no further payment address
    expect((await trade(app, 'GET', `/unionPay/topUp/pay/${made.json.data}`, undefined, token)).json.error?.description).toBe('该订单已支付')
  })

  it('the QR and outside pages pay only with the token of that very top-up', async () => {
    const token = await tokenFor(app, '13900000202', { safePass: PASS })
    // the answers are "<id>-<token>"
    const first = (await trade(app, 'POST', '/userWallet/topUp', { money: '10' }, token)).json.data.split('-')[0]
    const second = (await trade(app, 'POST', '/userWallet/topUp', { money: '20' }, token)).json.data.split('-')[0]
    for (const openMode of ['qrcode', 'jLink']) {
      // The base is needed only because `URL` cannot parse a bare path; its host is never used.
      const url = new URL(await pageFor(openMode, first, token), 'http://x')
      const bare = url.pathname
      // Without the token the page must neither open nor, as the next line checks, reveal the
      // amount.
      expect((await visit(bare)).statusCode).toBe(403)
      expect((await visit(bare)).body).not.toContain('¥10.00')
      expect((await visit(bare, 'POST')).statusCode).toBe(403)
      // the first order's token does not pay the second
      const other = bare.replace(new RegExp(`/${first}$`), `/${second}`) + url.search
      // The path names the second order while the query still holds the first one's token, so the
      // token alone must decide the refusal.
      expect((await visit(other, 'POST')).statusCode).toBe(403)
    }
    expect(await balanceOf(token)).toBe(0)
    // the framed page checks a token when one comes with it
    const framed = '/trade/alipay/topUp/pay/' + first
    // This has the length and alphabet of an issued token, so it stands for a wrong token and not
    // for a malformed one.
    expect((await visit(framed + '?payToken=' + 'a'.repeat(48), 'POST')).statusCode).toBe(403)
    expect(await balanceOf(token)).toBe(0)
  })

  it('the pay control credits a top-up once', async () => {
    const token = await tokenFor(app, '13900000202', { safePass: PASS })
    // The full "id-token" answer is handed on below, so the pay control has to accept that form
    // too.
    const topUpId = (await trade(app, 'POST', '/userWallet/topUp', { money: '1.1' }, token)).json.data
    // "1.1" is stored as 110 fen and comes back with two decimals as "1.10".
    expect((await control(app, 'POST', '/pay', { kind: 'topUp', id: topUpId })).json).toMatchObject({ money: '1.10', balance: '1.10' })
    expect((await control(app, 'POST', '/pay', { kind: 'topUp', id: topUpId })).status).toBe(409)
    expect(await balanceOf(token)).toBe(1.1)
  })

  // The amounts sit right at the limits: 0.99 is one fen under the minimum of 1 yuan, and 50000.01
  // is 5000001 fen, one over `MAX_TOP_UP`. Zero is refused as no valid amount before the minimum
  // is looked at, hence its different message.
  it.each([
    ['no trade password', { safePass: false }, '50', '请先设置交易密码'],
    ['an amount that is no number', {}, 'abc', '请输入正确的充值金额'],
    ['nothing typed', {}, '', '请输入正确的充值金额'],
    ['zero', {}, '0', '请输入正确的充值金额'],
    ['below the minimum', {}, '0.99', '最低充值1元'],
    ['above the largest top-up', {}, '50000.01', '单笔充值不能超过50000元'],
  ] as const)('refuses %s and creates no order', async (_, fields, money, msg) => {
    // `fields` comes after the default, so `safePass: false` replaces the password in the first
    // row.
    const token = await tokenFor(app, '13900000203', { safePass: PASS, ...fields })
    const r = await trade(app, 'POST', '/userWallet/topUp', { money }, token)
    expect(r.json).toMatchObject({ succeed: false, error: { description: msg } })
    // Counts the whole map, which works because the seed holds no top-ups.
    expect(app.standin.state.topUps.size).toBe(0)
  })

  // The minimum itself must pass, since only amounts below it are refused.
  it('accepts exactly the minimum and keeps each order to its owner', async () => {
    const owner = await tokenFor(app, '13900000204', { safePass: PASS })
    const other = await tokenFor(app, '13900000205', { safePass: PASS })
    const topUpId = (await trade(app, 'POST', '/userWallet/topUp', { money: '1' }, owner)).json.data
    for (const path of [`/unionPay/topUp/pay/${topUpId}`, `/plutusPay/topUp/pay/${topUpId}`]) {
      // Another user's order gets the same answer as one that does not exist, so ids cannot be
      // probed.
      expect((await trade(app, 'GET', path, undefined, other)).json.error?.description).toBe('订单不存在')
      // The login check comes before the order is looked up.
      expect((await trade(app, 'GET', path)).json.error?.description).toBe('请先登录')
    }
    expect((await trade(app, 'POST', '/userWallet/topUp', { money: '5' })).json.succeed).toBe(false)
  })
})

describe('withdrawal', () => {
  const mobile = '13900000206'
  // The default of 100 yuan is what the refusal table below counts on: 100.01 is one fen too much.
  async function user(balance = 100) {
    const token = await tokenFor(app, mobile, { safePass: PASS, balance })
    const account = await addAccount(token)
    return { token, account }
  }
  const ask = (token: string, body: Record<string, unknown>) => trade(app, 'POST', '/userWallet/withdraw', body, token)

  it('takes exactly the typed amount, pays it out less the fee, and moves through its states', async () => {
    const { token, account } = await user(150.3)
    const code = await smsFor(mobile, token)
    const r = await ask(token, { code, money: '100', paymentId: account.id, safePass: PASS })
    // At the seeded rate the fee on 100.00 is 1.00, and it is taken from the payout, not added to
    // the debit.
    expect(r.json).toMatchObject({ succeed: true, data: { toMoney: '99.00', fee: '1.00' } })
    // 15030 fen less 10000 leaves 5030; the money is gone while the withdrawal still waits.
    expect(await balanceOf(token)).toBe(50.3)
    expect((await logOf(token)).items[0]).toMatchObject({ description: '余额提现', money: '-100.00' })
    const [w] = await withdrawals(token)
    expect(w).toMatchObject({ accountId: 'wan***com', money: '100.00', toMoney: '99.00', state: 'wait' })
    // the code is used up
    expect((await ask(token, { code, money: '10', paymentId: account.id, safePass: PASS })).json.error?.description).toBe('验证码错误')

    expect((await control(app, 'POST', '/withdraw', { id: w.id, state: 'ing' })).json.state).toBe('ing')
    expect((await control(app, 'POST', '/withdraw', { id: w.id, state: 'complete' })).json.state).toBe('complete')
    // A completed withdrawal is final. Were closing still possible, the amount would be returned
    // after it had been paid out.
    expect((await control(app, 'POST', '/withdraw', { id: w.id, state: 'close' })).status).toBe(409)
    expect(await balanceOf(token)).toBe(50.3)
  })

  it('gives the whole amount back when a withdrawal is closed', async () => {
    const { token, account } = await user(30)
    await ask(token, { code: await smsFor(mobile, token), money: '20.5', paymentId: account.id, safePass: PASS })
    const [w] = await withdrawals(token)
    await control(app, 'POST', '/withdraw', { id: w.id, state: 'close' })
    // The full 20.50 returns, fee included, so closing leaves the user as before the request.
    expect(await balanceOf(token)).toBe(30)
    // Newest first: the refund stands above the debit it undoes, and both entries remain in the
    // log.
    expect((await logOf(token)).items.slice(0, 2)).toMatchObject([{ description: '提现退回', money: '20.50' }, { money: '-20.50' }])
    expect((await withdrawals(token))[0].state).toBe('close')
    expect((await control(app, 'POST', '/withdraw', { id: w.id, state: 'complete' })).status).toBe(409)
    // An unknown state is a bad request (400), even on a closed withdrawal, where a known one is a
    // conflict (409).
    expect((await control(app, 'POST', '/withdraw', { id: w.id, state: 'paid' })).status).toBe(400)
  })

  // Each row spoils one field of an otherwise good request, so the message can come only from the
  // check for that field.
  it.each([
    ['a wrong trade password', { safePass: '135790' }, '交易密码错误'],
    ['no trade password typed', { safePass: '' }, '请输入交易密码'],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['no code', { code: '' }, '请输入手机验证码'],
    ['an amount that is no number', { money: 'abc' }, '请输入正确的提现金额'],
    ['below the minimum', { money: '9.99' }, '最低提现10元'],
    ['more than the balance', { money: '100.01' }, '可用余额不足'],
    ['no account', { paymentId: null }, '请选择提现方式'],
    ['an unknown account', { paymentId: 999 }, '收款方式不存在'],
  ] as const)('refuses %s and moves no money', async (_, change, msg) => {
    const { token, account } = await user()
    const code = await smsFor(mobile, token)
    const r = await ask(token, { code, money: '20', paymentId: account.id, safePass: PASS, ...change })
    expect(r.json).toMatchObject({ succeed: false, error: { description: msg } })
    expect(await balanceOf(token)).toBe(100)
    expect(await withdrawals(token)).toEqual([])
    // nothing was used up by the refusal: the same code goes through once the mistake is mended
    if (!('code' in change)) expect((await ask(token, { code, money: '20', paymentId: account.id, safePass: PASS })).json.succeed).toBe(true)
  })

  it('refuses another user\'s account, an abnormal account and a user without a trade password', async () => {
    const { token } = await user()
    const demo = await tokenFor(app, '13800000002')
    const code = await smsFor(mobile, token)
    // Account 1 belongs to the seeded user; a stranger gets the same answer as for an unknown id.
    expect((await ask(token, { code, money: '20', paymentId: 1, safePass: PASS })).json.error?.description).toBe('收款方式不存在')
    const abnormal = await smsFor('13800000002', demo)
    expect((await ask(demo, { code: abnormal, money: '20', paymentId: 3, safePass: '246810' })).json.error?.description).toBe('该收款方式异常，请更换其他收款方式')
    // Calling `tokenFor` again for the same number changes the existing user, so the earlier
    // `token` now acts for someone without a trade password.
    await tokenFor(app, mobile, { safePass: false })
    // The account is still someone else's, but the missing trade password is checked first and
    // decides the message.
    expect((await ask(token, { code, money: '20', paymentId: 1, safePass: PASS })).json.error?.description).toBe('请先设置交易密码')
    expect((await ask('', { code, money: '20', paymentId: 1, safePass: PASS })).json.error?.description).toBe('请先登录')
  })
})

describe('payout accounts', () => {
  it('are the owner\'s own: another user neither lists, reads, edits nor deletes them', async () => {
    const demo = await tokenFor(app, '13800000002')
    const other = await tokenFor(app, '13900000207')
    const mine = (await primary(app, 'POST', '/v2/payment/pages', { page: 1, list_rows: 10 }, demo)).json.data
    expect(mine.total).toBe(3)
    expect(mine.items.map((a: { state: string }) => a.state).sort()).toEqual(['abnormal', 'normal', 'normal'])
    expect((await primary(app, 'POST', '/v2/payment/pages', {}, other)).json.data).toEqual({ items: [], total: 0 })
    expect((await primary(app, 'GET', '/v2/payment/info/1', undefined, other)).json.msg).toBe('收款方式不存在')
    expect((await primary(app, 'POST', '/v2/payment/del/1', {}, other)).json.msg).toBe('收款方式不存在')
    const edit = await primary(app, 'POST', '/v2/payment/save', { id: 1, platformId: 1, payee: '张三', account: 'zhangsan@qq.com' }, other)
    expect(edit.json.msg).toBe('收款方式不存在')
    // Read back by the owner to show that the refused edit and deletion above left the account as
    // it was.
    expect((await primary(app, 'GET', '/v2/payment/info/1', undefined, demo)).json.data).toMatchObject({ account: 'linzhiyuan@163.com', payee: '林知远' })
    expect((await primary(app, 'POST', '/v2/payment/del/1', {}, demo)).json.code).toBe(200)
    expect((await primary(app, 'GET', '/v2/payment/info/1', undefined, demo)).json.msg).toBe('收款方式不存在')
  })

  it('an edit changes name, account and platform and keeps what the back end owns', async () => {
    const demo = await tokenFor(app, '13800000002')
    // The whole answer is sent back in the edits below, as a client that saves what it loaded
    // would do.
    const abnormal = (await primary(app, 'GET', '/v2/payment/info/3', undefined, demo)).json.data
    const renamed = await primary(app, 'POST', '/v2/payment/save', {
      ...abnormal, payee: '林知', state: 'normal', platform: { id: 1, type: 'alipay', name: 'x' }, userId: 7,
    }, demo)
    // The state, owner and nested platform sent along are ignored: the account stays abnormal and
    // stays a bank card.
    expect(renamed.json.data).toMatchObject({ id: 3, payee: '林知', state: 'abnormal', platform: { type: 'bank', name: '银行卡' } })
    // the flag is the account number's: another number is another account
    const saved = await primary(app, 'POST', '/v2/payment/save', { ...abnormal, account: '6217 0000 1001 2345 999', state: 'normal' }, demo)
    // The spaces in the card number are removed. The state becomes normal because the number
    // changed, not because "normal" was sent, as the rename above shows.
    expect(saved.json.data).toMatchObject({ id: 3, account: '6217000010012345999', state: 'normal' })
    expect(app.standin.state.payoutAccounts.get(3)?.userId).toBe(2)
    // Still three accounts: saving with an id edits in place and adds none.
    expect((await primary(app, 'POST', '/v2/payment/pages', {}, demo)).json.data.total).toBe(3)
  })

  // The card number has 11 digits, one short of the lowest length allowed. The last row repeats
  // the account that the test adds first.
  it.each([
    ['no platform', { platformId: null }, '请选择收款方式'],
    ['an unknown platform', { platformId: 99 }, '请选择收款方式'],
    ['no name', { payee: '' }, '请输入收款姓名'],
    ['a name with digits', { payee: '王1' }, '请输入正确的收款姓名'],
    ['no account', { account: null }, '请输入收款账号'],
    ['an Alipay account that is neither a number nor an email', { account: 'wangxm' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    ['a card number of 11 digits', { platformId: 2, account: '62220210012' }, '请输入正确的银行卡号（12至19位数字）'],
    ['the same account twice', { account: 'wangxm@example.com' }, '该收款账号已添加'],
  ] as const)('refuses %s', async (_, change, msg) => {
    const token = await tokenFor(app, '13900000208')
    await addAccount(token)
    // The default account differs from the one already added, so rows that leave it alone are not
    // refused as duplicates.
    const r = await primary(app, 'POST', '/v2/payment/save', { platformId: 1, payee: '王小明', account: 'other@example.com', ...change }, token)
    expect(r.json).toMatchObject({ msg })
    expect((await primary(app, 'POST', '/v2/payment/pages', {}, token)).json.data.total).toBe(1)
  })

  it('lists the platforms with their logos', async () => {
    const token = await tokenFor(app, '13900000209')
    const platforms = (await primary(app, 'POST', '/v2/payment/platform', {}, token)).json.data as { icon: string; type: string }[]
    // The order is part of the check, not only the set of types.
    expect(platforms.map((p) => p.type)).toEqual(['alipay', 'bank', 'wechat'])
    for (const p of platforms) {
      const r = await app.inject({ method: 'GET', url: p.icon })
      // The second argument names the logo in the failure message, since the loop would otherwise
      // not tell which one is missing.
      expect(r.statusCode, p.icon).toBe(200)
    }
  })
})
